/*
 * Checks the frame that stacks pages and mirrors the top one in the address hash: starting, going
 * forward and back, and reloading. Navigation is triggered through window.__parvona, so no
 * particular button is needed. The tests read both the hash and the frames, because the two have
 * to stay in step.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

/**
 * Relies on covered pages being hidden by an inline style written exactly as "display: none".
 * Hiding them through a class would make this match covered frames too.
 */
const topFrame = '.page-frame:not([style*="display: none"])'

describe('app frame in Chromium', () => {
  it('starts against the stand-in server and renders the start route', async () => {
    await app().page.goto(app().url + '/')
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
    // The address was opened without a hash, so the app has to fill in the start route itself.
    expect(await app().page.evaluate(() => window.location.hash)).toBe('#/pages/home/index')
    // a low request: it goes once the first screen is drawn
    await expect.poll(async () => (await app().requests('getAppinfo')).map((r) => r.query)).toEqual([{ key: 'parvona-demo-key' }])
    await expect.poll(() => app().page.evaluate(() => window.localStorage.getItem('AppInfo'))).toBe('{"verifyLevel":0,"isEmail":1,"isInvite":1}')
  })

  it('keeps the lower page and its scroll across a navigation and the browser back button', async () => {
    await app().page.goto(app().url + '/')
    const start = `.page-frame[data-route="/pages/home/index"]`
    // Waiting for attached rather than visible is enough, since the tab may still have no height
    // of its own.
    await app().page.waitForSelector(`${start} .start-page__tab--home`, { state: 'attached' })
    // the home tab's feed makes the start page tall; a filler stands in for it
    await app().page.$eval(`${start} .start-page__tab--home`, (el) => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      el.appendChild(filler)
    })
    // Only possible once the filler has made the frame taller than the screen; otherwise the
    // browser would cut the value down.
    await app().page.$eval(start, (el) => { el.scrollTop = 400 })
    await app().page.evaluate(() => window.__parvona!.navigateTo('/pages/home/default?from=start'))
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/default"]`)
    expect(await app().page.evaluate(() => window.location.hash)).toBe('#/pages/home/default?from=start')
    await app().page.goBack()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
    expect(await app().page.$eval(start, (el) => el.scrollTop)).toBe(400)
    // Going back must remove the upper frame, not just hide it, so a single frame is left.
    expect(await app().page.locator('.page-frame').count()).toBe(1)
  })

  it('restores the top route from the hash on reload', async () => {
    await app().page.goto(app().url + '/')
    await app().page.waitForSelector('.page-frame[data-route="/pages/home/index"]')
    // The title holds an encoded ampersand, so the hash to be restored includes an escaped
    // character as well as a route.
    await app().page.evaluate(() => window.__parvona!.navigateTo('/pages/home/default?title=A%26B'))
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/default"]`)
    await app().page.reload()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/default"]`)
    await expect(app().page.locator(topFrame).innerText()).resolves.toContain('这里空空如也')
  })
})
