// The post card's text preview of a stored body.
import { FORUM_LINE_BREAK, replaceAll } from '@/app/richText'
import { htmlText } from '@/app/richText/bodyText'
import { subText as cut } from '@/app/text/subText'

const PREVIEW_LENGTH = 80
const BLOCKS: [RegExp, string][] = [
  [/vip.*?\/vip/g, '(该内容仅会员可见)'],
  [/audio.*?\/audio/g, '(该帖子包含音乐)'],
  [/video.*?\/video/g, '(该帖子包含视频)'],
]
const MEDIA_NOTES: Record<string, string> = { VIDEO: '(该帖子包含视频)', AUDIO: '(该帖子包含音乐)' }

/** Members-only, music and video blocks become notes (a run never crosses a line); brackets outside it stay. */
export function subText(text: string): string {
  let out = String(text ?? '')
  for (const [block, note] of BLOCKS) out = out.replace(block, note)
  return out
}

/**
 * The preview as text: "||rn||" as a space, the text of the parsed body (a video or audio element as its note), then
 * the notes of the blocks written in it, cut to the card's length.
 */
export function previewText(text: unknown): string {
  const body = replaceAll(String(text ?? ''), FORUM_LINE_BREAK, ' ')
  const plain = htmlText(body, (el) => MEDIA_NOTES[el.tagName] ?? null).replace(/\u00a0/g, ' ')
  return cut(subText(plain).trim(), PREVIEW_LENGTH)
}
