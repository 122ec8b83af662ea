import { subText } from '../text/subText'

/** Replaces every occurrence of `search`, literally, left to right without overlaps; an empty search changes nothing. */
export function replaceAll(text: string, search: string, replacement: string): string {
  if (!search) return text
  let out = ''
  let from = 0
  for (let at = text.indexOf(search); at !== -1; at = text.indexOf(search, from)) {
    out += text.slice(from, at) + replacement
    from = at + search.length
  }
  return out + text.slice(from)
}

/** Decodes the five entities the editor writes; "&amp;" goes before "&lt;", so a doubly escaped "<" ends as "<" too. */
export function replaceSpecialChar(text: string): string {
  if (!text) return text
  let out = replaceAll(text, '&quot;', '"')
  out = replaceAll(out, '&amp;', '&')
  out = replaceAll(out, '&lt;', '<')
  out = replaceAll(out, '&gt;', '>')
  return replaceAll(out, '&nbsp;', ' ')
}

/** "<" and ">" as entities, so a text can bring no markup of its own. */
export function escapeTags(text: string): string {
  return replaceAll(replaceAll(text, '<', '&lt;'), '>', '&gt;')
}

/**
 * A body as plain text: every tag (up to its ">" or the end) removed, the entities decoded, and with a length the
 * first `length` characters followed by "……" when longer.
 */
export function subIntroText(text: unknown, length?: number): string {
  const plain = replaceSpecialChar(typeof text === 'string' ? text.replace(/<[^>]*(>|$)/g, '') : '')
  return length === undefined ? plain : subText(plain, length)
}
