/*
 * Takes the login page through QQ, WeChat and Apple sign-in with canned provider and server
 * answers. The path runs from consent to the provider's login, then user information for QQ and
 * Apple, then the userApi request. Success stores the session, calls a hook, registers the push id
 * and returns to the opener after a delay. Failure tests overwrite one canned answer and check
 * that later steps left no trace. Timers are faked, so the delay passes only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { inputCheck, tapSelector } from '@/testing/formActions'

const newcomer = { uid: 3, name: 'newcomer', token: 'newcomer-token-3', invitationUser: 0 }

let fake: FakePlatform
let view: MountedApp
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.systemInfo.platform = 'ios'
  fake.respond('getAppinfo', { data: { code: 1, data: { isPhone: 0, verifyLevel: 0 } } })
  fake.respond('QXqqlogin', { data: { qqlogin: 1, wxlogin: 1 } })
  fake.respond('setClientId', { data: { code: 1, msg: '' } })
  fake.respond('userApi', { data: { code: 1, msg: '登录成功', data: newcomer } })
  fake.respond(/QX(QQ|WX)bang/, { data: { message: '绑定成功' } })
  // The providers differ in what login yields: QQ gives only an access token and gets its openId
  // from the user information, Apple gives both at once, and WeChat gives a one-time code and
  // needs no user information.
  fake.oauthAnswers = {
    qq: { ok: true, authResult: { access_token: 'qq-access' } },
    apple: { ok: true, authResult: { openid: 'apple-openid', access_token: 'apple-access' } },
    weixin: { ok: true, code: 'wx-once' },
  }
  fake.oauthUserInfo = {
    qq: { ok: true, userInfo: { nickName: '小河', figureurl_qq_2: 'https://q.example/a.png', openId: 'qq-openid' } },
    apple: { ok: true, userInfo: {} },
  }
  // The home page goes underneath first, so that the return after sign-in has an opener to land
  // on.
  view = await openPage('/pages/home/default')
  await pushPage('/pages/user/login')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

const agree = () => tapSelector(view, '.consent-switch')
/**
 * The record travels as JSON text in a single field, so it is parsed before comparing. This reads
 * the latest userApi request and throws if there was none.
 */
const params = () => JSON.parse(String(fake.lastRequest('userApi')!.fields.params))

describe('outside-account sign-in', () => {
  it.each(['qq', 'weixin', 'apple'])('%s asks for consent first and leaves the provider alone', async (provider) => {
    await tapSelector(view, `.outside-mark--${provider}`)
    expect(fake.toasts.at(-1)).toEqual(inputCheck('请同意用户协议'))
    expect(fake.logins).toEqual([])
  })

  it('QQ sends the whole record, notifies QXQQbang, registers the push id and goes back to the opener', async () => {
    await agree()
    await tapSelector(view, '.outside-mark--qq')
    await flushPromises()
    const sent = fake.lastRequest('userApi')!
    expect(sent.verb).toBe('GET')
    expect(Object.keys(sent.fields)).toEqual(['params'])
    // Merged from two answers: accessToken comes from the login, while the nickname, picture and
    // openId come from the user information.
    expect(params()).toEqual({ nickName: '小河', appLoginType: 'qq', headImgUrl: 'https://q.example/a.png', openId: 'qq-openid', accessToken: 'qq-access', type: 'app' })
    expect(fake.store.get('userinfo')).toBe(JSON.stringify(newcomer))
    expect(fake.store.get('token')).toBe('newcomer-token-3')
    expect(fake.lastRequest('QXQQbang')).toMatchObject({ verb: 'GET', fields: { uid: 3 } })
    // The hook's message comes last, after the sign-in's own toast; the failed-hook test below
    // shows what remains without it.
    expect(fake.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'none' })
    expect(fake.lastRequest('setClientId')!.fields).toEqual({ clientId: 'fake-client-id', token: 'newcomer-token-3' })
    // no invitation step after an outside account, whatever the record says
    expect(fake.emitted.filter((e) => e.name === 'isInvite')).toEqual([])
    // Checked apart from the event above, because the invitation step could also leave its mark in
    // the store.
    expect(fake.store.has('isInvite')).toBe(false)

    // The return waits on a timer, so the page stack is checked only after this much fake time has
    // passed.
    await vi.advanceTimersByTimeAsync(1000)
    await settled()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/default'])
  })

  it('Apple sends a drawn nickname, no picture and no type, and notifies the QQ hook', async () => {
    // Pinning the draw to 0 makes the nickname predictable; otherwise the expected text below
    // would vary from run to run.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await agree()
    await tapSelector(view, '.outside-mark--apple')
    await flushPromises()
    // Parsed JSON holds no undefined values, so this equality proves that headImgUrl and type are
    // really absent.
    expect(params()).toEqual({ nickName: '高兴的熊猫', appLoginType: 'apple', openId: 'apple-openid', accessToken: 'apple-access' })
    expect(fake.requestsTo('QXQQbang')).toHaveLength(1)
    expect(fake.requestsTo('QXWXbang')).toHaveLength(0)
  })

  it('WeChat sends type, js_code and appLoginType only and notifies QXWXbang', async () => {
    await agree()
    await tapSelector(view, '.outside-mark--weixin')
    await flushPromises()
    // Compared as raw text, so the order of the keys matters here as well as their values.
    expect(fake.lastRequest('userApi')!.fields.params).toBe(JSON.stringify({ type: 'app', js_code: 'wx-once', appLoginType: 'weixin' }))
    expect(fake.lastRequest('QXWXbang')!.fields).toEqual({ uid: 3 })
    expect(fake.requestsTo('setClientId')).toHaveLength(1)
  })

  // The texts differ by provider: QQ shows a fixed sentence, Apple appends the whole answer as
  // JSON, and WeChat shows the bare errMsg.
  it.each([
    ['qq', '请求出错啦！'],
    ['apple', '请求出错啦！{"ok":false,"errMsg":"login:fail cancel"}'],
    ['weixin', 'login:fail cancel'],
  ] as const)('a refused %s authorisation shows "%s" for 3000 ms', async (provider, text) => {
    fake.oauthAnswers[provider] = { ok: false, errMsg: 'login:fail cancel' }
    await agree()
    await tapSelector(view, `.outside-mark--${provider}`)
    expect(fake.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 3000 })
    expect(fake.requestsTo('userApi')).toHaveLength(0)
  })

  it.each(['qq', 'apple'] as const)('%s stops silently when the user information cannot be had', async (provider) => {
    // Authorisation still succeeds here; only the second step fails, so the flow must end between
    // login and userApi.
    fake.oauthUserInfo[provider] = { ok: false, errMsg: 'getUserInfo:fail' }
    await agree()
    await tapSelector(view, `.outside-mark--${provider}`)
    expect(fake.requestsTo('userApi')).toHaveLength(0)
    // The filter keeps toasts that are not the 1000 ms kind at the bottom, so an empty result
    // means no error toast appeared.
    expect(fake.toasts.filter((t) => t.duration !== 1000 || t.position !== 'bottom')).toEqual([])
  })

  it('a refused sign-in stores nothing, notifies no hook and stays', async () => {
    fake.respond('userApi', { data: { code: 0, msg: '授权码无效' } })
    await agree()
    await tapSelector(view, '.outside-mark--weixin')
    // Goes past the 1000 ms after which a successful sign-in has returned, so still being on the
    // login page shows that no return was pending.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.toasts.at(-1)).toEqual({ title: '授权码无效', icon: 'none' })
    expect(fake.store.has('userinfo')).toBe(false)
    expect(fake.requestsTo('QXWXbang')).toHaveLength(0)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
  })

  it('a failed hook shows nothing and the return still happens', async () => {
    fake.respond('QXQQbang', 'fail')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await agree()
    await tapSelector(view, '.outside-mark--qq')
    await flushPromises()
    // With no hook message to follow it, the sign-in's own toast stays the last one.
    expect(fake.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    await settled()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/default'])
  })

  it('a userApi network failure shows the network text', async () => {
    // Unlike the refusal with code 0, there is no server message to show here, so the general
    // network text takes its place.
    fake.respond('userApi', 'fail')
    await agree()
    await tapSelector(view, '.outside-mark--weixin')
    expect(fake.toasts.at(-1)).toEqual({ title: '网络开小差了哦', icon: 'none' })
  })
})
