import { ref, shallowRef } from 'vue'
import { API } from '@/app/server/api'
import { notifyCounter } from '@/app/server/counters'
import type { COUNTER_ENDPOINTS, UrlName } from '@/app/server/endpointNames'
import { DEFAULT_HEADER, isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { useListLoader } from '@/app/content/useListLoader'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh, usePageTimers } from '@/host'
import { useConfirmedAction } from './useConfirmedAction'

export const PAGE_SIZE = 8

type CounterName = (typeof COUNTER_ENDPOINTS)[number]

/** One control of a record's box: the operation it sends and the hook told after a success. */
export interface ReviewControl {
  operation: UrlName
  hook?: CounterName
}

export interface ReviewScreen<T> {
  list: 'companyList' | 'consumerList'
  /** what the page keeps of each record of an answer (the organisation list splits its string) */
  prepare?: (record: T) => T
}

/**
 * The review screens: the list by tab and searched user id, paged eight at a time, and the confirm-send-hook-reload
 * road of every approval, rejection and revocation. Rights are the server's: every list and action carries the token.
 */
export function useReview<T extends { uid: number | string }>(screen: ReviewScreen<T>) {
  const searchText = ref('')
  const type = ref<0 | 1>(0)
  const identifyList = shallowRef<T[]>([])
  const token = ref('')
  const list = useListLoader()
  const { page, isLoad } = list
  const timers = usePageTimers()
  const confirmed = useConfirmedAction()

  // answers for another tab or an older search text are dropped
  const viewKey = () => `${type.value}|${searchText.value}`

  async function getIdentifyList(more = false): Promise<void> {
    if (!token.value) return
    list.show(viewKey())
    const ticket = list.start(more)
    if (!ticket) return
    const filter = API.removeObjectEmptyKey({ identifyStatus: type.value, uid: searchText.value })
    const res = await send({
      url: API[screen.list](),
      method: 'get',
      header: { ...DEFAULT_HEADER },
      data: { searchParams: JSON.stringify(filter), limit: PAGE_SIZE, page: ticket.page, token: token.value },
    })
    if (!list.settle(ticket)) return
    stopPullDownRefresh()
    isLoad.value = 0
    const envelope = readEnvelope(res)
    if (!isSuccess(envelope)) return
    const found = listOf<T>(envelope).map((record) => (screen.prepare ? screen.prepare(record) : record))
    list.took(ticket, found.length)
    if (more) {
      if (!found.length) return
      identifyList.value = [...identifyList.value, ...found]
    } else {
      identifyList.value = found
    }
  }

  function reload(): void {
    page.value = 1
    isLoad.value = 0
    void getIdentifyList(false)
  }

  function toType(kind: 0 | 1): void {
    type.value = kind
    identifyList.value = []
    reload()
  }

  function searchTag(text: string): void {
    searchText.value = text
    reload()
  }

  function searchClose(): void {
    searchText.value = ''
    reload()
  }

  function loadMore(): void {
    if (isLoad.value === 0 && list.beginMore()) void getIdentifyList(true)
  }

  /** On success the hook is told and the tab reloads from page 1 at once, without waiting for the hook. */
  async function act(control: ReviewControl, uid: number | string): Promise<void> {
    const done = await confirmed(() => send({
      url: API[control.operation](),
      method: 'get',
      header: { ...DEFAULT_HEADER },
      data: { uid, token: String(readUserInfo()?.token ?? '') },
    }))
    if (!done) return
    if (control.hook) void notifyCounter(control.hook, { uid })
    reload()
  }

  onLoad(() => {
    token.value = storage.getItem('token') ?? ''
    if (token.value) void getIdentifyList(false)
  })
  onShow(() => {
    const stored = storage.getItem('token')
    if (stored) token.value = stored
  })
  onPullDownRefresh(() => {
    timers.setTimeout(stopPullDownRefresh, 1000)
    if (!token.value) return stopPullDownRefresh()
    reload()
  })
  onReachBottom(loadMore)

  return { searchText, type, identifyList, page, isLoad, token, getIdentifyList, toType, searchTag, searchClose, loadMore, act }
}
