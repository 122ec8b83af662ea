import type { Ref } from 'vue'
import { platform } from '@/platform'
import type { PageTimers } from '@/host'
import type { MetaRecord } from '@/app/content/records/articles'
import type { PublicUserView } from '@/app/content/userViews'

export const NETWORK_FAILED = '网络开小差了哦'
export const LOADING = '加载中'

/** What the article page hands its actions: the viewer, the article on screen, its comments and its way out. */
export interface ActionContext {
  timers: PageTimers
  viewer: { uid: Ref<number | string>; group: Ref<string>; token: Ref<string> }
  article: {
    cid: Ref<number | string>; title: Ref<string>; created: Ref<number>; images: Ref<string[]>; category: Ref<MetaRecord[]>
    slug: Ref<string>; type: Ref<string>; authorId: Ref<number | string>; html: Ref<string>; likes: Ref<number>
    isLikes: Ref<number>; isMark: Ref<number>; isFollow: Ref<number>; userInfo: Ref<PublicUserView | null>
  }
  actStyle: Ref<number>
  comments: { resetPaging(): void; getCommentsList(isMore: boolean): Promise<void>; moreText: Ref<string> }
  back(): void
  refresh(): void
}

/** After the answer: the indicator closes 1000 ms later and its text shows. */
export function closeLoadingWith(timers: PageTimers, title: string): void {
  timers.setTimeout(() => {
    platform.ui.hideLoading()
    platform.ui.toast({ title, icon: 'none' })
  }, 1000)
}
