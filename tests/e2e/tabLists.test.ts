import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { afterTwoFrames, appPerTest } from './harness'

const app = appPerTest()
const start = '.page-frame[data-route="/pages/home/index"]'
const find = `${start} .find`
const msg = `${start} .start-page__tab--msg`
const tabItem = (type: string) => `${start} .start-tabbar__item--${type}`

const TAB_CODE = /\/assets\/(find|msg)-[^/]+\.(js|css)$/

/** The code of the circle and messages tabs arrives 3 s after it is asked for, as on a slow network. */
async function holdTabCode(page: Page) {
  await page.route(TAB_CODE, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000))
    await route.continue()
  })
}

/** The code of the circle and messages tabs arrives only once the test lets it. */
async function holdTabCodeUntilReleased(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => { release = resolve })
  await page.route(TAB_CODE, async (route) => {
    await released
    await route.continue()
  })
  return release
}

async function signIn(page: Page) {
  await page.addInitScript(() => {
    window.localStorage.setItem('token', 'demo-token-1')
    window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', isvip: 0 }))
  })
}

/** The post feed's pages the page asks for, in order, from the moment of the call. */
function watchFeedPages(page: Page) {
  const pages: string[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname !== '/api/postList') return
    const fields = req.method() === 'GET' ? url.searchParams : new URLSearchParams(req.postData() ?? '')
    // the carousel's own postList request is not the feed
    if ((fields.get('searchParams') ?? '').includes('isswiper')) return
    pages.push(fields.get('page') ?? '')
  })
  return pages
}

/** Scrolls the start page to its end until the footer reads `end`, as a reader paging through it. */
async function readToEnd(page: Page, footer: string, end: string) {
  await expect.poll(async () => {
    await page.locator(start).evaluate((el) => { el.scrollTop = el.scrollHeight })
    return page.locator(footer).innerText()
  }, { timeout: 20_000 }).toBe(end)
}

describe('start page tabs whose code comes late', () => {
  it('"圈子" tapped at once loads and shows its circles; "消息" tapped at once shows demo the signed-in message centre', async () => {
    const page = app().page
    await holdTabCode(page)
    await signIn(page)
    await page.goto(app().url + '/')
    await page.locator(tabItem('find')).click()
    await page.waitForSelector(`${find} [data-square="0"] [data-circle]`, { timeout: 15_000 })
    expect((await app().requests('sectionList')).length).toBeGreaterThan(0)
    await page.locator(tabItem('msg')).click()
    await page.waitForSelector(`${msg} [data-chat]`, { timeout: 15_000 })
    expect(await page.locator(`${msg} [data-tile="comment"]`).innerText()).toContain('150')
    expect(await page.locator(msg).innerText()).not.toContain('请先登录！')
  })
})

describe('lists across tab changes and returns', () => {
  it('after the home feed was read to its end, the first "圈子" asks its feed from page 1', async () => {
    const page = app().page
    const release = await holdTabCodeUntilReleased(page)
    await page.clock.install()
    await page.clock.resume()
    await page.goto(app().url + '/')
    await page.waitForSelector(`${start} .home [data-more]`)
    await readToEnd(page, `${start} .home [data-more]`, '到底了哟～')
    const pages = watchFeedPages(page)
    // the circle tab's code comes only after the start page relayed the tab's show (200 ms after the tap)
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1))
    await page.locator(tabItem('find')).click()
    await page.clock.runFor(1000)
    release()
    await page.clock.resume()
    await page.waitForSelector(`${find} [data-posts] [data-post-card]`, { timeout: 15_000 })
    await afterTwoFrames(page)
    expect(pages[0]).toBe('1')
    expect(pages.filter((p) => p !== '1')).toEqual([])
  })

  it('circle feed: two load-mores, a post opened and left again ask no page 3, and the first post is still on screen', async () => {
    const page = app().page
    await page.goto(app().url + '/')
    await page.locator(tabItem('find')).click()
    const cards = page.locator(`${find} [data-posts] [data-post-card]`)
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(10)
    const first = await cards.first().innerText()
    // taps on the footer where it stands: a click that scrolls to it would reach the end on its own as well
    for (const shown of [20, 30]) {
      await page.locator(`${find} [data-more]`).dispatchEvent('click')
      await expect.poll(() => cards.count()).toBe(shown)
    }
    const pages = watchFeedPages(page)
    await cards.nth(25).click()
    await page.waitForSelector('.page-frame[data-route="/pages/forum/info"]')
    await page.goBack()
    await page.waitForSelector(`${start}:visible`)
    // the show asks the first page again and draws it in place of the three
    await expect.poll(() => cards.count()).toBe(10)
    await afterTwoFrames(page)
    expect(pages).toEqual(['1'])
    expect(await cards.first().innerText()).toBe(first)
  })
})
