import { warmPicture } from '@/app/frame/warmPicture'
import type { ArticleRecord } from '@/app/content/records/articles'

/** The card picture: the custom field `thumb` when set, else the article's first picture. */
export function articleCover(article: ArticleRecord): string {
  const thumb = typeof article.thumb === 'string' ? article.thumb : ''
  return thumb || (Array.isArray(article.images) && article.images[0] ? String(article.images[0]) : '')
}

/** One line under the title: the first category, then views and comments when the server gives them. */
export function articleMeta(article: ArticleRecord): string {
  const parts: string[] = []
  const category = Array.isArray(article.category) ? article.category[0]?.name : undefined
  if (category) parts.push(category)
  if (article.views !== undefined) parts.push(`${article.views} 阅读`)
  if (article.commentsNum !== undefined) parts.push(`${article.commentsNum} 评论`)
  return parts.join(' · ')
}

/** The first card's picture, asked for as soon as the answer that names it is read. */
export function warmCover(article: ArticleRecord | undefined): void {
  if (article) warmPicture(articleCover(article))
}
