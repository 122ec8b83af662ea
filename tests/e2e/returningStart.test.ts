import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { appPerTest } from './harness'

const app = appPerTest()

const topFrame = '.page-frame:not([style*="display: none"])'
const start = `${topFrame}[data-route="/pages/home/index"]`
const liveCards = `${start} .home__articles > [data-article-card]`
const keptCards = '#app-snapshot .article-item'
const demo = { uid: 1, name: 'demo', screenName: '演示用户', avatar: '/stub-assets/avatar/demo.png', token: 'demo-token-1', introduce: '' }

/** Boots the app with the demo session stored, and waits for its home screen as the signed-in user sees it. */
async function startSignedIn() {
  await app().page.goto(app().url + '/__stub/none')
  await app().page.evaluate((user) => {
    window.localStorage.setItem('userinfo', JSON.stringify(user))
    window.localStorage.setItem('token', user.token)
  }, demo)
  await app().page.goto(app().url + '/')
  await app().page.waitForSelector(`${start} [data-avatar]`)
  await app().page.waitForSelector(liveCards)
}

/** Holds the app's entry script until the returned function is called: the page is parsed, the app never starts. */
async function holdEntry() {
  let release!: () => void
  const held = new Promise<void>((done) => { release = done })
  // a later load's entry is held by the route added for it
  const handler = async (route: Route) => {
    await held
    await route.continue()
  }
  await app().page.route(/\/assets\/index-[\w-]+\.js$/, handler)
  return release
}

/** Reloads with the entry held, and waits until the page has been parsed (its classic scripts have run). */
async function reloadHeld() {
  const release = await holdEntry()
  await app().page.reload({ waitUntil: 'commit' })
  await app().page.waitForFunction(() => document.readyState !== 'loading')
  return release
}

describe('returning start in Chromium', () => {
  it('draws the last home screen before the app has run, then the app takes over and a tap on a card opens it', async () => {
    await startSignedIn()
    const titles = await app().page.locator(`${liveCards} .article-item__title`).allInnerTexts()
    // the cards of the first screen: the copy keeps those
    const firstScreen = await app().page.locator(liveCards).evaluateAll((cards) => cards
      .filter((card) => card.getBoundingClientRect().top < window.innerHeight)
      .map((card) => (card.querySelector('.article-item__title') as HTMLElement).innerText))

    const release = await reloadHeld()
    await app().page.waitForSelector(keptCards)
    expect(firstScreen.length).toBeGreaterThan(3)
    expect(await app().page.locator(`${keptCards} .article-item__title`).allInnerTexts()).toEqual(firstScreen)
    expect(await app().page.locator('#app-snapshot .tab-header__avatar-img').getAttribute('src')).toBe(demo.avatar)
    expect(await app().page.locator('#app-snapshot .home__category').allInnerTexts()).not.toEqual([])
    expect(await app().page.locator('#app-snapshot .start-tabbar__item').count()).toBe(4)
    // the app has not run: nothing of it is in the page, and a tap on the copy goes nowhere
    expect(await app().page.locator(start).count()).toBe(0)
    await app().page.locator(keptCards).first().click()
    expect(app().page.url()).toBe(app().url + '/#/pages/home/index')

    release()
    await app().page.waitForSelector(liveCards)
    await app().page.waitForSelector('#app-snapshot', { state: 'detached' })
    expect(await app().page.locator(`${liveCards} .article-item__title`).allInnerTexts()).toEqual(titles)
    await app().page.locator(liveCards).first().click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/contents/info"]`)
    expect(await app().page.evaluate(() => window.__parvona!.routes())).toEqual(['/pages/home/index', expect.stringMatching(/^\/pages\/contents\/info\?cid=/)])
  })

  it('after a sign-out, a reload shows no card of the ended session', async () => {
    await startSignedIn()
    // a reload while signed in draws the kept screen
    let release = await reloadHeld()
    await app().page.waitForSelector(keptCards)
    release()
    await app().page.waitForSelector('#app-snapshot', { state: 'detached' })
    await app().page.waitForSelector(`${start} [data-avatar]`)

    await app().page.evaluate(() => window.__parvona!.navigateTo('/pages/user/setup'))
    await app().page.locator(`${topFrame} [data-logout]`).click()
    await app().page.locator('.van-dialog:has-text("确定要退出登录吗？") .van-dialog__confirm').click()
    await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index')

    release = await reloadHeld()
    expect(await app().page.locator('#app-snapshot').count()).toBe(0)
    expect(await app().page.locator('.article-item').count()).toBe(0)
    release()
    await app().page.waitForSelector(liveCards)
    expect(await app().page.locator(`${start} [data-avatar]`).count()).toBe(0)
  })
})
