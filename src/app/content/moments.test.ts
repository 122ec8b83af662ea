/*
 * Pins down which fields `prepareMoment` derives from `type` and `pic`, and when `withMomentAd`
 * appends an ad to a page. Random draws are scripted, so both the ad picked and the coin are
 * exact.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { prepareMoment, withMomentAd, type SpaceRecord } from './moments'

const m = (extra: Partial<SpaceRecord>): SpaceRecord => ({ id: 1, type: 0, ...extra })
/**
 * Values are used up in call order, then 0 follows. `withMomentAd` draws the ad index first and
 * the coin second: [0.6, 0.5] over two ads gives floor(1.2) = 1, ad 8, and round(0.5) = 1 shows
 * it.
 */
const draws = (...values: number[]) => ({ next: () => values.shift() ?? 0 })

describe('moment preparation', () => {
  it.each([
    ['pictures split at "||"', m({ type: 0, pic: 'a.png||b.png' }), { picList: ['a.png', 'b.png'] }],
    ['no pictures', m({ type: 0, pic: '' }), { picList: [] }],
    ['a type of "0" as text', m({ type: '0', pic: 'a.png' }), { picList: ['a.png'] }],
    ['a forward', m({ type: 2, forwardJson: { pic: 'f.png||g.png' } }), { forwardJson: { pic: 'f.png||g.png', picList: ['f.png', 'g.png'] } }],
    ['a forward without pictures', m({ type: 2, forwardJson: { text: 'x' } }), { forwardJson: { text: 'x', picList: [] } }],
    ['a video with its poster', m({ type: 4, pic: 'v.mp4|p.png' }), { pic: 'v.mp4', poster: 'p.png' }],
  ])('%s', (_case, record, added) => {
    expect(prepareMoment(record)).toEqual({ ...record, ...added })
  })

  // A split needs the number 4 and text on both sides of "|"; otherwise the record comes back
  // without a `poster`.
  it.each([
    ['no "|"', m({ type: 4, pic: 'v.mp4' })],
    ['an empty poster', m({ type: 4, pic: 'v.mp4|' })],
    ['an empty video', m({ type: 4, pic: '|p.png' })],
    ['the text "4"', m({ type: '4', pic: 'v.mp4|p.png' })],
  ])('leaves a video moment with %s unchanged', (_case, record) => {
    expect(prepareMoment(record)).toEqual(record)
  })
})

describe('the moments page ad', () => {
  const page = [m({ id: 1 }), m({ id: 2 })]
  const ads = [{ aid: 7, img: 'a.png' }, { aid: 8, img: 'b.png' }]

  it.each([
    ['0.5 wins', [0.6, 0.5], [1, 2, 8]],
    ['0.49 loses', [0.6, 0.49], [1, 2]],
    ['the first ad at a low draw', [0.1, 0.9], [1, 2, 7]],
  ])('the coin %s', (_case, values, ids) => {
    const shown = withMomentAd(page, ads, draws(...values))
    expect(shown.map((item) => (item.isAds === 1 ? item.aid : item.id))).toEqual(ids)
  })

  it('puts no ad on an empty page or without cached ads', () => {
    installFakePlatform()
    expect(withMomentAd([], ads, draws(0.9, 0.9))).toEqual([])
    expect(withMomentAd(page, [], draws(0.9, 0.9))).toEqual(page)
    // `undefined` triggers the default parameter, so this case reads the push ad cache.
    expect(withMomentAd(page, undefined, draws(0.9, 0.9))).toEqual(page)
  })
})
