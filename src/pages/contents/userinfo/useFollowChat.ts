/*
 * Holds the follow state of the person shown and the two actions of following and opening a
 * private chat. An action first needs a stored user, then opens the loading indicator, sends its
 * request and stops if the page has gone by the time of the answer. The shared `indicatorOpen`
 * flag lets the page close an indicator that is still open when it unloads.
 */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo, redirectTo, usePageTimers } from '@/host'
import { API } from '@/app/server/api'
import { notifyCounter } from '@/app/server/counters'
import { getEnvelope, isSuccess } from '@/app/server/request'
import { askServer, singleFlight } from '@/app/server/serverCall'
import { readUserInfo, type UserRecord } from '@/app/session/session'

const NETWORK_FAILED = '网络开小差了哦'
export const SIGN_IN_FIRST = '请先登录'

/** Follow and private chat with the person shown: one request of each at a time, behind a loading indicator. */
export function useFollowChat({ uid, name, shownId, viewerToken, alive, onTop }: {
  uid: Ref<string>
  name: Ref<string>
  shownId: () => number | string
  viewerToken: () => string
  alive: () => boolean
  onTop: () => boolean
}) {
  const timers = usePageTimers()
  const isFollow = ref(0)
  // Follow and chat have separate flights, so a pending follow does not block a chat request.
  const followOnce = singleFlight()
  const chatOnce = singleFlight()
  let indicatorOpen = false

  function getIsFollow(): void {
    // Any code other than 1 counts as not following; a missing envelope leaves the state as it
    // was.
    getEnvelope(API.isFollow(), { token: viewerToken(), touid: shownId() }, (env) => {
      if (env && alive()) isFollow.value = Number(env.code) === 1 ? 1 : 0
    }, () => { if (alive()) platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' }) })
  }

  function requireUser(): UserRecord | null {
    const user = readUserInfo()
    if (user) return user
    platform.ui.toast({ title: SIGN_IN_FIRST, icon: 'none' })
    void navigateTo('/pages/user/login')
    return null
  }

  function openIndicator(): void {
    indicatorOpen = true
    platform.ui.showLoading({ title: '加载中' })
  }

  // Uses a page timer, so the delay suits paths where the page stays; leaving is covered by
  // closeIndicator.
  function closeIndicatorLater(): void {
    timers.setTimeout(() => {
      indicatorOpen = false
      platform.ui.hideLoading()
    }, 1000)
  }

  /** The page leaves: an indicator still open closes with it. */
  function closeIndicator(): void {
    if (indicatorOpen) platform.ui.hideLoading()
  }

  function follow(followType: 0 | 1): Promise<void> {
    const user = requireUser()
    if (!user) return Promise.resolve()
    return followOnce(async () => {
      // Set before the answer for an immediate response, and inside the flight so that a dropped
      // second tap cannot flip it.
      isFollow.value = followType
      openIndicator()
      const env = await askServer(API.follow(), { token: String(user.token ?? ''), touid: shownId(), type: followType })
      if (!alive()) return
      closeIndicatorLater()
      if (!env) platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      else {
        if (isSuccess(env)) void notifyCounter(followType === 1 ? 'QXguanzhu' : 'QXquguan', { uid: user.uid }, closeIndicatorLater)
        if (env.msg) platform.ui.toast({ title: env.msg, icon: 'none' })
      }
      // Runs after success, refusal and failure alike, replacing the optimistic value with the
      // server's.
      getIsFollow()
    })
  }

  function getPrivateChat(): Promise<void> {
    const user = requireUser()
    if (!user) return Promise.resolve()
    return chatOnce(async () => {
      openIndicator()
      const env = await askServer<number | string>(API.getPrivateChat(), { touid: shownId(), token: String(user.token ?? '') })
      if (!alive()) return
      // If another page was opened on top meanwhile, redirecting would replace that page instead
      // of the profile.
      if (isSuccess(env) && onTop()) {
        // the page is replaced, and its timers with it: the indicator closes now
        indicatorOpen = false
        platform.ui.hideLoading()
        await redirectTo(buildRoute('/pages/chat/chat', { uid: uid.value, name: name.value, chatid: String(env.data ?? '') }))
        return
      }
      closeIndicatorLater()
      const text = env ? env.msg : NETWORK_FAILED
      if (text && onTop()) platform.ui.toast({ title: text, icon: 'none' })
    })
  }

  return { isFollow, getIsFollow, follow, getPrivateChat, closeIndicator }
}
