/** A badge's count: 1 to 99 as it is, "99+" above, nothing otherwise. */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count < 1) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

/** App-wide event: the stored unread total (`noticeSum`) changed, so the tab bar's badge reads it again. */
export const NOTICE_SUM_CHANGED = 'noticeSumChanged'
