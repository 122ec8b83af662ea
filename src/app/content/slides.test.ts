/*
 * Checks how records become carousel slides and which of them a home mode may show. `buildSlides`
 * stores the id under the field it is given, and `slideFitsMode` later looks for that same field,
 * so the two have to agree.
 */
import { describe, expect, it } from 'vitest'
import { buildSlides, cutIntro, slideFitsMode } from './slides'

describe('carousel slides', () => {
  // The limit is inclusive: 20 characters stay whole, and the 21st is replaced by the ellipsis.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十……'],
    ['', ''],
    [undefined, ''],
  ])('cuts %j to %j', (text, intro) => {
    expect(cutIntro(text)).toBe(intro)
  })

  it('makes one slide per item with a picture, in answer order, keeping the id of its kind', () => {
    const records = [
      { cid: 1, id: 91, title: 'A', text: 'a', images: ['https://p/1.png', 'https://p/1b.png'] },
      { cid: 2, title: 'B', text: 'b', images: [] },
      { cid: 3, title: 'C', text: 'c', images: ['https://p/3.png'] },
    ]
    // Item 2 has no picture and is skipped; item 1 has two and uses the first.
    expect(buildSlides(records, 'cid')).toEqual([
      { cid: 1, type: 'image', url: 'https://p/1.png', title: 'A', intro: 'a' },
      { cid: 3, type: 'image', url: 'https://p/3.png', title: 'C', intro: 'c' },
    ])
    expect(buildSlides(records, 'id')[0]).toEqual({ id: 91, type: 'image', url: 'https://p/1.png', title: 'A', intro: 'a' })
  })

  // Mode 1 needs `cid` and mode 2 needs `id`. A slide without type 'image' fits regardless, and
  // mode 0 filters nothing.
  it.each([
    [{ type: 'image', cid: 1, url: 'u' }, 1, true],
    [{ type: 'image', id: 5, url: 'u' }, 1, false],
    [{ type: 'image', cid: 1, url: 'u' }, 2, false],
    [{ type: 'image', id: 5, url: 'u' }, 2, true],
    [{ url: 'u', zt: 'https://x' }, 1, true],
    [{ type: 'image', id: 5, url: 'u' }, 0, true],
  ])('slide %j fits mode %i: %s', (slide, mode, fits) => {
    expect(slideFitsMode(slide, mode)).toBe(fits)
  })
})
