import { isSuccess, type Envelope } from '@/app/server/request'
import { endSession, readUserInfo, type UserRecord } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { reLaunch, type PageTimers } from '@/host'
import { useLeaveLock } from '@/app/frame/leaveLock'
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

/**
 * A form of an account page: one request at a time. A form whose success leaves the page (`leaves`) stays shut from
 * then until the page has gone; any other answer frees it.
 */
export function useAccountForm(timers: PageTimers) {
  const lock = useLeaveLock()
  async function submit(req: FormRequest, { leaves = false } = {}): Promise<Envelope | null> {
    let done: Envelope | null = null
    await lock.run(async () => {
      const envelope = await sendForm(req, timers)
      done = isSuccess(envelope) ? envelope : null
      return leaves && done !== null
    })
    return done
  }
  return { busy: lock.locked, submit }
}

