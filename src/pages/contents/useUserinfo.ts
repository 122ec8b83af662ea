/*
 * Builds the state and actions of one profile page from four composables (person, lists, follow
 * and chat, medals) and ties them to the page's lifecycle. Load takes the user id from the route
 * query and then sends the first requests; ready and show run after it, and reaching the bottom or
 * pulling down asks for more. The composables receive small functions instead of values, so the id
 * and token are read at the moment of a request. The result is one flat object of refs, computed
 * values and handlers.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import {
  buildRoute, navigateTo, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, redirectTo,
  stopPullDownRefresh, topPage, usePage, usePageTimers,
} from '@/host'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { formatTenThousands } from '@/app/text/formatNumber'
import { replaceSpecialChar } from '@/app/richText'
import { readUserInfo, type UserRecord } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import { subText } from '@/app/text/subText'
import { asId } from '@/app/server/serverCall'
import { getLocal, getLv } from '@/app/content/userViews'
import { TAB_ARTICLES, TAB_COMMENTS, TAB_MOMENTS, TAB_POSTS, useProfileLists, viewKey } from './userinfo/useProfileLists'
import { getUserLv, useProfilePerson } from './userinfo/useProfilePerson'
import { SIGN_IN_FIRST, useFollowChat } from './userinfo/useFollowChat'
import { useMedals } from './userinfo/useMedals'

export { DEFAULT_USER_BG } from './userinfo/useProfilePerson'
export {
  LOADING_MORE, NO_MORE_DATA, NO_MORE_MOMENTS, TAB_ARTICLES, TAB_COMMENTS, TAB_POSTS, TAB_MOMENTS, avatarStyle, type ProfileComment,
} from './userinfo/useProfileLists'
export type { MedalRecord } from './userinfo/useMedals'

/**
 * The level number indexes the rank colours directly; a level without an entry gets an empty
 * background colour, not undefined.
 */
function getUserLvStyle(levelNumber: number): Record<string, string> {
  return { color: '#fff', backgroundColor: API.GetRankStyle()[levelNumber] ?? '' }
}

/** The profile page `/pages/contents/userinfo`: one user's record, counters, follow and chat, and their lists. */
export function useUserinfo() {
  const host = usePage()
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()

  const title = ref('')
  // the viewer
  const vid = ref<number | string>(0)
  const userinfo = shallowRef<UserRecord | null>(null)
  const mySelf = ref(false)

  // settings
  const wzof = ref(0)
  const tzof = ref(0)
  const modOrder = ref(0)
  const actStyle = ref(0)

  // Stays 0 until closeOverlay's timer sets it to 1; nothing here sets it back, so the overlay
  // state changes once per page.
  const isLoading = ref(0)
  const scrollTop = ref(0)

  // Handed to both the person and the lists composables, so whichever calls it first ends the
  // overlay 300 ms later. A repeated call just writes 1 again.
  function closeOverlay(): void {
    timers.setTimeout(() => { isLoading.value = 1 }, 300)
  }

  // Reads `person`, which is declared further down. That works because the function runs after
  // setup; calling it synchronously inside useProfilePerson would throw, as the constant is not
  // yet initialised there.
  const shownId = () => asId(person.uid.value)
  const viewerToken = () => String(readUserInfo()?.token ?? '')
  const alive = () => !!host?.alive
  // Stricter than alive: the page may still exist beneath another one, and then it must not
  // redirect or show a chat message.
  const onTop = () => alive() && topPage() === host

  const person = useProfilePerson({ shownId, closeOverlay })
  const { uid, name } = person
  const lists = useProfileLists({ shownId, viewerToken, closeOverlay })
  const followChat = useFollowChat({ uid, name, shownId, viewerToken, alive, onTop })
  const medals = useMedals(shownId)

  const levelStyle = computed(() => getUserLvStyle(person.level.value.level))
  const barOpaque = computed(() => scrollTop.value > 40)

  /** The tabs in screen order: articles beside posts by `modOrder`, then comments and moments. */
  const tabs = computed(() => {
    const posts = { name: '帖子', value: TAB_POSTS }
    const articles = Number(wzof.value) === 1 ? [{ name: '文章', value: TAB_ARTICLES }] : []
    const lead = Number(modOrder.value) === 2 ? [...articles, posts] : [posts, ...articles]
    return [...lead, { name: '评论', value: TAB_COMMENTS }, { name: '动态', value: TAB_MOMENTS }]
  })

  // One settings record serves two callers. Load takes the tab settings and resets the tab, while
  // show takes the action style alone, so coming back to the page does not throw the user off the
  // tab they were on. A missing record leaves the current values untouched.
  function getSet(onLoadAnswer: boolean): void {
    void fetchSettings('QXset').then((record) => {
      if (!record) return
      if (onLoadAnswer) {
        wzof.value = Number(record.wzof) || 0
        tzof.value = Number(record.tzof) || 0
        modOrder.value = Number(record.modOrder) || 0
        // the tab goes back to posts without a reload; the loader follows, so a late answer of another tab is dropped
        lists.showTab(TAB_POSTS)
      } else {
        actStyle.value = Number(record.actStyle) || 0
      }
    })
  }

  // --- entries

  const hasToken = () => !!storage.getItem('token')

  // Checks the stored `token` key at the moment of the tap, not the user record, so a token stored
  // while the page is open takes effect on the next tap.
  function guarded(route: string): void {
    if (!hasToken()) {
      platform.ui.toast({ title: SIGN_IN_FIRST, icon: 'none' })
      return
    }
    void navigateTo(route)
  }

  async function copy(text: string, done: string): Promise<void> {
    if (await platform.clipboard.setData(text)) platform.ui.toast({ title: done, icon: 'success' })
  }

  const copyName = () => copy(name.value, '昵称已复制')
  const copyUid = () => copy(String(uid.value), 'ID已复制')
  const goFanList = (id: number | string) => void navigateTo(buildRoute('/pages/user/fanList', { uid: id }))
  const toJb = (reported: string) => void navigateTo(buildRoute('/pages/user/help', { type: 'user', title: reported }))
  const toSearch = () => void redirectTo('/pages/contents/search')
  const toSet = () => void navigateTo('/pages/user/setup')
  const toUserEdit = () => guarded('/pages/user/useredit?backif=1&type=setInfo')
  const tosetSafe = () => guarded('/pages/user/useredit?backif=1&type=setSafe')
  const toUserBg = () => guarded('/pages/user/userBg')
  const toRz = () => guarded('/pages/user/identify')
  const toLink = (route: string) => guarded(route)
  const reportTitle = computed(() => name.value + '（ID：' + uid.value + '）')

  // --- lifecycle

  onLoad((query) => {
    NavBar.value = CustomBar
    title.value = query.title ?? ''
    // Must be set before the calls below: they find the person through shownId, which reads this
    // ref.
    uid.value = query.uid ?? ''
    person.avatar.value = query.avatar ?? ''
    getSet(true)
    void person.getLikeAll()
    person.getIdentifyStatus()
    followChat.getIsFollow()
    person.getUserInfo()
    // Tells the loader which list is showing before its first page is requested, so that the
    // answer belongs to the current view.
    lists.loader.show(viewKey(TAB_POSTS))
    lists.getPostList(false)
    medals.checkPlugin()
    void medals.getMedals()
    person.getOrganisation()
  })

  // the host runs load once the page is mounted; these are the mounted steps, after the load's requests are out
  onReady(() => {
    platform.device.setStatusBarStyle('light')
    lists.toType(TAB_POSTS)
  })

  onShow(() => {
    getSet(false)
    person.getUserInfo()
    platform.events.emit('tOnLazyLoadReachBottom')
    const user = readUserInfo()
    // Without a stored user, `vid` and `userinfo` keep their earlier values; `vid` starts at 0.
    if (user) {
      vid.value = user.uid
      userinfo.value = user
      void medals.getMedals()
    }
    // Compared as strings because the route gives the id as text while the stored record may hold
    // a number: '1' and 1 must match.
    mySelf.value = String(uid.value) === String(vid.value)
  })

  onReachBottom(() => {
    // `isLoad` is the gate against a second load-more while one is out.
    if (lists.isLoad.value === 0) lists.loadMore()
  })

  onPullDownRefresh(() => {
    person.getUserInfo()
    lists.refresh()
    // The pull-down indicator ends after a fixed second and does not wait for the answers.
    timers.setTimeout(stopPullDownRefresh, 1000)
  })

  onPageScroll((e) => {
    // The status bar is touched only when the offset crosses 40. Going 30, 41, 200, 40 sets dark
    // at 41 and light at 40, since 40 itself does not count as past the limit.
    const wasDark = scrollTop.value > 40
    scrollTop.value = e.scrollTop
    if (wasDark !== scrollTop.value > 40) platform.device.setStatusBarStyle(scrollTop.value > 40 ? 'dark' : 'light')
  })

  // Page timers may not outlive the page, so an indicator waiting for its delayed close is closed
  // here.
  onUnload(followChat.closeIndicator)

  const {
    avatar, xb, local, vip, isvip, lv, customize, lvrz, smrz, introduce, experience, userBg, likesall, fanNum, fancount,
    identifyCompany, identifyConsumer, userInfoOne, badge, badgeSrc, level, gender, intro, background, organisationMark,
  } = person
  const {
    type, contentsList, commentsList, postList, shopList, spaceList, page, moreText, isLoad, submitStatus1, isuserlogin,
    toType, loadMore, reloadPosts,
  } = lists
  const { isFollow, follow, getPrivateChat } = followChat
  const { list, morvitMedal } = medals

  return {
    StatusBar, CustomBar, NavBar,
    uid, title, avatar, name, xb, local, vip, isvip, lv, customize, lvrz, smrz, introduce, experience, userBg,
    likesall, fanNum, fancount, isFollow, identifyCompany, identifyConsumer, userInfoOne, list, morvitMedal,
    vid, userinfo, mySelf, wzof, tzof, modOrder, actStyle,
    type, contentsList, commentsList, postList, shopList, spaceList, page, moreText, isLoad, submitStatus1, isuserlogin, isLoading,
    scrollTop, tabs, badge, badgeSrc, level, levelStyle, gender, intro, background, barOpaque, organisationMark, reportTitle,
    toType, loadMore, reloadPosts, follow, getPrivateChat, copyName, copyUid, ToCopy: (text: string) => copy(text, '复制成功'),
    goFanList, toJb, toSearch, toSet, toUserEdit, tosetSafe, toUserBg, toRz, toLink,
    getLv, getUserLv, getUserLvStyle, getLocal, subText, replaceSpecialChar, formatNumber: formatTenThousands,
  }
}

export type Userinfo = ReturnType<typeof useUserinfo>
