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
  // signed in before the app starts, on the real clock: the first screen waits on timers of its own
  await page.addInitScript(() => {
    localStorage.setItem('token', 'demo-token-1')
    localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
  })
  await page.goto(stub.url + '/')
  await page.waitForSelector('.page-frame[data-route="/pages/home/index"]')
  await page.evaluate(() => window.__parvona.navigateTo('/pages/chat/chat?uid=103&name=long&chatid=6&type=0'))
  const room = '.page-frame[data-route="/pages/chat/chat"]'
  await page.waitForSelector(`${room} [data-message]`)
  for (let i = 0; i < 30; i++) {
    const more = await page.locator(`${room} [data-more]`).innerText()
    if (more === '没有更多了') break
    const count = await page.locator(`${room} [data-message]`).count()
    await page.locator(`${room} [data-more]`).click()
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n || document.querySelector(sel.replace('[data-message]', '[data-more]'))?.textContent === '没有更多了', [`${room} [data-message]`, count])
  }
  const messages = await page.locator(`${room} [data-message]`).count()
  const nodes = await page.$eval(room, (el) => el.querySelectorAll('*').length)
  // from here the poll runs on a clock the script drives: covered, the room stops its poll on the real clock, and
  // shown again it starts one on the installed clock
  await page.evaluate(() => window.__parvona.navigateTo('/pages/home/default'))
  await page.waitForSelector('.page-frame[data-route="/pages/home/default"]')
  await page.clock.install()
  // held still, so only the script's own runFor moves it
  await page.clock.pauseAt(Date.now() + 1000)
  await page.evaluate(() => window.__parvona.navigateBack(1))
  await page.waitForFunction(() => window.__parvona.routes().at(-1)?.startsWith('/pages/chat/chat'))
  await fetch(stub.url + '/__stub/chat-message', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ chatid: 6, uid: 103, text: 'polled' }) })
  const client = await page.context().newCDPSession(page)
  await client.send('Performance.enable')
  const before = (await client.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value
  await page.clock.runFor(3000)
  await page.waitForFunction((sel) => document.querySelector(sel)?.lastElementChild && [...document.querySelectorAll(sel + ' [data-message]')].at(-1).textContent.includes('polled'), room)
  // one task later, so the metric has taken in the task that drew the message (the page's own timers stand still)
  await page.evaluate(() => new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = resolve
    channel.port2.postMessage(0)
  }))
  const after = (await client.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value
  await page.evaluate(() => window.__parvona.navigateTo('/pages/home/default'))
  const polls = []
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
