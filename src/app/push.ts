import { platform, type HttpRequest } from '@/platform'
import { navigateTo } from '@/host'
import { API } from './api'
import { request } from './request'
import { storage } from './storage'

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

/** Registers the device's push client id for the stored sign-in; sends nothing without a token. */
export function setClientId(clientId: string, priority?: HttpRequest['priority']): void {
  const token = storage.getItem('token')
  if (!token) return
  request({
    url: API.setClientId(),
    method: 'get',
    data: { clientId, token },
    priority,
    fail: () => platform.ui.toast({ title: '网络开小差了哦', icon: 'none' }),
  })
}

/** Asks the device for its push client id and registers it for the stored sign-in. */
export async function registerClientId(priority?: HttpRequest['priority']): Promise<void> {
  const clientId = await platform.push.getClientId().catch(() => '')
  if (clientId) setClientId(clientId, priority)
}
