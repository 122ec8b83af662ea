/*
 * Wraps the window's timers for one component, remembering the ids still pending so that
 * unmounting cancels them all. It has to be called during setup, where onBeforeUnmount can
 * register.
 */
import { onBeforeUnmount } from 'vue'

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number | null | undefined): void
  clearAll(): void
}

/** Timers that die with the component (and so with the page) that made them. */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const timers: PageTimers = {
    setTimeout(fn, ms) {
      const id = window.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    setInterval(fn, ms) {
      const id = window.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clear(id) {
      if (id == null) return
      // Deleting from the set tells whether the id was made here and is still pending, so a
      // foreign or finished id is ignored.
      if (timeouts.delete(id)) window.clearTimeout(id)
      if (intervals.delete(id)) window.clearInterval(id)
    },
    clearAll() {
      timeouts.forEach((id) => window.clearTimeout(id))
      intervals.forEach((id) => window.clearInterval(id))
      timeouts.clear()
      intervals.clear()
    },
  }
  onBeforeUnmount(timers.clearAll)
  return timers
}
