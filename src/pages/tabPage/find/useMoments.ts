/*
 * Loads pages of moments from one of three sources and keeps the list, footer and busy flag in
 * step. `setSpaceDataType` starts a source from its first page, and `loadMore` asks for the page
 * after the last one that brought records. Both go through `getSpaceList`, which lets one request
 * out at a time. The `generation` counter ties each answer to the source it was asked for.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { API } from '@/app/server/api'
import { LOADING_TEXT, MORE_TEXT, useListLoader } from '@/app/content/useListLoader'
import { isSuccess, listOf, readEnvelope, request } from '@/app/server/request'
import { storage } from '@/app/frame/storage'
import { withTokenRetry } from '@/app/server/withTokenRetry'
import { prepareMomentPage, type MomentItem, type SpaceRecord } from '@/app/content/moments'

export const END_OF_LIST = '没有更多数据了'

/** The moments sources: 0 followed users, 1 most liked, 2 newest. */
function sourceOf(spaceDataType: number): { url: string; order: string; followed: boolean } {
  // A negative value is treated like 0, the followed users.
  if (spaceDataType < 0 || spaceDataType === 0) return { url: API.followSpace(), order: 'created', followed: true }
  if (spaceDataType === 1) return { url: API.spaceList(), order: 'likes', followed: false }
  return { url: API.spaceList(), order: 'created', followed: false }
}

/** Moments with their own page counter, footer and busy flag. */
export function useMoments({ token, noLogin }: { token: Ref<string>; noLogin: Ref<boolean> }) {
  const { page, moreText, isLoad } = useListLoader()
  const spaceList = shallowRef<MomentItem[]>([])
  const spaceDataType = ref(2)
  const spaceLoad = ref(false)
  const dataLoad = ref(false)
  const submitStatus1 = ref(false)
  // a source change leaves the answer of the old source unread
  let generation = 0

  function getSpaceList(more: boolean, retried = false): void {
    if (submitStatus1.value) return
    submitStatus1.value = true
    // Captured at sending time, so `settle` can compare it with the counter when the answer
    // arrives.
    const mine = generation
    const source = sourceOf(spaceDataType.value)
    const asked = more ? page.value + 1 : 1
    const settle = () => {
      // A stale answer must not touch the flags: they already belong to the request of the newer
      // source.
      if (mine !== generation) return false
      submitStatus1.value = false
      spaceLoad.value = true
      isLoad.value = 0
      moreText.value = MORE_TEXT
      return true
    }
    request({
      url: source.url,
      method: 'get',
      data: {
        searchParams: JSON.stringify(API.removeObjectEmptyKey({ status: 1 })), limit: 15, page: asked,
        order: source.order, token: source.followed ? token.value : '',
      },
      success: (res) => {
        if (!settle()) return
        if (!more) dataLoad.value = true
        const env = readEnvelope(res)
        if (!isSuccess(env)) {
          // `settle` has freed the busy flag by now, otherwise the repeat would return at once.
          // Passing true marks it as the repeat.
          withTokenRetry(env, retried, () => getSpaceList(more, true), () => { noLogin.value = true })
          return
        }
        noLogin.value = false
        const records = listOf<SpaceRecord>(env)
        if (!more) page.value = 1
        if (records.length === 0) {
          moreText.value = END_OF_LIST
          return
        }
        const items = prepareMomentPage(records)
        if (more) {
          // The counter moves only when records came. After page 2 fails or is empty, `page` is
          // still 1 and the next request asks page 2 again.
          page.value = asked
          spaceList.value = [...spaceList.value, ...items]
        } else {
          spaceList.value = items
          // the first page only: what the next start shows before the server answers
          storage.setJSON('spaceList', items)
        }
      },
      fail: () => { settle() },
    })
  }

  function setSpaceDataType(source: number): void {
    generation += 1
    // Frees the flag held by the old source's request, so the first page of the new one can go out
    // immediately.
    submitStatus1.value = false
    spaceDataType.value = source
    spaceLoad.value = false
    page.value = 1
    spaceList.value = []
    getSpaceList(false)
  }

  /** The footer's next page; nothing while a page is out. */
  function loadMore(): void {
    if (submitStatus1.value || moreText.value === END_OF_LIST) return
    moreText.value = LOADING_TEXT
    isLoad.value = 1
    getSpaceList(true)
  }

  return { spaceList, spaceDataType, spaceLoad, dataLoad, submitStatus1, page, moreText, isLoad, getSpaceList, setSpaceDataType, loadMore }
}
