import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo, usePageTimers } from '@/host'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { registerClientId } from '@/app/frame/push'
import { isOn, readEnvelope, request } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { checkUserStatus } from '@/app/session/userStatus'
import { useTabIndexEvents } from '@/app/frame/useTabIndexEvents'
import { fetchSettings, iconEntries } from '@/app/content/settings'
import { settleAfterPaint } from '@/app/frame/firstScreen'
import { storage } from '@/app/frame/storage'
import { releaseHomeSnapshot, writeHomeSnapshot } from '@/app/snapshot/writeSnapshot'
import { badgePicture, certificationBadge as badgeKind, lookUpOrganisation, type OrganisationRecord } from '@/app/content/userViews'
import type { SwiperSlide } from '@/app/content/slides'
import { useHomeFeeds } from './useHomeFeeds'

export const DEFAULT_AVATAR = 'static/user/avatar.svg'

/**
 * Anything that is not a number becomes 0: undefined and 'abc' give 0, '2' gives 2. The feeds
 * compare homeMode strictly with 1 and 2, so a mode sent as text has to be converted here.
 */
const asNumber = (value: unknown) => Number(value) || 0

/** Unread count on the avatar: 1 to 99 as it is, above 99 "99+", none at 0. */
export function unreadBadge(count: number): string {
  // 99 stays '99' and 100 becomes '99+'; zero and negative counts give an empty string.
  if (count > 99) return '99+'
  return count >= 1 ? String(count) : ''
}

/** The home tab's settings, caches, session check, badges and the start page's relayed lifecycle. */
export function useHomeTab(props: { curPage: number }) {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()

  const tabCurTab = ref<number | string>(0)
  const homeMode = ref(0)
  const wzof = ref(0)
  const tzof = ref(0)
  const actStyle = ref(0)
  const homeStyle = ref(0)
  const swiperStyle = ref<unknown>(true)
  const circleOf = ref(0)
  const isLoginding = ref(false)
  const isLoading = ref(0)
  const noticeList = ref('')
  const gonggao_of = ref(0)
  const lunbo_of = ref(0)
  const sousuok = ref('搜索...')
  const noticeBarKey = ref(0)
  /** the last settings request failed or answered no record; no answer has come since */
  const settingsFailed = ref(false)
  /** the first QXgonggao request has ended: whether the carousel and the notice bar show is known */
  const noticeKnown = ref(false)

  const token = ref('')
  const uid = ref<number | string>(0)
  const avatarurl = ref(DEFAULT_AVATAR)
  const isvip = ref<number | string>(0)
  const noticeSum = ref(0)
  const noticeSumof = ref(false)
  const identifyCompany = ref<number | string>(0)
  const userInfoOne = shallowRef<OrganisationRecord[]>([])
  const alllogo = API.getLogo()

  const feeds = useHomeFeeds({ homeMode, isvip, token })

  const shows = computed(() => isOn(tabCurTab.value))
  const noticeText = computed(() => unreadBadge(noticeSum.value))
  /** The company or government picture over the avatar, or none; never while signed out. */
  const certificationBadge = computed(() => badgePicture(token.value ? badgeKind(identifyCompany.value, userInfoOne.value, 'exact') : null))

  function getGongg(): void {
    void fetchSettings('QXgonggao').then((record) => {
      noticeKnown.value = true
      if (!record) return
      noticeList.value = String(record.gonggao ?? '')
      storage.setItem('noticeList', noticeList.value)
      // an answer without its own placeholder keeps the one shown
      if (record.sousuok) sousuok.value = String(record.sousuok)
      lunbo_of.value = asNumber(record.lunbo_of)
      gonggao_of.value = asNumber(record.gonggao_of)
    })
  }

  function getSet(): void {
    // the feeds wait for this answer
    void fetchSettings('QXset', 'high').then((record) => {
      if (!record) {
        if (!isLoginding.value) settingsFailed.value = true
        return
      }
      settingsFailed.value = false
      homeMode.value = asNumber(record.homeMode)
      actStyle.value = asNumber(record.actStyle)
      circleOf.value = asNumber(record.circleOf)
      tabCurTab.value = record.swiperinfo ?? 0
      storage.setItem('tabCurTab', String(tabCurTab.value))
      swiperStyle.value = record.swiperStyle
      homeStyle.value = asNumber(record.homeStyle)
      wzof.value = asNumber(record.wzof)
      tzof.value = asNumber(record.tzof)
      isLoginding.value = true
      feeds.loading()
    })
  }

  function getadimg(): void {
    void fetchSettings('QXadimg', 'low').then((record) => {
      if (!record) return
      feeds.swiperList2.value = []
      storage.setItem('swiperList2', '[]')
    })
  }

  function getIconimg(): void {
    void fetchSettings('QXiconimg', 'low').then((answer) => {
      if (answer) storage.setJSON('iconimg', iconEntries(answer))
    })
  }

  function allCache(): void {
    const storedSwitch = storage.getItem('tabCurTab')
    if (storedSwitch) tabCurTab.value = storedSwitch
    const extra = storage.getJSON<SwiperSlide[]>('swiperList2')
    if (Array.isArray(extra)) feeds.swiperList2.value = extra
    const slides = storage.getJSON<SwiperSlide[]>('swiperList')
    if (Array.isArray(slides)) {
      feeds.swiperList.value = slides
      timers.setTimeout(() => { isLoading.value = 1 }, 300)
    }
    const company = storage.getItem('identifyCompany')
    if (company) identifyCompany.value = company
    const notice = storage.getItem('noticeList')
    if (notice) noticeList.value = notice
    feeds.restore()
  }

  function getmessage(): void {
    void lookUpOrganisation(readUserInfo()?.uid ?? 0, 'low').then((records) => { userInfoOne.value = records })
  }

  function getRz(forUid: number | string): void {
    request({
      url: API.identifyStatus(),
      method: 'get',
      data: { uid: forUid },
      success: (res) => {
        const env = readEnvelope<{ identifyCompany?: number | string }>(res)
        if (!env || !isOn(env.code) || !env.data) return
        identifyCompany.value = env.data.identifyCompany ?? 0
        storage.setItem('identifyCompany', String(identifyCompany.value))
      },
    })
  }

  function userStatus(): void {
    checkUserStatus(token.value, {
      ended: () => { token.value = '' },
      live: (live) => {
        if (live.avatar) avatarurl.value = live.avatar
        const company = storage.getItem('identifyCompany')
        if (company) identifyCompany.value = company
        else getRz(live.uid)
      },
    })
  }

  function unreadNum(): void {
    const stored = storage.getItem('noticeSum')
    if (stored !== null) noticeSum.value = asNumber(stored)
  }

  function getCID(): void {
    void registerClientId('low')
  }

  function updateNoticeList(): void {
    const notice = storage.getItem('noticeList')
    if (notice) noticeList.value = notice
    noticeBarKey.value += 1
  }

  /** The reload of the network-failure screen: the settings requests of the tab's creation, once more. */
  function reloadSettings(): void {
    getGongg()
    getSet()
    getadimg()
    getIconimg()
  }

  function onTabShow(): void {
    platform.events.emit('tOnLazyLoadReachBottom')
    updateNoticeList()
    feeds.getTagList()
    const user = readUserInfo()
    if (user) {
      avatarurl.value = user.avatar || DEFAULT_AVATAR
      uid.value = user.uid
      isvip.value = user.isvip ?? 0
    }
    feeds.getAds()
    token.value = storage.getItem('token') ?? ''
    userStatus()
    unreadNum()
    noticeSumof.value = noticeSum.value > 0
    shownOnce.value = true
  }

  function onTabPullDownRefresh(): void {
    feeds.page.value = 1
    getGongg()
    getSet()
    getadimg()
    getIconimg()
    userStatus()
    unreadNum()
  }

  function onTabReachBottom(): void {
    if (feeds.isLoad.value === 0) feeds.loadMore()
  }

  const signedIn = () => !!storage.getItem('token')
  const askSignIn = () => platform.ui.toast({ title: '请先登录', icon: 'none' })

  function goMsg(): void {
    if (!signedIn()) return askSignIn()
    const user = readUserInfo()
    const name = user?.name ?? ''
    void navigateTo(buildRoute('/pages/contents/userinfo', { title: name + '的信息', name, uid: uid.value, avatar: user?.avatar ?? '' }))
  }

  function goUserInfo(): void {
    if (!signedIn()) void navigateTo('/pages/home/about')
  }

  function toSearch(): void {
    void navigateTo(feeds.noLogin.value ? '/pages/user/login' : '/pages/contents/search')
  }

  function goGpt(): void {
    void navigateTo(buildRoute('/pages/plugins/zq_gpt/chat', { id: 1 }))
  }

  function toLinkOne(url: string): void {
    if (!signedIn()) return askSignIn()
    void navigateTo(url)
  }

  // creation, in this order, without waiting between the steps
  getGongg()
  getSet()
  getadimg()
  getIconimg()
  allCache()
  getmessage()
  feeds.getTagList()
  getCID()

  // The first screen is what this tab's first loading asks for (carousel, categories, pinned cards, the first page),
  // drawn (or the settings that would ask for it, failed): what waits for it (the other tabs) may start.
  const firstListDone = () => settingsFailed.value || (isLoginding.value && feeds.firstScreenOut.value === 0
    && !feeds.submitStatus1.value && !feeds.submitStatus2.value && !feeds.submitStatus4.value)
  const stopFirstScreenWatch = watch(firstListDone, (done) => {
    if (!done) return
    stopFirstScreenWatch()
    settleAfterPaint()
  })

  // The copy of the last screen, drawn before the app ran, goes once this tab has drawn its list and its header as the
  // signed-in user sees it (the first show reads the session): in the same frame, so nothing on screen moves.
  const shownOnce = ref(false)
  // and once the carousel's and the notice bar's switch is known, which would otherwise move everything below them
  const stopReleaseWatch = watch(() => firstListDone() && shownOnce.value && noticeKnown.value, (ready) => {
    if (!ready) return
    stopReleaseWatch()
    void nextTick(releaseHomeSnapshot)
  })

  /** the tab's root element, for the copy kept when the app hides */
  const screen = ref<HTMLElement>()
  let stopHideWatch = () => {}
  onMounted(() => {
    stopHideWatch = platform.device.onAppHide(() => writeHomeSnapshot(screen.value, token.value))
  })
  onBeforeUnmount(() => stopHideWatch())

  useTabIndexEvents(() => props.curPage, { show: onTabShow, pullDownRefresh: onTabPullDownRefresh, reachBottom: onTabReachBottom }, () => {
    NavBar.value = CustomBar
  })

  return {
    ...feeds,
    StatusBar, CustomBar, NavBar,
    tabCurTab, shows, homeMode, wzof, tzof, actStyle, homeStyle, swiperStyle, circleOf, isLoginding, isLoading,
    noticeList, gonggao_of, lunbo_of, sousuok, noticeBarKey,
    token, uid, avatarurl, isvip, noticeSum, noticeSumof, noticeText, identifyCompany, userInfoOne, alllogo, certificationBadge,
    goMsg, goUserInfo, toSearch, goGpt, toLinkOne, settingsFailed, reloadSettings, screen,
  }
}
