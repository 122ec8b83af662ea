// A paged list of posts for the forum's own lists (circle home, my posts, drafts): only the newest answer of the
// first page is shown, a further page is not asked again while one is out, the footer rests at "加载更多".
import { ref, shallowRef } from 'vue'
import { isSuccess, listOf, type Envelope } from '@/app/server/request'
import { MORE_TEXT } from '@/app/content/useListLoader'
import type { PostRecord } from '@/app/content/records/forum'

export const LOADING_MORE = '正在加载中...'
export const NO_MORE = '没有更多数据了'

export function usePostPages(fetchPage: (page: number) => Promise<Envelope | null>, onRefused?: (env: Envelope | null, again: () => void) => boolean) {
  const postList = shallowRef<PostRecord[]>([])
  const page = ref(1)
  const moreText = ref(MORE_TEXT)
  const isLoad = ref(0)
  const dataLoad = ref(false)
  let seq = 0

  async function load(more: boolean): Promise<void> {
    const mine = ++seq
    const asked = more ? page.value + 1 : 1
    const env = await fetchPage(asked)
    // a newer request speaks for the list
    if (mine !== seq) return
    dataLoad.value = true
    isLoad.value = 0
    if (!env) {
      moreText.value = MORE_TEXT
      return
    }
    if (!isSuccess(env)) {
      if (onRefused?.(env, () => void load(more))) return
      moreText.value = MORE_TEXT
      return
    }
    const posts = listOf<PostRecord>(env)
    if (!more) page.value = 1
    if (posts.length === 0) {
      if (more) moreText.value = NO_MORE
      else postList.value = []
      return
    }
    page.value = asked
    moreText.value = MORE_TEXT
    postList.value = more ? [...postList.value, ...posts] : posts
  }

  /** Page 1 again (a new filter, a pull-down, a deleted post). */
  function reload(): Promise<void> {
    isLoad.value = 0
    moreText.value = MORE_TEXT
    return load(false)
  }

  /** The next page; ignored while one is out or after the end. */
  function loadMore(): Promise<void> | undefined {
    if (isLoad.value === 1 || moreText.value === NO_MORE) return
    isLoad.value = 1
    moreText.value = LOADING_MORE
    return load(true)
  }

  return { postList, page, moreText, isLoad, dataLoad, reload, loadMore }
}
