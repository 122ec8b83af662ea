import { afterEach, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium } from '../../scripts/chromium.mjs'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../../stub-server/server.mjs'

interface StubServer {
  url: string
  close(): Promise<void>
}

export interface AppSession {
  page: Page
  context: BrowserContext
  url: string
  /** uncaught page errors and Content-Security-Policy violation reports seen so far; a test ends with none */
  errors: string[]
  /** what the stand-in server received, by endpoint name */
  requests(name?: string): Promise<{ name: string; method: string; query: Record<string, string>; body: Record<string, string>; headers: Record<string, string> }[]>
  /** changes one value of the stand-in's state ("settings.QXgonggao.swiperinfo") */
  set(path: string, value: unknown): Promise<void>
  delay(name: string, ms: number): Promise<void>
  close(): Promise<void>
}

let browser: Browser | null = null

async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium() as string,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  }
  return browser
}

/** A stand-in server of its own and a phone-sized, touch-enabled page in Chromium. */
export async function startApp(): Promise<AppSession> {
  const stub = (await createStubServer({ port: 0 })) as StubServer
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  // the app's own policy is enforced as shipped: every report it raises is a fault of the road being walked
  await context.exposeBinding('__reportPolicyViolation', (_source, report: string) => { errors.push('policy violation: ' + report) })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile || location.href}:${event.lineNumber}`
      void (window as unknown as { __reportPolicyViolation(report: string): Promise<void> }).__reportPolicyViolation(report)
    })
  })
  const control = (path: string, body: unknown) =>
    fetch(stub.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return {
    page,
    context,
    url: stub.url,
    errors,
    async requests(name) {
      const all = (await (await fetch(stub.url + '/__stub/requests', { method: 'POST' })).json()) as Awaited<ReturnType<AppSession['requests']>>
      return name ? all.filter((r) => r.name === name) : all
    },
    async set(path, value) {
      await control('/__stub/set', { path, value })
    },
    async delay(name, ms) {
      await control('/__stub/delay', { name, ms })
    },
    async close() {
      await context.close()
      await stub.close()
    },
  }
}

/** A fresh app for every test of the file; each test must end without an uncaught page error. */
export function appPerTest(): () => AppSession {
  let app: AppSession
  beforeEach(async () => { app = await startApp() })
  afterEach(async () => {
    const errors = [...app.errors]
    await app.close()
    expect(errors).toEqual([])
  })
  return () => app
}

/** Lets the page run what is already due (answers being read, renders) and paint twice: a state to wait for, not a time. */
export async function afterTwoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))))
}
