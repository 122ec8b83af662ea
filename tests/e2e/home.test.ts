import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

const start = '.page-frame[data-route="/pages/home/index"]'
const home = `${start} .home`
/**
 * The child combinator takes only cards placed directly in the feed, so an article card nested
 * elsewhere in the tab does not count.
 */
const cards = `${home} .home__articles > [data-article-card]`
const articles = JSON.parse(readFileSync(new URL('../../stub-server/fixtures/articles.json', import.meta.url), 'utf8')) as { cid: number; title: string; istop: number; category: { mid: number }[] }[]

async function open() {
  await app().page.goto(app().url + '/')
  await app().page.waitForSelector(home)
}

const cardTitles = () => app().page.$$eval(cards, (els) => els.map((el) => el.querySelector('h3')!.textContent!.trim()))

/** Jumps to the end of the page in one go, as the End key or a dragged scroll bar would. */
async function scrollToBottom() {
  await app().page.$eval(start, (el) => { el.scrollTop = el.scrollHeight })
}

/**
 * The carousel asks the same endpoint, so the feed is told apart by istop 0. searchParams is a
 * JSON string inside the query and has to be parsed first; a request without istop gives undefined
 * and drops out.
 */
const feedRequests = async () => (await app().requests('getContentsList')).filter((r) => JSON.parse(r.query.searchParams).istop === 0)

describe('home tab in Chromium', () => {
  it('article mode: a cold start shows the carousel, "全部" first and five cards; the bottom asks page 2; an empty page ends the feed', async () => {
    // seven unpinned articles: page 2 holds two, page 3 none
    await app().set('articles', articles.filter((a) => a.istop === 0).slice(0, 7))
    await open()
    await app().page.waitForSelector(cards)
    expect(await app().page.locator(`${home} .home__categories .home__category`).first().innerText()).toBe('全部')
    expect(await app().page.locator(`${home} [data-swiper] .van-swipe-item`).count()).toBeGreaterThan(0)
    await expect.poll(() => app().page.locator(cards).count()).toBe(5)
    await scrollToBottom()
    await expect.poll(() => app().page.locator(cards).count()).toBe(7)
    expect((await feedRequests()).map((r) => r.query.page)).toEqual(['1', '2'])
    // Two cards on page 2 are fewer than five, yet the feed does not take that as its end: it asks
    // once more, and the empty answer brings up the closing text.
    await scrollToBottom()
    await expect.poll(() => app().page.locator(`${home} [data-more]`).innerText()).toBe('到底了哟～')
    expect((await feedRequests()).map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  it('reopening with the server slowed shows the cached feed at once', async () => {
    await open()
    await app().page.waitForSelector(cards)
    const before = await cardTitles()
    // The delay is twice the 2000 ms the selector below may take, so cards that appear in time
    // cannot come from this answer.
    await app().delay('getContentsList', 4000)
    await app().page.reload()
    await app().page.waitForSelector(cards, { timeout: 2000 })
    expect(await cardTitles()).toEqual(before)
  })

  it('a category switch shows the pinned articles of its page first', async () => {
    await open()
    await app().page.waitForSelector(cards)
    await app().page.locator(`${home} .home__categories .home__category`, { hasText: '美食探店' }).click()
    // The page is cut first and reordered afterwards: pinned articles move ahead only within these
    // five. With a pinned one at index 3, the order 0 1 2 3 4 becomes 3 0 1 2 4.
    const food = articles.filter((a) => a.category[0].mid === 2).slice(0, 5)
    const expected = [...food.filter((a) => a.istop === 1), ...food.filter((a) => a.istop !== 1)].map((a) => a.title)
    await expect.poll(cardTitles).toEqual(expected)
    // Guards the fixture: with the pinned article already first (0) or absent (-1), the order
    // above would prove nothing.
    expect(food.findIndex((a) => a.istop === 1)).toBeGreaterThan(0)
  })

  it('forum mode shows the featured circles, the order tabs on "回复" and the posts; another tab asks its order', async () => {
    await app().set('settings.QXset.homeMode', 2)
    await open()
    await app().page.waitForSelector(`${home} [data-post-card]`)
    expect(await app().page.locator(`${home} [data-orders] .van-tab`).allInnerTexts()).toEqual(['关注', '回复', '最新', '最热', '获赞'])
    expect(await app().page.locator(`${home} [data-orders] .van-tab--active`).innerText()).toBe('回复')
    expect(await app().page.locator(`${home} .home__circle`).count()).toBe(4)
    await app().page.locator(`${home} [data-orders] .van-tab`, { hasText: '最热' }).click()
    // Requests without an order are filtered out, which leaves the opening tab's replyTime
    // followed by views for the tapped one.
    await expect.poll(async () => (await app().requests('postList')).map((r) => r.query.order).filter(Boolean)).toEqual(['replyTime', 'views'])
    await expect.poll(() => app().page.locator(`${home} [data-orders] .van-tab--active`).innerText()).toBe('最热')
  })

  it('two token failures show the login-required overlay and "立即登录" opens the sign-in page', async () => {
    await app().set('switches.tokenFailure', true)
    await open()
    await app().page.waitForSelector(`${home} [data-login-required]`)
    expect(await app().page.locator(`${home} [data-login-required]`).innerText()).toContain('您需要登录后才可以查看内容哦！')
    const carousel = (await app().requests('getContentsList')).filter((r) => JSON.parse(r.query.searchParams).isswiper === 1)
    // Exactly two carousel requests may precede the overlay; a further retry would fail here.
    expect(carousel).toHaveLength(2)
    await app().page.locator(`${home} [data-login-required] button`, { hasText: '立即登录' }).click()
    await app().page.waitForSelector('.page-frame[data-route="/pages/user/login"]')
  })

  it('a non-member sees one ad card in a page', async () => {
    // every draw 0.1: the ad follows the first article of the page, and the coin says yes
    await app().page.addInitScript(() => { Math.random = () => 0.1 })
    await open()
    await app().page.waitForSelector(cards)
    // The ads reach local storage during the first load; the reload then starts with them already
    // there.
    await expect.poll(() => app().page.evaluate(() => window.localStorage.getItem('son_pushAds'))).not.toBeNull()
    await app().page.reload()
    await app().page.waitForSelector(`${home} .home__articles > [data-ad]`)
    const feed = await app().page.$$eval(`${home} .home__articles > *`, (els) => els.map((el) => (el.hasAttribute('data-ad') ? 'ad' : el.hasAttribute('data-article-card') ? 'card' : '')).filter(Boolean))
    expect(feed.filter((k) => k === 'ad')).toHaveLength(1)
    // Five cards and one ad make six entries, so counting from the end leaves out any cards listed
    // ahead of them.
    expect(feed.slice(-6)).toEqual(['card', 'ad', 'card', 'card', 'card', 'card'])
  })
})
