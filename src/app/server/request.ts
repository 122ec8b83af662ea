import { platform, type HttpAnswer, type HttpRequest } from '@/platform'

export const DEFAULT_HEADER: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded' })

export interface RequestOptions {
  url: string
  data?: Record<string, unknown>
  method?: string
  /** replaces the whole default header when given */
  header?: Record<string, string>
  success?: (res: HttpAnswer) => void
  fail?: () => void
  /** network priority hint, handed to the transport as it is */
  priority?: HttpRequest['priority']
  /** callers pass more (dataType …); the service ignores it */
  [extra: string]: unknown
}

/** Sends one request and hands the raw answer back: any HTTP status reaches `success`, a transport failure `fail`. */
export function request(options: RequestOptions): void {
  const { url, method, success, fail, priority } = options
  const data = options.data ?? {}
  const header = options.header ?? { ...DEFAULT_HEADER }
  platform.http.request({ url, data, header, method, ...(priority ? { priority } : {}) }).then(
    (res) => success?.(res),
    () => fail?.(),
  )
}

/** The same request as a promise: the answer, or null when the request failed in transport. */
export function send(options: { url: string; data?: Record<string, unknown>; method?: string; header?: Record<string, string>; priority?: HttpRequest['priority'] }): Promise<HttpAnswer | null> {
  return new Promise((resolve) => request({ ...options, success: (res) => resolve(res), fail: () => resolve(null) }))
}

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
  total?: number
  [field: string]: unknown
}

/** Reads an answer body as the envelope; a body that is not JSON or has no `code` is a failed answer (null). */
export function readEnvelope<T = unknown>(res: HttpAnswer | null | undefined): Envelope<T> | null {
  const body = res?.data
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null
  const record = body as Record<string, unknown>
  return { ...record, code: record.code as number | string, msg: typeof record.msg === 'string' ? record.msg : '', data: record.data as T }
}

/** Reads a flat record answer (settings, update); anything else is null. */
export function readRecord<T extends object = Record<string, unknown>>(res: HttpAnswer | null | undefined): T | null {
  const body = typeof res?.data === 'string' ? tryParse(res.data) : res?.data
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as T) : null
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Flags come as 1 or "1": both count. */
export function isOn(flag: unknown): boolean {
  return flag === 1 || flag === '1' || (typeof flag === 'string' && flag.trim() === '1')
}

export function isSuccess(envelope: Envelope | null): envelope is Envelope {
  return !!envelope && isOn(envelope.code)
}

/** A list answer's `data` when it is a list, else an empty list. */
export function listOf<T>(envelope: Envelope | null): T[] {
  return envelope && Array.isArray(envelope.data) ? (envelope.data as T[]) : []
}

/** A GET whose answer is read as an envelope (null when it is not one); `failed` on a transport failure. */
export function getEnvelope(url: string, data: Record<string, unknown>, done: (env: Envelope | null) => void, failed: () => void = () => undefined,
  priority?: HttpRequest['priority']): void {
  request({ url, method: 'get', data, success: (res) => done(readEnvelope(res)), fail: failed, priority })
}
