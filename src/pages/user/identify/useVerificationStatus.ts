import { ref } from 'vue'
import {
  NO_VERIFICATION, readVerificationState, requestVerificationState, type VerificationState,
} from '@/app/content/records/verification'
import { isSuccess } from '@/app/server/request'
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
  /** no answer has told the state yet, and the last ask is over: what is shown is only the default */
  const unknown = ref(false)
  let told = false
  let settled = false
  let asked = 0

  async function askState(uid: number | string): Promise<void> {
    const mine = ++asked
    const envelope = await requestVerificationState(uid)
    if (!settled) {
      settled = true
      timers.setTimeout(() => { isLoading.value = 1 }, 300)
    }
    if (mine === asked) {
      told ||= isSuccess(envelope) && !!envelope.data && typeof envelope.data === 'object'
      unknown.value = !told
    }
    if (!envelope) return answerToast(NETWORK_FAILED)
    if (mine === asked) state.value = readVerificationState(envelope, state.value)
  }

  return { isLoading, state, unknown, askState }
}
