/*
 * Exercises where an ad lands in a feed page, how ad lists are stored and picked from, and what
 * opening an ad does. A new fake platform is installed before each test, and the assertions read
 * its store and its list of opened addresses. Random choices come from a scripted source, so a
 * case fixes its outcome by listing the draws in the order they are used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/host'
import { defineRoute } from '@/host/routes'
import { openPage } from '@/testing/app'
import { getAdsCache, goAds, insertFeedAd, storeAdCache, type AdRecord } from './feedAds'

let fake: FakePlatform
beforeEach(() => { fake = installFakePlatform() })

/**
 * Hands out the given values in order, then 0 for any further draw.
 */
const draws = (...values: number[]) => {
  const queue = [...values]
  return { next: vi.fn(() => queue.shift() ?? 0) }
}
const pushAd: AdRecord = { aid: 7, img: 'https://cdn.example/ad.png', url: 'https://shop.example', urltype: 1 }
const page = (n: number) => Array.from({ length: n }, (_, i) => ({ cid: i + 1 }))

describe('feed ad insertion', () => {
  // In the first row 0.45 over three articles gives index 1, so the ad sits at out[2]; 0.9 over
  // two ads takes the second, and a coin below 0.5 lets it in.
  it.each([
    // place, ad index, coin → where the ad lands (null: none)
    ['after the drawn place on a heads flip', 3, [0.45, 0.9, 0.2], 1],
    ['nowhere on a tails flip', 3, [0.45, 0.9, 0.7], null],
    ['after the only article of a one-article page', 1, [0.99, 0, 0.1], 0],
    ['after the last item when the last place is drawn', 4, [0.99, 0, 0.49], 3],
  ])('puts the ad %s', (_name, n, values, after) => {
    const out = insertFeedAd(page(n), false, [{ aid: 1 }, pushAd], draws(...values))
    expect(out).toHaveLength(after === null ? n : n + 1)
    if (after !== null) expect(out[after + 1]).toEqual({ ...(values[1] >= 0.5 ? pushAd : { aid: 1 }), isAds: 1 })
    expect(out.filter((i) => (i as AdRecord).isAds === 1).length).toBeLessThanOrEqual(1)
  })

  it('gives members and empty caches the page unchanged', () => {
    // Zero draws would place an ad after the first article, so an unchanged page shows that the
    // member flag or the empty list decided.
    expect(insertFeedAd(page(3), true, [pushAd], draws(0, 0, 0))).toEqual(page(3))
    expect(insertFeedAd(page(3), false, [], draws(0, 0, 0))).toEqual(page(3))
    expect(insertFeedAd(page(3), false, undefined, draws(0, 0, 0))).toEqual(page(3))
  })

  it('reads son_pushAds by default and never marks the cached record itself', () => {
    fake.store.set('son_pushAds', JSON.stringify([pushAd]))
    const out = insertFeedAd(page(2), false, undefined, draws(0, 0, 0))
    expect(out[1]).toEqual({ ...pushAd, isAds: 1 })
    expect(JSON.parse(fake.store.get('son_pushAds')!)[0].isAds).toBeUndefined()
  })
})

describe('ad caches', () => {
  // The first argument selects the store key: 0 writes son_pushAds and 1 writes son_bannerAds.
  it('a non-member stores each answered list, an empty one included; a member leaves the caches alone', () => {
    storeAdCache(0, [pushAd], false)
    storeAdCache(1, [], false)
    storeAdCache(2, [pushAd], true)
    expect(fake.store.get('son_pushAds')).toBe(JSON.stringify([pushAd]))
    expect(fake.store.get('son_bannerAds')).toBe('[]')
    expect(fake.store.has('son_startAds')).toBe(false)
  })

  it('the banner pick draws one of the cached banners, none from an empty list', () => {
    fake.store.set('son_bannerAds', JSON.stringify([{ aid: 1 }, { aid: 2 }]))
    // 0.6 over two banners gives index 1, hence aid 2.
    expect(getAdsCache(draws(0.6))).toEqual({ bannerAds: [{ aid: 1 }, { aid: 2 }], bannerAdsInfo: { aid: 2 } })
    fake.store.set('son_bannerAds', '[]')
    expect(getAdsCache(draws(0.6)).bannerAdsInfo).toBeNull()
  })
})

describe('opening an ad', () => {
  // The last two rows use urltypes that open web addresses, so it is their scheme that keeps them
  // closed.
  it.each([
    [1, 'https://shop.example/a', [{ kind: 'browser', url: 'https://shop.example/a' }]],
    ['1', 'http://shop.example/b', [{ kind: 'browser', url: 'http://shop.example/b' }]],
    [0, 'https://shop.example/c', [{ kind: 'webview', url: 'https://shop.example/c' }]],
    [2, 'https://shop.example/d', []],
    [undefined, 'https://shop.example/e', []],
    [1, 'javascript:alert(1)', []],
    [0, 'file:///etc/passwd', []],
  ])('urltype %s with %s opens %j', (urltype, url, opened) => {
    goAds({ urltype, url })
    expect(fake.opened).toEqual(opened)
  })

  it('an app route opens as a page of the app', async () => {
    defineRoute('/pages/test/adTarget', async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))
    const view = await openPage('/pages/home/default')
    goAds({ urltype: 0, url: '/pages/test/adTarget?from=ad&title=A%26B' })
    // The page arrives after goAds has returned, hence the wait; %26 stays encoded in the url and
    // becomes & only in the parsed query.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.url).toBe('/pages/test/adTarget?from=ad&title=A%26B'))
    expect(getCurrentPages().at(-1)?.query).toEqual({ from: 'ad', title: 'A&B' })
    expect(fake.opened).toEqual([])
    view.unmount()
  })
})
