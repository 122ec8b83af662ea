// The insertion dialogs' checks and what each inserts, in the stored body form.
import { audioAlt, fileAlt, gatedBlock, linkAlt, NO_FILE_CODE, PLACEHOLDER_CLASSES, PLACEHOLDER_PICTURES, videoAlt } from '@/app/richText/placeholders'
import type { PictureInsert } from './surface'

// Every part is checked by one scan or a pattern whose repeats start with a character their bodies lack, so the test
// runs in time linear in the text (the nested label rule, as a pattern, can take exponential time on a failing text).
const AFTER_HOST = /^(?::\d+)?(?:\/[a-z0-9\-%_.~+]*)*(?:\?[a-z0-9;&%_.~+=-]*)?(?:#[a-z0-9\-_]*)?$/i
const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/

/** Labels of letters and digits with inner hyphens, each optionally followed by a dot, ending in two or more letters. */
function isHostName(host: string): boolean {
  if (!/^[a-z0-9.-]+$/i.test(host) || !/[a-z]{2}$/i.test(host)) return false
  return host.split('.').every((label) => label.length > 0 && !label.startsWith('-') && !label.endsWith('-'))
}

/** Whether a typed address is one the editor accepts (a scheme is optional). */
export function isValidUrl(text: string): boolean {
  const rest = text.replace(/^https?:\/\//i, '')
  const end = rest.search(/[:/?#]/)
  const host = end < 0 ? rest : rest.slice(0, end)
  return (IPV4.test(host) || isHostName(host)) && AFTER_HOST.test(end < 0 ? '' : rest.slice(end))
}

export type Insertion =
  | { kind: 'picture'; picture: PictureInsert; lineAfter: boolean }
  | { kind: 'text'; text: string }

export const LINE_AFTER = '\n\n'

export interface MediaContext {
  /** base of the stock pictures */
  QXimg: string
  musicpic: string
  mrPoster: string
  /** the fallback author of an audio item */
  author: string
}

export function videoInsertion(src: string, poster: string): Insertion {
  return { kind: 'picture', lineAfter: true, picture: { src: poster, alt: videoAlt(src, poster), width: '100%', extClass: 'editor--' + PLACEHOLDER_CLASSES.video, data: { poster, src } } }
}

export function linkInsertion(ctx: MediaContext, src: string, text: string): Insertion {
  const poster = ctx.QXimg + PLACEHOLDER_PICTURES.url
  return { kind: 'picture', lineAfter: true, picture: { src: poster, alt: linkAlt(src, poster, text), width: '382px', height: '95px', extClass: 'editor--' + PLACEHOLDER_CLASSES.media } }
}

export function fileInsertion(ctx: MediaContext, src: string, pw: string, name: string): Insertion {
  const poster = ctx.QXimg + PLACEHOLDER_PICTURES.file
  return { kind: 'picture', lineAfter: true, picture: { src: poster, alt: fileAlt(src, poster, pw, name), width: '382px', height: '95px', extClass: 'editor--' + PLACEHOLDER_CLASSES.media } }
}

export function audioInsertion(ctx: MediaContext, src: string, ownPoster: string, name: string, author: string): Insertion {
  const cls = 'editor--' + PLACEHOLDER_CLASSES.media
  if (ownPoster) {
    return { kind: 'picture', lineAfter: true, picture: { src: ownPoster, alt: audioAlt(src, ownPoster, name, author), width: '20%', height: '100%', extClass: cls, data: { poster: ownPoster, src } } }
  }
  const poster = ctx.QXimg + PLACEHOLDER_PICTURES.music
  return { kind: 'picture', lineAfter: true, picture: { src: ctx.musicpic, alt: audioAlt(src, poster, name, author), width: '382px', height: '95px', extClass: cls, data: { poster, src } } }
}

export function pictureInsertion(src: string, uploadId?: string): Insertion {
  return { kind: 'picture', lineAfter: false, picture: { src, extClass: 'editor--' + PLACEHOLDER_CLASSES.picture, data: uploadId ? { id: uploadId } : undefined } }
}

export type DialogName = 'imgurl' | 'batch' | 'video' | 'audio' | 'file' | 'link' | 'vip' | 'reply'

/** A dialog's answer to "插入": a refusal toast (the dialog closes, its fields stay), or what to insert. */
export type DialogResult = { refusal: string } | { insertions: Insertion[] }

const refuse = (refusal: string): DialogResult => ({ refusal })

export interface DialogFields {
  imgurl: string
  batchImgUrls: string
  videourl: string
  videoPoster: string
  audiourl: string
  audioPosterUrl: string
  musicName: string
  musicAuthor: string
  fileurl: string
  filename: string
  filepw: string
  aText: string
  aUrl: string
  vipText: string
  ReplyText: string
}

export function emptyDialogFields(): DialogFields {
  return { imgurl: '', batchImgUrls: '', videourl: '', videoPoster: '', audiourl: '', audioPosterUrl: '', musicName: '', musicAuthor: '', fileurl: '', filename: '', filepw: '', aText: '', aUrl: '', vipText: '', ReplyText: '' }
}

/** The checks of each dialog's "插入", in order, and its insertions. */
export function dialogInsert(dialog: DialogName, f: DialogFields, ctx: MediaContext, fileflag: number): DialogResult {
  const BAD_URL = '请输入合法的URL'
  switch (dialog) {
    case 'imgurl':
      if (!f.imgurl) return refuse('请输入链接')
      if (!isValidUrl(f.imgurl)) return refuse(BAD_URL)
      return { insertions: [pictureInsertion(f.imgurl)] }
    case 'batch': {
      if (!f.batchImgUrls) return refuse('请输入链接')
      const lines = f.batchImgUrls.split('\n').map((l) => l.trim()).filter(Boolean)
      return { insertions: lines.flatMap((src) => [pictureInsertion(src), { kind: 'text', text: '\n' } as Insertion, { kind: 'text', text: '\n' } as Insertion]) }
    }
    case 'video':
      if (!f.videourl) return refuse('请输入链接')
      if (!isValidUrl(f.videourl)) return refuse(BAD_URL)
      return { insertions: [videoInsertion(f.videourl, f.videoPoster || ctx.mrPoster)] }
    case 'audio':
      if (!f.audiourl) return refuse('请输入音乐链接')
      if (!isValidUrl(f.audiourl)) return refuse(BAD_URL)
      if (f.audioPosterUrl && !isValidUrl(f.audioPosterUrl)) return refuse(BAD_URL)
      return { insertions: [audioInsertion(ctx, f.audiourl, f.audioPosterUrl, f.musicName || '上传的音频', f.musicAuthor || ctx.author)] }
    case 'file':
      if (!f.fileurl) return refuse('请输入附件链接')
      if (!isValidUrl(f.fileurl)) return refuse(BAD_URL)
      return { insertions: [fileInsertion(ctx, f.fileurl, f.filepw || NO_FILE_CODE, f.filename || '附件' + fileflag)] }
    case 'link':
      if (!f.aUrl) return refuse('请输入链接')
      if (!isValidUrl(f.aUrl)) return refuse(BAD_URL)
      return { insertions: [linkInsertion(ctx, f.aUrl, f.aText || f.aUrl)] }
    case 'vip':
      if (!f.vipText) return refuse('VIP可见内容不可为空')
      return { insertions: [{ kind: 'text', text: gatedBlock('vip', f.vipText) }, { kind: 'text', text: LINE_AFTER }] }
    case 'reply':
      if (!f.ReplyText) return refuse('回复可见内容不可为空')
      return { insertions: [{ kind: 'text', text: gatedBlock('hide', f.ReplyText) }, { kind: 'text', text: LINE_AFTER }] }
  }
}

/** The fields a dialog clears once it inserted. */
export const DIALOG_FIELDS: Record<DialogName, (keyof DialogFields)[]> = {
  imgurl: ['imgurl'], batch: ['batchImgUrls'], video: ['videourl', 'videoPoster'], audio: ['audiourl', 'audioPosterUrl', 'musicName', 'musicAuthor'],
  file: ['filename', 'fileurl', 'filepw'], link: ['aText', 'aUrl'], vip: ['vipText'], reply: ['ReplyText'],
}

/** The upload web page for music, pictures or files, on the deployment's address with the token encoded. */
export function uploadPageUrl(base: string, token: string, kind: 'music' | 'photo' | 'file', origin: string): string {
  const absolute = new URL(base, origin).href
  const join = absolute.includes('?') ? '&' : '?'
  return `${absolute}${join}token=${encodeURIComponent(token)}&type=${kind}`
}

export const UPLOAD_PAGE_TITLES = { music: '上传音乐', photo: '上传图片', file: '上传附件' } as const
