import { openServerLink } from '../links/safeLinks'
import { randomSource } from '../frame/random'
import { storage } from '../frame/storage'

/** One ad of `adsList`; `isAds` is set to 1 by the client when the ad is put into a feed. */
export interface AdRecord {
  aid?: number | string
  name?: string
  img?: string
  url?: string
  urltype?: number | string
  isAds?: number
  [field: string]: unknown
}

/** Ad types of the ad list request and the cache each one fills. */
export const AD_CACHES = { 0: 'son_pushAds', 1: 'son_bannerAds', 2: 'son_startAds' } as const
export type AdType = keyof typeof AD_CACHES

export function readAdCache(type: AdType): AdRecord[] | undefined {
  const list = storage.getJSON<AdRecord[]>(AD_CACHES[type])
  return Array.isArray(list) ? list : undefined
}

/** A members' device keeps its ad caches as they are; anyone else stores the answered list, an empty one included. */
export function storeAdCache(type: AdType, list: AdRecord[], isMember: boolean): void {
  if (isMember) return
  storage.setJSON(AD_CACHES[type], list)
}

/**
 * One answered page with at most one feed ad: after the item at a random place, with a one-in-two chance, a random
 * cached push ad marked `isAds` 1. Members get the page as it came.
 */
export function insertFeedAd<T>(items: T[], isMember: boolean, ads: AdRecord[] | undefined = readAdCache(0), random = randomSource): (T | AdRecord)[] {
  const n = items.length
  if (n === 0) return []
  const place = Math.floor(random.next() * n)
  let ad: AdRecord | null = null
  if (!isMember && ads && ads.length > 0) ad = { ...ads[Math.floor(random.next() * ads.length)], isAds: 1 }
  const page: (T | AdRecord)[] = []
  items.forEach((item, i) => {
    page.push(item)
    if (i === place && ad && random.next() < 0.5) page.push(ad)
  })
  return page
}

export function isAdItem(item: unknown): item is AdRecord {
  return !!item && typeof item === 'object' && Number((item as AdRecord).isAds) === 1
}

/** The banner pick: the cached banner list and one ad drawn from it (none when the list is empty or absent). */
export function getAdsCache(random = randomSource): { bannerAds: AdRecord[]; bannerAdsInfo: AdRecord | null } {
  const bannerAds = readAdCache(1) ?? []
  const bannerAdsInfo = bannerAds.length > 0 ? bannerAds[Math.floor(random.next() * bannerAds.length)] : null
  return { bannerAds, bannerAdsInfo }
}

/** Opens an ad: `urltype` 1 in the system browser, 0 in the in-app web view, other values nothing. */
export function goAds(ad: AdRecord): boolean {
  const type = String(ad.urltype ?? '')
  if (type === '1') return openServerLink(ad.url, 'browser')
  if (type === '0') return openServerLink(ad.url, 'webview')
  return false
}
