// The insertion dialogs as data: their fields, hints, limits and buttons.
import type { DialogFields, DialogName } from './insertions'

export interface DialogField {
  /**
   * Names the entry of `DialogFields` this input edits; `dialogInsert` reads the same key and
   * `DIALOG_FIELDS` clears it after an insertion, so a rename has to reach both.
   */
  key: keyof DialogFields
  label: string
  hint: string
  area?: boolean
  /**
   * Left out for the short free texts (`musicName`, `filepw`, `aText`), which then carry no limit
   * here.
   */
  max?: number
  /**
   * The value has to be one of the kinds `uploadPageUrl` takes, since it ends up as the page's
   * `type` parameter.
   */
  upload?: 'music' | 'photo' | 'file'
}

export interface DialogSpec {
  name: DialogName
  button: string
  fields: DialogField[]
}

const LIMIT = 1000

/**
 * Keyed by `DialogName`, so a new name fails to compile until it has an entry here. A hint ending
 * in "(选填)" marks a field that `dialogInsert` accepts empty and replaces: an empty `aText` becomes
 * the address, an empty `filename` becomes "附件" plus a number.
 */
export const DIALOGS: Record<DialogName, DialogSpec> = {
  imgurl: { name: 'imgurl', button: '插入', fields: [{ key: 'imgurl', label: '链接', hint: '请输入图片链接', max: LIMIT }] },
  batch: { name: 'batch', button: '批量插入', fields: [{ key: 'batchImgUrls', label: '批量链接', hint: '请输入每行一个图片链接', area: true, max: LIMIT }] },
  video: {
    name: 'video', button: '插入', fields: [
      { key: 'videourl', label: '视频链接', hint: '请输入视频链接', max: LIMIT },
      { key: 'videoPoster', label: '封面链接', hint: '请输入封面链接(选填)', max: LIMIT, upload: 'photo' },
    ],
  },
  audio: {
    name: 'audio', button: '插入', fields: [
      { key: 'audiourl', label: '音乐链接', hint: '请输入音乐链接', max: LIMIT, upload: 'music' },
      { key: 'audioPosterUrl', label: '封面链接', hint: '请输入封面链接(选填)', max: LIMIT, upload: 'photo' },
      { key: 'musicName', label: '音乐名称', hint: '请输入音乐名称(选填)' },
      { key: 'musicAuthor', label: '音乐作者', hint: '请输入音乐作者(选填)' },
    ],
  },
  file: {
    name: 'file', button: '插入', fields: [
      { key: 'fileurl', label: '附件链接', hint: '请输入附件链接', max: LIMIT, upload: 'file' },
      { key: 'filename', label: '附件名称', hint: '请输入附件名称(选填)' },
      { key: 'filepw', label: '提取码', hint: '请输入提取码(选填)' },
    ],
  },
  link: {
    name: 'link', button: '插入', fields: [
      { key: 'aText', label: '文本', hint: '请输入文本(选填)' },
      { key: 'aUrl', label: '链接', hint: '请输入链接', max: LIMIT },
    ],
  },
  vip: { name: 'vip', button: '插入', fields: [{ key: 'vipText', label: 'VIP可见内容', hint: '请输入VIP可见内容', area: true, max: LIMIT }] },
  reply: { name: 'reply', button: '插入', fields: [{ key: 'ReplyText', label: '回复可见内容', hint: '请输入回复可见内容', area: true, max: LIMIT }] },
}
