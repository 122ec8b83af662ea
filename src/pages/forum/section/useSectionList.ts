// The circle list: all circles by category, to join or quit (mode 0), choose one for the post editor (1) or
// start a post in one (2).
import { ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, listOf } from '@/app/server/request'
import { readToken, readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { askAllPages, askServer, singleFlight } from '@/app/server/serverCall'
import { gatewayAction } from '@/app/server/gateway'
import { buildCategoryTree, type CategoryNode, type SectionRecord } from '@/app/content/records/forum'
import { buildRoute, navigateBack, navigateTo, onLoad } from '@/host'

const NETWORK_FAILED = '网络开小差了哦'
const LIST_FAILED = '加载失败'

export function useSectionList() {
  const type = ref(0)
  const sectionList = ref<CategoryNode[]>([])
  const zdsectionList = ref<SectionRecord[]>([])
  const user = readUserInfo()
  // circles with a join or a leave out
  const joining = singleFlight()

  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  /** what the list can say while it has no circles: still asking, none there, or the answer did not come */
  const listState = ref<'loading' | 'loaded' | 'failed'>('loading')
  const failedText = ref('')

  // a deployment may have more circles than one page holds
  function getSectionList(): void {
    listState.value = 'loading'
    void askAllPages<SectionRecord>(API.sectionList(), { token: readToken() }, 100).then(({ items, env }) => {
      listState.value = items ? 'loaded' : 'failed'
      failedText.value = env ? env.msg || LIST_FAILED : NETWORK_FAILED
      if (!env) return toast(NETWORK_FAILED)
      if (items) sectionList.value = buildCategoryTree(items)
    })
  }

  function getZD(): void {
    if (!user) return
    void gatewayAction('vumo_dz', 'getZDbyid', { qv_uid: user.uid }).then((env) => {
      zdsectionList.value = listOf<SectionRecord>(env)
    })
  }

  onLoad((query) => {
    type.value = Number(query.type ?? 0) || 0
    getSectionList()
    if (type.value === 2) getZD()
  })

  function find(id: number): SectionRecord | undefined {
    for (const category of sectionList.value) {
      const hit = category.subList.find((s) => s.id === id)
      if (hit) return hit
    }
    return undefined
  }

  /**
   * Join (1) or leave (0), shown at once; any answer but code 1 (or a failure) puts it back.
   * The pin follows the accepted change: pinned after a join, unpinned after a leave.
   */
  async function sectionFollow(circle: SectionRecord, wanted: 0 | 1): Promise<void> {
    if (!readToken() || !user) return toast('请先登录')
    await joining(async () => {
      const shown = () => find(circle.id) ?? circle
      const before = shown().isFollow
      shown().isFollow = wanted
      const env = await askServer(API.sectionFollow(), { id: circle.id, type: wanted, token: readToken() }, 'post')
      toast(env ? env.msg : NETWORK_FAILED)
      if (!env || !isOn(env.code)) {
        shown().isFollow = before
        return
      }
      await gatewayAction('vumo_dz', wanted ? 'addZDbyid' : 'deleteZDbyid', { qv_uid: user.uid, qv_sid: circle.id })
    }, circle.id)
  }

  function setCur(circle: SectionRecord): void {
    storage.setJSON('curSection', { id: circle.id, name: circle.name })
    void navigateBack()
  }

  function addPost(circle: SectionRecord): void {
    if (!readToken()) return toast('请先登录')
    void navigateTo(buildRoute('/pages/edit/addPost', { section: circle.name, sectionid: circle.id }))
  }

  const goSection = (id: number) => void navigateTo(buildRoute('/pages/forum/home', { id }))

  return { type, sectionList, zdsectionList, listState, failedText, getSectionList, sectionFollow, setCur, addPost, goSection }
}
