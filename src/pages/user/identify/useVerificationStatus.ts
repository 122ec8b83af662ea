import { ref } from 'vue'
import {
  NO_VERIFICATION, readVerificationState, requestVerificationState, type VerificationState,
} from '@/app/records/verification'
import { usePageTimers } from '@/host'
import { answerToast, NETWORK_FAILED } from '@/pages/user/accountForms'

/**
 * The user's verification state from `identifyStatus`, and the loading cover that ends 300 ms after the first
 * answer or failure and never returns. A failed or refused request keeps the last values; the newest answer wins.
 */
export function useVerificationStatus() {
  const timers = usePageTimers()
  const isLoading = ref<0 | 1>(0)
  const state = ref<VerificationState>({ ...NO_VERIFICATION })
  let settled = false
  let asked = 0

  async function askState(uid: number | string): Promise<void> {
    const mine = ++asked
    const envelope = await requestVerificationState(uid)
    if (!settled) {
      settled = true
      timers.setTimeout(() => { isLoading.value = 1 }, 300)
    }
    if (!envelope) return answerToast(NETWORK_FAILED)
    if (mine === asked) state.value = readVerificationState(envelope, state.value)
  }

  return { isLoading, state, askState }
}
