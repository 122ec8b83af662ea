/*
 * Loads and holds the counters and the chat list of the messages tab, and sends the reader's
 * read-all and delete requests. Show and pull-down take one path: the session is read first, then
 * the counters and the first page of chats are fetched side by side, while reaching the bottom
 * appends a further page. Requests for counters, read-all and delete remember the token they were
 * sent with and drop their result if it has changed since. Chat pages go through the list loader's
 * tickets instead.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { isPluginEnabled } from '@/app/server/plugins'
import { readToken, readUserInfo } from '@/app/session/session'
import { useListLoader } from '@/app/content/useListLoader'
import { storage } from '@/app/frame/storage'
import { NOTICE_SUM_CHANGED } from '@/app/text/badgeText'
import { useTabIndexEvents } from '@/app/frame/useTabIndexEvents'
import { buildRoute, navigateTo } from '@/host'
import type { ChatItem } from './chatRow'

export interface UnreadData {
  fan: number
  comment: number
  finance: number
  system: number
}

const NO_UNREAD: UnreadData = { fan: 0, comment: 0, finance: 0, system: 0 }
const PAGE_SIZE = 30
const NO_MORE_CHATS = '没有更多数据了'

/**
 * Turns whatever the server sent into four usable numbers: "7" gives 7, while -3, "abc" or a
 * missing field gives 0. Data that is null or no object counts as an empty record.
 */
function counters(data: unknown): UnreadData {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const count = (key: keyof UnreadData) => Math.max(0, Number(record[key]) || 0)
  return { fan: count('fan'), comment: count('comment'), finance: count('finance'), system: count('system') }
}


/** The message-centre tab: counters, the assistant card and the reader's chats, following the start page's relays. */
export function useMsgTab(props: { curPage: number }) {
  const token = ref('')
  const uid = ref<number | string>(0)
  const unreadData = ref<UnreadData>({ ...NO_UNREAD })
  const zq_gpt = ref(false)
  const isLoading = ref(1)
  // A shallowRef reacts to a new array, not to a change inside a row, so every update below
  // assigns a fresh one.
  const chatList = shallowRef<ChatItem[]>([])
  const isLoginShow = ref(false)
  const list = useListLoader()
  let pendingDelete: { id: ChatItem['id']; index: number } | null = null
  let deleting = false
  let reading = false

  /** A new reader starts from nothing: the old session's lists and counters never show, and its answers are dropped. */
  function readSession(): void {
    const nextToken = readToken()
    const nextUid = readUserInfo()?.uid ?? 0
    // Uids are compared as text because they may arrive as number or string: 7 and "7" are the
    // same reader. A new token alone also counts as a change.
    const changed = String(nextUid) !== String(uid.value) || nextToken !== token.value
    token.value = nextToken
    uid.value = nextUid
    zq_gpt.value = isPluginEnabled('zq_gpt')
    if (changed) {
      chatList.value = []
      unreadData.value = { ...NO_UNREAD }
      list.page.value = 1
    }
    list.show(String(nextUid) + '|' + nextToken)
  }

  async function getUnread(): Promise<void> {
    if (!token.value) return
    const session = token.value
    const res = await send({ url: API.unreadNum(), method: 'get', data: { token: session } })
    // The reader may have signed out or switched accounts during the wait; these counters would
    // then belong to the earlier session.
    if (session !== token.value) return
    const envelope = readEnvelope(res)
    if (isSuccess(envelope)) unreadData.value = counters(envelope.data)
  }

  async function getChatList(more: boolean): Promise<void> {
    if (!token.value) return
    const ticket = list.start(more)
    if (!ticket) return
    // Drops to 0 just for a first page; a further page leaves the value as it is, since rows are
    // already on screen.
    if (!more) isLoading.value = 0
    const res = await send({ url: API.allChat(), method: 'get', data: { token: token.value, limit: PAGE_SIZE, page: ticket.page, order: 'lastTime' } })
    // A ticket the loader no longer accepts ends here, before its answer can touch the rows.
    if (!list.settle(ticket)) return
    isLoading.value = 1
    const envelope = readEnvelope(res)
    // On a failed answer the rows stay as they were and the loader is put to rest without took(),
    // so no page is counted.
    if (!isSuccess(envelope)) return list.rest()
    const page = listOf<ChatItem>(envelope)
    list.took(ticket, page.length)
    if (more) {
      if (page.length) chatList.value = [...chatList.value, ...page]
    } else {
      chatList.value = page
    }
    list.rest()
    // Set after rest(), so this text stands whatever rest() leaves in moreText.
    if (more && page.length === 0) list.moreText.value = NO_MORE_CHATS
  }

  function onTabShow(): void {
    readSession()
    void getUnread()
    void getChatList(false)
  }

  function onTabPullDownRefresh(): void {
    readSession()
    void getUnread()
    void getChatList(false)
  }

  function onTabReachBottom(): void {
    // Checked before beginMore(), so a signed-out reader does not start a further page in the
    // loader.
    if (!token.value) return
    if (list.beginMore()) void getChatList(true)
  }

  function toSearch(): void {
    void navigateTo(buildRoute('/pages/contents/search', { type: 2 }))
  }

  async function setRead(): Promise<void> {
    if (!token.value || reading) return
    reading = true
    const session = token.value
    const res = await send({ url: API.setRead(), method: 'post', data: { token: session } })
    // Released before the session check, so a changed session cannot leave the flag set and block
    // later calls.
    reading = false
    if (session !== token.value) return
    const envelope = readEnvelope(res)
    if (!envelope) return platform.ui.toast({ title: '网络开小差了哦', icon: 'none' })
    if (!isOn(envelope.code)) return platform.ui.toast({ title: envelope.msg || '网络开小差了哦', icon: 'none' })
    unreadData.value = { ...NO_UNREAD }
    // Both sides are zeroed, so it does not matter which of the two counters is the reader's.
    chatList.value = chatList.value.map((chat) => ({ ...chat, myUnRead: 0, otherUnRead: 0 }))
    // every counter is cleared, so the tab bar's badge goes too, not only at the next tab change
    storage.setItem('noticeSum', '0')
    // Emitted after the stored sum is written, so a listener that reads noticeSum finds 0.
    platform.events.emit(NOTICE_SUM_CHANGED)
  }

  function goPage(url: string): void {
    void navigateTo(url)
  }

  function toLinkOne(url: string): void {
    if (!token.value) return platform.ui.toast({ title: '请先登录', icon: 'none' })
    void navigateTo(url)
  }

  function goGpt(url: string): void {
    void navigateTo(url)
  }

  /** Opens the room and counts its messages as read on this device. */
  function onTap(chat: ChatItem): void {
    const type = Number(chat.type)
    let route: string
    if (type === 0) route = buildRoute('/pages/chat/chat', { uid: chat.userJson?.uid ?? '', name: chat.userJson?.name ?? '', chatid: chat.id, type: 0 })
    else if (type === 1) route = buildRoute('/pages/chat/chat', { name: chat.name ?? '', chatid: chat.id, type: 1 })
    else return
    // Picks the side as unreadTag does: myUnRead belongs to the chat's uid, so a reader with
    // another uid has otherUnRead.
    const mineKey = String(chat.uid) === String(uid.value) ? 'myUnRead' : 'otherUnRead'
    // Rows are matched by identity, so the caller must pass the object from the current list; a
    // copy would clear nothing.
    chatList.value = chatList.value.map((c) => (c === chat ? { ...c, [mineKey]: 0, isNew: 0, unRead: 0 } : c))
    void navigateTo(route)
  }

  function onLongPress(id: ChatItem['id'], index: number): void {
    pendingDelete = { id, index }
    isLoginShow.value = true
  }

  function hideDelete(): void {
    isLoginShow.value = false
    pendingDelete = null
  }

  async function toDelete(): Promise<void> {
    // Kept in a local because hideDelete() empties pendingDelete before the row is filtered out
    // below.
    const target = pendingDelete
    if (!target || deleting) return
    deleting = true
    const session = token.value
    const res = await send({ url: API.deleteChat(), method: 'post', data: { chatid: target.id, token: session } })
    deleting = false
    // The dialog closes on any answer, even a failed one; the toast then tells the outcome.
    hideDelete()
    if (session !== token.value) return
    const envelope = readEnvelope(res)
    if (!envelope) return platform.ui.toast({ title: '网络开小差了哦', icon: 'none' })
    const ok = isOn(envelope.code)
    platform.ui.toast({ title: envelope.msg || (ok ? '删除成功' : '网络开小差了哦'), icon: 'none' })
    if (ok) chatList.value = chatList.value.filter((chat) => String(chat.id) !== String(target.id))
  }

  function loadMore(): void {
    if (list.beginMore()) void getChatList(true)
  }

  // Passed as a getter so the tab index is read from the props when needed, not frozen at setup.
  useTabIndexEvents(() => props.curPage, { show: onTabShow, pullDownRefresh: onTabPullDownRefresh, reachBottom: onTabReachBottom })

  return {
    token, uid, unreadData, zq_gpt, isLoading, chatList, isLoginShow, moreText: list.moreText,
    toSearch, setRead, goPage, toLinkOne, goGpt, onTap, onLongPress, hideDelete, toDelete, loadMore,
  }
}
