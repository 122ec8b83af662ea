import { isWebLink } from '@/platform/encoding'
import { buildRoute } from './route'
import { navigateTo } from './stack'

export const WEBVIEW_ROUTE = '/pages/contents/webview'

/** The app's own in-app web view: the web view page with the link and its title; only http: and https: links open. */
export function openWebViewPage(url: string, title = ''): boolean {
  if (!isWebLink(url)) return false
  void navigateTo(buildRoute(WEBVIEW_ROUTE, { url, name: title }))
  return true
}
