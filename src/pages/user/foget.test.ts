/*
 * Tests the password reset form by typing into fields found by their placeholder and tapping
 * buttons found by their text. Setup opens the home page, and each test pushes the reset page over
 * it, so a successful reset has a page to return to. The cases go from local checks that send
 * nothing, through the reset request and its delayed return, to the captcha step before an SMS
 * code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { fieldOf, inputCheck, tap, typeInto } from '@/testing/formActions'

let fake: FakePlatform
let view: MountedApp
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

async function openReset() {
  await pushPage('/pages/user/foget')
}

async function fill(values: { name?: string; code?: string; password?: string; repassword?: string }) {
  // The repeated password defaults to the password, so { password: 'abc12' } gives two equal
  // entries and the case reaches the format check instead of the mismatch. An explicit empty text
  // is kept, as defaults replace only undefined.
  const { name = '13800000001', code = '246810', password = 'abc123', repassword = password } = values
  await typeInto(view, '请输入手机号', name)
  await typeInto(view, '请输入短信验证码', code)
  await typeInto(view, '输入新密码', password)
  await typeInto(view, '再次输入密码', repassword)
}

describe('password reset', () => {
  it('masks both password fields, not the phone and code fields', async () => {
    await openReset()
    expect(view.text()).toContain('找回密码')
    expect(['请输入手机号', '请输入短信验证码', '输入新密码', '再次输入密码'].map((p) => fieldOf(view, p).type)).toEqual(['tel', 'text', 'password', 'password'])
  })

  // The checks run in order: empty fields, then the form of the password, then the comparison.
  // 'abcdef' lacks a digit and 'abc12' has five characters; 'abc123' with six passes, since the
  // last case gets as far as the mismatch.
  it.each([
    [{ name: '' }, '请输入正确的参数'],
    [{ code: '' }, '请输入正确的参数'],
    [{ repassword: '' }, '请输入正确的参数'],
    [{ password: 'abcdef' }, '密码必须包含字母、数字，且长度必须大于6'],
    [{ password: 'abc12' }, '密码必须包含字母、数字，且长度必须大于6'],
    [{ password: 'abc123', repassword: 'abc124' }, '两次密码不一致'],
  ])('with %j "确认修改" shows "%s" and sends nothing', async (values, text) => {
    await openReset()
    await fill(values)
    await tap(view, '确认修改')
    expect(fake.toasts.at(-1)).toEqual(inputCheck(text))
    expect(fake.requestsTo('userFoget')).toHaveLength(0)
  })

  it('sends phone, code and password and goes back 1000 ms after code 1', async () => {
    fake.respond('userFoget', { data: { code: 1, msg: '密码修改成功' } })
    await openReset()
    await fill({})
    await tap(view, '确认修改')
    // The second tap falls before the delayed return, while the form is still on screen, and must
    // not send the reset again.
    await tap(view, '确认修改')
    expect(fake.requestsTo('userFoget')).toHaveLength(1)
    expect(fake.lastRequest('userFoget')).toMatchObject({ verb: 'POST', fields: { phone: '13800000001', code: '246810', password: 'abc123' } })
    expect(fake.toasts.at(-1)).toEqual({ title: '密码修改成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/foget')
    await vi.advanceTimersByTimeAsync(1)
    await settled()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/default'])
  })

  it('stays with every field after a refusal', async () => {
    fake.respond('userFoget', { data: { code: 0, msg: '验证码错误' } })
    await openReset()
    await fill({})
    await tap(view, '确认修改')
    // Waits longer than the 1000 ms of the success path, so a return wrongly started by a refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none' })
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/foget')
    expect(fieldOf(view, '输入新密码').value).toBe('abc123')
  })

  it('asks for the captcha when AppInfo says so, and "确定" sends the code request', async () => {
    // Stored before the page opens, because this setting decides whether "获取验证码" asks for the
    // captcha first.
    fake.store.set('AppInfo', JSON.stringify({ verifyLevel: 1, isEmail: 1, isInvite: 0 }))
    fake.respond('sendSMS', { data: { code: 1, msg: '发送成功' } })
    await openReset()
    await typeInto(view, '请输入手机号', '13800000001')
    await tap(view, '获取验证码')
    expect(view.root.querySelector('.captcha-dialog')).not.toBeNull()
    // This placeholder belongs to the captcha dialog; the SMS code field of the form has the
    // longer "请输入短信验证码".
    await typeInto(view, '请输入验证码', '7kq3')
    await tap(view, '确定')
    await flushPromises()
    expect(fake.lastRequest('sendSMS')).toMatchObject({ verb: 'GET', fields: { phone: '13800000001', verifyCode: '7kq3' } })
    expect(view.root.querySelector('.captcha-dialog')).toBeNull()
    // The countdown starts at 60 seconds once the code request has succeeded, and the dialog is
    // gone by then.
    expect(view.text()).toContain('60s')
  })
})
