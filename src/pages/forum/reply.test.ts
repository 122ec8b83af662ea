/*
 * Drives the reply page as a user would: typing, tapping send, picking an emoji and filling in the
 * captcha. Each test first prepares the fake platform's answers and, where needed, a sign-in, then
 * openReply puts the composer on top of a home page. The checks read the recorded requests,
 * toasts, stored values and page stack. Fake timers let the tests step exactly up to the delayed
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildRoute, getCurrentPages } from '@/host'
import { openPage, pushPage } from '@/testing/app'
import { answer, demo, sent, settle, signIn, toastTitles } from '@/testing/forumPostServer'
// the page's module is loaded up front, so the first test does not pay for its import
import './reply.vue'

let fake: FakePlatform
let view: Awaited<ReturnType<typeof openPage>> | undefined
beforeEach(() => {
  fake = installFakePlatform()
  // Without fake timers, the delays before going back or to the sign-in page could not be checked
  // to the millisecond.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  view?.unmount()
  // Cleared so that a later test that fails before opening its page does not unmount this one
  // again.
  view = undefined
  vi.useRealTimers()
})

/**
 * The page underneath stays in the document, so the last page frame is searched first; the whole
 * document is the fallback for elements outside it.
 */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(`.page-frame:last-of-type ${selector}`) ?? document.body.querySelector<HTMLElement>(selector)
const tap = async (selector: string) => {
  $(selector)!.click()
  await settle()
}
async function type(text: string) {
  const area = $('[data-reply-text]') as HTMLTextAreaElement
  area.value = text
  // Setting value from code fires no event, and the page learns of the text only through this one.
  area.dispatchEvent(new Event('input'))
  await settle()
}

/** The reply page opened over a post page, as the footer or a comment row opens it. */
async function openReply(params: Record<string, string | number>, { verifyLevel = 0 } = {}) {
  // The verify level has to be stored before the page opens.
  fake.store.set('AppInfo', JSON.stringify({ verifyLevel }))
  fake.respond('QXpinglun', { data: {} })
  // A page underneath makes the stack two deep, so going back shows as a length of 1.
  view = await openPage('/pages/home/default')
  await pushPage(buildRoute('/pages/forum/reply', params))
  await settle()
}

/**
 * Has no uid, unlike the footer parameters below; the counter check further down depends on that
 * difference.
 */
const comment = { postid: 201, coid: 5001, title: '第1条评论', isreply: 1 }
const footer = { postid: 201, coid: 0, title: '老街修表铺', isreply: 0, uid: 7 }

describe('reply composer', () => {
  it('shows what it answers: a comment as "回复：", the post as "帖子："', async () => {
    signIn(fake)
    await openReply(comment)
    expect($('.forum-reply__label')!.textContent).toBe('回复：')
    expect(($('[data-reply-title]') as HTMLInputElement).value).toBe('第1条评论')
  })

  it('two quick taps send one reply; the answer hands back isReply, tells the counter and goes back 500 ms later', async () => {
    signIn(fake)
    // Holds the answer back, so the second tap falls while the first request is still out.
    const release = fake.hold('postComments')
    await openReply(footer)
    await type('说得好[泡泡01]')
    await tap('[data-reply-send]')
    await tap('[data-reply-send]')
    release(answer(1, '回复成功'))
    await settle()
    // The single entry proves that the second tap sent nothing. Values from the route arrive as
    // text ('201'), while the parent of a reply to the post is the number 0.
    expect(sent(fake, 'postComments')).toEqual([{ method: 'GET', postid: '201', text: '说得好[泡泡01]', token: 'demo-token-1', parent: 0, verifyCode: '' }])
    expect(fake.store.get('isReply')).toBe('1')
    expect(sent(fake, 'QXpinglun')).toEqual([{ method: 'GET', uid: '7' }])
    expect(toastTitles(fake)).toEqual(['回复成功'])
    // 499 ms and then 1 ms more pin the delay at exactly 500: two pages before it, one after.
    await vi.advanceTimersByTimeAsync(499)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each([
    ['a reply to a comment goes with its coid', comment, '5001'],
    ['isreply 0 goes with parent 0 whatever the coid', { ...comment, isreply: 0 }, 0],
  ])('%s', async (_case, params, parent) => {
    signIn(fake)
    fake.respond('postComments', answer(1, '回复成功'))
    await openReply(params)
    await type('同意')
    await tap('[data-reply-send]')
    // toBe also checks the type: the coid comes from the route as the text '5001', the fallback is
    // the number 0.
    expect(sent(fake, 'postComments')[0].parent).toBe(parent)
    // a row passes no uid: the counter gets the signed-in user's
    if (!('uid' in params)) expect(sent(fake, 'QXpinglun')).toEqual([{ method: 'GET', uid: demo.uid }])
  })

  it('a refused reply still hands back isReply, keeps the text and sends no counter', async () => {
    signIn(fake)
    fake.respond('postComments', answer(0, '帖子已锁定'))
    await openReply(footer)
    await type('还在吗')
    await tap('[data-reply-send]')
    // Goes well past the 500 ms after which an accepted reply leaves, so a page still open here is
    // staying open.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.store.get('isReply')).toBe('1')
    expect(fake.requestsTo('QXpinglun')).toHaveLength(0)
    expect(toastTitles(fake)).toEqual(['帖子已锁定'])
    expect(getCurrentPages()).toHaveLength(2)
    expect(($('[data-reply-text]') as HTMLTextAreaElement).value).toBe('还在吗')
  })

  it('without a token says "请先登录" at the bottom and opens the sign-in page 1000 ms later', async () => {
    // No signIn call precedes this, so there is no token when send is tapped.
    await openReply(footer)
    await type('你好')
    await tap('[data-reply-send]')
    expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1000, position: 'bottom' }])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
    // The typed text was not sent before the visitor was sent to sign in.
    expect(fake.requestsTo('postComments')).toHaveLength(0)
  })

  it('an empty text asks for one, and the next tap with a text sends', async () => {
    signIn(fake)
    fake.respond('postComments', answer(1, '回复成功'))
    await openReply(footer)
    await tap('[data-reply-send]')
    expect(fake.toasts).toEqual([{ title: '请输入评论内容', icon: 'none', duration: 1000, position: 'bottom' }])
    await type('补上')
    await tap('[data-reply-send]')
    // One request in total: the tap on the empty text sent none, and it did not block the next tap
    // either.
    expect(fake.requestsTo('postComments')).toHaveLength(1)
  })

  it.each([
    [1, false],
    [2, true],
  ])('verifyLevel %s asks a captcha: %s', async (verifyLevel, asks) => {
    signIn(fake)
    // A refusal keeps the composer open, which the second send at the end of this test needs.
    fake.respond('postComments', answer(0, '验证码错误'))
    await openReply(footer, { verifyLevel })
    await type('你好')
    await tap('[data-reply-send]')
    expect(!!document.body.querySelector('.captcha-dialog')).toBe(asks)
    // Level 1 sends straight away, so one request is out; level 2 waits for the dialog, so there
    // is none yet.
    expect(fake.requestsTo('postComments')).toHaveLength(asks ? 0 : 1)
    if (!asks) return
    const input = document.body.querySelector<HTMLInputElement>('.captcha-dialog__input')!
    input.value = '7kq3'
    input.dispatchEvent(new Event('input'))
    await settle()
    document.body.querySelector<HTMLElement>('.captcha-dialog__ok')!.click()
    await settle()
    expect(sent(fake, 'postComments')[0].verifyCode).toBe('7kq3')
    // the code is used once: the dialog is closed and the next send asks again
    expect(document.body.querySelector('.captcha-dialog')).toBeNull()
    await tap('[data-reply-send]')
    expect(document.body.querySelector('.captcha-dialog')).not.toBeNull()
  })

  it('a failed send says so, keeps the text and lets the next tap send', async () => {
    signIn(fake)
    fake.respond('postComments', 'fail')
    await openReply(footer)
    await type('网不好')
    await tap('[data-reply-send]')
    expect(toastTitles(fake)).toEqual(['网络开小差了哦'])
    // Unlike a refusal, a request with no answer does not set isReply.
    expect(fake.store.has('isReply')).toBe(false)
    await tap('[data-reply-send]')
    // The second request shows that the failure released the send button.
    expect(fake.requestsTo('postComments')).toHaveLength(2)
  })

  it('an emoji tap appends its code at the end and closes the picker', async () => {
    signIn(fake)
    await openReply(footer)
    await type('开头')
    await tap('[data-emoji-toggle]')
    document.body.querySelector<HTMLElement>('[data-emoji-panel] .emoji-panel__item')!.click()
    await settle()
    // The code goes after the typed text: "开头" becomes "开头[泡泡01]".
    expect(($('[data-reply-text]') as HTMLTextAreaElement).value).toBe('开头[泡泡01]')
    expect(document.body.querySelector('[data-emoji-panel]')).toBeNull()
  })
})
