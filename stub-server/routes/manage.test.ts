// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'
// @ts-expect-error the stand-in server is plain JavaScript
import { isValidIdNumber } from './manage.mjs'

/**
 * Tests the administration endpoints and the merchant service over HTTP against one stub server
 * whose state is reset before each test. A table of operations is run with no token, an unknown
 * one, a member's and an administrator's, to show that only the last changes anything. The other
 * tests follow records and circles through several calls, reading the lists again after a change
 * to see what was stored.
 */
let stub: { url: string; state: { reset(): Promise<void> }; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
beforeEach(async () => { await stub.state.reset() })

/**
 * Nested filters go out as JSON text in one field, which the review lists read back from
 * `searchParams`. The result serves both as a query string and as a form body.
 */
const encode = (fields: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
const ask = async (name: string, fields: Record<string, unknown>) => (await fetch(`${stub.url}/api/${name}?${encode(fields)}`)).json()
/**
 * Takes a whole path, unlike `ask`, because the merchant service sits outside /api. The status is
 * dropped and the body must be JSON.
 */
const post = async (path: string, fields: Record<string, unknown>) =>
  (await fetch(`${stub.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encode(fields).toString() })).json()
const ADMIN = 'admin-token-2'
const DEMO = 'demo-token-1'
/**
 * Reads the first page as administrator, so `data` holds at most 8 records while `total` counts
 * all that match. `extra` adds conditions inside `searchParams`, such as a uid.
 */
const list = (name: string, identifyStatus: number, extra: Record<string, unknown> = {}) =>
  ask(name, { searchParams: { identifyStatus, ...extra }, limit: 8, page: 1, token: ADMIN })

describe('stand-in administration', () => {
  // Each entry is a function that reads TOKEN when it runs, not when the table is built, so one
  // entry can be tried with several tokens. The arguments must succeed on freshly reset data;
  // otherwise the administrator's run at the end would fail for a reason other than rights.
  const operations: [string, () => Promise<{ code: unknown; msg: unknown }>][] = [
    ['companyList', () => ask('companyList', { searchParams: { identifyStatus: 0 }, limit: 8, page: 1, token: TOKEN })],
    ['consumerList', () => ask('consumerList', { searchParams: { identifyStatus: 0 }, limit: 8, page: 1, token: TOKEN })],
    ['systemIdentifyCompany', () => ask('systemIdentifyCompany', { uid: 200, token: TOKEN })],
    ['removeCompany', () => ask('removeCompany', { uid: 216, token: TOKEN })],
    ['identifyConsumer', () => ask('identifyConsumer', { uid: 200, token: TOKEN })],
    ['systemIdentifyConsumer', () => ask('systemIdentifyConsumer', { uid: 201, token: TOKEN })],
    ['removeConsumer', () => ask('removeConsumer', { uid: 202, token: TOKEN })],
    ['sectionRecommend', () => post('/api/sectionRecommend', { id: 12, isrecommend: 1, token: TOKEN })],
    ['sectionDelete', () => ask('sectionDelete', { id: 12, type: 'section', token: TOKEN })],
    ['sectionAdd', () => post('/api/sectionAdd', { name: '新大类', pic: '', text: '', parent: 0, token: TOKEN })],
    ['sectionEdit', () => post('/api/sectionEdit', { id: 12, type: 'section', name: '改名', pic: '', text: '', parent: 1, token: TOKEN })],
  ]
  // Declared after the table that mentions it, which works because the functions run only inside
  // the tests, once this line has been passed.
  let TOKEN = ''

  it.each(operations)('%s refuses a missing token and a member, and answers an administrator', async (_name, run) => {
    // A snapshot of the pending applications and the circles, taken with tokens that do not depend
    // on TOKEN.
    const before = await Promise.all([list('companyList', 0), list('consumerList', 0), ask('sectionList', { limit: 100, page: 1 })])
    TOKEN = ''
    expect(await run()).toEqual({ code: 0, msg: '用户未登录或Token验证失败', data: null })
    // An unknown token must be answered exactly like a missing one. A member, who is known but has
    // no rights, gets a different message.
    TOKEN = 'unknown-token'
    expect(await run()).toEqual({ code: 0, msg: '用户未登录或Token验证失败', data: null })
    TOKEN = DEMO
    expect(await run()).toEqual({ code: 0, msg: '你没有操作权限', data: null })
    // Compared before the administrator's run, because that run does change the state. An equal
    // snapshot shows that the three refused calls left these lists alone.
    expect(await Promise.all([list('companyList', 0), list('consumerList', 0), ask('sectionList', { limit: 100, page: 1 })])).toEqual(before)
    TOKEN = ADMIN
    expect(await run()).toMatchObject({ code: 1 })
  })

  it('pages the review lists by state and user id', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => ask('companyList', { searchParams: { identifyStatus: 0 }, limit: 8, page, token: ADMIN })))
    // 17 pending records in pages of 8 give 8, 8 and 1, and the fourth page is empty, not an
    // error. The total stays 17 because it counts the matches before the page is cut.
    expect(pages.map((p) => p.data.length)).toEqual([8, 8, 1, 0])
    expect(pages[0].total).toBe(17)
    expect((await list('companyList', 1)).data).toHaveLength(3)
    expect((await list('companyList', 0, { uid: 205 })).data.map((r: { uid: number }) => r.uid)).toEqual([205])
    // Both conditions must hold: uid 205 is pending, as the line above shows, so asking for it
    // among the approved finds nothing.
    expect((await list('companyList', 1, { uid: 205 })).data).toEqual([])
    expect((await list('consumerList', 0)).total).toBe(9)
  })

  it('approval moves a record to approved, rejection and revocation remove it, wrong states are refused', async () => {
    expect(await ask('systemIdentifyCompany', { uid: 200, token: ADMIN })).toEqual({ code: 1, msg: '操作成功', data: null })
    expect((await list('companyList', 1, { uid: 200 })).data).toHaveLength(1)
    // The first approval set the state to 1, and only a record still at 0 can be approved, so a
    // repeat is refused.
    expect(await ask('systemIdentifyCompany', { uid: 200, token: ADMIN })).toMatchObject({ code: 0, msg: '该申请不是待审核状态' })
    expect(await ask('removeCompany', { uid: 200, token: ADMIN })).toMatchObject({ code: 1 })
    // Removal deletes the record instead of marking it, so the user's state falls back to 0 and
    // the second removal below finds nothing.
    expect(await ask('identifyStatus', { uid: 200 })).toMatchObject({ data: { identifyCompany: 0 } })
    expect(await ask('removeCompany', { uid: 200, token: ADMIN })).toMatchObject({ code: 0, msg: '没有找到认证记录' })
    expect(await ask('systemIdentifyConsumer', { uid: 209, token: ADMIN })).toMatchObject({ code: 0, msg: '该申请不是待审核状态' })
    expect(await ask('removeConsumer', { uid: 209, token: ADMIN })).toMatchObject({ code: 1 })
    // Three consumers were approved at the start; with 209 gone, 2 and 210 remain in their stored
    // order.
    expect((await list('consumerList', 1)).data.map((r: { uid: number }) => r.uid)).toEqual([2, 210])
  })

  it('the automatic review approves only an 18-character ID with its check digit', async () => {
    expect(await ask('identifyConsumer', { uid: 200, token: ADMIN })).toMatchObject({ code: 1 })
    for (const uid of [201, 204, 206]) expect(await ask('identifyConsumer', { uid, token: ADMIN })).toEqual({ code: 0, msg: '自动审核未通过', data: null })
    // A failed automatic review leaves the application pending, so an administrator can still
    // approve it by hand on the next line, where the ID number is not checked.
    expect((await list('consumerList', 0, { uid: 201 })).data).toHaveLength(1)
    expect(await ask('systemIdentifyConsumer', { uid: 201, token: ADMIN })).toMatchObject({ code: 1 })
    // The first number's weighted sum is 171, and 171 % 11 = 6 calls for the digit 6, not X. The
    // second sums to 222, remainder 2, which calls for X; its small x is accepted because the text
    // is upper-cased first. The third has the same 17 digits but ends in 1.
    expect([isValidIdNumber('45010319900101001X'), isValidIdNumber('45010219850404003x'), isValidIdNumber('450102198504040031')]).toEqual([false, true, false])
  })

  it('adds, edits, recommends and deletes circles; a category with circles stays', async () => {
    // Fetches the circles anew at each call, so a later look shows the changes made in between.
    const tree = async () => (await ask('sectionList', { limit: 100, page: 1 })).data as { id: number; name: string; parent: number; isrecommend: number; type: string }[]
    expect(await post('/api/sectionAdd', { name: '新大类', pic: '', text: '介绍', parent: 0, token: ADMIN })).toMatchObject({ code: 1 })
    // Adding answers with null data, so the new id has to be found by name in the list.
    const added = (await tree()).find((c) => c.name === '新大类')!
    expect(added).toMatchObject({ parent: 0, type: 'sort', text: '介绍' })
    expect(await post('/api/sectionAdd', { name: '新圈子', pic: '/p.png', text: '', parent: added.id, token: ADMIN })).toMatchObject({ code: 1 })
    // Circle 12 is not a category, so it cannot be a parent; the tree is only two levels deep.
    expect(await post('/api/sectionAdd', { name: '孤儿', pic: '', text: '', parent: 12, token: ADMIN })).toMatchObject({ code: 0, msg: '所属大类不存在' })
    // The category now holds the circle added above, which blocks its deletion. Category 10 below
    // has none and can go.
    expect(await ask('sectionDelete', { id: added.id, type: 'sort', token: ADMIN })).toMatchObject({ code: 0, msg: '该大类下还有圈子，不能删除' })
    expect(await ask('sectionDelete', { id: 10, type: 'sort', token: ADMIN })).toMatchObject({ code: 1 })
    // Circle 12 exists, but its type is "section"; the type sent must match the record, or nothing
    // is deleted.
    expect(await ask('sectionDelete', { id: 12, type: 'sort', token: ADMIN })).toMatchObject({ code: 0 })
    // Parent 1 is a category, so 12 remains a circle; an edit may not turn a circle into a
    // category.
    expect(await post('/api/sectionEdit', { id: 12, type: 'section', name: '改名', pic: '', text: '', parent: 1, token: ADMIN })).toMatchObject({ code: 1 })
    expect(await post('/api/sectionRecommend', { id: 12, isrecommend: 1, token: ADMIN })).toMatchObject({ code: 1 })
    const after = await tree()
    expect(after.find((c) => c.id === 12)).toMatchObject({ name: '改名', isrecommend: 1 })
    expect(after.some((c) => c.id === 10)).toBe(false)
    expect(after.filter((c) => c.parent === added.id).map((c) => c.name)).toEqual(['新圈子'])
    expect(await ask('sectionInfo', { id: 12 })).toMatchObject({ code: 1, data: { id: 12, name: '改名', parent: 1, type: 'section' } })
    expect(await ask('sectionInfo', { id: 10 })).toMatchObject({ code: 0 })
  })

  it('delays only the requests whose field holds the given value', async () => {
    // The dotted field name reaches into the JSON of `searchParams`, so the delay depends on the
    // uid inside the filter.
    await fetch(`${stub.url}/__stub/delay`, { method: 'POST', body: JSON.stringify({ name: 'companyList', field: 'searchParams.uid', value: '1', ms: 300 }) })
    const started = Date.now()
    const slow = list('companyList', 0, { uid: 1 }).then(() => Date.now() - started)
    // The uid 12 begins with the delayed value 1, so this request also shows that the whole value
    // is compared, not its start.
    const fast = list('companyList', 0, { uid: 12 }).then(() => Date.now() - started)
    // Both requests are already under way and timed from the same moment, so the slow one does not
    // add to the fast one's time.
    const [slowMs, fastMs] = await Promise.all([slow, fast])
    expect(fastMs).toBeLessThan(slowMs)
    expect(slowMs).toBeGreaterThanOrEqual(300)
  })
})

describe('stand-in merchant service', () => {
  // These endpoints answer with `code`, `message` and `info` in place of `code`, `msg` and `data`.
  const merchant = (name: string, fields: Record<string, unknown>) => post(`/merchant/api/${name}`, fields)

  it('answers the stored merchant data, keeps a submission and refuses no sign-in', async () => {
    expect(await merchant('userinfo', { token: DEMO })).toEqual({ code: 200, message: '', info: { name: '演示用户', crad: '450100200001019999', company: '', license: '' } })
    // A signed-in user without a stored record gets 404, while an empty token gets 401. Both are
    // codes inside the JSON body.
    expect(await merchant('userinfo', { token: 'newcomer-token-3' })).toMatchObject({ code: 404 })
    expect(await merchant('userinfo', { token: '' })).toEqual({ code: 401, message: '请先登录' })
    const record = { type: 1, name: '法人', crad: '4501', company: '公司', license: '9145', picture: JSON.stringify({ url: [] }), token: 'newcomer-token-3' }
    // The code is the text '200' here but the number 200 from userinfo, and the comparison is
    // strict about the type.
    expect(await merchant('authentication', record)).toEqual({ code: '200', message: '提交成功，请等待审核' })
    expect(await merchant('userinfo', { token: 'newcomer-token-3' })).toMatchObject({ code: 200, info: { name: '法人', company: '公司', license: '9145', crad: '4501' } })
    // Only the picture differs from the accepted record: a bare list in place of an object with
    // `url`. fetch is called directly because the refusal is read from the HTTP status, which
    // `post` drops.
    const refused = await fetch(`${stub.url}/merchant/api/authentication`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encode({ ...record, picture: '[]' }).toString() })
    expect(refused.status).toBe(400)
  })
})
