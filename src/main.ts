import { installPlatform, platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { withSimulatedDevice } from '@/platform/simulated'
import { parseConfig } from '@/app/config'
import { installApi } from '@/app/api'
import { initLayoutMetrics } from '@/app/appGlobals'
import { applicationError } from '@/app/application'
import { createParvonaApp } from '@/app/createApp'
import { openFirstPage, startHistoryMirror } from '@/host/history'
import { navigateTo, navigateBack, getCurrentPages } from '@/host'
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

async function start(): Promise<void> {
  const browser = createBrowserPlatform()
  installPlatform(browser)
  const configUrl = new URL('config.json', document.baseURI).href
  const res = await platform.http.request({ url: configUrl, method: 'GET' })
  const config = parseConfig(res.data, window.location.href)
  if (config.simulatedDevice) installPlatform(withSimulatedDevice(browser))
  installApi(config)
  // pages read the layout metrics as soon as they are created
  await initLayoutMetrics()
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
  const root = document.getElementById('app')
  if (root) {
    const box = document.createElement('div')
    box.className = 'fatal-start'
    box.textContent = '应用启动失败：' + (err instanceof Error ? err.message : String(err))
    root.replaceChildren(box)
  }
})
