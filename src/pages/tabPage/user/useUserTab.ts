/*
 * Gathers what the my tab shows from the stored session, the settings record and three user
 * requests, and turns its taps into navigation. loading() is the centre: it runs once at setup and
 * again on each relayed show or pull-down, reads storage, clears the previous user's data if the
 * user changed, then starts the requests. Their answers land in separate refs, from which the
 * computed values build the name, balance, grid and menu.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { navigateTo } from '@/host'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { isPluginEnabled } from '@/app/server/plugins'
import { openProfile } from '@/app/links/profileRoute'
import { isOn, readEnvelope, request, listOf } from '@/app/server/request'
import { displayName, readUserInfo, type UserRecord } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { readVerificationState, requestVerificationState } from '@/app/content/records/verification'
import { storage } from '@/app/frame/storage'
import { subIntro } from '@/app/text/subText'
import { useTabIndexEvents } from '@/app/frame/useTabIndexEvents'
import { decodeNotice, gridEntries, isOperator, menuEntries, type Entry, type OwnAction } from './menu'

/**
 * Given to operators without a request; menuEntries shows them the operator entry whatever this
 * number is.
 */
const OPERATOR_PURVIEW = 5
const OWN_ROUTES: Record<OwnAction, string> = {
  manage: '/pages/user/manage',
  toset: '/pages/user/setup',
  tohelp: '/pages/home/help',
  yjfk: '/pages/user/help',
  callme: '/pages/user/media',
  toabout: '/pages/home/about',
}

/** The my tab's session, settings, live data and the start page's relayed lifecycle. */
export function useUserTab(props: { curPage: number }) {
  const { StatusBar, CustomBar } = useLayoutMetrics()

  const token = ref('')
  const userInfo = shallowRef<UserRecord | null>(null)
  // Stays empty until userStatus answers, which is what lets assets fall back to the stored
  // balance.
  const userData = shallowRef<Partial<UserRecord>>({})
  const currencyName = ref('')
  const shopof = ref<number | string | undefined>(undefined)
  const myPurview = ref(0)
  const isRz = ref<number | string>(0)
  const MorvitAvatarFrame = ref(false)
  const morvitmedal = ref(false)
  // The ad settings and the notice are read once per setup; a later change in the configuration
  // needs a new mount to be seen.
  const adsVideoType = Number(API.GetAdsVideoType())
  const adpid = String(API.GetAdpid() ?? '')
  const settext = decodeNotice(String(API.config().deployment.settext ?? ''))
  // Starts false and turns true with the first settings outcome; no later load sets it back.
  const isLoginding = ref(false)
  const isLoginShow = ref(false)
  /** the tab has been on screen: the notice and its renderer wait for it, so the start page stays light */
  const everShown = ref(false)
  const tabCurTab = ref<number | string>(0)
  const isLogin = 1

  const name = computed(() => displayName(userInfo.value ?? undefined))
  const uid = computed(() => userInfo.value?.uid ?? 0)
  const group = computed(() => String(userInfo.value?.group ?? ''))
  const isvip = computed(() => Number(userInfo.value?.isvip ?? 0))
  const introduction = computed(() => subIntro(userInfo.value?.introduce, 12))
  // The switch may be a number from the settings or text from storage, so "1" and 1 both show the
  // tab.
  const shows = computed(() => Number(tabCurTab.value) === isLogin)
  // All three are needed: video type 1, a non-empty ad unit and a uid above 0, as the ad is tied
  // to the user's id.
  const showsAd = computed(() => adsVideoType === 1 && adpid !== '' && Number(uid.value) > 0)
  /** The live balance once userStatus answers, the stored one until then, never "undefined". */
  const assets = computed(() => userData.value.assets ?? userInfo.value?.assets ?? 0)
  const grid = computed(() => gridEntries(uid.value))
  const menu = computed(() => menuEntries({
    group: group.value, myPurview: myPurview.value, isRz: isRz.value,
    MorvitAvatarFrame: MorvitAvatarFrame.value, morvitmedal: morvitmedal.value, shopof: shopof.value,
  }))

  function getSet(): void {
    void fetchSettings('QXset').then((record) => {
      // the cover ends on any outcome, so it can never stay over the tab
      isLoginding.value = true
      // Without a record the currency name, shop switch and display switch keep their present
      // values.
      if (!record) return
      currencyName.value = String(record.assetsname ?? '')
      shopof.value = record.shopof
      tabCurTab.value = record.swiperinfo ?? 0
    })
  }

  function userStatus(): void {
    request({
      url: API.userStatus(),
      method: 'get',
      data: { token: token.value },
      success: (res) => {
        const env = readEnvelope<UserRecord>(res)
        if (!env) return
        // the tab tells the user and leaves ending the session to the screens that do so
        if (String(env.code).trim() === '0') {
          isLoginShow.value = true
          return
        }
        // Other codes, or a success without data, leave the balance already on screen.
        if (isOn(env.code) && env.data) userData.value = env.data
      },
    })
  }

  function getRz(forUid: number | string): void {
    void requestVerificationState(forUid).then((env) => {
      // The present value is handed in as the previous state, with anything that is not a number
      // taken as 0.
      isRz.value = readVerificationState(env, { identifyConsumer: 0, identifyCompany: Number(isRz.value) || 0 }).identifyCompany
    })
  }

  function getPurview(forUid: number | string): void {
    request({
      url: API.userPurview(),
      method: 'get',
      data: { uid: forUid },
      success: (res) => {
        const env = readEnvelope(res)
        if (!env || !isOn(env.code)) return
        const rights = listOf<{ purview?: number | string }>(env)
        // The last right decides: purviews 0 then 2 give 2, and an empty list gives 0.
        myPurview.value = Number(rights.at(-1)?.purview ?? 0) || 0
      },
    })
  }

  // Uid of the user whose data is on the tab, empty when signed out. It is no ref because nothing
  // on screen depends on it.
  let shownUser = ''
  // The reset has to come before the operator's purview is set at the end, or it would wipe that
  // value. Settings are fetched for signed-out visitors too; the user requests need a token, and
  // the last two also a stored user.
  function loading(): void {
    token.value = storage.getItem('token') ?? ''
    userInfo.value = readUserInfo() ?? null
    MorvitAvatarFrame.value = isPluginEnabled('Morvit_AvatarFrame')
    morvitmedal.value = isPluginEnabled('Morvit_medal')
    const stored = storage.getItem('tabCurTab')
    if (stored) tabCurTab.value = stored
    // after a sign-out or another sign-in nothing of the previous user stays on the tab
    const who = token.value ? String(userInfo.value?.uid ?? '') : ''
    // Signing in as uid 1 changes '' to '1' and signing out changes it back, each clearing the
    // live data; a reload by the same user keeps it on screen while the requests run.
    if (who !== shownUser) {
      shownUser = who
      userData.value = {}
      isRz.value = 0
      myPurview.value = 0
    }
    getSet()
    if (!token.value) return
    userStatus()
    const user = userInfo.value
    if (!user) return
    getRz(user.uid)
    if (isOperator(String(user.group ?? ''))) myPurview.value = OPERATOR_PURVIEW
    else getPurview(user.uid)
  }

  const askSignIn = () => platform.ui.toast({ title: '请先登录', icon: 'none' })

  // Asks storage, not the token ref, so a sign-in or sign-out made elsewhere counts even before
  // the next loading().
  function toLink(url: string): void {
    if (!storage.getItem('token')) return askSignIn()
    void navigateTo(url)
  }
  const toLinkOne = toLink

  // The key present in the action picks the branch, and TypeScript narrows the type with it, so
  // action.own is certain in the last one.
  function run(entry: Entry): void {
    const action = entry.action
    if ('link' in action) toLink(action.link)
    else if ('linkOne' in action) toLinkOne(action.linkOne)
    else void navigateTo(OWN_ROUTES[action.own])
  }

  const toLogin = () => void navigateTo('/pages/user/login')
  const toSignin = () => void navigateTo('/pages/user/signin')
  const toBuyVip = () => void navigateTo('/pages/user/buyvip')
  const toAssets = () => void navigateTo('/pages/user/assets')
  function toUserContents(): void {
    const user = userInfo.value
    // Without a stored user the tap does nothing.
    if (user) openProfile({ uid: user.uid, name: user.name, screenName: user.screenName, avatar: user.avatar })
  }

  // Only tells the outcome; no request is sent and the balance is not changed here.
  function onAdClose(isEnded: boolean): void {
    platform.ui.toast({ title: isEnded ? '播放完成，奖励已发放！' : '你未完成广告播放，无法获得奖励！', icon: 'none' })
  }
  function onAdError(): void {
    platform.ui.toast({ title: '广告加载失败，请稍后重试', icon: 'none' })
  }

  function onTabShow(): void {
    // Stays true from the first show on. A pull-down calls loading() directly and does not set it.
    everShown.value = true
    loading()
  }

  // Loads already at setup, so data is on its way before the first show, which then loads once
  // more.
  loading()
  useTabIndexEvents(() => props.curPage, { show: onTabShow, pullDownRefresh: loading })

  return {
    StatusBar, CustomBar,
    token, userInfo, userData, name, uid, group, isvip, introduction, currencyName, shopof, myPurview, isRz,
    MorvitAvatarFrame, morvitmedal, adsVideoType, adpid, settext, everShown, isLoginding, isLoginShow, tabCurTab, shows, showsAd,
    assets, grid, menu,
    run, toLink, toLinkOne, toLogin, toSignin, toBuyVip, toAssets, toUserContents, onAdClose, onAdError,
    // Closes the dialog alone; the token and the stored user remain, so the next userStatus answer
    // with code 0 opens it again.
    closeLoginShow: () => { isLoginShow.value = false },
  }
}
