// The session check both discovery tabs run: `userStatus` with the held token, even an empty one.
import { platform } from '@/platform'
import { API } from '../server/api'
import { isOn, readEnvelope, request } from '../server/request'
import { endSession, isStoredToken, readUserInfo, type UserRecord } from './session'
import { storage } from '../frame/storage'

export const NETWORK_FAILED = '网络开小差了哦'

const ended = (code: unknown) => Number(code) === 0 && String(code).trim() !== ''

/** Copies the live `isvip`, `vip` and `avatar` into the stored user record; a lapsed 0 or an empty value never overwrites. */
export function writeBackUserInfo(live: Partial<UserRecord>): void {
  const stored = readUserInfo()
  if (!stored) return
  const record = stored as Record<string, unknown>
  for (const field of ['isvip', 'vip', 'avatar']) if (live[field]) record[field] = live[field]
  storage.setJSON('userinfo', stored)
}

export interface UserStatusHandlers {
  /** the session ended: `userinfo` and `token` are already removed */
  ended(): void
  /** the session lives; the stored record has taken the live values */
  live(data: UserRecord): void
}

/** Asks `userStatus`: code 0 ends the session, code 1 hands the live record over, a failure toasts "网络开小差了哦".
 * An answer that arrives after the stored token has changed (a sign-in or a sign-out in between) is dropped. */
export function checkUserStatus(token: string, handlers: UserStatusHandlers): void {
  request({
    url: API.userStatus(),
    method: 'get',
    data: { token },
    // a relayed refresh: never ahead of what the screen draws
    priority: 'low',
    success: (res) => {
      const env = readEnvelope<UserRecord>(res)
      if (!env || !isStoredToken(token)) return
      if (ended(env.code)) {
        endSession()
        handlers.ended()
        return
      }
      if (!isOn(env.code) || !env.data) return
      handlers.live(env.data)
      writeBackUserInfo(env.data)
    },
    fail: () => platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' }),
  })
}
