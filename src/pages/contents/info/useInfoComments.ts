import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo, stopPullDownRefresh, type PageTimers } from '@/host'
import { API } from '@/app/server/api'
import { isSuccess, listOf } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { askServer } from '@/app/server/serverCall'
import type { ArticleComment } from '@/app/content/records/articles'

export type { ArticleComment }

export const COMMENTS_PAGE_SIZE = 4
export const MORE_TEXT = '加载更多'
export const LOADING_MORE = '正在加载中...'
export const NO_MORE_COMMENTS = '没有更多评论了'
const NETWORK_FAILED = '网络开小差了哦'

export const commentsKey = (cid: number | string) => 'commentsList_' + cid

/** The article's comments: pages of four, cached as shown; only the newest page-1 answer and later load-mores count. */
export function useInfoComments(cid: Ref<number | string>, timers: PageTimers, onFailedLoad: () => void) {
  const commentsList = shallowRef<ArticleComment[]>([])
  const page = ref(1)
  const isLoad = ref(0)
  const moreText = ref(MORE_TEXT)
  /** whether the server (or the cache of its last answer) has said what the first page holds */
  const commentsAnswered = ref(false)
  let seq = 0
  let latestPageOne = 0
  /** the load-more whose answer the footer waits for */
  let moreOut: number | null = null

  function restoreCache(): void {
    const cached = storage.getJSON<ArticleComment[]>(commentsKey(cid.value))
    if (Array.isArray(cached)) {
      commentsList.value = cached
      commentsAnswered.value = true
    }
  }

  /** Back to the first page before a page-1 reload. */
  function resetPaging(): void {
    page.value = 1
    isLoad.value = 0
    moreOut = null
  }

  async function getCommentsList(isMore: boolean): Promise<void> {
    const mine = ++seq
    if (isMore) moreOut = mine
    else latestPageOne = mine
    const forCid = cid.value
    const answer = await askServer<ArticleComment[]>(API.getCommentsList(), {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ cid: forCid, status: 'approved' })),
      limit: COMMENTS_PAGE_SIZE,
      page: isMore ? page.value + 1 : 1,
    })
    // an older page 1, or a load-more asked before the newest page 1, belongs to a list no longer shown
    const stale = isMore ? mine < latestPageOne : mine !== latestPageOne
    if (isMore && moreOut === mine) {
      moreOut = null
      isLoad.value = 0
    } else if (!isMore && !stale && moreOut === null) {
      isLoad.value = 0
    }
    if (stale) return
    stopPullDownRefresh()
    if (!answer) {
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      moreText.value = MORE_TEXT
      timers.setTimeout(onFailedLoad, 300)
      return
    }
    if (!isSuccess(answer)) {
      moreText.value = MORE_TEXT
      return
    }
    const items = listOf<ArticleComment>(answer)
    if (!isMore) {
      commentsAnswered.value = true
      page.value = 1
    }
    if (items.length === 0) {
      moreText.value = NO_MORE_COMMENTS
      if (!isMore) {
        storage.removeItem(commentsKey(forCid))
        commentsList.value = []
      }
      return
    }
    if (isMore) {
      page.value += 1
      commentsList.value = [...commentsList.value, ...items]
    } else {
      commentsList.value = items
    }
    moreText.value = MORE_TEXT
    storage.setJSON(commentsKey(forCid), commentsList.value)
  }

  /** The load-more line and the page bottom. */
  function loadMore(): void {
    moreText.value = LOADING_MORE
    if (isLoad.value !== 0) return
    isLoad.value = 1
    void getCommentsList(true)
  }

  /** The footer's entry: the composer for the article, or the sign-in page. */
  function commentsAdd(title: string, coid: number | string, isreply: number, uid: number | string): void {
    if (!readUserInfo()) {
      platform.ui.toast({ title: '请先登录', icon: 'none' })
      void navigateTo('/pages/user/login')
      return
    }
    void navigateTo(buildRoute('/pages/contents/commentsadd', { cid: cid.value, coid, title, isreply, uid }))
  }

  return { commentsList, commentsAnswered, page, isLoad, moreText, restoreCache, resetPaging, getCommentsList, loadMore, commentsAdd }
}
