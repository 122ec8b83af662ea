import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// PascalCase files are a page's own parts, never routes
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue', '!../pages/components/**', '!../pages/tabPage/**'])

export const PLACEHOLDER_ROUTE = '/pages/home/default'
export const START_ROUTE = '/pages/home/index'

// A route is its file: src/pages/contents/info.vue is /pages/contents/info. PascalCase files are a page's own parts.
const table = new Map<string, Loader>()
for (const [file, loader] of Object.entries(modules)) {
  const path = file.replace(/^\.\.\//, '/').replace(/\.vue$/, '')
  const base = path.split('/').pop() ?? ''
  if (/^[A-Z]/.test(base)) continue
  table.set(path, loader)
}

export function hasRoute(path: string): boolean {
  return table.has(path)
}

export function routeLoader(path: string): Loader {
  return table.get(path) ?? table.get(PLACEHOLDER_ROUTE)!
}

export function knownRoutes(): string[] {
  return [...table.keys()]
}

/** Adds a route that has no file (tests mount their own small pages this way). */
export function defineRoute(path: string, loader: Loader): void {
  table.set(path, loader)
}
