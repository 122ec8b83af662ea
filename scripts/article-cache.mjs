// node scripts/article-cache.mjs [--no-build] [--runs=5]: with the stand-in's article answer delayed by 3 s, opens an
// article whose record this device has cached and prints the time from the tap on its card to its title and body on
// screen (median of the runs), and the same for a reload of the article page.
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { createStubServer } from '../stub-server/server.mjs'

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 5)
if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const PAGE = '.page-frame[data-route="/pages/contents/info"]'

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Resolves with performance.now() once the article page shows a title and a body with text. */
const articleShown = (page) => page.waitForFunction((sel) => {
  const title = document.querySelector(`${sel} [data-title]`)?.textContent?.trim()
  const body = document.querySelector(`${sel} [data-body]`)?.textContent?.trim()
  return title && body ? performance.now() : 0
}, PAGE, { timeout: 10000, polling: 'raf' }).then((handle) => handle.jsonValue())

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const fromCard = []
const fromReload = []
try {
  for (let i = 0; i < runs; i++) {
    const stub = await createStubServer({ port: 0 })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // a first visit from the home feed fills the cache of that article
    await page.goto(stub.url + '/')
    const card = page.locator('[data-article-card]').first()
    await card.click()
    await articleShown(page)
    await page.goBack()
    await card.waitFor()
    await fetch(stub.url + '/__stub/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'getContentsInfo', ms: 3000 }) })
    // tapped from inside the page, so the browser driver's own checks stay out of the figure
    const tappedAt = await card.evaluate((el) => {
      const at = performance.now()
      el.click()
      return at
    })
    fromCard.push(Number(await articleShown(page)) - tappedAt)
    await page.reload()
    fromReload.push(Number(await articleShown(page)))
    await context.close()
    await stub.close()
  }
} finally {
  await browser.close()
}

console.log(`cached article from the card's tap: ${fromCard.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(fromCard).toFixed(0)} ms`)
console.log(`cached article after a reload (app start included): ${fromReload.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(fromReload).toFixed(0)} ms`)
