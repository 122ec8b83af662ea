// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * One server serves the whole suite. beforeAll sets it, so the helpers below read stub.url only
 * when called, inside a hook or a test.
 */
let stub: { url: string; close(): Promise<void> }
// Port 0 lets the system pick a free port, so the suite can run beside others; the address must
// then be read from stub.url.
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// The tests change the server's data, and one of them deletes the demo user. Without this reset,
// later tests that sign in with the same token would fail, and the outcome would depend on their
// order.
beforeEach(async () => { await fetch(stub.url + '/__stub/reset', { method: 'POST' }) })

/**
 * Gives the parsed body alone and drops the HTTP status. Refusals are therefore checked by code 0
 * and msg, not by a status.
 */
const get = async (name: string, query: Record<string, string>) => (await fetch(`${stub.url}/api/${name}?${new URLSearchParams(query)}`)).json()
/**
 * Sends a form, so values are flat strings; a nested value such as params has to be passed as JSON
 * text.
 */
const post = async (name: string, body: Record<string, string>) => (await fetch(`${stub.url}/api/${name}`, {
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body).toString(),
})).json()

describe('stand-in: private chats', () => {
  it('gives one chat id per pair, whoever asks', async () => {
    const first = await get('getPrivateChat', { token: 'demo-token-1', touid: '2' })
    expect(first).toMatchObject({ code: 1, data: expect.any(Number) })
    expect((await get('getPrivateChat', { token: 'demo-token-1', touid: '2' })).data).toBe(first.data)
    // The same pair seen from the other side: user 2 asks for user 1 and must get the chat that
    // user 1 opened with user 2.
    expect((await get('getPrivateChat', { token: 'admin-token-2', touid: '1' })).data).toBe(first.data)
    expect((await get('getPrivateChat', { token: 'demo-token-1', touid: '3' })).data).not.toBe(first.data)
  })

  // The tokens and ids differ per row so that one check fails at a time: the token, the existence
  // of the other user, then the two being the same person.
  it.each([
    ['a bad token', { token: 'nope', touid: '2' }, '用户未登录或Token验证失败'],
    ['an unknown user', { token: 'demo-token-1', touid: '999' }, '用户不存在'],
    ['oneself', { token: 'demo-token-1', touid: '1' }, '不可以向自己发起私聊'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await get('getPrivateChat', query)).toMatchObject({ code: 0, msg })
  })
})

describe('stand-in: account operations', () => {
  it('saves the given profile fields, empty ones too, and keeps the others', async () => {
    // The empty introduce must be stored as a value, not taken for a missing field. The avatar is
    // not sent, so it has to survive.
    expect(await post('userEdit', { token: 'demo-token-1', screenName: '新名字', introduce: '' })).toMatchObject({ code: 1 })
    const { data } = await get('userStatus', { token: 'demo-token-1' })
    expect(data).toMatchObject({ screenName: '新名字', introduce: '', avatar: '/stub-assets/avatar/demo.png' })
  })

  it('changes the password only with the old one and by the rule, and deletes the account with it', async () => {
    expect(await post('userPassword', { token: 'demo-token-1', password: 'wrong', newPassword: 'abc1234' })).toMatchObject({ code: 0, msg: '原密码错误' })
    // The old password is right here and the new one is long enough, so the missing digit alone
    // causes the refusal.
    expect(await post('userPassword', { token: 'demo-token-1', password: 'parvona123', newPassword: 'abcdef' })).toMatchObject({ code: 0 })
    expect(await post('userPassword', { token: 'demo-token-1', password: 'parvona123', newPassword: 'abc1234' })).toMatchObject({ code: 1 })
    // The old password must stop working after the change, so deletion refuses it and accepts the
    // new one on the next line.
    expect(await post('userDelete', { token: 'demo-token-1', password: 'parvona123' })).toMatchObject({ code: 0, msg: '密码错误' })
    expect(await post('userDelete', { token: 'demo-token-1', password: 'abc1234' })).toMatchObject({ code: 1 })
    // Deleting the account also ends its token: the status call that answered before now gives
    // code 0.
    expect(await get('userStatus', { token: 'demo-token-1' })).toMatchObject({ code: 0 })
  })

  it('binds a phone with the SMS code, and an outside account once', async () => {
    expect(await post('userBindPhone', { token: 'demo-token-1', phone: '13900000009', code: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await post('userBindPhone', { token: 'demo-token-1', phone: '13900000009', code: '246810' })).toMatchObject({ code: 1 })
    expect((await get('userStatus', { token: 'demo-token-1' })).data.phone).toBe('13900000009')
    // Both users send this same outside account, which is what makes the second binding below
    // collide with the first.
    const params = JSON.stringify({ appLoginType: 'qq', openId: 'o-1', accessToken: 't' })
    expect(await get('userBindList', { token: 'demo-token-1' })).toMatchObject({ code: 1, data: [] })
    expect(await post('userBind', { token: 'demo-token-1', params })).toMatchObject({ code: 1 })
    expect(await get('userBindList', { token: 'demo-token-1' })).toMatchObject({ data: ['qq'] })
    expect(await post('userBind', { token: 'admin-token-2', params })).toMatchObject({ code: 0, msg: '该账号已绑定其他用户' })
  })

  it('lists whom a user follows and who follows them', async () => {
    const follows = await get('followList', { uid: '1', limit: '20', page: '1', token: '' })
    expect(follows.data.map((u: { uid: number }) => u.uid)).toEqual([2])
    // These lists are asked for without signing in, so a followed user's token must not come along
    // in the record.
    expect(follows.data[0].token).toBeUndefined()
    expect((await get('fanList', { uid: '1', limit: '20', page: '1', token: '' })).data.map((u: { uid: number }) => u.uid)).toEqual([2])
  })

  it('keeps help articles out of the feeds and serves them by category', async () => {
    const faq = await get('getMetaContents', { searchParams: JSON.stringify({ mid: 40 }), limit: '15', page: '1', order: 'created' })
    // A full page of 15 shows that the category holds at least that many; the next one gives 3,
    // fewer than the limit.
    expect(faq.data).toHaveLength(15)
    expect((await get('getMetaContents', { searchParams: JSON.stringify({ mid: 41 }), limit: '15', page: '1', order: 'created' })).data).toHaveLength(3)
    // The large limit puts up to 100 articles on the one page that is searched for the help
    // categories 40 and 41.
    const feed = await get('getContentsList', { searchParams: JSON.stringify({ type: 'post' }), limit: '100', page: '1', order: 'created' })
    expect(feed.data.some((a: { category: { mid: number }[] }) => a.category.some((c) => c.mid === 40 || c.mid === 41))).toBe(false)
  })
})
