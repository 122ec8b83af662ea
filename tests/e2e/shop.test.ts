/*
 * Drives the shop through Chromium against the stub server: cart, payment, goods page, order list
 * and goods editor. A test first adjusts the stub's data if it needs to, then signedIn plants the
 * user and cart in browser storage and opens a route. From there it acts through data attributes
 * and checks both what the screen shows and which requests the stub received. Pages stack as
 * frames, so selectors are built with top to address the uppermost one. Prices and ids in the
 * expectations come from the stub's own goods, apart from the cart lines written out here.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()
/**
 * Matches a frame just while it is the last sibling of its tag, so waiting on such a selector also
 * waits for the page to be on top. An older frame of the same route further down is ignored.
 */
const top = (route: string) => `.page-frame[data-route="${route}"]:last-of-type`
const cartPage = top('/pages/shop/shopCare')
const checkout = top('/pages/shop/orpayOne')
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const toast = (text: string) => app().page.waitForSelector(`.platform-toast:has-text("${text}")`)

const line = (id: number, title: string, price: number, vipDiscount: number | string, number = 1) =>
  ({ id, title, imgurl: '', price, vipDiscount, num: -1, number, checked: 1 })

const DEMO = { uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor' }
const NEWCOMER = { uid: 3, name: 'newcomer', token: 'newcomer-token-3', group: 'contributor' }

/**
 * Must run before the first navigation of a test, because init scripts apply to documents loaded
 * afterwards. The values go in as an argument since the function is serialised into the page and
 * cannot see this scope.
 */
async function signedIn(route: string, { cart, isvip = 0, user = DEMO }: { cart?: unknown[]; isvip?: number; user?: typeof DEMO } = {}) {
  await app().page.addInitScript(({ cart, isvip, user }) => {
    window.localStorage.setItem('token', user.token)
    window.localStorage.setItem('userinfo', JSON.stringify({ ...user, isvip }))
    // The init script runs again on each document load. The sessionStorage mark keeps a later load
    // from putting back the original cart after the app has removed paid lines.
    if (cart && !window.sessionStorage.getItem('cartSeeded')) {
      window.localStorage.setItem('shopCar', JSON.stringify(cart))
      window.sessionStorage.setItem('cartSeeded', '1')
    }
  }, { cart, isvip, user })
  await app().page.goto(`${app().url}/#${route}`)
}

/**
 * The marks are positions in the cart, counted from 0, and each click toggles a line, so what ends
 * up chosen depends on the state the cart was left in. It returns right after the confirm click;
 * the caller waits for the outcome.
 */
async function payFromCart(marks: number[]) {
  for (const i of marks) await app().page.locator(`${cartPage} [data-line-mark]`).nth(i).click()
  await app().page.locator(`${cartPage} [data-accounts]`).click()
  await app().page.waitForSelector(`${checkout} [data-order-line]`)
  await app().page.locator(`${checkout} [data-confirm]`).click()
}

describe('shop in Chromium', () => {
  it('pays two of three cart lines through the simulated payment; the new cart shows the third', async () => {
    await signedIn('/pages/shop/shopCare', { cart: [line(11, '前端入门教程', 100, 1), line(12, '后端实战课', 60, 0.9, 2), line(16, '表格助手', 18, 1)] })
    await app().page.waitForSelector(`${cartPage} [data-cart-line]`)
    await payFromCart([0, 2])
    await app().page.locator('.van-dialog:has-text("模拟微信支付") .van-dialog__confirm:has-text("确认支付")').click()
    await toast('支付成功')
    // The new cart opens over the old one, which stays in the stack. Once there are two, cartPage
    // points at the new frame, and the old one with its three lines no longer matches.
    await expect.poll(() => app().page.locator('.page-frame[data-route="/pages/shop/shopCare"]').count()).toBe(2)
    await expect.poll(() => app().page.locator(`${cartPage} [data-cart-line]`).allInnerTexts()).toEqual([expect.stringContaining('后端实战课')])
    const asked = await app().requests('getshopWxPay')
    expect(asked.map((r) => [r.method, r.query.token, r.query.sid])).toEqual([['GET', 'demo-token-1', '11,16']])
    expect(await app().page.evaluate(() => JSON.parse(window.localStorage.getItem('shopCar')!).map((l: { id: number }) => l.id))).toEqual([12])
  })

  it('for a member 15 × 0.9 alone is refused before any request; 30 × 3 × 0.7 is asked, and the configuration error reads "支付接口配置异常"', async () => {
    // The stub is changed before the page opens. Membership is set twice, on the stub's first user
    // and in the stored userinfo through signedIn.
    await app().set('switches.shopPayMisconfigured', true)
    await app().set('users.0.isvip', 1)
    await signedIn('/pages/shop/shopCare', { isvip: 1, cart: [line(30, '县城明信片', 15, 0.9), line(14, '博客源码', 30, 0.7, 3)] })
    await app().page.waitForSelector(`${cartPage} [data-cart-line]`)
    await payFromCart([0])
    await toast('金额不能含小数')
    // Read after the toast, so the refusal has already happened, and an empty list shows that it
    // was made in the page itself: 13.5 is not a whole amount.
    expect(await app().requests('getshopWxPay')).toEqual([])
    await app().page.locator(`${checkout} .page-bar__back`).click()
    // The first line is still marked from the round before, so this click on 0 takes it off and
    // the click on 1 adds the other. That leaves 30 × 3 × 0.7 = 63 and the single sid 14.
    await payFromCart([0, 1])
    await app().page.waitForSelector(`${checkout} [data-order-total]:has-text("63元")`)
    await toast('支付接口配置异常')
    expect((await app().requests('getshopWxPay')).map((r) => r.query.sid)).toEqual(['14'])
  })

  it('a newcomer buys discounted goods with "立即购买" at the full price, through getshopWxPay and the payment', async () => {
    const goods = top('/pages/shop/shopinfo')
    await signedIn('/pages/shop/shopinfo?sid=21', { user: NEWCOMER })
    await app().page.waitForSelector(`${goods} [data-goods-title]:has-text("文章周边T恤")`)
    expect(await app().page.locator(`${goods} [data-goods-price]`).innerText()).toBe('59元')
    await app().page.locator(`${goods} [data-buy]`).click()
    await app().page.waitForSelector(`${checkout} [data-order-line]`)
    expect(await app().page.locator(`${checkout} [data-order-total]`).innerText()).toBe('59元')
    expect(await app().page.locator(`${checkout} [data-line-amount]`).innerText()).toBe('59元')
    // With no members' price in force there is no unit price to show; the member in the next test
    // does get one.
    expect(await app().page.locator(`${checkout} [data-unit-price]`).count()).toBe(0)
    await app().page.locator(`${checkout} [data-confirm]`).click()
    await app().page.locator('.van-dialog:has-text("模拟微信支付") .van-dialog__confirm:has-text("确认支付")').click()
    await toast('支付成功')
    // No cart was seeded, so an empty cart after paying shows that buying directly leaves no line
    // behind.
    await app().page.waitForSelector(`${cartPage} [data-cart-empty]`)
    const asked = await app().requests('getshopWxPay')
    expect(asked.map((r) => [r.method, r.query.token, r.query.sid])).toEqual([['GET', 'newcomer-token-3', '21']])
  })

  it('a member sees the members\' price of the same goods on the confirmation', async () => {
    await app().set('users.0.isvip', 1)
    const goods = top('/pages/shop/shopinfo')
    await signedIn('/pages/shop/shopinfo?sid=21', { isvip: 1 })
    await app().page.waitForSelector(`${goods} [data-goods-title]:has-text("文章周边T恤")`)
    await app().page.locator(`${goods} [data-buy]`).click()
    await app().page.waitForSelector(`${checkout} [data-order-line]`)
    // 59 × 0.8 = 47.2. The fraction is also why the confirm below ends in the toast and sends no
    // request.
    await expect.poll(() => app().page.locator(`${checkout} [data-order-total]`).innerText()).toBe('47.2元')
    expect(await app().page.locator(`${checkout} [data-unit-price]`).innerText()).toBe('单价47.2元')
    await app().page.locator(`${checkout} [data-confirm]`).click()
    await toast('金额不能含小数')
    expect(await app().requests('getshopWxPay')).toEqual([])
  })

  it('the goods page\'s tab strip lies below the cover on first opening, and sticks below the bar once scrolled there', async () => {
    const goods = top('/pages/shop/shopinfo')
    await signedIn('/pages/shop/shopinfo?sid=1')
    await app().page.waitForSelector(`${goods} [data-goods-title]:has-text("蓝牙耳机")`)
    // The loading picture must be gone and the list filled before measuring, since both affect the
    // layout and the distance that can be scrolled.
    await app().page.waitForSelector(`${goods} [data-loading-picture]`, { state: 'detached' })
    await app().page.waitForSelector(`${goods} [data-goods-list] [data-shop-item]`)
    const box = (selector: string) => app().page.locator(`${goods} ${selector}`).first().evaluate((el) => {
      const rect = el.getBoundingClientRect()
      return { top: rect.top, bottom: rect.bottom }
    })
    const cover = await box('[data-cover]')
    // A cover of no height would let the next comparison pass without proving anything.
    expect(cover.bottom).toBeGreaterThan(cover.top)
    expect((await box('[data-goods-strip]')).top).toBeGreaterThanOrEqual(cover.bottom)
    const bar = await box('.page-bar')
    await app().page.locator(goods).evaluate((frame) => { frame.scrollTop = frame.scrollHeight })
    // The resting place is derived from the measured bar: one 50 px high puts the strip at 2 × 50
    // - 22 = 78. Both sides are rounded to absorb fractions of a pixel.
    await expect.poll(async () => Math.round((await box('[data-goods-strip]')).top)).toBe(Math.round(2 * (bar.bottom - bar.top) - 22))
  })

  it('a member sees 29 for 100 × 0.29 on the goods cards of a goods page', async () => {
    await signedIn('/pages/shop/shopinfo?sid=1', { isvip: 1 })
    await app().page.waitForSelector(`${top('/pages/shop/shopinfo')} [data-goods-title]:has-text("蓝牙耳机")`)
    await app().page.locator(`${top('/pages/shop/shopinfo')} [data-goods-tabs] .van-tab:has-text("最新商品")`).click()
    const card = app().page.locator(`${top('/pages/shop/shopinfo')} [data-goods-list] [data-shop-item]:has-text("帖子付费内容")`).first()
    // In floating point 100 × 0.29 gives 28.999999999999996, so this text appears only if the
    // price is rounded before it is shown.
    await expect.poll(() => card.locator('[data-price]').innerText()).toBe('29元')
  })

  it('lists the demo orders, the deleted goods among them', async () => {
    await signedIn('/pages/user/order')
    const orders = `${top('/pages/user/order')} [data-order]`
    await expect.poll(() => app().page.locator(orders).count()).toBe(10)
    expect(await app().page.locator(orders).filter({ hasText: '[该商品已失效！]' }).count()).toBe(2)
    expect(await app().page.locator(orders).first().locator('[data-order-actions]').innerText()).toMatch(/^88 元\s*己支付\s*联系卖家\s*查看购后内容$/)
  })

  it('a goods written in the goods editor shows on its own page', async () => {
    const editor = top('/pages/edit/addshop')
    await signedIn('/pages/edit/addshop')
    await app().page.locator(`${editor} [data-goods-title-input]`).fill('手工竹篮')
    await app().page.locator(`${editor} [data-edit-price]`).click()
    await app().page.locator('[data-goods-price-input]').fill('45')
    await app().page.locator('[data-price-done]').click()
    await app().page.locator(`${editor} [data-goods-num]`).fill('12')
    await app().page.locator(`${editor} [data-sort]`).click()
    // Confirming without turning the wheel takes the option already selected; the request below
    // expects 1 for the sort and 11 for the subtype.
    await app().page.locator('[data-sort-picker] .van-picker__confirm').click()
    await app().page.locator(`${editor} [data-subtype]`).click()
    await app().page.locator('[data-subtype-picker] .van-picker__confirm').click()
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = app().page.waitForEvent('filechooser')
    await app().page.locator(`${editor} [data-cover-upload]`).click()
    await (await chooser).setFiles({ name: 'basket.png', mimeType: 'image/png', buffer: PICTURE })
    // The picture appears once the upload has been answered, and submitting earlier could send the
    // goods without its imgurl.
    await app().page.waitForSelector(`${editor} [data-cover-picture]`)
    await app().page.locator(`${editor} .ql-editor`).click()
    await app().page.keyboard.type('竹子编的篮子')
    await app().page.locator(`${editor} .cu-editor__done`).click()
    await app().page.locator(`${editor} [data-goods-submit]`).click()
    await toast('发布成功')
    const [sent] = await app().requests('addShop')
    // The origin is cut off so that the check does not depend on the stub's address. vipDiscount
    // and type were not entered above, so they show the editor's defaults.
    expect({ ...sent.body, imgurl: sent.body.imgurl.replace(/^https?:\/\/[^/]+/, '') }).toMatchObject({
      token: 'demo-token-1', title: '手工竹篮', price: '45', vipDiscount: '1', num: '12', sort: '1', subtype: '11', type: '1', imgurl: expect.stringMatching(/^\/stub-assets\/uploads\//),
    })
    expect(sent.body.text).toContain('竹子编的篮子')
    // Takes 32 as the id of the goods just added, so this depends on which goods the stub starts
    // with.
    await app().page.evaluate(() => window.__parvona!.navigateTo('/pages/shop/shopinfo?sid=32'))
    const page = top('/pages/shop/shopinfo')
    await app().page.waitForSelector(`${page} [data-goods-title]:has-text("手工竹篮")`)
    expect(await app().page.locator(`${page} [data-goods-price]`).innerText()).toBe('45元')
    expect(await app().page.locator(`${page} [data-goods-text]`).innerText()).toContain('竹子编的篮子')
  })
})
