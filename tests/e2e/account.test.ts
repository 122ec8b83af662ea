/*
 * Drives sign-in and registration in Chromium and checks three things: the page on screen, the
 * session kept in localStorage, and the requests the stub server received. The helpers look only
 * inside the page frame that is not hidden. Most tests go through openFromStart, which loads the
 * start page before moving on, so a finished sign-in can be recognised by the start page being the
 * only route left. appPerTest returns a function, so the helpers call app() each time they run
 * instead of keeping its value.
 */
import { describe, expect, it } from 'vitest'
import { afterTwoFrames, appPerTest } from './harness'

const app = appPerTest()

/**
 * Frames hidden by an inline display: none are left out. Without this, a selector could also match
 * the same field or button in a hidden page.
 */
const topFrame = '.page-frame:not([style*="display: none"])'
const top = (selector: string) => app().page.locator(`${topFrame} ${selector}`)
/**
 * The placeholder must match to the character, including the trailing space that some of them
 * have, as in the user name field.
 */
const field = (placeholder: string) => top(`input[placeholder="${placeholder}"]`)
/**
 * A plain button must carry exactly this text, while a .van-button only has to contain it. If
 * several match, the last one in the document is taken.
 */
const button = (text: string) => top(`button:text-is("${text}"), .van-button:has-text("${text}")`).last()
const stored = (key: string) => app().page.evaluate((k) => window.localStorage.getItem(k), key)

async function openFromStart(route: string) {
  await app().page.goto(app().url + '/')
  await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
  // The route is handed over as an argument because the function runs in the browser, where
  // variables of the test do not exist.
  await app().page.evaluate((r) => window.__parvona!.navigateTo(r), route)
  // data-route holds the path alone, so the query is cut off: "/a/b?x=1" waits for "/a/b".
  await app().page.waitForSelector(`${topFrame}[data-route="${route.split('?')[0]}"]`)
}

async function passwordSignIn(name: string, password: string) {
  await openFromStart('/pages/user/login')
  await top('.consent-switch').click()
  await field('请输入用户名或手机号 ').fill(name)
  await field('请输入密码').fill(password)
  await button('立即登录').click()
  // join puts a comma between routes, so the comparison holds only when the start page is the
  // single entry. A login page still in the list would keep this waiting.
  await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index')
}

describe('sign-in in Chromium', () => {
  it('signs the demo user in by password, registers the push id and lands on the start page alone', async () => {
    await passwordSignIn('demo', 'parvona123')
    expect(JSON.parse((await stored('userinfo'))!)).toMatchObject({ uid: 1, name: 'demo', token: 'demo-token-1' })
    expect(await stored('token')).toBe('demo-token-1')
    const login = await app().requests('userLogin')
    expect(login).toHaveLength(1)
    // params is one JSON string inside the body, so the order of its keys counts as well.
    expect(login[0].body).toEqual({ params: JSON.stringify({ name: 'demo', password: 'parvona123' }) })
    // the sign-in registers the push id, and the home tab of the new start page registers it again
    const clientId = await app().requests('setClientId')
    // The number of registrations is left open, but every one sent has to carry the token of the
    // signed-in user.
    expect(clientId.length).toBeGreaterThan(0)
    for (const sent of clientId) expect(sent.query).toMatchObject({ token: 'demo-token-1', clientId: expect.stringMatching(/^simulated-client-/) })
    expect(await stored('isInvite')).toBeNull()
  })

  it("keeps a password sign-in made while the visitor's userStatus is held 1.5 s, and the my tab shows demo", async () => {
    const { page } = app()
    // The delay applies only to userStatus calls with an empty token, so checks made with demo's
    // token are not slowed.
    await fetch(app().url + '/__stub/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'userStatus', field: 'token', value: '', ms: 1500 }) })
    // the visitor's check leaves the browser only once the sign-in is stored, so its answer always comes after it
    let releaseVisitor!: () => void
    // A Promise runs its function at once, so releaseVisitor is set before anything can call it.
    const signedIn = new Promise<void>((resolve) => { releaseVisitor = resolve })
    const visitorsCheck = (url: URL) => url.pathname === '/api/userStatus' && url.searchParams.get('token') === ''
    await page.route(visitorsCheck, async (route) => { await signedIn; await route.continue() })
    // The wait is set up before the sign-in so the answer cannot be missed. Its 20 seconds have to
    // cover the whole sign-in plus the 1.5 s delay.
    const visitorAnswered = page.waitForResponse((res) => visitorsCheck(new URL(res.url())), { timeout: 20_000 })

    await passwordSignIn('demo', 'parvona123')
    expect(await stored('token')).toBe('demo-token-1')
    releaseVisitor()
    // This shows that the late refusal really reached the browser. Without it, the checks below
    // could pass simply because nothing had arrived yet.
    expect(await (await visitorAnswered).json()).toMatchObject({ code: 0 })
    await afterTwoFrames(page)

    expect(await stored('token')).toBe('demo-token-1')
    expect(JSON.parse((await stored('userinfo'))!)).toMatchObject({ uid: 1, name: 'demo', token: 'demo-token-1' })
    const start = `${topFrame}[data-route="/pages/home/index"]`
    await page.locator(`${start} .start-tabbar__item`, { hasText: '我的' }).click()
    // The name is polled, since the tab may be drawn before the user's data is in it.
    await expect.poll(() => page.locator(`${start} .user-tab [data-name]`).innerText()).toBe('演示用户')
    expect(await page.evaluate(() => window.__parvona!.routes())).toEqual(['/pages/home/index'])
  })

  it('offers a user without an inviter the invitation step once, and takes the code', async () => {
    await passwordSignIn('newcomer', 'parvona123')
    expect(await stored('isInvite')).toBe('false')
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/index"] .is-invite`)
    await field('请输入邀请码,没有可跳过 ').fill('PVDEMO')
    await button('确认').click()
    await app().page.waitForSelector('.platform-toast:has-text("验证成功")')
    await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index')
    // the home tab looks up the organisation through the same gateway
    const insert = (await app().requests('LoadFreePluginLoad')).filter((r) => r.query.action !== 'selectCompany')
    // Query values arrive as text, so newcomer's uid 3 is compared as '3'.
    expect(insert.map((r) => r.query)).toEqual([{ action: 'insertOk', plugin: 'vumo_dz', Qev_invitationCode: 'PVDEMO', Qev_uid: '3' }])

    // a second sign-in on this device does not offer the step again
    await app().page.evaluate(() => { window.localStorage.removeItem('userinfo'); window.localStorage.removeItem('token') })
    await passwordSignIn('newcomer', 'parvona123')
    // Only userinfo and token were removed above. isInvite stayed on the device, and the second
    // sign-in has to leave it at 'false'.
    expect(await stored('isInvite')).toBe('false')
    await expect(app().page.locator(`${topFrame} .is-invite`).count()).resolves.toBe(0)
  })

  it('asks for the captcha before the SMS code when verifyLevel is 1 and signs in by the code', async () => {
    // The setting is changed before the first page load, so the app starts with it.
    await app().set('settings.appinfo.verifyLevel', 1)
    await openFromStart('/pages/user/login')
    await button('短信登录').click()
    await field('请输入手机号').fill('13800000001')
    await button('获取验证码').click()
    const picture = app().page.locator('.captcha-dialog__picture')
    await picture.waitFor()
    // An image element can exist before its picture has loaded. naturalWidth stays 0 until then,
    // so a value above 0 proves that the captcha was really delivered.
    await app().page.waitForFunction(() => ((document.querySelector('.captcha-dialog__picture') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    // Asking for the code must not send an SMS yet. The single request expected further down then
    // has to come from the confirmed captcha.
    expect(await app().requests('sendSMS')).toHaveLength(0)
    await app().page.locator('.captcha-dialog__input').fill('7kq3')
    await app().page.locator('.captcha-dialog .van-button:has-text("确定")').click()
    await top('.code-countdown').waitFor()
    const sms = await app().requests('sendSMS')
    expect(sms.map((r) => r.query)).toEqual([{ phone: '13800000001', verifyCode: '7kq3' }])
    await expect(app().page.locator('.captcha-dialog').count()).resolves.toBe(0)

    await field('输入验证码').fill('246810')
    await top('.consent-switch').click()
    await button('立即登录').click()
    await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index')
    // The phone number is demo's, so signing in by code must give the same token as signing in by
    // password.
    expect(await stored('token')).toBe('demo-token-1')
    expect((await app().requests('phoneLogin'))[0].body).toEqual({ phone: '13800000001', code: '246810' })
  })

  it('signs in with WeChat through the simulated provider and returns to the opener', async () => {
    await openFromStart('/pages/user/login')
    await top('.consent-switch').click()
    await top('.outside-mark--weixin').click()
    await app().page.locator('.van-dialog:has-text("模拟微信授权") .van-dialog__confirm').click()
    await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index')
    const userApi = await app().requests('userApi')
    expect(userApi).toHaveLength(1)
    expect(JSON.parse(userApi[0].query.params)).toEqual({ type: 'app', js_code: 'simulated-wx-code', appLoginType: 'weixin' })
    // The test fixes no uid or token for the WeChat user. It reads the stored record and checks
    // the other places against it.
    const user = JSON.parse((await stored('userinfo'))!)
    expect((await app().requests('QXWXbang')).map((r) => r.query)).toEqual([{ uid: String(user.uid) }])
    expect(await stored('token')).toBe(user.token)
    expect(await app().requests('setClientId')).toHaveLength(1)
    expect(await stored('isInvite')).toBeNull()
  })
})

describe('registration in Chromium', () => {
  it('goes through the agreement page, registers and returns; the new account then signs in', async () => {
    await openFromStart('/pages/user/register')
    await top('.consent-switch').click()
    // On the register page the first tap on the consent switch opens the agreement. The switch is
    // ticked only after 同意 there, and isAgree carries that consent.
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/user/agreement"]`)
    await button('同意').click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/user/register"]`)
    await top('.consent-switch .van-checkbox__icon--checked').waitFor()
    expect(await stored('isAgree')).toBe('true')

    await field('请输入账号(必填)').fill('riverside')
    await field('请输入邮箱(必填)').fill('riverside@parvona.example')
    await button('发送').click()
    await top('.code-countdown').waitFor()
    await field('请输入验证码').fill('246810')
    await field('请输入密码').fill('river123')
    await field('再次输入密码').fill('river123')
    await field('请输入邀请码(必填)').fill('PVDEMO')
    await button('立即注册').click()
    await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index')
    // The stored consent has to be gone after registration, so it cannot count for another account
    // on this device.
    expect(await stored('isAgree')).toBeNull()
    expect((await app().requests('RegSendCode'))[0].query).toEqual({ params: '{"mail":"riverside@parvona.example"}', verifyCode: '' })
    expect(JSON.parse((await app().requests('userRegister'))[0].body.params)).toEqual({
      name: 'riverside', code: '246810', password: 'river123', mail: 'riverside@parvona.example', inviteCode: 'PVDEMO',
    })

    await passwordSignIn('riverside', 'river123')
    // invitationUser is 1 because the code PVDEMO, entered above, leads to uid 1.
    expect(JSON.parse((await stored('userinfo'))!)).toMatchObject({ name: 'riverside', invitationUser: 1 })
  })
})
