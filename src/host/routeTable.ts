import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

// PascalCase files are a page's own parts, never routes
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue', '!../pages/components/**', '!../pages/tabPage/**'])

/** Every screen by its route: src/pages/contents/info.vue is /pages/contents/info. */
export function routeTable(): Map<string, Loader> {
  const table = new Map<string, Loader>()
  for (const [file, loader] of Object.entries(modules)) table.set(file.replace(/^\.\.\//, '/').replace(/\.vue$/, ''), loader)
  return table
}
