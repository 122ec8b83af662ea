/*
 * Puts the circle tab together: it creates the refs the squares share, hands them to the
 * composables that load each square, and returns everything as one object. Requests start at
 * creation, and each show of the tab then reads the stored lists and, 100 ms later, asks for the
 * lists of the chosen square. From there setSquare, a pull-down and reaching the bottom go by
 * squareid to decide what to fetch. The chat poll keeps running by itself, so a change of square
 * and the unmount both stop it.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { usePageTimers } from '@/host'
import { useLayoutMetrics } from '@/app/appGlobals'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { useListLoader } from '@/app/content/useListLoader'
import { POST_ORDER_TABS, usePostFeed } from '@/app/content/usePostFeed'
import { useRecommendedCircles, useTagList } from '@/app/content/discoveryLists'
import { useTabIndexEvents } from '@/app/frame/useTabIndexEvents'
import { DEFAULT_AVATAR } from '../home/useHomeTab'
import { findLinks } from './findLinks'
import { useChatSquare } from './useChatSquare'
import { useCircleSquare } from './useCircleSquare'
import { asNumber, useFindSettings } from './useFindSettings'
import { useFindSession } from './useFindSession'
import { useMoments } from './useMoments'
import { useRecommendSquare } from './useRecommendSquare'
import { useShopSquare } from './useShopSquare'

export { replaceSpecialChar } from '@/app/richText'
export type { FindUser } from './useRecommendSquare'

/** The squares that load something; there is no square 4. */
export const SQUARES = Object.freeze([
  { id: 0, name: '圈子' },
  { id: 1, name: '推荐' },
  { id: 2, name: '聊天' },
  { id: 3, name: '动态' },
  { id: 5, name: '商城' },
])

/** The circle tab: settings, caches, the relayed lifecycle, the session check and the squares' lists. */
export function useFind(props: { curPage: number }) {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()
  const isLoging = 1

  const settings = useFindSettings()
  const session = useFindSession()
  const { token, userInfo, uid, avatarurl, isvip, identifyCompany, noticeSum, noticeSumof } = session
  const shopCarNum = ref(0)
  const zq_gpt = ref(false)
  const swiperBgcolor = ref('#f4f4f4')

  const squareid = ref(0)
  const isLoading = ref(0)
  const noLogin = ref(false)
  const submitStatus2 = ref(false)
  const searchText = ref('')
  // Taken from the stored user record at each call, not from the token ref; without a record it is
  // an empty string.
  const storedToken = () => String(readUserInfo()?.token ?? '')

  const { recommendSectionList, getRecommendSectionList } = useRecommendedCircles({ busy: submitStatus2, noLogin })
  const { tagList, getTagList } = useTagList()
  const postsList = useListLoader()
  const posts = usePostFeed({ list: postsList, tabs: POST_ORDER_TABS, isvip, noLogin })
  // The key comes from posts, which itself needs the list, so this can only follow once both
  // exist.
  postsList.show(posts.viewKey())
  const circles = useCircleSquare({ uid, noLogin, searchText, postsList, storedToken })
  const recommend = useRecommendSquare({ noLogin, storedToken })
  const chat = useChatSquare({ token, uid, timers })
  const moments = useMoments({ token, noLogin })
  const shop = useShopSquare({ timers, isLoading, squareid, searchText })

  // The switch may hold text read from storage, so it is made a number first: '1' and 1 both show
  // the tab.
  const shows = computed(() => Number(settings.tabCurTab.value) === isLoging)
  /** The list footer of the square on screen. */
  const footer = computed(() => (squareid.value === 3 ? moments.moreText.value : squareid.value === 5 ? shop.moreText.value : postsList.moreText.value))

  /** The stored lists, shown before any answer. */
  function allCache(): void {
    // Set after 300 ms whether or not anything was stored.
    timers.setTimeout(() => { isLoading.value = 1 }, 300)
    const storedSwitch = storage.getItem('tabCurTab')
    // A key that was never stored keeps the current value.
    if (storedSwitch !== null) settings.tabCurTab.value = storedSwitch
    const company = storage.getItem('identifyCompany')
    if (company !== null) identifyCompany.value = company
    // Each key has to match the one its loader writes, as find_metaList does in getMetaList. A
    // stored array replaces the current list here even if that is already filled.
    const lists: [string, { value: unknown[] }][] = [
      ['swiperList2', circles.swiperList2], ['swiperList', circles.swiperList], ['recommendSectionList', recommendSectionList],
      ['sectionList', circles.sectionList], ['iconimg', recommend.iconimg], ['userList', recommend.userList],
      ['recommendList', recommend.recommendList], ['find_metaList', circles.metaList], ['find_tagList', tagList],
    ]
    for (const [key, target] of lists) {
      const stored = storage.getJSON<unknown[]>(key)
      // Anything but an array is ignored, so the refs keep holding arrays.
      if (Array.isArray(stored)) target.value = stored
    }
    // paged lists keep what the reader has paged through: their stored copy only fills an empty list
    const paged: [string, { value: unknown[] }][] = [['find_shopList', shop.shopList], ['spaceList', moments.spaceList]]
    for (const [key, target] of paged) {
      const stored = storage.getJSON<unknown[]>(key)
      // With 30 moments on screen and 10 stored, the length is 30 and the stored ones are ignored;
      // with none on screen the 10 are shown.
      if (Array.isArray(stored) && target.value.length === 0) target.value = stored
    }
  }

  // Loads again for the square on screen without changing it. Squares 3 and 5 match no case, so
  // coming back to the tab does not send their paged lists to the first page from here.
  function loading(): void {
    switch (squareid.value) {
      case 0:
        // With wzof 1 and tzof 2 the categories are the only request; any other pair skips them
        // and makes the five below.
        if (settings.wzof.value === 1 && settings.tzof.value === 2) {
          circles.getMetaList()
          return
        }
        circles.getSectionList(false)
        circles.getZDList()
        circles.getSwiperList()
        recommend.getRecommend(false)
        getRecommendSectionList(false)
        return
      case 1:
        loadRecommendSquare(false)
        return
      case 2:
        // Repeated calls still leave one interval, since startPoll replaces a running one. The
        // token check keeps getMyChat from showing its sign-in toast here.
        if (token.value) chat.startPoll()
        return
      default:
    }
  }

  /** The recommendation square's requests; entering the square asks its moments too, right after the slides. */
  function loadRecommendSquare(withMoments: boolean): void {
    circles.getadimg()
    if (withMoments) moments.getSpaceList(false)
    recommend.getUserList()
    shop.getShopList(false)
    recommend.getRecommend(false)
    getTagList()
  }

  function setSquare(n: number): void {
    // Set before anything loads, because the footer and the shop square both work from this ref.
    squareid.value = n
    // Runs for every choice, square 2 included, which then starts afresh. Without it the interval
    // would go on asking for chats behind another square.
    chat.stopPoll()
    switch (n) {
      case 0:
        // Entering the square asks for categories and circles alike, whatever wzof and tzof say;
        // only loading chooses between them.
        circles.getMetaList()
        circles.getadimg()
        circles.getSectionList(false)
        circles.getZDList()
        circles.getSwiperList()
        return
      case 1:
        loadRecommendSquare(true)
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
    // Squares 0, 1 and 2 end up here and share the post list. When beginMore returns false, no
    // further page is requested.
    if (!postsList.beginMore()) return
    posts.loadPostTab(true)
  }

  // Fills the refs from storage first and starts the square's requests last, because those read
  // token and uid.
  function onTabShow(): void {
    const plugins = storage.getJSON<unknown>('getPlugins')
    if (Array.isArray(plugins)) zq_gpt.value = plugins.includes('zq_gpt')
    swiperBgcolor.value = settings.homeStyle.value === 1 ? '#ffffff' : '#f4f4f4'
    const user = readUserInfo()
    // Set before getPostList below, since the post feed was given this ref.
    if (user) isvip.value = user.isvip ?? 0
    const cart = storage.getJSON<unknown>('shopCar')
    // Undefined leaves the count alone; any other value that is not an array counts as 0.
    if (cart !== undefined) shopCarNum.value = Array.isArray(cart) ? cart.length : 0
    const storedTokenText = storage.getItem('token')
    if (storedTokenText !== null) token.value = storedTokenText
    platform.events.emit('tOnLazyLoadReachBottom')
    posts.getPostList(false, false)
    allCache()
    if (user) {
      userInfo.value = user
      // An empty avatar gets the default too, which ?? would let through.
      avatarurl.value = user.avatar || DEFAULT_AVATAR
      uid.value = user.uid
    }
    const company = storage.getItem('identifyCompany')
    if (company !== null) identifyCompany.value = company
    session.userStatus()
    session.unreadNum()
    // The number is taken before the text can replace it: 120 sets noticeSumof and turns noticeSum
    // into '99+', 99 stays as it is, and 0 clears noticeSumof.
    const count = asNumber(noticeSum.value)
    noticeSumof.value = count > 0
    if (count > 99) noticeSum.value = '99+'
    // The delay lets this handler finish first, so loading finds the token and uid set above.
    timers.setTimeout(loading, 100)
  }

  // Unlike a show of the tab, this starts the square's requests at once and does not read the
  // stored lists again.
  function onTabPullDownRefresh(): void {
    settings.getSet()
    loading()
    session.userStatus()
    session.unreadNum()
  }

  const handlers = findLinks({
    noLogin, userInfo, uid, searchText, getUserList: recommend.getUserList,
    // The page goes back to 1 together with the text, as a page counted within the old results
    // means nothing without them.
    clearShopSearch: () => {
      shop.searchspText.value = ''
      shop.page.value = 1
    },
  })

  // creation, in this order, without waiting between the steps
  settings.getSet()
  settings.getGonggao()
  recommend.getIconimg()
  shop.getShopTypeList()
  circles.getadimg()
  circles.getSwiperList()
  recommend.getAdsCache()

  // The page is passed as a function so its current value can be read later; a plain props.curPage
  // would stay at its value from creation.
  useTabIndexEvents(() => props.curPage, { show: onTabShow, pullDownRefresh: onTabPullDownRefresh, reachBottom: loadMore }, () => {
    NavBar.value = CustomBar
  })
  // Covers leaving while square 2 is polling, when no setSquare call comes to stop it.
  onBeforeUnmount(() => chat.stopPoll())

  const { getSet } = settings
  const { userStatus } = session
  const { getUserList } = recommend
  // Refs are handed out as they are, not their values, so the template follows later changes. The
  // handlers are spread last and would win over an earlier key of the same name.
  return {
    StatusBar, CustomBar, NavBar, isLoging, shows, ...settings, swiperBgcolor,
    token, userInfo, uid, avatarurl, isvip, identifyCompany, lvrzName: session.lvrzName, noticeSum, noticeSumof,
    noticeText: session.noticeText, certification: session.certification,
    shopCarNum, zq_gpt, squareid, isLoading, noLogin, submitStatus2, submitStatus3: circles.submitStatus3,
    submitStatus5: recommend.submitStatus5, footer,
    metaList: circles.metaList, sectionList: circles.sectionList, zdsectionList: circles.zdsectionList, swiperList: circles.swiperList,
    swiperList2: circles.swiperList2, adimage_sl: circles.adimage_sl, searchText, recommendList: recommend.recommendList,
    recommendSectionList, tagList, userList: recommend.userList, iconimg: recommend.iconimg, bannerAds: recommend.bannerAds,
    bannerAdsInfo: recommend.bannerAdsInfo,
    posts, postsList, chat, moments, shop,
    setSquare, loadMore, loading, allCache, userStatus, getSet, getUserList,
    ...handlers,
  }
}

/**
 * Derived from the returned object, so a key added or removed there changes this type as well.
 */
export type FindTab = ReturnType<typeof useFind>
