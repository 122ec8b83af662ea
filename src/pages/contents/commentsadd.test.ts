/*
 * Exercises the comment composer from opening to hand-back. The helpers seed the session and the
 * captcha level in the fake store, put the composer on top of a dummy page, and type and tap
 * through the DOM. Assertions then read the requests, toasts, stored flag and route stack. Timers
 * are faked, so delayed toasts and navigation happen only when a test advances the clock, and
 * settling lets pending promises and rendering finish in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { buildRoute, getCurrentPages } from '@/host'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { envelope, settle } from '@/testing/articlePageServer'

// A page to return to: after a successful send the composer goes back, and this path on top of the
// stack shows that it did.
defineRoute('/test/below', async () => ({ default: defineComponent({ setup: () => () => h('div', 'below') }) }))

let fake: FakePlatform
let view: MountedApp | undefined
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  view?.unmount()
  // Cleared so that a test failing before it mounts anything does not unmount the previous view a
  // second time.
  view = undefined
  vi.useRealTimers()
})

const demo = { uid: 1, name: 'demo', token: 'demo-token-1' }
const signIn = () => {
  fake.store.set('userinfo', JSON.stringify(demo))
  fake.store.set('token', demo.token)
}
const q = (selector: string) => view!.root.querySelector<HTMLElement>(selector)
const tap = async (selector: string) => {
  q(selector)!.click()
  await settle()
}
const type = async (text: string) => {
  const area = q('[data-text]') as HTMLTextAreaElement
  area.value = text
  // Setting the value from script fires no event, so the input event is sent by hand to let the
  // component take over the text.
  area.dispatchEvent(new Event('input'))
  await settle()
}
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Both the store entry and the QXpinglun answer must exist before the page is pushed. The default
 * parameters describe a direct comment on article 1 (coid 0, isreply 0) whose uid is 7.
 */
async function openComposer(params: Record<string, string | number> = { cid: 1, coid: 0, title: '图书馆', isreply: 0, uid: 7 }, verifyLevel = 0) {
  fake.store.set('AppInfo', JSON.stringify({ verifyLevel }))
  fake.respond('QXpinglun', { data: '' })
  view = await openPage('/test/below')
  await pushPage(buildRoute('/pages/contents/commentsadd', params))
  await settle()
}

const sent = (): Record<string, unknown>[] => fake.requestsTo('setComments').map((r) => ({ method: r.verb, ...r.fields }))

describe('comment composer', () => {
  it('checks in order: the session, the text, then the captcha; each early stop leaves the next tap free', async () => {
    fake.respond('setComments', envelope(null, 1, '评论成功'))
    // Passing undefined keeps the default parameters while raising the level to 2, the level at
    // which this suite expects a captcha.
    await openComposer(undefined, 2)
    await tap('[data-send]')
    expect(fake.lastToast()).toMatchObject({ title: '请先登录', icon: 'none', duration: 1000, position: 'bottom' })
    await advance(1000)
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/user/login')
    view!.unmount()

    // The session is stored before the composer is mounted again, so this second round gets past
    // the first check and stops at the empty text.
    signIn()
    await openComposer(undefined, 2)
    await tap('[data-send]')
    expect(fake.lastToast()?.title).toBe('请输入评论内容')
    await type('周末见')
    await tap('[data-send]')
    expect(q('.captcha-dialog')).not.toBeNull()
    // Opening the dialog must not send anything yet; the request leaves on its confirm button,
    // carrying the typed code.
    expect(sent()).toHaveLength(0)
    const input = q('.captcha-dialog input') as HTMLInputElement
    input.value = '7kq3'
    input.dispatchEvent(new Event('input'))
    await tap('.captcha-dialog__ok')
    expect(sent()).toEqual([{ method: 'GET', params: '{"cid":1,"parent":0}', token: 'demo-token-1', text: '周末见', verifyCode: '7kq3' }])
  })

  it('two quick taps send one comment (level 1 asks no captcha); success stores the hand-back flag, tells the counter and goes back', async () => {
    signIn()
    // Holding the answer keeps the first send in flight while the second tap arrives. With an
    // immediate answer the double tap would not be tested.
    const release = fake.hold('setComments')
    await openComposer(undefined, 1)
    await type('好')
    await tap('[data-send]')
    await tap('[data-send]')
    release(envelope(null, 1, '评论成功'))
    await settle()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].verifyCode).toBe('')
    // The key ends in the cid, here 1. The article page reads the same flag to open its hidden
    // block and reload comments.
    expect(fake.store.get('isReplyCid1')).toBe('1')
    // The 7 comes from the route parameters, not from the signed-in user, whose uid is 1.
    expect(fake.lastRequest('QXpinglun')!.fields).toEqual({ uid: 7 })
    await advance(500)
    expect(fake.lastToast()?.title).toBe('评论成功')
    expect(getCurrentPages().at(-1)?.path).toBe('/test/below')
  })

  // A coid alone does not make a reply: with isreply 0 the parent is 0 although coid is 5, and
  // only isreply 1 turns it into parent 5.
  it.each([
    [{ cid: 1, coid: 5, title: 't', isreply: 0 }, 0],
    [{ cid: 1, coid: 5, title: 't', isreply: 1 }, 5],
  ])('opened with %j sends parent %i, and without a uid the hook carries the signed-in user', async (params, parent) => {
    signIn()
    fake.respond('setComments', envelope(null, 1, '评论成功'))
    await openComposer(params)
    await type('回复内容')
    await tap('[data-send]')
    expect(JSON.parse(String(sent()[0].params))).toEqual({ cid: 1, parent })
    expect(fake.lastRequest('QXpinglun')!.fields).toEqual({ uid: 1 })
  })

  it('a refused comment clears the captcha; a failed one keeps the dialog, the code and the text', async () => {
    signIn()
    // 'fail' stands for a request that gets no answer, unlike the later envelope with code 0,
    // which is an answer that refuses.
    fake.respond('setComments', 'fail')
    await openComposer(undefined, 2)
    await type('再试一次')
    await tap('[data-send]')
    const input = q('.captcha-dialog input') as HTMLInputElement
    input.value = 'abcd'
    input.dispatchEvent(new Event('input'))
    await tap('.captcha-dialog__ok')
    await advance(500)
    expect(fake.lastToast()?.title).toBe('网络开小差了哦')
    expect((q('.captcha-dialog input') as HTMLInputElement).value).toBe('abcd')
    expect((q('[data-text]') as HTMLTextAreaElement).value).toBe('再试一次')
    expect(fake.store.has('isReplyCid1')).toBe(false)

    // The refusal replaces the failure for the retry, which reuses the code still in the dialog.
    fake.respond('setComments', envelope(null, 0, '验证码错误'))
    await tap('.captcha-dialog__ok')
    await advance(500)
    expect(fake.lastToast()?.title).toBe('验证码错误')
    expect(q('.captcha-dialog')).toBeNull()
    expect(fake.requestsTo('QXpinglun')).toHaveLength(0)
    await tap('[data-send]')
    expect(q('.captcha-dialog')).not.toBeNull()
    // One failed and one refused request make two. The last tap adds none, because it opens the
    // captcha again first.
    expect(sent()).toHaveLength(2)
  })

  it('an emoji goes to the end of the text and closes the picker', async () => {
    signIn()
    await openComposer()
    await type('你好')
    await tap('[data-emoji]')
    await tap('[data-emoji-panel] .emoji-panel__item')
    // The picker inserts a bracketed text token, not an image, after what was already typed.
    expect((q('[data-text]') as HTMLTextAreaElement).value).toBe('你好[泡泡01]')
    expect(q('[data-emoji-panel]')).toBeNull()
  })
})
