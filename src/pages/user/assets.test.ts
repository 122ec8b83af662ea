/*
 * Drives the wallet page inside a mounted app over a fake platform: a test sets canned answers,
 * pushes the page, then reads the balance, rows, buttons, toasts and recorded requests. `fake` and
 * `view` are shared and rebuilt before each test. Answers belong to a request name, and a later
 * one replaces the default from the setup, so it must be set before the action that sends the
 * request. Fake timers stand still unless a test advances them, which lets the overlay and
 * pull-down delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { appGlobals } from '@/app/appGlobals'
import { navigateBack, startPullDownRefresh, topPage } from '@/host'
import { buttonTexts, ok, overlayShown, signIn, textsOf } from '@/testing/walletUser'

let fake: FakePlatform
let view: MountedApp

/**
 * Row 2 carries its amount as the text "-30", the others the number 100, so both forms get
 * rendered. Creation times lie 60 seconds apart, so row(1) is created at 1767225660 and each row
 * shows its own minute.
 */
const row = (n: number, status = 1) => ({ outTradeNo: 'T' + n, subject: '充值' + n, status, created: 1767225600 + n * 60, totalAmount: n === 2 ? '-30' : 100 })

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // The platform name lives in a shared object that outlasts a test, and one case below sets it to
  // "ios"; without this line that value would leak into the next test.
  appGlobals.platform = 'android'
  fake.respond('QXset', { data: { assetsname: '积分', chongzhi: 1, tixian: 4 } })
  fake.respond('getVipInfo', ok({ scale: 10 }))
  fake.respond('userStatus', ok({ assets: 120, isvip: 0 }))
  fake.respond('payLogList', ok([row(1, 0), row(2)]))
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

describe('wallet', () => {
  it('asks balance and records with the stored token, and shows the rows with their dates', async () => {
    signIn(fake)
    await pushPage('/pages/user/assets')
    for (const name of ['userStatus', 'payLogList']) {
      // Comparing the whole list of requests also proves the count: a second request of the same
      // name would fail here.
      expect(fake.requestsTo(name).map((r) => [r.verb, r.fields])).toEqual([['GET', { token: 'tok-1' }]])
      expect(fake.lastRequest(name)!.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    }
    expect(fake.requestsTo('getVipInfo').map((r) => r.fields)).toEqual([{}])
    expect(fake.lastRequest('QXset')!.header).toBeUndefined()
    expect(view.top()!.querySelector('[data-balance]')!.textContent).toBe('120')
    // row(1, 0) has status 0 and so gets "未支付" after its subject; row(2) has the default status 1
    // and shows no mark.
    expect(textsOf(view, '[data-pay-row]')).toEqual([
      `充值1未支付${date(1767225660)} 100`,
      `充值2${date(1767225720)} -30`,
    ])
    expect(view.text()).toContain('只显示最近30条')
  })

  it('without a token asks only getVipInfo, shows "暂时没有数据" and lifts the overlay 300 ms after it answers', async () => {
    const answer = fake.hold('getVipInfo')
    await pushPage('/pages/user/assets')
    expect(fake.requestsTo('userStatus')).toHaveLength(0)
    expect(fake.requestsTo('payLogList')).toHaveLength(0)
    expect(view.text()).toContain('暂时没有数据')
    // A full second without an answer shows that the 300 ms run from the answer and not from the
    // opening of the page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlayShown(view)).toBe(true)
    answer({ data: { code: 1, data: {} } })
    await vi.advanceTimersByTimeAsync(299)
    expect(overlayShown(view)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayShown(view)).toBe(false)
  })

  it('keeps the former rows on an empty list and on a failure, which shows "网络开小差了哦"', async () => {
    signIn(fake)
    await pushPage('/pages/user/assets')
    // An empty list with code 1 is a success, yet it must not clear the two rows already shown.
    fake.respond('payLogList', ok([]))
    startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(textsOf(view, '[data-pay-row]')).toHaveLength(2)
    fake.respond('payLogList', 'fail')
    fake.respond('userStatus', 'fail')
    startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(textsOf(view, '[data-pay-row]')).toHaveLength(2)
    expect(view.top()!.querySelector('[data-balance]')!.textContent).toBe('120')
    // Two toasts, one for each of the two failed requests; the earlier empty list added none.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络开小差了哦', '网络开小差了哦'])
  })

  it('stops the pull-down at the pay-log answer, or 1000 ms after the pull while it is out', async () => {
    signIn(fake)
    await pushPage('/pages/user/assets')
    // Held only after the first load, so the page has its two rows and just the refresh stays
    // unanswered. The counts of 2 below are the opening plus the pull.
    const answer = fake.hold('payLogList')
    startPullDownRefresh()
    expect(topPage()!.refreshing.value).toBe(true)
    expect(fake.requestsTo('userStatus')).toHaveLength(2)
    expect(fake.requestsTo('getVipInfo')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()!.refreshing.value).toBe(false)
    startPullDownRefresh()
    answer({ data: { code: 1, data: [row(9)] } })
    // The clock moves 0 ms here, so the 1000 ms timer of this second pull can't have run: the
    // answer alone stopped the indicator.
    await vi.advanceTimersByTimeAsync(0)
    expect(topPage()!.refreshing.value).toBe(false)
    expect(textsOf(view, '[data-pay-row]')).toHaveLength(1)
  })

  it('drops the former balance and rows when another account signs in or the session is gone', async () => {
    signIn(fake)
    await pushPage('/pages/user/assets')
    await pushPage('/pages/home/default')
    signIn(fake, { uid: 3, token: 'tok-3' })
    // Both answers are held so that nothing new can overwrite the page: an empty balance then
    // proves that the former account's data was dropped, not replaced.
    fake.hold('userStatus')
    fake.hold('payLogList')
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(view.top()!.querySelector('[data-balance]')!.textContent).toBe('')
    expect(view.text()).toContain('暂时没有数据')
    expect(fake.lastRequest('payLogList')!.fields).toEqual({ token: 'tok-3' })

    await pushPage('/pages/home/default')
    fake.store.clear()
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    // Two requests in total, the opening and the return as uid 3. The return with an empty store
    // sends none.
    expect(fake.requestsTo('payLogList')).toHaveLength(2)
    expect(view.text()).toContain('暂时没有数据')
  })

  // The editor gets "提现" under rules 1 and 4 but not under 0, and not on ios. "充值" needs the
  // number 1: the text '1' in the third case leaves it out, which is why the title prints chongzhi
  // with %j.
  it.each([
    ['android', 4, 1, '提现 充值'],
    ['ios', 4, 1, '充值'],
    ['android', 1, '1', '提现'],
    ['android', 0, 1, '充值'],
  ])('on %s with tixian %s and chongzhi %j shows "%s"', async (platformName, tixian, chongzhi, buttons) => {
    appGlobals.platform = platformName
    fake.respond('QXset', { data: { assetsname: '积分', chongzhi, tixian } })
    signIn(fake, { uid: 2, token: 'tok-2', group: 'editor' })
    await pushPage('/pages/user/assets')
    expect(buttonTexts(view).join(' ')).toBe(buttons)
  })

  it('shows a member\'s "提现" under rule 2 only once userStatus says isvip 1', async () => {
    fake.respond('QXset', { data: { assetsname: '积分', chongzhi: 0, tixian: 2 } })
    const answer = fake.hold('userStatus')
    // The stored user already says isvip 1 while userStatus is held, so the empty button list
    // below proves that the stored flag isn't enough.
    signIn(fake, { uid: 2, token: 'tok-2', group: 'contributor', isvip: 1 })
    await pushPage('/pages/user/assets')
    expect(buttonTexts(view)).toEqual([])
    answer({ data: { code: 1, data: { assets: 5, isvip: 1 } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(buttonTexts(view)).toEqual(['提现'])
  })
})

/**
 * Builds the expected date in the local time zone, so the tests don't depend on where they run.
 * getMonth counts from 0, hence the + 1; seconds are cut off.
 */
function date(seconds: number): string {
  const d = new Date(seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}
