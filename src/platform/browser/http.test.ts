/*
 * Drives the browser transport against a stubbed global fetch and checks what reaches the network,
 * in which order, and what each caller gets back. One kind of stub answers at once; the other
 * leaves its calls open until the test settles them, so that sharing and ordering can be seen.
 * Every test builds its own transport, so requests in flight and the gate's count of high ones do
 * not carry over. The hold set by holdLowRequestsUntil belongs to the module instead and reaches
 * all transports, so a test that sets it has to end it.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createBrowserHttp, holdLowRequestsUntil } from './http'
import { createBrowserStorage } from './storage'

// Runs after a failed test too: a fake clock left on would freeze the timers behind the next
// test's time-outs and held requests.
afterEach(() => { vi.useRealTimers() })

function recordFetch() {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    // A new Response per call, because a body can be read only once.
    return new Response('{"code":1}', { status: 200 })
  }))
  return calls
}

/**
 * The storage serves only the list of saved files, which none of these requests touch.
 */
const http = () => createBrowserHttp(createBrowserStorage(window.localStorage))

describe('browser transport', () => {
  it('sends GET fields in the query and POST fields form-encoded in the body', async () => {
    const calls = recordFetch()
    const fields = { searchParams: '{"type":"post","istop":0}', limit: 5, page: 1, token: '' }
    const header = { 'Content-Type': 'application/x-www-form-urlencoded' }
    await http().request({ url: 'http://s.test/api/getContentsList', method: 'get', header, data: fields })
    await http().request({ url: 'http://s.test/api/userLogin', method: 'post', header, data: fields })
    // One string serves both cases, since query and body are encoded alike: `{"type"` becomes
    // `%7B%22type%22`, and the empty token keeps its place as `token=`.
    const expected = 'searchParams=%7B%22type%22%3A%22post%22%2C%22istop%22%3A0%7D&limit=5&page=1&token='
    expect(calls[0].url).toBe('http://s.test/api/getContentsList?' + expected)
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe('http://s.test/api/userLogin')
    expect(calls[1].init).toMatchObject({ method: 'POST', body: expected, headers: header })
  })

  it('parses a JSON body and keeps any other body as text', async () => {
    // A 502 still resolves: only a fetch that fails or runs out of time rejects, so callers have
    // to look at statusCode themselves.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>oops</html>', { status: 502 })))
    expect(await http().request({ url: 'http://s.test/x' })).toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it('ends in failure when the server does not answer within the time-out', async () => {
    vi.useFakeTimers()
    // Like the real fetch, this one rejects when its signal aborts; otherwise it stays open for
    // good.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    const pending = http().request({ url: 'http://s.test/slow' })
    // Both outcomes are handled before the clock moves; a rejection during the advance would
    // otherwise count as unhandled.
    const outcome = pending.then(() => 'answered', () => 'failed')
    // The request names no time-out, so the default of 30 seconds applies.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await outcome).toBe('failed')
  })
})

describe('identical GETs in flight share one request', () => {
  /** A fetch that answers only when the test says so, recording every call. */
  function heldFetch() {
    const calls: { url: string; init: RequestInit; answer: (body: string, status?: number) => void; fail: () => void }[] = []
    vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => new Promise<Response>((resolve, reject) => {
      calls.push({ url, init, answer: (body, status = 200) => resolve(new Response(body, { status })), fail: () => reject(new TypeError('Failed to fetch')) })
    })))
    return calls
  }
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' }
  const feed = { url: 'http://s.test/api/getContentsList', method: 'get', header: form, data: { limit: 5, page: 1 } }

  it('sends two identical calls once and gives each caller an answer of its own', async () => {
    const calls = heldFetch()
    const transport = http()
    const first = transport.request(feed)
    // Same header with its name in another case: the sharing key lowercases names, so this call
    // joins the first one's fetch.
    const second = transport.request({ ...feed, header: { 'content-type': 'application/x-www-form-urlencoded' } })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0].answer('{"code":1,"data":[{"cid":1}]}')
    const [a, b] = await Promise.all([first, second])
    expect(a).toEqual({ statusCode: 200, data: { code: 1, data: [{ cid: 1 }] }, header: expect.any(Object) })
    expect(b).toEqual(a)
    // The callers share the answer's text, not the parsed object; each parses it anew, so one may
    // change its data without the other noticing.
    expect(a.data).not.toBe(b.data)
    ;(a.data as { data: unknown[] }).data.push('changed by the first caller')
    expect((b.data as { data: unknown[] }).data).toEqual([{ cid: 1 }])
  })

  // Each row changes one thing that decides sharing: page 2 alters the URL, the JSON type alters
  // the header part of the key, and a POST never enters the shared path.
  it.each([
    ['another field', { ...feed, data: { limit: 5, page: 2 } }],
    ['another header', { ...feed, header: { 'content-type': 'application/json' } }],
    ['a POST', { ...feed, method: 'post' }],
  ])('sends a call with %s on its own', async (_, other) => {
    const calls = heldFetch()
    const transport = http()
    const first = transport.request(feed)
    const second = transport.request(other)
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    calls.forEach((c) => c.answer('{"code":1}'))
    await Promise.all([first, second])
  })

  it('never shares two identical POSTs', async () => {
    const calls = heldFetch()
    const transport = http()
    const login = { url: 'http://s.test/api/userLogin', method: 'post', header: form, data: { params: '{"name":"a"}' } }
    // A POST may change something on the server, so both have to arrive even when URL, header and
    // body are equal.
    const sent = [transport.request(login), transport.request(login)]
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    calls.forEach((c) => c.answer('{"code":1}'))
    await Promise.all(sent)
  })

  it('asks again for a call made after the first answer', async () => {
    const calls = heldFetch()
    const transport = http()
    const first = transport.request(feed)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0].answer('{"code":1}')
    // The entry leaves the in-flight map before its answer settles, so once this await returns an
    // identical call finds nothing to join.
    await first
    const again = transport.request(feed)
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    calls[1].answer('{"code":1,"msg":"second"}')
    expect((await again).data).toEqual({ code: 1, msg: 'second' })
  })

  it('hands a transport failure to every caller as a failure', async () => {
    const calls = heldFetch()
    const transport = http()
    // Both callers hang on the same answer promise, so the single failed fetch rejects each of
    // them.
    const outcomes = [transport.request(feed), transport.request(feed)].map((p) => p.then(() => 'answered', () => 'failed'))
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0].fail()
    expect(await Promise.all(outcomes)).toEqual(['failed', 'failed'])
  })

  it('keeps each caller\'s own time-out and aborts the request once nobody waits', async () => {
    vi.useFakeTimers()
    const calls = heldFetch()
    const transport = http()
    // The time-out is not part of the sharing key, so these two calls join one fetch although they
    // wait for 1000 and 5000 ms.
    const quick = transport.request({ ...feed, timeout: 1000 }).then(() => 'answered', () => 'failed')
    const patient = transport.request({ ...feed, timeout: 5000 }).then(() => 'answered', () => 'failed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await quick).toBe('failed')
    // When the first caller gives up, the count of waiting callers falls from 2 to 1; an abort
    // here would take the answer from the patient one.
    expect(calls[0].init.signal?.aborted).toBe(false)
    calls[0].answer('{"code":1}')
    expect(await patient).toBe('answered')
    // The earlier fetch has been answered and forgotten, so this call opens calls[1] as its only
    // caller; its time-out brings the count from 1 to 0, which aborts the fetch.
    const alone = transport.request({ ...feed, timeout: 1000 }).then(() => 'answered', () => 'failed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await alone).toBe('failed')
    expect(calls[1].init.signal?.aborted).toBe(true)
  })

  it('passes the priority hint on to the network', async () => {
    const calls = recordFetch()
    // GETs and other methods reach fetch by separate code, so the hint is checked on both.
    // Awaiting the high one first matters: the low one would be held while it is out.
    await http().request({ ...feed, priority: 'high' })
    await http().request({ ...feed, method: 'post', priority: 'low' })
    expect(calls.map((c) => c.init.priority)).toEqual(['high', 'low'])
  })
})

describe('network priority', () => {
  function heldFetch() {
    const calls: { url: string; answer: () => void }[] = []
    vi.stubGlobal('fetch', vi.fn((url: string) => new Promise<Response>((resolve) => {
      calls.push({ url, answer: () => resolve(new Response('{"code":1}')) })
    })))
    return calls
  }
  const names = (calls: { url: string }[]) => calls.map((c) => c.url.split('/').pop())

  it('holds a low request while a high one is out and sends it once the answer\'s own follow-up has gone', async () => {
    vi.useFakeTimers()
    const calls = heldFetch()
    const transport = http()
    const settings = transport.request({ url: 'http://s.test/api/QXset', priority: 'high' })
    void transport.request({ url: 'http://s.test/api/adsList', priority: 'low' })
    // Without a priority a request is neither held nor counted as high, so it passes the waiting
    // adsList.
    void transport.request({ url: 'http://s.test/api/QXgonggao' })
    await vi.advanceTimersByTimeAsync(0)
    expect(names(calls)).toEqual(['QXset', 'QXgonggao'])
    calls[0].answer()
    // what the answer starts at once (the feed) goes ahead of the held request
    void settings.then(() => transport.request({ url: 'http://s.test/api/getContentsList', priority: 'high' }))
    // The first answer scheduled a release as a task of its own. By the time it runs the feed is
    // out and the high count is back at 1, so adsList stays held until calls[2] is answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(names(calls)).toEqual(['QXset', 'QXgonggao', 'getContentsList'])
    calls[2].answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(names(calls)).toEqual(['QXset', 'QXgonggao', 'getContentsList', 'adsList'])
  })

  it('holds low requests until the first screen is drawn, within the same three seconds, and sends the rest at once', async () => {
    vi.useFakeTimers()
    const calls = heldFetch()
    const transport = http()
    let drawn = () => {}
    holdLowRequestsUntil(new Promise<void>((done) => { drawn = done }))
    // No high request is out yet, so the start's hold alone keeps this one back.
    void transport.request({ url: 'http://s.test/api/unreadNum', priority: 'low' })
    void transport.request({ url: 'http://s.test/api/GetUpdateUrl' })
    void transport.request({ url: 'http://s.test/api/getContentsList', priority: 'high' })
    // The two requests that were not held have already reached fetch. Answering them brings the
    // high count to 0, yet the release that follows lets nothing go while the start's hold stands.
    calls.forEach((c) => c.answer())
    await vi.advanceTimersByTimeAsync(100)
    expect(names(calls)).toEqual(['GetUpdateUrl', 'getContentsList'])
    // Settling the promise clears the hold and releases the waiting requests directly, long before
    // their 3000 ms are up.
    drawn()
    await vi.advanceTimersByTimeAsync(0)
    expect(names(calls)).toEqual(['GetUpdateUrl', 'getContentsList', 'unreadNum'])

    // a first screen that never comes holds nothing past the limit
    holdLowRequestsUntil(new Promise<void>(() => undefined))
    void transport.request({ url: 'http://s.test/api/adsList', priority: 'low' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(names(calls)).not.toContain('adsList')
    await vi.advanceTimersByTimeAsync(1)
    expect(names(calls).at(-1)).toBe('adsList')
    // Replaces the hold that would never end with one that ends at once; left in place, it would
    // hold the low requests of later tests as well.
    holdLowRequestsUntil(Promise.resolve())
  })

  it('lets a held low request go after three seconds whatever is still out', async () => {
    vi.useFakeTimers()
    const calls = heldFetch()
    const transport = http()
    // Never answered, so only the low request's own timer can let it go: still held at 2999 ms,
    // sent at 3000.
    void transport.request({ url: 'http://s.test/api/QXset', priority: 'high' })
    void transport.request({ url: 'http://s.test/api/userStatus', priority: 'low' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(names(calls)).toEqual(['QXset'])
    await vi.advanceTimersByTimeAsync(1)
    expect(names(calls)).toEqual(['QXset', 'userStatus'])
  })
})
