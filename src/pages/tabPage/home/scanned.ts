import { platform } from '@/platform'
import { articleIdFromLink } from '@/app/links/links'
import { storage } from '@/app/frame/storage'
import { buildRoute, navigateTo } from '@/host'

// a scheme, an optional user part, a host (four numbers or a domain with a 2 to 6 letter end), a port and a path
const LINK = /^((https|http|ftp|rtsp|mms):\/\/)?([^\s/@]+@)?((\d{1,3}\.){3}\d{1,3}|([0-9a-z_!~*'()-]+\.)*[0-9a-z][0-9a-z-]{0,61}\.[a-z]{2,6})(:\d{1,4})?(\/\S*)?$/

export const isScannedLink = (text: string) => LINK.test(text.trim().toLowerCase())

/** What a scanned text opens: an article link its article, another link the web view, anything else the scan sign-in. */
export function openScanned(text: string): void {
  // this deployment's own article links first: their host may end in a label the link test does not take
  const cid = articleIdFromLink(text)
  if (cid !== null) return void navigateTo(buildRoute('/pages/contents/info', { cid }))
  if (isScannedLink(text)) {
    if (!platform.links.openWebView(text.trim())) platform.ui.toast({ title: '链接无效', icon: 'none' })
    return
  }
  if (storage.has('token')) void navigateTo(buildRoute('/pages/user/scan', { text }))
  else platform.ui.toast({ title: '请先登录', icon: 'none' })
}
