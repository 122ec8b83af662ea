// Shared by the wallet-area screens: records, the credited amount in exact decimals, toasts and one-at-a-time actions.
import Big from 'big.js'
import { platform } from '@/platform'
import { decimal } from '@/app/commerce/money'
import { API } from '@/app/server/api'
import { isSuccess, readEnvelope, send, type Envelope } from '@/app/server/request'
import type { UserRecord } from '@/app/session/session'
import { singleFlight } from '@/app/server/serverCall'

export { NETWORK_FAILED } from '@/app/session/userStatus'

/** One row of `payLogList`. */
export interface PayLogEntry {
  outTradeNo: string
  subject: string
  /** 0 unpaid */
  status: number | string
  created: number
  totalAmount: number | string
}

/** One membership package of `vipPackageList`. */
export interface VipPackage {
  id: number | string
  name: string
  price: number | string
  intro?: string
  giftDay?: number | string
}

/** amount × scale, exact; an empty or unreadable side shows 0. */
export function credited(amount: unknown, scale: unknown): string {
  const a = decimal(amount as string | number | null | undefined)
  const s = decimal(scale as string | number | null | undefined)
  if (!a || !s) return '0'
  return a.times(s).toString()
}

/** A whole amount above 0 that does not exceed the balance (text as typed). */
export function isWholeAmountWithin(text: string, balance: unknown): boolean {
  if (!/^[1-9]\d*$/.test(text.trim())) return false
  const most = decimal(balance as string | number | null | undefined) ?? new Big(0)
  return new Big(text.trim()).lte(most)
}

/** A toast without an icon; an empty text shows nothing. */
export function plainToast(title: string, extra: { duration?: number; position?: 'bottom' } = {}): void {
  if (title) platform.ui.toast({ title, icon: 'none', ...extra })
}

/** `action` behind a single-flight guard: a double tap sends one request; the guard lifts once the action settles. */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  const guard = singleFlight()
  return (...args: A) => guard(() => action(...args))
}

/** The live user record from `userStatus`: `data` of a `code` 1 answer, null for any other answer, 'failed' in transport. */
export async function fetchUserStatus(token: string): Promise<UserRecord | null | 'failed'> {
  const res = await send({ url: API.userStatus(), method: 'get', data: { token } })
  if (!res) return 'failed'
  const envelope = readEnvelope<UserRecord>(res)
  return isSuccess(envelope) && envelope.data && typeof envelope.data === 'object' ? envelope.data : null
}

/** Sends through the request service and reads the envelope: null after a transport failure or a body that is none. */
export async function ask(url: string, data: Record<string, unknown>, method: 'get' | 'post' = 'get'): Promise<Envelope | null | 'failed'> {
  const res = await send({ url, method, data })
  if (!res) return 'failed'
  return readEnvelope(res)
}
