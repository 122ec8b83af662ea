import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo, stopPullDownRefresh, usePageTimers } from '@/host'
import { API } from '@/app/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { getAdsCache as drawBanner, goAds as openAd, type AdRecord } from '@/app/feedAds'
import { gatewayAction, GATEWAY_FIELDS } from '@/app/gateway'
import { openProfile } from '@/app/profileRoute'
import { openServerLink } from '@/app/safeLinks'
import { isSuccess, listOf, readEnvelope, request, type Envelope } from '@/app/request'
import { buildCategoryTree, type CategoryNode, type SectionRecord } from '@/app/records/forum'
import type { ArticleRecord, MetaRecord } from '@/app/records/articles'
import { readUserInfo, type UserRecord } from '@/app/session'
import { extraSlides, fetchSettings, iconEntries } from '@/app/settings'
import { buildSlides, type SwiperSlide } from '@/app/slides'
import { storage } from '@/app/storage'
import { subIntro } from '@/app/subText'
import { MORE_TEXT, useListLoader } from '@/app/useListLoader'
import { checkUserStatus } from '@/app/userStatus'
import { POST_ORDER_TABS, usePostFeed } from '@/app/usePostFeed'
import { badgePicture, certificationBadge as badgeKind, lookUpOrganisation, type PublicUserView } from '@/app/userViews'
import { withTokenRetry } from '@/app/withTokenRetry'
import { useRecommendedCircles, useTagList } from '@/app/discoveryLists'
import { useTabIndexEvents } from '@/app/useTabIndexEvents'
import { DEFAULT_AVATAR, unreadBadge } from '../home/useHomeTab'
import { useChatSquare } from './useChatSquare'
import { useMoments } from './useMoments'
import { useShopSquare } from './useShopSquare'

/** The squares that load something; there is no square 4. */
export const SQUARES = Object.freeze([
  { id: 0, name: '圈子' },
  { id: 1, name: '推荐' },
  { id: 2, name: '聊天' },
  { id: 3, name: '动态' },
  { id: 5, name: '商城' },
])

const asNumber = (value: unknown) => Number(value) || 0
const filter = (record: Record<string, unknown>) => JSON.stringify(API.removeObjectEmptyKey(record))

const ENTITIES: [string, string][] = [['&quot;', '"'], ['&amp;', '&'], ['&lt;', '<'], ['&gt;', '>'], ['&nbsp;', ' ']]

/** Server text with its five entities written out, in this order (so "&amp;lt;" becomes "<"). */
export function replaceSpecialChar(text: string): string {
  return ENTITIES.reduce((out, [entity, char]) => out.split(entity).join(char), String(text ?? ''))
}

export interface FindUser extends PublicUserView {
  style?: Record<string, string>
}

/** The circle tab: settings, caches, the relayed lifecycle, the session check and the squares' lists. */
export function useFind(props: { curPage: number }) {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()

  // display settings of QXset
  const tabCurTab = ref<number | string>(0)
  const isLoging = 1
  const homeStyle = ref(0)
  const actStyle = ref(0)
  const swiperStyle = ref<unknown>(false)
  const kuaijie = ref<unknown>(2)
  const radiusBoxStyle = ref<unknown>(0)
  const radiusStyle = ref<unknown>(0)
  const fatherTitle = ref<unknown>(2)
  const swiperType = ref<unknown>(0)
  const recommendOf = ref<unknown>(0)
  const wzof = ref(0)
  const tzof = ref(0)
  const shopof = ref(0)
  // values of QXgonggao
  const Hyperlinks = ref<unknown>('')
  const Gallery = ref<unknown>('')
  const Findtop = ref<unknown>('')
  const Bannerswitch = ref<unknown>('')
  const Code = ref<unknown>(0)
  const curIMG = ref<unknown>('')
  const alllogo = API.getLogo()
  const rzImg = API.QXRz()
  const zfImg = API.zfrz()
  const swiperHeight = API.QXfindSwiperHeight()
  const swiperBgcolor = ref('#f4f4f4')

  // session
  const token = ref('')
  const userInfo = shallowRef<UserRecord | null>(null)
  const uid = ref<number | string>(0)
  const avatarurl = ref(DEFAULT_AVATAR)
  const isvip = ref<number | string>(0)
  const identifyCompany = ref<number | string>(0)
  const lvrzName = ref('')
  const noticeSum = ref<number | string>(0)
  const noticeSumof = ref(false)
  const shopCarNum = ref(0)
  const zq_gpt = ref(false)

  const squareid = ref(0)
  const isLoading = ref(0)
  const noLogin = ref(false)
  const submitStatus2 = ref(false)
  const submitStatus3 = ref(false)
  const submitStatus5 = ref(false)

  // circles square
  const metaList = shallowRef<MetaRecord[]>([])
  const sectionList = shallowRef<CategoryNode[]>([])
  const zdsectionList = shallowRef<SectionRecord[]>([])
  const swiperList = shallowRef<SwiperSlide[]>([])
  const swiperList2 = shallowRef<SwiperSlide[]>([])
  const adimage_sl = ref(0)
  const searchText = ref('')
  // recommendation square
  const recommendList = shallowRef<ArticleRecord[]>([])
  const userList = shallowRef<FindUser[]>([])
  const iconimg = shallowRef<unknown[]>([])
  const bannerAds = shallowRef<AdRecord[]>([])
  const bannerAdsInfo = shallowRef<AdRecord | null>(null)

  const { recommendSectionList, getRecommendSectionList } = useRecommendedCircles({ busy: submitStatus2, noLogin })
  const { tagList, getTagList } = useTagList()
  const postsList = useListLoader()
  const posts = usePostFeed({ list: postsList, tabs: POST_ORDER_TABS, isvip, noLogin })
  postsList.show(posts.viewKey())
  const chat = useChatSquare({ token, uid, timers })
  const moments = useMoments({ token, noLogin })
  const shop = useShopSquare({ timers, isLoading, squareid, searchText })

  const shows = computed(() => Number(tabCurTab.value) === isLoging)
  const noticeText = computed(() => (typeof noticeSum.value === 'string' ? noticeSum.value : unreadBadge(noticeSum.value)))
  const certification = computed(() => badgePicture(token.value ? badgeKind(identifyCompany.value, lvrzName.value ? [{ name: lvrzName.value }] : [], 'exact') : null))
  /** The list footer of the square on screen. */
  const footer = computed(() => (squareid.value === 3 ? moments.moreText.value : squareid.value === 5 ? shop.moreText.value : postsList.moreText.value))

  function get(url: string, data: Record<string, unknown>, done: (env: Envelope | null) => void, failed: () => void = () => undefined): void {
    request({ url, method: 'get', data, success: (res) => done(readEnvelope(res)), fail: failed })
  }

  const storedToken = () => String(readUserInfo()?.token ?? '')

  function getSet(): void {
    void fetchSettings('QXset').then((record) => {
      if (!record) return
      kuaijie.value = record.kuaijie
      radiusBoxStyle.value = record.radiusBoxStyle
      radiusStyle.value = record.radiusStyle
      fatherTitle.value = record.fatherTitle
      swiperStyle.value = record.swiperStyle2
      tabCurTab.value = record.swiperinfo ?? 0
      storage.setItem('tabCurTab', String(tabCurTab.value))
      swiperType.value = record.swiperType
      recommendOf.value = record.recommendOf
      actStyle.value = asNumber(record.topStyle)
      homeStyle.value = asNumber(record.homeStyle)
      wzof.value = asNumber(record.wzof)
      tzof.value = asNumber(record.tzof)
      shopof.value = asNumber(record.shopof)
    })
  }

  function getGonggao(): void {
    void fetchSettings('QXgonggao').then((record) => {
      if (!record) return
      Hyperlinks.value = record.Hyperlinks
      Gallery.value = record.Gallery
      curIMG.value = record.videoimg
      Findtop.value = record.Findtop
      Bannerswitch.value = record.Bannerswitch
      Code.value = record.Code
    })
  }

  function getIconimg(): void {
    void fetchSettings('QXiconimg').then((answer) => {
      if (!answer) return
      iconimg.value = iconEntries(answer)
      storage.setJSON('iconimg', iconimg.value)
    })
  }

  function getadimg(): void {
    void fetchSettings('QXadimg').then((record) => {
      if (!record) return
      adimage_sl.value = asNumber(record.adimage_sl)
      swiperList2.value = extraSlides(record)
      storage.setJSON('swiperList2', swiperList2.value)
    })
  }

  function getSwiperList(): void {
    get(API.postList(), { searchParams: filter({ isswiper: '1' }), limit: 5, page: 1, token: storedToken() }, (env) => {
      if (!isSuccess(env)) return
      swiperList.value = buildSlides(listOf(env), 'id', (text) => subIntro(text, 20))
      storage.setJSON('swiperList', swiperList.value)
    })
  }

  function getMetaList(): void {
    get(API.getMetasList(), { searchParams: filter({ type: 'category', parent: 0 }), limit: 40, page: 1, order: 'order' }, (env) => {
      const categories = isSuccess(env) ? listOf<MetaRecord>(env) : []
      if (categories.length === 0) return
      metaList.value = categories
      storage.setJSON('find_metaList', categories)
    })
  }

  function getSectionList(retried = false): void {
    if (submitStatus3.value) return
    submitStatus3.value = true
    get(API.sectionList(), { limit: 50, page: 1, searchKey: searchText.value, token: '' }, (env) => {
      submitStatus3.value = false
      stopPullDownRefresh()
      if (isSuccess(env)) {
        sectionList.value = buildCategoryTree(listOf<SectionRecord>(env))
        storage.setJSON('sectionList', sectionList.value)
        return
      }
      withTokenRetry(env, retried, () => getSectionList(true), () => { noLogin.value = true })
    }, () => {
      submitStatus3.value = false
      stopPullDownRefresh()
      postsList.moreText.value = MORE_TEXT
      postsList.isLoad.value = 0
    })
  }

  function getZDList(): void {
    void gatewayAction('vumo_dz', 'getZDbyid', { [GATEWAY_FIELDS.getZDbyid]: uid.value }).then((env) => {
      if (env && Array.isArray(env.data)) zdsectionList.value = env.data as SectionRecord[]
    })
  }

  function getRecommend(retried = false): void {
    if (submitStatus5.value) return
    submitStatus5.value = true
    get(API.getContentsList(), { searchParams: filter({ type: 'post', isrecommend: 1 }), limit: 5, page: 1, order: 'modified', token: '' }, (env) => {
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
    get(API.getUserList(), { searchParams: '', limit: 10, page: 1, order: 'posttime', token: storedToken() }, (env) => {
      const users = isSuccess(env) ? listOf<PublicUserView>(env) : []
      if (users.length === 0) return
      // a style object: the avatar address never becomes style text
      userList.value = users.map((u) => ({ ...u, style: { backgroundImage: `url(${JSON.stringify(String(u.avatar ?? ''))})` } }))
      storage.setJSON('userList', userList.value)
    })
  }

  function getRz(forUid: number | string): void {
    get(API.identifyStatus(), { uid: forUid }, (env) => {
      if (!isSuccess(env) || !env.data) return
      identifyCompany.value = (env.data as { identifyCompany?: number | string }).identifyCompany ?? 0
      storage.setItem('identifyCompany', String(identifyCompany.value))
    })
  }

  function getmessage(): void {
    const stored = readUserInfo()
    if (stored) uid.value = stored.uid
    void lookUpOrganisation(uid.value).then((records) => {
      if (records.length > 0) lvrzName.value = String(records[0]?.name ?? '')
    })
  }

  function userStatus(): void {
    checkUserStatus(token.value, {
      ended: () => {
        token.value = ''
        userInfo.value = null
      },
      live: (live) => {
        if (live.avatar) avatarurl.value = live.avatar
        getRz(live.uid)
        getmessage()
      },
    })
  }

  function unreadNum(): void {
    const stored = storage.getItem('noticeSum')
    if (stored !== null) noticeSum.value = asNumber(stored)
  }

  function getAdsCache(): void {
    const picked = drawBanner()
    bannerAds.value = picked.bannerAds
    if (picked.bannerAdsInfo) bannerAdsInfo.value = picked.bannerAdsInfo
  }

  /** The stored lists, shown before any answer. */
  function allCache(): void {
    timers.setTimeout(() => { isLoading.value = 1 }, 300)
    const storedSwitch = storage.getItem('tabCurTab')
    if (storedSwitch !== null) tabCurTab.value = storedSwitch
    const company = storage.getItem('identifyCompany')
    if (company !== null) identifyCompany.value = company
    const lists: [string, { value: unknown[] }][] = [
      ['swiperList2', swiperList2], ['swiperList', swiperList], ['recommendSectionList', recommendSectionList], ['sectionList', sectionList],
      ['iconimg', iconimg], ['userList', userList], ['recommendList', recommendList],
      ['find_metaList', metaList], ['find_tagList', tagList],
    ]
    for (const [key, target] of lists) {
      const stored = storage.getJSON<unknown[]>(key)
      if (Array.isArray(stored)) target.value = stored
    }
    // paged lists keep what the reader has paged through: their stored copy only fills an empty list
    const paged: [string, { value: unknown[] }][] = [['find_shopList', shop.shopList], ['spaceList', moments.spaceList]]
    for (const [key, target] of paged) {
      const stored = storage.getJSON<unknown[]>(key)
      if (Array.isArray(stored) && target.value.length === 0) target.value = stored
    }
  }

  function loading(): void {
    switch (squareid.value) {
      case 0:
        if (wzof.value === 1 && tzof.value === 2) {
          getMetaList()
          return
        }
        getSectionList(false)
        getZDList()
        getSwiperList()
        getRecommend(false)
        getRecommendSectionList(false)
        return
      case 1:
        getadimg()
        getUserList()
        shop.getShopList(false)
        getRecommend(false)
        getTagList()
        return
      case 2:
        if (token.value) chat.startPoll()
        return
      default:
    }
  }

  function setSquare(n: number): void {
    squareid.value = n
    chat.stopPoll()
    switch (n) {
      case 0:
        getMetaList()
        getadimg()
        getSectionList(false)
        getZDList()
        getSwiperList()
        return
      case 1:
        getadimg()
        moments.getSpaceList(false)
        getUserList()
        shop.getShopList(false)
        getRecommend(false)
        getTagList()
        return
      case 2:
        if (token.value) chat.startPoll()
        return
      case 3:
        // the next page only once a first page answered this session; before that, the first page
        moments.getSpaceList(moments.dataLoad.value)
        return
      case 5:
        shop.enter()
        return
      default:
    }
  }

  function loadMore(): void {
    if (squareid.value === 3) return moments.loadMore()
    if (squareid.value === 5) return shop.loadMore()
    if (!postsList.beginMore()) return
    posts.loadPostTab(true)
  }

  function onTabShow(): void {
    const plugins = storage.getJSON<unknown>('getPlugins')
    if (Array.isArray(plugins)) zq_gpt.value = plugins.includes('zq_gpt')
    swiperBgcolor.value = homeStyle.value === 1 ? '#ffffff' : '#f4f4f4'
    const user = readUserInfo()
    if (user) isvip.value = user.isvip ?? 0
    const cart = storage.getJSON<unknown>('shopCar')
    if (cart !== undefined) shopCarNum.value = Array.isArray(cart) ? cart.length : 0
    const storedTokenText = storage.getItem('token')
    if (storedTokenText !== null) token.value = storedTokenText
    platform.events.emit('tOnLazyLoadReachBottom')
    posts.getPostList(false, false)
    allCache()
    if (user) {
      userInfo.value = user
      avatarurl.value = user.avatar || DEFAULT_AVATAR
      uid.value = user.uid
    }
    const company = storage.getItem('identifyCompany')
    if (company !== null) identifyCompany.value = company
    userStatus()
    unreadNum()
    const count = asNumber(noticeSum.value)
    noticeSumof.value = count > 0
    if (count > 99) noticeSum.value = '99+'
    timers.setTimeout(loading, 100)
  }

  function onTabPullDownRefresh(): void {
    getSet()
    loading()
    userStatus()
    unreadNum()
  }

  const signedIn = () => !!storage.getItem('token')
  const askSignIn = () => platform.ui.toast({ title: '请先登录', icon: 'none' })
  const open = (url: string) => { void navigateTo(url) }

  const handlers = {
    toLink(url: string) { if (!signedIn()) askSignIn(); else open(url) },
    toLinkOne(url: string) { if (!signedIn()) askSignIn(); else open(url) },
    goPage: open,
    goInfo(item: { id?: number | string }) { open(buildRoute('/pages/forum/info', { id: item.id ?? '' })) },
    toInfo(article: ArticleRecord) { open(buildRoute('/pages/contents/info', { cid: article.cid, title: article.title ?? '' })) },
    toCategoryContents(title: string, id: number | string) { open(buildRoute('/pages/contents/contentlist', { title, type: 'meta', id })) },
    toTopContents(title: string, id: number | string) { open(buildRoute('/pages/contents/contentlist', { title, type: 'top', id })) },
    toAlltag() { open('/pages/contents/alltag') },
    toAllcategory() { open('/pages/contents/allcategory') },
    toRecommend() { open('/pages/contents/recommend') },
    goUserMsg() { open(buildRoute('/pages/contents/search', { type: 2 })) },
    toSearch() { open(noLogin.value ? '/pages/user/login' : '/pages/contents/search') },
    toUserContents(user: PublicUserView) { openProfile(user) },
    goMsg() {
      if (!signedIn()) return askSignIn()
      const name = userInfo.value?.name ?? ''
      open(buildRoute('/pages/contents/userinfo', { title: name + '的信息', name, uid: uid.value, avatar: userInfo.value?.avatar ?? '' }))
    },
    goUserInfo() { if (!signedIn()) open('/pages/home/about') },
    toSet() { open('/pages/user/setup') },
    goRegister() { open('/pages/user/register') },
    goLogin() { open('/pages/user/login') },
    goGpt() { open(buildRoute('/pages/plugins/zq_gpt/chat', { id: 1 })) },
    goAds2(link: string) { openServerLink(link, 'webview') },
    goAds(ad: AdRecord) { openAd(ad) },
    toAds(link: string) { openServerLink(link, 'browser') },
    toGroup() { openServerLink(API.GetGroupUrl(), 'browser') },
    replaceSpecialChar,
    goSection(id: number | string) { open(buildRoute('/pages/forum/home', { id })) },
    goAllSection() { open('/pages/forum/section') },
    postSpace(kind: number) {
      if (kind === 1) open('/pages/edit/articlePost')
      else if (kind === 5) open('/pages/edit/addshop')
      else open(buildRoute('/pages/space/post', { type: kind }))
    },
    searchClose() {
      searchText.value = ''
      shop.searchspText.value = ''
      shop.page.value = 1
      getUserList()
    },
  }

  // creation, in this order, without waiting between the steps
  getSet()
  getGonggao()
  getIconimg()
  shop.getShopTypeList()
  getadimg()
  getSwiperList()
  getAdsCache()

  useTabIndexEvents(() => props.curPage, { show: onTabShow, pullDownRefresh: onTabPullDownRefresh, reachBottom: loadMore }, () => {
    NavBar.value = CustomBar
  })
  onBeforeUnmount(() => chat.stopPoll())

  return {
    StatusBar, CustomBar, NavBar, tabCurTab, isLoging, shows, homeStyle, actStyle, swiperStyle, kuaijie, radiusBoxStyle, radiusStyle, fatherTitle,
    swiperType, recommendOf, wzof, tzof, shopof, Hyperlinks, Gallery, Findtop, Bannerswitch, Code, curIMG, alllogo, rzImg, zfImg, swiperHeight,
    swiperBgcolor, token, userInfo, uid, avatarurl, isvip, identifyCompany, lvrzName, noticeSum, noticeSumof, noticeText, certification,
    shopCarNum, zq_gpt, squareid, isLoading, noLogin, submitStatus2, submitStatus3, submitStatus5, footer,
    metaList, sectionList, zdsectionList, swiperList, swiperList2, adimage_sl, searchText, recommendList, recommendSectionList, tagList,
    userList, iconimg, bannerAds, bannerAdsInfo,
    posts, postsList, chat, moments, shop,
    setSquare, loadMore, loading, allCache, userStatus, getSet, getUserList,
    ...handlers,
  }
}

export type FindTab = ReturnType<typeof useFind>
