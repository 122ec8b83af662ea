// The room's rules that depend only on data: notices, the dialog's entries, the report text and merging messages.
import type { UserBrief } from '@/app/content/userViews'
import { isStaffGroup } from '@/app/session/staff'

export interface ChatMessage {
  id: number | string
  uid: number | string
  userJson?: UserBrief | null
  /** 0 text, 1 picture, 4 notice */
  type: number | string
  text?: string
  url?: string
  created: number | string
  [field: string]: unknown
}

const same = (a: unknown, b: unknown) => String(a) === String(b)
export const isModeratorGroup = isStaffGroup

export function noticeText(message: ChatMessage, chatType: number, readerUid: number | string): string {
  const ban = message.text === 'ban'
  if (chatType === 1) return ban ? '管理员开启全体禁言' : '管理员关闭全体禁言'
  const mine = same(message.uid, readerUid)
  if (ban) return mine ? '你屏蔽了对方' : '对方屏蔽了你'
  return mine ? '你解除了屏蔽' : '对方解除了屏蔽'
}

export type DialogEntry = 'history' | 'block' | 'unblock' | 'reportUser' | 'editGroup' | 'muteAll' | 'unmuteAll' | 'reportGroup' | 'deleteGroup' | 'creator'

/** The first row of the chat-info dialog, by the kind of chat, `ban` and the reader's role. */
export function dialogEntries(room: { type: number; ban: number | string; uid: number | string; group: string; groupUser: number | string }): DialogEntry[] {
  if (room.type === 0) {
    const entries: DialogEntry[] = ['history']
    if (Number(room.ban) === 0) entries.push('block')
    else if (same(room.ban, room.uid)) entries.push('unblock')
    entries.push('reportUser')
    return entries
  }
  if (!isModeratorGroup(room.group)) return ['creator']
  const entries: DialogEntry[] = ['editGroup', Number(room.ban) === 0 ? 'muteAll' : 'unmuteAll', 'reportGroup']
  if (same(room.uid, room.groupUser)) entries.push('deleteGroup')
  return entries
}

const REPORT_KINDS: Record<string, string> = { shop: '商品', user: '用户', group: '群聊', text: '内容' }
export const INPUT_LIMIT = 300

/** A forwarded report as the text the reporter then sends; unknown kinds read as content. */
export function reportText(jb: string, title: string, reason: string): string {
  const kind = REPORT_KINDS[jb] ?? REPORT_KINDS.text
  return [...('举报' + kind + '：' + title + '，理由：' + reason)].slice(0, INPUT_LIMIT).join('')
}

/** Messages in id order, each once; a message the list already holds is kept as it is. */
export function mergeMessages(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set(list.map((m) => String(m.id)))
  const fresh = incoming.filter((m) => {
    const key = String(m.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  if (!fresh.length) return list as ChatMessage[]
  const all = [...list, ...fresh]
  const ordered = all.every((m, i) => i === 0 || Number(all[i - 1].id) < Number(m.id))
  return ordered ? all : all.sort((a, b) => Number(a.id) - Number(b.id))
}

export function newestId(list: readonly ChatMessage[]): number {
  return list.reduce((max, m) => Math.max(max, Number(m.id) || 0), 0)
}
