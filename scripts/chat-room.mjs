// npm run chat-room (or node scripts/chat-room.mjs [--no-build]): opens the 500-message chat of the stand-in in
// Chromium, loads every earlier page, and prints the DOM nodes of the room, the script time to take in one polled
// message, and whether a hidden room keeps polling.
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { createStubServer } from '../stub-server/server.mjs'

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const stub = await createStubServer({ port: 0 })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage()
  // Installed before the first navigation, so the app's timers run on this clock and the `runFor`
  // calls below can fire them without real waiting.
  await page.clock.install()
  await page.goto(stub.url + '/')
  // Storage belongs to an origin, so the app has to be open once before the login can be written
  // there.
  await page.evaluate(() => {
    localStorage.setItem('token', 'demo-token-1')
    localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
  })
  await page.goto(stub.url + '/#/pages/chat/chat?uid=103&name=long&chatid=6&type=0')
  // Going to an address that differs only in its hash does not load the document again; the reload
  // starts the app anew with the stored token.
  await page.reload()
  const room = '.page-frame[data-route="/pages/chat/chat"]'
  await page.waitForSelector(`${room} [data-message]`)
  // At most 30 pages are requested, so a button whose label never turns to the end text cannot
  // loop forever.
  for (let i = 0; i < 30; i++) {
    const more = await page.locator(`${room} [data-more]`).innerText()
    if (more === '没有更多了') break
    const count = await page.locator(`${room} [data-message]`).count()
    await page.locator(`${room} [data-more]`).click()
    // Either more messages or the end label finishes the wait, because a click may add nothing on
    // reaching the end. The button's selector is derived from the message selector by swapping the
    // attribute.
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n || document.querySelector(sel.replace('[data-message]', '[data-more]'))?.textContent === '没有更多了', [`${room} [data-message]`, count])
  }
  const messages = await page.locator(`${room} [data-message]`).count()
  const nodes = await page.$eval(room, (el) => el.querySelectorAll('*').length)
  // Posted from Node straight to the server, so the page can learn of this message only by asking
  // for it.
  await fetch(stub.url + '/__stub/chat-message', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ chatid: 6, uid: 103, text: 'polled' }) })
  const client = await page.context().newCDPSession(page)
  await client.send('Performance.enable')
  // ScriptDuration is a running total in seconds, so the cost is the difference of two readings:
  // 1.250 before and 1.262 after print as 12.0 ms.
  const before = (await client.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value
  await page.clock.runFor(3000)
  // The second reading must wait until the new message is the last one drawn, or rendering would
  // be left out of the figure.
  await page.waitForFunction((sel) => document.querySelector(sel)?.lastElementChild && [...document.querySelectorAll(sel + ' [data-message]')].at(-1).textContent.includes('polled'), room)
  const after = (await client.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value
  await page.evaluate(() => window.__parvona.navigateTo('/pages/home/default'))
  const polls = []
  // Attached only after the home page was opened over the room, so requests made while the room
  // was in front are not counted.
  page.on('request', (r) => { if (r.url().includes('/api/newMsgList')) polls.push(r.url()) })
  await page.clock.runFor(10_000)
  console.log(`messages on screen: ${messages}`)
  console.log(`DOM nodes of the room: ${nodes}`)
  console.log(`script time for one polled message (poll answer, merge, render): ${((after - before) * 1000).toFixed(1)} ms`)
  console.log(`newMsgList requests in 10 s while covered: ${polls.length}`)
} finally {
  await browser.close()
  await stub.close()
}
