/*
 * Fixed toast wordings and an icon-free toast for the post page.
 */
import { platform } from '@/platform'

export const NETWORK_FAILED = '网络开小差了哦'
export const SIGN_IN_FIRST = '请先登录'

export function toastText(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}
