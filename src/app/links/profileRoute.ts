// The one way into a user's profile page, whoever opens it.
import { buildRoute, navigateTo } from '@/host'

export interface ProfileTarget {
  uid: number | string
  name?: string
  screenName?: string
  avatar?: string
}

/** `title` is the screen name + " 的信息" when there is one, else the name + "的信息"; `avatar` travels as it is. */
export function profileRoute(user: ProfileTarget): string {
  const screenName = typeof user.screenName === 'string' ? user.screenName : ''
  const name = screenName || (user.name ?? '')
  const title = screenName ? screenName + ' 的信息' : name + '的信息'
  return buildRoute('/pages/contents/userinfo', { title, name, uid: user.uid, avatar: user.avatar ?? '' })
}

export function openProfile(user: ProfileTarget): void {
  void navigateTo(profileRoute(user))
}
