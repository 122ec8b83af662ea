/*
 * Supplies the wallet page with its state and its reloads. Each show and each pull first takes the
 * stored token and then asks for balance, records and VIP information side by side, so the order
 * of `takeToken` and `ask` matters. The operator's settings are fetched once on mount, apart from
 * the token. Timers bridge the requests and the page's overlay and pull indicator.
 */
import { onMounted, ref } from 'vue'
import { API } from '@/app/server/api'
import { appGlobals, useLayoutMetrics } from '@/app/appGlobals'
import { isSuccess, listOf, send, readEnvelope } from '@/app/server/request'
import { readToken, readUserInfo } from '@/app/session/session'
import { canWithdraw, fetchSettings, isRechargeOn } from '@/app/content/settings'
import { formatDateTime } from '@/app/text/dates'
import { NETWORK_FAILED, plainToast, type PayLogEntry } from '@/app/commerce/wallet'
import { navigateTo, onLoad, onPullDownRefresh, onShow, stopPullDownRefresh, usePageTimers } from '@/host'

const OVERLAY_MS = 300
const PULL_STOP_MS = 1000

/** The wallet: balance, the two buttons by the operator's rules, and the last payment records. */
export function useAssets() {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()
  const token = ref('')
  const group = ref('')
  const assets = ref<number | string>('')
  const isvip = ref<number | string>(0)
  const currencyName = ref('')
  const chongzhi = ref<unknown>(0)
  const tixian = ref<unknown>(0)
  const orderList = ref<PayLogEntry[]>([])
  // Turns from 0 to 1 when the overlay may go; nothing in this composable sets it back, so later
  // reloads run without it.
  const isLoading = ref(0)
  const isIOS = ref('')

  const hideOverlaySoon = () => timers.setTimeout(() => { isLoading.value = 1 }, OVERLAY_MS)

  // another account's balance and records never stay on screen
  function forget(): void {
    assets.value = ''
    isvip.value = 0
    orderList.value = []
  }

  async function getUserStatus(): Promise<void> {
    const res = await send({ url: API.userStatus(), method: 'get', data: { token: token.value } })
    // A missing answer is reported as a network failure, while an unsuccessful one leaves the
    // shown values untouched without a word.
    if (!res) return plainToast(NETWORK_FAILED)
    const envelope = readEnvelope<{ assets?: number | string; isvip?: number | string }>(res)
    if (!isSuccess(envelope) || !envelope.data) return
    assets.value = envelope.data.assets ?? ''
    isvip.value = envelope.data.isvip ?? 0
  }

  async function getPayLog(): Promise<void> {
    // Kept to compare after the wait: if the token changed meanwhile, the rows belong to the
    // former account and are dropped. An empty list does not replace the records shown either.
    const asked = token.value
    const res = await send({ url: API.payLogList(), method: 'get', data: { token: asked } })
    stopPullDownRefresh()
    hideOverlaySoon()
    if (!res) return plainToast(NETWORK_FAILED)
    const envelope = readEnvelope(res)
    const rows = listOf<PayLogEntry>(envelope)
    if (isSuccess(envelope) && rows.length > 0 && asked === token.value) orderList.value = rows
  }

  async function getVipInfo(): Promise<void> {
    // The answer is not read. Its end lifts the overlay, which without a token nothing else would
    // do, as `getPayLog` is then not sent.
    await send({ url: API.getVipInfo(), method: 'get', data: {} })
    hideOverlaySoon()
  }

  function ask(): void {
    if (token.value) {
      void getUserStatus()
      void getPayLog()
    }
    void getVipInfo()
  }

  /** Takes the stored token; a changed or missing one drops what the former account saw. */
  function takeToken(): void {
    const stored = readToken()
    if (stored !== token.value) forget()
    token.value = stored
  }

  onLoad(() => {
    NavBar.value = CustomBar
  })
  onMounted(async () => {
    const settings = await fetchSettings('QXset')
    if (!settings) return
    currencyName.value = String(settings.assetsname ?? '')
    chongzhi.value = settings.chongzhi
    tixian.value = settings.tixian
  })
  onShow(() => {
    isIOS.value = appGlobals.platform
    const user = readUserInfo()
    if (user) group.value = String(user.group ?? '')
    takeToken()
    ask()
  })
  onPullDownRefresh(() => {
    takeToken()
    ask()
    // Ends the pull after a second at the latest, also without a token, when no record request is
    // there to stop it.
    timers.setTimeout(stopPullDownRefresh, PULL_STOP_MS)
  })

  return {
    StatusBar, CustomBar, NavBar, token, group, assets, isvip, currencyName, chongzhi, tixian, orderList, isLoading, isIOS,
    // Functions, so the rules are worked out from the current values at each call.
    showWithdraw: () => canWithdraw(tixian.value, { group: group.value, isvip: isvip.value }, isIOS.value),
    showRecharge: () => isRechargeOn(chongzhi.value),
    formatDate: formatDateTime,
    toWithdraw: () => void navigateTo('/pages/user/userwithdraw'),
    toRecharge: () => void navigateTo('/pages/user/userrecharge'),
  }
}
