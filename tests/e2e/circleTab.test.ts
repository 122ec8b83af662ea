/*
 * Opens the circle tab of the start page and checks what its squares show, what they request and
 * where their buttons lead. openCircleTab fills the storage, loads the page and taps the tab;
 * chooseSquare then moves between squares, so it depends on the tab being open. Both wait for the
 * target square, which lets a test query it straight away. Several tests count requests before an
 * action and compare afterwards, to prove that it sent exactly so many or none.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

const start = '.page-frame[data-route="/pages/home/index"]'
const find = `${start} .find`
const square = (id: number) => `${find} [data-square="${id}"]`
/**
 * Keys are the data-square ids, not tab positions: 4 does not occur, and the fifth name has id 5.
 * The labels are what chooseSquare clicks on.
 */
const SQUARE_NAMES: Record<number, string> = { 0: '圈子', 1: '推荐', 2: '聊天', 3: '动态', 5: '商城' }

/**
 * Called without arguments it gives a signed-out visitor and writes no cart.
 */
async function openCircleTab({ signedIn = false, cart }: { signedIn?: boolean; cart?: unknown[] } = {}) {
  // This function runs in the browser and cannot see the test's variables, so both values are
  // handed over as an argument. It is registered before goto, so the storage is ready when the app
  // starts.
  await app().page.addInitScript(({ signedIn, cart }) => {
    if (signedIn) {
      window.localStorage.setItem('token', 'demo-token-1')
      window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', isvip: 0 }))
    }
    // An empty array is still written as "[]"; the key stays absent just when no cart was passed.
    if (cart) window.localStorage.setItem('shopCar', JSON.stringify(cart))
  }, { signedIn, cart })
  await app().page.goto(app().url + '/')
  // the start page relays a tab's show once, 200 ms after the tap: the tab must be listening by then
  await app().page.waitForSelector(find, { state: 'attached' })
  await app().page.locator(`${start} .start-tabbar__item--find`).click()
  // Square 0 is the one shown when the tab opens.
  await app().page.waitForSelector(square(0))
}

const chooseSquare = async (id: number) => {
  // The id has to be in SQUARE_NAMES. For another one hasText would be undefined, the tabs would
  // not be narrowed down, and the click would fail on several matches.
  await app().page.locator(`${find} [data-squares] .van-tab`, { hasText: SQUARE_NAMES[id] }).click()
  await app().page.waitForSelector(square(id))
}

describe('circle tab in Chromium', () => {
  it('each square shows its content', async () => {
    await openCircleTab()
    await app().page.waitForSelector(`${square(0)} [data-circle]`)
    await app().page.waitForSelector(`${find} [data-posts] [data-post-card]`)
    await chooseSquare(1)
    await app().page.waitForSelector(`${square(1)} [data-recommend] .find__line`)
    await app().page.waitForSelector(`${square(1)} [data-user]`)
    await app().page.waitForSelector(`${square(1)} [data-goods] [data-shop-item]`)
    await app().page.waitForSelector(`${square(1)} [data-moments] [data-space-item]`)
    // A tag needs a # at both ends and at least one character between them.
    expect(await app().page.locator(`${square(1)} [data-tags] .find__chip`).first().innerText()).toMatch(/^#.+#$/)
    await chooseSquare(2)
    expect(await app().page.locator(`${square(2)} [data-signin]`).isVisible()).toBe(true)
    // the recommendation square answered the first 15 moments, so the moments square adds the next 15
    await chooseSquare(3)
    await expect.poll(() => app().page.locator(`${square(3)} [data-space-item]`).count()).toBe(30)
    await chooseSquare(5)
    await expect.poll(() => app().page.locator(`${square(5)} [data-shop-item]`).count()).toBe(6)
  })

  it('as demo the chat square asks both endpoints at once and 4 s later, stops when left, and a private chat opens the chat route', async () => {
    // the page's clock is driven by the test, so the poll's 4 s pass at once
    await app().page.clock.install()
    // The clock is installed before this load, so the timers the page sets are under the test's
    // control from the start.
    await openCircleTab({ signedIn: true })
    await chooseSquare(2)
    await app().page.waitForSelector(`${square(2)} [data-chat]`)
    // Picks the two requests of a poll round out of the log in sending order. The plugin endpoint
    // is told apart by its action as well, since its name alone does not identify the call.
    const cycle = async () => {
      const all = await app().requests()
      return all.filter((r) => r.name === 'allChat' || (r.name === 'LoadFreePluginLoad' && r.query.action === 'getsectionZD'))
    }
    expect((await cycle()).length).toBe(2)
    // One round sends two requests, so moving the clock by one 4 s period takes the count from 2
    // to 4.
    await app().page.clock.runFor(4000)
    await expect.poll(async () => (await cycle()).length).toBe(4)
    const [zd1, chat1, zd2, chat2] = await cycle()
    expect([zd1.name, chat1.name, zd2.name, chat2.name]).toEqual(['LoadFreePluginLoad', 'allChat', 'LoadFreePluginLoad', 'allChat'])
    expect(chat1.query).toEqual({ token: 'demo-token-1', limit: '30', page: '1', order: 'lastTime' })
    // the pinned chat 4 is left out of the demo user's six chats
    expect(await app().page.locator(`${square(2)} [data-chat]`).count()).toBe(5)
    await chooseSquare(3)
    await app().page.waitForSelector(`${square(3)} [data-space-item]`)
    // The baseline is read once the moments square is on screen. The 12000 ms that follow span
    // three poll periods, so a timer still running would raise the count.
    const left = (await cycle()).length
    await app().page.clock.runFor(12000)
    // runFor fires the due timers before it returns; a marker sent afterwards reaches the server after anything they sent
    await app().page.evaluate(() => fetch('/api/getUserList?limit=1&page=1'))
    expect((await cycle()).length).toBe(left)
    await chooseSquare(2)
    // the newest chat is the private one with the administrator
    await app().page.locator(`${square(2)} [data-chat]`).first().click()
    await app().page.waitForSelector('.page-frame[data-route="/pages/chat/chat"]')
    // The route's query sits behind the ? inside the hash, where the URL's own searchParams does
    // not look.
    const query = new URLSearchParams(new URL(app().page.url()).hash.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ uid: '2', name: '县城管理员', chatid: '1', type: '0' })
  })

  it('a category asks page 1 with its sort, "价格" re-orders without a request, and the cart badge counts the cart lines', async () => {
    // Two lines with 1 and 3 pieces tell the meanings apart: the badge has to show 2, the number
    // of lines, and not 4, the number of pieces.
    await openCircleTab({ cart: [{ id: 1, number: 1 }, { id: 2, number: 3 }] })
    await chooseSquare(5)
    await expect.poll(() => app().page.locator(`${square(5)} [data-shop-item]`).count()).toBe(6)
    expect(await app().page.locator(`${square(5)} [data-cart] .van-badge`).innerText()).toBe('2')
    await app().page.locator(`${square(5)} [data-sort-open]`).click()
    await app().page.locator(`${square(5)} [data-sort-sheet] .find__sheet-item`, { hasText: '数码' }).click()
    // The sort was parsed out of a JSON string and is a number, while page is a plain query value
    // and stays a string.
    await expect.poll(async () => (await app().requests('shopList')).map((r) => [JSON.parse(r.query.searchParams).sort, r.query.page]).at(-1)).toEqual([1, '1'])
    await expect.poll(() => app().page.locator(`${square(5)} [data-sort-open]`).innerText()).toContain('数码')
    // Read after the category's request has shown up in the log and its label on the button, so
    // re-ordering has to leave this number as it is.
    const asked = (await app().requests('shopList')).length
    await app().page.locator(`${square(5)} [data-reorder-open]`).click()
    await app().page.locator(`${square(5)} [data-reorder-sheet] .find__sheet-item`, { hasText: '价格' }).click()
    // parseInt reads the leading digits and ignores a unit after them. Text not starting with a
    // number gives NaN, which fails the comparison below.
    const prices = async () => (await app().page.locator(`${square(5)} [data-shop-item] .shop-item__amount`).allInnerTexts()).map((t) => parseInt(t, 10))
    await expect.poll(async () => {
      // Cards come back column by column, so the halves are interleaved again. With six, positions
      // 0 to 2 pair with 3 to 5; with five, the left column has three and the last pair's missing
      // partner is filtered out.
      const shown = await prices()
      // the grid fills the left column first: cards 0, 2, 4 left and 1, 3, 5 right
      const inOrder = shown.slice(0, Math.ceil(shown.length / 2)).flatMap((p, i) => [p, shown[Math.ceil(shown.length / 2) + i]]).filter((p) => p !== undefined)
      return inOrder.every((p, i) => i === 0 || inOrder[i - 1] <= p)
    }).toBe(true)
    expect((await app().requests('shopList')).length).toBe(asked)
  })

  it('two token failures show the overlay and "立即登录" opens the sign-in page', async () => {
    await openCircleTab()
    await app().page.waitForSelector(`${square(0)} [data-circle]`)
    await chooseSquare(1)
    // Counts just the sectionList requests without a filter, the kind repeated when the circle
    // square is opened again.
    const before = (await app().requests('sectionList')).filter((r) => !r.query.searchParams).length
    // Switched on after the first visit has loaded normally, so the failures fall on the return to
    // the square.
    await app().set('switches.tokenFailure', true)
    // The tab is clicked directly because chooseSquare would wait for the square itself, whereas
    // the overlay is what should appear here.
    await app().page.locator(`${find} [data-squares] .van-tab`, { hasText: '圈子' }).click()
    await app().page.waitForSelector(`${find} [data-login-required]`)
    // An exact count: the overlay comes after two failed requests, without a third attempt.
    expect((await app().requests('sectionList')).filter((r) => !r.query.searchParams)).toHaveLength(before + 2)
    await app().page.locator(`${find} [data-login-required] button`, { hasText: '立即登录' }).click()
    await app().page.waitForSelector('.page-frame[data-route="/pages/user/login"]')
  })
})
