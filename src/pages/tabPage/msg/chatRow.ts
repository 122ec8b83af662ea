// What a chat row says: the last-message line and the unread tag, from the reader's side.
import { badgeText } from '@/app/text/badgeText'
import type { UserBrief } from '@/app/content/userViews'

export interface ChatMessageBrief {
  type: number | string
  uid: number | string
  text?: string
}

/** One chat as the server lists it. */
export interface ChatItem {
  id: number | string
  type: number | string
  name?: string
  /** the party `myUnRead` belongs to */
  uid: number | string
  userJson?: UserBrief | null
  lastMsg: ChatMessageBrief | null
  lastTime: number | string
  myUnRead?: number | string
  otherUnRead?: number | string
  isNew?: number
  unRead?: number
  [field: string]: unknown
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

export function lastMessageLine(chat: ChatItem, readerUid: number | string): { text: string; notice: boolean } {
  const last = chat.lastMsg
  if (!last) return { text: '暂无消息', notice: false }
  const mine = same(last.uid, readerUid)
  const type = Number(last.type)
  if (type === 4) {
    const ban = last.text === 'ban'
    const text = mine ? (ban ? '[你屏蔽了对方]' : '[你解除了屏蔽]') : ban ? '[对方屏蔽了你]' : '[对方解除了屏蔽]'
    return { text, notice: true }
  }
  const prefix = mine ? '我:' : (chat.userJson?.name ?? '') + ':'
  if (type === 0) return { text: prefix + (last.text ?? ''), notice: false }
  if (type === 1) return { text: prefix + '[图片]', notice: false }
  return { text: prefix, notice: false }
}

/** The reader's unread count as a tag text; empty for no messages or no unread ones. */
export function unreadTag(chat: ChatItem, readerUid: number | string): string {
  if (!chat.lastMsg) return ''
  const count = same(chat.uid, readerUid) ? chat.myUnRead : chat.otherUnRead
  return badgeText(Number(count) || 0)
}
