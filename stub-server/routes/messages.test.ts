// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

let stub: { url: string; close(): Promise<void> }
// Port 0 lets the system pick a free port, so the address must be read from stub.url.
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// The tests send messages, block a chat and clear counters on one shared server; the reset stops
// those changes from reaching the next test.
beforeEach(async () => { await fetch(stub.url + '/__stub/reset', { method: 'POST' }) })

const get = async (path: string) => (await fetch(stub.url + '/api/' + path)).json()
/**
 * Sends a form, so ids and types travel as strings, and returns the body without the HTTP status.
 */
const post = async (name: string, body: Record<string, string>) =>
  (await fetch(stub.url + '/api/' + name, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body).toString() })).json()

describe('the stand-in chats', () => {
  it('lists the reader\'s chats newest first and pages a room newest first, then polls oldest first', async () => {
    const chats = await get('allChat?token=demo-token-1&limit=30&page=1&order=lastTime')
    expect(chats.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 6])
    // Index 3 is chat 4, which has no messages and so must answer null rather than an empty
    // object.
    expect(chats.data[3].lastMsg).toBeNull()
    const page1 = await get('msgList?chatid=1&limit=20&page=1&token=demo-token-1')
    expect(page1.data).toHaveLength(20)
    expect(page1.data[0].id).toBeGreaterThan(page1.data[19].id)
    expect(page1.data[0].userJson).toMatchObject({ uid: expect.any(Number), name: expect.any(String) })
    const sent = await post('sendMsg', { chatid: '1', type: '0', text: '新消息', token: 'demo-token-1' })
    expect(sent).toMatchObject({ code: 1, data: { type: 0, text: '新消息', uid: 1 } })
    // Polling from the newest id of the first page leaves only the message sent just above.
    const fresh = await get(`newMsgList?chatid=1&lastid=${page1.data[0].id}&token=demo-token-1`)
    expect(fresh.data.map((m: { text: string }) => m.text)).toEqual(['新消息'])
  })

  it('keeps other people out of a chat and blocked senders quiet', async () => {
    // The token's user is not a member of chat 1 and gets the answer for a chat that does not
    // exist.
    expect(await get('msgList?chatid=1&page=1&token=people-token-110')).toEqual({ code: 0, msg: '聊天不存在' })
    // This wording shows that the block in chat 3 was set by someone other than the sender.
    expect(await post('sendMsg', { chatid: '3', type: '0', text: 'hi', token: 'demo-token-1' })).toEqual({ code: 0, msg: '对方屏蔽了你' })
    expect(await post('deleteMsg', { id: '1', token: 'demo-token-1' })).toEqual({ code: 0, msg: '你没有操作权限' })
    // chatBan gives this refusal only for a group, to a member who is not a moderator.
    expect(await post('chatBan', { chatid: '2', type: '1', token: 'demo-token-1' })).toEqual({ code: 0, msg: '你没有操作权限' })
  })

  it('adds a notice on a block and clears the kind\'s counter when its inbox is read', async () => {
    expect(await post('chatBan', { chatid: '1', type: '1', token: 'demo-token-1' })).toMatchObject({ code: 1 })
    const info = await get('chatInfo?chatid=1&token=demo-token-1')
    // The 1 in ban is the uid of the blocking user; toid is the other member.
    expect(info.data).toMatchObject({ ban: 1, toid: 2, type: 0 })
    const last = await get('newMsgList?chatid=1&lastid=0&token=demo-token-1')
    // The list runs oldest first, so the notice added by the block comes last.
    expect(last.data.at(-1)).toMatchObject({ type: 4, text: 'ban', uid: 1 })
    expect((await get('unreadNum?token=demo-token-1')).data).toMatchObject({ comment: 150, fan: 3 })
    const inbox = await get('inboxList?type=comment&limit=10&page=1&token=demo-token-1')
    expect(inbox.data).toHaveLength(10)
    // The counter drops from 150 to 0 although only ten entries were fetched.
    expect((await get('unreadNum?token=demo-token-1')).data.comment).toBe(0)
  })
})
