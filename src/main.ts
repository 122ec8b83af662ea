import { installPlatform, platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { installApi } from '@/app/server/api'
import { initLayoutMetrics } from '@/app/appGlobals'
import { applicationError } from '@/app/frame/application'
import { createParvonaApp } from '@/app/frame/createApp'
import { applyVantTheme } from '@/app/theme'
import { GLOBAL_COMPONENTS } from '@/app/frame/globalComponents'
import { firstRoute, openFirstPage, opensStartPage, startHistoryMirror } from '@/host/history'
import { loadRoutes, routeLoader, START_ROUTE } from '@/host/routes'
import { navigateTo, navigateBack, getCurrentPages } from '@/host'
import { openWebViewPage } from '@/host/webView'
import { SNAPSHOT_ELEMENT_ID } from '@/app/snapshot/snapshotKey'
import { afterFirstScreen } from '@/app/frame/firstScreen'
import { endEarlyAnswers } from '@/platform/browser/earlyAnswers'
import { holdLowRequestsUntil } from '@/platform/browser/http'
import './styles/base.css'

declare global {
  interface Window {
    /** navigation handles of the stand-in setup, for the demo and browser tests */
    __parvona?: { navigateTo: typeof navigateTo; navigateBack: typeof navigateBack; routes: () => string[] }
  }
}

function exposeSimulatorHandles(): void {
  window.__parvona = { navigateTo, navigateBack, routes: () => getCurrentPages().map((p) => p.url) }
}

// What the start page draws first, besides its own chunk: the home tab and its article card.
const START_SCREEN_COMPONENTS = ['home', 'articleItem']

/** Starts loading the first page's code at once, so it arrives while config.json is on its way. */
function warmFirstScreen(): void {
  const path = firstRoute().split('?')[0]
  const loaders = [routeLoader(path)]
  if (path === START_ROUTE) loaders.push(...GLOBAL_COMPONENTS.filter(([name]) => START_SCREEN_COMPONENTS.includes(name)).map(([, load]) => load))
  // a chunk that fails here fails again, and is reported, where the page loads it
  for (const load of loaders) load().catch(() => undefined)
}

/** Lets the browser run what is waiting (a paint, input) before going on. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resume) => setTimeout(resume, 0))
}

async function start(): Promise<void> {
  applyVantTheme(document.documentElement)
  const browser = createBrowserPlatform()
  // a web link opened inside the app is a page of the app, with its own bar
  browser.links.openWebView = openWebViewPage
  installPlatform(browser)
  afterFirstScreen(endEarlyAnswers)
  // a start at the start page opens it without the table of every page, which then comes after its first screen
  const atStart = opensStartPage(window.location.hash)
  const routes = atStart ? Promise.resolve() : loadRoutes()
  if (atStart) afterFirstScreen(() => void loadRoutes().catch(() => undefined))
  void routes.then(warmFirstScreen, () => undefined)
  // the config check and the simulated phone services come with the first screen's chunk, fetched beside the entry
  const configCheck = import('@/app/server/config')
  const simulated = import('@/platform/simulated')
  simulated.catch(() => undefined)
  // index.html preloads this very request
  const configUrl = new URL('config.json', document.baseURI).href
  const res = await platform.http.request({ url: configUrl, method: 'GET', priority: 'high' })
  const config = (await configCheck).parseConfig(res.data, window.location.href)
  if (config.simulatedDevice) installPlatform((await simulated).withSimulatedDevice(browser))
  installApi(config)
  // pages read the layout metrics as soon as they are created
  await initLayoutMetrics()
  await routes
  // only the start page settles a first screen; elsewhere nothing waits for one
  if (atStart) holdLowRequestsUntil(new Promise((done) => afterFirstScreen(done)))
  // the first screen's render in a task of its own, apart from the code and settings that came before it
  await nextTask()
  const app = createParvonaApp()
  startHistoryMirror()
  app.mount('#app')
  if (config.simulatedDevice) exposeSimulatorHandles()
  await openFirstPage()
}

window.addEventListener('error', (e) => applicationError(e.error ?? e.message))
window.addEventListener('unhandledrejection', (e) => applicationError(e.reason))

start().catch((err: unknown) => {
  applicationError(err)
  // the kept screen, if one was drawn, must not stand over the error
  document.getElementById(SNAPSHOT_ELEMENT_ID)?.remove()
  const root = document.getElementById('app')
  if (root) {
    const box = document.createElement('div')
    box.className = 'fatal-start'
    box.textContent = '应用启动失败：' + (err instanceof Error ? err.message : String(err))
    root.replaceChildren(box)
  }
})
