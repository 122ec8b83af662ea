import { formatDateTime } from '@/app/text/dates'
import type { UserBrief } from '@/app/content/userViews'

/** One ban of `banList`; `until` 0 has no end. */
export interface BanRecord {
  uid: number | string
  userJson?: (UserBrief & { screenName?: string; introduce?: string; groupKey?: string }) | null
  reason: string
  days: number | string
  created: number
  until: number | string
}

export const BAN_CHOICES = [{ days: 1, label: '1 天' }, { days: 7, label: '7 天' }, { days: 30, label: '30 天' }, { days: 0, label: '永久' }] as const
export const BAN_REASON_LIMIT = 100

/** When a ban ends, or "永久". */
export function banUntilText(until: unknown): string {
  return Number(until) > 0 ? formatDateTime(Number(until)) : '永久'
}
