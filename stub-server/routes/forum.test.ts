// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * Only the address and `close` are typed, as these tests reach the server's state through its
 * `/__stub` addresses.
 */
let stub: { url: string; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// Restores the data before each test; the tests below spend points, set switches and add comments
// that would change later counts.
beforeEach(async () => { await fetch(stub.url + '/__stub/reset', { method: 'POST' }) })

/**
 * Values are only turned into text, so a nested filter such as `searchParams` must be passed in as
 * JSON already.
 */
const get = async (name: string, query: Record<string, string | number>) =>
  (await fetch(`${stub.url}/api/${name}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`)).json()
/**
 * Sends the fields as a form body, so numbers reach the server as text, as in the query of `get`.
 */
const post = async (name: string, body: Record<string, string | number>) =>
  (await fetch(`${stub.url}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  })).json()
/**
 * Writes a value at a dotted path of the server's state. Await it, or the next request may arrive
 * before the change.
 */
const set = (path: string, value: unknown) => fetch(stub.url + '/__stub/set', { method: 'POST', body: JSON.stringify({ path, value }) })

describe('stand-in forum endpoints', () => {
  it('answers the post by POST and by GET with the viewer flags', async () => {
    const byPost = await post('postInfoForum', { id: 201, token: 'demo-token-1' })
    const byGet = await get('postInfoForum', { id: 201, token: '' })
    expect(byPost.data).toMatchObject({ id: 201, section: 1, sid: 25, isFollow: 1, isLikes: 0, isMark: 0 })
    expect(byPost.data.text).toContain('||rn||')
    // The same post gives `isFollow` 1 with the demo token and 0 without one, so the flag depends
    // on the viewer.
    expect(byGet.data.isFollow).toBe(0)
  })

  it.each([
    ['demo at level 1 may lock', 'postLock', 'demo-token-1', 2, { code: 1, msg: '操作成功' }],
    ['demo at level 1 may not pin', 'postTop', 'demo-token-1', 1, { code: 0, msg: '你没有权限进行此操作' }],
    ['newcomer at level 2 may not recommend', 'postRecommend', 'newcomer-token-3', 1, { code: 0, msg: '你没有权限进行此操作' }],
    ['an administrator may set the carousel', 'postSwiper', 'admin-token-2', 1, { code: 1, msg: '操作成功' }],
  ])('%s', async (_case, name, token, type, expected) => {
    // Locking needs level 1, the other three flags level 3, so levels 1 and 2 fail there and the
    // administrator's 5 passes. The lock sends 2 because its values are 1 and 2, not 0 and 1.
    expect(await post(name, { id: 201, type, token })).toEqual(expected)
  })

  it('a refusal switch answers code 0 with its text', async () => {
    await set('switches.refuse.postSwiper', '轮播位已满')
    // The administrator may normally do this, which shows that the switch is asked before the
    // rights.
    expect(await post('postSwiper', { id: 201, type: 1, token: 'admin-token-2' })).toEqual({ code: 0, msg: '轮播位已满', data: null })
  })

  it('a tip spends the balance and refuses beyond it', async () => {
    expect(await post('postReward', { id: 201, num: 100, token: 'demo-token-1' })).toMatchObject({ code: 1 })
    // 100 is accepted and a further 30 is not, so the first tip was really taken off the balance.
    expect(await post('postReward', { id: 201, num: 30, token: 'demo-token-1' })).toMatchObject({ code: 0, msg: '积分不足' })
    const log = await get('postRewardList', { id: 201, limit: 15, page: 1, token: '' })
    // The accepted tip is counted among the 10 and the refused one left no entry. The new tip is
    // the latest, so it stands first.
    expect(log.total).toBe(10)
    expect(log.data[0]).toMatchObject({ num: 100, userJson: { uid: 1 } })
  })

  it('a reply asks the captcha above level 1 and then shows in the list', async () => {
    // 2 is the lowest whole level that asks for the captcha, as the server tests for more than 1.
    await set('settings.appinfo.verifyLevel', 2)
    const reply = { postid: 201, text: '你好', token: 'demo-token-1', parent: 0 }
    expect(await get('postComments', { ...reply, verifyCode: '' })).toEqual({ code: 0, msg: '验证码错误' })
    expect(await get('postComments', { ...reply, verifyCode: '7KQ3' })).toEqual({ code: 1, msg: '回复成功' })
    const mine = await get('postCommentList', { searchParams: JSON.stringify({ forumid: 201, uid: 1 }), limit: 2, page: 1, token: '' })
    // Exactly one text shows that the reply refused for its captcha was not stored; the limit of 2
    // leaves room for a second one to appear.
    expect(mine.data.map((c: { text: string }) => c.text)).toEqual(['你好'])
  })

  it('pages the comments ten at a time and filters the author', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => get('postCommentList', { searchParams: JSON.stringify({ forumid: 201 }), limit: 10, page, token: '' })))
    // 25 comments at 10 a page leave 5 for the third.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5])
    const author = await get('postCommentList', { searchParams: JSON.stringify({ forumid: 201, uid: 2 }), limit: 10, page: 1, token: '' })
    expect(author.data).toHaveLength(3)
    const long = await get('postCommentList', { searchParams: JSON.stringify({ forumid: 202 }), limit: 10, page: 6, token: '' })
    // `total` counts all matches, not the rows of the page asked for.
    expect(long.total).toBe(60)
  })
})
