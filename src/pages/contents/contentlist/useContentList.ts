/*
 * Holds the state and requests behind an article list that runs in one of three modes. The load
 * hook reads mode and id from the route, then the first page is requested; tab or order changes,
 * pull-down and reaching the bottom all go through the same fetch. The list loader hands out a
 * ticket per request and decides whether its answer still counts, so a slow answer for an earlier
 * view cannot overwrite the current one. Mode, id, tab and order must be set before fetching,
 * since both the view key and the request derive from them.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, pageScrollTo, stopPullDownRefresh, usePageTimers } from '@/host'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { mergeCustomFields } from '@/app/content/fields'
import { isSuccess, listOf, readEnvelope, request } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { takePage, useListLoader } from '@/app/content/useListLoader'
import type { ArticleRecord, MetaRecord } from '@/app/content/records/articles'

export type ListMode = 'meta' | 'top' | 'all'

export const TOP_LIST = Object.freeze([
  { order: 'created', name: '最新' },
  { order: 'views', name: '最热' },
  { order: 'likes', name: '获赞' },
])

/**
 * Put in front of the server's categories. Its mid 0 makes pageRequest skip the category filter
 * and ask for the whole site.
 */
const ALL_CATEGORY: MetaRecord = { mid: 0, name: '全部', parent: 0 }
const PAGE_SIZE = 10
const NO_MORE = '没有更多数据了'
const COVER_DELAY = 300
const REFRESH_STOP_DELAY = 1000

/** The article list of one category or tag ("meta"), one order ("top") or the whole site by category ("all"). */
export function useContentList() {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()
  const list = useListLoader()

  const title = ref('')
  const type = ref<ListMode>('meta')
  const id = ref<string>('0')
  // A shallowRef notices only a new array, so updates must replace the value; pushing into it
  // would not redraw.
  const metaList = shallowRef<MetaRecord[]>([])
  const TabCur = ref<number | string>(0)
  const scrollLeft = ref(0)
  const topList = TOP_LIST
  const orderCur = ref('created')
  const contentsList = shallowRef<ArticleRecord[]>([])
  const actStyle = ref(0)
  const scrollTop = ref(0)
  const isLoading = ref(0)

  const userToken = () => String(readUserInfo()?.token ?? '')
  // Names the view for the loader, for example 'all:5' for tab 5 or 'top:views' for the hottest
  // list. Whatever changes the request's filter or order has to change this key too.
  const viewKey = () => (type.value === 'all' ? 'all:' + TabCur.value : type.value === 'top' ? 'top:' + orderCur.value : 'meta:' + id.value)

  /** The request of the view on screen: by mid for a category or tag, else the whole site in an order. */
  function pageRequest(page: number): { url: string; data: Record<string, unknown> } {
    const mid = type.value === 'meta' ? id.value : type.value === 'all' ? TabCur.value : null
    const token = userToken()
    // Compared as text because the mid may be the number 0 from a tab or the string '0' from the
    // route. Both fall through to the site-wide request.
    if (mid !== null && String(mid) !== '0') {
      // the route hands the id over as text; the server's mids are numbers
      const midValue = Number.isFinite(Number(mid)) ? Number(mid) : mid
      return { url: API.getMetaContents(), data: { searchParams: JSON.stringify({ mid: midValue, type: 'post' }), limit: PAGE_SIZE, page, order: 'created', token } }
    }
    const order = type.value === 'top' ? orderCur.value : 'created'
    return { url: API.getContentsList(), data: { searchParams: JSON.stringify({ type: 'post' }), limit: PAGE_SIZE, page, order, token } }
  }

  // Shows the current view, takes a ticket and requests the ticket's page. Without a ticket
  // nothing is sent.
  function getContents(more: boolean): void {
    list.show(viewKey())
    const ticket = list.start(more)
    if (!ticket) return
    const { url, data } = pageRequest(ticket.page)
    request({
      url, method: 'get', data,
      success: (res) => {
        // Scheduled before the ticket is checked, so a dropped or refused answer also sets the
        // flag after 300 ms. Nothing in this composable sets it back to 0.
        timers.setTimeout(() => { isLoading.value = 1 }, COVER_DELAY)
        // A ticket that no longer counts ends here, before its articles reach the list or the
        // loader is set to rest.
        if (!list.settle(ticket)) return
        list.rest()
        const env = readEnvelope(res)
        if (!isSuccess(env)) return
        takePage(list, ticket, mergeCustomFields(listOf<ArticleRecord>(env)), contentsList, NO_MORE)
      },
      fail: () => {
        timers.setTimeout(() => { isLoading.value = 1 }, COVER_DELAY)
        if (list.settle(ticket)) list.rest()
      },
    })
  }

  // Returns to page 1 and puts the loader to rest before asking, so the new request starts from
  // the top and not from the page reached by scrolling.
  function reload(): void {
    list.page.value = 1
    list.rest()
    getContents(false)
  }

  function getMetaList(): void {
    request({
      url: API.getMetasList(), method: 'get',
      data: { searchParams: JSON.stringify({ type: 'category' }), limit: 50, page: 1, order: 'order' },
      success: (res) => {
        const env = readEnvelope(res)
        if (isSuccess(env)) metaList.value = [ALL_CATEGORY, ...listOf<MetaRecord>(env)]
      },
    })
  }

  function tabSelect(mid: number | string): void {
    // Tapping the active tab does nothing; otherwise the list would be emptied and fetched again
    // for the same result.
    if (String(mid) === String(TabCur.value)) return
    TabCur.value = mid
    contentsList.value = []
    reload()
  }

  function topSelect(order: string): void {
    if (order === orderCur.value) return
    orderCur.value = order
    contentsList.value = []
    reload()
  }

  function loadMore(): void {
    if (list.beginMore()) getContents(true)
  }

  const totop = () => pageScrollTo({ scrollTop: 0, duration: 300 })

  onLoad((query) => {
    NavBar.value = CustomBar
    title.value = String(query.title ?? '')
    type.value = query.type === 'top' || query.type === 'all' ? query.type : 'meta'
    id.value = String(query.id ?? '0')
    // Unknown order names keep the default 'created', so a route value such as 'abc' never reaches
    // the server as an order.
    if (type.value === 'top' && TOP_LIST.some((item) => item.order === id.value)) orderCur.value = id.value
    if (type.value === 'all') {
      TabCur.value = 0
      getMetaList()
    }
    // Not awaited, so the articles do not wait for the settings. A missing or non-numeric style
    // ends as 0.
    void fetchSettings('QXset').then((record) => { if (record) actStyle.value = Number(record.topStyle) || 0 })
    getContents(false)
  })
  onPageScroll((e) => { scrollTop.value = e.scrollTop })
  onReachBottom(() => { if (list.isLoad.value === 0) loadMore() })
  onPullDownRefresh(() => {
    reload()
    // The indicator stops after a fixed second, whether or not the answer has arrived.
    timers.setTimeout(stopPullDownRefresh, REFRESH_STOP_DELAY)
  })

  return {
    StatusBar, CustomBar, NavBar, title, type, id, metaList, TabCur, scrollLeft, topList, orderCur, contentsList, actStyle, scrollTop,
    isLoading, moreText: list.moreText, tabSelect, topSelect, loadMore, totop,
  }
}
