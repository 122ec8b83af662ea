import { isSuccess, listOf, readEnvelope, send, type Envelope } from './request'

/** One request (a GET unless told) through the request service; null when it failed in transport or answered no envelope. */
export async function askServer<T = unknown>(url: string, data: Record<string, unknown>, method: 'get' | 'post' = 'get'): Promise<Envelope<T> | null> {
  return readEnvelope<T>(await send({ url, data, method }))
}

/**
 * Ignores a second tap while the action's request is out: `run` is called only when nothing of this guard is out,
 * and the guard opens again when it settles. A guard shared by the rows of a list holds each row by its `key`.
 */
export function singleFlight() {
  const out = new Set<string>()
  return async (run: () => Promise<unknown>, key: number | string = ''): Promise<void> => {
    const held = String(key)
    if (out.has(held)) return
    out.add(held)
    try {
      await run()
    } finally {
      out.delete(held)
    }
  }
}

/** Ids travel as text in the route; a whole number goes on as a number. */
export const asId = (text: string): number | string => (/^\d+$/.test(text) ? Number(text) : text)

/**
 * Every page of a list the screen shows whole: page 1, then the next while a page comes back full. `items` is null when
 * a page failed (`env` null) or was refused (`env` its answer), so the caller keeps what it shows.
 */
export async function askAllPages<T>(url: string, data: Record<string, unknown>, limit: number): Promise<{ items: T[] | null; env: Envelope | null }> {
  const items: T[] = []
  for (let page = 1; ; page++) {
    const env = await askServer<T[]>(url, { ...data, limit, page })
    if (!isSuccess(env)) return { items: null, env }
    const found = listOf<T>(env)
    items.push(...found)
    if (found.length < limit) return { items, env }
  }
}
