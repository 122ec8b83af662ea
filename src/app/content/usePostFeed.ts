// The forum post feed both discovery tabs show: order tabs, the followed-users feed and a feed ad per page.
import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { API, searchFilter } from '../server/api'
import { insertFeedAd, type AdRecord } from './feedAds'
import { isSuccess, listOf, readEnvelope, request, type Envelope } from '../server/request'
import { readUserInfo } from '../session/session'
import { storage } from '../frame/storage'
import { MORE_TEXT, type ListLoader, type ListTicket } from './useListLoader'
import { isMember } from './userViews'
import { withTokenRetry } from '../server/withTokenRetry'
import type { PostRecord } from './records/forum'

export const END_OF_POSTS = '没有更多数据了'

export interface PostOrderTab {
  order: string
  name: string
  parent: number
  /** added to the feed's filter */
  filter?: Record<string, string>
}

export const POST_ORDER_TABS: readonly PostOrderTab[] = Object.freeze([
  { order: 'follow', name: '关注', parent: 0 },
  { order: 'replyTime', name: '回复', parent: 0 },
  { order: 'created', name: '最新', parent: 0 },
  { order: 'views', name: '最热', parent: 0 },
  { order: 'likes', name: '获赞', parent: 0 },
  { order: 'created', name: '精华', parent: 0, filter: { isrecommend: '1' } },
])

interface PostFeedOptions {
  /** the paging state the feed counts its pages in */
  list: ListLoader
  tabs: readonly PostOrderTab[]
  isvip: Ref<number | string>
  noLogin: Ref<boolean>
  /** storage key of the first pages, or none */
  cacheKey?: string
  /** after a page of the order feed answered */
  onPosts?: () => void
}

const filter = searchFilter

export function usePostFeed({ list, tabs, isvip, noLogin, cacheKey, onPosts }: PostFeedOptions) {
  const { moreText, isLoad } = list
  const postList = shallowRef<(PostRecord | AdRecord)[]>([])
  const current = ref(1)
  const orderCur = ref(tabs[1].order)
  const submitStatus = ref(false)

  const viewKey = () => 'posts:' + current.value

  function getPage(ticket: ListTicket, url: string, data: Record<string, unknown>, done: (env: Envelope | null) => void): void {
    request({
      url, method: 'get', data,
      success: (res) => { if (list.settle(ticket)) done(readEnvelope(res)) },
      fail: () => { if (list.settle(ticket)) list.rest() },
    })
  }

  /** Takes a page of posts: whether the answer was one (`code` 1), and whether it brought posts. */
  function receivePosts(env: Envelope | null, ticket: ListTicket): { taken: boolean; posts: number } {
    if (!isSuccess(env)) return { taken: false, posts: 0 }
    const posts = listOf<PostRecord>(env)
    list.took(ticket, posts.length)
    if (posts.length === 0) {
      if (ticket.more) moreText.value = END_OF_POSTS
      else postList.value = []
      return { taken: true, posts: 0 }
    }
    list.rest()
    const shaped = insertFeedAd(posts.map((p) => ({ ...p, isAds: 0 })), isMember({ isvip: isvip.value }))
    postList.value = ticket.more ? [...postList.value, ...shaped] : shaped
    return { taken: true, posts: posts.length }
  }

  function getPostList(more: boolean, retried = false): void {
    const ticket = list.start(more, { key: viewKey(), busy: submitStatus })
    if (!ticket) return
    const tab = tabs[current.value] ?? tabs[1]
    getPage(ticket, API.postList(), {
      searchParams: filter({ status: '1', isTop: '0', ...tab.filter }), limit: 10, page: ticket.page, order: orderCur.value, token: '',
    }, (env) => {
      isLoad.value = 0
      const answer = receivePosts(env, ticket)
      if (answer.taken) {
        // an empty page stores nothing: the next start still shows the posts stored before
        if (cacheKey && answer.posts > 0) storage.setJSON(cacheKey, postList.value)
        noLogin.value = false
        onPosts?.()
        return
      }
      withTokenRetry(env, retried, () => getPostList(more, true), () => { noLogin.value = true })
    })
  }

  function getFollowPostList(more: boolean): void {
    const ticket = list.start(more, { key: viewKey() })!
    getPage(ticket, API.followPosts(), { limit: 10, page: ticket.page, order: 'created', token: String(readUserInfo()?.token ?? '') }, (env) => {
      isLoad.value = 0
      receivePosts(env, ticket)
    })
  }

  function loadPostTab(more: boolean): void {
    if (current.value === 0) getFollowPostList(more)
    else getPostList(more, false)
  }

  /** Another order tab: "关注" needs a session; the feed starts again at page 1. */
  function change(index: number): void {
    if (index === 0 && !storage.getItem('token')) {
      platform.ui.toast({ title: '请先登录', icon: 'none' })
      return
    }
    current.value = index
    orderCur.value = tabs[index].order
    list.show(viewKey())
    loadPostTab(false)
  }

  /** After a card deleted its post: the tab's first page again, the footer back to "加载更多". */
  function reloadPosts(): void {
    isLoad.value = 0
    moreText.value = MORE_TEXT
    loadPostTab(false)
  }

  return { postList, current, orderCur, topList: tabs, submitStatus, viewKey, getPostList, getFollowPostList, loadPostTab, change, reloadPosts }
}

export type PostFeed = ReturnType<typeof usePostFeed>
