import { computed, nextTick, onBeforeUnmount, onMounted, reactive } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { log } from '@/app/frame/log'
import { isOn, isSuccess, readEnvelope, request } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { NOTICE_SUM_CHANGED } from '@/app/text/badgeText'
import { afterFirstScreen } from '@/app/frame/firstScreen'
import { provideTabRelay } from '@/app/frame/useTabIndexEvents'
import { GLOBAL_COMPONENTS } from '@/app/frame/globalComponents'
import { fetchSettings } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import { useAppStore } from '@/app/frame/store'
import {
  buildRoute, navigateTo, onBackPress, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload,
  pageScrollTo, startPullDownRefresh, stopPullDownRefresh, usePage, usePageTimers,
} from '@/host'
import { announcementPeriod } from './index/notices'
import { explainPermissions } from './index/permissionExplain'
import { createStartPicture } from './index/startPicture'
import { badgeText, bottomInsetFor, menuColumns, menuEntries, TAB_INDEX_EVENTS, TABS, type MenuEntry, type ViewType } from './index/tabs'
import { useNotices } from './index/useNotices'

const MENU_OPEN_DELAY = 110
const MENU_CLOSE_DELAY = 150
const RELAY_DELAY = 200
const PULL_DOWN_STOP = 1000
const REFRESH_BUTTON_STOP = 2000
const BACK_PRESS_WINDOW = 1000
/** scroll offset above which the top button shows and the refresh button moves up */
const SCROLLED = 40
/** the longest the hidden tabs wait for the first tab's content */
const FIRST_SCREEN_WAIT = 3000
const IDLE_WAIT = 500

/** Runs `run` when the main thread is next idle (within IDLE_WAIT ms), or a task later where the browser cannot tell. */
function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: IDLE_WAIT })
  else window.setTimeout(run, 0)
}

/** The start page: hosts the four tabs, relays its lifecycle to them and owns the tab bar and the publish menu. */
export function useIndex() {
  const timers = usePageTimers()
  const page = usePage()
  const store = useAppStore()
  const notices = useNotices()
  const startPicture = createStartPicture(timers)

  const state = reactive({
    curType: 'home' as ViewType,
    curPage: 0,
    tabCurTab: 1 as unknown,
    isPost: false,
    isShow: false,
    wzof: 0 as unknown,
    tzof: 0 as unknown,
    shopof: 0 as unknown,
    modOrder: 0 as unknown,
    lvrz: 0 as unknown,
    isTy: false,
    scrollTop: 0,
    iosOf: 0,
    paddingBottomHeight: 0,
    backButtonPress: 0,
    isvip: 0 as unknown,
  })
  const isHuaWei = API.isHuaWei()
  /** the tabs created so far: each stays alive from its creation */
  const tabsCreated = reactive<Partial<Record<ViewType, boolean>>>({ [state.curType]: true })

  // the tabs, the bar and the dialogs exist only while the operator's switch says so (1 and "1" alike)
  const displayOn = computed(() => isOn(state.tabCurTab))
  const entries = computed(() => menuEntries(state))
  const columns = computed(() => menuColumns(state))
  const badge = computed(() => badgeText(notices.state.msgNoticeSum))
  const showAnnouncement = computed(() => notices.state.isAnnouncement && notices.state.Update !== 1 && displayOn.value)
  const showUpdate = computed(() => notices.state.Update === 1 && displayOn.value)

  // a tab whose code is still on the way hears the show relayed to it once it mounts
  const relay = provideTabRelay()
  const relayShowLater = (index: number) => timers.setTimeout(() => relay(TAB_INDEX_EVENTS.show, index), RELAY_DELAY)

  // one page scroll serves every view, so each view keeps its own offset across switches
  const savedScroll: Partial<Record<ViewType, number>> = {}
  function switchView(type: ViewType) {
    if (type === state.curType) return
    const el = page?.scrollEl
    if (el) savedScroll[state.curType] = el.scrollTop
    // neither the clamp of the view it enters nor its restored offset is the reader reaching its end
    page?.holdReachBottom()
    state.curType = type
    tabsCreated[type] = true
    void nextTick(() => {
      if (el) el.scrollTop = savedScroll[type] ?? 0
    })
  }

  let menuTimer: number | null = null
  function setMenu(open: boolean) {
    state.isPost = open
    timers.clear(menuTimer)
    menuTimer = timers.setTimeout(() => { state.isShow = open }, open ? MENU_OPEN_DELAY : MENU_CLOSE_DELAY)
  }
  const toggleMenu = () => setMenu(!state.isPost)
  const closeMenu = () => setMenu(false)

  function changeTab(index: number) {
    closeMenu()
    state.curPage = index
    switchView(TABS[index].type)
    notices.unreadNum()
    notices.getUnreadNum()
    relayShowLater(index)
  }

  const toUser = () => changeTab(3)
  const toMsg = () => changeTab(2)
  const onInvite = (payload: unknown) => switchView(payload === true ? 'isInvite' : 'home')

  function publish(entry: MenuEntry) {
    closeMenu()
    if (!storage.has('token')) {
      platform.ui.toast({ title: '请先登录', icon: 'none' })
      return
    }
    if (!state.isTy && Number(isHuaWei) === 1 && state.iosOf === 0) {
      void explainPermissions().then((granted) => { if (granted) state.isTy = true })
    }
    if (entry.gate === 'verified' && !isOn(state.lvrz)) {
      platform.ui.toast({ title: '你不配哦', icon: 'none' })
      return
    }
    void navigateTo(buildRoute(entry.path, entry.params))
  }

  function readLaunchArgs() {
    const args = platform.device.takeLaunchArgs()
    if (!args) return
    if (args.includes('?info=')) {
      void navigateTo(buildRoute('/pages/contents/info', { cid: args.slice(args.indexOf('?info=') + 6) }))
    }
    if (args.includes('?scan=')) {
      const code = args.slice(args.indexOf('?scan=') + 6)
      if (storage.has('token')) void navigateTo(buildRoute('/pages/user/scan', { text: code }))
      else platform.ui.toast({ title: '请先登录', icon: 'none' })
    }
  }

  function getUserInfo() {
    request({
      url: API.getUserInfo(),
      method: 'get',
      data: { key: readUserInfo()?.uid ?? 0 },
      // only the publish menu reads the answer
      priority: 'low',
      success(res) {
        const envelope = readEnvelope<{ lvrz?: unknown }>(res)
        if (isSuccess(envelope) && envelope.data && typeof envelope.data === 'object') state.lvrz = envelope.data.lvrz ?? 0
      },
      fail() {
        platform.ui.toast({ title: '网络开小差了哦', icon: 'none' })
      },
    })
  }

  async function loadSwitches() {
    const [announcementSettings, settings] = await Promise.all([
      fetchSettings('QXgonggao').then((record) => {
        if (!record) return null
        state.tabCurTab = record.swiperinfo
        notices.state.gonggaotime = announcementPeriod(record.ggtime, notices.state.gonggaotime)
        return record
      }),
      fetchSettings('QXset', 'high').then((record) => {
        if (!record) return null
        state.wzof = record.wzof
        state.tzof = record.tzof
        state.shopof = record.shopof
        state.modOrder = record.modOrder
        return record
      }),
    ])
    if (!announcementSettings || !settings) log.info('start page keeps its default switches')
  }

  onLoad(() => {
    platform.device.lockOrientation('portrait-primary')
    const user = readUserInfo()
    if (user) state.isvip = user.isvip ?? 0
    void platform.device.getSystemInfo().then((info) => { state.paddingBottomHeight = bottomInsetFor(info.model) })
    void notices.getAnnouncement()
    void notices.isUpdate(false)
    startPicture.begin(state.isvip)
    notices.unreadNum()
    notices.getUnreadNum()
    platform.events.on('goUser', toUser)
    platform.events.on('goMsg', toMsg)
    platform.events.on(NOTICE_SUM_CHANGED, notices.getUnreadNum)
  })

  // The tabs not on screen are created once the first tab's content is drawn (or after FIRST_SCREEN_WAIT at most), so
  // their code, renders and requests do not delay it; one at a time, each when the page is next idle, so no single task
  // renders them all. A relayed show names one tab, so a hidden tab misses none; one chosen before then is created at once.
  let creating = false
  let unmounted = false
  function createHiddenTabs() {
    if (creating) return
    creating = true
    const next = async () => {
      const tab = TABS.find((t) => !tabsCreated[t.type])
      if (!tab || unmounted) return
      // its code first, so that its creation is a task of its own rather than one shared with the next tab's
      await GLOBAL_COMPONENTS.find(([name]) => name === tab.type)?.[1]().catch(() => undefined)
      if (unmounted) return
      tabsCreated[tab.type] = true
      whenIdle(() => void next())
    }
    void next()
  }
  let dropFirstScreenWait = () => {}
  onMounted(() => {
    dropFirstScreenWait = afterFirstScreen(createHiddenTabs)
    timers.setTimeout(createHiddenTabs, FIRST_SCREEN_WAIT)
  })
  onBeforeUnmount(() => {
    unmounted = true
    dropFirstScreenWait()
  })

  onMounted(() => {
    void loadSwitches()
    void platform.device.getSystemInfo().then((info) => { state.iosOf = info.platform === 'android' ? 0 : 1 })
    getUserInfo()
  })

  onReady(() => relayShowLater(0))

  let inviteListening = false
  onShow(() => {
    relayShowLater(state.curPage)
    if (!inviteListening) {
      platform.events.on('isInvite', onInvite)
      inviteListening = true
    }
    // a sign-in that relaunches this page leaves the invitation step due in the store
    if (store.pendingInvite) {
      store.pendingInvite = false
      switchView('isInvite')
    }
    readLaunchArgs()
    notices.getUnreadNum()
  })

  function stopListening() {
    platform.events.off('goUser', toUser)
    platform.events.off('goMsg', toMsg)
    platform.events.off(NOTICE_SUM_CHANGED, notices.getUnreadNum)
    platform.events.off('isInvite', onInvite)
    inviteListening = false
  }
  onUnload(stopListening)
  onBeforeUnmount(stopListening)

  // the refresh button holds the indicator for its own, longer time
  let refreshByButton = false
  onPullDownRefresh(() => {
    relay(TAB_INDEX_EVENTS.pullDown, state.curPage)
    if (!refreshByButton) timers.setTimeout(stopPullDownRefresh, PULL_DOWN_STOP)
  })
  onReachBottom(() => relay(TAB_INDEX_EVENTS.reachBottom, state.curPage))
  onPageScroll(({ scrollTop }) => { state.scrollTop = scrollTop })

  onBackPress(() => {
    state.backButtonPress++
    if (state.backButtonPress >= 2) platform.device.quit()
    else platform.ui.nativeToast('再按一次退出应用')
    timers.setTimeout(() => { state.backButtonPress = 0 }, BACK_PRESS_WINDOW)
    return true
  })

  function refresh() {
    refreshByButton = true
    startPullDownRefresh()
    refreshByButton = false
    timers.setTimeout(stopPullDownRefresh, REFRESH_BUTTON_STOP)
  }
  const toTop = () => pageScrollTo({ scrollTop: 0, duration: 300 })

  const scrolled = computed(() => state.scrollTop > SCROLLED)

  return {
    state, notices, startPicture: startPicture.state, displayOn, entries, columns, badge, showAnnouncement, showUpdate, scrolled,
    tabsCreated, changeTab, toggleMenu, closeMenu, publish, refresh, toTop,
  }
}
