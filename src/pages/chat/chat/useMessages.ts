import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { usePage, usePageTimers } from '@/host'
import { API } from '@/app/server/api'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { mergeMessages, newestId, type ChatMessage } from './room'

const PAGE_SIZE = 20
const POLL_MS = 3000
// how close to the end still counts as reading the newest messages
const BOTTOM_SLACK = 80

export const MORE_TEXTS = { idle: '加载更多', loading: '加载中...', end: '没有更多了' } as const

/** The room's messages: the first page, older pages above, and a poll for newer ones while the page is shown. */
export function useMessages({ chatid, token, alive, signedOut }: {
  chatid: Ref<string>
  token: () => string
  alive: () => boolean
  signedOut: Ref<boolean>
}) {
  const page = usePage()
  const timers = usePageTimers()
  const msgList = shallowRef<ChatMessage[]>([])
  const moreText = ref<string>(MORE_TEXTS.idle)

  let olderPage = 1
  let loadingMore = false
  let polling = false
  // the poll asks for what is newer than the newest message held, so it waits for the first page
  let firstLoaded = false
  let pollTimer: number | null = null

  const scrollEl = () => page?.scrollEl ?? null

  function atBottom(): boolean {
    const el = scrollEl()
    return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK
  }

  async function toBottom(): Promise<void> {
    await nextTick()
    const el = scrollEl()
    if (el) el.scrollTop = el.scrollHeight
  }

  /** Adds messages in id order; the view follows them only while the reader is at the end. */
  async function append(incoming: ChatMessage[]): Promise<void> {
    const follow = atBottom()
    const next = mergeMessages(msgList.value, incoming)
    if (next === msgList.value) return
    msgList.value = next
    if (follow) await toBottom()
  }

  /** A message this reader sent: it joins the list, and the view goes to the end. */
  async function addSent(message: ChatMessage): Promise<void> {
    msgList.value = mergeMessages(msgList.value, [message])
    await toBottom()
  }

  async function getFirstPage(): Promise<void> {
    const res = await send({ url: API.msgList(), method: 'get', data: { chatid: chatid.value, limit: PAGE_SIZE, page: 1, token: token() } })
    if (!alive()) return
    const envelope = readEnvelope(res)
    if (!isSuccess(envelope)) return
    const page1 = listOf<ChatMessage>(envelope).slice().reverse()
    if (page1.length < PAGE_SIZE) moreText.value = MORE_TEXTS.end
    msgList.value = mergeMessages(page1, msgList.value)
    firstLoaded = true
    await toBottom()
    if (pollTimer !== null) void poll()
  }

  /** The page before the oldest one held, put above without moving what the reader sees. */
  async function loadMore(): Promise<void> {
    if (signedOut.value || loadingMore || moreText.value === MORE_TEXTS.end) return
    loadingMore = true
    moreText.value = MORE_TEXTS.loading
    const res = await send({ url: API.msgList(), method: 'get', data: { chatid: chatid.value, limit: PAGE_SIZE, page: olderPage + 1, token: token() } })
    loadingMore = false
    if (!alive()) return
    const envelope = readEnvelope(res)
    if (!isSuccess(envelope)) {
      moreText.value = MORE_TEXTS.idle
      return
    }
    const earlier = listOf<ChatMessage>(envelope).slice().reverse()
    if (!earlier.length) {
      moreText.value = MORE_TEXTS.end
      return
    }
    olderPage += 1
    const el = scrollEl()
    const before = el ? el.scrollHeight - el.scrollTop : 0
    msgList.value = mergeMessages(earlier, msgList.value)
    moreText.value = earlier.length < PAGE_SIZE ? MORE_TEXTS.end : MORE_TEXTS.idle
    await nextTick()
    if (el) el.scrollTop = el.scrollHeight - before
  }

  async function poll(): Promise<void> {
    if (polling || signedOut.value || !firstLoaded) return
    polling = true
    const res = await send({ url: API.newMsgList(), method: 'get', data: { chatid: chatid.value, lastid: newestId(msgList.value), token: token() } })
    polling = false
    if (!alive()) return
    const envelope = readEnvelope(res)
    if (isSuccess(envelope)) await append(listOf<ChatMessage>(envelope))
  }

  function startPoll(): void {
    stopPoll()
    if (signedOut.value) return
    void poll()
    pollTimer = timers.setInterval(() => void poll(), POLL_MS)
  }

  function stopPoll(): void {
    timers.clear(pollTimer)
    pollTimer = null
  }

  return { msgList, moreText, getFirstPage, loadMore, poll, startPoll, stopPoll, addSent }
}
