// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * Drives the forum, circle, moderator and moment endpoints over real HTTP against one stub server
 * shared by the whole suite. Port 0 lets the system pick a free port, so requests are built from
 * `stub.url`. State lives in that server and is reset before each test; within a test, later calls
 * rely on what earlier ones stored, so their order matters.
 */
let stub: { url: string; state: { reset(): Promise<void>; set(path: string, value: unknown): void }; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
beforeEach(async () => { await stub.state.reset() })

const DEMO = 'demo-token-1'
/**
 * Objects travel as JSON text in a single field and other values through String, so `{ id: 1,
 * searchParams: { type: 4 } }` becomes the pair id=1 and a searchParams field holding {"type":4}.
 * A field given as undefined is sent as the word "undefined", not left out.
 */
const query = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
const get = async (name: string, fields: Record<string, unknown>) => (await fetch(`${stub.url}/api/${name}?${query(fields)}`)).json()
/**
 * Returns the status beside the body because a refused request is checked by its status. Only a
 * 200 is parsed as JSON; otherwise `body` is plain text and has no `msg` or `code`.
 */
const post = async (name: string, fields: Record<string, unknown>) => {
  const res = await fetch(`${stub.url}/api/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: query(fields).toString() })
  return { status: res.status, body: res.status === 200 ? await res.json() : await res.text() }
}
/**
 * A complete, acceptable post. Tests spread it and override one or two fields, so a refusal can be
 * put down to the changed field. Its text marks the line break as ||rn||.
 */
const NEW_POST = { title: '新帖', text: '<p>a||rn||b</p>', isMd: 0, isDraft: 0, section: 11, token: DEMO }

describe('stand-in forum writing', () => {
  it('keeps a post with its paid part as a type-4 goods item, and refuses a raw line break or a paid field without isPaid', async () => {
    const made = await post('postForum', { ...NEW_POST, isPaid: 1, shopText: '<p>付费</p>', shopPice: '12.5', shopDiscount: '0.3' })
    expect(made.body).toMatchObject({ code: 1 })
    const info = await get('postInfoForum', { id: made.body.data.id, token: DEMO })
    expect(info.data).toMatchObject({ title: '新帖', section: 11, status: 0, authorId: 1 })
    const goods = await get('shopList', { searchParams: { id: info.data.sid, type: 4 }, limit: 1, page: 1, token: DEMO })
    // The price was sent as the text '12.5' and must come back as a number, while the discount
    // stays the text '0.3'; the matcher tells the two types apart.
    expect(goods.data[0]).toMatchObject({ price: 12.5, vipDiscount: '0.3', value: '<p>付费</p>' })
    expect((await post('postForum', { ...NEW_POST, text: '<p>a\nb</p>' })).status).toBe(400)
    expect((await post('postForum', { ...NEW_POST, shopText: 'x' })).status).toBe(400)
    // This refusal comes with status 200 and a `msg`, unlike the two 400s above, which concern the
    // form of the request.
    expect((await post('postForum', { ...NEW_POST, section: 1 })).body.msg).toBe('圈子不存在')
  })

  it('changes only the author\'s post, always with isPaid, and lists drafts', async () => {
    expect((await post('editForum', { id: 343, title: 't', text: '<p>x</p>', isMd: 0, token: DEMO })).status).toBe(400)
    // isPaid is present here, so the refusal comes from the post's owner and not from the missing
    // field that gave the 400 above.
    expect((await post('editForum', { id: 301, title: 't', text: '<p>x</p>', isMd: 0, isPaid: 0, token: DEMO })).body.msg).toBe('你没有权限进行此操作')
    expect((await post('editForum', { id: 343, title: '改', text: '<p>x</p>', isMd: 0, isPaid: 0, token: DEMO })).body.code).toBe(1)
    const drafts = await get('draftList', { limit: 10, page: 1, token: DEMO })
    expect(drafts.data.map((p: { id: number }) => p.id)).toEqual([344])
  })

  it('joins, checks in once, answers the viewer\'s state in sectionInfo, and pins with vumo_dz', async () => {
    // The same check-in runs three times: refused before joining, accepted after it, and refused
    // again once done.
    expect((await post('sectionClock', { id: 13, token: DEMO })).body.msg).toBe('请先加入圈子')
    expect((await post('sectionFollow', { id: 13, type: 1, token: DEMO })).body.code).toBe(1)
    expect((await post('sectionClock', { id: 13, token: DEMO })).body.code).toBe(1)
    expect((await post('sectionClock', { id: 13, token: DEMO })).body.code).toBe(0)
    expect((await get('sectionInfo', { id: 13, token: DEMO })).data).toMatchObject({ id: 13, isFollow: 1, isClock: 1, clockNum: 4 })
    expect((await get('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'addZDbyid', qv_uid: 1, qv_sid: 13 })).code).toBe(200)
    expect((await get('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'getZDbyid', qv_uid: 1 })).data.map((c: { id: number }) => c.id)).toContain(13)
    // The last part of the switch path names the endpoint and the value is the message to answer.
    // The next call then gets code 0 with that text from the endpoint that answered code 1 above.
    stub.state.set('switches.refuse.sectionFollow', '圈子已关闭')
    expect((await post('sectionFollow', { id: 13, type: 0, token: DEMO })).body).toMatchObject({ code: 0, msg: '圈子已关闭' })
  })

  it('lets administrators set and remove moderators', async () => {
    expect((await post('setModerator', { id: 13, uid: 3, purview: 2, token: DEMO })).body.msg).toBe('你没有权限进行此操作')
    const admin = 'admin-token-2'
    await post('setModerator', { id: 13, uid: 3, purview: 2, token: admin })
    // The new moderator is appended after the two already there. Purview 0 then takes uid 100 out,
    // leaving 101 and 3 in their order.
    expect((await get('sectionModerators', { id: 13 })).data.map((m: { uid: number; purview: number }) => [m.uid, m.purview])).toEqual([[100, 5], [101, 3], [3, 2]])
    await post('setModerator', { id: 13, uid: 100, purview: 0, token: admin })
    expect((await get('sectionModerators', { id: 13 })).data.map((m: { uid: number }) => m.uid)).toEqual([101, 3])
  })

  it('keeps moments: pictures by "||", a video as video|poster, forwards by toid', async () => {
    const made = await post('addSpace', { type: 0, text: '你好', pic: 'a||b', toid: '', onlyMe: 0, verifyCode: '', token: DEMO })
    expect((await get('spaceInfo', { id: made.body.data.id, token: DEMO })).data).toMatchObject({ type: 0, pic: 'a||b', uid: 1 })
    // A video without its "|poster" half is a malformed request and gives 400, while an empty
    // moment gets a message. The forward below is accepted with no text or picture because it
    // names the moment it forwards.
    expect((await post('addSpace', { type: 4, text: '', pic: 'v.mp4', onlyMe: 0, token: DEMO })).status).toBe(400)
    expect((await post('addSpace', { type: 0, text: '', pic: '', onlyMe: 0, token: DEMO })).body.msg).toBe('内容不可为空')
    expect((await post('addSpace', { type: 6, text: '', pic: '', toid: 201, onlyMe: 1, token: DEMO })).body.code).toBe(1)
  })
})
