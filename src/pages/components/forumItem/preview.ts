// The post card's text preview of a stored body.
import { FORUM_LINE_BREAK, replaceAll } from '@/app/richText'
import { subText as cut } from '@/app/subText'

const PREVIEW_LENGTH = 80
const BLOCKS: [RegExp, string][] = [
  [/vip.*?\/vip/g, '(该内容仅会员可见)'],
  [/audio.*?\/audio/g, '(该帖子包含音乐)'],
  [/video.*?\/video/g, '(该帖子包含视频)'],
]
const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' }

/** Members-only, music and video blocks become notes (a run never crosses a line); brackets outside it stay. */
export function subText(text: string): string {
  let out = String(text ?? '')
  for (const [block, note] of BLOCKS) out = out.replace(block, note)
  return out
}

/** The preview as text: the notes, then the markup dropped, "||rn||" as a space, cut to the card's length. */
export function previewText(text: unknown): string {
  const noted = subText(String(text ?? ''))
  const plain = replaceAll(noted, FORUM_LINE_BREAK, ' ')
    .replace(/<\/?[a-zA-Z][^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (m) => ENTITIES[m] ?? m)
  return cut(plain.trim(), PREVIEW_LENGTH)
}
