// npm run first-content (or node scripts/first-content.mjs [--no-build] [--runs=5]): opens the built app in Chromium
// against the stand-in server, cold each time, and prints the time from opening the app to the first article card on
// screen (median of the runs) and the JavaScript (gzip) the page had loaded by then.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { createStubServer } from '../stub-server/server.mjs'

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 5)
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
  const check = () => {
    if (window.__firstCard === undefined && seen()) {
      window.__firstCard = performance.now()
      return true
    }
    return false
  }
  new MutationObserver(() => requestAnimationFrame(check)).observe(document, { childList: true, subtree: true, attributes: true })
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const gzipOf = (file) => gzipSync(readFileSync(join('dist', file))).length

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const times = []
let scripts = []
try {
  for (let i = 0; i < runs; i++) {
    const stub = await createStubServer({ port: 0 })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(watchFirstCard, CARD)
    await page.goto(stub.url + '/')
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 15000 })
    const result = await page.evaluate(() => ({
      at: window.__firstCard,
      scripts: performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.responseEnd <= window.__firstCard)
        .map((e) => new URL(e.name).pathname),
    }))
    times.push(result.at)
    scripts = result.scripts
    await context.close()
    await stub.close()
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
console.log(`first article card on screen: ${times.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(times).toFixed(0)} ms`)
console.log(`JavaScript loaded before it: ${(total / 1024).toFixed(1)} kB gzip in ${scripts.length} files`)
