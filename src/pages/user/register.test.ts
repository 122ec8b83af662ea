/*
 * Walks through registration on the mounted app: the field checks, the request, the e-mail code,
 * the notice and the consent. A test stores `AppInfo` and `isAgree` and sets its answers before
 * `openRegister`, since the page reads them on opening; then `fill` types and `tap` submits. The
 * consent under `isAgree` is shared with the agreement page, so the tests follow it both in
 * storage and in the radio. Toasts and recorded requests show which check stopped a submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { buildRoute } from '@/host'
import { fieldOf, inputCheck, tap, tapSelector, typeInto } from '@/testing/formActions'

let fake: FakePlatform
let view: MountedApp
// The defaults give the plainest form: no captcha with `verifyLevel` 0, the code row shown with
// `isEmail` 1, an optional invitation code with `isInvite` 0, and no notice because its text is
// empty.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.respond('QXset', { data: { registertext: '' } })
  fake.store.set('AppInfo', JSON.stringify({ verifyLevel: 0, isEmail: 1, isInvite: 0 }))
  view = await openPage('/pages/home/default')
})
afterEach(async () => {
  // Lets whatever a test left running finish while the app is still mounted and the fake clock
  // still in place.
  await settled()
  view.unmount()
  vi.useRealTimers()
})

const openRegister = (query: Record<string, string> = {}) => pushPage(buildRoute('/pages/user/register', query))
/**
 * Reads the rendered icon and not the stored value, so it also notices a page that failed to take
 * over a changed consent.
 */
const radioOn = () => view.root.querySelector('.consent-switch .van-checkbox__icon--checked') !== null
const path = () => getCurrentPages().at(-1)!.path

/**
 * Types a valid form except for what the test overrides. Defaults replace missing values only, so
 * `{ name: '' }` really leaves the name empty. `repassword` follows `password`: `{ password:
 * 'abc12' }` types abc12 twice and fails on the password rule, not on a mismatch.
 */
async function fill(values: { password?: string; repassword?: string; name?: string; mail?: string; code?: string; inviteCode?: string } = {}) {
  const { name = 'harrow', mail = 'h@parvona.example', code = '246810', password = 'abc123', repassword = password, inviteCode = '' } = values
  await typeInto(view, '请输入账号(必填)', name)
  await typeInto(view, '请输入邮箱(必填)', mail)
  // An empty code is skipped because its field does not exist with `isEmail` 0, and looking it up
  // would throw.
  if (code) await typeInto(view, '请输入验证码', code)
  await typeInto(view, '请输入密码', password)
  await typeInto(view, '再次输入密码', repassword)
  // Skipped when empty, so a code filled in from the route's query is not overwritten.
  if (inviteCode) await typeInto(view, '邀请码(可不填)', inviteCode)
}

describe('registration checks', () => {
  it('asks for consent first, even with every field empty', async () => {
    await openRegister()
    await tap(view, '立即注册')
    expect(fake.toasts.at(-1)).toEqual(inputCheck('请同意用户协议'))
  })

  // Each row breaks one rule and leaves the rest valid. Six characters are enough: abc12 with five
  // fails here, while abc123 passes in the next test. `哈罗文县12` has six characters and digits, but
  // its Chinese characters do not count as letters.
  it.each([
    [{ name: '' }, '请输入正确的参数'],
    [{ repassword: '' }, '请输入正确的参数'],
    [{ password: 'abc12' }, '密码必须包含字母、数字，且长度必须大于6'],
    [{ password: 'abcdef' }, '密码必须包含字母、数字，且长度必须大于6'],
    [{ password: '123456' }, '密码必须包含字母、数字，且长度必须大于6'],
    [{ password: '哈罗文县12' }, '密码必须包含字母、数字，且长度必须大于6'],
    [{ password: 'abc123', repassword: 'abc1234' }, '两次密码不一致'],
  ])('with %j it shows "%s" and sends nothing', async (values, text) => {
    // Without stored consent, the consent message would come first and hide the check under test.
    fake.store.set('isAgree', 'true')
    await openRegister()
    await fill(values)
    await tap(view, '立即注册')
    expect(fake.toasts.at(-1)).toEqual(inputCheck(text))
    expect(fake.requestsTo('userRegister')).toHaveLength(0)
  })

  it('accepts "abc123", sends the record in order once, then removes the consent and leaves at once', async () => {
    fake.store.set('isAgree', 'true')
    // The answer is held so that the second tap arrives while the first request is open; one
    // recorded request proves it was dropped.
    const release = fake.hold('userRegister')
    await openRegister({ inviteCode: 'PVDEMO' })
    expect(fieldOf(view, '邀请码(可不填)').value).toBe('PVDEMO')
    await fill({ password: 'abc123' })
    await tap(view, '立即注册')
    await tap(view, '立即注册')
    expect(fake.requestsTo('userRegister')).toHaveLength(1)
    release({ data: { code: 1, msg: '注册成功' } })
    await flushPromises()
    const sent = fake.lastRequest('userRegister')!
    expect(sent.verb).toBe('POST')
    // Comparing with a JSON string also fixes the order of the keys, which comparing parsed
    // objects would not.
    expect(sent.fields).toEqual({ params: JSON.stringify({ name: 'harrow', code: '246810', password: 'abc123', mail: 'h@parvona.example', inviteCode: 'PVDEMO' }) })
    expect(fake.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'none' })
    await settled()
    expect(path()).toBe('/pages/home/default')
    expect(fake.store.has('isAgree')).toBe(false)
  })

  it('hides the e-mail code row with isEmail 0 and leaves the empty code out of params', async () => {
    fake.store.set('isAgree', 'true')
    // The switches come as strings here and must act like the numbers 0 and 1; a plain truth test
    // would take `'0'` as on.
    fake.store.set('AppInfo', JSON.stringify({ verifyLevel: 0, isEmail: '0', isInvite: '1' }))
    fake.respond('userRegister', { data: { code: 0, msg: '请填写邀请码' } })
    await openRegister()
    expect(() => fieldOf(view, '请输入验证码')).toThrow()
    expect(fieldOf(view, '请输入邀请码(必填)')).toBeTruthy()
    // Other characters are allowed beside the required ones: `密码abc12` contains Latin letters and
    // digits and passes.
    await fill({ code: '', password: '密码abc12' })
    await tap(view, '立即注册')
    // Neither `code` nor `inviteCode` is present as a key. The missing invitation code is not
    // stopped on the page, although the field is marked as required; the refusal comes with the
    // answer.
    expect(JSON.parse(String(fake.lastRequest('userRegister')!.fields.params))).toEqual({ name: 'harrow', password: '密码abc12', mail: 'h@parvona.example' })
    expect(fake.toasts.at(-1)).toEqual({ title: '请填写邀请码', icon: 'none' })
    expect(path()).toBe('/pages/user/register')
    // A refused registration keeps the consent, so the user can correct the form and submit again.
    expect(fake.store.get('isAgree')).toBe('true')
  })

  it('keeps the earlier configuration when AppInfo cannot be read', async () => {
    fake.store.set('AppInfo', JSON.stringify({ verifyLevel: 0, isEmail: 0, isInvite: 1 }))
    await openRegister()
    // Leaving and coming back makes the page read the configuration again, this time from text
    // that is not valid JSON. Both earlier settings have to survive: no code row and a required
    // invitation code.
    fake.store.set('AppInfo', '{broken')
    await pushPage('/pages/home/default')
    const { navigateBack } = await import('@/host')
    await navigateBack()
    await flushPromises()
    expect(() => fieldOf(view, '请输入验证码')).toThrow()
    expect(fieldOf(view, '请输入邀请码(必填)')).toBeTruthy()
  })
})

describe('e-mail code', () => {
  it('sends params {mail} with an empty verifyCode and starts the countdown on code 1', async () => {
    fake.respond('RegSendCode', { data: { code: 1, msg: '验证码已发送至邮箱' } })
    await openRegister()
    // The first tap comes with an empty address and must end in the input check, before a code is
    // requested.
    await tap(view, '发送')
    expect(fake.toasts.at(-1)).toEqual(inputCheck('请输入邮箱'))
    await typeInto(view, '请输入邮箱(必填)', 'h@parvona.example')
    await tap(view, '发送')
    await flushPromises()
    expect(fake.lastRequest('RegSendCode')).toMatchObject({ verb: 'GET', fields: { params: '{"mail":"h@parvona.example"}', verifyCode: '' } })
    expect(view.text()).toContain('60s')
    // After the full 60 seconds the button offers sending again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(view.text()).toContain('发送')
  })

  it('with verifyLevel 1 asks for the captcha; a network failure keeps the dialog and the typed text', async () => {
    fake.store.set('AppInfo', JSON.stringify({ verifyLevel: 1, isEmail: 1, isInvite: 0 }))
    fake.respond('RegSendCode', 'fail')
    await openRegister()
    await typeInto(view, '请输入邮箱(必填)', 'h@parvona.example')
    await tap(view, '发送')
    expect(view.root.querySelector('.captcha-dialog')).not.toBeNull()
    // the e-mail code field and the captcha field share their placeholder
    const captcha = view.root.querySelector<HTMLInputElement>('.captcha-dialog__input')!
    captcha.value = '7kq3'
    captcha.dispatchEvent(new Event('input'))
    await tap(view, '确定')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '网络开小差了哦', icon: 'none' })
    // The failure leaves the dialog open with 7kq3 still in it, and the countdown does not start,
    // so the user can confirm again without retyping.
    expect(view.root.querySelector('.captcha-dialog')).not.toBeNull()
    expect(fake.lastRequest('RegSendCode')!.fields.verifyCode).toBe('7kq3')
    expect(view.root.querySelector<HTMLInputElement>('.captcha-dialog__input')!.value).toBe('7kq3')
    expect(view.text()).not.toContain('60s')
  })
})

describe('notice and consent', () => {
  it('shows a non-empty notice as safe HTML, and "知道了" closes it', async () => {
    fake.respond('QXset', { data: { registertext: '<b>请</b>遵守社区公约<img src="x" onerror="alert(1)">' } })
    await openRegister()
    const body = view.root.querySelector('.register-notice .safe-html')!
    expect(view.text()).toContain('温馨提示')
    expect(body.textContent).toBe('请遵守社区公约')
    expect(body.querySelector('b')!.textContent).toBe('请')
    // The picture itself stays in the notice; its event handler attribute is what gets removed.
    expect(body.querySelector('img')!.getAttribute('onerror')).toBeNull()
    await tap(view, '知道了')
    expect(view.root.querySelector('.register-notice')).toBeNull()
  })

  it('opens no notice for an empty text', async () => {
    await openRegister()
    expect(view.root.querySelector('.register-notice')).toBeNull()
  })

  it('goes to the agreement from the radio, and agreeing there selects it on return', async () => {
    await openRegister()
    expect(radioOn()).toBe(false)
    // A tap on the cleared radio does not select it but leads to the agreement; agreeing there is
    // what sets it.
    await tapSelector(view, '.consent-switch')
    await settled()
    expect(path()).toBe('/pages/user/agreement')
    await tap(view, '同意')
    await settled()
    await flushPromises()
    expect(fake.store.get('isAgree')).toBe('true')
    expect(path()).toBe('/pages/user/register')
    expect(radioOn()).toBe(true)
    // Once consent is given, the same tap merely says so and stays on the page.
    await tapSelector(view, '.consent-switch')
    expect(fake.toasts.at(-1)).toEqual({ title: '已同意', icon: 'none', duration: 3000, position: 'middle' })
    expect(path()).toBe('/pages/user/register')
  })

  it('refusing stores "false", says so and returns with the radio cleared', async () => {
    await openRegister()
    await tap(view, '《用户及隐私协议》')
    await settled()
    await tap(view, '不同意')
    await settled()
    await flushPromises()
    // A refusal is stored as the text `false`, unlike leaving by the back control or registering,
    // both of which remove the key.
    expect(fake.store.get('isAgree')).toBe('false')
    expect(fake.toasts.at(-1)).toEqual({ title: '同意后再来注册吧', icon: 'none', duration: 3000, position: 'middle' })
    expect(path()).toBe('/pages/user/register')
    expect(radioOn()).toBe(false)
  })

  it('the back control ends the consent', async () => {
    fake.store.set('isAgree', 'true')
    await openRegister()
    await tap(view, '返回')
    await settled()
    expect(path()).toBe('/pages/home/default')
    expect(fake.store.has('isAgree')).toBe(false)
  })

  it('the agreement opened with button "none" shows the document only', async () => {
    await pushPage('/pages/user/agreement?button=none')
    expect(view.text()).toContain('Parvona用户协议')
    expect(view.text()).not.toContain('不同意')
  })
})
