import type { EmojiItem } from './emoji'
import { readPlaceholder, NO_FILE_CODE, type Placeholder } from './placeholders'
import { escapeTags, replaceAll, replaceSpecialChar } from './text'

/** What the body expansion reads of the reading screen. */
export interface ReadingFlags {
  /** 1 when the reader has commented on the item */
  isComment?: number | string | boolean
  /** the reader's membership level; above 0 is a member */
  isVip?: number | string
  /** the emoji list; empty leaves codes as text */
  owoList?: readonly EmojiItem[]
}

export const HIDE_NOTICE = '该内容评论后显示！'
export const VIP_NOTICE = '该内容仅会员可查看！'

// A picture element whose double-quoted alt may be a placeholder; the alt value itself is checked by readPlaceholder.
// No "<" before the alt, so a long run of unclosed "<img" cannot make the search quadratic.
const PLACEHOLDER_IMG = /<img[^<>]*?alt="([^"]*)"[^>]*>/g

function mediaBlock(media: Placeholder): string {
  switch (media.type) {
    case 'video':
      return `<div class="rt-video"><video src="${media.src}" poster="${media.poster}" controls preload="metadata"></video></div>`
    case 'url':
      return `<div class="rt-link"><a href="${media.src}">${escapeTags(media.text)}</a></div>`
    case 'audio':
      return `<div class="rt-audio"><audio src="${media.src}" poster="${media.poster}" name="${media.name}" author="${media.author}" loop controls></audio></div>`
    case 'file': {
      const code = media.pw === NO_FILE_CODE ? '' : `提取码：${escapeTags(media.pw)}`
      return `<div class="rt-file"><div class="rt-file-row"><div class="rt-file-info"><div class="rt-file-name">${escapeTags(media.name)}</div>`
        + `<div class="rt-file-code">${code}</div></div><a class="rt-file-link" href="${media.src}"><span class="rt-file-icon"></span></a></div></div>`
    }
  }
}

/** Steps 1 to 4: video, link, audio and file placeholders to their blocks; any other picture stays as it is. */
export function expandPlaceholders(text: string): string {
  return text.replace(PLACEHOLDER_IMG, (element, alt: string) => {
    const media = readPlaceholder(alt)
    return media ? mediaBlock(media) : element
  })
}

const isOne = (flag: unknown) => flag === true || Number(flag) === 1

/** Runs a replacement only up to the last closing marker: no match ends later, and unclosed openers after it stay cheap. */
function beforeLastMarker(text: string, marker: string, replace: (head: string) => string): string {
  const end = text.lastIndexOf(marker)
  if (end === -1) return text
  return replace(text.slice(0, end + marker.length)) + text.slice(end + marker.length)
}

/** Steps 5 and 6: gated blocks open for commenters and members; otherwise their content is dropped for a notice. */
export function expandGates(text: string, flags: ReadingFlags): string {
  const commented = isOne(flags.isComment)
  const member = Number(flags.isVip) > 0
  const out = beforeLastMarker(text, '[/hide]', (head) => commented
    ? head.replace(/\[hide\]([\s\S]*?)\[\/hide\]/g, (_all, inner: string) => `<div class="rt-hide-box"><p>${inner}</div>`)
    : head.replace(/\[hide[\s\S]*?\[\/hide\]/g, () => `<div class="rt-hide-notice">${HIDE_NOTICE}</div>`))
  return beforeLastMarker(out, '[/vip]', (head) => member
    ? head.replace(/\[vip\]([\s\S]*?)\[\/vip\]/g, (_all, inner: string) => `<div class="rt-vip-box"><p>${inner}</div>`)
    : head.replace(/\[vip\][\s\S]*?\[\/vip\]/g, () => `<div class="rt-vip-notice">${VIP_NOTICE}</div>`))
}

/** Step 7: the first code found decodes the whole text; a body without any code stays undecoded. */
export function expandEmoji(text: string, list: readonly EmojiItem[] = []): string {
  let out = text
  let decoded = replaceSpecialChar(out)
  for (const item of list) {
    if (!item.data || !decoded.includes(item.data)) continue
    out = replaceAll(decoded, item.data, `<img src='${item.icon}' class='tImg' />`)
    decoded = replaceSpecialChar(out)
  }
  return out
}

const ADDRESS = /(src=|poster=)["']|https?:\/\/[^\s"'<>]+/giy
const LINKABLE_END = /[A-Za-z0-9/]$/

/** Step 8: addresses in text (outside every tag) whose last character is a letter, a digit or "/" become links. */
export function linkBareAddresses(text: string): string {
  // insideTag[i]: the next angle bracket from i on is ">"
  const insideTag = new Array<boolean>(text.length + 1)
  insideTag[text.length] = false
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text[i]
    insideTag[i] = c === '>' ? true : c === '<' ? false : insideTag[i + 1]
  }
  let out = ''
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (!insideTag[i] && (c === 's' || c === 'S' || c === 'p' || c === 'P' || c === 'h' || c === 'H')) {
      ADDRESS.lastIndex = i
      const match = ADDRESS.exec(text)
      if (match) {
        const found = match[0]
        out += !match[1] && LINKABLE_END.test(found) ? `<a href="${found}" target="_blank">${found}</a>` : found
        i += found.length
        continue
      }
    }
    out += c
    i++
  }
  return out
}

/** The body expansion: placeholders, gated blocks, emoji codes, bare addresses, in this order. */
export function markExpand(text: string, flags: ReadingFlags = {}): string {
  if (!text) return ''
  let out = expandPlaceholders(text)
  out = expandGates(out, flags)
  out = expandEmoji(out, flags.owoList)
  return linkBareAddresses(out)
}
