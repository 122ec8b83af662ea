import type { HttpService, HttpAnswer, StorageService } from '../types'
import { formEncode, headerValue, parseBody, withQuery } from '../encoding'
import { blobFor, registerBlob } from './files'

const DEFAULT_TIMEOUT = 30_000
const SAVED_FILES_KEY = '__platform_saved_files'
// Downloads remember where they came from; a saved file is that address, kept by the browser's HTTP cache.
const downloadSources = new Map<string, string>()

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => { out[key] = value })
  return out
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(storage: StorageService): HttpService {
  const savedFiles = (): string[] => {
    try {
      const list: unknown = JSON.parse(storage.getItem(SAVED_FILES_KEY) ?? '[]')
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
    } catch {
      return []
    }
  }
  return {
    async request({ url, method = 'GET', header, data, timeout = DEFAULT_TIMEOUT }): Promise<HttpAnswer> {
      const verb = method.toUpperCase()
      const headers: Record<string, string> = { ...(header ?? {}) }
      let target = url
      let body: string | undefined
      if (verb === 'GET' || verb === 'DELETE') {
        target = withQuery(url, data)
      } else {
        const type = headerValue(headers, 'content-type') ?? ''
        body = type.includes('application/json') ? JSON.stringify(data ?? {}) : formEncode(data)
      }
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(target, { method: verb, headers, body, signal, credentials: 'same-origin' })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
      })
    },
    async uploadFile({ url, filePath, name, formData, header, timeout = DEFAULT_TIMEOUT, onProgress, signal }) {
      const blob: Blob = blobFor(filePath) ?? (await fetch(filePath).then((r) => r.blob()))
      const form = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) form.append(key, value)
      form.append(name, blob, (blob as File).name || 'file')
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        for (const [key, value] of Object.entries(header ?? {})) xhr.setRequestHeader(key, value)
        xhr.timeout = timeout
        if (signal?.aborted) return reject(new Error('upload aborted'))
        signal?.addEventListener('abort', () => { xhr.abort(); reject(new Error('upload aborted')) }, { once: true })
        xhr.upload.onprogress = (e) => { if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100)) }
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
      if (!list.includes(saved)) storage.setItem(SAVED_FILES_KEY, JSON.stringify([...list, saved]))
      return saved
    },
    async fileExists(path) {
      return savedFiles().includes(path)
    },
  }
}
