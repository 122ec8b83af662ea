import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

/**
 * Selectors are scoped by route because frames of several pages can be in the document together.
 */
const start = '.page-frame[data-route="/pages/home/index"]'
const myTab = `${start} .user-tab`
const search = '.page-frame[data-route="/pages/contents/search"]'
// every user fixture joins the one user list
const fixtures = new URL('../../stub-server/fixtures/', import.meta.url)
/**
 * Takes users.json and names such as users-people.json; a name like users2.json would not match,
 * since the suffix must start with a hyphen.
 */
const users = readdirSync(fixtures).filter((f) => /^users(-.+)?\.json$/.test(f))
  .flatMap((f) => JSON.parse(readFileSync(new URL(f, fixtures), 'utf8'))) as { uid: number; name: string; screenName: string; url: string }[]
/**
 * Entries of other types share categories.json, so only those marked 'tag' count towards the
 * chips.
 */
const tagCount = (JSON.parse(readFileSync(new URL('categories.json', fixtures), 'utf8')) as { type: string }[]).filter((m) => m.type === 'tag').length
/**
 * `||` makes an empty screen name fall back to `name`, just as a missing one does.
 */
const shownName = (u: { name: string; screenName: string }) => u.screenName || u.name

async function openMyTab() {
  // The address has no fragment, so going there from '/#/pages/home/index' is a full load, not a
  // move within the page. The second call in a test relies on that: the app starts again and reads
  // the session stored in between.
  await app().page.goto(app().url + '/')
  await app().page.locator(`${start} .start-tabbar__item`, { hasText: '我的' }).click()
  await app().page.waitForSelector(`${myTab} [data-grid]`)
}

/**
 * Reads whatever rows exist at that moment, without waiting for any to appear.
 */
const rowNames = () => app().page.locator(`${search} [data-user-name]`).allInnerTexts()

describe('my tab and search in Chromium', () => {
  it('my tab signed out asks to sign in; as the demo user it shows the name, the membership offer and the balance', async () => {
    await openMyTab()
    expect(await app().page.locator(`${myTab} [data-user-header]`).innerText()).toBe('点击登录')
    expect(await app().page.locator(`${myTab} [data-vip-banner]`).count()).toBe(0)
    await app().page.locator(`${myTab} [data-grid] .van-grid-item`).first().click()
    await expect.poll(() => app().page.locator('.platform-toast').innerText()).toBe('请先登录')
    expect(app().page.url()).toMatch(/#\/pages\/home\/index/)

    // Storage belongs to the origin, so it can be written here only because the app's address is
    // already loaded.
    await app().page.evaluate(() => {
      window.localStorage.setItem('token', 'demo-token-1')
      window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', screenName: '演示用户', token: 'demo-token-1', isvip: 0, group: 'contributor', introduce: '住在哈罗文县的演示用户' }))
    })
    await openMyTab()
    await expect.poll(() => app().page.locator(`${myTab} [data-name]`).innerText()).toBe('演示用户')
    expect(await app().page.locator(`${myTab} [data-vip-banner]`).innerText()).toBe('开通VIP享受十余项尊贵特权')
    await expect.poll(() => app().page.locator(`${myTab} [data-coins-title]`).innerText()).toBe('您有120个积分')
    // the demo user moderates a circle
    await expect.poll(() => app().page.locator(`${myTab} [data-menu] .van-cell__title`).first().innerText()).toBe('圈子管理中心')
  })

  it('finds articles, shows only women under "只看女" and opens a profile titled with the screen name', async () => {
    await app().page.goto(app().url + '/#/pages/contents/search')
    await app().page.locator(`${search} [data-type]`, { hasText: '文章' }).click()
    await app().page.locator(`${search} [data-search-input]`).fill('夜市')
    await app().page.locator(`${search} [data-search-go]`).click()
    await expect.poll(() => app().page.locator(`${search} [data-article-card]`).count()).toBeGreaterThan(0)
    expect(await app().page.locator(`${search} [data-article-card] h3`).allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('夜市')]))

    await app().page.locator(`${search} [data-search-clear]`).click()
    await app().page.locator(`${search} [data-type]`, { hasText: '用户' }).click()
    await expect.poll(() => app().page.locator(`${search} [data-user-row]`).count()).toBe(15)
    await app().page.locator(`${search} [data-filter]`, { hasText: '只看女' }).click()
    // In the fixtures it is the `url` field that marks a woman, with the value 'woman'.
    const women = new Set(users.filter((u) => u.url === 'woman').map(shownName))
    const shown = await rowNames()
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((name) => women.has(name))).toBe(true)

    // This name holds both '&' and '#', which would split or end a query if they were put into a
    // link unencoded.
    const admin = users.find((u) => u.screenName === 'A&B#站长')!
    await app().page.locator(`${search} [data-search-input]`).fill('站长')
    await app().page.locator(`${search} [data-search-go]`).click()
    await app().page.locator(`${search} [data-user-row]`, { hasText: 'A&B#站长' }).locator('[data-user-home]').click()
    await expect.poll(() => decodeURIComponent(new URL(app().page.url()).hash)).toContain('/pages/contents/userinfo?')
    // The route lives in the hash, so its query is the part after '?' there, not `URL.search`.
    // `URLSearchParams` decodes it, and the title comes back whole only if it was encoded when the
    // link was built.
    const query = new URLSearchParams(new URL(app().page.url()).hash.split('?')[1])
    expect(query.get('title')).toBe('A&B#站长 的信息')
    expect(query.get('uid')).toBe(String(admin.uid))
  })

  it('the user directory pages to its end with every user once', async () => {
    await app().page.goto(app().url + '/#/pages/contents/search?type=2')
    await expect.poll(() => app().page.locator(`${search} [data-user-row]`).count()).toBe(15)
    await app().page.locator(`${search} [data-more]`).click()
    await expect.poll(() => app().page.locator(`${search} [data-user-row]`).count()).toBe(users.length)
    // The first tap brought the rest of the users; this one finds nothing further, and the label
    // changes to say so.
    await app().page.locator(`${search} [data-more]`).click()
    await expect.poll(() => app().page.locator(`${search} [data-more]`).innerText()).toBe('没有更多数据了')
    const names = await rowNames()
    // A repeated user would make the set smaller than the list. This works as long as no two
    // fixture users share a shown name.
    expect(new Set(names).size).toBe(users.length)
  })

  it('typing in all tags narrows the chips, and "#a&b#" reaches the article list intact with the tag\'s mid', async () => {
    await app().page.goto(app().url + '/#/pages/contents/alltag')
    const tags = '.page-frame[data-route="/pages/contents/alltag"] [data-tag]'
    await expect.poll(() => app().page.locator(tags).count()).toBe(tagCount)
    await app().page.locator('[data-tag-search]').fill('a&')
    await expect.poll(() => app().page.locator(tags).allInnerTexts()).toEqual(['a&b'])
    // A Playwright click demands exactly one match, so the wait above for the single chip 'a&b'
    // has to come first.
    await app().page.locator(tags).click()
    const list = '.page-frame[data-route="/pages/contents/contentlist"]'
    await expect.poll(() => app().page.locator(`${list} .page-bar__title`).innerText()).toBe('#a&b#')
    await expect.poll(() => app().page.locator(`${list} [data-article-card]`).count()).toBe(2)
    const asked = await app().requests('getMetaContents')
    // `searchParams` is JSON inside the query string, hence the parse. Comparing the whole list
    // also proves that the articles were asked for just once.
    expect(asked.map((r) => JSON.parse(r.query.searchParams).mid)).toEqual([15])
  })
})
