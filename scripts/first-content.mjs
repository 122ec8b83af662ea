// npm run first-content (or node scripts/first-content.mjs [--no-build] [--runs=5] [--delay=400]): opens the built app
// in Chromium against the stand-in server, cold each time, and, in the same runs, the stand-in's plain HTML page of the
// same first five cards. Prints the time from opening each to its first article card on screen (medians), their
// ratio, and the JavaScript (gzip) the app had loaded by then. --delay=ms slows every answer of the stand-in's API,
// as a phone network would.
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
if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const CARD = '[data-article-card]'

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

const gzipOf = (file) => gzipSync(readFileSync(join('dist', file))).length

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

/** One cold load of `path` in a fresh phone-sized context: when its first card showed, and the scripts loaded by then. */
async function firstCard(stub, path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(watchFirstCard, CARD)
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'first-card', timeout: 15000 })
    await page.goto(stub.url + path)
    await shown
    return await page.evaluate(() => ({
      at: window.__firstCard,
      scripts: performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.responseEnd <= window.__firstCard)
        .map((e) => new URL(e.name).pathname),
    }))
  } finally {
    await context.close()
  }
}

const appTimes = []
const staticTimes = []
let scripts = []
try {
  // one load first, unmeasured: the stand-in then serves its compressed files from memory, as a host serves
  // precompressed ones
  const warm = await createStubServer({ port: 0 })
  await firstCard(warm, '/').finally(() => warm.close())
  for (let i = 0; i < runs; i++) {
    const stub = await createStubServer({ port: 0 })
    try {
      staticTimes.push((await firstCard(stub, '/__stub/static-cards')).at)
      if (delay) await fetch(stub.url + '/__stub/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms: delay }) })
      const result = await firstCard(stub, '/')
      appTimes.push(result.at)
      scripts = result.scripts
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
console.log(`first article card of the app${slowed}: ${ms(appTimes)} ms; median ${median(appTimes).toFixed(0)} ms`)
console.log(`the same cards as a static page: ${ms(staticTimes)} ms; median ${median(staticTimes).toFixed(0)} ms`)
console.log(`ratio app / static page: ${(median(appTimes) / median(staticTimes)).toFixed(2)}`)
console.log(`JavaScript loaded before the app's first card: ${(total / 1024).toFixed(1)} kB gzip in ${scripts.length} files`)
