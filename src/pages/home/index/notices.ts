/** One day: the announcement period until the operator's `ggtime` arrives. */
export const DEFAULT_ANNOUNCEMENT_PERIOD = 86_400_000

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** `ggtime` when it is a number, else the period stays as it was. */
export function announcementPeriod(ggtime: unknown, current: number): number {
  return wholeNumber(ggtime) ?? current
}

/** Due when never confirmed (or the stored time is no number), or when the last confirmation is older than the period. */
export function isAnnouncementDue(stored: string | null, now: number, period: number): boolean {
  const confirmedAt = wholeNumber(stored)
  if (confirmedAt === null) return true
  return now - confirmedAt > period
}
