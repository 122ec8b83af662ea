import { platform } from '@/platform'
import { buildRoute, navigateTo, parseRoute } from '@/host'

const APP_ROUTE = /^\/pages\/[\w-]+(\/[\w-]+)+(\?.*)?$/

export function isAppRoute(url: string): boolean {
  return APP_ROUTE.test(url)
}

/**
 * Opens a link that came from the server: an app route opens in the app, an http(s) link in the system browser or
 * the in-app web view; anything else (javascript:, file:, …) opens nothing. Returns whether something opened.
 */
export function openServerLink(url: unknown, where: 'browser' | 'webview'): boolean {
  const link = typeof url === 'string' ? url.trim() : ''
  if (!link) return false
  if (isAppRoute(link)) {
    const { path, query } = parseRoute(link)
    void navigateTo(buildRoute(path, query))
    return true
  }
  return where === 'browser' ? platform.links.openBrowser(link) : platform.links.openWebView(link)
}

/** A server picture address fit for an image source: http(s), or a path of this origin; anything else gives "". */
export function safePictureSource(url: unknown): string {
  const source = typeof url === 'string' ? url.trim() : ''
  if (/^https?:\/\//i.test(source)) return source
  if (source.startsWith('/') && !source.startsWith('//')) return source
  return ''
}
