/*
 * Checks the handover between requests sent before the app runs and the app's own HTTP transport.
 * askEarly fetches config.json, then the home tab's settings, then in article mode the first
 * feeds; a later transport request that is identical takes the early answer instead of going out
 * again. All cases use a fetch whose answers are released by hand, so the order of calls on the
 * wire can be followed step by step. The early answers are shared state outside any single
 * transport, which is why endEarlyAnswers runs after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askEarly } from '@/app/snapshot/askEarly'
import { createBrowserHttp } from './http'
import { createBrowserStorage } from './storage'
import { endEarlyAnswers } from './earlyAnswers'

const origin = 'http://localhost:3000'
/**
 * The endpoint paths come from this answer, so no settings can be asked for until it has arrived.
 */
const config = JSON.stringify({ endpoints: { QXset: '/api/QXset', QXgonggao: '/api/QXgonggao', getContentsList: '/api/getContentsList' } })
const settings = '{"homeMode":1,"wzof":1}'
const notice = '{"gonggao":"今日通知"}'

/** Every fetch, answered only when the test says so. */
function heldFetch() {
  const calls: { url: string; init: RequestInit; answer: (body: string, status?: number) => void; fail: () => void }[] = []
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => new Promise<Response>((resolve, reject) => {
    calls.push({ url, init, answer: (body, status = 200) => resolve(new Response(body, { status })), fail: () => reject(new TypeError('Failed to fetch')) })
  })))
  const answer = async (path: string, body: string, status?: number) => {
    // The same address can be asked more than once; the latest call is the one answered.
    calls.filter((c) => c.url === origin + path).at(-1)!.answer(body, status)
    await vi.waitFor(() => undefined)
    // Waiting for a timer turn lets the body be read and any follow-up fetch go out, so callers
    // can check the wire right away.
    await new Promise((done) => setTimeout(done, 0))
  }
  return { calls, answer, sent: () => calls.map((c) => c.url.replace(origin, '')) }
}

const http = () => createBrowserHttp(createBrowserStorage(window.localStorage))
/**
 * Keeps just the parts of a fetch call that these cases compare.
 */
const plainGet = (init: RequestInit) => ({ method: init.method, headers: init.headers, credentials: init.credentials, priority: init.priority })

beforeEach(() => { window.location.hash = '' })
afterEach(() => {
  endEarlyAnswers()
  vi.useRealTimers()
})

describe('answers asked for before the app runs', () => {
  it('asks for config.json, then the home tab\'s first settings, and the app\'s own identical requests take those answers', async () => {
    const wire = heldFetch()
    askEarly(window)
    expect(wire.sent()).toEqual(['/config.json'])
    expect(plainGet(wire.calls[0].init)).toEqual({ method: 'GET', headers: {}, credentials: 'same-origin', priority: 'high' })
    await wire.answer('/config.json', config)
    // The notice goes out before QXset, so calls[1] is the notice and calls[2] the settings; later
    // cases rely on these places.
    expect(wire.sent()).toEqual(['/config.json', '/api/QXgonggao', '/api/QXset'])
    expect(plainGet(wire.calls[1].init)).toEqual({ method: 'GET', headers: {}, credentials: 'same-origin', priority: undefined })
    expect(plainGet(wire.calls[2].init)).toEqual({ method: 'GET', headers: {}, credentials: 'same-origin', priority: 'high' })

    const transport = http()
    expect((await transport.request({ url: origin + '/config.json', method: 'GET', priority: 'high' })).data).toEqual(JSON.parse(config))
    // the start page asks while the early answer is still out, the home tab once it has come: neither goes out again
    const fromStartPage = transport.request({ url: origin + '/api/QXset', method: 'GET', priority: 'high' })
    await wire.answer('/api/QXset', settings)
    const fromHomeTab = await transport.request({ url: origin + '/api/QXset', method: 'GET', priority: 'high' })
    expect((await fromStartPage).data).toEqual({ homeMode: 1, wzof: 1 })
    expect(fromHomeTab).toMatchObject({ statusCode: 200, data: { homeMode: 1, wzof: 1 } })
    await wire.answer('/api/QXgonggao', notice)
    expect((await transport.request({ url: origin + '/api/QXgonggao' })).data).toEqual({ gonggao: '今日通知' })

    // article mode: the first feeds were asked as QXset came, with the request service's header
    const header = { 'Content-Type': 'application/x-www-form-urlencoded' }
    // The first three calls are the config and the two settings; everything after them is a feed.
    const feeds = wire.calls.slice(3).map((c) => [c.url.replace(origin, ''), c.init.headers, c.init.priority])
    expect(feeds).toEqual([
      ['/api/getContentsList?searchParams=%7B%22type%22%3A%22post%22%2C%22isswiper%22%3A1%7D&limit=8&page=1&order=modified&token=', header, undefined],
      ['/api/getContentsList?searchParams=%7B%22type%22%3A%22post%22%2C%22istop%22%3A1%7D&limit=5&page=1&order=modified&token=', header, undefined],
      ['/api/getContentsList?searchParams=%7B%22type%22%3A%22post%22%2C%22istop%22%3A0%7D&limit=5&page=1&order=created&token=', header, 'high'],
    ])
    // These fields give the same query as the third early feed, and with the same header the
    // request counts as identical.
    const fields = { searchParams: '{"type":"post","istop":0}', limit: 5, page: 1, order: 'created', token: '' }
    const feed = transport.request({ url: origin + '/api/getContentsList', method: 'GET', header, data: fields, priority: 'high' })
    // The early feed is answered only now, after the app has asked, so the app waits on the open
    // request rather than sending its own.
    await wire.answer(feeds[2][0] as string, '{"code":1,"data":[{"cid":1}]}')
    expect((await feed).data).toEqual({ code: 1, data: [{ cid: 1 }] })
    // the feed asked again (a retry) asks the server
    const retry = transport.request({ url: origin + '/api/getContentsList', method: 'GET', header, data: fields, priority: 'high' })
    // Six early calls plus the retry make seven. A feed answer is used up by its first taker,
    // whereas QXset above served two requests.
    await vi.waitFor(() => expect(wire.calls).toHaveLength(7))
    expect(wire.sent()[6]).toBe(feeds[2][0])
    wire.calls[6].answer('{"code":1,"data":[{"cid":2}]}')
    expect((await retry).data).toEqual({ code: 1, data: [{ cid: 2 }] })
    // another header, or other fields, is another request
    const otherHeader = transport.request({ url: origin + '/api/getContentsList', method: 'GET', data: fields })
    const nextPage = transport.request({ url: origin + '/api/getContentsList', method: 'GET', header, data: { ...fields, page: 2 } })
    await vi.waitFor(() => expect(wire.calls).toHaveLength(9))
    // The first differs from the early feed in its header alone, the second in its page; each has
    // to reach the server.
    expect(wire.sent().slice(7)).toEqual([feeds[2][0], (feeds[2][0] as string).replace('page=1', 'page=2')])
    wire.calls[7].answer('{"code":1,"data":[]}')
    wire.calls[8].answer('{"code":1,"data":[]}')
    await Promise.all([otherHeader, nextPage])

    // once the start is over, a refresh asks the server again
    endEarlyAnswers()
    const refresh = transport.request({ url: origin + '/api/QXset', method: 'GET', priority: 'high' })
    await vi.waitFor(() => expect(wire.sent()).toHaveLength(10))
    expect(wire.sent()[9]).toBe('/api/QXset')
    await wire.answer('/api/QXset', '{"homeMode":2}')
    expect((await refresh).data).toEqual({ homeMode: 2 })
  })

  // Both rows spoil calls[2], the early QXset, once by a rejected fetch and once by a 503.
  it.each([
    ['fails on the network', (wire: ReturnType<typeof heldFetch>) => wire.calls[2].fail()],
    ['finds the server down', (wire: ReturnType<typeof heldFetch>) => wire.answer('/api/QXset', 'Service Unavailable', 503)],
  ])('sends the app\'s request as usual when the early one %s', async (_, spoil) => {
    const wire = heldFetch()
    askEarly(window)
    await wire.answer('/config.json', config)
    await spoil(wire)
    const asked = http().request({ url: origin + '/api/QXset', method: 'GET', priority: 'high' })
    // The second QXset at the end is the app's own request: a spoiled early answer is not passed
    // on to it.
    await vi.waitFor(() => expect(wire.sent()).toEqual(['/config.json', '/api/QXgonggao', '/api/QXset', '/api/QXset']))
    expect(plainGet(wire.calls[3].init)).toMatchObject({ method: 'GET', headers: {}, priority: 'high' })
    await wire.answer('/api/QXset', settings)
    expect((await asked).data).toEqual({ homeMode: 1, wzof: 1 })
  })

  // A token is given only in the row that expects feeds. That row also has homeMode as the text
  // "1", which must count as article mode just like the number.
  it.each([
    ['forum mode', '{"homeMode":2}', null],
    ['a failed settings answer', '{"code":0,"msg":"err"}', null],
    ['article mode, signed in', '{"homeMode":"1"}', 'demo-token-1'],
  ])('asks for the first feeds after QXset only in article mode (%s), with the signed-in token', async (_, answer, token) => {
    // The early code reads the token from the stored userinfo, so it has to be there before
    // askEarly starts.
    if (token) window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, token }))
    const wire = heldFetch()
    askEarly(window)
    await wire.answer('/config.json', config)
    await wire.answer('/api/QXset', answer)
    const feeds = wire.sent().slice(3)
    // Removed before the checks, so a failing one does not leave the user signed in for later
    // cases.
    window.localStorage.removeItem('userinfo')
    if (!token) return expect(feeds).toEqual([])
    // The first feed, the swiper, goes out without a token even for a signed-in user; the other
    // two carry it.
    expect(feeds.map((url) => new URL(url, origin).searchParams.get('token'))).toEqual(['', token, token])
  })

  it('asks for no settings when config.json cannot be read, and the app asks for itself', async () => {
    const wire = heldFetch()
    askEarly(window)
    await wire.answer('/config.json', 'Not Found', 404)
    expect(wire.sent()).toEqual(['/config.json'])
    const asked = http().request({ url: origin + '/config.json', method: 'GET', priority: 'high' })
    // The 404 comes from the early request: config.json is on the wire only once below. Unlike the
    // 503 case, this answer is handed to the app as it is.
    expect((await asked).statusCode).toBe(404)
    const settingsAsked = http().request({ url: origin + '/api/QXset', method: 'GET', priority: 'high' })
    await vi.waitFor(() => expect(wire.sent()).toEqual(['/config.json', '/api/QXset']))
    await wire.answer('/api/QXset', settings)
    expect((await settingsAsked).data).toEqual({ homeMode: 1, wzof: 1 })
  })

  it('asks for nothing when the address opens another page', () => {
    const wire = heldFetch()
    // The hash names an article page, so the home tab's data would be of no use and not even
    // config.json is fetched.
    window.location.hash = '#/pages/contents/info?cid=1'
    askEarly(window)
    expect(wire.calls).toEqual([])
  })

  it('lets an answer older than ten seconds stand for nothing', async () => {
    // Only Date is faked; the real setTimeout has to keep running, because the answer helper waits
    // on it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const wire = heldFetch()
    askEarly(window)
    await wire.answer('/config.json', config)
    await wire.answer('/api/QXset', settings)
    // One millisecond past the ten seconds, so the stored QXset answer no longer counts.
    vi.setSystemTime(Date.now() + 10_001)
    // Article mode has also sent the feeds by now, so the new request is looked for after the
    // calls already made.
    const before = wire.calls.length
    const asked = http().request({ url: origin + '/api/QXset', method: 'GET', priority: 'high' })
    await vi.waitFor(() => expect(wire.sent().slice(before)).toEqual(['/api/QXset']))
    await wire.answer('/api/QXset', '{"homeMode":2}')
    expect((await asked).data).toEqual({ homeMode: 2 })
  })
})
