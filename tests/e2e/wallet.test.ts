/*
 * Drives the wallet, membership, avatar frame, invitation and task pages in a browser, checking
 * both what they draw and which requests the app sends. Each test goes through openSignedIn, which
 * seeds storage, loads the app and hands over to navigate; later steps move on by navigate or by
 * clicks. The locators look inside the page frame that is not hidden, so a step waits for its
 * route or its content before reading. Settings and browser stubs have to be in place before the
 * page or click that uses them.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

/**
 * Frames hidden with an inline display: none are left out; otherwise a selector could also match
 * the same element on a page further back.
 */
const topFrame = '.page-frame:not([style*="display: none"])'
const top = (selector: string) => app().page.locator(`${topFrame} ${selector}`)
/**
 * has-text matches substrings, so "充值" also finds "立即充值"; last() settles on the final match in
 * document order instead of failing on several.
 */
const button = (text: string) => top(`.van-button:has-text("${text}")`).last()
const toast = (text: string) => app().page.waitForSelector(`.platform-toast:has-text("${text}")`)

/**
 * The token and uid come back in the expected requests below, so changing them here means changing
 * those too.
 */
const demo = { uid: 1, name: 'demo', screenName: '演示用户', avatar: '/stub-assets/avatar/demo.png', group: 'contributor', isvip: 0, vip: 0, token: 'demo-token-1' }

/** Signs the demo user in through storage, starts the app and opens `route`. */
async function openSignedIn(route: string, options: { adpid?: string } = {}) {
  const { page } = app()
  await page.addInitScript((user) => {
    // Init scripts run again on every page load; without this check a reload would overwrite the
    // userinfo the app has since updated, such as isvip.
    if (!window.localStorage.getItem('token')) {
      window.localStorage.setItem('token', user.token)
      window.localStorage.setItem('userinfo', JSON.stringify(user))
    }
  }, demo)
  // The route has to be registered before goto, or the app could read the config unchanged. The
  // real answer is fetched and two getters replaced, so the rest of the config stays as served.
  if (options.adpid) {
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      const config = await res.json()
      config.getters.GetAdpid = options.adpid
      config.getters.GetAdsVideoType = 0
      await route.fulfill({ response: res, json: config })
    })
  }
  await page.goto(app().url + '/')
  // navigate relies on window.__parvona, so the home frame must be up first.
  await page.waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
  await navigate(route)
}

async function navigate(route: string) {
  await app().page.evaluate((r) => window.__parvona!.navigateTo(r), route)
  // data-route is compared without the query: "/pages/a?id=1" waits for "/pages/a".
  await app().page.waitForSelector(`${topFrame}[data-route="${route.split('?')[0]}"]`)
}

describe('wallet area in Chromium', () => {
  it('shows the demo wallet by the settings, and an e-pay link that is not http(s) opens nothing', async () => {
    await app().set('settings.QXset.tixian', 0)
    await openSignedIn('/pages/user/assets')
    await expect.poll(() => top('[data-balance]').innerText()).toBe('120')
    await expect.poll(() => top('[data-pay-row]').count()).toBe(30)
    expect(await top('.assets-card__buttons .van-button').allInnerTexts()).toEqual(['充值'])
    // innerText can put line breaks between title and date, which [\s\S]* spans and a plain dot
    // would not.
    expect(await top('[data-pay-row]').first().innerText()).toMatch(/积分充值[\s\S]*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)

    await app().set('wallet.epayUrl', 'javascript:alert(1)')
    await button('充值').click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/user/userrecharge"]`)
    await expect.poll(() => top('[data-credited]').innerText()).toBe('60')
    await button('立即充值').click()
    await top('[data-dialog="pay"] [data-option]:text-is("微信")').click()
    await button('确定').click()
    await top('[data-dialog="epay"] img').waitFor()
    // Replaces window.open before the click and keeps the first argument of each call on window,
    // where the later evaluate can read it.
    await app().page.evaluate(() => {
      const opened: unknown[] = []
      ;(window as unknown as { __opened: unknown[] }).__opened = opened
      window.open = (...args: unknown[]) => { opened.push(args[0]); return null }
    })
    await button('立即跳转').click()
    // The recorded order proves that the payment really started, so the empty list below does not
    // come from a flow that stopped early.
    const order = (await app().requests('getRechargePay'))[0]
    expect(order.body).toEqual({ token: 'demo-token-1', money: '6', payType: '3', epaycur: '2' })
    expect(await app().page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([])
  })

  it('a bought package lowers the balance and shows the end date; a frame is worn', async () => {
    await openSignedIn('/pages/user/buyvip')
    await top('[data-package]').first().waitFor()
    expect(await top('[data-vip-button]').innerText()).toContain('同意协议并开通月度')
    await top('[data-vip-button]').click()
    await app().page.locator('.van-dialog:has-text("确定花费30积分开通月度吗？") .van-dialog__confirm').click()
    await expect.poll(() => top('[data-vip-line]').innerText()).toMatch(/^会员到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(JSON.parse((await app().page.evaluate(() => window.localStorage.getItem('userinfo')))!)).toMatchObject({ isvip: 1 })
    await navigate('/pages/user/assets')
    // 120 at the start less the 30 for the monthly package leaves 90.
    await expect.poll(() => top('[data-balance]').innerText()).toBe('90')

    await navigate('/pages/plugins/Morvit_AvatarFrame/index')
    await top('[data-owned-frames] [data-plugin-item]').nth(2).waitFor()
    await top('[data-owned-frames] [data-plugin-item]').nth(1).locator('.van-button').click()
    await toast('设置成功')
    expect(await top('[data-owned-frames] [data-plugin-item] .van-button').allInnerTexts()).toEqual(['设置本头像框', '现在为本头像框', '设置本头像框'])
    // The same endpoint serves other plugin actions, hence the filter; the exact list then also
    // fails if the frame is set twice.
    const setTou = (await app().requests('LoadPluginLoad')).filter((r) => r.query.action === 'setTou')
    expect(setTou.map((r) => r.query)).toEqual([{ plugin: 'Morvit_AvatarFrame', action: 'setTou', Qev_pic: '/stub-assets/frames/gold.png', Qev_uid: '1' }])
  })

  it('invitations: code, QR address, copy, the poster reaching the share, and way 0 through the simulated ad', async () => {
    await app().context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Must be added before openSignedIn loads the page. File objects would not survive the trip
    // back through evaluate, so name, type and size are copied into plain objects.
    await app().page.addInitScript(() => {
      const shared: { files: { name: string; type: string; size: number }[] }[] = []
      ;(window as unknown as { __shared: typeof shared }).__shared = shared
      Object.assign(navigator, {
        canShare: (data: ShareData) => !!data.files?.length,
        share: async (data: ShareData) => { shared.push({ files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })) }) },
      })
    })
    await openSignedIn('/pages/user/rebate', { adpid: 'demo-rewarded-unit' })
    await expect.poll(() => top('[data-invitation-code] b').innerText()).toBe('PVDEMO')
    await expect.poll(() => top('[data-invited]').innerText()).toBe('7')
    await top('[data-qr]').waitFor()
    const qr = await app().requests('qrcode')
    expect(qr.map((r) => r.query)).toEqual([{ codeContent: '{"type":"Invite","code":"PVDEMO"}' }])
    await top('[data-invitation-code]').click()
    await toast('复制成功')
    expect(await app().page.evaluate(() => navigator.clipboard.readText())).toBe('PVDEMO')

    await button('保存图片').click()
    // The poster takes longer to produce than poll's default timeout of one second may allow.
    await expect.poll(() => app().page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared), { timeout: 15_000 })
      .toEqual([{ files: [expect.objectContaining({ type: 'image/png', size: expect.any(Number) })] }])

    await button('获取').click()
    await app().page.locator('.van-dialog:has-text("模拟激励视频") .van-dialog__confirm').click()
    await toast('已获得')
    const gift = await app().requests('adsGift')
    const notify = await app().requests('adsGiftNotify')
    expect(gift.map((r) => r.query)).toEqual([{ token: 'demo-token-1', appkey: 'parvona-demo-key' }])
    expect(notify).toHaveLength(1)
    expect(notify[0].query.logid).toMatch(/^[0-9a-f]{12}$/)
  })

  it('the task centre shows the switched-on rows, the ranking and the member\'s place', async () => {
    await openSignedIn('/pages/contents/managePai')
    await expect.poll(() => top('[data-task-row]').count()).toBe(8)
    expect(await top('[data-task-row] .task-row__label').first().innerText()).toBe('连续签到7天（2/7）')
    await expect.poll(() => top('[data-own-place]').innerText()).toMatch(/^40\s*演示用户/)
    await top('[data-tab]:text-is("排行榜")').click()
    await expect.poll(() => top('[data-rank-row]').count()).toBe(40)
    await top('[data-tab]:text-is("任务详情")').click()
    // The first mark belongs to the sign-in row, whose 2/7 must agree with the streak on the page
    // it opens.
    await top('[data-task-mark]').first().click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/user/signin"]`)
    await expect.poll(() => top('[data-streak]').innerText()).toBe('2/7')
  })
})
