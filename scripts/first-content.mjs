// npm run first-content (or node scripts/first-content.mjs [--no-build] [--runs=5] [--delay=400] [--dist=dir]): opens
// the built app in Chromium against the stand-in server, and, in the same runs, the stand-in's plain HTML page of the
// same first five cards. Prints the time from opening each to its first article card on screen (medians) and their
// ratio, for a first visit (a fresh browser context) and for a returning one (the second load in the same context,
// signed in as the demo user, the app's storage as the first load left it, after leaving it for a blank page), and
// the JavaScript (gzip) the app had loaded by its first card. --delay=ms slows every answer of the stand-in's API, as a
// phone network would; --dist serves another build of the app (an older one, to compare in one run).
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { createStubServer } from '../stub-server/server.mjs'

const option = (name, fallback) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback)
const runs = option('runs', 5)
const delay = option('delay', 0)
const distDir = process.argv.find((a) => a.startsWith('--dist='))?.split('=')[1] ?? 'dist'
if (!process.argv.includes('--no-build') && distDir === 'dist') execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

// the app's card, or the copy of the last home screen drawn before the app runs
const CARD = '[data-article-card], #app-snapshot .article-item'

// Runs in the page before any of its scripts: notes when the first article card is drawn inside the viewport.
function watchFirstCard(selector) {
  const seen = () => {
    const card = document.querySelector(selector)
    if (!card) return false
    const box = card.getBoundingClientRect()
    return box.height > 0 && box.top < window.innerHeight && getComputedStyle(card).visibility !== 'hidden'
  }
  // told through the console: polling from outside would inject the driver's own script into the page mid-start
  const check = () => {
    if (window.__firstCard !== undefined || !seen()) return
    window.__firstCard = performance.now()
    console.debug('first-card')
  }
  new MutationObserver(() => requestAnimationFrame(check)).observe(document, { childList: true, subtree: true, attributes: true })
  document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(check))
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const gzipOf = (file) => gzipSync(readFileSync(join(distDir, file))).length

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })

/** One load of `path` in `page`: when its first card showed, and the scripts loaded by then. */
async function firstCard(page, url) {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'first-card', timeout: 15000 })
  await page.goto(url)
  await shown
  return await page.evaluate(() => ({
    at: window.__firstCard,
    scripts: performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .filter((e) => e.responseEnd <= window.__firstCard)
      .map((e) => new URL(e.name).pathname),
  }))
}

/**
 * A first load of `path` in a fresh context, then `returning(page)` in the same one, after the first page was left
 * for a blank one (as a visitor closes the app and comes back later: its leaving is not part of the return's time);
 * the context closes after.
 */
async function inContext(stub, path, returning) {
  const context = await newContext()
  try {
    const page = await context.newPage()
    await page.addInitScript(watchFirstCard, CARD)
    const first = await firstCard(page, stub.url + path)
    return { first, again: await returning(page, () => page.goto('about:blank')) }
  } finally {
    await context.close()
  }
}

/** The demo user signs in (the session stored as the sign-in page stores it), and the home screen is drawn for them. */
async function signInDemo(stub, page) {
  const res = await fetch(stub.url + '/api/userLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ params: JSON.stringify({ name: 'demo', password: 'parvona123' }) }),
  })
  const user = (await res.json()).data
  await page.evaluate((record) => {
    window.localStorage.setItem('userinfo', JSON.stringify(record))
    window.localStorage.setItem('token', record.token)
  }, user)
  await page.goto(stub.url + '/')
  await page.waitForSelector('.page-frame[data-route="/pages/home/index"] [data-avatar]')
  await page.waitForSelector('.page-frame[data-route="/pages/home/index"] [data-article-card]')
}

const runsOf = { app: [], static: [], appAgain: [], staticAgain: [] }
let scripts = []
try {
  // one load first, unmeasured: the stand-in then serves its compressed files from memory, as a host serves
  // precompressed ones
  const warm = await createStubServer({ port: 0, distDir })
  await inContext(warm, '/', () => null).finally(() => warm.close())
  for (let i = 0; i < runs; i++) {
    const stub = await createStubServer({ port: 0, distDir })
    try {
      const plain = await inContext(stub, '/__stub/static-cards', async (page, leave) => {
        await leave()
        return firstCard(page, stub.url + '/__stub/static-cards')
      })
      runsOf.static.push(plain.first.at)
      runsOf.staticAgain.push(plain.again.at)
      if (delay) await fetch(stub.url + '/__stub/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms: delay }) })
      const app = await inContext(stub, '/', async (page, leave) => {
        await signInDemo(stub, page)
        await leave()
        return firstCard(page, stub.url + '/')
      })
      runsOf.app.push(app.first.at)
      runsOf.appAgain.push(app.again.at)
      scripts = app.first.scripts
    } finally {
      await stub.close()
    }
  }
} finally {
  await browser.close()
}

let total = 0
for (const path of scripts) {
  const size = gzipOf(path.replace(/^\//, ''))
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} kB  ${path}`)
}
const ms = (values) => values.map((t) => t.toFixed(0)).join(', ')
const slowed = delay ? ` (every API answer slowed by ${delay} ms)` : ''
const line = (title, values) => console.log(`${title}: ${ms(values)} ms; median ${median(values).toFixed(0)} ms`)
line(`first visit, first article card of the app${slowed}`, runsOf.app)
line('first visit, the same cards as a static page', runsOf.static)
console.log(`first visit, ratio app / static page: ${(median(runsOf.app) / median(runsOf.static)).toFixed(2)}`)
line(`returning (second load, signed in), first article card of the app${slowed}`, runsOf.appAgain)
line('returning (second load), the same cards as a static page', runsOf.staticAgain)
console.log(`returning, ratio app / static page: ${(median(runsOf.appAgain) / median(runsOf.staticAgain)).toFixed(2)}`)
console.log(`JavaScript loaded before the app's first card (first visit): ${(total / 1024).toFixed(1)} kB gzip in ${scripts.length} files`)
