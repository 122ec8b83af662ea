/*
 * Holds the home tab's lists in refs and fills them by `homeMode`: 1 asks for carousel,
 * categories, pinned and plain articles, 2 for circles, carousel and posts. The article and post
 * feeds share one list loader: a request takes a ticket, and its answer is used only if that
 * ticket still belongs to the view on screen. The view must therefore be announced with
 * `list.show` before its requests are sent, as `loading` and `SonTabCur` do. Several lists are
 * also written to storage, from where `restore` shows them until answers replace them.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { stopPullDownRefresh, usePageTimers } from '@/host'
import { API, searchFilter } from '@/app/server/api'
import { getEnvelope, isOn, isSuccess, listOf, type Envelope } from '@/app/server/request'
import { mergeCustomFields } from '@/app/content/fields'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { insertFeedAd, storeAdCache, type AdRecord, type AdType } from '@/app/content/feedAds'
import { buildSlides, type SwiperSlide } from '@/app/content/slides'
import { useListLoader, type ListTicket } from '@/app/content/useListLoader'
import { withTokenRetry } from '@/app/server/withTokenRetry'
import { POST_ORDER_TABS, usePostFeed } from '@/app/content/usePostFeed'
import { useRecommendedCircles, useTagList } from '@/app/content/discoveryLists'
import type { ArticleRecord, MetaRecord } from '@/app/content/records/articles'
import { isMember } from '@/app/content/userViews'
import { buildCategoryTree, type PostRecord, type SectionRecord } from '@/app/content/records/forum'
import { warmCover } from '@/components/articles/articleCard'
import { warmPicture } from '@/app/frame/warmPicture'

export type FeedItem<T> = T | AdRecord

export const END_OF_ARTICLES = '到底了哟～'
/**
 * Takes index 0 of `metaList`, so `TabCur` 0 means the unfiltered feed and the server's categories
 * start at index 1.
 */
const ALL_CATEGORY: MetaRecord = { mid: 0, name: '全部', parent: 0 }

/** The home tab's order tabs: the shared ones without "精华". */
export const topList = POST_ORDER_TABS.slice(0, 5)

/** The ad list's token is a fixed deployment value, not the user's. */
export function adsListToken(): string {
  return String(API.config().deployment.adsListToken ?? '')
}

const filter = searchFilter

/** Articles whose istop is the number 1 first, each group in answer order. */
function pinnedFirst(items: ArticleRecord[]): ArticleRecord[] {
  // Works on one page at a time: istop values 0, 1, 0, 1 for a, b, c, d give b, d, a, c, but a
  // pinned article on page 2 still comes after all of page 1.
  return [...items.filter((a) => a.istop === 1), ...items.filter((a) => a.istop !== 1)]
}

interface FeedContext {
  homeMode: Ref<number>
  /** the tab's member flag */
  isvip: Ref<number | string>
  /** the tab's copy of the stored token */
  token: Ref<string>
}

/** The home tab's lists: carousels, categories, tags, pinned articles, the article and post feeds, circles and ads. */
export function useHomeFeeds({ homeMode, isvip, token }: FeedContext) {
  const timers = usePageTimers()
  // One loader serves both feeds, so `page`, `moreText` and `isLoad` describe whichever list is on
  // screen.
  const list = useListLoader()
  const { page, moreText, isLoad } = list

  // A shallowRef reacts only when its value is replaced, so pages are added by building a new
  // array; pushing into the old one would not redraw the list.
  const contentsList = shallowRef<FeedItem<ArticleRecord>[]>([])
  const topContents = shallowRef<ArticleRecord[]>([])
  const swiperList = shallowRef<SwiperSlide[]>([])
  // Extra slides shown behind the loaded ones. `useHomeTab` fills and empties this list; here it
  // is only read.
  const swiperList2 = shallowRef<SwiperSlide[]>([])
  const metaList = shallowRef<MetaRecord[]>([])
  const subList = shallowRef<MetaRecord[]>([])
  const TabCur = ref(0)
  // Goes false when a category is picked and true again once a first page is answered, even by an
  // unsuccessful answer.
  const dataLoad = ref(true)
  const noLogin = ref(false)
  const submitStatus1 = ref(false)
  const submitStatus4 = ref(false)
  const { recommendSectionList, getRecommendSectionList } = useRecommendedCircles({ busy: submitStatus4, noLogin, answered: () => { isLoad.value = 0 } })
  const { tagList, getTagList } = useTagList()
  const submitStatus5 = ref(false)

  const posts = usePostFeed({ list, tabs: topList, isvip, noLogin, cacheKey: 'postList', onPosts: () => getSectionList() })
  const { postList, current, orderCur, loadPostTab, change, getPostList, getFollowPostList, reloadPosts } = posts
  const submitStatus2 = posts.submitStatus

  // Read anew for each request, so a token that changed in the meantime is picked up without
  // rebuilding the feeds.
  const userToken = () => String(readUserInfo()?.token ?? '')
  const viewerIsMember = () => isMember({ isvip: isvip.value })
  // Falls back to 0 when the bar is empty or became shorter than the chosen index.
  const chosenMid = () => metaList.value[TabCur.value]?.mid ?? 0

  /** Which list the screen shows: answers of any other are dropped. */
  function viewKey(): string {
    // These keys must equal the ones `getContentsList` and `getMetaContents` pass to `list.start`,
    // or their answers would count as belonging to another view. With `TabCur` 2 on a category of
    // mid 7 the key is "meta:7".
    if (homeMode.value === 2) return posts.viewKey()
    return TabCur.value === 0 ? 'contents' : 'meta:' + chosenMid()
  }

  /** the first screen's requests still out: those the first loading() sends */
  const firstScreenOut = ref(0)
  let firstLoading = true
  // True only while the first `loading` call is running, which is how `get` tells the first
  // screen's requests from later ones.
  let counting = false
  // Stands in front of `getEnvelope` to count the first screen's requests. Circles and posts are
  // sent by their own composables and do not pass through here, so `useHomeTab` checks their busy
  // flags beside `firstScreenOut`.
  const get: typeof getEnvelope = (url, data, done, failed = () => undefined, priority) => {
    // Decided when the request is sent: the token retry of `getSwiper`, sent from an answer, is no
    // longer counted.
    if (!counting) return getEnvelope(url, data, done, failed, priority)
    firstScreenOut.value++
    // Lets a request lower the count once at most, even if both of its handlers were called;
    // otherwise the count could drop below zero.
    let out = true
    const end = () => {
      if (!out) return
      out = false
      firstScreenOut.value--
    }
    // The count goes down before the handler runs, so a handler that throws cannot keep the first
    // screen waiting.
    getEnvelope(url, data, (env) => { end(); done(env) }, () => { end(); failed() }, priority)
  }

  /**
   * A feed request tied to the view on screen: answers that lost their view are dropped after their busy flag clears.
   * Feeds are what the screen waits for, so they go ahead of everything else on the network.
   */
  function getPage(ticket: ListTicket, url: string, data: Record<string, unknown>, done: (env: Envelope | null) => void, failed: () => void): void {
    // A failure is settled too: its busy flag has to clear, and a failure from a view already left
    // must not touch the footer of the current one.
    get(url, data, (env) => { if (list.settle(ticket)) done(env) }, () => { if (list.settle(ticket)) failed() }, 'high')
  }

  /** An article page answered: footer at rest, then the merged page shaped and added; false when none was added. */
  function receiveArticles(env: Envelope | null, ticket: ListTicket, shape: (items: ArticleRecord[]) => FeedItem<ArticleRecord>[]): boolean {
    list.rest()
    if (!ticket.more) dataLoad.value = true
    if (!isSuccess(env)) return false
    const items = listOf<ArticleRecord>(env)
    list.took(ticket, items.length)
    // An empty first page leaves `contentsList` as it was. After a category switch that is already
    // an empty list; after a reload the earlier articles stay. The false result also keeps
    // `getContentsList` from storing anything.
    if (items.length === 0) {
      moreText.value = END_OF_ARTICLES
      return false
    }
    // `shape` sees only the new page, so articles already on screen keep their places when more
    // are added.
    const shaped = shape(mergeCustomFields(items))
    contentsList.value = ticket.more ? [...contentsList.value, ...shaped] : shaped
    return true
  }

  function getContentsList(more: boolean): void {
    const ticket = list.start(more, { key: 'contents', busy: submitStatus1 })
    if (!ticket) return
    // Asks for istop 0 because `getTopContents` fetches the istop 1 articles separately; without
    // the filter a pinned article could appear in both lists.
    getPage(ticket, API.getContentsList(), {
      searchParams: filter({ type: 'post', istop: 0 }), limit: 5, page: ticket.page, order: 'created', token: userToken(),
    }, (env) => {
      // Only a first page warms a cover, and before the list is set, so the picture can start
      // loading ahead of its card.
      if (!more && isSuccess(env)) warmCover(mergeCustomFields(listOf<ArticleRecord>(env).slice(0, 1))[0])
      // Stores the whole list so far, ads and later pages included. Category feeds are not stored,
      // since `restore` puts this key back as the unfiltered feed.
      if (receiveArticles(env, ticket, (items) => insertFeedAd(items, viewerIsMember()))) storage.setJSON('contentsList_0', contentsList.value)
    }, list.rest)
  }

  function getMetaContents(more: boolean, mid: number | string): void {
    // No busy flag is passed, unlike in `getContentsList`, so a request still out for another
    // category does not hold this one back; the "meta:" key sorts out the late answer.
    const ticket = list.start(more, { key: 'meta:' + mid })!
    getPage(ticket, API.getMetaContents(), {
      searchParams: filter({ mid, type: 'post' }), limit: 5, page: ticket.page, order: 'created', token: userToken(),
    }, (env) => { receiveArticles(env, ticket, pinnedFirst) }, list.rest)
  }

  function getTopContents(): void {
    get(API.getContentsList(), {
      searchParams: filter({ type: 'post', istop: 1 }), limit: 5, page: 1, order: 'modified', token: userToken(),
    }, (env) => {
      if (!isSuccess(env)) return
      topContents.value = mergeCustomFields(listOf<ArticleRecord>(env))
      // the recommended ones are the screen's first cards
      warmCover(topContents.value.find((a) => isOn(a.isrecommend)))
      storage.setJSON('topContents', topContents.value)
    })
  }

  function setSlides(slides: SwiperSlide[]): void {
    // the carousel's first picture is the first screen's largest
    if (slides[0]) warmPicture(slides[0].url)
    // Built from the fresh slides each time instead of from the old `swiperList`, so the extra
    // slides do not pile up over reloads: 3 fresh and 2 extra give 5 again and again.
    swiperList.value = [...slides, ...swiperList2.value]
    storage.setJSON('swiperList', swiperList.value)
  }

  function getSwiper(retried = false): void {
    if (submitStatus5.value) return
    submitStatus5.value = true
    get(API.getContentsList(), {
      searchParams: filter({ type: 'post', isswiper: 1 }), limit: 8, page: 1, order: 'modified', token: '',
    }, (env) => {
      // Must clear before `withTokenRetry` below, or the repeated `getSwiper` would stop at its
      // own guard.
      submitStatus5.value = false
      if (isSuccess(env)) {
        noLogin.value = false
        setSlides(buildSlides(listOf<ArticleRecord>(env), 'cid'))
        return
      }
      // The repeat carries `retried` as true, which tells the second attempt from the first.
      // Giving up sets `noLogin`, and `toSearch` then leads to the login page.
      withTokenRetry(env, retried, () => getSwiper(true), () => { noLogin.value = true })
    }, () => { submitStatus5.value = false })
  }

  function getSwiperList(): void {
    get(API.postList(), { searchParams: filter({ isswiper: '1' }), limit: 5, page: 1, token: userToken() }, (env) => {
      if (isSuccess(env)) setSlides(buildSlides(listOf<PostRecord>(env), 'id'))
    })
  }

  function getMetaList(): void {
    get(API.getMetasList(), { searchParams: filter({ type: 'category' }), limit: 15, page: 1, order: 'order' }, (env) => {
      if (!isSuccess(env)) return
      const categories = listOf<MetaRecord>(env)
      // No categories gives an empty bar instead of a lone "全部"; `chosenMid` then answers 0.
      metaList.value = categories.length ? [ALL_CATEGORY, ...categories] : []
      storage.setJSON('metaList', metaList.value)
    })
  }

  function getSubList(mid: number | string): void {
    platform.ui.showLoading({ title: '加载中' })
    get(API.getMetasList(), { searchParams: filter({ type: 'category', parent: mid }), limit: 50, searchKey: '', token: token.value }, (env) => {
      platform.ui.hideLoading()
      // The "全部" entry is there even after an unsuccessful answer, so the row of subcategories is
      // not left empty.
      subList.value = [{ name: '全部', mid: '-1' }, ...(isSuccess(env) ? listOf<MetaRecord>(env) : [])]
    }, () => { timers.setTimeout(() => platform.ui.hideLoading(), 1000) })
  }

  function SonTabCur(index: number): void {
    TabCur.value = index
    page.value = 1
    const mid = chosenMid()
    // Emptied at once, so the old category's articles do not stand under the new tab while its
    // request is out.
    contentsList.value = []
    dataLoad.value = false
    // Comes after `TabCur` has changed, because `viewKey` reads it, and before the requests, so
    // that answers for the previous tab no longer fit.
    list.show(viewKey())
    if (index === 0) {
      getContentsList(false)
    } else {
      getSubList(mid)
      getMetaContents(false, mid)
    }
  }

  function getSectionList(): void {
    get(API.sectionList(), { limit: 20, page: 1, token: token.value }, (env) => {
      stopPullDownRefresh()
      // `onTabReachBottom` in `useHomeTab` loads more only while this is 0.
      isLoad.value = 0
      // The tree goes to storage alone; no ref here holds it, and an unsuccessful answer keeps the
      // stored one.
      if (isSuccess(env)) storage.setJSON('sectionList', buildCategoryTree(listOf<SectionRecord>(env)))
    }, () => {
      stopPullDownRefresh()
      list.rest()
    })
  }

  function getAdsList(type: AdType): void {
    // ads never show on the first screen
    get(API.adsList(), { searchParams: filter({ type }), limit: 100, token: adsListToken() }, (env) => {
      // The member flag is read when the answer arrives, not when the request is sent.
      if (isSuccess(env)) storeAdCache(type, listOf<AdRecord>(env), viewerIsMember())
    }, undefined, 'low')
  }

  function getAds(): void {
    getAdsList(0)
    getAdsList(1)
    getAdsList(2)
  }

  /** Everything of the current mode; the article feed reloads the category the bar shows. */
  function loading(): void {
    // Only the first call counts its requests, so later reloads leave `firstScreenOut` untouched.
    counting = firstLoading
    firstLoading = false
    try {
      list.show(viewKey())
      // With any other mode, such as the initial 0, nothing is requested and the count stays at 0.
      if (homeMode.value === 1) {
        getSwiper(false)
        getMetaList()
        getTopContents()
        if (TabCur.value === 0) getContentsList(false)
        else getMetaContents(false, chosenMid())
      } else if (homeMode.value === 2) {
        getRecommendSectionList(false)
        getSwiperList()
        loadPostTab(false)
      }
    } finally {
      // In a finally block because a throw while sending would otherwise leave counting on, and
      // later requests would be taken for the first screen's.
      counting = false
    }
  }

  /** The next page of the list on screen; nothing while a request of that list is out. */
  function loadMore(): void {
    // Other modes leave before `beginMore`, so the loader is not put into a loading state that no
    // request would end.
    if (homeMode.value !== 1 && homeMode.value !== 2) return
    if (!list.beginMore()) return
    if (homeMode.value === 1) {
      if (TabCur.value === 0) getContentsList(true)
      else getMetaContents(true, chosenMid())
    } else {
      loadPostTab(true)
    }
  }

  /** The lists restored from storage before any answer. */
  function restore(): void {
    const lists: [string, Ref<unknown[]>][] = [
      ['recommendSectionList', recommendSectionList], ['postList', postList], ['metaList', metaList],
      ['contentsList_0', contentsList], ['topContents', topContents],
    ]
    for (const [key, target] of lists) {
      const stored = storage.getJSON<unknown[]>(key)
      // Anything that is not an array, such as a missing entry, leaves the list at its initial
      // value. The carousel is restored separately by `allCache` in `useHomeTab`.
      if (Array.isArray(stored)) target.value = stored
    }
  }

  // The refs themselves are handed out, not copies: `useHomeTab` writes to some of them, setting
  // `page` to 1 on pull-down and filling `swiperList2`.
  return {
    page, moreText, isLoad, dataLoad, noLogin, TabCur, current, orderCur, topList,
    contentsList, topContents, postList, recommendSectionList, swiperList, swiperList2, metaList, subList, tagList,
    submitStatus1, submitStatus2, submitStatus4, submitStatus5, firstScreenOut,
    loading, loadMore, SonTabCur, change, getAds, getTagList, restore,
    getContentsList, getMetaContents, getTopContents, getSwiper, getSwiperList, getMetaList, getSubList,
    getPostList, getFollowPostList, getRecommendSectionList, getSectionList, getAdsList, reloadPosts,
  }
}

export type HomeFeeds = ReturnType<typeof useHomeFeeds>
