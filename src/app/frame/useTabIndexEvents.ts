// A tab of the start page hears the relayed lifecycle: each event carries a tab index, and a tab acts on its own only.
import { inject, onBeforeUnmount, onMounted, provide, type InjectionKey } from 'vue'
import { platform } from '@/platform'

export interface TabIndexHandlers {
  show(): void
  pullDownRefresh(): void
  reachBottom?(): void
}

export type TabEventName = 'onShow' | 'onPullDownRefresh' | 'onReachBottom'

interface TabRelay {
  /** A tab now hears the relays of `index`; gives what was relayed to it before, in order, once. */
  attach(index: number): TabEventName[]
  detach(index: number): void
}

const RELAY_KEY: InjectionKey<TabRelay> = Symbol('tab relay')

/**
 * The start page's side: relays an event to the tab `index`. A tab created later (its code still on the way) hears
 * the show and pull-down relayed to it meanwhile once it mounts; a reach-bottom is about a screen it never drew.
 */
export function provideTabRelay(): (name: TabEventName, index: number) => void {
  const listening = new Map<number, number>()
  const missed = new Map<number, TabEventName[]>()
  provide(RELAY_KEY, {
    attach(index) {
      listening.set(index, (listening.get(index) ?? 0) + 1)
      const waiting = missed.get(index) ?? []
      missed.delete(index)
      return waiting
    },
    detach(index) {
      listening.set(index, Math.max(0, (listening.get(index) ?? 0) - 1))
    },
  })
  return (name, index) => {
    if (!listening.get(index) && name !== 'onReachBottom') {
      const waiting = missed.get(index) ?? []
      if (!waiting.includes(name)) missed.set(index, [...waiting, name])
    }
    platform.events.emit(name, index)
  }
}

/** Listens from mount to unmount; the index may come as text ("1" is 1). Only this tab's own listeners are removed. */
export function useTabIndexEvents(curPage: () => number, handlers: TabIndexHandlers, mounted?: () => void): void {
  const relay = inject(RELAY_KEY, null)
  const run: Record<TabEventName, () => void> = {
    onShow: () => handlers.show(),
    onPullDownRefresh: () => handlers.pullDownRefresh(),
    onReachBottom: () => handlers.reachBottom?.(),
  }
  const mine = (name: TabEventName) => (payload: unknown) => { if (Number(payload) === Number(curPage())) run[name]() }
  const listeners = (Object.keys(run) as TabEventName[]).map((name) => [name, mine(name)] as const)
  let attached: number | null = null
  onMounted(() => {
    for (const [name, listener] of listeners) platform.events.on(name, listener)
    mounted?.()
    if (!relay) return
    attached = Number(curPage())
    for (const name of relay.attach(attached)) run[name]()
  })
  onBeforeUnmount(() => {
    for (const [name, listener] of listeners) platform.events.off(name, listener)
    if (relay && attached !== null) relay.detach(attached)
  })
}
