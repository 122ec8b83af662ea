import { platform } from '@/platform'
import { navigateTo } from '@/host'

export const INBOX_ROUTE = '/pages/user/inbox'

export function opensInbox(payload: string): boolean {
  return payload === 'finance' || payload === 'system' || payload.includes('comment')
}

/** Push taps: the notification centre is cleared at once; money, system and comment payloads open the inbox 1000 ms later. */
export function registerPushRouting(): () => void {
  return platform.push.onClick((payload) => {
    platform.push.clearAll()
    if (opensInbox(String(payload ?? ''))) setTimeout(() => void navigateTo(INBOX_ROUTE), 1000)
  })
}
