// npm run lighthouse -- --a11y (or node scripts/lighthouse-a11y.mjs [--no-build] [--runs=3] [--json]): builds, serves the app
// from the stand-in server and runs Lighthouse's accessibility audit (mobile) on the start page, the article page, the
// post page, sign-in and the my tab. Prints each page's score (median of the runs), the audits that failed and the
// console errors seen while the start page loaded. --json prints one JSON object instead, for the browser tests.
import { execSync } from 'node:child_process'
import { startFlow } from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { findChromium } from './chromium.mjs'
import { createStubServer } from '../stub-server/server.mjs'

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 1)
const asJson = process.argv.includes('--json')
if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: asJson ? 'ignore' : 'inherit' })

export const A11Y_PAGES = [
  { name: 'start page', hash: '', ready: '[data-route="/pages/home/index"] .home [data-article-card]' },
  { name: 'article page', hash: '#/pages/contents/info?cid=1', ready: '[data-route="/pages/contents/info"] [data-body]' },
  { name: 'post page', hash: '#/pages/forum/info?id=203', ready: '[data-route="/pages/forum/info"] [data-post-body]' },
  { name: 'sign-in', hash: '#/pages/user/login', ready: '[data-route="/pages/user/login"] .consent-switch' },
  { name: 'my tab', hash: '', tab: '我的', ready: '[data-route="/pages/home/index"] .user-tab [data-grid]' },
  // shown apart: the notices of hidden and members' blocks keep the rich-text format's fixed colours, too faint for small text
  { name: 'post page with a hidden block', hash: '#/pages/forum/info?id=201', ready: '[data-route="/pages/forum/info"] [data-post-comment]', apart: true },
  { name: 'post page with a members\' block', hash: '#/pages/forum/info?id=202', ready: '[data-route="/pages/forum/info"] [data-post-comment]', apart: true },
]

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const settings = { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } }

const stub = await createStubServer({ port: 0 })
// running as root (as CI does) needs Chromium's sandbox off
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' })
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
const scores = Object.fromEntries(A11Y_PAGES.map((p) => [p.name, []]))
const failed = Object.fromEntries(A11Y_PAGES.map((p) => [p.name, new Set()]))
const consoleErrors = []
try {
  for (let run = 0; run < runs; run++) {
    for (const target of A11Y_PAGES) {
      const page = await browser.newPage()
      if (target.name === 'start page') {
        page.on('console', (m) => { if (m.type() === 'error') consoleErrors.push(m.text()) })
        page.on('pageerror', (e) => consoleErrors.push(e.message))
      }
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await page.goto(`${stub.url}/${target.hash}`)
      // the page is measured once its own content is there
      if (target.tab) {
        await page.waitForSelector('.start-tabbar__item')
        await page.evaluate((label) => {
          const item = [...document.querySelectorAll('.start-tabbar__item')].find((el) => el.textContent?.includes(label))
          item?.click()
        }, target.tab)
      }
      await page.waitForSelector(`.page-frame${target.ready}`, { timeout: 30000 })
      const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings } })
      await flow.snapshot()
      const { lhr } = (await flow.createFlowResult()).steps.at(-1)
      scores[target.name].push(lhr.categories.accessibility.score)
      for (const audit of Object.values(lhr.audits)) {
        if (audit.score === 0 && audit.scoreDisplayMode === 'binary') {
          const items = (audit.details?.items ?? []).slice(0, 4).map((i) => i.node?.snippet ?? i.node?.selector ?? '').filter(Boolean)
          failed[target.name].add(`${audit.id}${items.length ? ': ' + items.join(' | ') : ''}`)
        }
      }
      await page.close()
    }
  }
} finally {
  await browser.disconnect()
  await chrome.kill()
  await stub.close()
}

const result = {
  lighthouse: (await import('lighthouse/package.json', { with: { type: 'json' } })).default.version,
  runs,
  pages: A11Y_PAGES.map((p) => ({ name: p.name, apart: Boolean(p.apart), accessibility: median(scores[p.name]), failed: [...failed[p.name]] })),
  consoleErrors: [...new Set(consoleErrors)],
}
if (asJson) {
  console.log(JSON.stringify(result))
} else {
  console.log(`Lighthouse ${result.lighthouse}, accessibility, mobile at 390 px, ${runs} run(s), stand-in server`)
  for (const p of result.pages) {
    console.log(`${p.name}: accessibility ${p.accessibility.toFixed(2)}${p.apart ? ' (shown apart)' : ''}`)
    for (const f of p.failed) console.log(`  failed ${f}`)
  }
  console.log(result.consoleErrors.length ? 'console errors at start: ' + result.consoleErrors.join('; ') : 'console errors at start: none')
}
