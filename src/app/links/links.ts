import { API } from '../server/api'

export interface LinkableArticle {
  cid: number | string
  type?: string
  slug?: string
  category?: { slug?: string }[]
}

/** Public link of an article; a page (type other than "post") gets the page template with its own slug. */
export function articleLink(article: LinkableArticle): string {
  if (article.type !== undefined && article.type !== 'post') {
    return API.GetPageRule().replace('{slug}', String(article.slug ?? ''))
  }
  let link = API.GetLinkRule().replace('{cid}', String(article.cid))
  if (link.includes('{category}')) link = link.replace('{category}', String(article.category?.[0]?.slug ?? ''))
  return link
}

export function forumLink(id: number | string): string {
  return API.GetforumVumo().replace('{id}', String(id))
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The article id in scanned text, or null when the text is no article link.
 * The template's "{category}" matches any one path segment, and a trailing query or fragment is ignored.
 */
export function articleIdFromLink(text: string, template = API.GetLinkRule()): string | null {
  if (!template.includes('{cid}')) return null
  const pattern = template
    .split(/(\{cid\}|\{category\})/)
    .map((part) => (part === '{cid}' ? '(\\d+)' : part === '{category}' ? '[^/?#]+' : escapeRegExp(part)))
    .join('')
  const match = new RegExp(pattern + '(?=$|[?#/\\s])').exec(text.trim())
  return match ? match[1] : null
}
