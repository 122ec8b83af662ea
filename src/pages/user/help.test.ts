/*
 * Runs the feedback and report page against a fake platform, from its query through the list of
 * administrators to the chat page that replaces it. The `type` in the route selects the mode, and
 * the tests check how it changes the title, the buttons, the reason dialog and what the chat
 * receives. Session and answers must be in place before the page opens, since it asks for the list
 * on load. Some tests open it alone, others over the home page where going back matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, getCurrentPages, pushPage, settled, type MountedApp } from '@/testing/app'
import { apiUrl } from '@/testing/config'
import { buildRoute, navigateBack, parseRoute, startPullDownRefresh } from '@/host'
import { tap } from '@/testing/formActions'

let fake: FakePlatform
let view: MountedApp
// No page is opened here, because the tests need different routes and have to store the user and
// the answers first.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  // A test that fails before its first page opens leaves `view` unset, and the optional call keeps
  // the cleanup from hiding that failure.
  view?.unmount()
  vi.useRealTimers()
})

const me = { uid: 1, name: 'demo', token: 'demo-token-1' }
/**
 * Each entry covers an edge: a name with "&" and "#", a uid given as text that equals the
 * signed-in user's number 1, an introduction of exactly 100 characters and one of 101.
 */
const admins = [
  { uid: 2, name: 'admin', screenName: 'A&B#站长', avatar: 'https://pic.example/a.png', introduce: '' },
  { uid: '1', name: 'demo', screenName: '', introduce: '短介绍' },
  { uid: 5, name: 'five', screenName: '', introduce: '介'.repeat(100) },
  { uid: 6, name: 'six', introduce: '长'.repeat(101) },
]
const signIn = () => fake.store.set('userinfo', JSON.stringify(me))
const answerAdmins = (list = admins) => fake.respond('getUserList', { data: { code: 1, data: list } })

/**
 * Opens the page as the first one in the stack, so there is nothing to go back to; a successful
 * chat request would replace it.
 */
async function openFeedback(url = '/pages/user/help') {
  view = await openPage(url)
  await flushPromises()
}
/** The feedback page pushed over an opener, as the app opens it. */
async function openOverOpener(url: string) {
  view = await openPage('/pages/home/default')
  await pushPage(url)
}
/**
 * A popup can stay in the document after closing and be hidden by its style, so both a missing and
 * a hidden element count as closed.
 */
const reasonOpen = () => {
  const popup = view.top()!.querySelector<HTMLElement>('.feedback-page__reason')
  return !!popup && popup.style.display !== 'none'
}
const buttons = () => [...view.top()!.querySelectorAll<HTMLElement>('[data-admin] .van-button')]
const pages = () => getCurrentPages().map((p) => p.path)

describe('feedback page: modes', () => {
  // Without a type the state keeps 'fk', which means feedback: an explanation, no dialog and no
  // `jb`. Any other type is a report and opens the dialog at once. reportKind passes "shop",
  // "user" and "group" through and turns the rest into "text", so 'x' arrives as 'text'.
  it.each([
    ['no type', '', '向管理员反馈或爆料', true, '反馈', false, undefined],
    ['text', 'text', '向管理举报', false, '选择', true, 'text'],
    ['user', 'user', '向管理举报', false, '选择', true, 'user'],
    ['shop', 'shop', '向管理举报', false, '选择', true, 'shop'],
    ['group', 'group', '向管理举报', false, '选择', true, 'group'],
    ['an unknown kind', 'x', '向管理举报', false, '选择', true, 'text'],
  ])('%s', async (_case, type, title, explains, button, popup, jb) => {
    signIn()
    answerAdmins()
    fake.respond('getPrivateChat', { data: { code: 1, msg: '', data: 77 } })
    await openOverOpener(type ? `/pages/user/help?type=${type}&title=T` : '/pages/user/help')
    expect(view.top()!.querySelector('.page-bar__title')!.textContent).toBe(title)
    expect(view.top()!.querySelector('[data-explain]') !== null).toBe(explains)
    expect(buttons()[0].textContent!.trim()).toBe(button)
    expect(reasonOpen()).toBe(popup)

    buttons()[0].click()
    await flushPromises()
    await settled()
    const chat = getCurrentPages().at(-1)!
    expect(chat.path).toBe('/pages/chat/chat')
    // The reason is the empty text because nothing was typed; toChat doesn't demand one. Numbers
    // arrive as text after passing through the route, so uid 2 is '2' and chat 77 is '77'. For
    // feedback chatRoute leaves out jb, title and text.
    expect(chat.query).toEqual(jb ? { uid: '2', name: 'A&B#站长', chatid: '77', jb, title: 'T', text: '' } : { uid: '2', name: 'A&B#站长', chatid: '77' })
  })
})

describe('feedback page: the administrators', () => {
  it('asks for ten administrators with the stored token and cuts introductions at 100 characters', async () => {
    signIn()
    answerAdmins()
    await openFeedback()
    expect(fake.lastRequest('getUserList')).toMatchObject({
      url: apiUrl('getUserList'), verb: 'GET', header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      fields: { searchParams: JSON.stringify({ groupKey: 'administrator' }), limit: 10, page: 1, order: 'created', token: 'demo-token-1' },
    })
    const intros = [...view.top()!.querySelectorAll('.feedback-page__intro')].map((e) => e.textContent)
    // The cut applies above 100 characters: the entry with exactly 100 stays whole, and the one
    // with 101 loses its last character and gains "……". An empty introduction gets the placeholder
    // sentence.
    expect(intros).toEqual(['Ta还没有个人介绍哦', '短介绍', '介'.repeat(100), '长'.repeat(100) + '……'])
    expect(view.top()!.querySelector('[data-admin] img')!.getAttribute('src')).toBe('https://pic.example/a.png')
  })

  it('lifts the loading cover 300 ms after the answer, also after a failure, and sends an empty token when signed out', async () => {
    // getUserList starts its 300 ms timer whatever the answer was, so even a failed request can't
    // leave the cover up. The failure shows no toast.
    fake.respond('getUserList', 'fail')
    await openFeedback()
    expect(fake.lastRequest('getUserList')!.fields.token).toBe('')
    expect(view.text()).toContain('暂时没有数据')
    await vi.advanceTimersByTimeAsync(299)
    expect(view.top()!.querySelector('[data-loading]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(view.top()!.querySelector('[data-loading]')).toBeNull()
    expect(fake.toasts).toEqual([])
  })

  it('a refresh with an empty answer keeps the list, and the indicator stops after 1000 ms', async () => {
    answerAdmins()
    await openFeedback()
    // The list is replaced only by a success with at least one entry, so the four administrators
    // must survive this answer.
    fake.respond('getUserList', { data: { code: 1, data: [] } })
    startPullDownRefresh()
    await flushPromises()
    expect(fake.requestsTo('getUserList')).toHaveLength(2)
    expect(buttons()).toHaveLength(4)
    // Flushing promises didn't move the clock, and the timer starts with the pull, not with the
    // answer: the full 1000 ms are still ahead.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()[0].refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages()[0].refreshing.value).toBe(false)
  })
})

describe('feedback page: starting the chat', () => {
  it('checks the sign-in first, then the self choice, and sends nothing for either', async () => {
    answerAdmins()
    fake.respond('QXqqlogin', { data: {} })
    await openFeedback()
    buttons()[0].click()
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '请先登录', icon: 'none' })
    await settled()
    expect(pages()).toEqual(['/pages/user/help', '/pages/user/login'])
    await navigateBack()
    signIn()
    // uid "1" as text is the signed-in user 1
    buttons()[1].click()
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '不可以向自己发起私聊', icon: 'none' })
    // Both refusals return before the request and before the loading indicator, so neither leaves
    // anything to close.
    expect(fake.requestsTo('getPrivateChat')).toHaveLength(0)
  })

  it('carries a title and a reason with "&#?=%" whole, replaces itself, and back returns to the opener', async () => {
    signIn()
    answerAdmins()
    fake.respond('getPrivateChat', { data: { code: 1, msg: '', data: 'c-9' } })
    // buildRoute encodes the title once and the host decodes it once. Written raw into the
    // address, "&" would end the value and "#" would cut off the rest; a second decoding would
    // stumble over the bare "%".
    await openOverOpener(buildRoute('/pages/user/help', { type: 'text', title: 'A&B#C?d=e%f' }))
    const area = view.root.querySelector<HTMLTextAreaElement>('textarea')!
    area.value = 'x&y#z?=%'
    // Setting the value from code fires no event, and the bound state changes only when the field
    // reports input.
    area.dispatchEvent(new Event('input'))
    await tap(view, '确定')
    expect(fake.toasts.at(-1)).toEqual({ title: '然后选择要发送的管理员', icon: 'none' })
    // The state closes the dialog at once, but the popup needs some time to disappear from view.
    await vi.advanceTimersByTimeAsync(500)
    expect(reasonOpen()).toBe(false)

    buttons()[0].click()
    await flushPromises()
    await settled()
    expect(fake.lastRequest('getPrivateChat')).toMatchObject({ verb: 'GET', fields: { touid: 2, token: 'demo-token-1' } })
    expect(fake.loadingShown).toBe(false)
    const chat = getCurrentPages().at(-1)!
    expect(chat.query).toEqual({ uid: '2', name: 'A&B#站长', chatid: 'c-9', jb: 'text', title: 'A&B#C?d=e%f', text: 'x&y#z?=%' })
    // Parsing the address of the opened page again must give the same query, which shows that
    // nothing was lost or encoded twice on the way.
    expect(parseRoute(chat.url ?? '').query).toEqual(chat.query)
    // The chat takes the place of the feedback page, so one step back leads to the opener and not
    // to a page whose report is already done.
    expect(pages()).toEqual(['/pages/home/default', '/pages/chat/chat'])
    await navigateBack()
    expect(pages()).toEqual(['/pages/home/default'])
  })

  it('sends one request for a double tap and closes the indicator 1000 ms after a refusal', async () => {
    signIn()
    answerAdmins()
    const release = fake.hold('getPrivateChat')
    await openFeedback()
    buttons()[0].click()
    // toChat sets its busy flag before it waits for the answer, so the second click returns at its
    // first line.
    buttons()[0].click()
    await flushPromises()
    expect(fake.requestsTo('getPrivateChat')).toHaveLength(1)
    expect(fake.loadingShown).toBe(true)
    release({ data: { code: 0, msg: '对方已关闭私聊' } })
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '对方已关闭私聊', icon: 'none' })
    expect(pages()).toEqual(['/pages/user/help'])
    // Shows the indicator again so that the later closing can be observed whatever the toast did
    // to it. The hide timer already runs from the refusal, and no time has passed since.
    fake.ui.showLoading()
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loadingShown).toBe(false)
  })

  // Three ways to end without a chat: no readable answer, a success with a null id and no message,
  // and a success that carries a message. The first two fall back to the network text, the third
  // shows its own message.
  it.each([
    ['a failed request', 'fail' as const, '网络开小差了哦'],
    ['code 1 without a chat id', { data: { code: 1, msg: '', data: null } }, '网络开小差了哦'],
    ['code 1 without a chat id but a message', { data: { code: 1, msg: '会话创建失败' } }, '会话创建失败'],
  ])('%s toasts and stays', async (_case, reply, text) => {
    signIn()
    answerAdmins()
    fake.respond('getPrivateChat', reply)
    await openFeedback()
    buttons()[0].click()
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: text, icon: 'none' })
    expect(pages()).toEqual(['/pages/user/help'])
  })

  it('an answer after the page left does nothing', async () => {
    signIn()
    answerAdmins()
    const release = fake.hold('getPrivateChat')
    await openOverOpener('/pages/user/help')
    buttons()[0].click()
    await flushPromises()
    await navigateBack()
    // The page has been unmounted and its `left` flag is set, so toChat stops right after the
    // answer. Without that check the redirect would replace the opener, which is now on top.
    release({ data: { code: 1, msg: '', data: 5 } })
    await flushPromises()
    await settled()
    expect(pages()).toEqual(['/pages/home/default'])
    expect(fake.toasts).toEqual([])
  })
})
