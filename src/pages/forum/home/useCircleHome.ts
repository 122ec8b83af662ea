// The circle home page: the circle with the viewer's membership, check-in, pin and level, its moderators,
// pinned posts and the post list by tab.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { API, searchFilter } from '@/app/server/api'
import { isOn, isSuccess, listOf } from '@/app/server/request'
import { readToken, readUserInfo } from '@/app/session/session'
import { askServer, singleFlight } from '@/app/server/serverCall'
import { gatewayAction } from '@/app/server/gateway'
import { withTokenRetry } from '@/app/server/withTokenRetry'
import type { PostRecord, SectionRecord } from '@/app/content/records/forum'
import { buildRoute, navigateTo, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, pageScrollTo, stopPullDownRefresh, usePageTimers } from '@/host'
import { purviewFor, type PurviewEntry } from '../useInfo'
import { usePostPages } from '../usePostPages'

const NETWORK_FAILED = '网络开小差了哦'

/**
 * `filter` is spread over the common post filter, so a tab adds conditions without repeating the
 * section and status.
 */
export interface CircleTab { name: string; order: string; filter?: Record<string, number> }
export const titlePostList: readonly CircleTab[] = [
  { name: '回复', order: 'replyTime' },
  { name: '最新', order: 'created' },
  { name: '最热', order: 'views' },
  { name: '精华', order: 'created', filter: { isrecommend: 1 } },
]

export interface Moderator { uid: number; name: string; avatar: string; purview: number }
export type CircleState = SectionRecord & { isClock?: number | string; clockNum?: number }

/** The menu entries of the circle home page for a viewer. */
export function circleMenuLabels(m: { isZD: number; isFollow: number; group?: string; myPurview: number }): string[] {
  const labels = [m.isZD === 1 ? '取消置顶' : '置顶圈子']
  // Either condition suffices: an administrator with level 0 gets these entries, and so does a
  // contributor with level 5, but not one with level 4.
  if (m.group === 'administrator' || m.myPurview === 5) labels.push('编辑圈子', '管理圈主', '添加圈主')
  labels.push(m.isFollow === 1 ? '退出圈子' : '加入圈子')
  return labels
}

export function useCircleHome() {
  const timers = usePageTimers()
  const id = ref('')
  // A blank circle lets the page read its fields before the answer arrives.
  const info = ref<CircleState>({ id: 0, name: '', parent: 0 })
  const isZD = ref(0)
  // Stays null until levels have been received, which also covers a viewer who isn't signed in;
  // `purviewFor` is handed that null.
  const purviewList = ref<PurviewEntry[] | null>(null)
  const moderators = ref<Moderator[]>([])
  const topList = ref<PostRecord[]>([])
  const current = ref(0)
  const isLoading = ref(0)
  const isuserlogin = ref(false)
  const scrolled = ref(false)
  const user = readUserInfo()
  // Joining, check-in and moderator changes have separate guards, so one pending action doesn't
  // hold up another kind.
  const joining = singleFlight()
  const clocking = singleFlight()
  const settingModerator = singleFlight()

  const myPurview = computed(() => purviewFor(purviewList.value, id.value, user?.group))
  // The server's flag may be a number or text; both 1 and '1' become 1, anything else, including a
  // missing value, 0.
  const isFollow = computed(() => Number(info.value.isFollow) === 1 ? 1 : 0)
  const isClock = computed(() => Number(info.value.isClock) === 1 ? 1 : 0)
  const menuLabels = computed(() => circleMenuLabels({ isZD: isZD.value, isFollow: isFollow.value, group: user?.group, myPurview: myPurview.value }))

  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })
  const filter = searchFilter

  // Raised before the list is asked again, so a second token failure sees that the retry is spent.
  // `loadAll` lowers it for a new round.
  let retried = false
  const posts = usePostPages((page) => {
    // The tab is read when a page is requested, so `current` has to be set before a reload.
    const tab = titlePostList[current.value]!
    return askServer(API.postList(), {
      searchParams: filter({ section: id.value, status: 1, isTop: 0, ...tab.filter }), limit: 10, page, order: tab.order, token: readToken(),
    })
  }, (env, again) => withTokenRetry(env, retried, () => { retried = true; again() }, () => { isuserlogin.value = true }))

  function getInfo(): void {
    void askServer<CircleState>(API.sectionInfo(), { id: id.value, token: readToken() }).then((env) => {
      // Turns 1 as soon as the circle request is answered, even by a failure, so the page doesn't
      // wait on a circle that never came.
      isLoading.value = 1
      if (!env) return toast(NETWORK_FAILED)
      if (isSuccess(env) && env.data && typeof env.data === 'object') info.value = env.data
    })
  }

  function getPurview(): void {
    if (!user) return
    void askServer(API.userPurview(), { uid: user.uid }).then((env) => {
      if (isSuccess(env)) purviewList.value = listOf<PurviewEntry>(env)
    })
  }

  function getZD(): void {
    if (!user) return
    void gatewayAction('vumo_dz', 'getZDbyid', { qv_uid: user.uid }).then((env) => {
      // Compared as text because `id` comes from the query: a pinned 13 matches '13'. An answer
      // without this circle sets the state to unpinned.
      isZD.value = listOf<{ id: number }>(env).some((c) => String(c.id) === id.value) ? 1 : 0
    })
  }

  function getModerators(): void {
    void askServer(API.sectionModerators(), { id: id.value }).then((env) => {
      if (isSuccess(env)) moderators.value = listOf<Moderator>(env)
    })
  }

  function getTopList(): void {
    // Pinned posts are asked for with `isTop: 1`, while the tab list asks with 0, which keeps the
    // two lists apart.
    void askServer(API.postList(), { searchParams: filter({ section: id.value, status: 1, isTop: 1 }), limit: 5, page: 1, order: 'created', token: readToken() }).then((env) => {
      if (isSuccess(env)) topList.value = listOf<PostRecord>(env)
    })
  }

  function loadAll(): void {
    // Must come before the reload below, or the new round would start with its token retry already
    // used.
    retried = false
    getInfo()
    getPurview()
    getZD()
    getModerators()
    getTopList()
    void posts.reload()
  }

  onLoad((query) => {
    id.value = String(query.id ?? '')
    loadAll()
  })
  onPullDownRefresh(() => {
    loadAll()
    // The spinner stops after a fixed second, independent of when the requests finish.
    timers.setTimeout(stopPullDownRefresh, 1000)
  })
  onReachBottom(() => void posts.loadMore())
  // Strictly above 40: a scroll position of 40 still counts as the top, 41 as scrolled.
  onPageScroll(({ scrollTop }) => { scrolled.value = scrollTop > 40 })

  async function pin(action: 'addZDbyid' | 'deleteZDbyid'): Promise<boolean> {
    if (!user) return false
    const env = await gatewayAction('vumo_dz', action, { qv_uid: user.uid, qv_sid: id.value })
    const done = !!env && Number(env.code) === 200
    // The pin state changes after the gateway confirms with 200; on a failure the page keeps
    // showing the old state.
    if (done) isZD.value = action === 'addZDbyid' ? 1 : 0
    return done
  }
  // Guards pins chosen by hand. `sectionFollow` calls `pin` directly and runs under its own
  // `joining` guard.
  const pinning = singleFlight()
  const sectionZD = () => void pinning(() => pin('addZDbyid'))
  const deletesectionZD = () => void pinning(() => pin('deleteZDbyid'))

  function needsSignIn(): boolean {
    if (readToken()) return false
    toast('请先登录')
    return true
  }

  /** Join (1) or leave (0) at once on screen; any answer but code 1 puts it back. Pinned after a join, unpinned after leaving. */
  function sectionFollow(type: 0 | 1): void {
    if (needsSignIn()) return
    void joining(async () => {
      // The raw value is kept, so a refusal restores exactly what the server had sent, be it a
      // number, text or nothing.
      const before = info.value.isFollow
      info.value = { ...info.value, isFollow: type }
      const env = await askServer(API.sectionFollow(), { id: id.value, type, token: readToken() }, 'post')
      toast(env ? env.msg : NETWORK_FAILED)
      if (!env || !isOn(env.code)) {
        info.value = { ...info.value, isFollow: before }
        return
      }
      // The member count waits for the accepted answer, unlike the button: 12 becomes 13 after
      // joining and 11 after leaving. A missing count starts from 0.
      info.value = { ...info.value, followNum: (Number(info.value.followNum) || 0) + (type ? 1 : -1) }
      // Awaited inside the guard, so the join isn't finished until its pin is. A failed pin leaves
      // the membership as accepted.
      await pin(type ? 'addZDbyid' : 'deleteZDbyid')
    })
  }

  function sectionClock(): void {
    if (needsSignIn()) return
    void clocking(async () => {
      const env = await askServer(API.sectionClock(), { id: id.value, token: readToken() }, 'post')
      toast(env ? env.msg : NETWORK_FAILED)
      // Check-in is shown after acceptance, not ahead of it; a count of 3 becomes 4 locally,
      // without loading the circle again.
      if (env && isOn(env.code)) info.value = { ...info.value, isClock: 1, clockNum: (Number(info.value.clockNum) || 0) + 1 }
    })
  }

  function toEdit(): void {
    void navigateTo(buildRoute('/pages/manage/categoryEdit', { id: info.value.id, parent: info.value.parent, type: String(info.value.type ?? '') }))
  }
  const goModerators = () => void navigateTo(buildRoute('/pages/forum/moderators', { id: id.value }))

  function setModerator(uid: string, purview: number): Promise<boolean> {
    // Lives outside the task because the guard's own result isn't used. It stays false for a
    // malformed id, a refusal, a failed request or a task that didn't run.
    let ok = false
    return settingModerator(async () => {
      // Surrounding spaces are tolerated, so ' 101 ' is sent as 101; an empty or non-digit id ends
      // here without a request.
      if (!/^\d+$/.test(uid.trim())) return toast('请输入用户ID')
      const env = await askServer(API.setModerator(), { id: id.value, uid: Number(uid.trim()), purview, token: readToken() }, 'post')
      toast(env ? env.msg : NETWORK_FAILED)
      if (env && isOn(env.code)) {
        ok = true
        // The list is fetched again so that it shows the server's record of the new moderator.
        getModerators()
      }
    }).then(() => ok)
  }

  function addPost(): void {
    if (needsSignIn()) return
    void navigateTo(buildRoute('/pages/edit/addPost', { section: info.value.name, sectionid: id.value }))
  }
  const goInfo = (postId: number) => void navigateTo(buildRoute('/pages/forum/info', { id: postId }))
  const goLogin = () => void navigateTo('/pages/user/login')
  function change(index: number): void {
    // Set first, because the reload picks its order and filter from `current`.
    current.value = index
    void posts.reload()
  }
  const totop = () => pageScrollTo({ scrollTop: 0, duration: 300 })
  const refresh = () => loadAll()

  return {
    id, info, isZD, myPurview, moderators, topList, current, isLoading, isuserlogin, scrolled, isFollow, isClock, menuLabels, posts,
    sectionZD, deletesectionZD, sectionFollow, sectionClock, toEdit, goModerators, setModerator, addPost, goInfo, goLogin, change, totop, refresh,
  }
}
