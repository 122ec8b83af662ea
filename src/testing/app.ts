import { flushPromises } from '@vue/test-utils'
import { resetAppStore } from '@/app/frame/store'
import { createApp, type App } from 'vue'
import HostView from '@/host/HostView.vue'
import { registerGlobalComponents } from '@/app/frame/globalComponents'
import { reLaunch, navigateTo, settled, topPage, getCurrentPages } from '@/host/stack'

export interface MountedApp {
  app: App
  root: HTMLElement
  /** text of the page on top */
  text(): string
  top(): HTMLElement | null
  unmount(): void
}

/** Mounts the page host (with the store and the global components) and opens `url` as the only page. */
export async function openPage(url: string): Promise<MountedApp> {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(HostView)
  resetAppStore()
  registerGlobalComponents(app)
  app.mount(root)
  await reLaunch(url)
  await flushPromises()
  const top = () => root.querySelector<HTMLElement>(`.page-frame[data-route="${topPage()?.path}"]:last-of-type`)
  return {
    app,
    root,
    top,
    text: () => top()?.textContent ?? '',
    unmount: () => {
      app.unmount()
      root.remove()
    },
  }
}

/** Pushes a page and waits until it is shown. */
export async function pushPage(url: string): Promise<void> {
  await navigateTo(url)
  await settled()
  await flushPromises()
}

export { getCurrentPages, settled }
