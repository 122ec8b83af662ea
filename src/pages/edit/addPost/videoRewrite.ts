// A stored body's videos become the editor's video placeholders, so they can be edited as pictures.
import { videoAlt, PLACEHOLDER_CLASSES } from '@/app/richText/placeholders'

const OPEN = '<video'
const CLOSE = '</video>'

/** An attribute's value in an opening tag; `quote` tells a value that holds a double quote. */
function attribute(tag: string, name: string): { value: string; quote: boolean } | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(tag)
  if (!match) return null
  const value = match[1] ?? match[2] ?? match[3] ?? ''
  return { value, quote: value.includes('"') }
}

/**
 * Every `<video …src…></video>` (only white space between the tags) becomes a picture of its poster (the element's
 * own, else `defaultPoster`) with the video placeholder's alt text. One pass over the text: each "<video" is looked
 * at once, up to the end of its opening tag.
 */
export function rewriteVideos(html: string, defaultPoster: string): string {
  let out = ''
  let pos = 0
  for (;;) {
    const start = html.indexOf(OPEN, pos)
    if (start < 0) break
    const end = html.indexOf('>', start)
    if (end < 0) break
    let after = end + 1
    while (after < html.length && /\s/.test(html[after]!)) after++
    const tag = html.slice(start + OPEN.length, end)
    const closed = html.startsWith(CLOSE, after)
    const src = attribute(tag, 'src')
    const poster = attribute(tag, 'poster')
    const next = closed ? after + CLOSE.length : end + 1
    if (!closed || (!/^\s/.test(tag) && tag !== '') || !src || !src.value || src.quote || poster?.quote) {
      out += html.slice(pos, next)
      pos = next
      continue
    }
    const picture = poster ? poster.value : defaultPoster
    out += html.slice(pos, start) + `<img src="${picture}" alt="${videoAlt(src.value, picture)}" class="editor--${PLACEHOLDER_CLASSES.video}" width="100%">`
    pos = next
  }
  return out + html.slice(pos)
}
