/*
 * Checks the chat room at two levels. The data rules of ./chat/room are called directly with small
 * messages; the page itself is opened on a fake platform, where clicks, held answers and advanced
 * timers drive it and the requests sent, the rows drawn and the toasts shown are compared. Room
 * tests set the fake answers with serveRoom before openRoom, because the page asks for its data as
 * soon as it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { navigateTo, navigateBack, settled, getCurrentPages } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { runHooks, topPage } from '@/host/stack'
import { dialogEntries, mergeMessages, noticeText, reportText, type ChatMessage } from './chat/room'

/**
 * The sender defaults to uid 2, so a message counts as another person's until a test overrides it
 * with uid 1, the signed-in reader.
 */
const m = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({ id, uid: 2, type: 0, text: 'm' + id, created: 1766000000 + id, userJson: { uid: 2, name: '管理员' }, ...over })

describe('room rules', () => {
  // The last argument of noticeText below is the reader, uid 1, so sender 1 reads as "you" in a
  // private chat. In a group the sender makes no difference, and a text other than 'ban' reads as
  // lifting it.
  it.each([
    [1, 'ban', 1, '管理员开启全体禁言'], [1, 'unban', 2, '管理员关闭全体禁言'],
    [0, 'ban', 1, '你屏蔽了对方'], [0, 'ban', 2, '对方屏蔽了你'], [0, 'x', 1, '你解除了屏蔽'], [0, 'x', 2, '对方解除了屏蔽'],
  ])('a notice in a chat of type %i with text %s sent by %i reads %s', (chatType, text, sender, line) => {
    expect(noticeText(m(1, { type: 4, text, uid: sender }), chatType, 1)).toBe(line)
  })

  // Rows override the default owner 9. In a private chat `ban` holds the uid of whoever blocked: 1
  // is the reader, who may unblock, while 2 is the other side, so neither entry is offered. Only
  // the last row makes the reader the group's owner, which adds deleteGroup.
  it.each([
    [{ type: 0, ban: 0, group: '' }, ['history', 'block', 'reportUser']],
    [{ type: 0, ban: 1, group: '' }, ['history', 'unblock', 'reportUser']],
    [{ type: 0, ban: 2, group: 'administrator' }, ['history', 'reportUser']],
    [{ type: 1, ban: 0, group: 'contributor' }, ['creator']],
    [{ type: 1, ban: 1, group: 'editor' }, ['editGroup', 'unmuteAll', 'reportGroup']],
    [{ type: 1, ban: 0, group: 'administrator', groupUser: 1 }, ['editGroup', 'muteAll', 'reportGroup', 'deleteGroup']],
  ])('the dialog of %o offers %o', (room, entries) => {
    expect(dialogEntries({ uid: 1, groupUser: 9, ...room })).toEqual(entries)
  })

  it('writes a forwarded report, unknown kinds as content, within 300 characters', () => {
    expect(reportText('shop', '蓝牙耳机', '假货')).toBe('举报商品：蓝牙耳机，理由：假货')
    expect(reportText('fk', 'A&B', 'x')).toBe('举报内容：A&B，理由：x')
    expect([...reportText('user', 'u', '长'.repeat(400))]).toHaveLength(300)
  })

  it('merges messages in id order without a second copy', () => {
    const list = [m(1), m(2), m(4)]
    expect(mergeMessages(list, [m(4), m(3), m(5)]).map((x) => x.id)).toEqual([1, 2, 3, 4, 5])
    // The same array comes back when nothing is new; append in useMessages compares by identity to
    // skip the redraw.
    expect(mergeMessages(list, [m(2)])).toBe(list)
  })
})

let fake: FakePlatform
let view: MountedApp
/**
 * One action runs through several awaits in a row, so a single flush could stop halfway through
 * the chain.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
const ROOM = '/pages/chat/chat?uid=2&name=%E7%AE%A1%E7%90%86%E5%91%98&chatid=1&type=0'

/**
 * The page is answered newest first, as getFirstPage reverses it; the copy keeps the caller's
 * array in order.
 */
function serveRoom(messages: ChatMessage[] = [m(1), m(2, { uid: 1 }), m(3, { text: '<img src=x onerror="window.__hacked=1">[泡泡01]' })]) {
  fake.respond('chatInfo', { data: { code: 1, data: { id: 1, type: 0, name: '管理员', avatar: '/a.png', toid: 2, ban: 0, groupUser: 0, groupUserName: '' } } })
  fake.respond('isFollow', { data: { code: 0, msg: '' } })
  fake.respond('LoadFreePluginLoad', { data: { code: 200, data: [] } })
  fake.respond('msgList', { data: { code: 1, data: [...messages].reverse() } })
  fake.respond('newMsgList', { data: { code: 1, data: [] } })
}

// The fake clock and the stored session come before any page opens, so the poll's interval runs on
// the clock the tests advance.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor' }))
  fake.store.set('token', 'demo-token-1')
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

const openRoom = async (url = ROOM) => { await navigateTo(url); await settle() }
const polls = () => fake.requestsTo('newMsgList').length
const rows = () => [...view.root.querySelectorAll('[data-message]')].map((r) => r.getAttribute('data-message'))

describe('chat room', () => {
  it('loads the chat, its first page, the follow state and the pins, and keeps message text as text', async () => {
    serveRoom()
    await openRoom()
    expect(fake.lastRequest('chatInfo')).toMatchObject({ verb: 'GET', fields: { chatid: '1', token: 'demo-token-1' } })
    expect(fake.lastRequest('msgList')).toMatchObject({ verb: 'GET', fields: { chatid: '1', limit: 20, page: 1, token: 'demo-token-1' } })
    // touid is the number 2 from the chatInfo answer, which has replaced the query's string by the
    // time the follow state is asked.
    expect(fake.lastRequest('isFollow')!.fields).toEqual({ token: 'demo-token-1', touid: 2 })
    expect(fake.lastRequest('LoadFreePluginLoad')!.fields).toEqual({ plugin: 'vumo_dz', action: 'getsectionZD', qv_uid: 1 })
    expect(rows()).toEqual(['1', '2', '3'])
    const third = view.root.querySelector('[data-message="3"] .safe-html')!
    expect(third.textContent).toContain('<img src=x onerror=')
    // The one picture is the emoji drawn for [泡泡01]; the typed img tag stays visible text.
    expect(third.querySelectorAll('img')).toHaveLength(1)
    expect(third.querySelector('img')!.getAttribute('src')).toContain('static/emoji/paopao/01.svg')
    expect(view.text()).toContain('你还不是Ta的粉丝，关注Ta后可以获得更多动态。')
  })

  it('polls at once, then every 3 s; never two at a time; stops when hidden or covered and starts again on show', async () => {
    serveRoom()
    await openRoom()
    // poll does nothing until the first page is in, and getFirstPage polls itself only if the
    // timer is already set, so opening gives one request whichever comes first.
    expect(polls()).toBe(1)
    expect(fake.lastRequest('newMsgList')!.fields).toEqual({ chatid: '1', lastid: 3, token: 'demo-token-1' })
    await vi.advanceTimersByTimeAsync(3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls()).toBe(3)
    const release = fake.hold('newMsgList')
    // Three ticks pass, but the first request is still out, so the `polling` flag drops the other
    // two: 3 becomes 4, not 6.
    await vi.advanceTimersByTimeAsync(9000)
    expect(polls()).toBe(4)
    release({ data: { code: 1, data: [m(3), m(4)] } })
    await settle()
    expect(rows()).toEqual(['1', '2', '3', '4'])
    await navigateTo('/pages/home/default')
    await settle()
    const covered = polls()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toBe(covered)
    await navigateBack()
    await settle()
    // Showing the page again polls at once instead of waiting 3 s.
    expect(polls()).toBe(covered + 1)
    // what the frame does when the document is hidden
    runHooks(topPage(), 'hide')
    const hidden = polls()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toBe(hidden)
  })

  it.each([
    ['屏蔽对方', 'chatBan', { chatid: '1', type: 1, token: 'demo-token-1' }],
    ['置顶群聊', 'LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'addsectionZD', qv_uid: 1, qv_chatid: '1' }],
  ])('a second tap on "%s" while its answer is held sends nothing more', async (label, endpoint, fields) => {
    serveRoom()
    await openRoom()
    ;(view.root.querySelector('[aria-label="聊天信息"]') as HTMLElement).click()
    await settle()
    const button = () => [...document.body.querySelectorAll<HTMLElement>('[data-chat-info] button')].find((b) => b.textContent?.trim() === label)!
    const before = fake.requestsTo(endpoint).length
    const release = fake.hold(endpoint)
    button().click()
    await settle()
    button().click()
    await settle()
    // Success is `code` 1 for chatBan but 200 for the plugin gateway.
    release({ data: { code: endpoint === 'chatBan' ? 1 : 200, msg: '已完成', data: [] } })
    await settle()
    // Counted from `before`, since loading the room has already used LoadFreePluginLoad to read
    // the pins.
    expect(fake.requestsTo(endpoint).slice(before).map((r) => r.fields)).toEqual([fields])
    expect(fake.toasts.map((t) => t.title)).toEqual(['已完成'])
  })

  it('sends one message at a time, appends the stored one and clears the field; a refusal keeps the text', async () => {
    serveRoom()
    await openRoom()
    const field = view.root.querySelector<HTMLInputElement>('.chat__field')!
    const sendButton = view.root.querySelector<HTMLButtonElement>('.chat__send')!
    field.value = '   '
    field.dispatchEvent(new Event('input'))
    sendButton.click()
    await settle()
    expect(fake.requestsTo('sendMsg')).toHaveLength(0)
    field.value = '你好呀'
    field.dispatchEvent(new Event('input'))
    const release = fake.hold('sendMsg')
    // Both clicks land before any answer; `sending` is set before the first await, so the second
    // finds it true.
    sendButton.click()
    sendButton.click()
    await settle()
    expect(fake.requestsTo('sendMsg')).toHaveLength(1)
    expect(fake.lastRequest('sendMsg')).toMatchObject({ verb: 'POST', fields: { chatid: '1', type: 0, text: '你好呀', token: 'demo-token-1' } })
    release({ data: { code: 1, msg: '发送成功', data: m(9, { uid: 1, text: '你好呀' }) } })
    await settle()
    expect(rows().at(-1)).toBe('9')
    expect(field.value).toBe('')
    fake.respond('sendMsg', { data: { code: 0, msg: '对方屏蔽了你' } })
    field.value = '还在吗'
    field.dispatchEvent(new Event('input'))
    sendButton.click()
    await settle()
    expect(fake.lastToast()).toEqual({ title: '对方屏蔽了你', icon: 'none' })
    expect(field.value).toBe('还在吗')
  })

  it('raises the input bar and the emoji panel with the keyboard', async () => {
    serveRoom()
    await openRoom()
    fake.keyboard(280)
    await settle()
    expect(view.root.querySelector<HTMLElement>('.chat__input')!.style.bottom).toBe('280px')
    view.root.querySelector<HTMLElement>('[aria-label="表情"]')!.click()
    await settle()
    // The panel keeps 52px above the bar's bottom: 280 + 52 = 332.
    expect(view.root.querySelector<HTMLElement>('.chat__emoji')!.style.bottom).toBe('332px')
    fake.keyboard(0)
    await settle()
    expect(view.root.querySelector<HTMLElement>('.chat__input')!.style.bottom).toBe('0px')
  })

  it('without a session says so and asks nothing', async () => {
    fake.store.clear()
    serveRoom()
    await openRoom()
    expect(view.text()).toContain('请先登录')
    expect(fake.requests).toHaveLength(0)
    // Two poll periods pass to show that startPoll set no timer for a signed-out reader.
    await vi.advanceTimersByTimeAsync(6000)
    expect(fake.requests).toHaveLength(0)
  })

  it('prefills a forwarded report and shows moderators the actions under other people\'s messages only', async () => {
    fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', group: 'administrator' }))
    serveRoom()
    // & and # are encoded to stay inside their values instead of splitting the query.
    await openRoom(ROOM + '&jb=user&title=' + encodeURIComponent('A&B#') + '&text=' + encodeURIComponent('x&y'))
    expect(view.root.querySelector<HTMLInputElement>('.chat__field')!.value).toBe('举报用户：A&B#，理由：x&y')
    expect(view.root.querySelector('[data-message="1"] .chat-row__admin')?.textContent).toBe('删除禁言')
    // Message 2 was sent by uid 1, the reader, so it gets no moderation button.
    expect(view.root.querySelector('[data-message="2"] .chat-row__admin')).toBeNull()
    expect(getCurrentPages().at(-1)!.query.title).toBe('A&B#')
  })
})
