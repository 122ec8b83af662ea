import { storage } from '@/app/frame/storage'
import { navigateTo } from '@/host'
import { answerToast } from '@/pages/user/accountForms'

export const SIGN_IN_FIRST = '请先登录'

/** Opens a route for a signed-in user; without a stored token it says so and stays. */
export function toLink(route: string): void {
  if (!storage.getItem('token')) return answerToast(SIGN_IN_FIRST)
  void navigateTo(route)
}
