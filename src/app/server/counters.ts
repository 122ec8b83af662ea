import { platform } from '@/platform'
import { API } from './api'
import { log } from '../frame/log'
import type { COUNTER_ENDPOINTS } from './endpointNames'

type CounterName = (typeof COUNTER_ENDPOINTS)[number]

/**
 * Tells a task-counter hook that an action succeeded (a plain GET, answer ignored).
 * A failure shows "网络不太好哦" at once; `onFailure` lets the caller close its own loading indicator.
 */
export async function notifyCounter(name: CounterName, fields: Record<string, unknown>, onFailure?: () => void): Promise<void> {
  try {
    await platform.http.request({ url: API[name](), method: 'GET', data: fields })
  } catch {
    platform.ui.toast({ title: '网络不太好哦', icon: 'none' })
    onFailure?.()
  }
}

/** The binding hooks after an outside-account sign-in: their `message` is shown; a failure is only logged. */
export async function notifyBinding(name: 'QXQQbang' | 'QXWXbang', fields: Record<string, unknown>): Promise<void> {
  try {
    const res = await platform.http.request({ url: API[name](), method: 'GET', data: fields })
    const body = res.data as { message?: unknown } | null
    if (body && typeof body === 'object' && typeof body.message === 'string' && body.message) {
      platform.ui.toast({ title: body.message, icon: 'none' })
    }
  } catch (err) {
    log.error(err, name)
  }
}
