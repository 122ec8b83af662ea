import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { afterTwoFrames, appPerTest } from './harness'

/**
 * A getter, not a session: the harness assigns the session in `beforeEach`, so `app()` may be
 * called inside tests and helpers but not while the module loads.
 */
const app = appPerTest()
const frame = (route: string) => `.page-frame[data-route="${route}"]`
const WORD = 'Harrowencountyneighbourhoodcommittee'
/**
 * `long('Name0')` is 36 + 5 + 36 = 77 characters without a break. The tag in the middle keeps
 * seeded values apart and lets a wait ask for one kind, such as `WORD + 'Goods'`.
 */
const long = (tag: string) => `${WORD}${tag}${WORD}`
const fixture = (name: string) => JSON.parse(readFileSync(new URL(`../../stub-server/fixtures/${name}.json`, import.meta.url), 'utf8'))
// the stand-in's users: users.json, then every users-*.json in name order
const userCount = ['users', 'users-applicants', 'users-people'].reduce((sum, name) => sum + fixture(name).length, 0)

/** Every user, article, post, goods, circle and inbox entry named or titled with one unbroken word far wider than the screen. */
async function seedLongWords() {
  // Both names are replaced, so the text is long whichever of the two a page shows.
  for (let i = 0; i < userCount; i++) {
    await app().set(`users.${i}.screenName`, long('Name' + i))
    await app().set(`users.${i}.name`, long('user' + i))
  }
  for (let i = 0; i < 3; i++) await app().set(`articles.${i}.title`, long('Title' + i))
  await app().set('forum.posts.0.title', long('Post'))
  await app().set('shop.goods.0.title', long('Goods'))
  for (let i = 0; i < 3; i++) {
    await app().set(`circles.${i}.name`, long('Circle' + i))
    await app().set(`circles.${i}.text`, long('About' + i))
  }
  for (let i = 0; i < 10; i++) await app().set(`chats.inbox.${i}.contenTitle`, long('Inbox' + i))
}

/**
 * The texts of the top page holding the long word that reach past the screen's edge. A text cut short on purpose
 * (an ellipsis or a line clamp) ends inside its box and is no fault.
 */
async function textsOffScreen(route: string): Promise<string[]> {
  await afterTwoFrames(app().page)
  // The callback runs inside the page and can't see this module's constants, which is why `WORD`
  // is passed in as an argument.
  return app().page.$eval(frame(route), (root, word) => {
    const off: string[] = []
    // Text nodes are measured instead of elements, because an element's own box can fit the screen
    // while its text spills out of it.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.includes(word)) continue
      let cut = false
      // Climbs from the text's parent up to, but not including, the frame. A single ancestor with
      // an ellipsis, a line clamp or `display: none` is enough to excuse the text.
      for (let el: Element | null = node.parentElement; el && el !== root; el = el.parentElement) {
        const style = getComputedStyle(el)
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || style.display === 'none') cut = true
      }
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      // One pixel of slack absorbs rounding: at an inner width of 390 a right edge of 391 passes
      // and 392 is reported. A zero width means that nothing was drawn.
      if (!cut && box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1)) off.push(`${node.parentElement!.className || node.parentElement!.tagName}: ${Math.round(box.right)}`)
    }
    return off
  }, WORD)
}

async function open(route: string, ready: string) {
  await app().page.evaluate((url) => window.__parvona!.navigateTo(url), route)
  // `data-route` holds no query, so '/pages/contents/info?cid=1' is awaited in the frame of
  // '/pages/contents/info'.
  await app().page.locator(`${frame(route.split('?')[0])} ${ready}`).first().waitFor()
}

describe('long unbroken words in Chromium', () => {
  it('titles and names wrap inside the screen on the article, post, profile, goods, inbox and search pages', async () => {
    await seedLongWords()
    await app().page.addInitScript(() => {
      window.localStorage.setItem('token', 'demo-token-1')
      window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor', isvip: 0 }))
    })
    await app().page.goto(app().url + '/')
    await app().page.locator(`${frame('/pages/home/index')} .start-tabbar`).waitFor()
    const off: Record<string, string[]> = {}
    // The search page is measured three times under one route; without a label of its own each
    // result would overwrite the one before.
    const look = async (route: string, label = route) => { off[label] = await textsOffScreen(route) }

    await open('/pages/contents/info?cid=1', '[data-comments] [data-comment]')
    await app().page.locator(`${frame('/pages/contents/info')} [data-tips]`).first().waitFor()
    await look('/pages/contents/info')
    await open('/pages/forum/info?id=201', '[data-post-body]')
    await app().page.locator(`${frame('/pages/forum/info')} [data-comment-text]`).first().waitFor()
    await look('/pages/forum/info')
    await open('/pages/contents/userinfo?uid=2', '*')
    // The ready selector '*' matches any element, so the seeded word is awaited separately.
    // Measured too early, the page would hold no long text and pass with nothing checked.
    await expect.poll(() => app().page.locator(frame('/pages/contents/userinfo')).innerText()).toContain(WORD)
    await look('/pages/contents/userinfo')
    await open('/pages/shop/shopinfo?sid=1', '*')
    await expect.poll(() => app().page.locator(frame('/pages/shop/shopinfo')).innerText()).toContain(WORD + 'Goods')
    await look('/pages/shop/shopinfo')
    await open('/pages/inbox/message?type=comment', '[data-inbox]')
    await look('/pages/inbox/message')

    const search = frame('/pages/contents/search')
    await open('/pages/contents/search', '[data-search-input]')
    await app().page.locator(`${search} [data-type]`, { hasText: '文章' }).click()
    await app().page.locator(`${search} [data-search-input]`).fill(WORD)
    await app().page.locator(`${search} [data-search-go]`).click()
    await app().page.locator(`${search} [data-article-card]`).first().waitFor()
    await look('/pages/contents/search', '文章')
    await app().page.locator(`${search} [data-search-clear]`).click()
    for (const label of ['用户', '圈子']) {
      await app().page.locator(`${search} [data-type]`, { hasText: label }).click()
      await expect.poll(() => app().page.locator(search).innerText()).toContain(WORD)
      await look('/pages/contents/search', label)
    }
    // The expected value has the same keys as `off`, each with an empty list, so the diff shows
    // just the pages with text off screen.
    expect(off).toEqual(Object.fromEntries(Object.keys(off).map((key) => [key, []])))
  })
})
