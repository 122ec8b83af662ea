/*
 * Pages through inbox messages of one kind at a time and opens the page an entry points to.
 * useInbox ties the list to the page's load, pull-down and bottom events; useInboxList keeps the
 * rows and leaves page numbers, tickets and footer text to useListLoader. A request runs under a
 * ticket taken before sending, and its answer reaches the rows only after settle accepts that
 * ticket. END_TEXT in moreText is also the flag that stops further paging.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { API } from '@/app/server/api'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { useListLoader } from '@/app/content/useListLoader'
import { buildRoute, navigateTo, onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/host'
import type { UserBrief } from '@/app/content/userViews'

export interface InboxMessage {
  type: string
  userJson?: UserBrief | null
  text?: string
  contenTitle?: string
  postTitle?: string
  cid?: number | string
  postid?: number | string
  created: number | string
  [field: string]: unknown
}

export const INBOX_TITLES: Record<string, string> = { comment: '收到的评论', system: '系统通知', finance: '财务通知' }
const END_TEXT = '没有更多数据了'
const PAGE_SIZE = 10

/**
 * Gives null for other types and for an entry without its id, and goInbox then stays on the page.
 */
export function inboxRoute(entry: InboxMessage): string | null {
  if (entry.type === 'comment' && entry.cid !== undefined) return buildRoute('/pages/contents/info', { cid: entry.cid })
  if (entry.type === 'postComment' && entry.postid !== undefined) return buildRoute('/pages/forum/info', { id: entry.postid })
  return null
}

/** One inbox list of the kind `type` names: the first page, the next page at the bottom, and the entry's page. */
export function useInboxList(type: Ref<string>) {
  const inboxList = shallowRef<InboxMessage[]>([])
  const isLoading = ref(0)
  const list = useListLoader()
  const token = readToken()
  list.show(type.value)

  async function getInboxList(more: boolean): Promise<void> {
    const ticket = list.start(more)
    if (!ticket) return
    const res = await send({ url: API.inboxList(), method: 'get', data: { type: ticket.key, limit: PAGE_SIZE, page: ticket.page, token } })
    if (!list.settle(ticket)) return
    // Turns 1 once an answer has settled, even a failed one; showKind puts it back to 0.
    isLoading.value = 1
    stopPullDownRefresh()
    const envelope = readEnvelope(res)
    if (!isSuccess(envelope)) return list.rest()
    const page = listOf<InboxMessage>(envelope)
    list.rest()
    list.took(ticket, page.length)
    if (more) {
      if (!page.length) {
        list.moreText.value = END_TEXT
        return
      }
      // The ref is shallow, so only a new array redraws the list; pushing into the old one would
      // not.
      inboxList.value = [...inboxList.value, ...page]
    } else {
      inboxList.value = page
    }
    // With 7 rows the list ends at once; exactly 10 leave it open, and an empty next page ends it.
    if (page.length < PAGE_SIZE) list.moreText.value = END_TEXT
  }

  function loadMore(): void {
    if (list.moreText.value === END_TEXT) return
    if (list.beginMore()) void getInboxList(true)
  }

  /** Shows the list of another kind from its first page; a late answer of the kind left behind is dropped. */
  function showKind(kind: string): void {
    type.value = kind
    list.show(kind)
    list.page.value = 1
    inboxList.value = []
    isLoading.value = 0
    void getInboxList(false)
  }

  return { inboxList, isLoading, moreText: list.moreText, getInboxList, loadMore, showKind }
}

export function goInbox(entry: InboxMessage): void {
  const route = inboxRoute(entry)
  if (route) void navigateTo(route)
}

export function useInbox() {
  const type = ref('comment')
  const inbox = useInboxList(type)

  onLoad((query) => inbox.showKind(query.type || 'comment'))
  onPullDownRefresh(() => void inbox.getInboxList(false))
  onReachBottom(inbox.loadMore)

  return { type, inboxList: inbox.inboxList, isLoading: inbox.isLoading, moreText: inbox.moreText, loadMore: inbox.loadMore, goInbox }
}
