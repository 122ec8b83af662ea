import { computed, onMounted, ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { formatDateTime } from '@/app/text/dates'
import { isOn, isSuccess, listOf } from '@/app/server/request'
import { displayName, readToken, readUserInfo, type UserRecord } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { writeBackUserInfo } from '@/app/session/userStatus'
import { ask, fetchUserStatus, NETWORK_FAILED, oneAtATime, plainToast, type VipPackage } from '@/app/commerce/wallet'
import { platform } from '@/platform'
import { navigateBack, navigateTo, onLoad, onShow } from '@/host'

export interface VipAdvantage {
  icon: string
  name: string
  desc: string
}

const PERMANENT = 1
/**
 * When the operator's discount text equals this, the discount is not shown.
 */
export const NO_DISCOUNT = '无折扣'

/** The reader's membership line. */
export function vipLine(isvip: unknown, vip: unknown): string {
  // Number() lets 1 and "1" both count as a member.
  if (Number(isvip) !== 1) return '您还未开通会员'
  // vip has two meanings: 1 marks a permanent membership, other values are the expiry time.
  if (Number(vip) === PERMANENT) return '您已开通永久会员'
  return '会员到期时间：' + formatDateTime(Number(vip) || 0)
}

/** The buy button: its text, and whether a tap buys. */
export function vipButton(isvip: unknown, vip: unknown, pack: VipPackage | undefined): { text: string; sub?: string; buys: boolean } {
  // Checked before the renewal case, which would match too. With isvip 1 and vip 1 nothing is
  // sold; with isvip 1 and a later expiry time the button renews.
  if (Number(isvip) === 1 && Number(vip) === PERMANENT) return { text: '无需开通', sub: '正在享受永久会员权益', buys: false }
  // The package is undefined until the list has loaded, so its name falls back to nothing.
  if (Number(isvip) === 1) return { text: '立即续费' + (pack?.name ?? '') + '套餐', buys: true }
  return { text: '同意协议并开通' + (pack?.name ?? ''), buys: true }
}

function advantagesOfConfig(): VipAdvantage[] {
  const raw = API.config().deployment.vipAdvantages
  // Entries that are not objects are dropped and missing texts become ''. For example, [null, {
  // name: 'A' }] gives one advantage with an empty icon and desc.
  return Array.isArray(raw) ? raw.filter((a): a is VipAdvantage => !!a && typeof a === 'object').map((a) => ({ icon: String(a.icon ?? ''), name: String(a.name ?? ''), desc: String(a.desc ?? '') })) : []
}

/** VIP purchase: the reader's state, the packages and one buy or renew button. */
export function useBuyvip() {
  const { NavBar, CustomBar } = useLayoutMetrics()
  const token = ref('')
  const reader = ref<UserRecord | null>(null)
  const vipTypeList = ref<VipPackage[]>([])
  // A position in vipTypeList, not a package id.
  const current = ref(0)
  const currencyName = ref('')
  const zktext = ref('')
  const viptext = ref('')
  const advantages = ref<VipAdvantage[]>(advantagesOfConfig())

  const name = computed(() => displayName(reader.value ?? undefined))
  const isvip = computed(() => reader.value?.isvip ?? 0)
  const vip = computed(() => reader.value?.vip ?? 0)
  // a style object: the server's address never becomes style text
  const style = computed(() => (reader.value?.avatar ? { backgroundImage: `url(${JSON.stringify(String(reader.value.avatar))})` } : {}))
  const chosen = computed(() => vipTypeList.value[current.value])
  const button = computed(() => vipButton(isvip.value, vip.value, chosen.value))

  async function getReader(): Promise<void> {
    // The stored record fills the page at once; the live one replaces it only if it is an object,
    // so a failed fetch keeps what is shown.
    reader.value = readUserInfo() ?? null
    if (!token.value) return
    const live = await fetchUserStatus(token.value)
    if (live && typeof live === 'object') reader.value = live
  }

  async function getPackages(): Promise<void> {
    const answer = await ask(API.vipPackageList(), {})
    if (answer !== 'failed' && isSuccess(answer)) vipTypeList.value = listOf<VipPackage>(answer)
  }

  onLoad(() => {
    NavBar.value = CustomBar
  })
  onMounted(async () => {
    // Not awaited, so packages and settings load side by side and neither holds up the other.
    void getPackages()
    const settings = await fetchSettings('QXset')
    if (!settings) return
    currencyName.value = String(settings.assetsname ?? '')
    zktext.value = String(settings.vipzk ?? '')
    viptext.value = String(settings.viptext ?? '')
  })
  onShow(() => {
    token.value = readToken()
    void getReader()
  })

  const toBuyVIPpackage = oneAtATime(async (id: number | string) => {
    if (!token.value) return plainToast('请先登录')
    // The id is looked up again here, and an id missing from the loaded list ends the purchase
    // silently.
    const pack = vipTypeList.value.find((p) => p.id === id)
    if (!pack) return
    // Nothing is posted before this is confirmed. A price of 30, currency 金币 and package 月卡 read
    // 确定花费30金币开通月卡吗？
    const { confirm } = await platform.ui.modal({ title: '提示', content: '确定花费' + pack.price + currencyName.value + '开通' + pack.name + '吗？', showCancel: true })
    if (!confirm) return
    const answer = await ask(API.buyVipPackage(), { token: token.value, id }, 'post')
    if (answer === 'failed' || !answer) return plainToast(NETWORK_FAILED)
    plainToast(answer.msg)
    // The server's message is shown either way; the status is fetched again only after success.
    if (!isOn(answer.code)) return
    const live = await fetchUserStatus(token.value)
    if (!live || typeof live !== 'object') return
    reader.value = live
    // Updates the stored record as well, so the next show starts from the new membership.
    writeBackUserInfo(live)
  })

  return {
    NavBar, style, name, isvip, vip, vipTypeList, current, currencyName, zktext, viptext, advantages, button, chosen,
    statusLine: computed(() => vipLine(isvip.value, vip.value)),
    showDiscount: computed(() => zktext.value !== NO_DISCOUNT),
    change: (position: number) => { current.value = position },
    // A permanent member's tap, or one before the packages arrive, does nothing.
    buy: () => { if (button.value.buys && chosen.value) void toBuyVIPpackage(chosen.value.id) },
    toBuyVIPpackage,
    hyfwxy: () => void navigateTo('/pages/user/vipagreement'),
    back: () => void navigateBack(),
  }
}
