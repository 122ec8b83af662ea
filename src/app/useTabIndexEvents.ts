// A tab of the start page hears the relayed lifecycle: each event carries a tab index, and a tab acts on its own only.
import { onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'

export interface TabIndexHandlers {
  show(): void
  pullDownRefresh(): void
  reachBottom(): void
}

/** Listens from mount to unmount; the index may come as text ("1" is 1). Only this tab's own listeners are removed. */
export function useTabIndexEvents(curPage: () => number, handlers: TabIndexHandlers, mounted?: () => void): void {
  const mine = (run: () => void) => (payload: unknown) => { if (Number(payload) === Number(curPage())) run() }
  const listeners = {
    onShow: mine(() => handlers.show()),
    onPullDownRefresh: mine(() => handlers.pullDownRefresh()),
    onReachBottom: mine(() => handlers.reachBottom()),
  }
  onMounted(() => {
    for (const [name, listener] of Object.entries(listeners)) platform.events.on(name, listener)
    mounted?.()
  })
  onBeforeUnmount(() => {
    for (const [name, listener] of Object.entries(listeners)) platform.events.off(name, listener)
  })
}
