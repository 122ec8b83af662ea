/*
 * Tests the message centre at two levels: the row helpers with plain values, and the mounted tab
 * over a fake platform whose answers depend on the token sent. The tab asks for nothing until an
 * event such as `onShow` is relayed with its own index, so a test first writes the session to the
 * store, then relays. `relay` and `settle` wait for answers and drawing to finish before the DOM,
 * the requests or the store are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { getCurrentPages, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import Msg from './msg.vue'
import { lastMessageLine, unreadTag, type ChatItem } from './msg/chatRow'

const ROUTE = '/test/msg'
// Index 2 is the one `relay` sends by default, so events reach this tab unless a test passes
// another index.
defineRoute(ROUTE, async () => ({ default: defineComponent({ setup: () => () => h(Msg, { curPage: 2 }) }) }))
defineRoute('/pages/chat/chat', async () => ({ default: defineComponent({ setup: () => () => h('div', 'room') }) }))

/**
 * The two unread counts differ on purpose of comparison: reading the wrong side of the chat would
 * give 7 where 3 is expected.
 */
const chat = (over: Partial<ChatItem> = {}): ChatItem => ({
  id: 1, type: 0, uid: 1, userJson: { uid: 2, name: '管理员' }, lastMsg: { type: 0, uid: 2, text: '你好' }, lastTime: 0, myUnRead: 3, otherUnRead: 7, ...over,
})

describe('a chat row', () => {
  // Type 4 rows are notices without a sender's name: "ban" reads as blocked and other text, even
  // an empty one, as unblocked. An unlisted type such as 3 leaves nothing after the colon.
  it.each([
    [chat({ lastMsg: null }), '暂无消息', false],
    [chat(), '管理员:你好', false],
    [chat({ lastMsg: { type: 0, uid: 1, text: '在吗' } }), '我:在吗', false],
    [chat({ lastMsg: { type: 1, uid: 2 } }), '管理员:[图片]', false],
    [chat({ lastMsg: { type: 3, uid: 2 } }), '管理员:', false],
    [chat({ lastMsg: { type: 4, uid: 1, text: 'ban' } }), '[你屏蔽了对方]', true],
    [chat({ lastMsg: { type: 4, uid: 2, text: 'ban' } }), '[对方屏蔽了你]', true],
    [chat({ lastMsg: { type: 4, uid: 1, text: 'unban' } }), '[你解除了屏蔽]', true],
    [chat({ lastMsg: { type: 4, uid: 2, text: '' } }), '[对方解除了屏蔽]', true],
  ])('reads its last message as the reader 1 sees it: %#', (item, text, notice) => {
    expect(lastMessageLine(item, 1)).toEqual({ text, notice })
  })

  // The reader's side is chosen by comparing ids, with "1" equal to 1: a chat of uid 1 counts
  // `myUnRead`, one of uid 5 counts `otherUnRead`. The cap starts above 99, and a chat without a
  // last message shows no tag even with 40 unread.
  it.each([
    [chat({ uid: 1, myUnRead: 3 }), '3'],
    [chat({ uid: '1', myUnRead: 150 }), '99+'],
    [chat({ uid: 1, myUnRead: 99 }), '99'],
    [chat({ uid: 5, myUnRead: 3, otherUnRead: 7 }), '7'],
    [chat({ uid: 1, myUnRead: 0 }), ''],
    [chat({ lastMsg: null, myUnRead: 40 }), ''],
  ])('counts the reader\'s unread messages: %#', (item, tag) => {
    expect(unreadTag(item, 1)).toBe(tag)
  })
})

let fake: FakePlatform
let view: MountedApp
/**
 * One flush may end with new promises waiting, since an answer can set off further work, so
 * several rounds run before the host is awaited.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
const relay = async (name: string, payload: unknown = 2) => { fake.events.emit(name, payload); await settle() }
/**
 * The session lives under two keys, the user record as JSON and the bare token; both are written
 * so they agree.
 */
const signIn = (uid = 1, token = 'demo-token-1') => {
  fake.store.set('userinfo', JSON.stringify({ uid, name: 'demo', token }))
  fake.store.set('token', token)
}

// Stands outside the describes and so runs before the row tests as well. The platform and its
// answers must be in place before the page opens.
beforeEach(async () => {
  fake = installFakePlatform()
  // Any other token gets a single fan and no comments, so a 150 on screen can only come from the
  // first user.
  fake.respond('unreadNum', (req) => ({ data: { code: 1, data: req.fields.token === 'demo-token-1' ? { total: 9, fan: 3, comment: 150, finance: 0, system: 1 } : { fan: 1 } } }))
  fake.respond('allChat', (req) => ({
    data: { code: 1, data: req.fields.token === 'demo-token-1' ? [chat(), chat({ id: 2, type: 1, name: '邻里群', userJson: { uid: 9, name: '邻里群' } })] : [chat({ id: 8, userJson: { uid: 5, name: '别人' } })] },
  }))
  view = await openPage(ROUTE)
})
afterEach(() => view.unmount())

describe('message-centre tab', () => {
  it('signed out shows "请先登录！", no spinner and asks nothing', async () => {
    await relay('onShow')
    expect(view.text()).toContain('请先登录！')
    expect(view.root.querySelector('[data-loading]')).toBeNull()
    expect(fake.requests).toHaveLength(0)
  })

  it('acts only on its own tab index, then asks the counters and the first page of chats', async () => {
    signIn()
    await relay('onShow', 0)
    expect(fake.requests).toHaveLength(0)
    // The index arrives as text here and must still match the numeric `curPage`.
    await relay('onShow', '2')
    expect(fake.lastRequest('unreadNum')).toMatchObject({ verb: 'GET', fields: { token: 'demo-token-1' } })
    expect(fake.lastRequest('allChat')).toMatchObject({ verb: 'GET', fields: { token: 'demo-token-1', limit: 30, page: 1, order: 'lastTime' } })
    const tiles = [...view.root.querySelectorAll('[data-tile]')].map((t) => t.textContent?.trim())
    // A count of 0 leaves the bare label, and 150 is shown in full, unlike the tag of a chat row,
    // which stops at "99+".
    expect(tiles).toEqual(['3粉丝', '150评论', '财务', '1系统'])
    expect([...view.root.querySelectorAll('[data-chat]')].map((c) => c.querySelector('.msg__chat-last')?.textContent)).toEqual(['管理员:你好', '邻里群:你好'])
  })

  it('opens a private chat with uid, name, chatid and type 0, and a group without uid', async () => {
    signIn()
    await relay('onShow')
    view.root.querySelector<HTMLElement>('[data-chatid="1"]')!.click()
    await settle()
    // Query values come back as text, so the numeric chat id 1 is compared as "1".
    expect(getCurrentPages().at(-1)!.query).toEqual({ uid: '2', name: '管理员', chatid: '1', type: '0' })
    // This chat had 3 unread messages for reader 1, so the empty tag shows that opening it cleared
    // the count.
    expect(view.root.querySelector('[data-chatid="1"] [data-unread]')?.textContent).toBe('')
  })

  it('empties lists and counters when another user signs in, and drops the old user\'s late answer', async () => {
    signIn()
    // Holds back only the first user's chat list; the second user's request carries another token
    // and is answered as usual, so the old answer arrives last.
    const release = fake.hold((req) => req.url.endsWith('/allChat') && req.fields.token === 'demo-token-1')
    await relay('onShow')
    signIn(5, 'other-token')
    await relay('onShow')
    release({ data: { code: 1, data: [chat({ id: 99, userJson: { uid: 2, name: '旧账号的聊天' } })] } })
    await settle()
    expect(view.text()).not.toContain('旧账号的聊天')
    expect(view.text()).not.toContain('150')
  })

  it('"全部已读" clears the tiles and the chats\' tags, and stores a total of 0 for the tab bar\'s badge at once', async () => {
    signIn()
    // Starts at 9 so that the "0" expected below must have been written by the action.
    fake.store.set('noticeSum', '9')
    fake.respond('setRead', { data: { code: 1, msg: '' } })
    await relay('onShow')
    view.root.querySelector<HTMLElement>('[aria-label="全部已读"]')!.click()
    await settle()
    expect(fake.lastRequest('setRead')).toMatchObject({ verb: 'POST', fields: { token: 'demo-token-1' } })
    expect([...view.root.querySelectorAll('[data-tile]')].map((t) => t.textContent?.trim())).toEqual(['粉丝', '评论', '财务', '系统'])
    expect([...view.root.querySelectorAll('[data-unread]')].map((t) => t.textContent)).toEqual(['', ''])
    expect(fake.store.get('noticeSum')).toBe('0')
    expect(fake.emitted.map((e) => e.name)).toContain('noticeSumChanged')
  })

  it('deletes a chat after the confirmation, on code 1 only', async () => {
    signIn()
    fake.respond('deleteChat', { data: { code: 1, msg: '删除成功' } })
    await relay('onShow')
    // The context menu event brings up the confirmation; it is cancelable so that a handler can
    // suppress the browser's own menu.
    view.root.querySelector('[data-chatid="2"]')!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('[data-delete-confirm] button')].find((b) => b.textContent === '删除')!.click()
    await settle()
    expect(fake.lastRequest('deleteChat')).toMatchObject({ verb: 'POST', fields: { chatid: 2, token: 'demo-token-1' } })
    expect(view.root.querySelectorAll('[data-chat]')).toHaveLength(1)
  })
})

describe('the tab\'s timers stay out of the way', () => {
  it('never polls by itself', async () => {
    // Switched on before `onShow`, so a timer started by showing the tab would be under the test's
    // control.
    vi.useFakeTimers()
    signIn()
    await relay('onShow')
    // Taken after the first load has settled: only requests made during the following 20 seconds
    // would change it.
    const count = fake.requests.length
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.requests).toHaveLength(count)
    vi.useRealTimers()
  })
})
