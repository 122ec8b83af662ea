import { computed, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import {
  buildRoute, navigateTo, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, redirectTo,
  stopPullDownRefresh, topPage, usePage, usePageTimers,
} from '@/host'
import { API } from '@/app/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { notifyCounter } from '@/app/counters'
import { formatTenThousands } from '@/app/formatNumber'
import { prepareMoment, type SpaceRecord } from '@/app/moments'
import { isPluginEnabled } from '@/app/plugins'
import { isSuccess, listOf, readEnvelope, readRecord, request, type Envelope } from '@/app/request'
import { askServer, asId, singleFlight } from '@/app/serverCall'
import { replaceSpecialChar } from '@/app/richText'
import { readUserInfo, type UserRecord } from '@/app/session'
import { fetchSettings } from '@/app/settings'
import { storage } from '@/app/storage'
import { subIntro, subText } from '@/app/subText'
import { useListLoader, type ListTicket } from '@/app/useListLoader'
import { withTokenRetry } from '@/app/withTokenRetry'
import {
  authorName, badgePicture, certificationBadge, genderMark, getLocal, getLv, levelMarks, lookUpOrganisation, type OrganisationRecord,
  type PublicUserView,
} from '@/app/userViews'
import { safePictureSource } from '@/app/safeLinks'
import type { ArticleComment, ArticleRecord } from '@/app/records/articles'
import type { PostRecord } from '@/app/records/forum'
import type { ShopRecord } from '@/app/money'

export const DEFAULT_USER_BG = '/static/userinfobg.png'
export const LOADING_MORE = '正在加载中...'
export const NO_MORE_DATA = '没有更多数据了'
export const NO_MORE_MOMENTS = '没有更多动态了'
const NETWORK_FAILED = '网络开小差了哦'
const SIGN_IN_FIRST = '请先登录'

/** The tab values: articles, comments, posts; any other value is the goods and moments tab. */
export const TAB_ARTICLES = 0
export const TAB_COMMENTS = 1
export const TAB_POSTS = 3
export const TAB_MOMENTS = 4

/** A comment as the profile lists it: the avatar added as a background style. */
export interface ProfileComment extends ArticleComment {
  style?: Record<string, string>
}

export interface MedalRecord {
  name?: string
  image?: string
  [field: string]: unknown
}

/** The comment row's avatar, as a style object (never a style text built from a server address). */
export function avatarStyle(avatar: unknown): Record<string, string> {
  const source = safePictureSource(avatar)
  return source ? { backgroundImage: `url(${JSON.stringify(source)})` } : {}
}

const filter = (record: Record<string, unknown>) => JSON.stringify(API.removeObjectEmptyKey(record))

function viewKey(tab: number): string {
  if (tab === TAB_ARTICLES) return 'articles'
  if (tab === TAB_COMMENTS) return 'comments'
  if (tab === TAB_POSTS) return 'posts'
  return 'moments'
}

/** The profile page `/pages/contents/userinfo`: one user's record, counters, follow and chat, and their lists. */
export function useUserinfo() {
  const host = usePage()
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()

  // the person shown
  const uid = ref('')
  const title = ref('')
  const avatar = ref('')
  const name = ref('')
  const xb = ref('')
  const local = ref('')
  const vip = ref<number | string>(0)
  const isvip = ref<number | string>(0)
  const lv = ref<number | string>(0)
  const customize = ref('')
  const lvrz = ref<number | string>(0)
  const smrz = ref<number | string>(0)
  const introduce = ref('')
  const experience = ref<number | string>(0)
  const userBg = ref('')
  const likesall = ref<number | string>(0)
  const fanNum = ref<number | string>(0)
  const fancount = ref<number | string>(0)
  const isFollow = ref(0)
  const identifyCompany = ref<number | string>(0)
  const identifyConsumer = ref<number | string>(0)
  const userInfoOne = shallowRef<OrganisationRecord[]>([])
  const list = shallowRef<MedalRecord[]>([])
  const morvitMedal = ref(false)

  // the viewer
  const vid = ref<number | string>(0)
  const userinfo = shallowRef<UserRecord | null>(null)
  const mySelf = ref(false)

  // settings
  const wzof = ref(0)
  const tzof = ref(0)
  const modOrder = ref(0)
  const actStyle = ref(0)

  // lists
  const type = ref(TAB_POSTS)
  const contentsList = shallowRef<ArticleRecord[]>([])
  const commentsList = shallowRef<ProfileComment[]>([])
  const postList = shallowRef<PostRecord[]>([])
  const shopList = shallowRef<ShopRecord[]>([])
  const spaceList = shallowRef<SpaceRecord[]>([])
  const loader = useListLoader()
  // goods ride along with the moments on one tab: tagged apart, so neither answer drops the other
  const goodsViews = useListLoader()
  const { page, moreText, isLoad } = loader
  const submitStatus1 = ref(false)
  const isuserlogin = ref(false)
  const isLoading = ref(0)
  const scrollTop = ref(0)

  // one follow and one chat request at a time
  const followOnce = singleFlight()
  const chatOnce = singleFlight()
  let indicatorOpen = false

  const shownId = () => asId(uid.value)
  const viewerToken = () => String(readUserInfo()?.token ?? '')
  const alive = () => !!host?.alive
  const onTop = () => alive() && topPage() === host

  const badge = computed(() => certificationBadge(lvrz.value, userInfoOne.value, 'otherIsGovernment'))
  const badgeSrc = computed(() => badgePicture(badge.value))
  const level = computed(() => levelMarks(experience.value))
  const levelStyle = computed(() => getUserLvStyle(level.value.level))
  const gender = computed(() => genderMark(xb.value))
  const intro = computed(() => subIntro(replaceSpecialChar(introduce.value), 100))
  const background = computed(() => safePictureSource(userBg.value) || DEFAULT_USER_BG)
  const barOpaque = computed(() => scrollTop.value > 40)
  const organisationMark = computed(() => (badge.value === 'government' ? '政府认证' : '企业认证'))

  /** The tabs in screen order: articles beside posts by `modOrder`, then comments and moments. */
  const tabs = computed(() => {
    const posts = { name: '帖子', value: TAB_POSTS }
    const articles = Number(wzof.value) === 1 ? [{ name: '文章', value: TAB_ARTICLES }] : []
    const lead = Number(modOrder.value) === 2 ? [...articles, posts] : [posts, ...articles]
    return [...lead, { name: '评论', value: TAB_COMMENTS }, { name: '动态', value: TAB_MOMENTS }]
  })

  function closeOverlay(): void {
    timers.setTimeout(() => { isLoading.value = 1 }, 300)
  }

  function get(url: string, data: Record<string, unknown>, done: (env: Envelope | null) => void, failed: () => void): void {
    request({ url, method: 'get', data, success: (res) => done(readEnvelope(res)), fail: failed })
  }

  /** A list request of one view: its answer or failure reaches the page only while that view is on screen. */
  function getPage(views: typeof loader, ticket: ListTicket, url: string, data: Record<string, unknown>,
    done: (env: Envelope | null) => void, failed: () => void, always: () => void = () => undefined): void {
    get(url, data, (env) => {
      const kept = views.settle(ticket)
      always()
      if (kept) done(env)
    }, () => {
      const kept = views.settle(ticket)
      always()
      if (kept) failed()
    })
  }

  function addPage<T>(target: Ref<T[]>, items: T[], ticket: ListTicket): void {
    loader.took(ticket, items.length)
    target.value = ticket.more ? [...target.value, ...items] : items
  }

  /** An empty page: the footer ends, and a first page still sets the counter back to 1. */
  function endPage(ticket: ListTicket, text = NO_MORE_DATA): void {
    loader.took(ticket, 0)
    moreText.value = text
  }

  function getUserLvStyle(levelNumber: number): Record<string, string> {
    return { color: '#fff', backgroundColor: API.GetRankStyle()[levelNumber] ?? '' }
  }

  function getUserLv(levelNumber: number): string {
    return API.GetRankList()[levelNumber] ?? ''
  }

  // --- the person

  function applyUser(view: PublicUserView): void {
    name.value = authorName(view)
    if (view.avatar) avatar.value = String(view.avatar)
    xb.value = String(view.url ?? '')
    local.value = String(view.local ?? '')
    vip.value = view.vip ?? 0
    isvip.value = view.isvip ?? 0
    lv.value = view.lv ?? 0
    customize.value = String(view.customize ?? '')
    lvrz.value = view.lvrz ?? 0
    smrz.value = view.smrz ?? 0
    introduce.value = String(view.introduce ?? '')
    experience.value = view.experience ?? 0
    if (view.userBg) userBg.value = String(view.userBg)
  }

  function getUserInfo(): void {
    get(API.getUserInfo(), { key: shownId() }, (env) => {
      if (isSuccess(env) && env.data && typeof env.data === 'object') applyUser(env.data as PublicUserView)
    }, () => platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' }))
  }

  function getSet(onLoadAnswer: boolean): void {
    void fetchSettings('QXset').then((record) => {
      if (!record) return
      if (onLoadAnswer) {
        wzof.value = Number(record.wzof) || 0
        tzof.value = Number(record.tzof) || 0
        modOrder.value = Number(record.modOrder) || 0
        // the tab goes back to posts without a reload; the loader follows, so a late answer of another tab is dropped
        type.value = TAB_POSTS
        loader.show(viewKey(TAB_POSTS))
        goodsViews.show(viewKey(TAB_POSTS))
      } else {
        actStyle.value = Number(record.actStyle) || 0
      }
    })
  }

  async function getLikeAll(): Promise<void> {
    try {
      const res = await platform.http.request({ url: API.QXlikeall(), method: 'GET', data: { uid: shownId() } })
      const record = readRecord<Record<string, unknown>>(res)
      if (!record) return
      likesall.value = (record.likesall as number | string | undefined) ?? 0
      fanNum.value = (record.fscount as number | string | undefined) ?? 0
      fancount.value = (record.gzcount as number | string | undefined) ?? 0
    } catch {
      // the counters keep what they show
    }
  }

  function getIdentifyStatus(): void {
    get(API.identifyStatus(), { uid: shownId() }, (env) => {
      closeOverlay()
      if (!isSuccess(env) || !env.data || typeof env.data !== 'object') return
      const data = env.data as { identifyCompany?: number | string; identifyConsumer?: number | string }
      identifyCompany.value = data.identifyCompany ?? 0
      identifyConsumer.value = data.identifyConsumer ?? 0
    }, () => {
      closeOverlay()
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
    })
  }

  function getIsFollow(): void {
    get(API.isFollow(), { token: viewerToken(), touid: shownId() }, (env) => {
      if (env && alive()) isFollow.value = Number(env.code) === 1 ? 1 : 0
    }, () => { if (alive()) platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' }) })
  }

  async function getMedals(): Promise<void> {
    if (!morvitMedal.value) return
    try {
      const res = await platform.http.request({
        url: API.LoadPluginLoad(), method: 'GET', data: { plugin: 'Morvit_medal', action: 'getMedalByid', qv_uid: shownId() },
      })
      const env = readEnvelope(res)
      if (env && Array.isArray(env.data)) list.value = env.data as MedalRecord[]
    } catch {
      // the medals keep what they show
    }
  }

  function getOrganisation(): void {
    void lookUpOrganisation(shownId()).then((records) => { userInfoOne.value = records })
  }

  // --- the lists

  function getContentsList(more: boolean): void {
    const ticket = loader.start(more, { key: viewKey(TAB_ARTICLES) })
    if (!ticket) return
    getPage(loader, ticket, API.getContentsList(), {
      searchParams: filter({ type: 'post', authorId: shownId() }), limit: 8, page: ticket.page, order: 'created', token: viewerToken(),
    }, (env) => {
      loader.rest()
      if (!isSuccess(env)) return
      const items = listOf<ArticleRecord>(env)
      if (items.length) addPage(contentsList, items, ticket)
      else endPage(ticket)
    }, loader.rest, () => {
      stopPullDownRefresh()
      closeOverlay()
    })
  }

  function getCommentsList(more: boolean): void {
    const ticket = loader.start(more, { key: viewKey(TAB_COMMENTS) })
    if (!ticket) return
    getPage(loader, ticket, API.getCommentsList(), {
      searchParams: filter({ type: 'comment', authorId: shownId() }), limit: 5, page: ticket.page, order: 'created',
    }, (env) => {
      loader.rest()
      if (!isSuccess(env)) return
      const items = listOf<ArticleComment>(env).map((c): ProfileComment => ({ ...c, style: avatarStyle(c.avatar) }))
      if (items.length) addPage(commentsList, items, ticket)
      else endPage(ticket)
    }, loader.rest, () => {
      stopPullDownRefresh()
      closeOverlay()
    })
  }

  function getPostList(more: boolean, retried = false): void {
    const ticket = loader.start(more, { key: viewKey(TAB_POSTS), busy: submitStatus1 })
    if (!ticket) return
    getPage(loader, ticket, API.postList(), {
      searchParams: filter({ status: '1', authorId: shownId() }), limit: 10, page: ticket.page, order: 'created', token: '',
    }, (env) => {
      loader.rest()
      if (isSuccess(env)) {
        isuserlogin.value = false
        const posts = listOf<PostRecord>(env).map((p) => ({ ...p, isAds: 0 }))
        if (posts.length) addPage(postList, posts, ticket)
        else if (more) endPage(ticket)
        else addPage(postList, [], ticket)
        return
      }
      withTokenRetry(env, retried, () => getPostList(more, true), () => { isuserlogin.value = true })
    }, loader.rest, closeOverlay)
  }

  function getShopList(): void {
    const ticket = goodsViews.start(false, { key: viewKey(TAB_MOMENTS) })
    if (!ticket) return
    getPage(goodsViews, ticket, API.shopList(), {
      searchParams: filter({ uid: shownId(), type: 1 }), limit: 6, page: 1,
    }, (env) => {
      if (isSuccess(env)) shopList.value = listOf<ShopRecord>(env)
    }, () => platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' }), closeOverlay)
  }

  function getSpaceList(more: boolean): void {
    const ticket = loader.start(more, { key: viewKey(TAB_MOMENTS) })
    if (!ticket) return
    getPage(loader, ticket, API.spaceList(), {
      searchParams: filter({ uid: shownId() }), limit: 10, page: ticket.page, order: 'created', token: viewerToken(),
    }, (env) => {
      loader.rest()
      if (!isSuccess(env)) return
      const moments = listOf<SpaceRecord>(env).map(prepareMoment)
      if (moments.length) addPage(spaceList, moments, ticket)
      else endPage(ticket, NO_MORE_MOMENTS)
    }, () => {
      loader.rest()
      closeOverlay()
    })
  }

  function loadTab(tab: number, more: boolean, withGoods: boolean): void {
    if (tab === TAB_ARTICLES) getContentsList(more)
    else if (tab === TAB_COMMENTS) getCommentsList(more)
    else if (tab === TAB_POSTS) getPostList(more)
    else {
      if (withGoods) getShopList()
      getSpaceList(more)
    }
  }

  function toType(tab: number): void {
    type.value = tab
    page.value = 1
    loader.show(viewKey(tab))
    goodsViews.show(viewKey(tab))
    loader.rest()
    loadTab(tab, false, true)
  }

  /** A post deleted from its card leaves the tab: the posts load again from their first page. */
  function reloadPosts(): void {
    page.value = 1
    loader.rest()
    getPostList(false)
  }

  /** The next page of the tab on screen; nothing while that tab's request is out. */
  function loadMore(): void {
    if (!loader.beginMore(LOADING_MORE)) return
    loadTab(type.value, true, false)
  }

  // --- follow and chat

  function requireUser(): UserRecord | null {
    const user = readUserInfo()
    if (user) return user
    platform.ui.toast({ title: SIGN_IN_FIRST, icon: 'none' })
    void navigateTo('/pages/user/login')
    return null
  }

  function openIndicator(): void {
    indicatorOpen = true
    platform.ui.showLoading({ title: '加载中' })
  }

  function closeIndicatorLater(): void {
    timers.setTimeout(() => {
      indicatorOpen = false
      platform.ui.hideLoading()
    }, 1000)
  }

  function follow(followType: 0 | 1): Promise<void> {
    const user = requireUser()
    if (!user) return Promise.resolve()
    return followOnce(async () => {
      isFollow.value = followType
      openIndicator()
      const env = await askServer(API.follow(), { token: String(user.token ?? ''), touid: shownId(), type: followType })
      if (!alive()) return
      closeIndicatorLater()
      if (!env) platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      else {
        if (isSuccess(env)) void notifyCounter(followType === 1 ? 'QXguanzhu' : 'QXquguan', { uid: user.uid }, closeIndicatorLater)
        if (env.msg) platform.ui.toast({ title: env.msg, icon: 'none' })
      }
      getIsFollow()
    })
  }

  function getPrivateChat(): Promise<void> {
    const user = requireUser()
    if (!user) return Promise.resolve()
    return chatOnce(async () => {
      openIndicator()
      const env = await askServer<number | string>(API.getPrivateChat(), { touid: shownId(), token: String(user.token ?? '') })
      if (!alive()) return
      if (isSuccess(env) && onTop()) {
        // the page is replaced, and its timers with it: the indicator closes now
        indicatorOpen = false
        platform.ui.hideLoading()
        await redirectTo(buildRoute('/pages/chat/chat', { uid: uid.value, name: name.value, chatid: String(env.data ?? '') }))
        return
      }
      closeIndicatorLater()
      const text = env ? env.msg : NETWORK_FAILED
      if (text && onTop()) platform.ui.toast({ title: text, icon: 'none' })
    })
  }

  // --- entries

  const hasToken = () => !!storage.getItem('token')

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
    uid.value = query.uid ?? ''
    avatar.value = query.avatar ?? ''
    getSet(true)
    void getLikeAll()
    getIdentifyStatus()
    getIsFollow()
    getUserInfo()
    loader.show(viewKey(TAB_POSTS))
    getPostList(false)
    morvitMedal.value = isPluginEnabled('Morvit_medal')
    void getMedals()
    getOrganisation()
  })

  // the host runs load once the page is mounted; these are the mounted steps, after the load's requests are out
  onReady(() => {
    platform.device.setStatusBarStyle('light')
    toType(TAB_POSTS)
  })

  onShow(() => {
    getSet(false)
    getUserInfo()
    platform.events.emit('tOnLazyLoadReachBottom')
    const user = readUserInfo()
    if (user) {
      vid.value = user.uid
      userinfo.value = user
      void getMedals()
    }
    mySelf.value = String(uid.value) === String(vid.value)
  })

  onReachBottom(() => {
    if (isLoad.value === 0) loadMore()
  })

  onPullDownRefresh(() => {
    getUserInfo()
    page.value = 1
    loader.rest()
    loadTab(type.value, false, false)
    timers.setTimeout(stopPullDownRefresh, 1000)
  })

  onPageScroll((e) => {
    const wasDark = scrollTop.value > 40
    scrollTop.value = e.scrollTop
    if (wasDark !== scrollTop.value > 40) platform.device.setStatusBarStyle(scrollTop.value > 40 ? 'dark' : 'light')
  })

  onUnload(() => {
    if (indicatorOpen) platform.ui.hideLoading()
  })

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
