/*
 * Runs the recharge page on a fake platform, from the amount tiles through the payment dialog to
 * the QR dialog, and the redemption code beside it. Every case starts on the home page as a
 * signed-in Android user with a balance of 120, then openRecharge sets the payment settings and
 * the rate and pushes the page. Taps and typing go through the drawn page, and the outcome is read
 * from its text, the last toast and the recorded requests. Held answers keep a request open while
 * a second tap arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { appGlobals } from '@/app/appGlobals'
import { tap, typeInto } from '@/testing/formActions'
import { ok, signIn, textsOf } from '@/testing/walletUser'
import { amountTiles, typedAmount } from './useUserrecharge'

let fake: FakePlatform
let view: MountedApp

/**
 * Base settings with every switch on; cases spread it and turn single switches off. The onclick in
 * cztext3 is there to check that the drawn notice drops it.
 */
const payset = { czof1: 1, czof2: 1, czof3: 1, czof4: 1, cztext1: '<p>支付宝须知</p>', cztext2: '<p>微信须知</p>', cztext3: '<p onclick="x()">卡密须知</p>', cztext4: '', BuyCodeUrl: 'https://cards.test/buy', czlist: [6, 30, 68, 128, 328, 648] }

/**
 * Both answers are registered before the push, so the page finds them when it loads. The scale is
 * the credit given per yuan: 6 yuan at 10 gives 60.
 */
async function openRecharge(settings: Record<string, unknown> = payset, scale: unknown = 10) {
  fake.respond('QXpayset', { data: settings })
  fake.respond('getVipInfo', ok({ scale }))
  await pushPage('/pages/user/userrecharge')
}

/**
 * Positions count from 0: 0 to 5 are the fixed amounts, 6 the free amount and 7 the redemption
 * code.
 */
const tile = (position: number) => view.top()!.querySelector<HTMLElement>(`[data-tile="${position}"]`)!
/**
 * The pair at the foot of the page: what is paid, then what is credited.
 */
const bar = () => [textsOf(view, '[data-paid]')[0], textsOf(view, '[data-credited]')[0]]
async function tapTile(position: number) {
  tile(position).click()
  await flushPromises()
}
/**
 * A closed dialog may stay in the page with display none, so finding the element is not enough to
 * call it open.
 */
const dialogOpen = (name: string) => {
  const el = view.top()!.querySelector<HTMLElement>(`[data-dialog="${name}"]`)
  return !!el && el.style.display !== 'none'
}
const options = () => textsOf(view, '[data-dialog="pay"] [data-option]')
const marked = () => textsOf(view, '[data-dialog="pay"] .is-marked')

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // Set again before each case, because the offered payment ways depend on it and some cases
  // switch to ios.
  appGlobals.platform = 'android'
  fake.respond('QXset', { data: { assetsname: '积分' } })
  fake.respond('userStatus', ok({ assets: 120 }))
  view = await openPage('/pages/home/default')
  signIn(fake)
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

describe('recharge tiles and amounts', () => {
  it('draws the six amounts with their credit, the free tile and the code tile', async () => {
    await openRecharge()
    expect(textsOf(view, '[data-tile]')).toEqual(['60积分6元', '300积分30元', '680积分68元', '1280积分128元', '3280积分328元', '6480积分648元', '自定义不低于￥1', '兑换码'])
    expect(textsOf(view, '[data-balance]')).toEqual(['120'])
    expect(bar()).toEqual(['6', '60'])
    expect(view.text()).toContain('1、人民币和积分的充值比例为1:10')
  })

  it('multiplies in exact decimals and shows 0 for an empty or unreadable side', async () => {
    await openRecharge({ ...payset, czlist: [0.1, '0.7', 'abc'] }, '0.3')
    // At a rate of 0.3, 0.1 gives 0.03 and '0.7' gives 0.21. 'abc' cannot be read and the fourth
    // tile is only padding, so both show 0.
    expect(textsOf(view, '[data-tile] .recharge-tile__credit').slice(0, 4)).toEqual(['0.03积分', '0.21积分', '0积分', '0积分'])
    await tapTile(6)
    expect(bar()).toEqual(['0', '0'])
    await typeInto(view, '输入金额', '12.345')
    // The third decimal is cut off, leaving 12.34, and 12.34 × 0.3 = 3.702.
    expect(bar()).toEqual(['12.34', '3.702'])
  })

  it('keeps the eighth tile an empty frame without czof3, and opens the code dialog only with it', async () => {
    await openRecharge({ ...payset, czof3: 0 })
    expect(tile(7).textContent!.trim()).toBe('')
    await tapTile(7)
    expect(dialogOpen('code')).toBe(false)
    await tapTile(2)
    expect(bar()).toEqual(['68', '680'])
  })

  // A second dot goes but its digits stay, so '1.2.3' becomes '1.23'; a seventh digit is dropped,
  // and letters leave nothing.
  it.each([['', ''], ['abc', ''], ['1.2.3', '1.23'], ['1234567', '123456'], ['0.5', '0.5']])('types %j as %j', (typed, kept) => {
    expect(typedAmount(typed)).toBe(kept)
  })

  it('pads a short czlist to six fixed tiles', () => {
    // One amount plus five blanks fill the six fixed places; the free and code tiles follow, also
    // without money, which makes eight.
    expect(amountTiles([5]).map((t) => t.money)).toEqual([5, '', '', '', '', '', '', ''])
  })
})

describe('paying', () => {
  // Each row gives the platform, the switches turned off, the ways offered in order and the one
  // marked at first. WeChat pay is missing on ios, and the last three ways are the e-pay channels,
  // which go away with czof4.
  it.each([
    ['android', {}, ['支付宝', '微信支付', '苹果支付', '支付宝', '微信', 'QQ'], ['支付宝']],
    ['ios', {}, ['支付宝', '苹果支付', '支付宝', '微信', 'QQ'], ['支付宝']],
    ['ios', { czof1: 0 }, ['苹果支付', '支付宝', '微信', 'QQ'], ['苹果支付']],
    ['android', { czof1: 0, czof2: 0 }, ['支付宝', '微信', 'QQ'], ['支付宝']],
    ['android', { czof1: 0, czof2: 0, czof4: 0 }, [], []],
  ])('on %s with %j offers %j, the first marked', async (platformName, off, offered, first) => {
    appGlobals.platform = platformName
    await openRecharge({ ...payset, ...off })
    await tap(view, '立即充值')
    expect(options()).toEqual(offered)
    expect(marked()).toEqual(first)
    expect(textsOf(view, '[data-dialog="pay"] .van-button')).toEqual(['确定'])
  })

  it('refuses an amount under 1 yuan with "不低于￥1"', async () => {
    await openRecharge()
    // The free tile has to be chosen first, so that the typed 0.99 is the amount being checked.
    await tapTile(6)
    await typeInto(view, '输入金额', '0.99')
    await tap(view, '立即充值')
    expect(fake.lastToast()).toEqual({ title: '不低于￥1', icon: 'none' })
    expect(dialogOpen('pay')).toBe(false)
  })

  it('makes one order for a double tap on "确定" and shows the QR dialog with the Alipay notice', async () => {
    await openRecharge()
    await tapTile(1)
    await tap(view, '立即充值')
    // With the answer held, the second tap on the confirm button lands while the first order is
    // still open.
    const answer = fake.hold('getRechargePay')
    await tap(view, '确定')
    await tap(view, '确定')
    // Tile 1 stands for 30 yuan, sent as text. Plain Alipay is payType 0 and leaves epaycur empty.
    expect(fake.requestsTo('getRechargePay').map((r) => [r.verb, r.fields])).toEqual([['POST', { token: 'tok-1', money: '30', payType: 0, epaycur: '' }]])
    answer({ data: { code: 1, data: { outTradeNo: 'PV1', qrcode: 'https://qr.test/pv1.png', payurl: '' } } })
    await flushPromises()
    const qr = view.top()!.querySelector('[data-dialog="qr"]')!
    expect(qr.querySelector('img')!.getAttribute('src')).toBe('https://qr.test/pv1.png')
    expect(qr.textContent).toContain('支付宝须知')
    await tap(view, '打开支付宝')
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'https://ds.alipay.com/' }])
  })

  it('sends the e-pay channel and offers copy and jump, refusing a link that is not http(s)', async () => {
    await openRecharge()
    await tap(view, '立即充值')
    // Index 4 is the second WeChat entry, the one among the e-pay channels, not the direct WeChat
    // pay at index 1.
    view.top()!.querySelectorAll<HTMLElement>('[data-dialog="pay"] [data-option]')[4].click()
    await flushPromises()
    expect(marked()).toEqual(['微信'])
    fake.respond('getRechargePay', { data: { code: 1, data: { outTradeNo: 'PV2', qrcode: 'https://qr.test/pv2.png', payurl: 'javascript:alert(1)' } } })
    await tap(view, '确定')
    expect(fake.lastRequest('getRechargePay')!.fields).toMatchObject({ payType: 3, epaycur: '2' })
    // The jump must open nothing for a javascript: link, while copying hands over the same text
    // unchanged.
    await tap(view, '立即跳转')
    expect(fake.opened).toEqual([])
    await tap(view, '复制链接')
    expect(fake.clipboardWrites).toEqual(['javascript:alert(1)'])
    expect(fake.lastToast()).toEqual({ title: '复制成功', icon: 'success' })
  })

  it('has no Apple payment here: "支付失败"', async () => {
    appGlobals.platform = 'ios'
    // Without czof1 Apple payment comes first on ios and is marked already, so no option needs a
    // tap before confirming.
    await openRecharge({ ...payset, czof1: 0 })
    await tap(view, '立即充值')
    await tap(view, '确定')
    expect(fake.lastToast()).toEqual({ title: '支付失败', icon: 'none' })
    expect(fake.requestsTo('getRechargePay')).toHaveLength(0)
  })

  it('saves the QR picture to the album, or says it could not', async () => {
    await openRecharge()
    await tap(view, '立即充值')
    fake.respond('getRechargePay', { data: { code: 1, data: { qrcode: 'https://qr.test/pv3.png' } } })
    await tap(view, '确定')
    fake.respond('https://qr.test/pv3.png', { data: '' })
    await tap(view, '保存二维码')
    expect(fake.pictureSteps).toEqual(['album:tmp://https://qr.test/pv3.png'])
    expect(fake.lastToast()).toEqual({ title: '图片保存成功', icon: 'success' })
    // The picture can still be loaded; only saving it to the album now fails.
    fake.saveResult = false
    await tap(view, '保存二维码')
    expect(fake.lastToast()).toEqual({ title: '保存图片失败', icon: 'none' })
  })
})

describe('redemption code', () => {
  it('redeems once for a double tap, then closes, clears and refreshes the balance', async () => {
    await openRecharge()
    await tapTile(7)
    expect(dialogOpen('code')).toBe(true)
    expect(view.top()!.querySelector('[data-dialog="code"]')!.innerHTML).not.toContain('onclick')
    await typeInto(view, '输入卡密', 'PV-GIFT-2026')
    const answer = fake.hold('redeemCode')
    await tap(view, '立即兑换')
    await tap(view, '立即兑换')
    expect(fake.requestsTo('redeemCode').map((r) => [r.verb, r.fields])).toEqual([['POST', { token: 'tok-1', code: 'PV-GIFT-2026' }]])
    // The new balance is put in place before the held answer is released, because the page reloads
    // it once the code is accepted.
    fake.respond('userStatus', ok({ assets: 220 }))
    answer({ data: { code: 1, msg: '兑换成功' } })
    // Timers are faked, so whatever the page delays after the answer runs only through this
    // advance; message, closing and balance must all be there within 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.lastToast()!.title).toBe('兑换成功')
    expect(dialogOpen('code')).toBe(false)
    expect(textsOf(view, '[data-balance]')).toEqual(['220'])
    // The dialog closed itself after the success, so it is opened again to reach the button that
    // leads to BuyCodeUrl.
    await tapTile(7)
    await tap(view, '获取卡密')
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'https://cards.test/buy' }])
  })
})
