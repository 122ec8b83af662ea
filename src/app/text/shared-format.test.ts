/*
 * Pins the app's text helpers to exact strings: ages and dates, shortened counts, cut texts and
 * the query of a profile route. The time cases work out their inputs from one fixed local noon and
 * freeze the clock there, so ages and "today" come out the same on each run. The other groups need
 * no clock and pass plain values straight in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ageText, chatFormatDate, formatDateTime, relativeTime } from './dates'
import { formatNumber, formatTenThousands } from './formatNumber'
import { subIntro, subText } from './subText'
import { profileRoute } from '../links/profileRoute'
import { parseRoute } from '@/host'

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
/**
 * Turns an age in milliseconds into the Unix seconds the helpers take; a negative age gives a time
 * ahead of the clock.
 */
const secondsAgo = (ms: number) => (NOW - ms) / 1000
const DAY = 86_400_000

describe('time texts', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW) })
  // Without this the frozen clock would carry on into the groups that follow.
  afterEach(() => { vi.useRealTimers() })

  // Rows sit on both sides of a step: 59 days are floor(59 / 30) = 1 month, so still floor(59 / 7)
  // = 8 weeks, while 60 days make 2 months.
  it.each([
    [30_000, '30秒前'], [90 * 60_000, '1小时前'], [3 * DAY, '3天前'], [7 * DAY, '1周前'], [20 * DAY, '2周前'],
    [59 * DAY, '8周前'], [60 * DAY, '2个月前'], [359 * DAY, '11个月前'], [362 * DAY, '12个月前'], [400 * DAY, '1年前'], [-5000, '刚刚'],
  ])('an age of %i ms reads %s', (age, text) => {
    expect(ageText(secondsAgo(age))).toBe(text)
  })

  it('shows the hour of today and the day of another date, even the same day number of an earlier month or year', () => {
    expect(chatFormatDate(new Date(2026, 5, 15, 9, 5).getTime() / 1000)).toBe('09:05')
    expect(chatFormatDate(new Date(2026, 4, 15, 9, 5).getTime() / 1000)).toBe('05-15')
    expect(chatFormatDate(new Date(2025, 2, 7, 23, 59).getTime() / 1000)).toBe('03-07')
    // the same day a year before is another day
    expect(chatFormatDate(new Date(2025, 5, 15, 9, 5).getTime() / 1000)).toBe('06-15')
  })

  it('writes the full local date and time', () => {
    expect(formatDateTime(new Date(2026, 2, 7, 9, 5).getTime() / 1000)).toBe('2026-03-07 09:05')
    expect(formatDateTime(String(new Date(2025, 11, 31, 23, 59).getTime() / 1000))).toBe('2025-12-31 23:59')
  })

  // One second short of 7 days still counts as 6; at exactly 7 the text turns into the date, 15
  // June less a week.
  it.each([
    [59_000, '59秒前'], [61 * 60_000, '1小时前'], [6 * DAY, '6天前'], [7 * DAY - 1000, '6天前'], [7 * DAY, '06月08日'], [-60_000, '0秒前'],
  ])('a post age of %i ms reads %s', (age, text) => {
    expect(relativeTime(secondsAgo(age))).toBe(text)
  })

  it('gives older posts their day, with the year outside the current one', () => {
    expect(relativeTime(new Date(2026, 0, 3, 8).getTime() / 1000)).toBe('01月03日')
    expect(relativeTime(new Date(2024, 10, 9, 8).getTime() / 1000)).toBe('2024年11月09日')
  })
})

describe('counts', () => {
  // The unit is chosen before rounding, so 9999 becomes 9.999, rounds to 10.0 and keeps its "k".
  it.each([
    [999, '999', '999'], [1000, '1.0k', '1000'], [9999, '10.0k', '9999'], [10000, '1.0w', '1.0w'], [12345, '1.2w', '1.2w'], ['', '0', '0'],
  ])('%s reads %s, or %s without thousands', (n, text, wide) => {
    expect(formatNumber(n)).toBe(text)
    expect(formatTenThousands(n)).toBe(wide)
  })
})

describe('cut texts', () => {
  // An emoji here takes two UTF-16 units: counted by string length, two of them would be 4 and
  // wrongly cut at 2.
  it.each([
    ['一二三四五六七八九十一二', 12, '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', 12, '一二三四五六七八九十一二……'],
    ['😀😀😀', 2, '😀😀……'],
    ['😀😀', 2, '😀😀'],
  ])('%s cut at %i is %s', (text, n, cut) => {
    expect(subText(text, n)).toBe(cut)
  })

  it('gives an empty introduction its own words, and cuts a text that is no string as text', () => {
    expect(subIntro('', 20)).toBe('Ta还没有个人介绍哦')
    expect(subIntro(undefined, 20)).toBe('Ta还没有个人介绍哦')
    expect(subText(undefined, 20)).toBe('')
    expect(subText(1234567, 3)).toBe('123……')
  })
})

describe('the profile route', () => {
  it.each([
    [{ uid: 7, name: 'bob', screenName: 'A&B#?', avatar: 'http://x/a b.png?x=1&y=2' }, 'A&B#? 的信息', 'A&B#?'],
    [{ uid: '8', name: 'carol', screenName: '', avatar: '' }, 'carol的信息', 'carol'],
  ])('arrives intact for %o', (user, title, name) => {
    const { path, query } = parseRoute(profileRoute(user))
    expect(path).toBe('/pages/contents/userinfo')
    // Query values are text, so the number 7 comes back as "7".
    expect(query).toEqual({ title, name, uid: String(user.uid), avatar: user.avatar })
  })
})
