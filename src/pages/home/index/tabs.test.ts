/*
 * Checks the publish menu, badge, bottom inset and announcement rules as pure functions, through
 * tables of inputs and expected results. Switch values appear both as numbers and as strings,
 * because the functions have to treat 1 and '1' alike.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, bottomInsetFor, menuColumns, menuEntries } from './tabs'
import { announcementPeriod, isAnnouncementDue } from './notices'

describe('publish menu row', () => {
  // The identity entry needs `wzof`, `tzof` and `shopof` all on and then replaces the two post
  // entries. `modOrder` 1 brings the article entry and 2 the tip entry, both only with `wzof` on.
  it.each([
    [{ wzof: 1, tzof: 1, shopof: 1, modOrder: 1 }, ['每日任务', '文章投稿', '实名认证', '草稿箱']],
    [{ wzof: 0, tzof: 0, shopof: 0, modOrder: 0 }, ['图文动态22', '视频动态']],
    [{ wzof: 1, tzof: 0, shopof: 0, modOrder: 2 }, ['爆个料吧', '图文动态22', '视频动态']],
    [{ wzof: '1', tzof: '1', shopof: '1', modOrder: '2' }, ['爆个料吧', '每日任务', '实名认证', '草稿箱']],
    [{ wzof: 0, tzof: 1, shopof: 2, modOrder: 1 }, ['每日任务', '图文动态22', '视频动态']],
    [{ wzof: 1, tzof: 1, shopof: 0, modOrder: 1 }, ['每日任务', '文章投稿', '图文动态22', '视频动态']],
  ])('switches %j show %j', (switches, texts) => {
    expect(menuEntries(switches).map((e) => e.text)).toEqual(texts)
  })

  it('routes each entry through its gate', () => {
    // No single set of switches yields all seven entries, since some exclude each other; the first
    // set gives four and the second the other three.
    const all = [...menuEntries({ wzof: 1, tzof: 1, shopof: 1, modOrder: 1 }), ...menuEntries({ wzof: 1, tzof: 0, shopof: 0, modOrder: 2 })]
    expect(Object.fromEntries(all.map((e) => [e.text, [e.path, e.params ?? null, e.gate]]))).toEqual({
      每日任务: ['/pages/contents/managePai', null, 'publish'],
      文章投稿: ['/pages/edit/articlePost', null, 'verified'],
      实名认证: ['/pages/user/identify', null, 'publish'],
      草稿箱: ['/pages/forum/draftList', null, 'publish'],
      爆个料吧: ['/pages/user/help', null, 'publish'],
      图文动态22: ['/pages/space/post', { type: 0 }, 'publish'],
      视频动态: ['/pages/space/post', { type: 4 }, 'publish'],
    })
  })

  // Flags are compared as text: in the third row '1' equals 1, so `tzof` does not differ from
  // `wzof` and the result is 4.
  it.each([
    [{ wzof: 1, tzof: 0, shopof: 2, modOrder: 0 }, 3],
    [{ wzof: 0, tzof: '1', shopof: '2', modOrder: 0 }, 3],
    [{ wzof: 1, tzof: '1', shopof: 2, modOrder: 0 }, 4],
    [{ wzof: 1, tzof: 0, shopof: 1, modOrder: 0 }, 4],
  ])('switches %j give %i columns', (switches, columns) => {
    expect(menuColumns(switches)).toBe(columns)
  })
})

describe('message badge', () => {
  it.each([[0, ''], [-3, ''], [1, '1'], [99, '99'], [100, '99+'], [120, '99+'], [Number.NaN, '']])('count %d shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('bottom inset', () => {
  // Both the iPhone name and a listed marker are required, so 'SM-G9910 13' gets 0 despite its 13.
  it.each([['iPhone 13', 45], ['iPhone XR', 45], ['iPhone X', 45], ['iPhone 8', 0], ['Pixel 7', 0], ['SM-G9910 13', 0]])('%s gets %i upx', (model, inset) => {
    expect(bottomInsetFor(model)).toBe(inset)
  })
})

describe('announcement due rule', () => {
  const DAY = 86_400_000
  const now = 1_800_000_000_000
  // The comparison is strict: an age of exactly 86,400,000 ms is not yet due, one millisecond more
  // is.
  it.each([
    ['nothing stored', null, DAY, true],
    ['confirmed just now', String(now - 1000), DAY, false],
    ['confirmed exactly one period ago', String(now - DAY), DAY, false],
    ['confirmed more than one period ago', String(now - DAY - 1), DAY, true],
    ['confirmed within a shorter ggtime', String(now - 5000), 10_000, false],
    ['confirmed before a shorter ggtime ran out', String(now - 20_000), 10_000, true],
    ['a stored text that is no number', 'yesterday', DAY, true],
    ['an empty stored text', '', DAY, true],
  ])('%s: due %s', (_case, stored, period, due) => {
    expect(isAnnouncementDue(stored, now, period)).toBe(due)
  })

  // 'soon' converts to NaN and `undefined` is no number, so both keep the current period passed in
  // below.
  it.each([[3600000, 3600000], ['7200000', 7200000], [undefined, 86_400_000], ['soon', 86_400_000], ['', 86_400_000]])(
    'ggtime %j makes the period %i',
    (ggtime, period) => {
      expect(announcementPeriod(ggtime, 86_400_000)).toBe(period)
    },
  )
})
