// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * Filled by beforeAll and shared by both describe blocks, so they run against one server and one
 * set of data.
 */
let stub: { url: string; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// Puts the data back before each test. The exact numbers below depend on it, as a like, a tip or a
// raised captcha level would otherwise carry over.
beforeEach(async () => { await fetch(stub.url + '/__stub/reset', { method: 'POST' }) })

/**
 * Returns the status beside the body, because a malformed request is recognised by its 400 and an
 * ordinary refusal by its code. Numbers are turned to text for the query.
 */
const get = async (name: string, fields: Record<string, string | number>) => {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${stub.url}/api/${name}?${query}`)
  return { status: res.status, body: await res.json() }
}
/**
 * Writes the captcha level straight into the server's settings; it holds until the next reset.
 */
const setLevel = (value: number) => fetch(stub.url + '/__stub/set', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: 'settings.appinfo.verifyLevel', value }) })

describe('article stand-in', () => {
  it('answers an article with its body, likes and tags, and lists only its approved comments', async () => {
    const { body } = await get('getContentsInfo', { key: 1, token: '' })
    expect(body.data).toMatchObject({ cid: 1, markdown: 0, likes: 12, commentsNum: 9, lvrz: 1, authorId: 2 })
    expect(body.data.text).toContain('[hide]')
    const pages = await Promise.all([1, 2, 3, 4].map((page) => get('getCommentsList', { searchParams: JSON.stringify({ cid: 1, status: 'approved' }), limit: 4, page })))
    // Nine approved comments at 4 a page give 4, 4 and 1; the page past the end answers an empty
    // list, not an error.
    expect(pages.map((p) => p.body.data.length)).toEqual([4, 4, 1, 0])
    expect((await get('getContentsInfo', { key: 91 })).body.data).toMatchObject({ tag: [], category: [], commentsNum: 0 })
  })

  it('takes a comment only with cid and parent in params, and while the level is 2 only with the captcha text', async () => {
    const comment = { token: 'demo-token-1', text: '你好', verifyCode: '' }
    // The missing parent is refused before the token, text or captcha is looked at, so the level
    // does not matter yet.
    expect((await get('setComments', { ...comment, params: JSON.stringify({ cid: 1 }) })).status).toBe(400)
    await setLevel(2)
    expect((await get('setComments', { ...comment, params: JSON.stringify({ cid: 1, parent: 0 }) })).body).toEqual({ code: 0, msg: '验证码错误' })
    expect((await get('setComments', { ...comment, verifyCode: '7KQ3', params: JSON.stringify({ cid: 1, parent: 0 }) })).body).toEqual({ code: 1, msg: '评论成功' })
    // The list runs newest first, so the comment just made must be at the head of page 1.
    const first = await get('getCommentsList', { searchParams: JSON.stringify({ cid: 1, status: 'approved' }), limit: 4, page: 1 })
    expect(first.body.data[0]).toMatchObject({ text: '你好', authorId: 1, parent: 0 })
  })

  it('likes once per user, and deletes a comment only for a moderator', async () => {
    expect((await get('contentsLikes', { cid: 1, token: 'demo-token-1' })).body).toEqual({ code: 1, msg: '点赞成功' })
    expect((await get('contentsLikes', { cid: 1, token: 'demo-token-1' })).body).toEqual({ code: 0, msg: '你已经点赞过了' })
    // 13 is the stored 12 plus one like; the refused second attempt must not count.
    expect((await get('getContentsInfo', { key: 1 })).body.data.likes).toBe(13)
    // The demo user is not in a moderating group. The comment must still exist after this refusal,
    // or the administrator's call below could not succeed.
    expect((await get('commentsDelete', { key: 9, token: 'demo-token-1' })).body.code).toBe(0)
    expect((await get('commentsDelete', { key: 9, token: 'admin-token-2' })).body).toEqual({ code: 1, msg: '删除成功' })
  })

  it('tips from the balance and lists the tips with the tipper', async () => {
    expect((await get('contentsReward', { cid: 1, num: 30, token: 'demo-token-1' })).body).toEqual({ code: 1, msg: '打赏成功' })
    const { body } = await get('contentsRewardList', { cid: 1, limit: 15, page: 1, token: '' })
    // The new tip of 30 comes first because the list is sorted by time; 20, 10 and 5 were there
    // before.
    expect(body.data.map((r: { num: number }) => r.num)).toEqual([30, 20, 10, 5])
    expect(body.data[0].userJson).toEqual({ name: '演示用户', avatar: '/stub-assets/avatar/demo.png' })
  })
})

describe('article stand-in with the composer', () => {
  it('shows an edit made before the article was first opened', async () => {
    const body = new URLSearchParams({
      token: 'admin-token-2',
      params: JSON.stringify({ cid: 1, title: '新标题', text: '<p>改过的正文</p>', markdown: 0, category: 1 }),
    })
    // The edit has to come before any getContentsInfo for this article. The first look merges the
    // stored body into the record, and that merge is what could overwrite the new text.
    const edited = await (await fetch(`${stub.url}/api/contentsUpdate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json()
    const { body: answer } = await get('getContentsInfo', { key: 1 })
    expect(edited).toMatchObject({ code: 1 })
    expect(answer.data).toMatchObject({ title: '新标题', text: '<p>改过的正文</p>', markdown: 0 })
    // The likes come from the stored details, so the merge must still bring in the counts while it
    // leaves the edited body alone.
    expect(answer.data).toMatchObject({ likes: 12, commentsNum: 9 })
  })
})
