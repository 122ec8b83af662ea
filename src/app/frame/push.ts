import { platform, type HttpRequest } from '@/platform'
import { buildRoute, navigateTo } from '@/host'
import { API } from '../server/api'
import { request } from '../server/request'
import { storage } from './storage'

export const INBOX_ROUTE = '/pages/user/inbox'

export function opensInbox(payload: string): boolean {
  return inboxKind(payload) !== null
}

/** The inbox kind a push payload is about ("finance", "system", "comment…"), or null for another payload. */
export function inboxKind(payload: string): 'finance' | 'system' | 'comment' | null {
  if (payload === 'finance' || payload === 'system') return payload
  return payload.includes('comment') ? 'comment' : null
}

/** Push taps: the notification centre is cleared at once; money, system and comment payloads open the inbox 1000 ms later. */
export function registerPushRouting(): () => void {
  return platform.push.onClick((payload) => {
    platform.push.clearAll()
    const type = inboxKind(String(payload ?? ''))
    if (type) setTimeout(() => void navigateTo(buildRoute(INBOX_ROUTE, { type })), 1000)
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
