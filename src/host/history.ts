import { navigateBack, onStackChange, reLaunch, runHooks, stack, topPage } from './stack'
import { hasRoute, START_ROUTE } from './routes'

// The top page's route lives in the address's hash, so a reload or a deep link opens it; the browser's back is navigateBack.
let pendingBrowserBacks = 0

function hashOf(url: string): string {
  return '#' + url
}

export function routeFromHash(hash: string): string | null {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return null
  const path = url.split('?')[0]
  // the start page, and no page at all, are known without the route table
  if (path === START_ROUTE) return url
  if (path === '/') return null
  return hasRoute(path) ? url : null
}

/** Whether the address opens the start page, which needs no route table to open. */
export function opensStartPage(hash: string): boolean {
  const url = hash.replace(/^#/, '')
  const path = url.split('?')[0]
  return !url.startsWith('/') || path === '/' || path === START_ROUTE
}

export function startHistoryMirror(): () => void {
  const stopListening = onStackChange((kind, delta) => {
    const top = topPage()
    if (!top) return
    const state = { depth: stack.length }
    if (kind === 'push') window.history.pushState(state, '', hashOf(top.url))
    else if (kind === 'back' && delta > 0) {
      pendingBrowserBacks++
      window.history.go(-delta)
    } else window.history.replaceState(state, '', hashOf(top.url))
  })

  const onPopState = () => {
    if (pendingBrowserBacks > 0) {
      pendingBrowserBacks--
      const top = topPage()
      if (top) window.history.replaceState({ depth: stack.length }, '', hashOf(top.url))
      return
    }
    const top = topPage()
    const consumed = runHooks(top, 'backPress').some((r) => r === true)
    if (consumed || stack.length <= 1) {
      if (top) window.history.pushState({ depth: stack.length }, '', hashOf(top.url))
      return
    }
    void navigateBack(1, true)
  }
  window.addEventListener('popstate', onPopState)
  return () => {
    stopListening()
    window.removeEventListener('popstate', onPopState)
  }
}

/** The route the app opens with: the address's hash, or the start page. */
export function firstRoute(): string {
  return routeFromHash(window.location.hash) ?? START_ROUTE
}

export function openFirstPage(): Promise<void> {
  return reLaunch(firstRoute())
}
