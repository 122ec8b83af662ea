// The time texts of lists, chats and records. Every input is a Unix time in seconds; "now" is the device clock.

const pad = (n: number): string => String(n).padStart(2, '0')

function localDate(seconds: number | string): Date {
  return new Date(Number(seconds) * 1000)
}

/** "09:05" for a time of today, else "03-07". */
export function chatFormatDate(seconds: number | string): string {
  const date = localDate(seconds)
  const today = new Date()
  const sameDay = date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate()
  return sameDay ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const MONTH = 2_592_000_000
const YEAR = 31_536_000_000

/** An age as "30秒前", "2周前", "3个月前", "1年前", … ; a time ahead of the clock is "刚刚". */
export function ageText(seconds: number | string): string {
  const d = Date.now() - Number(seconds) * 1000
  if (!(d >= 0)) return '刚刚'
  if (d < MINUTE) return Math.floor(d / 1000) + '秒前'
  if (d < HOUR) return Math.floor(d / MINUTE) + '分钟前'
  const hours = Math.floor(d / HOUR)
  if (hours < 24) return hours + '小时前'
  const days = Math.floor(d / DAY)
  if (days <= 6) return days + '天前'
  const months = Math.floor(d / MONTH)
  if (months <= 1) return Math.floor(days / 7) + '周前'
  if (months <= 11) return months + '个月前'
  const years = Math.floor(d / YEAR)
  // 360 to 364 days are 12 months but not yet a year
  return years >= 1 ? years + '年前' : '12个月前'
}

/** "2026-03-07 09:05". */
export function formatDateTime(seconds: number | string): string {
  const date = localDate(seconds)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** Post-card time: "N秒前" … "N天前" within a week, then "03月07日" this year or "2025年03月07日"; a future time "0秒前". */
export function relativeTime(seconds: number | string): string {
  const date = localDate(seconds)
  const d = Math.max(0, Date.now() - date.getTime())
  if (d < MINUTE) return Math.floor(d / 1000) + '秒前'
  if (d < HOUR) return Math.floor(d / MINUTE) + '分钟前'
  if (d < DAY) return Math.floor(d / HOUR) + '小时前'
  if (d < 7 * DAY) return Math.floor(d / DAY) + '天前'
  const monthDay = `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`
  return date.getFullYear() === new Date().getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`
}
