import { storage } from '../frame/storage'
import { dropHomeSnapshot } from '../snapshot/snapshotKey'

/** The signed-in user's record under `userinfo`. */
export interface UserRecord {
  uid: number | string
  name?: string
  screenName?: string
  avatar?: string
  group?: string
  isvip?: number | string
  vip?: number | string
  introduce?: string
  token?: string
  invitationUser?: number | string
  lvrz?: number | string
  experience?: number | string
  [field: string]: unknown
}

export function readUserInfo(): UserRecord | undefined {
  const record = storage.getJSON<UserRecord>('userinfo')
  return record && typeof record === 'object' ? record : undefined
}

/** The session token: `token`, or the one inside `userinfo`; empty when nobody is signed in. */
export function readToken(): string {
  return storage.getItem('token') || String(readUserInfo()?.token ?? '')
}

export function saveSession(user: UserRecord): void {
  storage.setJSON('userinfo', user)
  storage.setItem('token', String(user.token ?? ''))
}

/** Ends the sign-in on this device. */
export function endSession(): void {
  storage.removeItem('userinfo')
  storage.removeItem('token')
  // the kept home screen was the ended session's
  dropHomeSnapshot()
}

/** Whether `sentToken` is still the stored token. A session check whose answer arrives after a sign-in or a sign-out
 * in between is about a sign-in that is gone: it must neither end the new one nor write into it. */
export function isStoredToken(sentToken: string): boolean {
  return readToken() === sentToken
}

export function displayName(user: { name?: string; screenName?: string } | undefined): string {
  return user?.screenName ? user.screenName : user?.name ?? ''
}
