/*
 * Sends a tip for the article and keeps two lists of the tips received. The first page lives in
 * rewardLog, which also feeds the total; the popup starts from a copy of that page and appends
 * later pages to its own list. A successful tip reloads the first page. The footer text of the
 * popup doubles as its paging state.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { stopPullDownRefresh } from '@/host'
import { API } from '@/app/server/api'
import { notifyCounter } from '@/app/server/counters'
import { isSuccess, listOf } from '@/app/server/request'
import { askServer, singleFlight } from '@/app/server/serverCall'
import { closeLoadingWith, LOADING, NETWORK_FAILED, type ActionContext } from './actionContext'

export const TIP_AMOUNTS = [5, 10, 30, 50, 100, 200]
const HOT_TIP = 30
const FIRST_TIP = 10
export const TIPS_PAGE_SIZE = 15

export interface RewardRecord {
  num: number | string
  uid: number | string
  userJson?: { name?: string; avatar?: string }
  [field: string]: unknown
}

/** Tipping the article, and the tips it has had: the first page beside it, the rest in a popup. */
export function useArticleTips({ timers, viewer, article }: ActionContext) {
  const checkbox = reactive(TIP_AMOUNTS.map((amount) => ({ num: amount, hot: amount === HOT_TIP, checked: amount === FIRST_TIP })))
  const dsShow = ref(false)
  const rewardLog = shallowRef<RewardRecord[]>([])
  // Sums the loaded first page, not the pages added in the popup. Amounts may be strings, and one
  // that is not a number counts as 0: '5', 10 and 'x' give 15.
  const rewardTotal = computed(() => rewardLog.value.reduce((sum, r) => sum + (Number(r.num) || 0), 0))
  const rewardShow = ref(false)
  const rewardPage = ref(1)
  const rewardAll = shallowRef<RewardRecord[]>([])
  const rewardMoreText = ref('加载更多')
  const tipping = singleFlight()

  function chooseTip(index: number): void {
    // Rewrites every entry, so choosing one amount clears the one before it.
    checkbox.forEach((entry, i) => { entry.checked = i === index })
  }

  function toReward(): Promise<void> {
    // Closed ahead of the checks, so the tip dialog goes away even for a viewer without a token.
    dsShow.value = false
    return tipping(async () => {
      if (!viewer.token.value) {
        platform.ui.toast({ title: '请先登录', icon: 'none' })
        return
      }
      const chosen = checkbox.find((entry) => entry.checked)
      if (!chosen) return
      platform.ui.showLoading({ title: LOADING })
      const answer = await askServer(API.contentsReward(), { cid: article.cid.value, num: chosen.num, token: viewer.token.value })
      if (!answer) return closeLoadingWith(timers, NETWORK_FAILED)
      closeLoadingWith(timers, answer.msg)
      // A refused tip has its message scheduled above, but neither notifies the counter nor
      // reloads the list.
      if (!isSuccess(answer)) return
      void notifyCounter('QXdashang', { uid: viewer.uid.value })
      getRewardList()
    })
  }

  async function askRewards(page: number): Promise<RewardRecord[] | null> {
    const answer = await askServer<RewardRecord[]>(API.contentsRewardList(), { cid: article.cid.value, limit: TIPS_PAGE_SIZE, page, token: viewer.token.value })
    stopPullDownRefresh()
    // Null means the request failed, while an empty array is a real page without tips; both
    // callers rely on the difference.
    return isSuccess(answer) ? listOf<RewardRecord>(answer) : null
  }

  function getRewardList(): void {
    void askRewards(1).then((list) => { if (list) rewardLog.value = list })
  }

  /** The full list of tips in a popup, fifteen at a time. */
  function goReward(): void {
    rewardShow.value = true
    rewardPage.value = 1
    // Shows the page already loaded, without a request. Fewer than 15 rows means nothing follows:
    // 14 ends the list, 15 offers another page.
    rewardAll.value = rewardLog.value
    rewardMoreText.value = rewardLog.value.length < TIPS_PAGE_SIZE ? '没有更多了' : '加载更多'
  }

  async function moreRewards(): Promise<void> {
    // Only the load-more text lets a request start, so a call during loading or after the end does
    // nothing. Rewording the text means changing this comparison too.
    if (rewardMoreText.value !== '加载更多') return
    rewardMoreText.value = '加载中...'
    // The page number advances only once rows arrive, so a retry after a failure asks for the same
    // page again.
    const list = await askRewards(rewardPage.value + 1)
    if (!list) {
      rewardMoreText.value = '加载更多'
      return
    }
    if (list.length > 0) {
      rewardPage.value += 1
      // A new array is needed because a shallowRef does not notice a push into the old one.
      rewardAll.value = [...rewardAll.value, ...list]
    }
    rewardMoreText.value = list.length < TIPS_PAGE_SIZE ? '没有更多了' : '加载更多'
  }

  return { checkbox, dsShow, chooseTip, toReward, rewardLog, rewardTotal, getRewardList, goReward, rewardShow, rewardAll, rewardMoreText, moreRewards }
}
