/*
 * Checks the start page as a whole: its tabs, the requests it makes on loading, the announcement
 * and update dialogs, launch arguments, scroll keeping and the unread badge. A test first changes
 * the server's data with app().set, then loads the page through open or signInAsDemo, because the
 * settings are asked during loading. Waits for a response are always created before the load that
 * causes it and awaited afterwards. Where something must not appear, the test first waits until
 * the page has had its chance to show it.
 */
import { describe, expect, it } from 'vitest'
import { afterTwoFrames, appPerTest } from './harness'

const app = appPerTest()

/**
 * Unlike a plain visibility check, this matches the start page even while another page covers it.
 */
const start = '.page-frame[data-route="/pages/home/index"]'
const tab = (type: string) => `${start} .start-page__tab--${type}`

/**
 * The search part goes before any hash, where launch arguments such as "?info=12" are read. It
 * returns once the start frame is visible, which does not mean that the settings have been
 * answered.
 */
async function open(search = '') {
  await app().page.goto(app().url + '/' + search)
  await app().page.waitForSelector(start)
}

/** Whether a tab is the one shown (a tab without content yet has no size, so visibility is its display). */
const shown = (type: string) => app().page.$eval(tab(type), (el) => (el as HTMLElement).style.display !== 'none')

/** Gives a tab tall content, as its feed would, so the page can scroll. */
async function makeTall(type: string) {
  // The filler is added straight to the DOM, outside the app's own rendering, so it lasts just as
  // long as the tab's element does. That makes it double as a marker for whether the element was
  // re-created.
  await app().page.$eval(tab(type), (el) => {
    const filler = document.createElement('div')
    filler.className = 'e2e-filler'
    filler.style.height = '3000px'
    el.appendChild(filler)
  })
}

/**
 * The page has to be loaded once before localStorage of the app's origin can be written. That
 * first load runs signed out, so the caller must reload for the app to start with the user.
 */
async function signInAsDemo() {
  await app().page.goto(app().url + '/')
  await app().page.evaluate(() => {
    window.localStorage.setItem('token', 'demo-token-1')
    window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', isvip: 0 }))
  })
}

describe('start page in Chromium', () => {
  it('starts with the four tabs and asks the settings, the user, the update record and the unread count', async () => {
    // Registered before open, since the answer may arrive while open is still waiting for the
    // frame.
    const answered = app().page.waitForResponse((res) => res.url().includes('/api/unreadNum'))
    await open()
    await answered
    await app().page.waitForSelector(`${start} .start-tabbar`)
    // Counts elements rather than visible ones: all four tabs must exist although only one is
    // displayed.
    for (const type of ['home', 'find', 'msg', 'user']) expect(await app().page.locator(tab(type)).count()).toBe(1)
    expect(await app().page.locator(`${start} .start-tabbar__item`).allInnerTexts()).toEqual(['首页', '圈子', '消息', '我的'])
    // the announcement check and the update check ask at once: one request on the wire serves both
    await expect.poll(async () => (await app().requests('GetUpdateUrl')).length).toBe(1)

    const [gonggao] = await app().requests('QXgonggao')
    const [set] = await app().requests('QXset')
    // The exact comparison of the queries means that any extra field sent with the settings
    // requests fails the test.
    expect([gonggao.method, gonggao.query, set.method, set.query]).toEqual(['GET', {}, 'GET', {}])
    const [user] = await app().requests('getUserInfo')
    expect([user.method, user.query, user.headers['content-type']]).toEqual(['GET', { key: '0' }, 'application/x-www-form-urlencoded'])
    const updates = await app().requests('GetUpdateUrl')
    // The whole list is compared, so a second update request that slipped in after the poll above
    // would fail here too.
    expect(updates.map((r) => [r.method, r.headers['content-type']])).toEqual([['GET', 'application/json']])
    const [unread] = await app().requests('unreadNum')
    expect([unread.method, unread.query, unread.headers['content-type']]).toEqual(['GET', { token: '' }, 'application/x-www-form-urlencoded'])
  })

  it('drops the tabs and the tab bar with swiperinfo 0 and keeps the floating refresh button', async () => {
    await app().set('settings.QXgonggao.swiperinfo', 0)
    // Waiting for this answer matters because a "detached" wait succeeds at once when the tab has
    // not been drawn yet.
    const answered = app().page.waitForResponse((res) => res.url().includes('/api/QXgonggao'))
    await open()
    await answered
    // Detached means gone from the document, not merely hidden as an unselected tab is.
    await app().page.waitForSelector(`${start} .start-page__tab--home`, { state: 'detached' })
    expect(await app().page.locator(`${start} .start-tabbar`).count()).toBe(0)
    await expect(app().page.locator(`${start} .start-page__refresh`).isVisible()).resolves.toBe(true)
  })

  it('keeps a confirmed announcement away across a reload', async () => {
    await app().set('settings.update.announcement', '<p>本周六<strong>停水</strong>一天</p>')
    await open()
    const dialog = app().page.locator(`${start} .announcement-dialog`)
    await dialog.waitFor({ state: 'visible' })
    // innerText leaves out the markup, so the paragraph with its strong part must read as one
    // unbroken line; tags shown as text would fail.
    await expect(dialog.locator('.notice-dialog__body').innerText()).resolves.toBe('本周六停水一天')
    await dialog.getByText('我知道了').click()
    await dialog.waitFor({ state: 'hidden' })
    // A missing key reads as null, and Number(null) is 0, so the check fails if confirming stored
    // nothing.
    expect(await app().page.evaluate(() => Number(window.localStorage.getItem('isAnnouncement')))).toBeGreaterThan(0)

    const recordsAnswered = app().page.waitForResponse((res) => res.url().includes('/api/GetUpdateUrl'))
    await app().page.reload()
    // The response event comes with the headers; finished() also waits for the body, without which
    // the page cannot know the announcement.
    await (await recordsAnswered).finished()
    await app().page.waitForSelector(`${start} .start-tabbar`)
    // the record has been read and the page drawn from it
    await afterTwoFrames(app().page)
    // isVisible answers immediately without waiting, which is why the waits above have to come
    // first.
    expect(await dialog.isVisible()).toBe(false)
  })

  it('offers only "立即更新" for a forced update', async () => {
    // All three values are set before loading: a version code meant to be above the app's own, the
    // name to display, and the flag for a forced update.
    await app().set('settings.update.versionCode', 99999)
    await app().set('settings.update.version', '9.9.9')
    await app().set('settings.update.qzgx', 1)
    await open()
    const dialog = app().page.locator(`${start} .update-dialog`)
    await dialog.waitFor({ state: 'visible' })
    await expect(dialog.innerText()).resolves.toContain('新版本号：9.9.9')
    // Comparing the complete list of buttons proves that there is no second one to dismiss the
    // dialog with.
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['立即更新'])
  })

  it('opens the article of "?info=12" once', async () => {
    await open('?info=12')
    await app().page.waitForSelector('.page-frame[data-route="/pages/contents/info"]')
    // The article is opened on top of the start page, not in its place, so going back has
    // somewhere to return to.
    expect(await app().page.evaluate(() => window.__parvona!.routes())).toEqual(['/pages/home/index', '/pages/contents/info?cid=12'])
    await app().page.evaluate(() => window.__parvona!.navigateBack())
    // A covered page carries display: none in its style, so this waits until the start page is
    // uncovered again.
    await app().page.waitForSelector(`${start}:not([style*="display: none"])`)
    // the page's show hook, which reads the launch arguments, has run and any navigation it started has drawn
    await afterTwoFrames(app().page)
    expect(await app().page.evaluate(() => window.__parvona!.routes())).toEqual(['/pages/home/index'])
  })

  it('keeps the home tab and its scroll across 消息 and back to 首页', async () => {
    await open()
    await app().page.waitForSelector(`${start} .start-tabbar`)
    // Needed before scrolling: the browser limits scrollTop to the content's height, so 600 would
    // not hold on a short page.
    await makeTall('home')
    await app().page.$eval(start, (el) => { el.scrollTop = 600 })
    await app().page.locator(`${start} .start-tabbar__item`, { hasText: '消息' }).click()
    await expect.poll(() => shown('msg')).toBe(true)
    expect(await shown('home')).toBe(false)
    await app().page.locator(`${start} .start-tabbar__item`, { hasText: '首页' }).click()
    await app().page.waitForSelector(tab('home'), { state: 'visible' })
    // the same element, filler and all: the tab was hidden, never re-created
    expect(await app().page.locator(`${tab('home')} .e2e-filler`).count()).toBe(1)
    // Polled because the scroll position may be put back only after the tab is displayed again.
    await expect.poll(() => app().page.$eval(start, (el) => el.scrollTop)).toBe(600)
  })

  it('shows "99+" for an unread total of 120', async () => {
    // Changes the first user's record on the server, the one signInAsDemo signs in as. Any total
    // that does not fit in two digits would serve here; 120 must be shortened to "99+".
    await app().set('users.0.unread', 120)
    await signInAsDemo()
    const answered = app().page.waitForResponse((res) => res.url().includes('/api/unreadNum'))
    await app().page.reload()
    await answered
    await app().page.locator(`${start} .start-tabbar__item`, { hasText: '圈子' }).click()
    await expect.poll(() => app().page.locator(`${start} .start-tabbar__item--msg .start-tabbar__badge`).innerText()).toBe('99+')
    const unread = await app().requests('unreadNum')
    // The signed-out first load has already asked for the count, so only the last request is
    // expected to carry the demo token.
    expect(unread.at(-1)!.query).toEqual({ token: 'demo-token-1' })
  })
})
