/*
 * Supplies the task centre with tasks, a ranking and the member's record. Each time the page is
 * shown it reads the token and starts three independent requests, so a failure in one does not
 * hold up the others. Without a token nothing is requested and the values already shown stay.
 */
import { computed, ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { isSuccess, listOf } from '@/app/server/request'
import { readToken, type UserRecord } from '@/app/session/session'
import { ask, fetchUserStatus } from '@/app/commerce/wallet'
import { navigateBack, onLoad, onShow } from '@/host'
import { rankingPlace, taskRows } from '@/components/tasks/taskRows'
import { useTaskList } from '@/components/tasks/useTaskList'

export interface RankedUser {
  uid?: number | string
  avatar?: string
  screenName?: string
  experience?: number | string
}

export const NOT_RANKED = '暂未上榜'

/** The task centre: the task list, the experience ranking and the member's own place. */
export function useManagePai() {
  const { NavBar, CustomBar } = useLayoutMetrics()
  const tasks = useTaskList()
  const current = ref(0)
  // how counts from 0 and matters only when is converts to a non-zero number.
  const isPai = ref<{ is?: number | string; how?: number | string }>({ is: 0, how: 0 })
  const rankingList = ref<RankedUser[]>([])
  const userInfo = ref<UserRecord | null>(null)
  const rankingNum = computed(() => rankingPlace(isPai.value))

  async function getRanking(token: string): Promise<void> {
    const answer = await ask(API.experienceRank(), { token })
    // ask can return the string 'failed' instead of an envelope, so that is ruled out before
    // isSuccess looks at the answer.
    if (answer === 'failed' || !isSuccess(answer)) return
    rankingList.value = listOf<RankedUser>(answer)
    // The member's own place sits beside the list in the envelope; an answer without it keeps the
    // previous place.
    const place = answer.isPai as typeof isPai.value | undefined
    if (place && typeof place === 'object') isPai.value = place
  }

  async function getUserInfo(token: string): Promise<void> {
    const live = await fetchUserStatus(token)
    // Anything but an object leaves the last known record in place.
    if (live && typeof live === 'object') userInfo.value = live
  }

  onLoad(() => {
    NavBar.value = CustomBar
  })
  onShow(() => {
    const token = readToken()
    if (!token) return
    void tasks.getTasks()
    void getRanking(token)
    void getUserInfo(token)
  })

  return {
    ...tasks, current, isPai, rankingList, userInfo, rankingNum,
    rows: computed(() => taskRows(tasks.counters.value, 'centre', tasks.assetsname.value)),
    /** the bottom bar's place: on the task tab from isPai, on the ranking tab from rankingNum */
    placeText: computed(() => {
      // With is 1 and how 4 the text is '5'; with is 0 it is NOT_RANKED whatever how holds.
      if (current.value === 0) return Number(isPai.value.is) ? String(Number(isPai.value.how) + 1) : NOT_RANKED
      return rankingNum.value ? String(rankingNum.value) : NOT_RANKED
    }),
    tabChange: (tab: number) => { current.value = tab },
    back: () => void navigateBack(),
  }
}
