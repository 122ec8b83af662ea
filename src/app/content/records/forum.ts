// The forum's shared records: a post and a circle (or a category of circles), and the category tree of a flat list.
import type { UserBrief } from '../userViews'

type Flag = number | string

export interface PostRecord {
  id: number
  title: string
  /** rich text; line breaks stored as "||rn||" */
  text: string
  /** 1: Markdown; 0: HTML */
  isMd?: Flag
  /** the circle's id */
  section?: number
  /** the paid part's goods id; 0 or absent: none */
  sid?: number
  /** 0 waiting for review, 1 published, 2 locked */
  status?: number
  created?: number
  authorId?: number
  userJson?: UserBrief
  images?: string[]
  videos?: { src: string; poster: string }[]
  commentsNum?: number
  likes?: number
  views?: number
  isLikes?: Flag
  isMark?: Flag
  isFollow?: Flag
  lvrz?: Flag
  smrz?: Flag
  isrecommend?: Flag
  isTop?: Flag
  isswiper?: Flag
  /** set by list pages: 1 for a feed ad placed among the posts */
  isAds?: Flag
  [field: string]: unknown
}

export interface SectionRecord {
  id: number
  name: string
  pic?: string
  bg?: string
  text?: string
  /** 0: a category; otherwise the id of its category */
  parent: number
  postNum?: number
  followNum?: number
  isFollow?: Flag
  isrecommend?: Flag
  type?: unknown
  [field: string]: unknown
}

export interface CategoryNode extends SectionRecord {
  subList: SectionRecord[]
}

export const DEFAULT_SECTION_BG = '/static/forum-bg.svg'

/** The header picture of a circle's home page. */
export function sectionBg(section: Pick<SectionRecord, 'bg'>): string {
  return section.bg || DEFAULT_SECTION_BG
}

/** Categories (parent 0) with their circles in list order; a circle whose category is not in the list is dropped. */
export function buildCategoryTree(list: readonly SectionRecord[]): CategoryNode[] {
  const categories = list.filter((s) => Number(s.parent) === 0).map((s): CategoryNode => ({ ...s, subList: [] }))
  const byId = new Map(categories.map((c) => [String(c.id), c]))
  for (const section of list) {
    if (Number(section.parent) === 0) continue
    byId.get(String(section.parent))?.subList.push(section)
  }
  return categories
}

/** A post out of an answer's `data`, or null when it is not one. */
export function readPostRecord(data: unknown): PostRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  if (record.id === undefined || record.id === null) return null
  return { ...record, title: String(record.title ?? ''), text: String(record.text ?? '') } as PostRecord
}

/** A list's key for a post card: the post id, or the place of a feed ad (ads have no post id). */
export function postKey(item: { id?: unknown; isAds?: unknown }, index: number): string {
  return Number(item.isAds) === 1 || item.id === undefined ? `ad-${index}` : `post-${String(item.id)}`
}
