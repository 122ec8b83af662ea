/*
 * Exercises the goods page from loading to purchase: the seller check on its own, then the menu,
 * the counters, the cart, buying, the chat with the seller and the share poster. `openGoods`
 * answers the item and the goods lists through one fake endpoint, and the tests read the DOM,
 * storage and recorded requests afterwards. The confirmation page is registered too, because
 * buying leads there and one test pays on it. Tests that depend on the viewer sign in before
 * opening, since the page keeps the user it found at setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { getCurrentPages } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { admin, demo, envelope, filterOf, sent, settle, signIn, toastTitles } from '@/testing/forumPostServer'
import { isSellerView } from './useShopInfo'
import './shopinfo.vue'
import './orpayOne.vue'
import '@/components/shop/ShopItem.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })

/**
 * Searches the whole document and takes the first match, so elements of a page opened on top need
 * the last frame in their selector.
 */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const tap = async (selector: string) => {
  $(selector)!.click()
  await settle()
}
/**
 * `num: -1` is unlimited stock and `sort: 2` is the category that the first tab must ask for. The
 * seller's uid 100 is what the menu tests compare the viewer with.
 */
const goods = { id: 7, title: '台灯', imgurl: 'https://pic.example/7.png', price: 88, vipDiscount: 0.9, num: -1, sellNum: 3, sort: 2, uid: 100, isMd: 0,
  text: '<p>护眼台灯</p>', userJson: { uid: 100, name: '林小雨', avatar: '' } }
/**
 * Ids start at 100 so that none of these goods is mistaken for item 7.
 */
const others = (n: number, from = 100) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '商品' + i, price: 10, num: 1 }))

async function openGoods(item: Record<string, unknown> = goods, list = others(3)) {
  fake.respond('QXset', { data: { shareof: 1 } })
  // The item and the lists come from the same endpoint. A filter with an `id` gets the single
  // item, and a filter without one gets the list.
  fake.respond('shopList', (req: RecordedRequest) => envelope(filterOf(req).id !== undefined ? [item] : list))
  await page.open('/pages/shop/shopinfo?sid=7')
}

describe('goods page seller check', () => {
  // Uids are compared as trimmed text, so `' 100'` matches `'100'` and `'1'` matches 1. Two
  // missing or empty uids are equal as values but must not make the viewer a seller.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 100', '100', true],
    [1, 2, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 1, false],
    [1, undefined, false],
  ])('viewer %j and goods uid %j: seller %s', (mine, seller, expected) => {
    expect(isSellerView(mine, seller)).toBe(expected)
  })

  // An administrator gets the managing entries through the staff group, without having to own the
  // goods. The last row combines two missing uids, which must still give the stranger's menu.
  it.each([
    ['a stranger', demo, ['联系卖家', '举报商品']],
    ['the seller', { ...demo, uid: 100 }, ['编辑商品', '删除商品']],
    ['an administrator', admin, ['编辑商品', '删除商品']],
    ['a signed-out viewer of goods without uid', null, ['联系卖家', '举报商品']],
  ])('%s sees %j in the menu', async (_case, user, labels) => {
    if (user) signIn(fake, user)
    await openGoods(user === null ? { ...goods, uid: undefined } : goods)
    await tap('[data-goods-more]')
    expect([...document.querySelectorAll('[data-goods-menu] button')].map((b) => b.textContent)).toEqual(labels)
  })
})

describe('goods page', () => {
  it('asks the goods by id, shows price with "元", no stock figure for unlimited stock, and the same category in the first tab', async () => {
    signIn(fake)
    await openGoods()
    // The id is the text `"7"` because it is taken from the route's query and not converted.
    expect(sent(fake, 'shopList')[0]).toEqual({ method: 'GET', searchParams: '{"id":"7"}', limit: 1, page: 1, token: 'demo-token-1' })
    // This request can only come second: its `sort` is read from the item that the first one
    // returned.
    expect(filterOf(fake.requestsTo('shopList')[1])).toEqual({ status: 1, isView: 1, sort: 2 })
    expect($('[data-goods-price]')!.textContent).toBe('88元')
    expect($('[data-goods-counts]')!.textContent).toBe('已售 3')
    expect($('[data-goods-text]')!.textContent).toBe('护眼台灯')
    expect(document.querySelectorAll('[data-goods-list] [data-shop-item]')).toHaveLength(3)
    expect($('[data-goods-footer]')!.textContent).toBe('没有更多商品了')
  })

  it('a limited stock shows its figure', async () => {
    // 0 is a real stock figure and must be shown, so a check for a truthy `num` would break this
    // case; only the unlimited goods hide the number.
    await openGoods({ ...goods, num: 0 })
    expect($('[data-goods-counts]')!.textContent).toBe('已售 3库存 0')
  })

  it('an empty list shows no footer', async () => {
    await openGoods(goods, [])
    expect($('[data-goods-footer]')).toBeNull()
  })

  it('"加入购物车" twice gives one line of 2 and the badge 1; "立即购买" hands this item alone over', async () => {
    await openGoods()
    await tap('[data-add-cart]')
    await tap('[data-add-cart]')
    const cart = JSON.parse(fake.store.get('shopCar')!)
    // Adding the same id again raises `number` on the existing line. The badge counts lines and
    // not pieces, so it stays at 1.
    expect(cart.map((l: Record<string, unknown>) => [l.id, l.number, l.checked])).toEqual([[7, 2, 1]])
    expect($('[data-cart] .van-badge')!.textContent).toBe('1')
    await tap('[data-buy]')
    const selection = JSON.parse(fake.store.get('lastList')!)
    // The purchase builds its own line with quantity 1 and `checked: 2`; the 2 pieces in the cart
    // play no part in it.
    expect(selection.map((l: Record<string, unknown>) => [l.id, l.price, l.vipDiscount, l.number, l.checked])).toEqual([[7, 88, 0.9, 1, 2]])
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/shop/orpayOne')
  })

  it.each([
    ['a non-member', 0, '90元', '90元', []],
    ['a member', 1, '90元', '81元', ['单价81元']],
  ])('"立即购买" of one of two in the cart, as %s: the confirmation prices it, and the payment leaves one in the cart', async (_case, isvip, shown, total, units) => {
    signIn(fake, { ...demo, isvip })
    fake.respond('getVipInfo', envelope({}))
    fake.respond('userStatus', envelope({ uid: 1, isvip }))
    fake.respond('getshopWxPay', envelope({ appId: 'wx1', nonceStr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepAyid: 'pre1', timeStamp: '1', paySign: 's1', outTradeNo: 'T1' }))
    fake.store.set('shopCar', JSON.stringify([{ id: 3, title: '纸巾', imgurl: '', price: 5, vipDiscount: 1, num: -1, number: 1, checked: 1 }]))
    // A price of 90 makes the member's amount whole, 90 × 0.9 = 81. The usual 88 would give 79.2,
    // which the confirmation refuses to pay.
    await openGoods({ ...goods, price: 90 })
    await tap('[data-add-cart]')
    await tap('[data-add-cart]')
    // The goods page shows the full price to members as well; the factor first appears on the
    // confirmation.
    expect($('[data-goods-price]')!.textContent).toBe(shown)
    await tap('[data-buy]')
    const checkout = (selector: string) => [...document.querySelectorAll('.page-frame:last-of-type ' + selector)].map((e) => e.textContent)
    expect(checkout('[data-order-total]')).toEqual([total])
    expect(checkout('[data-unit-price]')).toEqual(units)
    document.querySelector<HTMLElement>('.page-frame:last-of-type [data-confirm]')!.click()
    await settle()
    expect(sent(fake, 'getshopWxPay')).toEqual([{ method: 'GET', token: 'demo-token-1', sid: '7' }])
    expect(toastTitles(fake).at(-1)).toBe('支付成功')
    // One of the two pieces of item 7 was paid, so its line stays with 1. The other line is
    // untouched.
    expect(JSON.parse(fake.store.get('shopCar')!).map((l: Record<string, unknown>) => [l.id, l.number])).toEqual([[3, 1], [7, 1]])
  })

  it('"联系卖家": signed out "请先登录"; signed in a chat with the seller opens', async () => {
    await openGoods()
    await tap('[data-goods-more]')
    await tap('[data-menu-chat]')
    expect(toastTitles(fake)).toEqual(['请先登录'])
    expect(fake.requestsTo('getPrivateChat')).toHaveLength(0)
    // Signing in after the page has opened is enough here, because the chat entry reads the user
    // and the token again on each tap.
    signIn(fake)
    // The chat's id is the whole `data` of the answer, not a field inside it.
    fake.respond('getPrivateChat', envelope(55))
    await tap('[data-menu-chat]')
    expect(sent(fake, 'getPrivateChat')).toEqual([{ method: 'GET', touid: 100, token: 'demo-token-1' }])
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/chat/chat?uid=100&name=%E6%9E%97%E5%B0%8F%E9%9B%A8&chatid=55')
  })

  it('"分享" draws the poster with the goods link', async () => {
    await openGoods()
    await tap('[data-share]')
    // Drawing may still be running after `settle`, so the test polls until the fake has recorded
    // one picture.
    await vi.waitFor(() => expect(fake.painted.length).toBe(1))
    expect(JSON.stringify(fake.painted[0])).toContain('https://harrowen.parvona.example/shop/7')
  })
})
