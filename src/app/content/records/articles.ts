// The article records as the lists read them: an article and a category or tag; flags are loose (1 or "1").
import type { CustomField } from '../fields'

type Flag = number | string

export interface MetaRecord {
  mid: number | string
  name: string
  type?: string
  parent?: number | string
  [field: string]: unknown
}

export interface ArticleRecord {
  cid: number | string
  title?: string
  text?: string
  images?: string[]
  fields?: CustomField[]
  istop?: Flag
  isrecommend?: Flag
  type?: string
  slug?: string
  category?: MetaRecord[]
  created?: number
  views?: number
  commentsNum?: number
  authorId?: number | string
  [field: string]: unknown
}

/** A comment on an article, as the comment list answers it and the composer creates it. */
export interface ArticleComment {
  coid: number | string
  cid: number | string
  parent?: number | string
  text?: string
  created?: number | string
  author?: string
  authorId?: number | string
  avatar?: string
  status?: string
  type?: string
  [field: string]: unknown
}
