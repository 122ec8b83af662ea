// Lists both discovery tabs load alike: the recommended circles and the recommended tags.
import { shallowRef, type Ref } from 'vue'
import { stopPullDownRefresh } from '@/host'
import { API, searchFilter } from '../server/api'
import { isSuccess, listOf, readEnvelope, request } from '../server/request'
import { storage } from '../frame/storage'
import { withTokenRetry } from '../server/withTokenRetry'
import type { MetaRecord } from './records/articles'
import type { SectionRecord } from './records/forum'

const filter = searchFilter

/** The eight recommended circles; a second token failure sets `noLogin`. `busy` keeps a second request back. */
export function useRecommendedCircles({ busy, noLogin, answered }: { busy: Ref<boolean>; noLogin: Ref<boolean>; answered?: () => void }) {
  const recommendSectionList = shallowRef<SectionRecord[]>([])

  function getRecommendSectionList(retried = false): void {
    if (busy.value) return
    busy.value = true
    request({
      url: API.sectionList(),
      method: 'get',
      data: { searchParams: filter({ isrecommend: 1 }), limit: 8, page: 1, token: '' },
      success: (res) => {
        busy.value = false
        stopPullDownRefresh()
        answered?.()
        const env = readEnvelope(res)
        if (isSuccess(env)) {
          recommendSectionList.value = listOf<SectionRecord>(env)
          storage.setJSON('recommendSectionList', recommendSectionList.value)
          return
        }
        withTokenRetry(env, retried, () => getRecommendSectionList(true), () => { noLogin.value = true })
      },
      fail: () => {
        busy.value = false
        stopPullDownRefresh()
      },
    })
  }

  return { recommendSectionList, getRecommendSectionList }
}

/** The recommended tags; an empty answer keeps the tags shown. */
export function useTagList() {
  const tagList = shallowRef<MetaRecord[]>([])

  function getTagList(): void {
    request({
      url: API.getMetasList(),
      method: 'get',
      data: { searchParams: filter({ type: 'tag', isrecommend: '1' }), limit: 50, page: 1, order: 'count' },
      // the tags wait for the feed on the network
      priority: 'low',
      success: (res) => {
        const env = readEnvelope(res)
        const tags = isSuccess(env) ? listOf<MetaRecord>(env) : []
        if (tags.length === 0) return
        tagList.value = tags
        storage.setJSON('find_tagList', tags)
      },
    })
  }

  return { tagList, getTagList }
}
