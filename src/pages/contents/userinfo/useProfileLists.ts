import { shallowRef, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { stopPullDownRefresh } from '@/host'
import { API, searchFilter } from '@/app/server/api'
import { prepareMoment, type SpaceRecord } from '@/app/content/moments'
import { getEnvelope, isSuccess, listOf, type Envelope } from '@/app/server/request'
import { useListLoader, type ListTicket } from '@/app/content/useListLoader'
import { withTokenRetry } from '@/app/server/withTokenRetry'
import { safePictureSource } from '@/app/links/safeLinks'
import type { ArticleComment, ArticleRecord } from '@/app/content/records/articles'
import type { PostRecord } from '@/app/content/records/forum'
import type { ShopRecord } from '@/app/commerce/money'

export const LOADING_MORE = '正在加载中...'
export const NO_MORE_DATA = '没有更多数据了'
export const NO_MORE_MOMENTS = '没有更多动态了'
const NETWORK_FAILED = '网络开小差了哦'

/** The tab values: articles, comments, posts; any other value is the goods and moments tab. */
export const TAB_ARTICLES = 0
export const TAB_COMMENTS = 1
export const TAB_POSTS = 3
export const TAB_MOMENTS = 4

/** A comment as the profile lists it: the avatar added as a background style. */
export interface ProfileComment extends ArticleComment {
  style?: Record<string, string>
}

/** The comment row's avatar, as a style object (never a style text built from a server address). */
export function avatarStyle(avatar: unknown): Record<string, string> {
  const source = safePictureSource(avatar)
  return source ? { backgroundImage: `url(${JSON.stringify(source)})` } : {}
}

const filter = searchFilter

export function viewKey(tab: number): string {
  if (tab === TAB_ARTICLES) return 'articles'
  if (tab === TAB_COMMENTS) return 'comments'
  if (tab === TAB_POSTS) return 'posts'
  return 'moments'
}

/** The profile's tabs of lists: articles, comments, posts, and goods with moments, each answer kept to its own tab. */
export function useProfileLists({ shownId, viewerToken, closeOverlay }: {
  shownId: () => number | string
  viewerToken: () => string
  closeOverlay: () => void
}) {
  const type = ref(TAB_POSTS)
  const contentsList = shallowRef<ArticleRecord[]>([])
  const commentsList = shallowRef<ProfileComment[]>([])
  const postList = shallowRef<PostRecord[]>([])
  const shopList = shallowRef<ShopRecord[]>([])
  const spaceList = shallowRef<SpaceRecord[]>([])
  const loader = useListLoader()
  // goods ride along with the moments on one tab: tagged apart, so neither answer drops the other
  const goodsViews = useListLoader()
  const { page, moreText, isLoad } = loader
  const submitStatus1 = ref(false)
  const isuserlogin = ref(false)

  /** A list request of one view: its answer or failure reaches the page only while that view is on screen. */
  function getPage(views: typeof loader, ticket: ListTicket, url: string, data: Record<string, unknown>,
    done: (env: Envelope | null) => void, failed: () => void, always: () => void = () => undefined): void {
    getEnvelope(url, data, (env) => {
      const kept = views.settle(ticket)
      always()
      if (kept) done(env)
    }, () => {
      const kept = views.settle(ticket)
      always()
      if (kept) failed()
    })
  }

  function addPage<T>(target: Ref<T[]>, items: T[], ticket: ListTicket): void {
    loader.took(ticket, items.length)
    target.value = ticket.more ? [...target.value, ...items] : items
  }

  /** An empty page: the footer ends, and a first page still sets the counter back to 1. */
  function endPage(ticket: ListTicket, text = NO_MORE_DATA): void {
    loader.took(ticket, 0)
    moreText.value = text
  }

  function getContentsList(more: boolean): void {
    const ticket = loader.start(more, { key: viewKey(TAB_ARTICLES) })
    if (!ticket) return
    getPage(loader, ticket, API.getContentsList(), {
      searchParams: filter({ type: 'post', authorId: shownId() }), limit: 8, page: ticket.page, order: 'created', token: viewerToken(),
    }, (env) => {
      loader.rest()
      if (!isSuccess(env)) return
      const items = listOf<ArticleRecord>(env)
      if (items.length) addPage(contentsList, items, ticket)
      else endPage(ticket)
    }, loader.rest, () => {
      stopPullDownRefresh()
      closeOverlay()
    })
  }

  function getCommentsList(more: boolean): void {
    const ticket = loader.start(more, { key: viewKey(TAB_COMMENTS) })
    if (!ticket) return
    getPage(loader, ticket, API.getCommentsList(), {
      searchParams: filter({ type: 'comment', authorId: shownId() }), limit: 5, page: ticket.page, order: 'created',
    }, (env) => {
      loader.rest()
      if (!isSuccess(env)) return
      const items = listOf<ArticleComment>(env).map((c): ProfileComment => ({ ...c, style: avatarStyle(c.avatar) }))
      if (items.length) addPage(commentsList, items, ticket)
      else endPage(ticket)
    }, loader.rest, () => {
      stopPullDownRefresh()
      closeOverlay()
    })
  }

  function getPostList(more: boolean, retried = false): void {
    const ticket = loader.start(more, { key: viewKey(TAB_POSTS), busy: submitStatus1 })
    if (!ticket) return
    getPage(loader, ticket, API.postList(), {
      searchParams: filter({ status: '1', authorId: shownId() }), limit: 10, page: ticket.page, order: 'created', token: '',
    }, (env) => {
      loader.rest()
      if (isSuccess(env)) {
        isuserlogin.value = false
        const posts = listOf<PostRecord>(env).map((p) => ({ ...p, isAds: 0 }))
        if (posts.length) addPage(postList, posts, ticket)
        else if (more) endPage(ticket)
        else addPage(postList, [], ticket)
        return
      }
      withTokenRetry(env, retried, () => getPostList(more, true), () => { isuserlogin.value = true })
    }, loader.rest, closeOverlay)
  }

  function getShopList(): void {
    const ticket = goodsViews.start(false, { key: viewKey(TAB_MOMENTS) })
    if (!ticket) return
    getPage(goodsViews, ticket, API.shopList(), {
      searchParams: filter({ uid: shownId(), type: 1 }), limit: 6, page: 1,
    }, (env) => {
      if (isSuccess(env)) shopList.value = listOf<ShopRecord>(env)
    }, () => platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' }), closeOverlay)
  }

  function getSpaceList(more: boolean): void {
    const ticket = loader.start(more, { key: viewKey(TAB_MOMENTS) })
    if (!ticket) return
    getPage(loader, ticket, API.spaceList(), {
      searchParams: filter({ uid: shownId() }), limit: 10, page: ticket.page, order: 'created', token: viewerToken(),
    }, (env) => {
      loader.rest()
      if (!isSuccess(env)) return
      const moments = listOf<SpaceRecord>(env).map(prepareMoment)
      if (moments.length) addPage(spaceList, moments, ticket)
      else endPage(ticket, NO_MORE_MOMENTS)
    }, () => {
      loader.rest()
      closeOverlay()
    })
  }

  function loadTab(tab: number, more: boolean, withGoods: boolean): void {
    if (tab === TAB_ARTICLES) getContentsList(more)
    else if (tab === TAB_COMMENTS) getCommentsList(more)
    else if (tab === TAB_POSTS) getPostList(more)
    else {
      if (withGoods) getShopList()
      getSpaceList(more)
    }
  }

  /** The views follow the tab, so a late answer of another tab is dropped. */
  function showTab(tab: number): void {
    type.value = tab
    loader.show(viewKey(tab))
    goodsViews.show(viewKey(tab))
  }

  function toType(tab: number): void {
    type.value = tab
    page.value = 1
    loader.show(viewKey(tab))
    goodsViews.show(viewKey(tab))
    loader.rest()
    loadTab(tab, false, true)
  }

  /** A post deleted from its card leaves the tab: the posts load again from their first page. */
  function reloadPosts(): void {
    page.value = 1
    loader.rest()
    getPostList(false)
  }

  /** The next page of the tab on screen; nothing while that tab's request is out. */
  function loadMore(): void {
    if (!loader.beginMore(LOADING_MORE)) return
    loadTab(type.value, true, false)
  }

  /** The tab on screen again from its first page, as a pull-down asks. */
  function refresh(): void {
    page.value = 1
    loader.rest()
    loadTab(type.value, false, false)
  }

  return {
    type, contentsList, commentsList, postList, shopList, spaceList, page, moreText, isLoad, submitStatus1, isuserlogin,
    loader, showTab, toType, reloadPosts, loadMore, refresh, getPostList,
  }
}
