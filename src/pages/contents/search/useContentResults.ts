/*
 * Fetches a page of articles, posts, moments, goods or circles for the search text and stores it
 * in the matching list. A getter takes a ticket from begin, sends its request through ask, and
 * drops the answer if the ticket is no longer current. A page loaded with more false replaces the
 * list, while one loaded with more true is added to its end. Counters, footers and guards live in
 * the loaders of the shared requests object, so the calling page sees and resets the same state.
 */
import { shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, listOf } from '@/app/server/request'
import type { ShopRecord } from '@/app/commerce/money'
import { MORE_TEXT } from '@/app/content/useListLoader'
import { withTokenRetry } from '@/app/server/withTokenRetry'
import { prepareMoment, type SpaceRecord } from '@/app/content/moments'
import type { ArticleRecord } from '@/app/content/records/articles'
import type { PostRecord } from '@/app/content/records/forum'
import { NO_MORE, type SearchRequests } from './searchRequests'

const NO_MORE_MOMENTS = '没有更多动态了'
const NETWORK_FAILED = '网络开小差了哦'

export interface SectionResult {
  id: number | string
  name?: string
  pic?: string
  text?: string
}

/** The articles, posts, moments, goods and circles found for the text. */
export function useContentResults({ requests, searchText, userToken, isuserlogin, changeLoading, coverLater }: {
  requests: SearchRequests
  /**
   * Read when a request is built, so a getter called after a text change sends the new text.
   */
  searchText: Ref<string>
  userToken: () => string
  isuserlogin: Ref<boolean>
  changeLoading: Ref<number>
  coverLater: () => void
}) {
  const { loaders, ask, begin, failed } = requests
  // Shallow refs react to a new array, not to changes inside it, so the getters assign a fresh
  // array; pushing into the old one would not update the page.
  const contentsList = shallowRef<ArticleRecord[]>([])
  const postList = shallowRef<PostRecord[]>([])
  const spaceList = shallowRef<SpaceRecord[]>([])
  const shopList = shallowRef<ShopRecord[]>([])
  const sectionList = shallowRef<SectionResult[]>([])
  const ended = () => { changeLoading.value = 1; coverLater() }

  function getContentsList(more = false): void {
    // Without a ticket nothing is sent, and the list and its footer stay as they are.
    const ticket = begin('contents', more)
    if (!ticket) return
    const loader = loaders.contents
    ask('contents', ticket, API.getContentsList(), 'GET', {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ type: 'post' })),
      limit: 8, page: ticket.page, order: 'created', searchKey: searchText.value, token: userToken(),
    }, (env, current) => {
      // Comes before the current check, so an answer dropped as outdated still ends the loading
      // state.
      ended()
      if (!current) return
      // rest puts the normal footer back, so it must run before NO_MORE is written below or it
      // would wipe that message.
      loader.rest()
      // A missing envelope or a failing code keeps the rows on screen and skips took.
      if (!env || !isOn(env.code)) return
      const found = listOf<ArticleRecord>(env)
      loader.took(ticket, found.length)
      if (found.length > 0) {
        // With 8 articles shown, a second page of 3 gives 11; with more false the 3 would replace
        // the 8.
        contentsList.value = more ? [...contentsList.value, ...found] : found
      } else if (more) loader.moreText.value = NO_MORE
      else contentsList.value = []
    }, (current) => { ended(); failed('contents', current) })
  }

  // retried is true only when the token retry below calls this again, which lets withTokenRetry
  // tell the second attempt from the first.
  function getPostList(more = false, retried = false): void {
    const ticket = begin('post', more)
    if (!ticket) return
    const loader = loaders.post
    ask('post', ticket, API.postList(), 'POST', {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ status: '1' })),
      limit: 10, page: ticket.page, order: 'created', searchKey: searchText.value, token: '',
    }, (env, current) => {
      ended()
      if (!current) return
      // The guard is released before the retry, because the retry calls this getter again and
      // needs a ticket of its own.
      loader.isLoad.value = 0
      if (withTokenRetry(env, retried, () => getPostList(more, true), () => { isuserlogin.value = true })) return
      if (!env || !isOn(env.code)) return
      // isAds comes after the spread, so 0 wins over any value the server sent.
      const found = listOf<PostRecord>(env).map((p) => ({ ...p, isAds: 0 }))
      loader.took(ticket, found.length)
      if (found.length > 0) {
        loader.moreText.value = MORE_TEXT
        postList.value = more ? [...postList.value, ...found] : found
      } else if (more) loader.moreText.value = NO_MORE
      else postList.value = []
    }, (current) => { ended(); failed('post', current) })
  }

  function getSpaceList(more = false): void {
    const ticket = begin('space', more)
    if (!ticket) return
    const loader = loaders.space
    ask('space', ticket, API.spaceList(), 'POST', {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ status: 1 })),
      limit: 10, page: ticket.page, order: 'created', searchKey: searchText.value, token: userToken(),
    }, (env, current) => {
      changeLoading.value = 1
      if (!current) return
      loader.rest()
      if (!env || !isOn(env.code)) return
      // map also passes the index and the array, so an optional second parameter added to
      // prepareMoment would receive the index.
      const found = listOf<SpaceRecord>(env).map(prepareMoment)
      loader.took(ticket, found.length)
      if (found.length > 0) {
        spaceList.value = more ? [...spaceList.value, ...found] : found
        return
      }
      // Written for an empty first page too, whereas articles and posts only empty their list in
      // that case.
      loader.moreText.value = NO_MORE_MOMENTS
      if (!more) spaceList.value = []
    }, (current) => {
      changeLoading.value = 1
      coverLater()
      failed('space', current)
    })
  }

  function getShopList(more = false): void {
    const ticket = begin('shop', more)
    if (!ticket) return
    const loader = loaders.shop
    ask('shop', ticket, API.shopList(), 'GET', {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ status: '1', isView: '1' })),
      limit: 6, page: ticket.page, searchKey: searchText.value,
    }, (env, current) => {
      coverLater()
      if (!current) return
      loader.rest()
      if (!env || !isOn(env.code)) return
      const found = listOf<ShopRecord>(env)
      loader.took(ticket, found.length)
      // A first page replaces the goods even when it is empty, which clears those of an earlier
      // search.
      if (!more) shopList.value = found
      else if (found.length > 0) shopList.value = [...shopList.value, ...found]
      if (found.length === 0) loader.moreText.value = NO_MORE
    }, (current) => {
      coverLater()
      failed('shop', current)
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
    })
  }

  function getSectionList(more = false): void {
    const ticket = begin('section', more)
    if (!ticket) return
    const loader = loaders.section
    ask('section', ticket, API.LoadFreePluginLoad(), 'GET', {
      plugin: 'vumo_dz', action: 'getSectionByname', Qev_name: searchText.value, page: ticket.page, pageSize: 18,
    }, (env, current) => {
      if (!current) return
      loader.rest()
      const found = listOf<SectionResult>(env)
      // an empty page leaves the counter where it was, so the next one asks the same page again
      loader.took(ticket, found.length)
      // An empty first page keeps the footer that rest has just restored.
      if (more && found.length === 0) loader.moreText.value = NO_MORE
      sectionList.value = more ? [...sectionList.value, ...found] : found
    }, (current) => failed('section', current))
  }

  return {
    contentsList, postList, spaceList, shopList, sectionList,
    getContentsList, getPostList, getSpaceList, getShopList, getSectionList,
  }
}
