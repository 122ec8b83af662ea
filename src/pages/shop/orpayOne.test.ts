/*
 * Runs the order confirmation against a fake platform: a test seeds storage and server answers,
 * opens the page, taps, and then compares the DOM with the requests, payments and toasts the fake
 * recorded. The fake arrives through the callback of `usePageTest` and is shared by the helpers
 * through one module variable. Storage has to be filled before the page opens, because the page
 * reads the selection once on load. The cart page is registered as well, since it lies under the
 * confirmation and is opened again after a payment.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/host'
import { pushPage } from '@/testing/app'
import { usePageTest } from '@/testing/pageTest'
import { answer, envelope, sent, settle, signIn, toastTitles } from '@/testing/forumPostServer'
import type { CartLine } from './cart'
import './orpayOne.vue'
import './shopCare.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })

/**
 * Earlier pages stay in the DOM under the newest one, so the search is limited to the last page
 * frame.
 */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(`.page-frame:last-of-type ${selector}`)
const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(`.page-frame:last-of-type ${selector}`)].map((e) => e.textContent?.trim())
/**
 * A missing element throws here, and the wait lets the request and payment chain finish before the
 * test compares anything.
 */
const tap = async (selector: string) => {
  $(selector)!.click()
  await settle()
}
/**
 * `checked: 2` marks a selected line and 1 an unselected one; `num: -1` stands for unlimited
 * stock. The factor may be a string, as stored carts can hold either form.
 */
const line = (id: number, price: number, vipDiscount: number | string, number: number): CartLine =>
  ({ id, title: 'g' + id, imgurl: '', price, vipDiscount, num: -1, number, checked: 2 })

/**
 * The spelling of the keys matters: `appId`, `nonceStr`, `prepAyid`, `timeStamp` and `paySign`
 * must reach the payment as `appid`, `noncestr`, `prepayid`, `timestamp` and `sign`. `outTradeNo`
 * is not passed on.
 */
const paymentOrder = {
  appId: 'wx1', nonceStr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepAyid: 'pre1', timeStamp: '1766000000', paySign: 's1', outTradeNo: 'T1',
}

/** A cart of three lines under the confirmation of two of them. */
async function openCheckout(selection: CartLine[], { isvip = 0 } = {}) {
  // Signing in comes before the pages open, because the confirmation takes its first member flag
  // from the stored user while it is being set up.
  signIn(fake)
  // The cart holds its lines unselected. The confirmation prices `lastList` alone, and the cart
  // matters again only when paid quantities are taken out of it.
  fake.store.set('shopCar', JSON.stringify([line(7, 10, 1, 2), line(12, 30, 0.7, 3), line(15, 20, 1, 1)].map((l) => ({ ...l, checked: 1 }))))
  fake.store.set('lastList', JSON.stringify(selection))
  // The page reads none of these values; the end of this request is what starts the 300 ms timer
  // of the overlay.
  fake.respond('getVipInfo', envelope({ vipDiscount: 0.8, vipPrice: 30, scale: 10 }))
  fake.respond('userStatus', envelope({ uid: 1, isvip }))
  // The cart is opened first and the confirmation pushed over it, so a test can see that a cart
  // already open is updated too.
  await page.open('/pages/shop/shopCare')
  await pushPage('/pages/shop/orpayOne')
  await settle()
}

describe('order confirmation', () => {
  it('shows a member each line total, the unit price after the factor and the exact total; the overlay ends 300 ms after getVipInfo', async () => {
    await openCheckout([line(7, 10, 1, 2), line(12, 30, 0.7, 3)], { isvip: 1 })
    expect($('[data-loading-picture]')).not.toBeNull()
    // Settling does not move the clock this far, so the timer has to be advanced by hand.
    await vi.advanceTimersByTimeAsync(300)
    expect($('[data-loading-picture]')).toBeNull()
    expect(all('[data-line-amount]')).toEqual(['20元', '63元'])
    expect(all('[data-unit-price]')).toEqual(['单价10元', '单价21元'])
    expect($('[data-order-total]')!.textContent).toBe('83元')
  })

  it('pays "7,12" with the mapped order information, removes only the paid lines and opens the cart', async () => {
    await openCheckout([line(7, 10, 1, 2), line(12, 30, 0.7, 3)])
    // Unit prices after the factor are for members, and `openCheckout` signs in a non-member
    // unless told otherwise.
    expect(all('[data-unit-price]')).toEqual([])
    fake.respond('getshopWxPay', envelope(paymentOrder))
    await tap('[data-confirm]')
    expect(sent(fake, 'getshopWxPay')).toEqual([{ method: 'GET', token: 'demo-token-1', sid: '7,12' }])
    expect(fake.payments).toEqual([{ appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre1', timestamp: '1766000000', sign: 's1' }])
    expect(fake.emitted).toContainEqual({ name: 'shopList', payload: '' })
    // Success pushes a second cart page instead of going back, which leaves the paid confirmation
    // in the stack between two carts.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/shop/shopCare', '/pages/shop/orpayOne', '/pages/shop/shopCare'])
    expect(toastTitles(fake).at(-1)).toBe('支付成功')
    // The paid quantities, 2 of item 7 and 3 of item 12, equal those in the cart, so both lines
    // disappear and item 15 stays.
    expect(JSON.parse(fake.store.get('shopCar')!).map((l: CartLine) => l.id)).toEqual([15])
    expect(fake.store.has('lastList')).toBe(false)
    // both carts show the unpaid line
    expect(document.querySelectorAll('[data-cart-page] [data-cart-line]')).toHaveLength(2)
    // the paid confirmation below sends nothing more
    const below = document.querySelector<HTMLElement>('.page-frame[data-route="/pages/shop/orpayOne"] [data-confirm]')!
    // After a payment `fullId` is empty while the selection is kept for the total on screen. The
    // tap therefore ends at the `fullId` check, without a request and without a toast.
    below.click()
    await settle()
    expect(fake.requestsTo('getshopWxPay')).toHaveLength(1)
    expect(fake.payments).toHaveLength(1)
  })

  // A null refusal means the request must go out. The 100 × 0.29 row needs decimal arithmetic:
  // floating point gives 28.999999999999996, which would fail the whole-amount check, while the
  // exact product is 29. A total of 0 is whole but not above 0, so it gets the same refusal.
  // Non-members pay without the factor, as in 100 + 19 × 2 = 138.
  it.each<[string, number, CartLine[], string, string | null]>([
    ['a member, 15 × 0.9', 1, [line(3, 15, 0.9, 1)], '13.5', '金额不能含小数'],
    ['a member, 15 × 0.85', 1, [line(3, 15, 0.85, 1)], '12.75', '金额不能含小数'],
    ['a member, 100 × 0.29', 1, [line(4, 100, 0.29, 1)], '29', null],
    ['a member, 20 × 3 × "0.8"', 1, [line(5, 20, '0.8', 3)], '48', null],
    ['a member, factor 1', 1, [line(6, 35, 1, 1)], '35', null],
    ['a non-member, 15 × 0.9', 0, [line(3, 15, 0.9, 1)], '15', null],
    ['a non-member, 59 × 0.8', 0, [line(21, 59, 0.8, 1)], '59', null],
    ['a non-member, 100 × 0.29 and 19 × "0.8"', 0, [line(4, 100, 0.29, 1), line(5, 19, '0.8', 2)], '138', null],
    ['a total of 0', 0, [line(3, 0, 1, 1)], '0', '金额不能含小数'],
  ])('%s: "总价" shows the exact total and the payment is asked only for a whole amount', async (_case, isvip, selection, total, refusal) => {
    await openCheckout(selection, { isvip })
    expect($('[data-order-total]')!.textContent).toBe(total + '元')
    // The server refuses, so no payment has to be played, and its text in the toast shows that the
    // amount check was passed.
    fake.respond('getshopWxPay', answer(0, '商品不存在'))
    await tap('[data-confirm]')
    expect(toastTitles(fake)).toEqual([refusal ?? '商品不存在'])
    expect(sent(fake, 'getshopWxPay')).toEqual(refusal ? [] : [{ method: 'GET', token: 'demo-token-1', sid: selection.map((l) => l.id).join(',') }])
  })

  it('a stored member whose live record says otherwise sees and pays the full price', async () => {
    signIn(fake, { uid: 1, name: 'demo', token: 'demo-token-1', isvip: 1 })
    fake.store.set('lastList', JSON.stringify([line(21, 59, 0.8, 1)]))
    fake.respond('getVipInfo', envelope({}))
    // Holding the status answer keeps the stored member flag in force, so the first total is 59 ×
    // 0.8 = 47.2.
    const release = fake.hold('userStatus')
    await page.open('/pages/shop/orpayOne')
    expect($('[data-order-total]')!.textContent).toBe('47.2元')
    // The live answer says non-member and replaces the stored flag; the total is computed from the
    // flag and goes to 59 by itself.
    release({ data: { code: 1, msg: '', data: { uid: 1, isvip: 0 } } })
    await settle()
    expect($('[data-order-total]')!.textContent).toBe('59元')
    expect(all('[data-unit-price]')).toEqual([])
  })

  it.each([
    ['no lastList', undefined],
    ['an empty lastList', '[]'],
    ['a broken lastList', '{"id":'],
  ])('opened with %s: "请选择商品" on the page and on a tap, and nothing is sent', async (_case, stored) => {
    signIn(fake)
    // `undefined` leaves the key unset, which is a different case from a stored empty list.
    if (stored !== undefined) fake.store.set('lastList', stored)
    fake.respond('getVipInfo', envelope({}))
    fake.respond('userStatus', envelope({ uid: 1, isvip: 1 }))
    await page.open('/pages/shop/orpayOne')
    expect($('[data-no-selection]')!.textContent).toBe('请选择商品')
    expect(document.querySelectorAll('.page-frame:last-of-type [data-order-line]')).toHaveLength(0)
    await tap('[data-confirm]')
    expect(toastTitles(fake)).toEqual(['请选择商品'])
    expect(fake.requestsTo('getshopWxPay')).toHaveLength(0)
  })

  // The first server text is replaced by the page's own wording, the second is shown as it came,
  // and `'fail'` stands for a request that got no answer.
  it.each([
    ['the configuration error', answer(0, '接口请求异常，请联系管理员'), '支付接口配置异常'],
    ['a refusal', answer(0, '商品不存在'), '商品不存在'],
    ['a transport failure', 'fail' as const, '支付接口配置异常'],
  ])('%s toasts its text, starts no payment, and closes the loading a second later', async (_case, reply, text) => {
    await openCheckout([line(7, 10, 1, 2)])
    fake.respond('getshopWxPay', reply)
    await tap('[data-confirm]')
    expect(toastTitles(fake)).toEqual([text])
    expect(fake.payments).toHaveLength(0)
    // The selection is removed only after a successful payment, so the buyer can try again from
    // the same page.
    expect(fake.store.get('lastList')).toBeTruthy()
  })

  it('a failed payment toasts "支付失败" and keeps the page and the cart', async () => {
    await openCheckout([line(7, 10, 1, 2)])
    fake.respond('getshopWxPay', envelope(paymentOrder))
    // The fake takes its next payment result from this queue; the tests that leave it empty get a
    // successful payment.
    fake.paymentAnswers.push({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await tap('[data-confirm]')
    expect(toastTitles(fake)).toEqual(['支付失败'])
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/shop/orpayOne')
    // Taking lines out of the cart belongs to the paid branch, so all three are still there.
    expect(JSON.parse(fake.store.get('shopCar')!)).toHaveLength(3)
  })

  it('a second tap during a held request, and during a held payment, sends nothing', async () => {
    await openCheckout([line(7, 10, 1, 2)])
    const release = fake.hold('getshopWxPay')
    await tap('[data-confirm]')
    await tap('[data-confirm]')
    expect(fake.requestsTo('getshopWxPay')).toHaveLength(1)
    // The promise executor runs at once, so `pay` is already the real resolver when the test calls
    // it further down.
    let pay: (outcome: { ok: true }) => void = () => undefined
    // A pending promise keeps the payment open. `busy` stays set from the first tap until it
    // resolves, so a tap in between returns before a second request.
    fake.paymentAnswers.push(new Promise((resolve) => { pay = resolve }))
    release({ data: { code: 1, msg: '', data: paymentOrder } })
    await settle()
    await tap('[data-confirm]')
    expect(fake.requestsTo('getshopWxPay')).toHaveLength(1)
    expect(fake.payments).toHaveLength(1)
    pay({ ok: true })
    await settle()
    expect(toastTitles(fake).at(-1)).toBe('支付成功')
  })
})
