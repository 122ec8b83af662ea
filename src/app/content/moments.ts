// Moments as the lists draw them: pictures split out of `pic`, a video split from its poster, and the page ad.
import { readAdCache, type AdRecord } from './feedAds'
import { randomSource } from '../frame/random'
import type { UserBrief } from './userViews'

type Flag = number | string

/** A moment of `spaceList` / `followSpace`. */
export interface SpaceRecord {
  id: number | string
  uid?: number | string
  /** 0 pictures, 1 an article forward, 2 a moment forward, 4 a video, 5 goods, 6 a post */
  type: Flag
  text?: string
  /** type 0: pictures joined by "||"; type 4: the video and its poster joined by "|" */
  pic?: string
  picList?: string[]
  poster?: string
  forwardJson?: { pic?: string; picList?: string[]; text?: string; userJson?: UserBrief; [field: string]: unknown } | null
  userJson?: UserBrief
  created?: number
  likes?: number
  isAds?: Flag
  [field: string]: unknown
}

export type MomentItem = SpaceRecord | AdRecord

const pictures = (pic: unknown) => (typeof pic === 'string' && pic !== '' ? pic.split('||') : [])

/** Adds the client fields a moment card reads; 0 and 2 count as text too, but only the number 4 is a video. */
export function prepareMoment(record: SpaceRecord): SpaceRecord {
  if (String(record.type) === '0') return { ...record, picList: pictures(record.pic) }
  if (String(record.type) === '2' && record.forwardJson) return { ...record, forwardJson: { ...record.forwardJson, picList: pictures(record.forwardJson.pic) } }
  if (record.type === 4) {
    const [video, poster] = String(record.pic ?? '').split('|')
    if (video && poster) return { ...record, pic: video, poster }
  }
  return record
}

/**
 * A moments page with its ad: a random cached push ad, marked `isAds` 1, after the page's last moment when the
 * coin (a random number rounded to 0 or 1) says 1. An empty page stays empty.
 */
export function withMomentAd(page: SpaceRecord[], ads: AdRecord[] | undefined = readAdCache(0), random = randomSource): MomentItem[] {
  if (page.length === 0 || !ads || ads.length === 0) return page
  const ad = ads[Math.floor(random.next() * ads.length)]
  return Math.round(random.next()) === 1 ? [...page, { ...ad, isAds: 1 }] : page
}

/** One answered page of moments as the lists keep it. */
export function prepareMomentPage(records: SpaceRecord[], ads?: AdRecord[], random = randomSource): MomentItem[] {
  return withMomentAd(records.map(prepareMoment), ads ?? readAdCache(0), random)
}
