/*
 * Puts a like or a bookmark into the article's shared refs before the request goes out, then keeps
 * or undoes it by the server's answer. Both actions end in a toast with the server's message, or
 * with the network text when no answer came. A separate query sets the bookmark from what the
 * server reports.
 */
import { platform } from '@/platform'
import { navigateTo } from '@/host'
import { API } from '@/app/server/api'
import { isOn, isSuccess } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { askServer, singleFlight } from '@/app/server/serverCall'
import { likeKey } from './storageKeys'
import { NETWORK_FAILED, type ActionContext } from './actionContext'

/** The like and the bookmark: each shows at once and goes back if the server refuses it. */
export function useArticleMarks({ viewer, article }: ActionContext) {
  const liking = singleFlight()
  const marking = singleFlight()

  function toLikes(): Promise<void> {
    return liking(async () => {
      if (!readUserInfo()) {
        platform.ui.toast({ title: '请先登录', icon: 'none' })
        void navigateTo('/pages/user/login')
        return
      }
      if (article.isLikes.value === 1) {
        platform.ui.toast({ title: '你已经点赞过了', icon: 'none' })
        return
      }
      // Read once before the wait, so the request and the stored like time name the same article
      // even if the page's cid changes meanwhile.
      const cid = article.cid.value
      article.isLikes.value = 1
      article.likes.value += 1
      const answer = await askServer(API.contentsLikes(), { cid, token: viewer.token.value })
      if (isSuccess(answer)) {
        storage.setItem(likeKey(cid), String(Date.now()))
      } else {
        // The count steps back from its present value: 12 shows as 13 and returns to 12. The floor
        // keeps a count that became 0 during the wait from turning negative.
        article.isLikes.value = 0
        article.likes.value = Math.max(0, article.likes.value - 1)
      }
      platform.ui.toast({ title: answer ? answer.msg : NETWORK_FAILED, icon: 'none' })
    })
  }

  function setMark(type: 0 | 1): Promise<void> {
    return marking(async () => {
      if (!viewer.token.value) {
        platform.ui.toast({ title: '请先登录', icon: 'none' })
        return
      }
      // A refusal brings back this value rather than the opposite of type, so bookmarking an
      // already marked article leaves it at 1.
      const before = article.isMark.value
      article.isMark.value = type
      const answer = await askServer(API.contentsMark(), { cid: article.cid.value, type, token: viewer.token.value })
      if (!isSuccess(answer)) article.isMark.value = before
      platform.ui.toast({ title: answer ? answer.msg : NETWORK_FAILED, icon: 'none' })
    })
  }

  const toMark = () => setMark(1)
  const rmMark = () => setMark(0)

  function getIsMark(): void {
    void askServer(API.isMarkContents(), { cid: article.cid.value, token: viewer.token.value }).then((answer) => {
      // Without an answer the mark stays as it was.
      if (answer) article.isMark.value = isOn(answer.code) ? 1 : 0
    })
  }

  return { toLikes, toMark, rmMark, getIsMark }
}
