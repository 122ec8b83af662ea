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
