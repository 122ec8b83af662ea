import { describe, expect, it, vi, afterEach } from 'vitest'
import { createBrowserHttp } from './http'
import { createBrowserStorage } from './storage'

afterEach(() => { vi.useRealTimers() })

function recordFetch() {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return new Response('{"code":1}', { status: 200 })
  }))
  return calls
}

const http = () => createBrowserHttp(createBrowserStorage(window.localStorage))

describe('browser transport', () => {
  it('sends GET fields in the query and POST fields form-encoded in the body', async () => {
    const calls = recordFetch()
    const fields = { searchParams: '{"type":"post","istop":0}', limit: 5, page: 1, token: '' }
    const header = { 'Content-Type': 'application/x-www-form-urlencoded' }
    await http().request({ url: 'http://s.test/api/getContentsList', method: 'get', header, data: fields })
    await http().request({ url: 'http://s.test/api/userLogin', method: 'post', header, data: fields })
    const expected = 'searchParams=%7B%22type%22%3A%22post%22%2C%22istop%22%3A0%7D&limit=5&page=1&token='
    expect(calls[0].url).toBe('http://s.test/api/getContentsList?' + expected)
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe('http://s.test/api/userLogin')
    expect(calls[1].init).toMatchObject({ method: 'POST', body: expected, headers: header })
  })

  it('parses a JSON body and keeps any other body as text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>oops</html>', { status: 502 })))
    expect(await http().request({ url: 'http://s.test/x' })).toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it('ends in failure when the server does not answer within the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    const pending = http().request({ url: 'http://s.test/slow' })
    const outcome = pending.then(() => 'answered', () => 'failed')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await outcome).toBe('failed')
  })
})
