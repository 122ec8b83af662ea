/*
 * Runs the orders page against canned server answers and checks card text, opened routes, the
 * clipboard and payments. usePageTest passes the fake platform to the callback that keeps it in
 * `fake`. openOrders then signs in and registers the answers before it opens the page, since the
 * list is fetched on load. After a tap, settle lets the promise chain finish before anything is
 * asserted.
 */
import { describe, expect, it } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { answer, envelope, sent, settle, signIn, toastTitles } from '@/testing/forumPostServer'
import './order.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-order]')]
/**
 * Gives one string per direct child div. Nested text runs together, as in '台灯2026-12-20 08:05',
 * while the actions div has its children joined by spaces so that separate buttons stay
 * distinguishable.
 */
const cardText = (card: HTMLElement) => [...card.querySelectorAll<HTMLElement>(':scope > div')]
  .map((d) => (d.hasAttribute('data-order-actions') ? [...d.children].map((c) => c.textContent).join(' ') : d.textContent!.trim()))
// 2026-12-20 08:05 in the test's zone
const created = Math.floor(new Date(2026, 11, 20, 8, 5).getTime() / 1000)
/**
 * A status of 1 opens the content and a num of 1 means paid. shopInfo is loosely typed so a case
 * can pass '' for deleted goods.
 */
const order = (id: number, shopInfo: unknown, status: number, num: number) => ({ id, cid: 7, created, status, num, merchantEmail: 'seller@example.com', shopInfo })
const lamp = { id: 7, title: '台灯', type: 1, price: 50 }

async function openOrders(list: unknown[]) {
  signIn(fake)
  fake.respond('orderList', envelope(list))
  fake.respond(/QXset|shopList|shopInfo/, envelope([]))
  await page.open('/pages/user/order')
}

describe('orders page', () => {
  // The status and num pairs cover the actions: (1, 1) opens the content, (0, 0) offers paying
  // again, and (0, 1) offers neither. Deleted goods lose the price and action line altogether, so
  // that case expects two strings.
  it.each([
    ['physical goods, paid, content open', order(1, lamp, 1, 1), [`订单ID：1${created}实体商品`, '台灯2026-12-20 08:05', '50 元 己支付 联系卖家 查看购后内容']],
    ['unpaid goods offers paying again', order(2, { ...lamp, type: 2 }, 0, 0), [`订单ID：2${created}源码`, '台灯2026-12-20 08:05', '50 元 未支付 联系卖家 重新支付']],
    ['paid but not open: no paying again', order(3, { ...lamp, type: 3 }, 0, 1), [`订单ID：3${created}软件工具`, '台灯2026-12-20 08:05', '50 元 己支付 联系卖家']],
    ['paid reading shows the date alone', order(4, { id: 24, title: '专栏', type: 4, price: 10 }, 1, 1), [`订单ID：4${created}付费阅读`, '2026-12-20 08:05', '10 元 己支付 联系卖家 查看购后内容']],
    ['deleted goods', order(5, '', 1, 1), [`订单ID：5${created}`, '[该商品已失效！]2026-12-20 08:05']],
  ])('%s', async (_case, record, lines) => {
    await openOrders([record])
    // Comparing the whole array also proves that opening the page asks for the list just once.
    expect(sent(fake, 'orderList')).toEqual([{ method: 'GET', token: 'demo-token-1' }])
    expect(cards().map(cardText)).toEqual([lines])
  })

  it('an empty list shows "暂时没有数据"', async () => {
    await openOrders([])
    expect(document.querySelector('[data-orders-empty]')!.textContent).toBe('暂时没有数据')
  })

  it('opens the goods from its title and the bought content of paid reading from its date', async () => {
    await openOrders([order(1, lamp, 1, 1), order(4, { id: 24, title: '专栏', type: 4, price: 10 }, 1, 1)])
    cards()[0].querySelector<HTMLElement>('[data-order-goods]')!.click()
    await settle()
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/shop/shopinfo?sid=7')
    cards()[1].querySelector<HTMLElement>('[data-order-goods]')!.click()
    await settle()
    // The sid is the goods' own id, 24, and not the order's cid, which is 7 here.
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/shop/shoptext?sid=24')
  })

  it('the seller dialog copies the address', async () => {
    await openOrders([order(1, lamp, 1, 1)])
    cards()[0].querySelector<HTMLElement>('[data-merchant]')!.click()
    await settle()
    // Looked up in the whole document, because the dialog is not tied to one card.
    document.querySelector<HTMLElement>('[data-merchant-email]')!.click()
    await settle()
    expect(fake.clipboardWrites).toEqual(['seller@example.com'])
    expect(toastTitles(fake)).toEqual(['复制成功'])
  })

  it('"重新支付" asks a payment for the order, pays it and reloads; a refusal toasts its msg', async () => {
    await openOrders([order(2, lamp, 0, 0)])
    fake.respond('getshopWxPay', envelope({ appId: 'wx', prepAyid: 'pre9', timeStamp: 1, nonceStr: 'n', package: 'p', partnerid: 'q', paySign: 's' }))
    cards()[0].querySelector<HTMLElement>('[data-repay]')!.click()
    await settle()
    expect(sent(fake, 'getshopWxPay')).toEqual([{ method: 'GET', token: 'demo-token-1', sid: 7, orderId: 2 }])
    expect(fake.payments.map((p) => p.prepayid)).toEqual(['pre9'])
    expect(toastTitles(fake)).toEqual(['支付成功'])
    // One request came from opening the page, the other from the reload after payment.
    expect(fake.requestsTo('orderList')).toHaveLength(2)
    fake.respond('getshopWxPay', answer(0, '该订单已支付'))
    // The reload received the same canned unpaid order, so the button is still there for a second
    // tap.
    cards()[0].querySelector<HTMLElement>('[data-repay]')!.click()
    await settle()
    expect(toastTitles(fake).at(-1)).toBe('该订单已支付')
    // Still the payment from the first tap: a refused request never reaches the payment step.
    expect(fake.payments).toHaveLength(1)
  })
})
