/*
 * Fills the recommendation square from four separate sources and mirrors three of them to storage
 * as JSON. The getters do not depend on each other, so they can be called in any order.
 * `getRecommend` alone has a busy flag and a token repeat, and it drives the shared `noLogin` ref.
 * The banner is drawn synchronously through `drawBanner`.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { API, searchFilter } from '@/app/server/api'
import { getAdsCache as drawBanner, type AdRecord } from '@/app/content/feedAds'
import { getEnvelope, isSuccess, listOf } from '@/app/server/request'
import type { ArticleRecord } from '@/app/content/records/articles'
import { fetchSettings, iconEntries } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import type { PublicUserView } from '@/app/content/userViews'
import { withTokenRetry } from '@/app/server/withTokenRetry'

const filter = searchFilter

export interface FindUser extends PublicUserView {
  style?: Record<string, string>
}

/** The recommendation square: recommended articles, new users, the icon entries and the banner ad. */
export function useRecommendSquare({ noLogin, storedToken }: { noLogin: Ref<boolean>; storedToken: () => string }) {
  const submitStatus5 = ref(false)
  const recommendList = shallowRef<ArticleRecord[]>([])
  const userList = shallowRef<FindUser[]>([])
  const iconimg = shallowRef<unknown[]>([])
  const bannerAds = shallowRef<AdRecord[]>([])
  const bannerAdsInfo = shallowRef<AdRecord | null>(null)

  function getIconimg(): void {
    void fetchSettings('QXiconimg').then((answer) => {
      // No answer leaves both the shown icons and the stored ones untouched.
      if (!answer) return
      iconimg.value = iconEntries(answer)
      storage.setJSON('iconimg', iconimg.value)
    })
  }

  function getRecommend(retried = false): void {
    if (submitStatus5.value) return
    submitStatus5.value = true
    getEnvelope(API.getContentsList(), { searchParams: filter({ type: 'post', isrecommend: 1 }), limit: 5, page: 1, order: 'modified', token: '' }, (env) => {
      // Cleared before the envelope is judged, because the repeat calls this method again and
      // would stop at the busy check.
      submitStatus5.value = false
      if (isSuccess(env)) {
        noLogin.value = false
        recommendList.value = listOf<ArticleRecord>(env)
        storage.setJSON('recommendList', recommendList.value)
        return
      }
      withTokenRetry(env, retried, () => getRecommend(true), () => { noLogin.value = true })
    }, () => { submitStatus5.value = false })
  }

  function getUserList(): void {
    getEnvelope(API.getUserList(), { searchParams: '', limit: 10, page: 1, order: 'posttime', token: storedToken() }, (env) => {
      // A refused request and an empty answer are handled alike: the present users and their
      // stored copy stay.
      const users = isSuccess(env) ? listOf<PublicUserView>(env) : []
      if (users.length === 0) return
      // a style object: the avatar address never becomes style text
      userList.value = users.map((u) => ({ ...u, style: { backgroundImage: `url(${JSON.stringify(String(u.avatar ?? ''))})` } }))
      // The stored entries include the computed style, so they can be drawn without being built
      // again.
      storage.setJSON('userList', userList.value)
    })
  }

  function getAdsCache(): void {
    const picked = drawBanner()
    bannerAds.value = picked.bannerAds
    // A draw without banner info keeps the earlier one, although the list above is replaced in
    // every case.
    if (picked.bannerAdsInfo) bannerAdsInfo.value = picked.bannerAdsInfo
  }

  return {
    submitStatus5, recommendList, userList, iconimg, bannerAds, bannerAdsInfo,
    getIconimg, getRecommend, getUserList, getAdsCache,
  }
}
