// Browser tests: build the app once, then run tests/e2e against the stand-in server in Chromium.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

try {
  findChromium()
} catch (err) {
  console.error(err.message)
  process.exit(1)
}
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
// test-only pages are a build of their own, never part of dist/
execSync('npx vite build --logLevel warn --config tests/e2e/richtext/vite.config.ts', { stdio: 'inherit' })
execSync('npx vitest run --config vitest.e2e.config.ts', { stdio: 'inherit' })
