// The post's comments: ten a page, all or only the author's, paged on at the end of the page.
import { ref, type CSSProperties } from 'vue'
import { API } from '@/app/server/api'
import { isSuccess, listOf } from '@/app/server/request'
import { useListLoader } from '@/app/content/useListLoader'
import { withTokenRetry } from '@/app/server/withTokenRetry'
import type { UserBrief } from '@/app/content/userViews'
import { usePageTimers } from '@/host'
import type { InfoPage } from '../useInfo'
import { NETWORK_FAILED, toastText } from './feedback'
import { askServer } from '@/app/server/serverCall'

export interface PostComment {
  id: number
  forumid?: number
  text: string
  parent?: number
  created?: number
  userJson?: UserBrief
  likes?: number
  isLikes?: number | string
  style?: CSSProperties
  [field: string]: unknown
}

/** The avatar as a background, as a style object: the address is quoted, so it cannot end the declaration. */
export function avatarStyle(avatar: string | undefined): CSSProperties {
  return { backgroundImage: `url(${JSON.stringify(String(avatar ?? ''))})` }
}

export function usePostComments(page: InfoPage) {
  const timers = usePageTimers()
  const list = useListLoader()
  const commentsList = ref<PostComment[]>([])
  const isOnlyUser = ref(0)
  const submitStatus1 = ref(false)
  const filterOpen = ref(false)
  const isuserlogin = ref(false)
  // every page-1 load is a view of its own: it supersedes a request still out, whose answer is then dropped
  let view = 0
  list.show('comments:0')

  function getCommentsList(more: boolean, retried = false): void {
    if (!more && !retried) {
      list.show(`comments:${++view}`)
    }
    const ticket = list.start(more, { busy: submitStatus1 })
    if (!ticket) return
    const filter: Record<string, unknown> = { forumid: page.id.value }
    if (isOnlyUser.value === 1) filter.uid = page.post.userJson.uid
    const searchParams = JSON.stringify(API.removeObjectEmptyKey(filter))
    void askServer(API.postCommentList(), { searchParams, limit: 10, page: ticket.page, token: '' }).then((env) => {
      const current = list.settle(ticket)
      if (!env) {
        if (!current) return
        toastText(NETWORK_FAILED)
        timers.setTimeout(() => { page.isLoading.value = 1 }, 300)
        return
      }
      if (!current) return
      if (!isSuccess(env)) {
        withTokenRetry(env, retried, () => getCommentsList(more, true), () => { isuserlogin.value = true })
        return
      }
      const items = listOf<PostComment>(env).map((c) => ({ ...c, style: avatarStyle(c.userJson?.avatar) }))
      list.took(ticket, items.length)
      if (items.length === 0) {
        if (!more) commentsList.value = []
        return
      }
      commentsList.value = more ? [...commentsList.value, ...items] : items
    })
  }

  function setOnlyUser(value: 0 | 1): void {
    isOnlyUser.value = value
    getCommentsList(false)
    filterOpen.value = false
  }

  return { commentsList, isOnlyUser, submitStatus1, filterOpen, isuserlogin, page: list.page, getCommentsList, setOnlyUser }
}
