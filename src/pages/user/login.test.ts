/*
 * Drives the login page through its visible controls on a fake platform, then checks requests,
 * toasts, stored values and the page stack. The shared setup answers the configuration calls
 * before the page opens, and a test that needs other settings replaces those answers before
 * calling openLogin. Fake timers make the delayed redirect and the SMS countdown exact. Both
 * sign-in forms start with consent off, so tests that expect a sign-in request tick it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { apiUrl } from '@/testing/config'
import { useAppStore } from '@/app/frame/store'
import { fieldOf, inputCheck, tap, tapSelector, typeInto } from '@/testing/formActions'

/**
 * invitationUser is 5 here, so a plain sign-in with this record does not offer the invitation
 * step; the invitation tests override it.
 */
const demo = { uid: 1, name: 'demo', token: 'demo-token-1', invitationUser: 5, screenName: '演示用户' }

let fake: FakePlatform
let view: MountedApp
// isPhone 0 opens the password form and verifyLevel 0 leaves the captcha out, so tests that say
// nothing else start from there.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.respond('getAppinfo', { data: { code: 1, data: { isPhone: 0, verifyLevel: 0, isInvite: 1 } } })
  fake.respond('QXqqlogin', { data: { qqlogin: 1, wxlogin: 1 } })
  fake.respond('setClientId', { data: { code: 1, msg: '', data: null } })
})
afterEach(() => {
  // The view is optional here because a test opens its own page and may fail before doing so.
  view?.unmount()
  vi.useRealTimers()
})

async function openLogin() {
  view = await openPage('/pages/user/login')
  await flushPromises()
  return view
}

/**
 * The trailing space in the first placeholder is part of the text the field is found by.
 */
async function fillPassword(name = 'demo', password = 'parvona123') {
  await typeInto(view, '请输入用户名或手机号 ', name)
  await typeInto(view, '请输入密码', password)
}

const agree = () => tapSelector(view, '.consent-switch')

describe('password sign-in', () => {
  // The first row leaves everything wrong and still expects the consent text, which fixes the
  // order: consent is tested before the fields.
  it.each([
    ['consent off with every field empty', false, '', '', '请同意用户协议'],
    ['consent off with both fields filled', false, 'demo', 'x', '请同意用户协议'],
    ['an empty password', true, 'demo', '', '请输入正确的参数'],
    ['an empty user name', true, '', 'parvona123', '请输入正确的参数'],
  ])('%s shows its check and sends nothing', async (_case, consent, name, password, text) => {
    await openLogin()
    if (consent) await agree()
    await fillPassword(name, password)
    await tap(view, '立即登录')
    expect(fake.toasts.at(-1)).toEqual(inputCheck(text))
    expect(fake.requestsTo('userLogin')).toHaveLength(0)
  })

  it('sends params, stores the session, registers the push id and reopens the start page 1000 ms later', async () => {
    // Registered before the tap, as the answer has to be in place when the request goes out.
    fake.respond('userLogin', { data: { code: 1, msg: '登录成功', data: demo } })
    await openLogin()
    await agree()
    await fillPassword('demo', 'parvona123')
    await tap(view, '立即登录')
    await flushPromises()

    const sent = fake.lastRequest('userLogin')!
    expect(sent).toMatchObject({ url: apiUrl('userLogin'), verb: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    // The credentials travel as one JSON string in params, unlike the SMS sign-in, which sends
    // plain fields.
    expect(sent.fields).toEqual({ params: JSON.stringify({ name: 'demo', password: 'parvona123' }) })
    expect(fake.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'none' })
    // The whole user record is stored as JSON, and the token is also kept under its own key.
    expect(fake.store.get('userinfo')).toBe(JSON.stringify(demo))
    expect(fake.store.get('token')).toBe('demo-token-1')
    expect(fake.lastRequest('setClientId')).toMatchObject({ verb: 'GET', fields: { clientId: 'fake-client-id', token: 'demo-token-1' } })
    expect(fake.emitted.filter((e) => e.name === 'isInvite')).toEqual([])
    expect(fake.store.has('isInvite')).toBe(false)

    // At 999 ms the login page is still the whole stack; one more millisecond replaces it with the
    // start page.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/user/login'])
    await vi.advanceTimersByTimeAsync(1)
    await settled()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/index'])
  })

  // A single space is not an empty value, so it passes the check and reaches the server untrimmed.
  it('keeps a blank name in params: only empty values are dropped', async () => {
    fake.respond('userLogin', { data: { code: 0, msg: '用户名或密码错误' } })
    await openLogin()
    await agree()
    await fillPassword(' ', 'parvona123')
    await tap(view, '立即登录')
    expect(JSON.parse(String(fake.lastRequest('userLogin')!.fields.params))).toEqual({ name: ' ', password: 'parvona123' })
  })

  it('keeps the page and stores nothing when the server refuses', async () => {
    fake.respond('userLogin', { data: { code: 0, msg: '用户名或密码错误' } })
    await openLogin()
    await agree()
    await fillPassword()
    await tap(view, '立即登录')
    // 1500 ms goes past the 1000 ms redirect of a successful sign-in, so a redirect wrongly
    // started after a refusal would show up.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toasts.at(-1)).toEqual({ title: '用户名或密码错误', icon: 'none' })
    expect(fake.store.has('userinfo')).toBe(false)
    expect(fake.requestsTo('setClientId')).toHaveLength(0)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/user/login'])
  })

  it('a failed request: the loading indicator until the answer, then the network text in its place; what was typed stays', async () => {
    // Holding the answer keeps the request open, so the loading indicator can be observed before
    // the failure is released.
    const release = fake.hold('userLogin')
    await openLogin()
    await agree()
    await fillPassword()
    await tap(view, '立即登录')
    expect(fake.loadingShown).toBe(true)
    expect(fake.toasts).toEqual([])
    release('fail')
    await flushPromises()
    // the toast closes the loading indicator; the later hide closes nothing
    expect(fake.toasts).toEqual([{ title: '网络开小差了哦', icon: 'none' }])
    expect(fake.loadingShown).toBe(false)
    // Gives any delayed hide time to run; the toast list must not have changed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.toasts).toEqual([{ title: '网络开小差了哦', icon: 'none' }])
    expect([fieldOf(view, '请输入用户名或手机号 ').value, fieldOf(view, '请输入密码').value]).toEqual(['demo', 'parvona123'])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/user/login'])
    // A second attempt must go out, which shows that a failed request does not leave the form
    // locked.
    fake.respond('userLogin', 'fail')
    await tap(view, '立即登录')
    expect(fake.requestsTo('userLogin')).toHaveLength(2)
  })

  // The guard lasts as long as the request: two taps give one request while it is held, and a
  // third tap after the refusal gives the second.
  it('ignores a second tap while the sign-in is out', async () => {
    const release = fake.hold('userLogin')
    await openLogin()
    await agree()
    await fillPassword()
    await tap(view, '立即登录')
    await tap(view, '立即登录')
    expect(fake.requestsTo('userLogin')).toHaveLength(1)
    release({ data: { code: 0, msg: '用户名或密码错误' } })
    await flushPromises()
    await tap(view, '立即登录')
    expect(fake.requestsTo('userLogin')).toHaveLength(2)
  })

  it('registers no push id when the device has none', async () => {
    // Emptied before signing in; the session must still be stored although no push registration
    // follows.
    fake.clientId = ''
    fake.respond('userLogin', { data: { code: 1, msg: '登录成功', data: demo } })
    await openLogin()
    await agree()
    await fillPassword()
    await tap(view, '立即登录')
    await flushPromises()
    expect(fake.store.get('token')).toBe('demo-token-1')
    expect(fake.requestsTo('setClientId')).toHaveLength(0)
  })
})

describe('invitation decision', () => {
  // The step is offered for 0 as a number or a string, provided isInvite is not already stored as
  // 'false'. Null and '' do not count as 0, though Number() would turn both into 0.
  it.each([
    [0, null, true],
    ['0', null, true],
    [0, 'false', false],
    [5, null, false],
    ['5', null, false],
    [null, null, false],
    ['', null, false],
  ])('invitationUser %j with isInvite stored as %j offers the step: %s', async (invitationUser, stored, offered) => {
    if (stored !== null) fake.store.set('isInvite', stored)
    fake.respond('phoneLogin', { data: { code: 1, msg: '登录成功', data: { ...demo, invitationUser } } })
    await openLogin()
    // The default setup opens the password form, so the test has to switch to the SMS form first.
    await tap(view, '短信登录')
    await agree()
    await typeInto(view, '请输入手机号', '13800000001')
    await typeInto(view, '输入验证码', '246810')
    await tap(view, '立即登录')
    await flushPromises()

    // An offer must leave three traces: one emitted event, the pending flag in the store and the
    // stored 'false' that prevents a repeat.
    expect(fake.emitted.filter((e) => e.name === 'isInvite')).toEqual(offered ? [{ name: 'isInvite', payload: true }] : [])
    expect(useAppStore().pendingInvite).toBe(offered)
    // The condition groups as (offered || stored). A row with 5 and nothing stored expects no key
    // at all, while an earlier 'false' stays as it was.
    expect(fake.store.get('isInvite')).toBe(offered || stored ? 'false' : undefined)
    // The redirect to the start page happens in every row, whether or not the step is offered.
    await vi.advanceTimersByTimeAsync(1000)
    await settled()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/index'])
  })

  it('sends the SMS sign-in as plain fields', async () => {
    fake.respond('phoneLogin', { data: { code: 0, msg: '验证码错误' } })
    await openLogin()
    await tap(view, '短信登录')
    await agree()
    await typeInto(view, '请输入手机号', '13800000001')
    await typeInto(view, '输入验证码', '1111')
    await tap(view, '立即登录')
    expect(fake.lastRequest('phoneLogin')).toMatchObject({ verb: 'POST', fields: { phone: '13800000001', code: '1111' } })
    expect(fake.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none' })
  })
})

describe('SMS code and captcha', () => {
  // With isPhone 1 the page turns to the SMS form by itself, so no switch link is tapped. The
  // phone number is filled in because the code request is refused without it.
  async function openSmsForm(verifyLevel: number) {
    fake.respond('getAppinfo', { data: { code: 1, data: { isPhone: 1, verifyLevel } } })
    await openLogin()
    await typeInto(view, '请输入手机号', '13800000001')
  }
  const dialogOpen = () => view.root.querySelector('.captcha-dialog') !== null

  it('asks for the phone number first, needs no consent and sends an empty verifyCode without captcha', async () => {
    fake.respond('sendSMS', { data: { code: 1, msg: '发送成功' } })
    // Set up by hand instead of through openSmsForm, which would fill in the phone number this
    // test needs to be missing at first.
    fake.respond('getAppinfo', { data: { code: 1, data: { isPhone: 1, verifyLevel: 0 } } })
    await openLogin()
    await tap(view, '获取验证码')
    expect(fake.toasts.at(-1)).toEqual(inputCheck('请输入手机号'))
    await typeInto(view, '请输入手机号', '13800000001')
    await tap(view, '获取验证码')
    // With verifyLevel 0 the request goes out directly, yet verifyCode is still sent as an empty
    // string.
    expect(dialogOpen()).toBe(false)
    expect(fake.lastRequest('sendSMS')).toMatchObject({ verb: 'GET', fields: { phone: '13800000001', verifyCode: '' } })
  })

  it('counts down from 60s to 1s and brings the link back after 60 seconds', async () => {
    fake.respond('sendSMS', { data: { code: 1, msg: '发送成功' } })
    await openSmsForm(0)
    await tap(view, '获取验证码')
    expect(view.text()).toContain('60s')
    expect(view.text()).not.toContain('获取验证码')
    // After 59 of the 60 seconds the counter reads 1s and the link is still hidden; the next
    // second brings it back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(view.text()).toContain('1s')
    expect(view.text()).not.toContain('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.text()).toContain('获取验证码')
    // A second round must start at 60s again, not carry on from the old count.
    await tap(view, '获取验证码')
    expect(view.text()).toContain('60s')
  })

  it('opens the captcha dialog, sends the typed captcha, then closes it and clears the text whatever the answer', async () => {
    fake.respond('sendSMS', { data: { code: 0, msg: '图片验证码错误' } })
    await openSmsForm(1)
    await tap(view, '获取验证码')
    expect(dialogOpen()).toBe(true)
    expect(fake.requestsTo('sendSMS')).toHaveLength(0)
    // Confirming with an empty captcha field neither closes the dialog nor sends anything.
    await tap(view, '确定')
    expect(dialogOpen()).toBe(true)
    expect(fake.requestsTo('sendSMS')).toHaveLength(0)

    await typeInto(view, '请输入验证码', '7kq3')
    await tap(view, '确定')
    await flushPromises()
    expect(fake.lastRequest('sendSMS')!.fields).toEqual({ phone: '13800000001', verifyCode: '7kq3' })
    // The server refused the code, yet the dialog closes and no countdown starts, so the link
    // stays available.
    expect(dialogOpen()).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '图片验证码错误', icon: 'none' })
    expect(view.text()).toContain('获取验证码')

    // The cleared text makes the next tap open the dialog again instead of sending the used
    // captcha.
    await tap(view, '获取验证码')
    expect(dialogOpen()).toBe(true)
    expect(fieldOf(view, '请输入验证码').value).toBe('')
  })

  // The opposite of a server answer: with no answer the typed text survives, so the second tap
  // skips the dialog and both requests carry '7kq3'.
  it('keeps the typed captcha after a network failure, so the next tap sends at once', async () => {
    fake.respond('sendSMS', 'fail')
    await openSmsForm(1)
    await tap(view, '获取验证码')
    await typeInto(view, '请输入验证码', '7kq3')
    await tap(view, '确定')
    await flushPromises()
    expect(dialogOpen()).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '网络开小差了哦', icon: 'none' })
    await tap(view, '获取验证码')
    expect(dialogOpen()).toBe(false)
    expect(fake.requestsTo('sendSMS').map((r) => r.fields.verifyCode)).toEqual(['7kq3', '7kq3'])
  })

  it('closing the dialog keeps the text, and a tap on the picture loads a new one', async () => {
    await openSmsForm(1)
    await tap(view, '获取验证码')
    const picture = () => view.root.querySelector<HTMLImageElement>('.captcha-dialog__picture')!
    expect(picture().getAttribute('src')).toBe('/api/kaptcha')
    await tapSelector(view, '.captcha-dialog__picture')
    // The tap adds a number from 1 to 10 as the query, which changes the address and so makes the
    // browser fetch the picture again.
    expect(picture().getAttribute('src')).toMatch(/^\/api\/kaptcha\?([1-9]|10)$/)
    await typeInto(view, '请输入验证码', 'ab12')
    await tap(view, '关闭')
    expect(dialogOpen()).toBe(false)
    fake.respond('sendSMS', { data: { code: 1, msg: '发送成功' } })
    await tap(view, '获取验证码')
    // The text typed before closing is still there, so this tap sends it without reopening the
    // dialog.
    expect(fake.lastRequest('sendSMS')!.fields.verifyCode).toBe('ab12')
  })
})

describe('consent', () => {
  const consentOn = () => view.root.querySelector('.consent-switch')!.getAttribute('aria-checked')

  it('the words "我同意" flip the consent like the box', async () => {
    await openLogin()
    expect(consentOn()).toBe('false')
    await tapSelector(view, '[data-consent-words]')
    expect(consentOn()).toBe('true')
    await fillPassword()
    fake.respond('userLogin', { data: { code: 0, msg: '密码错误', data: null } })
    await tap(view, '立即登录')
    expect(fake.requestsTo('userLogin')).toHaveLength(1)
    // The second tap on the words takes the consent back, so the sign-in is stopped again and the
    // request count stays at 1.
    await tapSelector(view, '[data-consent-words]')
    expect(consentOn()).toBe('false')
    await tap(view, '立即登录')
    expect(fake.toasts.at(-1)).toEqual(inputCheck('请同意用户协议'))
    expect(fake.requestsTo('userLogin')).toHaveLength(1)
  })

  // The agreement page answers through its two buttons; both lead back to the login page, and only
  // the first ticks the consent.
  it.each([
    ['"同意" ticks it', '同意', 'true'],
    ['"不同意" leaves it off', '不同意', 'false'],
  ])('from "《用户协议》", %s on return', async (_case, answer, on) => {
    await openLogin()
    await tap(view, '《用户协议》')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/agreement')
    await tap(view, answer)
    await settled()
    await flushPromises()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
    expect(consentOn()).toBe(on)
  })
})

describe('configuration and outside-account grid', () => {
  it('opens on the password form and turns to the SMS form when isPhone is 1; then the password form offers the reset link', async () => {
    // isPhone arrives as the string '1' here and must work like the number 1.
    fake.respond('getAppinfo', { data: { code: 1, data: { isPhone: '1', verifyLevel: 0 } } })
    await openLogin()
    expect(fake.lastRequest('getAppinfo')).toMatchObject({ verb: 'GET', fields: { key: 'parvona-demo-key' } })
    // "密码登录" is the link to the other form, so seeing it means the SMS form is showing.
    expect(view.text()).toContain('密码登录')
    await tap(view, '密码登录')
    expect(view.text()).toContain('忘记密码？')
    await tap(view, '忘记密码？')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/foget')
  })

  it('shows no reset link with isPhone 0, and a failed configuration shows its text', async () => {
    // Replaced before opening, because the configuration is requested as the page opens. The
    // failure leaves the password form in place, as the "短信登录" link shows.
    fake.respond('getAppinfo', 'fail')
    await openLogin()
    expect(fake.toasts.at(-1)).toEqual({ title: '获取应用配置信息失败！', icon: 'none' })
    expect(view.text()).toContain('短信登录')
    expect(view.text()).not.toContain('忘记密码？')
  })

  // The ios rows include apple whatever the two flags say, and the column class follows the number
  // of marks: qq, weixin and apple give col-3, while an empty grid has no such class.
  it.each([
    ['android', 1, 0, 'col-1', ['qq']],
    ['ios', 1, 1, 'col-3', ['qq', 'weixin', 'apple']],
    ['ios', 0, 0, 'col-1', ['apple']],
    ['android', 0, 0, '', []],
  ])('on %s with qqlogin %i and wxlogin %i the grid is "%s"', async (platformName, qq, wx, cls, marks) => {
    // The platform has to be set before the page opens, as the grid depends on it.
    fake.systemInfo.platform = platformName
    fake.respond('QXqqlogin', { data: { qqlogin: qq, wxlogin: wx } })
    await openLogin()
    const grid = view.root.querySelector('.outside-grid')!
    expect([...grid.classList].filter((c) => c.startsWith('col-')).join('')).toBe(cls)
    // Strips everything up to the modifier, leaving just the mark's name, so the order of the
    // marks is checked as well.
    expect([...grid.querySelectorAll('.outside-mark')].map((m) => m.className.replace(/.*outside-mark--/, ''))).toEqual(marks)
  })
})
