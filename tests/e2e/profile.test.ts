/*
 * Follows a user profile through its posts and articles, following, chatting and editing one's own
 * data. start() loads the app signed in or out, and openProfile() then navigates inside the
 * running app and returns once a first item is shown. Besides the page itself, the tests check the
 * requests the server recorded and the stack of open routes.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()
const topFrame = '.page-frame:not([style*="display: none"])'
const profile = `${topFrame}[data-route="/pages/contents/userinfo"]`
const demo = { uid: 1, name: 'demo', token: 'demo-token-1', isvip: 0, group: 'contributor' }

/**
 * Each text part is encoded on its own, as the titles used here hold spaces and Chinese characters
 * and the avatar path holds slashes.
 */
const profileRoute = (uid: number, title: string, name: string) =>
  `/pages/contents/userinfo?title=${encodeURIComponent(title)}&name=${encodeURIComponent(name)}&uid=${uid}&avatar=${encodeURIComponent('/stub-assets/avatar/u.png')}`

async function start(signedIn: boolean) {
  const page = app().page
  await page.goto(app().url + '/')
  // Signing in skips the login page and writes its result to storage: the first load supplies the
  // origin, and the reload lets the app start as this user.
  if (signedIn) {
    await page.evaluate((user) => {
      window.localStorage.setItem('token', user.token)
      window.localStorage.setItem('userinfo', JSON.stringify(user))
    }, demo)
    await page.reload()
  }
  await page.waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
}

async function openProfile(route: string) {
  await app().page.evaluate((r) => window.__parvona!.navigateTo(r), route)
  await app().page.waitForSelector(`${profile} [data-profile-item]`)
}

const items = () => app().page.locator(`${profile} [data-profile-item]`)
/**
 * Queries are cut off so that the stack can be compared by path alone.
 */
const routes = () => app().page.evaluate(() => window.__parvona!.routes().map((r) => r.split('?')[0]))

describe('user profile in Chromium', () => {
  it('shows the administrator to the demo user, pages the posts, switches to articles, follows and opens the chat', async () => {
    // the demo user does not follow the administrator yet
    await app().set('posts.follows', { 1: [], 2: [1] })
    await start(true)
    await openProfile(profileRoute(2, '县城管理员 的信息', 'admin'))
    const page = app().page
    expect(await page.locator(`${profile} .page-bar__title`).innerText()).toBe('县城管理员 的信息')
    await expect.poll(() => page.locator(`${profile} [data-name]`).innerText()).toBe('县城管理员')
    await expect.poll(() => page.locator(`${profile} [data-badge]`).getAttribute('src')).toBe('/stub-assets/badge/company.png')
    await expect.poll(() => page.locator(`${profile} [data-counter="likes"]`).innerText()).toContain('1.2w')
    await expect.poll(() => items().count()).toBe(10)

    await page.locator(profile).evaluate((frame) => { frame.scrollTop = frame.scrollHeight })
    await expect.poll(() => items().count()).toBe(12)
    const postPages = (await app().requests('postList')).map((r) => r.query.page)
    // The jump to the end may ask page 2 only once; its two posts raise the count from 10 to 12.
    expect(postPages.filter((p) => p === '2')).toHaveLength(1)

    await page.locator(`${profile} .van-tab`, { hasText: '文章' }).click()
    await expect.poll(() => items().count()).toBe(8)

    // hasText matches substrings, so 关注 would also match a button reading 已关注. The wait that
    // follows therefore asks for the longer text.
    await page.locator(`${profile} [data-follow]`, { hasText: '关注' }).click()
    await page.locator(`${profile} [data-follow]`, { hasText: '已关注' }).waitFor()
    // Polled because the second request may still be on its way when the button changes. The first
    // names the followed user, 2, the second the follower, 1.
    await expect.poll(async () => (await app().requests()).filter((r) => r.name === 'follow' || r.name === 'QXguanzhu')
      .map((r) => [r.name, r.query])).toEqual([
      ['follow', { token: 'demo-token-1', touid: '2', type: '1' }],
      ['QXguanzhu', { uid: '1' }],
    ])

    await page.locator(`${profile} [data-chat]`).click()
    await page.waitForSelector(`${topFrame}[data-route="/pages/chat/chat"]`)
    // The profile is gone from the stack: the chat took its place, so going back from it leads to
    // the start page.
    expect(await routes()).toEqual(['/pages/home/index', '/pages/chat/chat'])
  })

  it('sends a signed-out viewer to sign in, and offers one\'s own profile its editor', async () => {
    await start(false)
    await openProfile(profileRoute(2, '县城管理员 的信息', 'admin'))
    await app().page.locator(`${profile} [data-follow]`, { hasText: '关注' }).click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/user/login"]`)
    expect(await app().requests('follow')).toHaveLength(0)

    // Written while the app is running and without a reload, so the profile opened next has to
    // pick up the new user by itself.
    await app().page.evaluate((user) => {
      window.localStorage.setItem('token', user.token)
      window.localStorage.setItem('userinfo', JSON.stringify(user))
    }, demo)
    await openProfile(profileRoute(1, 'demo的信息', 'demo'))
    await app().page.locator(`${profile} .van-button`, { hasText: '编辑资料' }).click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/user/useredit"]`)
    expect(await app().page.evaluate(() => window.__parvona!.routes().at(-1))).toBe('/pages/user/useredit?backif=1&type=setInfo')
  })
})
