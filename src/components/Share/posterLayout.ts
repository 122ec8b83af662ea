// The share poster as boxes in rpx, with every text already cut to its lines. Pure: the painter only draws it.
import type { PosterElement, PosterLayout } from '@/platform'

export interface PosterData {
  name: string
  title: string
  intro: string
  time: string
  href: string
  imgUrl: string
  webName: string
}

/**
 * Must return widths in the same unit as the layout (rpx), since the result is compared directly
 * with box widths. It is called for nearly each character added, so a slow implementation is felt
 * on long texts.
 */
export type Measure = (text: string, fontSize: number) => number

export const POSTER_WIDTH = 650
export const PRODUCT_NAME = 'Parvona'
export const SLOGAN = '哈罗文县本地生活'
export const SHARE_ICON = '/static/logo.png'

const CARD_X = 25
const CARD_WIDTH = 600
const PAD = 24
const ELLIPSIS = '…'

/**
 * Breaks a text into lines no wider than `width`, at most `maxLines`; a cut text ends its last line with "…".
 * Line feeds start a new line; characters are code points, so an emoji is never split.
 */
export function clampLines(text: string, width: number, fontSize: number, maxLines: number, measure: Measure): string[] {
  const lines: string[] = []
  // Windows and old Mac line ends become plain line feeds first. Paragraphs that are blank after
  // trimming vanish, so a text of spaces alone gives no lines and its box gets height 0.
  const paragraphs = text.replace(/\r\n?/g, '\n').split('\n').map((p) => p.trim()).filter((p) => p !== '')
  let cut = false
  outer: for (const paragraph of paragraphs) {
    let line = ''
    for (const char of paragraph) {
      // An empty line accepts its first character even when that alone is too wide; otherwise the
      // loop would push empty lines.
      if (line && measure(line + char, fontSize) > width) {
        if (lines.length === maxLines - 1) { lines.push(line); cut = true; break outer }
        lines.push(line)
        line = ''
      }
      line += char
    }
    // The earlier paragraphs have used up the lines and this one is still unplaced: with two lines
    // allowed, "甲\n乙\n丙" ends as 甲 and 乙….
    if (lines.length === maxLines) { cut = true; break }
    lines.push(line)
  }
  // Reached when a paragraph that starts after the last allowed line is long enough to wrap: the
  // check inside the loop looks for exactly `maxLines - 1` and no longer matches, so the surplus
  // lines are taken off here.
  if (lines.length > maxLines) { lines.length = maxLines; cut = true }
  if (cut && lines.length > 0) {
    let last = lines[lines.length - 1]
    // Drops whole code points until the ellipsis fits; if nothing fits beside it, the line is the
    // ellipsis alone.
    while (last && measure(last + ELLIPSIS, fontSize) > width) last = [...last].slice(0, -1).join('')
    lines[lines.length - 1] = last + ELLIPSIS
  }
  return lines
}

/**
 * Returns the height along with the element so the caller can move its cursor: two lines at size
 * 22 have a line height of 33 and take 66.
 */
function textBox(x: number, y: number, width: number, lines: string[], fontSize: number, color: string, align: 'left' | 'right' = 'left') {
  const lineHeight = Math.round(fontSize * 1.5)
  const element: PosterElement = { kind: 'text', x, y, width, lines, fontSize, lineHeight, color, align }
  return { element, height: lines.length * lineHeight }
}

export function posterLayout(data: PosterData, measure: Measure): PosterLayout {
  const elements: PosterElement[] = []
  const cardTop = 30
  const inner = CARD_WIDTH - PAD * 2
  let y = cardTop
  // the picture area stays even without a picture
  const picture: PosterElement | null = data.imgUrl ? { kind: 'image', x: CARD_X, y, width: CARD_WIDTH, height: 420, src: data.imgUrl, fit: 'cover' } : null
  y += 420 + PAD
  // The inner width is 600 − 48 = 552, so each half is (552 − 24) / 2 = 264, with one PAD between
  // time and author.
  const half = (inner - PAD) / 2
  const time = textBox(CARD_X + PAD, y, half, clampLines(data.time, half, 22, 2, measure), 22, '#000')
  const author = textBox(CARD_X + PAD + half + PAD, y, half, clampLines('发布者: ' + data.name, half, 22, 2, measure), 22, '#000', 'right')
  y += Math.max(time.height, author.height) + 16
  const title = textBox(CARD_X + PAD, y, inner, clampLines(data.title, inner, 32, 2, measure), 32, '#000')
  y += title.height + 12
  const intro = textBox(CARD_X + PAD, y, inner, clampLines(data.intro, inner, 26, 5, measure), 26, '#666')
  y += intro.height + PAD
  const cardHeight = y - cardTop

  const bandWidth = 542
  const bandX = (POSTER_WIDTH - bandWidth) / 2
  const bandTop = y + 20
  const column = 220
  const leftX = bandX + PAD
  const rightX = bandX + bandWidth - PAD - column
  let left = bandTop + PAD + 100 + 10
  const product = textBox(leftX, left, column, clampLines(PRODUCT_NAME, column, 24, 2, measure), 24, '#666')
  left += product.height
  const slogan = textBox(leftX, left, column, clampLines(SLOGAN, column, 24, 2, measure), 24, '#666')
  left += slogan.height
  const hint = textBox(rightX, bandTop + PAD + 100 + 10, column, ['长按二维码', '「阅读原文」'], 24, '#666', 'right')
  // Both columns end at absolute positions, so the lower end decides and `bandTop` is subtracted
  // again. With one line each for product and slogan, both columns end 72 below the icons and the
  // band is 24 + 110 + 72 + 24 = 230 high.
  const bandHeight = Math.max(left, bandTop + PAD + 110 + hint.height) + PAD - bandTop
  const height = bandTop + bandHeight + 30

  // Elements are listed from back to front, so the backgrounds must precede what lies on them.
  // They can only be added now because their heights depend on the texts measured above.
  elements.push({ kind: 'rect', x: 0, y: 0, width: POSTER_WIDTH, height, color: '#f3f4f6' })
  elements.push({ kind: 'rect', x: CARD_X, y: cardTop, width: CARD_WIDTH, height: cardHeight, color: '#ffffff' })
  if (picture) elements.push(picture)
  elements.push(time.element, author.element, title.element, intro.element)
  elements.push({ kind: 'rect', x: bandX, y: bandTop, width: bandWidth, height: bandHeight, color: '#e6e6e6' })
  elements.push({ kind: 'image', x: leftX, y: bandTop + PAD, width: 100, height: 100, src: SHARE_ICON, fit: 'contain' })
  elements.push(product.element, slogan.element)
  elements.push({ kind: 'qrcode', x: rightX + column - 100, y: bandTop + PAD, size: 100, text: data.href })
  elements.push(hint.element)
  return { width: POSTER_WIDTH, height, elements }
}
