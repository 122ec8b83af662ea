// The post card's state and actions: author look-ups, like, follow and the moderator entries.
import { computed, reactive, ref, watch } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn } from '@/app/server/request'
import { readToken, readUserInfo, type UserRecord } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { askServer, singleFlight } from '@/app/server/serverCall'
import { notifyCounter } from '@/app/server/counters'
import { authorFrame, authorOrganisation } from '@/app/content/authorLookups'
import { badgePicture, certificationBadge, type OrganisationRecord } from '@/app/content/userViews'
import type { PostRecord } from '@/app/content/records/forum'
import { buildRoute, navigateTo, usePageTimers } from '@/host'
import { FLAG_ACTIONS, menuLabels, type FlagAction } from '@/pages/forum/info/usePostMenu'

const NETWORK_FAILED = '网络开小差了哦'
const SIGN_IN_FIRST = '请先登录'
/** The entries the card offers of the post menu; reporting and editing stay on the post page. */
const CARD_ENTRIES = new Set(['立即关注', '取消关注', '删除帖子', '帖子加精', '取消加精', '添加置顶', '取消置顶', '设为轮播', '取消轮播', '封禁用户', '锁定帖子', '解除锁定'])

/**
 * Flags may arrive as numbers or as text, so they are passed through Number before being compared
 * or handed to the menu.
 */
type Flag = number | string
interface CardFields { isLikes: Flag; likes: number; isFollow: Flag; isswiper: Flag; isTop: Flag; isrecommend: Flag; status: number }

/**
 * Missing flags count as 0 and a missing status as 1. Likes given as "12" become 12, and a value
 * that is not a number becomes 0, so adding one is always arithmetic and never joins text.
 */
function fieldsOf(item: PostRecord): CardFields {
  return {
    isLikes: item.isLikes ?? 0, likes: Number(item.likes) || 0, isFollow: item.isFollow ?? 0, isswiper: item.isswiper ?? 0,
    isTop: item.isTop ?? 0, isrecommend: item.isrecommend ?? 0, status: Number(item.status ?? 1),
  }
}

export interface CardEntry { label: string; run: () => void }

/**
 * Call it during component setup, since it registers a watcher and page timers. The actions read
 * the session anew, change fields through set, and the menu entries are recomputed from the same
 * state. emitDeleted runs only after the server accepted a deletion.
 */
export function useForumItem(props: { item: PostRecord; myPurview: number }, emitDeleted: () => void) {
  const timers = usePageTimers()
  // changed fields are drawn from here and written onto the item, whose list may not redraw for a field change
  const state = reactive<CardFields>(fieldsOf(props.item))
  const show = ref(false)
  const isIos = ref(false)
  const userinfo = ref<UserRecord | undefined>(readUserInfo())
  const organisations = ref<OrganisationRecord[]>([])
  const AvatarItem = ref('')
  // Likes, follows and moderator actions each have their own guard, so an open like does not hold
  // up a follow. Flag changes and deletion share one, which covers their dialog as well as the
  // request.
  const like = singleFlight()
  const follows = singleFlight()
  const moderation = singleFlight()

  // Both copies must change together: a field set only on the item may not be redrawn, and one set
  // only on the state is lost when the state is next filled from an item.
  function set<K extends keyof CardFields>(field: K, value: CardFields[K]): void {
    state[field] = value
    ;(props.item as Record<string, unknown>)[field] = value
  }

  const rzname = computed(() => organisations.value[0]?.name ?? '')
  const isrz = computed(() => (organisations.value.length > 0 ? 1 : 0))
  const badge = computed(() => badgePicture(certificationBadge(props.item.lvrz, organisations.value, 'exact')))

  // Clears the old results first, so a reused card does not show the previous author's badge or
  // frame while the new answers are on their way. A post without userJson or authorId stays
  // cleared and asks nothing.
  function lookUp(): void {
    organisations.value = []
    AvatarItem.value = ''
    const item = props.item
    if (!item.userJson || item.authorId === undefined) return
    const author = item.authorId
    // The card may have received another post before the answer arrives. If 900 was asked and the
    // item now belongs to 901, the records for 900 are dropped.
    void authorOrganisation(author).then((records) => { if (props.item.authorId === author) organisations.value = records })
    const plugins = storage.getJSON<unknown[]>('getPlugins')
    if (Array.isArray(plugins) && plugins.includes('Morvit_AvatarFrame')) {
      void authorFrame(author).then((frame) => { if (props.item.authorId === author) AvatarItem.value = frame })
    }
  }

  void platform.device.getSystemInfo().then((info) => { isIos.value = info.platform === 'ios' })
  lookUp()
  // Watches the reference, so it fires when the item is replaced and not when set writes a field.
  // Watching deeply would repeat the look-ups after each like.
  watch(() => props.item, () => {
    Object.assign(state, fieldsOf(props.item))
    // isAuthor depends on this copy, which is refreshed only here; a sign-in while the card stays
    // on the same item does not change it.
    userinfo.value = readUserInfo()
    lookUp()
  })

  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })
  const hideLater = () => timers.setTimeout(() => platform.ui.hideLoading(), 1000)
  // Compared as text, so a uid of 9 matches an authorId of "9". A signed-out user is not an
  // author, even for a post whose authorId is missing.
  const isAuthor = computed(() => userinfo.value !== undefined && String(userinfo.value.uid) === String(props.item.authorId))

  function toLogin(): void {
    toast(SIGN_IN_FIRST)
    void navigateTo('/pages/user/login')
  }

  function toLike(id: number): void {
    if (!readUserInfo()) return toLogin()
    if (Number(state.isLikes) === 1) return toast('你已经点赞过了')
    void like(async () => {
      // The old values are kept instead of subtracting one later: 4 likes show as 5 during the
      // request and return to exactly 4 on a refusal or failure.
      const before = { isLikes: state.isLikes, likes: state.likes }
      set('isLikes', 1)
      set('likes', before.likes + 1)
      platform.ui.showLoading({ title: '加载中' })
      const env = await askServer(API.postLikes(), { token: readToken(), id }, 'post')
      hideLater()
      toast(env ? env.msg : NETWORK_FAILED)
      if (env && isOn(env.code)) return
      set('isLikes', before.isLikes)
      set('likes', before.likes)
    })
  }

  // type is the wanted state, 1 to follow and 0 to stop. It is shown at once and put back unless
  // the server accepts. When signed out, the menu is closed before the sign-in page opens.
  function follow(type: 0 | 1, touid: number | string): void {
    const user = readUserInfo()
    if (!user) {
      show.value = false
      return toLogin()
    }
    void follows(async () => {
      const before = state.isFollow
      set('isFollow', type)
      platform.ui.showLoading({ title: '加载中' })
      const env = await askServer(API.follow(), { token: readToken(), touid, type })
      hideLater()
      show.value = false
      toast(env ? env.msg : NETWORK_FAILED)
      if (env && isOn(env.code)) {
        // Not awaited: the follow has already been accepted, so a failing counter shows a toast
        // but does not undo it.
        void notifyCounter(type === 1 ? 'QXguanzhu' : 'QXquguan', { uid: user.uid }, () => { hideLater(); toast('网络不太好哦') })
        return
      }
      set('isFollow', before)
    })
  }

  // type is both the value to store and the index of the dialog title: changeFlag('toTop', 7, 1)
  // asks with titles[1], sets isTop to 1 and posts type 1 for post 7.
  function changeFlag(action: FlagAction, id: number, type: number): void {
    void moderation(async () => {
      const spec = FLAG_ACTIONS[action]
      const choice = await platform.ui.modal({ title: spec.titles[type], content: '' })
      // Leaves before show is touched, so the menu stays open after a cancel and another entry can
      // be chosen.
      if (!choice.confirm) return
      const immediate = action !== 'toLock'
      // Read after the dialog closes, so a revert returns to the value at the moment of
      // confirming.
      const before = state[spec.flag]
      if (immediate) set(spec.flag, type)
      platform.ui.showLoading({ title: '加载中' })
      const env = await askServer(spec.url(), { id, type, token: readToken() }, 'post')
      hideLater()
      show.value = false
      toast(env ? env.msg : NETWORK_FAILED)
      const done = !!env && isOn(env.code)
      if (immediate && !done) set(spec.flag, before)
      // Locking is the one action that waits for acceptance: type 2 locks the post and 1 unlocks
      // it, so a refusal has nothing to revert.
      if (!immediate && done) set('status', type)
    })
  }
  const toSwiper = (id: number, type: number) => changeFlag('toSwiper', id, type)
  const toTop = (id: number, type: number) => changeFlag('toTop', id, type)
  const toRecommend = (id: number, type: number) => changeFlag('toRecommend', id, type)
  const toLock = (id: number, type: number) => changeFlag('toLock', id, type)

  // Changes nothing on the card itself. The host is told after acceptance and decides what happens
  // to the row; a refusal or failure ends with the toast.
  function toDelete(id: number): void {
    void moderation(async () => {
      const choice = await platform.ui.modal({ title: '确定要删除该帖子吗', content: '' })
      if (!choice.confirm) return
      platform.ui.showLoading({ title: '加载中' })
      const env = await askServer(API.postDelete(), { id, token: readToken() })
      hideLater()
      show.value = false
      toast(env ? env.msg : NETWORK_FAILED)
      if (!env || !isOn(env.code)) return
      void notifyCounter('QXglyremove', { id }, () => { hideLater(); toast('网络不太好哦') })
      emitDeleted()
    })
  }

  function toBan(uid: number | string): void {
    // !uid covers 0 and an empty value, but the text "0" is truthy and needs its own comparison.
    if (!uid || String(uid) === '0') return toast('该用户不存在')
    void navigateTo(buildRoute('/pages/manage/banuser', { uid }))
  }

  const entries = computed<CardEntry[]>(() => {
    const item = props.item
    const id = item.id
    // The keys must match CARD_ENTRIES. A label added there without a function here would yield an
    // entry whose run is undefined, and the non-null assertion below hides that from the type
    // checker.
    const runs: Record<string, () => void> = {
      立即关注: () => follow(1, item.authorId ?? 0),
      取消关注: () => follow(0, item.authorId ?? 0),
      删除帖子: () => toDelete(id),
      帖子加精: () => toRecommend(id, 1),
      取消加精: () => toRecommend(id, 0),
      添加置顶: () => toTop(id, 1),
      取消置顶: () => toTop(id, 0),
      设为轮播: () => toSwiper(id, 1),
      取消轮播: () => toSwiper(id, 0),
      封禁用户: () => toBan(item.userJson?.uid ?? item.authorId ?? 0),
      锁定帖子: () => toLock(id, 2),
      解除锁定: () => toLock(id, 1),
    }
    return menuLabels({
      myPurview: props.myPurview, isAuthor: isAuthor.value, isFollow: Number(state.isFollow), isrecommend: Number(state.isrecommend),
      isTop: Number(state.isTop), isswiper: Number(state.isswiper), status: state.status,
    }).filter((label) => CARD_ENTRIES.has(label)).map((label) => ({ label, run: runs[label]! }))
  })

  return { state, show, isIos, userinfo, organisations, rzname, isrz, badge, AvatarItem, entries, toLike, follow, toSwiper, toTop, toRecommend, toLock, toDelete, toBan }
}
