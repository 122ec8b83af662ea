/*
 * Saves a screenshot of the app, served by a stub server, in a phone-sized Chromium page, after an
 * optional sign-in, route change and in-page action.
 */
import { chromium } from 'playwright-core'
import { createStubServer } from '/work/wt/issue32/stub-server/server.mjs'
/**
 * Positional, so a route to skip is written as -, and only a third argument of exactly 1 signs in.
 */
const [route, out, signed, action] = process.argv.slice(2)
const stub = await createStubServer({ port: 0 })
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror', e.message))
// Registered before goto, so the session is stored before the app's scripts run.
if (signed === '1') await page.addInitScript(() => {
  localStorage.setItem('token', 'demo-token-1')
  localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', screenName: '演示用户', token: 'demo-token-1', isvip: 0, group: 'contributor' }))
})
await page.goto(stub.url + '/')
await page.waitForSelector('.start-tabbar__item')
if (route && route !== '-') await page.evaluate((r) => window.__parvona.navigateTo(r), route)
await page.waitForTimeout(1500)
if (action) { await page.evaluate(action); await page.waitForTimeout(800) }
await page.screenshot({ path: out })
await b.close(); await stub.close()
