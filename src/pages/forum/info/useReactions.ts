// Like, mark, tip, follow and the share poster of the post page.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, isSuccess, listOf } from '@/app/server/request'
import { readToken, readUserInfo } from '@/app/session/session'
import { notifyCounter } from '@/app/server/counters'
import { forumLink } from '@/app/links/links'
import { relativeTime } from '@/app/text/dates'
import { renderedText } from '@/app/richText/render'
import { buildRoute, navigateTo, usePageTimers } from '@/host'
import type { InfoPage } from '../useInfo'
import { NETWORK_FAILED, SIGN_IN_FIRST, toastText } from './feedback'
import { askServer, singleFlight } from '@/app/server/serverCall'

export const TIP_AMOUNTS = [5, 10, 30, 50, 100, 200]

/**
 * num may arrive as a number or as text, which is why rewardTotal converts it.
 */
export interface RewardEntry { num: number | string; userJson?: { uid?: number | string; name?: string; avatar?: string }; created?: number; [field: string]: unknown }

/** Sends the reader to the sign-in page; true when nobody is signed in. */
export function askSignIn(): boolean {
  // Looks at the stored user record, not at the token. Callers leave at once on true, since the
  // sign-in page is already opening.
  if (readUserInfo()) return false
  toastText(SIGN_IN_FIRST)
  void navigateTo('/pages/user/login')
  return true
}

export function useReactions(page: InfoPage, closeMenu: () => void) {
  const timers = usePageTimers()
  // The same reactive object the page and the menu read, so a write here shows in all of them.
  const { post } = page
  const hideAfter = (ms: number) => timers.setTimeout(() => platform.ui.hideLoading(), ms)
  // a second tap while the bookmark or the follow is out would undo the first
  const liking = singleFlight()
  // Each reaction has its own guard, so a bookmark in progress does not hold up a like or a
  // follow.
  const marking = singleFlight()
  const following = singleFlight()

  function toLike(): Promise<void> {
    return liking(async () => {
      if (askSignIn()) return
      // A like cannot be taken back here: a second one ends with a message and sends nothing.
      if (Number(post.isLikes) === 1) return toastText('你已经点赞过了')
      post.isLikes = 1
      platform.ui.showLoading({ title: '加载中' })
      const env = await askServer(API.postLikes(), { token: readToken(), id: page.id.value }, 'post')
      hideAfter(1000)
      toastText(env ? env.msg : NETWORK_FAILED)
      // Zero is the right value to return to, because a post already at 1 left the function
      // earlier.
      if (!env || !isOn(env.code)) post.isLikes = 0
    })
  }

  function toMark(): Promise<void> {
    return marking(async () => {
      // Anything but 1 counts as unmarked. With isMark at 1 the request carries type 0; if that is
      // refused, isMark returns to 1 and the post is loaded again.
      const type = Number(post.isMark) === 1 ? 0 : 1
      const before = post.isMark
      post.isMark = type
      platform.ui.showLoading({ title: '加载中' })
      const env = await askServer(API.postMark(), { id: page.id.value, token: readToken(), type }, 'post')
      hideAfter(500)
      toastText(env ? env.msg : NETWORK_FAILED)
      if (env && isOn(env.code)) return
      post.isMark = before
      // a refusal also asks the server for its state
      if (env) page.getInfo()
    })
  }

  // tips
  const tipOpen = ref(false)
  // Null means nothing was picked; toReward then sends 10.
  const chosen = ref<number | null>(null)
  const rewarding = ref(false)
  const rewardLog = ref<RewardEntry[]>([])
  // Entries whose num is no number add 0, so 5, "10" and "x" give 15. The sum covers only the
  // loaded entries, not the whole history.
  const rewardTotal = computed(() => rewardLog.value.reduce((sum, entry) => sum + (Number(entry.num) || 0), 0))

  async function toReward(): Promise<void> {
    tipOpen.value = false
    // one tip at a time: the balance is spent by the answer
    if (rewarding.value) return
    // Set before the request goes out and cleared as soon as it returns, whatever the result.
    rewarding.value = true
    // Fixed before the wait, so the closing message names the amount that was sent even if the
    // choice changes meanwhile.
    const num = chosen.value ?? 10
    platform.ui.showLoading({ title: '加载中' })
    const env = await askServer(API.postReward(), { id: page.id.value, num, token: readToken() }, 'post')
    rewarding.value = false
    hideAfter(500)
    if (!env) return toastText(NETWORK_FAILED)
    toastText(env.msg)
    if (!isOn(env.code)) return
    // page.uid is the signed-in viewer, not the author of the post.
    void notifyCounter('QXdashang', { uid: page.uid.value }, () => hideAfter(1000))
    toastText('成功打赏 ' + num + ' ' + page.currencyName.value)
  }

  function getRewardLog(): void {
    // Asks for the first fifteen tips only. A failed or refused answer keeps the list as it was.
    void askServer(API.postRewardList(), { limit: 15, page: 1, id: page.id.value, token: readToken() }).then((env) => {
      if (isSuccess(env)) rewardLog.value = listOf<RewardEntry>(env)
    })
  }

  function follow(type: 0 | 1): Promise<void> {
    // Checked outside the guard, so a guest is sent to sign in without occupying it.
    if (askSignIn()) return Promise.resolve()
    return following(async () => {
      platform.ui.showLoading({ title: '加载中' })
      const env = await askServer(API.follow(), { token: readToken(), touid: post.userJson.uid, type })
      if (!env) {
        hideAfter(1000)
        return toastText(NETWORK_FAILED)
      }
      toastText(env.msg)
      // Any answer closes the menu, even a refusal; with no answer at all it stays open for
      // another try.
      closeMenu()
      // a refusal is no change of state
      if (!isOn(env.code)) return
      post.isFollow = type
      void notifyCounter(type === 1 ? 'QXguanzhu' : 'QXquguan', { uid: page.uid.value }, () => hideAfter(1000))
    })
  }

  // the poster
  const isImgShare = ref(false)
  const imgShare = reactive({ name: '', title: '', intro: '', time: '', href: '', imgUrl: '', webName: '' })

  function goImgShare(): void {
    imgShare.href = forumLink(page.id.value)
    imgShare.title = post.title
    imgShare.name = post.userJson.name ?? ''
    // Without images the poster keeps the imgUrl it already had.
    if (post.images.length > 0) imgShare.imgUrl = post.images[0]
    imgShare.time = relativeTime(post.created)
    imgShare.webName = API.GetAppName()
    // the text of the body as the page renders it, not shortened
    imgShare.intro = renderedText(page.html.value, { markdown: Number(post.isMd) === 1 })
    closeMenu()
    // Comes last, so the poster opens with its fields already filled.
    isImgShare.value = true
  }

  const goRewardLog = () => void navigateTo(buildRoute('/pages/forum/rewardLog', { id: page.id.value }))

  return {
    toLike, toMark, tipOpen, chosen, toReward, rewarding, rewardLog, rewardTotal, getRewardLog, follow, isImgShare, imgShare, goImgShare, goRewardLog,
  }
}
