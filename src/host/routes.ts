import type { Loader } from './routeTable'

export const PLACEHOLDER_ROUTE = '/pages/home/default'
export const START_ROUTE = '/pages/home/index'

// The table of every screen grows with the app (its addresses and what each needs): a start at the start page does
// not wait for it, it comes once the first screen is drawn, or as soon as a page is opened.
let table: Map<string, Loader> | undefined
let loading: Promise<void> | undefined
const defined = new Map<string, Loader>()

/** The start page's screen, known without the table. */
const startPage: Loader = () => import('@/pages/home/index.vue')

export function loadRoutes(): Promise<void> {
  loading ??= import('./routeTable').then(({ routeTable }) => {
    table = routeTable()
    for (const [path, loader] of defined) table.set(path, loader)
  }, (err: unknown) => {
    // the next page opened asks again
    loading = undefined
    throw err
  })
  return loading
}

function loaded(): Map<string, Loader> {
  if (!table) throw new Error('the route table has not loaded yet')
  return table
}

/** Whether `path` is a screen; only once `loadRoutes` has answered. */
export function hasRoute(path: string): boolean {
  return loaded().has(path)
}

/** The loader of `path`'s screen, or of the placeholder screen for an unknown path. */
export function routeLoader(path: string): Loader {
  if (path === START_ROUTE && !defined.has(path)) return startPage
  return async () => {
    await loadRoutes()
    const routes = loaded()
    return (routes.get(path) ?? routes.get(PLACEHOLDER_ROUTE)!)()
  }
}

/** Adds a route that has no file (tests mount their own small pages this way). */
export function defineRoute(path: string, loader: Loader): void {
  defined.set(path, loader)
  table?.set(path, loader)
}
