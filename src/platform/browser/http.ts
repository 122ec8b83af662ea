import type { HttpService, HttpAnswer, StorageService } from '../types'
import { formEncode, headerValue, parseBody, withQuery } from '../encoding'
import { blobFor, registerBlob } from './files'
import { getOrTakeEarly } from './earlyAnswers'

const DEFAULT_TIMEOUT = 30_000
const SAVED_FILES_KEY = '__platform_saved_files'
// Downloads remember where they came from; a saved file is that address, kept by the browser's HTTP cache.
const downloadSources = new Map<string, string>()

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => { out[key] = value })
  return out
}

/**
 * The time-out only fires the signal; the promise ends when the work passed in reacts to it, as
 * fetch does by rejecting.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** a low request goes after this at the latest, whatever is still out */
const LOW_WAIT_LIMIT = 3000

type Priority = RequestPriority | undefined

/** While set, low requests wait for it as well: the start's first screen, which they must not compete with. */
let startHold: Promise<void> | null = null
/** the release of every transport's held low requests */
const releases = new Set<() => void>()

/**
 * Holds every low request until `done` (the first screen drawn), within the same three seconds: on a slow network,
 * what can wait then takes neither bandwidth nor a connection from what the reader waits for.
 */
export function holdLowRequestsUntil(done: Promise<void>): void {
  startHold = done
  void done.then(() => {
    if (startHold !== done) return
    startHold = null
    releases.forEach((release) => release())
  })
}

/**
 * A low request waits while a high one is out (and one task beyond its answer, so that what the answer starts goes
 * first): on six connections per host, what the screen waits for then never queues behind what it can do without.
 */
function createPriorityGate() {
  let high = 0
  let waiting: (() => void)[] = []
  const release = () => {
    if (high > 0 || startHold) return
    const run = waiting
    waiting = []
    run.forEach((go) => go())
  }
  releases.add(release)
  return async function send<T>(priority: Priority, run: () => Promise<T>): Promise<T> {
    if (priority === 'low' && (high > 0 || startHold)) {
      await new Promise<void>((go) => {
        waiting.push(go)
        setTimeout(go, LOW_WAIT_LIMIT)
      })
    }
    if (priority !== 'high') return run()
    high++
    try {
      return await run()
    } finally {
      high--
      if (high === 0) setTimeout(release, 0)
    }
  }
}

export interface WireAnswer {
  statusCode: number
  text: string
  header: Record<string, string>
}

interface SharedGet {
  answer: Promise<WireAnswer>
  /** callers still waiting; the fetch is aborted once every one of them has given up */
  waiting: number
  controller: AbortController
}

/**
 * Names are lower-cased and the pairs sorted, so {B: '1', a: '2'} and {A: '2', b: '1'} give the
 * same key. Priority and time-out are not part of it: a joining call rides on the first caller's
 * priority.
 */
const sharedKey = (target: string, headers: Record<string, string>) =>
  target + '\n' + JSON.stringify(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]).sort())

/**
 * Identical GETs in flight at once (same URL with its fields, same header) go out as one fetch; each caller parses its
 * own copy of the answer and keeps its own time-out. Every other method goes out on its own.
 */
function createGetSharing(gate: ReturnType<typeof createPriorityGate>) {
  const inFlight = new Map<string, SharedGet>()
  return function sharedGet(target: string, headers: Record<string, string>, priority: Priority, timeout: number): Promise<WireAnswer> {
    const key = sharedKey(target, headers)
    let shared = inFlight.get(key)
    if (!shared) {
      const entry = { waiting: 0, controller: new AbortController() } as SharedGet
      const forget = () => { if (inFlight.get(key) === entry) inFlight.delete(key) }
      entry.answer = (async () => {
        try {
          return await gate(priority, () => getOrTakeEarly(target, headers, async () => {
            const res = await fetch(target, { method: 'GET', headers, signal: entry.controller.signal, credentials: 'same-origin', priority })
            return { statusCode: res.status, text: await res.text(), header: headersOf(res) }
          }))
        } finally {
          forget()
        }
      })()
      inFlight.set(key, entry)
      shared = entry
    }
    const joined = shared
    joined.waiting++
    return new Promise<WireAnswer>((resolve, reject) => {
      let done = false
      const leave = () => {
        done = true
        clearTimeout(timer)
        joined.waiting--
      }
      const timer = setTimeout(() => {
        if (done) return
        leave()
        if (joined.waiting === 0) {
          if (inFlight.get(key) === joined) inFlight.delete(key)
          joined.controller.abort()
        }
        reject(new Error('request timed out'))
      }, timeout)
      joined.answer.then(
        (wire) => { if (!done) { leave(); resolve(wire) } },
        (err: unknown) => { if (!done) { leave(); reject(err) } },
      )
    })
  }
}

export function createBrowserHttp(storage: StorageService): HttpService {
  const savedFiles = (): string[] => {
    // An absent entry, broken JSON or a value that is no array all read as an empty list, and
    // items that are not strings are dropped.
    try {
      const list: unknown = JSON.parse(storage.getItem(SAVED_FILES_KEY) ?? '[]')
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
    } catch {
      return []
    }
  }
  const gate = createPriorityGate()
  const sharedGet = createGetSharing(gate)
  return {
    async request({ url, method = 'GET', header, data, timeout = DEFAULT_TIMEOUT, priority }): Promise<HttpAnswer> {
      const verb = method.toUpperCase()
      const headers: Record<string, string> = { ...(header ?? {}) }
      let target = url
      let body: string | undefined
      // DELETE sends its fields in the query like GET, but is not shared.
      if (verb === 'GET' || verb === 'DELETE') {
        target = withQuery(url, data)
      } else {
        // Without a content type the body is form-encoded; a JSON body with no data is sent as {}.
        const type = headerValue(headers, 'content-type') ?? ''
        body = type.includes('application/json') ? JSON.stringify(data ?? {}) : formEncode(data)
      }
      if (verb === 'GET') {
        const wire = await sharedGet(target, headers, priority, timeout)
        return { statusCode: wire.statusCode, data: parseBody(wire.text), header: { ...wire.header } }
      }
      // The time-out wraps the gate, so the time a low request spends waiting there counts towards
      // it.
      return withTimeout(timeout, (signal) => gate(priority, async () => {
        const res = await fetch(target, { method: verb, headers, body, signal, credentials: 'same-origin', priority })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
      }))
    },
    async uploadFile({ url, filePath, name, formData, header, timeout = DEFAULT_TIMEOUT, onProgress, signal }) {
      // A path registered by a pick or a download yields its blob directly; other paths are
      // fetched.
      const blob: Blob = blobFor(filePath) ?? (await fetch(filePath).then((r) => r.blob()))
      const form = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) form.append(key, value)
      // Picked files are File objects and keep their name; a plain Blob has none and is sent as
      // "file".
      form.append(name, blob, (blob as File).name || 'file')
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        for (const [key, value] of Object.entries(header ?? {})) xhr.setRequestHeader(key, value)
        xhr.timeout = timeout
        // An already aborted signal fires no further event, so its state is checked before
        // listening.
        if (signal?.aborted) return reject(new Error('upload aborted'))
        // Aborting an XMLHttpRequest triggers neither onerror nor ontimeout, so the promise has to
        // be rejected here.
        signal?.addEventListener('abort', () => { xhr.abort(); reject(new Error('upload aborted')) }, { once: true })
        xhr.upload.onprogress = (e) => { if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100)) }
        // The body is handed over as plain text, unlike in request, and error statuses resolve as
        // well.
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = () => reject(new Error('upload failed'))
        xhr.ontimeout = () => reject(new Error('upload timed out'))
        xhr.send(form)
      })
    },
    async downloadFile({ url, timeout = DEFAULT_TIMEOUT }) {
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { signal })
        const path = registerBlob(await res.blob())
        downloadSources.set(path, url)
        return { statusCode: res.status, tempFilePath: path }
      })
    },
    async saveFile(tempFilePath) {
      const saved = downloadSources.get(tempFilePath) ?? tempFilePath
      const list = savedFiles()
      // Saving the same address twice leaves a single entry.
      if (!list.includes(saved)) storage.setItem(SAVED_FILES_KEY, JSON.stringify([...list, saved]))
      return saved
    },
    async fileExists(path) {
      return savedFiles().includes(path)
    },
  }
}
