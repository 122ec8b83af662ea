/*
 * Loads the lists of the circles square, each by its own request, into shallow refs, and stores
 * most of them so a later show of the tab can fill the screen first. A failed answer leaves the
 * list it was meant for unchanged. getSectionList does more than the others: it admits one request
 * at a time, can run a second time through withTokenRetry, and reports back through noLogin and
 * postsList, which the caller shares with other squares.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { stopPullDownRefresh } from '@/host'
import { API, searchFilter } from '@/app/server/api'
import { gatewayAction, GATEWAY_FIELDS } from '@/app/server/gateway'
import { getEnvelope, isSuccess, listOf } from '@/app/server/request'
import { buildCategoryTree, type CategoryNode, type SectionRecord } from '@/app/content/records/forum'
import type { MetaRecord } from '@/app/content/records/articles'
import { extraSlides, fetchSettings } from '@/app/content/settings'
import { buildSlides, type SwiperSlide } from '@/app/content/slides'
import { storage } from '@/app/frame/storage'
import { subIntro } from '@/app/text/subText'
import { MORE_TEXT, type useListLoader } from '@/app/content/useListLoader'
import { withTokenRetry } from '@/app/server/withTokenRetry'
import { asNumber } from './useFindSettings'

const filter = searchFilter

/** The circles square: categories, circles as a tree, the reader's moderated circles, and the two slide rows. */
export function useCircleSquare({ uid, noLogin, searchText, postsList, storedToken }: {
  uid: Ref<number | string>
  noLogin: Ref<boolean>
  searchText: Ref<string>
  postsList: ReturnType<typeof useListLoader>
  storedToken: () => string
}) {
  const submitStatus3 = ref(false)
  const metaList = shallowRef<MetaRecord[]>([])
  const sectionList = shallowRef<CategoryNode[]>([])
  const zdsectionList = shallowRef<SectionRecord[]>([])
  const swiperList = shallowRef<SwiperSlide[]>([])
  const swiperList2 = shallowRef<SwiperSlide[]>([])
  const adimage_sl = ref(0)

  function getadimg(): void {
    void fetchSettings('QXadimg').then((record) => {
      // Without a record the number and the slides both stay, so slides taken from the cache
      // remain on screen.
      if (!record) return
      adimage_sl.value = asNumber(record.adimage_sl)
      swiperList2.value = extraSlides(record)
      storage.setJSON('swiperList2', swiperList2.value)
    })
  }

  function getSwiperList(): void {
    getEnvelope(API.postList(), { searchParams: filter({ isswiper: '1' }), limit: 5, page: 1, token: storedToken() }, (env) => {
      // Only a failure is turned away here: a successful answer replaces the row and its stored
      // copy even when it holds no posts.
      if (!isSuccess(env)) return
      swiperList.value = buildSlides(listOf(env), 'id', (text) => subIntro(text, 20))
      storage.setJSON('swiperList', swiperList.value)
    })
  }

  function getMetaList(): void {
    getEnvelope(API.getMetasList(), { searchParams: filter({ type: 'category', parent: 0 }), limit: 40, page: 1, order: 'order' }, (env) => {
      const categories = isSuccess(env) ? listOf<MetaRecord>(env) : []
      // A failure and an empty answer look alike at this point, and both keep the categories
      // already shown and stored.
      if (categories.length === 0) return
      metaList.value = categories
      storage.setJSON('find_metaList', categories)
    })
  }

  function getSectionList(retried = false): void {
    // A call made while a request is pending is dropped, not queued, so both callbacks below have
    // to release the flag.
    if (submitStatus3.value) return
    submitStatus3.value = true
    getEnvelope(API.sectionList(), { limit: 50, page: 1, searchKey: searchText.value, token: '' }, (env) => {
      // Released before the answer is looked at: a retry calls getSectionList again and would
      // return at once if the flag were still set.
      submitStatus3.value = false
      stopPullDownRefresh()
      if (isSuccess(env)) {
        sectionList.value = buildCategoryTree(listOf<SectionRecord>(env))
        // The finished tree is stored, not the flat answer, because the cached copy goes straight
        // into sectionList without being built again.
        storage.setJSON('sectionList', sectionList.value)
        return
      }
      // The second run passes true for retried, which lets withTokenRetry tell it from the first.
      withTokenRetry(env, retried, () => getSectionList(true), () => { noLogin.value = true })
    }, () => {
      submitStatus3.value = false
      stopPullDownRefresh()
      postsList.moreText.value = MORE_TEXT
      postsList.isLoad.value = 0
    })
  }

  function getZDList(): void {
    void gatewayAction('vumo_dz', 'getZDbyid', { [GATEWAY_FIELDS.getZDbyid]: uid.value }).then((env) => {
      // An empty array counts as an answer and clears the list; a null answer or data of another
      // shape keeps it.
      if (env && Array.isArray(env.data)) zdsectionList.value = env.data as SectionRecord[]
    })
  }

  return {
    submitStatus3, metaList, sectionList, zdsectionList, swiperList, swiperList2, adimage_sl,
    getadimg, getSwiperList, getMetaList, getSectionList, getZDList,
  }
}
