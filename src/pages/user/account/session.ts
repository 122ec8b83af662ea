import { ref } from 'vue'
import { isSuccess } from '@/app/request'
import { endSession, readUserInfo, type UserRecord } from '@/app/session'
import { storage } from '@/app/storage'
import { reLaunch, type PageTimers } from '@/host'
import { sendForm, type FormRequest } from '../accountForms'

/** Saved public fields go into the stored user record; everything else in it (the token first) stays. */
export function mergeSavedProfile(fields: Partial<UserRecord>): void {
  const stored = readUserInfo()
  if (!stored) return
  storage.setJSON('userinfo', { ...stored, ...fields, token: stored.token })
}

/** Ends the session on this device and leaves the start page as the only page. */
export function signOut(): void {
  endSession()
  void reLaunch('/pages/home/index')
}

/** A form of an account page: one request at a time, and free again after the answer, whatever it was. */
export function useAccountForm(timers: PageTimers) {
  const busy = ref(false)
  async function submit(req: FormRequest) {
    if (busy.value) return null
    busy.value = true
    const envelope = await sendForm(req, timers)
    busy.value = false
    return isSuccess(envelope) ? envelope : null
  }
  return { busy, submit }
}

