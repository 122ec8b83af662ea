/*
 * Opens the order page for a single item and follows a purchase from the price shown to the
 * payment request. openOrder signs in and registers the goods, the member state and the payment
 * switches before the page is opened. The payment answers are added later, just before the
 * confirming tap that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { usePageTest } from '@/testing/pageTest'
import { envelope, sent, settle, signIn, toastTitles } from '@/testing/forumPostServer'
import './orderpay.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })

/**
 * Searches the whole body, so an element is found wherever in the document it is attached.
 */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const tap = async (selector: string) => { $(selector)!.click(); await settle() }

/**
 * A payset passed in replaces the default as a whole, so a caller has to give all four fields.
 */
async function openOrder({ isvip = 0, payset = { czof2: 1, czof4: 1, cztext1: '<p>注意</p>', cztext2: '' } } = {}) {
  signIn(fake)
  fake.respond('shopList', envelope([{ id: 26, title: '县城特产礼包', price: 99, vipDiscount: 0.8, num: -1 }]))
  fake.respond('userStatus', envelope({ uid: 1, isvip }))
  fake.respond('QXpayset', { data: payset })
  await page.open('/pages/shop/orderpay?sid=26')
}

describe('single-item order', () => {
  it.each([
    [1, '商品价格原价99/元VIP特权79/元'],
    [0, '商品价格99/元'],
  ])('isvip %s shows "%s" and the stock as it comes', async (isvip, line) => {
    await openOrder({ isvip })
    // The route's sid stays text: the search carries "26" in quotes although the goods record has
    // the number 26.
    expect(sent(fake, 'shopList')).toEqual([{ method: 'GET', searchParams: '{"id":"26"}', limit: 1, page: 1, token: 'demo-token-1' }])
    // White space is removed so that the layout of the markup does not matter. The member price is
    // 99 × 0.8 = 79.2, which the page shows as 79.
    expect($('[data-orderpay-price]')!.textContent!.replace(/\s+/g, '')).toBe(line)
    expect($('[data-orderpay-stock]')!.textContent).toBe('剩余数量-1')
  })

  it('WeChat: "确认购买" opens the methods, "确定" asks getshopWxPay with token and sid and pays', async () => {
    await openOrder()
    await tap('[data-orderpay-buy]')
    expect([...document.querySelectorAll('[data-pay-methods] button')].map((b) => b.textContent!.trim())).toEqual(['微信支付', '支付宝', '微信', 'QQ', '确定'])
    await tap('[data-pay-wechat]')
    fake.respond('getshopWxPay', envelope({ appId: 'wx', prepAyid: 'pre26', nonceStr: 'n', package: 'p', partnerid: 'q', timeStamp: 1, paySign: 's' }))
    await tap('[data-pay-confirm]')
    expect(sent(fake, 'getshopWxPay')).toEqual([{ method: 'GET', token: 'demo-token-1', sid: '26' }])
    // The answer spells the field prepAyid, while the platform's payment receives it as prepayid.
    expect(fake.payments.map((p) => p.prepayid)).toEqual(['pre26'])
    expect(toastTitles(fake)).toEqual(['支付成功'])
  })

  it.each([
    ['https://pay.example/26', ['https://pay.example/26']],
    ['javascript:alert(1)', []],
    ['/pages/user/order', []],
  ])('e-payment opens the answered address %s only as a web address', async (payurl, opened) => {
    await openOrder()
    await tap('[data-orderpay-buy]')
    await tap('[data-pay-channel="3"]')
    fake.respond('getshopEPay', envelope({ payurl }))
    await tap('[data-pay-confirm]')
    expect(sent(fake, 'getshopEPay')).toEqual([{ method: 'GET', token: 'demo-token-1', sid: '26', type: 3 }])
    // The payment request goes out in all three cases; only the https address is opened, while the
    // script address and the in-app path open nothing.
    expect(fake.opened.map((o) => o.url)).toEqual(opened)
  })

  it('without the switches only the confirmation shows in the methods', async () => {
    // With both switches at 0 the buttons for the payment methods disappear, but the panel still
    // opens with its confirmation.
    await openOrder({ payset: { czof2: 0, czof4: 0, cztext1: '', cztext2: '' } })
    await tap('[data-orderpay-buy]')
    expect([...document.querySelectorAll('[data-pay-methods] button')].map((b) => b.textContent!.trim())).toEqual(['确定'])
  })
})
