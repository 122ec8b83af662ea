// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'
// @ts-expect-error the stand-in server is plain JavaScript
import { selectCompany } from './gateway-company.mjs'

/**
 * Checks the home tab's endpoints over HTTP against one stub server, with its state reset before
 * each test so that switches and data start afresh. Most calls go through `ask`, which returns the
 * parsed body alone. The final test also calls one gateway action directly with a handmade state,
 * then reaches the same action through the server.
 */
let stub: { url: string; state: { reset(): Promise<void>; set(path: string, value: unknown): void }; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
beforeEach(async () => { await stub.state.reset() })

/**
 * Parses the answer as JSON whatever its status and drops the status, so a test that expects a 400
 * calls fetch itself.
 */
const ask = async (name: string, fields: Record<string, unknown>) => {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
  return (await fetch(`${stub.url}/api/${name}?${query}`)).json()
}

describe('stand-in home lists', () => {
  it('pages the unpinned articles newest first and ends with an empty page', async () => {
    const first = await ask('getContentsList', { searchParams: { type: 'post', istop: 0 }, limit: 5, page: 1, order: 'created', token: '' })
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(5)
    expect(first.data.every((a: { istop: number }) => a.istop === 0)).toBe(true)
    const created = first.data.map((a: { created: number }) => a.created)
    // Sorts a copy, because sort works in place: sorting `created` itself would make the
    // comparison pass for any order.
    expect([...created].sort((a, b) => b - a)).toEqual(created)
    expect((await ask('getContentsList', { searchParams: { type: 'post', istop: 0 }, limit: 5, page: 99, order: 'created' })).data).toEqual([])
  })

  it('has pinned, recommended and carousel articles in several categories', async () => {
    const pinned = await ask('getContentsList', { searchParams: { type: 'post', istop: 1 }, limit: 5, page: 1, order: 'modified' })
    expect(pinned.data.some((a: { isrecommend: number }) => a.isrecommend === 1)).toBe(true)
    const slides = await ask('getContentsList', { searchParams: { type: 'post', isswiper: 1 }, limit: 8, page: 1, order: 'modified' })
    // This and the category count below are lower limits, so the seed data can grow without
    // breaking the test.
    expect(slides.data.length).toBeGreaterThanOrEqual(3)
    const metas = await ask('getMetasList', { searchParams: { type: 'category' }, limit: 15, page: 1, order: 'order' })
    expect(metas.data.length).toBeGreaterThanOrEqual(4)
    const food = await ask('getMetaContents', { searchParams: { mid: 2, type: 'post' }, limit: 5, page: 1, order: 'created' })
    // Filtering by category must not hide pinned articles: at least one has to show among the
    // first five of category 2.
    expect(food.data.some((a: { istop: number }) => a.istop === 1)).toBe(true)
  })

  it('the token switch makes the checked lists refuse every caller', async () => {
    // The switch stays on in the shared server until the next reset; without that, later tests
    // calling these lists would be refused too.
    stub.state.set('switches.tokenFailure', true)
    const expected = { code: 0, msg: '用户未登录或Token验证失败', data: null }
    expect(await ask('postList', { searchParams: { status: '1', isTop: '0' }, limit: 10, page: 1, order: 'replyTime', token: '' })).toEqual(expected)
    expect(await ask('sectionList', { searchParams: { isrecommend: 1 }, limit: 8, page: 1, token: '' })).toEqual(expected)
    expect(await ask('getContentsList', { searchParams: { type: 'post', isswiper: 1 }, limit: 8, page: 1, order: 'modified', token: '' })).toEqual(expected)
  })

  it('answers ads only to the fixed three-digit token and follow posts only to a signed-in user', async () => {
    // No page is sent, which the ad list allows: it then answers the first page.
    expect((await ask('adsList', { searchParams: { type: 0 }, limit: 100, token: '211' })).data.length).toBeGreaterThan(0)
    // A valid user token is still refused here, because the ad list checks for three digits and
    // does not look up a user.
    expect((await ask('adsList', { searchParams: { type: 0 }, limit: 100, token: 'demo-token-1' })).code).toBe(0)
    expect((await ask('followPosts', { limit: 10, page: 1, order: 'created', token: '' })).msg).toBe('用户未登录或Token验证失败')
    expect((await ask('followPosts', { limit: 10, page: 1, order: 'created', token: 'demo-token-1' })).data.length).toBeGreaterThan(0)
  })

  it('refuses a page that is not a whole number', async () => {
    // Number('zero') is NaN, which fails the whole-number check. The limit is valid, so the page
    // alone causes the 400.
    const res = await fetch(`${stub.url}/api/postList?limit=10&page=zero&order=replyTime`)
    expect(res.status).toBe(400)
  })

  it('the company look-up and the verification state agree', async () => {
    expect(await ask('identifyStatus', { uid: 2 })).toMatchObject({ code: 1, data: { identifyCompany: 1 } })
    expect(await ask('identifyStatus', { uid: 1 })).toMatchObject({ code: 1, data: { identifyCompany: 0 } })
    // Holds only the one list the action needs, so it runs without a server. The uid is a number
    // here and the request sends the text '2', so the look-up has to match across the two types.
    const state = { data: { companies: [{ uid: 2, name: '企业用户申请', identifyStatus: 1 }] } }
    expect(selectCompany({ fields: { zq_uid: '2' }, state })).toEqual({ code: 1, msg: '', data: [{ uid: 2, name: '企业用户申请', identifyStatus: 1 }] })
    expect(selectCompany({ fields: { zq_uid: '0' }, state }).data).toEqual([])
    // The same record must come back from the seeded data through the gateway, which picks the
    // action by its name.
    const viaGateway = await ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'selectCompany', zq_uid: 2 })
    expect(viaGateway).toMatchObject({ code: 1, data: [{ uid: 2, name: '企业用户申请', identifyStatus: 1 }] })
  })
})
