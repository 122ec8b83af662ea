import type { EmojiItem } from './emoji'
import { markExpand, type ReadingFlags } from './expand'
import { escapeTags, replaceAll } from './text'

/** How forum bodies store a line break. */
export const FORUM_LINE_BREAK = '||rn||'

/** Before a forum body is sent: each CR LF, then each remaining LF, becomes "||rn||". */
export function encodeForumLineBreaks(text: string): string {
  return replaceAll(replaceAll(text, '\r\n', FORUM_LINE_BREAK), '\n', FORUM_LINE_BREAK)
}

/** A stored HTML body as the reader and the editor take it: each "||rn||" is a line feed again. */
export function decodeForumLineBreaks(text: string): string {
  return replaceAll(text, FORUM_LINE_BREAK, '\n')
}

/** A body for the renderer in Markdown mode. */
export function markHtml(text: string, flags: ReadingFlags = {}): string {
  if (!text) return ''
  let out = replaceAll(text, '@!!!', '@@@@')
  out = replaceAll(out, '!!!', '')
  out = replaceAll(out, '@@@@', '@!!!')
  out = markExpand(out, flags)
  // a single line feed between two characters (neither a CR) becomes an empty line; matches do not overlap
  out = out.replace(/([^\r])\n([^\r])/g, '$1\n\n$2')
  return replaceAll(out, FORUM_LINE_BREAK, '\n\n')
}

/** A body of the editor's HTML for the renderer: its code-block classes become the renderer's. */
export function quillHtml(text: string, flags: ReadingFlags = {}): string {
  if (!text) return ''
  const out = replaceAll(replaceAll(text, 'hljs', 'hl'), 'ql-syntax', 'hl-pre')
  return markExpand(out, flags)
}

/** Every emoji code of a comment becomes its picture; the text is not entity-decoded. */
export function markCommentHtml(text: string, list: readonly EmojiItem[] = []): string {
  let out = text
  for (const item of list) out = replaceAll(out, item.data, `<img src='/${item.icon}' class='tImg' />`)
  return out
}

/** A comment as the rows draw it: its tags stay text, its emoji codes become pictures. */
export function commentHtml(text: string, list: readonly EmojiItem[] = []): string {
  return markCommentHtml(escapeTags(text ?? ''), list)
}

/** Body flag 1 reads as Markdown, anything else as the editor's HTML. */
export function prepareBody(text: string, kind: unknown, flags: ReadingFlags = {}): string {
  return Number(kind) === 1 ? markHtml(text, flags) : quillHtml(text, flags)
}

const IMG_ELEMENT = /<img[ \t][^>]*>/gi
const HAS_SRC = /[\s]src=("[^"]+"|'[^']+')/i
const SAVED_PICTURE_STYLE = 'style="max-width:90%;height:auto"'

/** The save-side picture rewrite: pictures with a source get the width limit, and optionally lose the "editor--" class prefix. */
export function handleHtmlImage(html = '', stripEditorClass = false): string {
  // no element ends after the last ">"; leaving the tail out keeps unclosed "<img " runs cheap
  const end = html.lastIndexOf('>') + 1
  return html.slice(0, end).replace(IMG_ELEMENT, (element) => {
    if (!HAS_SRC.test(element)) return element
    let out = element
    if (stripEditorClass) {
      const open = out.indexOf('class="')
      const last = out.lastIndexOf('editor--')
      if (open !== -1 && last >= open + 'class="'.length) out = out.slice(0, open + 'class="'.length) + out.slice(last + 'editor--'.length)
    }
    return `${out.slice(0, 4)} ${SAVED_PICTURE_STYLE}${out.slice(4)}`
  }) + html.slice(end)
}
