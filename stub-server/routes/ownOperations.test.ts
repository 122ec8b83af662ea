// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * Starts one real stub server and checks over HTTP the operations that change a user's own data or
 * need a manager: bookmarks, scan sign-in, bans, goods categories, group chats, withdrawals and
 * assistant settings. The tests share the server, and its state is reset before each, so steps
 * build on one another inside a test but not between tests. The two request helpers merge HTTP
 * status and JSON body into one object, so an assertion can look at a protocol refusal (400, 405)
 * or at the envelope's code and msg.
 */
let stub: { url: string; state: { reset(): Promise<void> }; close(): Promise<void> }
// Port 0 lets the system pick a free port, so the address is known only from stub.url once this
// has resolved.
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// Tests use up single-use data, such as the scan code and the pending withdrawal, and so rely on
// starting from the reset state.
beforeEach(async () => { await stub.state.reset() })

/**
 * The body is spread after the HTTP status, so a top-level status field in an answer would replace
 * it.
 */
const get = async (name: string, fields: Record<string, string> = {}) => {
  const res = await fetch(`${stub.url}/api/${name}?${new URLSearchParams(fields)}`)
  return { status: res.status, ...(await res.json()) }
}
/**
 * Values travel as form text, so an id goes out as '3' and an answer with uid 3 shows that the
 * server turned it into a number.
 */
const post = async (name: string, fields: Record<string, string>) => {
  const res = await fetch(`${stub.url}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
  return { status: res.status, ...(await res.json()) }
}
const demo = 'demo-token-1'
const admin = 'admin-token-2'

describe('stand-in bookmarks', () => {
  it('lists the user\'s own bookmarks newest first, paged, and refuses without a token', async () => {
    // The marking order sets the expected result: 2 and then 3 must come back as [3, 2].
    for (const cid of ['2', '3']) expect((await get('contentsMark', { cid, type: '1', token: demo })).code).toBe(1)
    const first = await get('markList', { token: demo, page: '1', limit: '10' })
    expect(first.data.map((a: { cid: number }) => a.cid)).toEqual([3, 2])
    // With one bookmark per page, page 1 holds 3, so page 2 must hold just 2.
    expect((await get('markList', { token: demo, page: '2', limit: '1' })).data.map((a: { cid: number }) => a.cid)).toEqual([2])
    // The administrator's list holds only article 1, so demo's new bookmarks have not leaked into
    // it.
    expect((await get('markList', { token: admin, page: '1', limit: '10' })).data.map((a: { cid: number }) => a.cid)).toEqual([1])
    // Two kinds of refusal: a missing token is code 0 in the envelope, while page 0 is a malformed
    // request and gets HTTP 400.
    expect((await get('markList', { page: '1', limit: '10' })).code).toBe(0)
    expect((await get('markList', { token: demo, page: '0', limit: '10' })).status).toBe(400)
  })
})

describe('stand-in scan sign-in', () => {
  it('takes a code once, as a form POST with a token', async () => {
    // Neither the GET nor the POST without a token may use up the code, because the same code has
    // to succeed afterwards.
    expect((await get('scanLogin', { token: demo, code: 'web-8f3a2c' })).status).toBe(405)
    expect(await post('scanLogin', { code: 'web-8f3a2c' })).toMatchObject({ code: 0, msg: '用户未登录或Token验证失败' })
    expect(await post('scanLogin', { token: demo, code: 'web-8f3a2c' })).toMatchObject({ code: 1, msg: '登录成功' })
    // This repeats the successful request exactly; only the code's earlier use makes it fail.
    expect(await post('scanLogin', { token: demo, code: 'web-8f3a2c' })).toMatchObject({ code: 0, msg: '二维码已失效，请刷新网页后重试' })
  })
})

describe('stand-in bans', () => {
  it('bans for the chosen days, lists the ban publicly, lifts it, and lets only managers do so', async () => {
    expect(await post('banUser', { token: demo, uid: '3', days: '7', reason: '刷屏' })).toMatchObject({ code: 0, msg: '你没有操作权限' })
    // A length of 5 days is not among those accepted and gives HTTP 400, whereas an empty reason
    // is answered with code 0.
    expect((await post('banUser', { token: admin, uid: '3', days: '5', reason: '刷屏' })).status).toBe(400)
    expect(await post('banUser', { token: admin, uid: '3', days: '7', reason: '' })).toMatchObject({ code: 0, msg: '请填写封禁理由' })
    expect(await post('banUser', { token: admin, uid: '3', days: '7', reason: '刷屏' })).toMatchObject({ code: 1, msg: '封禁成功' })
    const [ban] = (await get('banList', { page: '1', limit: '10' })).data
    expect(ban).toMatchObject({ uid: 3, reason: '刷屏', days: 7, userJson: { uid: 3, name: 'newcomer' } })
    // Times are in seconds, so seven days make a difference of 604800.
    expect(ban.until - ban.created).toBe(7 * 86400)
    // The embedded user must not carry the sign-in token, since this list is read without one.
    expect(ban.userJson.token).toBeUndefined()
    expect(await post('banUser', { token: admin, uid: '3', days: '0', reason: '再犯' })).toMatchObject({ code: 1 })
    // Zero days is stored as until 0, not as an end equal to the start. The single entry also
    // shows that the second ban replaced the first.
    expect((await get('banList', { page: '1', limit: '10', uid: '3' })).data).toEqual([expect.objectContaining({ until: 0, reason: '再犯' })])
    expect(await post('unbanUser', { token: demo, uid: '3' })).toMatchObject({ code: 0, msg: '你没有操作权限' })
    expect(await post('unbanUser', { token: admin, uid: '3' })).toMatchObject({ code: 1, msg: '已解除封禁' })
    expect((await get('banList', { page: '1', limit: '10' })).data).toEqual([])
  })
})

describe('stand-in goods categories', () => {
  it('adds, renames and deletes for administrators, and keeps a category with goods or children', async () => {
    expect(await post('addShopType', { token: demo, name: '图书', parent: '0' })).toMatchObject({ code: 0, msg: '你没有操作权限' })
    // Parent 0 makes a top-level category; data is the new id, which the following steps use as
    // parent and as deletion target.
    const added = await post('addShopType', { token: admin, name: '图书', parent: '0' })
    expect(added.code).toBe(1)
    const child = await post('addShopType', { token: admin, name: '小说', parent: String(added.data) })
    // Categories go two levels deep, so a child cannot itself be a parent.
    expect(await post('addShopType', { token: admin, name: '孙类', parent: String(child.data) })).toMatchObject({ code: 0, msg: '上级分类不存在' })
    expect(await post('editShopType', { token: admin, id: String(child.data), name: '长篇小说' })).toMatchObject({ code: 1 })
    // The parent is held back by its child and category 11 by its goods; the child has neither and
    // can go.
    expect(await post('deleteShopType', { token: admin, id: String(added.data) })).toMatchObject({ code: 0, msg: '该分类下还有子分类，不能删除' })
    expect(await post('deleteShopType', { token: admin, id: '11' })).toMatchObject({ code: 0, msg: '该分类下还有商品，不能删除' })
    expect(await post('deleteShopType', { token: admin, id: String(child.data) })).toMatchObject({ code: 1, msg: '删除成功' })
    const names = (await get('shopTypeList')).data.map((t: { name: string }) => t.name)
    expect(names).toContain('图书')
    expect(names).not.toContain('长篇小说')
  })
})

describe('stand-in group chats', () => {
  it('lets managers open a group and its creator edit it; the chat shows the new profile', async () => {
    expect(await post('addGroup', { token: demo, name: '群', pic: '', intro: '' })).toMatchObject({ code: 0, msg: '你没有操作权限' })
    const created = await post('addGroup', { token: admin, name: '老街坊', pic: '/p.png', intro: '街坊' })
    expect(created).toMatchObject({ code: 1, msg: '创建成功' })
    const chatid = String(created.data)
    expect(await post('editGroup', { token: admin, chatid, name: '老街坊群', pic: '/q.png', intro: '新简介' })).toMatchObject({ code: 1 })
    // The picture is posted as pic but read back from the chat as avatar.
    expect((await get('chatInfo', { token: admin, chatid })).data).toMatchObject({ type: 1, name: '老街坊群', avatar: '/q.png', intro: '新简介' })
    // chat 2 is admin's; demo is a member but not its creator
    expect(await post('editGroup', { token: demo, chatid: '2', name: 'x', pic: '', intro: '' })).toMatchObject({ code: 0, msg: '你没有操作权限' })
  })
})

describe('stand-in withdrawal review', () => {
  it('lists by status for administrators; approving shows on the user\'s own list and refusing gives the amount back', async () => {
    expect(await get('allWithdrawList', { token: demo, status: '0', page: '1' })).toMatchObject({ code: 0, msg: '你没有操作权限' })
    // Status 0 is pending, 1 approved and 2 refused; 3 is out of range and gives HTTP 400.
    expect((await get('allWithdrawList', { token: admin, status: '3', page: '1' })).status).toBe(400)
    const pending = (await get('allWithdrawList', { token: admin, status: '0', page: '1' })).data
    expect(pending).toEqual([expect.objectContaining({ id: 1, uid: 3, num: 30, status: 0, userJson: expect.objectContaining({ name: 'newcomer' }) })])
    // Only a refusal needs a reason. This failed attempt must leave the request pending, or the
    // approval that follows would not go through.
    expect(await post('auditWithdraw', { token: admin, id: '1', status: '2', reason: '' })).toMatchObject({ code: 0, msg: '请填写驳回理由' })
    expect(await post('auditWithdraw', { token: admin, id: '1', status: '1', reason: '' })).toMatchObject({ code: 1, msg: '已通过' })
    // A settled request cannot be decided again, so an approved amount cannot also be given back.
    expect(await post('auditWithdraw', { token: admin, id: '1', status: '2', reason: '晚了' })).toMatchObject({ code: 0, msg: '该申请已处理' })
    const own = (await get('withdrawList', { token: 'newcomer-token-3', page: '1', limit: '10' })).data
    // Request 1 shows the approval just made; request 2 had been refused before the test began.
    expect(own.map((w: { id: number; status: number }) => [w.id, w.status])).toEqual([[1, 1], [2, 2]])
    expect(await post('userWithdraw', { token: demo, num: '20', type: 'alipay', account: 'a@pay.test' })).toMatchObject({ code: 1 })
    // Request 1 is already settled, so the first pending entry is the one demo has just filed.
    const [mine] = (await get('allWithdrawList', { token: admin, status: '0', page: '1' })).data
    expect(await post('auditWithdraw', { token: admin, id: String(mine.id), status: '2', reason: '账号有误' })).toMatchObject({ code: 1 })
    // The balance is 120 only if the refusal returned the 20 that the request had taken.
    expect((await get('userStatus', { token: demo })).data.assets).toBe(120)
  })
})

describe('stand-in assistant settings', () => {
  it('answers the greeting and switch to anyone and takes changes from administrators only', async () => {
    expect((await get('gptSettings')).data).toEqual({ greeting: '嗨，我是AI智能体Tibbo～', isOpen: 1 })
    expect(await post('setGptSettings', { token: demo, greeting: '你好', isOpen: '0' })).toMatchObject({ code: 0, msg: '你没有操作权限' })
    // The switch takes 0 or 1; the refused value 2 must not be saved.
    expect(await post('setGptSettings', { token: admin, greeting: '你好', isOpen: '2' })).toMatchObject({ code: 0 })
    expect(await post('setGptSettings', { token: admin, greeting: '你好', isOpen: '0' })).toMatchObject({ code: 1, msg: '保存成功' })
    expect((await get('gptSettings')).data).toEqual({ greeting: '你好', isOpen: 0 })
  })
})
