/*
 * Checks the endpoint table from config.json to answer, then link building and recognition, the
 * merging of custom fields and the captcha address. Endpoint and level tests read through the
 * shared API object, which installApi empties and refills in place. A test that needs its own rank
 * list or link rule therefore calls installTestApi before it reads anything.
 */
import { describe, expect, it } from 'vitest'
import raw from '../../../public/config.json'
import { API, removeObjectEmptyKey } from './api'
import { parseConfig, ConfigError } from './config'
import { articleIdFromLink, articleLink, forumLink } from '../links/links'
import { mergeCustomFields } from '../content/fields'
import { installTestApi } from '@/testing/config'
import { URL_NAMES, TEXT_GETTERS, LIST_GETTERS, NUMBER_GETTERS, VALUE_GETTERS } from './endpointNames'

describe('endpoint table', () => {
  it('holds every operation and getter name, each answering its configured value', () => {
    // the shipped config names exactly the table's operations, each once
    expect(new Set(URL_NAMES).size).toBe(URL_NAMES.length)
    // Both sides are sorted, so order is free but a name present on one side only fails. This is
    // stricter than parseConfig, which keeps endpoints it does not know.
    expect(Object.keys(raw.endpoints).sort()).toEqual([...URL_NAMES].sort())
    // parseConfig silently drops a getter outside these four lists, so a name added only to
    // config.json would surface here and not at start.
    expect(Object.keys(raw.getters).sort()).toEqual([...TEXT_GETTERS, ...LIST_GETTERS, ...NUMBER_GETTERS, ...VALUE_GETTERS].sort())
    for (const name of URL_NAMES) expect(API[name]()).toBe(`http://stub.test/api/${name}`)
    expect(API.GetRankList()).toEqual(raw.getters.GetRankList)
    expect(API.getuploadTime()).toBe(60)
  })

  it('fails loudly at start when a URL is missing', () => {
    // A deep copy, because the imported config is one object that the other tests in this file
    // read too.
    const broken = structuredClone(raw) as { endpoints: Record<string, string> }
    delete broken.endpoints.getContentsList
    // An empty URL takes another path than a deleted one: the missing key reads "required", the
    // empty text "must not be empty".
    broken.endpoints.postList = ''
    expect(() => parseConfig(broken)).toThrow(ConfigError)
    // Both names must appear in one message, since parseConfig collects problems before it throws.
    // The pattern accepts either order.
    expect(() => parseConfig(broken)).toThrow(/endpoints\.getContentsList.*endpoints\.postList|endpoints\.postList.*endpoints\.getContentsList/)
  })

  it('removes only empty text, null and absent values', () => {
    // The zero and the false survive because the filter compares strictly with "", null and
    // undefined instead of testing truthiness.
    expect(removeObjectEmptyKey({ type: 'post', istop: 0, searchKey: '', isTop: '0', off: false, gone: null, none: undefined }))
      .toEqual({ type: 'post', istop: 0, isTop: '0', off: false })
  })

  // Text is converted first, so '350' counts as 350, while 'abc' becomes NaN and falls to level 0
  // like a negative value. The pairs 99/100 and 11999/12000 sit on either side of a threshold,
  // which itself belongs to the higher level.
  it.each([
    [0, 0], [undefined, 0], ['abc', 0], [-5, 0], [99, 0], [100, 1], ['350', 2], [11999, 5], [12000, 6], [9_000_000, 6],
  ])('gives experience %s the level %s', (experience, level) => {
    expect(API.getLever(experience as number)).toBe(level)
  })

  it('clamps the level to the last level title', () => {
    // Three titles allow levels 0 to 2, so an experience that passes more thresholds than that is
    // cut to 3 - 1 = 2.
    installTestApi({ getters: { GetRankList: ['a', 'b', 'c'] } })
    expect(API.getLever(1_000_000)).toBe(2)
  })
})

describe('link templates', () => {
  it('fills the category and the id of an article', () => {
    installTestApi({ getters: { GetLinkRule: 'https://x.example/{category}/{cid}.html' } })
    expect(articleLink({ cid: 12, type: 'post', category: [{ slug: 'news' }] })).toBe('https://x.example/news/12.html')
  })

  it('uses the page template for records that are not posts', () => {
    // The page address is built from the slug; cid 3 does not appear in it.
    expect(articleLink({ cid: 3, type: 'page', slug: 'about' })).toBe('https://harrowen.parvona.example/about.html')
    expect(forumLink(7)).toBe('https://harrowen.parvona.example/forum/7')
  })

  // A link may sit inside other text and carry a query or a fragment, but its host must match the
  // template and its id must be numeric. The id comes back as text.
  it.each([
    ['https://x.example/archives/12/', 'https://x.example/archives/{cid}/', '12'],
    ['https://x.example/archives/12/?from=share', 'https://x.example/archives/{cid}/', '12'],
    ['扫码内容 https://x.example/news/34.html#top', 'https://x.example/{category}/{cid}.html', '34'],
    ['https://x.example/news/34.html?utm=1', 'https://x.example/{category}/{cid}.html', '34'],
    ['https://other.example/archives/12/', 'https://x.example/archives/{cid}/', null],
    ['https://x.example/archives/abc/', 'https://x.example/archives/{cid}/', null],
  ])('recognises %s as article %s', (text, template, id) => {
    expect(articleIdFromLink(text, template)).toBe(id)
  })
})

describe('custom field merge', () => {
  it('copies only the configured fields onto each article', () => {
    // Only thumb is lifted onto the article; secret stays inside fields. An empty or absent fields
    // list adds nothing.
    const list = mergeCustomFields([
      { cid: 1, fields: [{ name: 'thumb', strValue: 'a.png' }, { name: 'secret', strValue: 'x' }] },
      { cid: 2, fields: [] },
      { cid: 3 },
    ])
    expect(list).toEqual([
      { cid: 1, thumb: 'a.png', fields: [{ name: 'thumb', strValue: 'a.png' }, { name: 'secret', strValue: 'x' }] },
      { cid: 2, fields: [] },
      { cid: 3 },
    ])
  })
})

describe('captcha picture', () => {
  it('appends a whole number from 1 to 10 that differs from the previous one', async () => {
    const { captchaUrl } = await import('../session/captcha')
    // The second argument stands in for the random source, which makes the results repeatable.
    // With 0 the pick is 1; when 1 was the previous number it moves on to 2, and after 10 it wraps
    // to 1.
    expect(captchaUrl(undefined, () => 0)).toBe('/api/kaptcha?1')
    expect(captchaUrl('/api/kaptcha?1', () => 0)).toBe('/api/kaptcha?2')
    expect(captchaUrl('/api/kaptcha?10', () => 0.95)).toBe('/api/kaptcha?1')
  })
})
