/*
 * Asks whether the viewer follows the author, and sends follow or unfollow requests. The click
 * itself never changes isFollow: after each request the state is asked for again, and that answer
 * sets it. Progress and outcome show through the loading indicator and the delayed toast.
 */
import { platform } from '@/platform'
import { stopPullDownRefresh } from '@/host'
import { API } from '@/app/server/api'
import { notifyCounter } from '@/app/server/counters'
import { isSuccess } from '@/app/server/request'
import { askServer, singleFlight } from '@/app/server/serverCall'
import { closeLoadingWith, LOADING, NETWORK_FAILED, type ActionContext } from './actionContext'

/** Following the article's author: the mark follows the server's answer, one request at a time. */
export function useAuthorFollow({ timers, viewer, article }: ActionContext) {
  const following = singleFlight()

  function getIsFollow(): void {
    const touid = article.authorId.value
    // Skips the question for a viewer without a token, and for an author id that is 0, empty or
    // not numeric.
    if (!viewer.token.value || !Number(touid)) return
    void askServer(API.isFollow(), { token: viewer.token.value, touid }).then((answer) => {
      if (!answer) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      // The author may have changed during the wait, and an answer about the earlier one is
      // dropped. Ids are compared as strings because 7 and '7' mean the same author.
      if (String(touid) === String(article.authorId.value)) article.isFollow.value = Number(answer.code) === 1 ? 1 : 0
    })
  }

  function follow(type: 0 | 1): Promise<void> {
    return following(async () => {
      if (!viewer.token.value) {
        platform.ui.toast({ title: '请先登录', icon: 'none' })
        return
      }
      // The loaded author record takes precedence; the article's authorId serves until that record
      // is there.
      const touid = article.userInfo.value?.uid ?? article.authorId.value
      platform.ui.showLoading({ title: LOADING })
      const answer = await askServer(API.follow(), { token: viewer.token.value, touid, type })
      if (!answer) {
        closeLoadingWith(timers, NETWORK_FAILED)
        stopPullDownRefresh()
        getIsFollow()
        return
      }
      if (isSuccess(answer)) {
        const hook = type === 1 ? 'QXguanzhu' : 'QXquguan'
        void notifyCounter(hook, { uid: viewer.uid.value }, () => timers.setTimeout(() => platform.ui.hideLoading(), 1000))
      }
      closeLoadingWith(timers, answer.msg)
      // Asked after a refusal too, so the button shows the state the server holds.
      getIsFollow()
    })
  }

  return { getIsFollow, follow }
}
