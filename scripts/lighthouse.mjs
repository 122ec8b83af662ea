// npm run lighthouse (or node scripts/lighthouse.mjs [--no-build] [--runs=1] [--dist=dir]): builds, serves the app from
// the stand-in server (which compresses its answers as a production host does) and runs Lighthouse's mobile preset, with
// its simulated throttling, in the Chromium the browser tests use, each run as a new visitor (its storage and cache
// empty). Prints performance, FCP, LCP, TBT (medians of the runs). --dist serves another build of the app (an older
// one, to compare in one run).
import { execSync } from 'node:child_process'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { findChromium } from './chromium.mjs'
import { createStubServer } from '../stub-server/server.mjs'

// --a11y: the accessibility audit of the main screens instead
if (process.argv.includes('--a11y')) {
  await import('./lighthouse-a11y.mjs')
  process.exit(0)
}
const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 1)
const distDir = process.argv.find((a) => a.startsWith('--dist='))?.split('=')[1]
if (!process.argv.includes('--no-build') && !distDir) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const NEW_VISITOR = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage', 'indexeddb']

const stub = await createStubServer({ port: 0, ...(distDir ? { distDir } : {}) })
// running as root (as CI does) needs Chromium's sandbox off
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' })
const results = []
try {
  // one load first, unmeasured: the stand-in then serves its compressed files from memory, as a host serves precompressed ones
  await fetch(stub.url + '/').then((r) => r.text())
  for (let i = 0; i < runs; i++) {
    // each run a new visitor: Lighthouse's own reset keeps local storage, where the app keeps its lists
    const result = await lighthouse(stub.url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], clearStorageTypes: NEW_VISITOR })
    const { categories, audits } = result.lhr
    results.push({
      performance: categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      opportunities: Object.values(audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
        .map((a) => `${a.title} (~${Math.round(a.details.overallSavingsMs)} ms)`),
    })
  }
} finally {
  await chrome.kill()
  await stub.close()
}

const pick = (key) => median(results.map((r) => r[key]))
console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset, simulated throttling, ${runs} run(s), stand-in server with compression`)
console.log(`performance ${pick('performance').toFixed(2)}`)
console.log(`First Contentful Paint ${(pick('fcp') / 1000).toFixed(2)} s`)
console.log(`Largest Contentful Paint ${(pick('lcp') / 1000).toFixed(2)} s`)
console.log(`Total Blocking Time ${pick('tbt').toFixed(0)} ms`)
const hints = results.at(-1)?.opportunities ?? []
if (hints.length) console.log('still holding it back: ' + hints.join('; '))
