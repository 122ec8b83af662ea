import { computed, onMounted, ref } from 'vue'
import { API } from '@/app/server/api'
import { appGlobals, useLayoutMetrics } from '@/app/appGlobals'
import { isOn, isSuccess, readEnvelope, send } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { fetchSettings, type PaySettingsRecord } from '@/app/content/settings'
import { decimal } from '@/app/commerce/money'
import { ask, credited, fetchUserStatus, NETWORK_FAILED, oneAtATime, plainToast } from '@/app/commerce/wallet'
import { platform } from '@/platform'
import { navigateBack, onLoad, onShow, usePageTimers } from '@/host'

/**
 * `number` is what the credit is computed from and `money` is what is paid; `amountTiles` gives
 * both the same value.
 */
export interface AmountTile {
  number: number | string
  money: number | string
}

/**
 * Positions count from 0: 0 to 5 are the fixed amounts, 6 the free amount and 7 the redemption
 * code.
 */
export const FREE_TILE = 6
export const CODE_TILE = 7
const FIXED_TILES = 6
const OVERLAY_MS = 300

/** `payType` values: 0 Alipay, 1 WeChat Pay, 2 marks Apple payment, 3 the e-pay aggregator. */
export const PAY_ALIPAY = 0
export const PAY_WECHAT = 1
export const PAY_APPLE = 2
export const PAY_EPAY = 3

/** The six fixed tiles from `czlist` (amounts in yuan), then the free amount and the redemption code. */
export function amountTiles(czlist: unknown): AmountTile[] {
  // Anything but an array counts as an empty list, and entries after the sixth are dropped. A list
  // of [5] gives 5, five blank tiles, then the two special ones, so there are eight tiles in every
  // case and the positions hold.
  const amounts = Array.isArray(czlist) ? czlist.slice(0, FIXED_TILES) : []
  const tiles: AmountTile[] = amounts.map((m) => ({ number: m as number | string, money: m as number | string }))
  while (tiles.length < FIXED_TILES) tiles.push({ number: '', money: '' })
  return [...tiles, { number: '', money: '' }, { number: '', money: '' }]
}

/** At most two decimals, at most six characters, digits and one point only. */
export function typedAmount(text: string): string {
  // '12.345' splits into 12 and 345 and becomes '12.34'; '1.2.3' joins its later parts and becomes
  // '1.23'.
  const cleaned = text.replace(/[^\d.]/g, '')
  const [whole, ...rest] = cleaned.split('.')
  const out = rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole
  // The length cut comes last and counts the point, so '1234.56' ends as '1234.5'.
  return out.slice(0, 6)
}

/** The recharge page: tiles, the credited amount, and the code, way-of-payment, QR and e-pay dialogs. */
export function useUserrecharge() {
  const timers = usePageTimers()
  const { NavBar, CustomBar } = useLayoutMetrics()
  const token = ref('')
  const assetsname = ref('')
  const assets = ref<number | string>('')
  const scale = ref<number | string>('')
  const list = ref<AmountTile[]>(amountTiles([]))
  const cur = ref(0)
  const num = ref('')
  const settings = ref<PaySettingsRecord>({})
  const cdknum = ref('')
  // -1 means no way is chosen, and `pay` then returns without a request.
  const payType = ref(-1)
  const epaycur = ref('')
  const codeImg = ref('')
  const ePayCodeImg = ref('')
  const ePayUrl = ref('')
  const isIOS = ref(false)
  const kmshow = ref(false)
  const payshow = ref(false)
  const topayshow = ref(false)
  const epayshow = ref(false)
  const isLoading = ref(0)

  const czof = (n: 1 | 2 | 3 | 4) => isOn(settings.value['czof' + n])
  const cztext = (n: 1 | 2 | 3 | 4) => String(settings.value['cztext' + n] ?? '')
  const BuyCodeUrl = computed(() => String(settings.value.BuyCodeUrl ?? ''))
  const paidText = computed(() => (num.value === '' ? '0' : num.value))
  const creditedText = computed(() => credited(num.value, scale.value))
  const tileCredit = (tile: AmountTile) => credited(tile.number, scale.value)

  /** The options of the way-of-payment dialog, in order, as they show on this device. */
  const options = computed(() => ({
    alipay: czof(1),
    wechat: czof(2) && !isIOS.value,
    apple: czof(2),
    epay: czof(4),
  }))

  async function refreshBalance(): Promise<void> {
    // Signed out, nothing is asked; if the answer is not an object, the balance already shown
    // stays.
    if (!token.value) return
    const user = await fetchUserStatus(token.value)
    if (user && typeof user === 'object') assets.value = (user.assets as number | string | undefined) ?? ''
  }

  onLoad(() => {
    NavBar.value = CustomBar
  })
  onMounted(async () => {
    const [set, pay, vip] = await Promise.all([
      fetchSettings('QXset'),
      fetchSettings('QXpayset'),
      send({ url: API.getVipInfo(), method: 'get', data: {} }),
    ])
    assetsname.value = String(set?.assetsname ?? '')
    if (pay) {
      settings.value = pay
      list.value = amountTiles(pay.czlist)
      // Applies only while a fixed tile is selected, so an amount typed under the free tile before
      // the settings arrived is not overwritten.
      if (cur.value < FIXED_TILES) num.value = String(list.value[cur.value].money)
    }
    const envelope = readEnvelope<{ scale?: number | string }>(vip)
    if (isSuccess(envelope)) scale.value = envelope.data?.scale ?? ''
    timers.setTimeout(() => { isLoading.value = 1 }, OVERLAY_MS)
  })
  onShow(() => {
    isIOS.value = appGlobals.platform === 'ios'
    // Has to be set before the refresh, which does nothing on an empty token.
    token.value = readToken()
    void refreshBalance()
  })

  function pick(position: number): void {
    // Returns before `cur` and `num` change, so the chosen amount is still selected behind the
    // code dialog.
    if (position === CODE_TILE) {
      if (czof(3)) kmshow.value = true
      return
    }
    cur.value = position
    num.value = position === FREE_TILE ? '' : String(list.value[position]?.money ?? '')
  }

  // Follows the order of the dialog. On iOS with `czof1` off and `czof2` on, WeChat is not
  // offered, so Apple is marked.
  function firstOption(): void {
    const o = options.value
    if (o.alipay) payType.value = PAY_ALIPAY
    else if (o.wechat) payType.value = PAY_WECHAT
    else if (o.apple) payType.value = PAY_APPLE
    else if (o.epay) toPayType(PAY_EPAY, 0)
    else payType.value = -1
  }

  function payAppType(): void {
    if (!token.value) return plainToast('请先登录')
    // Unreadable text gives no decimal and is refused with the same toast as a small amount: 0.99
    // fails, 1 passes.
    const amount = decimal(num.value)
    if (!amount || amount.lt(1)) return plainToast('不低于￥1')
    firstOption()
    payshow.value = true
  }

  function toPayType(type: number, channel?: number): void {
    payType.value = type
    // Channels count from 0 in the page and from 1 in the request, so channel 1 is sent as '2'.
    // Other ways send an empty text.
    epaycur.value = type === PAY_EPAY ? String((channel ?? 0) + 1) : ''
  }

  function paymentBtn(): void {
    payType.value = PAY_APPLE
    epaycur.value = ''
  }

  // Wrapped so that a second tap while the order is still out does not create another one.
  const pay = oneAtATime(async () => {
    // Apple payment ends here, before any order is requested.
    if (payType.value === PAY_APPLE) return plainToast('支付失败')
    if (payType.value < 0) return
    const answer = await ask(API.getRechargePay(), { token: token.value, money: num.value, payType: payType.value, epaycur: epaycur.value }, 'post')
    // `ask` can answer the text 'failed', so this check must come before `code` is read from the
    // answer.
    if (answer === 'failed' || !answer) return plainToast(NETWORK_FAILED)
    if (!isOn(answer.code)) return plainToast(answer.msg)
    const data = (answer.data ?? {}) as { outTradeNo?: string; qrcode?: string; payurl?: string }
    payshow.value = false
    // The e-pay reply is used for both a picture and a link; the other ways use the picture only.
    if (payType.value === PAY_EPAY) {
      ePayCodeImg.value = String(data.qrcode ?? '')
      ePayUrl.value = String(data.payurl ?? '')
      epayshow.value = true
    } else {
      codeImg.value = String(data.qrcode ?? '')
      topayshow.value = true
    }
  })

  async function dtImg(): Promise<void> {
    // A rejected download becomes null, so a missing address, a failed download, a status other
    // than 200 and a refused save all end in the same toast.
    const file = codeImg.value ? await platform.http.downloadFile({ url: codeImg.value }).catch(() => null) : null
    const saved = !!file && file.statusCode === 200 && await platform.media.saveImageToPhotosAlbum(file.tempFilePath)
    if (saved) platform.ui.toast({ title: '图片保存成功', icon: 'success' })
    else plainToast('保存图片失败')
  }

  const payApp = (key: 'alipay' | 'wxpay') => {
    const apps = (API.config().deployment.payApps ?? {}) as Record<string, unknown>
    platform.links.openBrowser(String(apps[key] ?? ''))
  }

  async function ToCopy(text: string): Promise<void> {
    if (await platform.clipboard.setData(text)) platform.ui.toast({ title: '复制成功', icon: 'success' })
  }

  const tokenPay = oneAtATime(async () => {
    if (!token.value) return plainToast('请先登录')
    const code = cdknum.value.trim()
    if (!code) return plainToast('请输入卡密')
    const answer = await ask(API.redeemCode(), { token: token.value, code }, 'post')
    if (answer === 'failed' || !answer) return plainToast(NETWORK_FAILED)
    plainToast(answer.msg)
    // On refusal the dialog and the typed code are left as they are, so the user can correct and
    // send again.
    if (!isSuccess(answer)) return
    kmshow.value = false
    cdknum.value = ''
    await refreshBalance()
  })

  return {
    assetsname, assets, scale, list, cur, num, cdknum, payType, epaycur, codeImg, ePayCodeImg, ePayUrl, isIOS,
    kmshow, payshow, topayshow, epayshow, isLoading, BuyCodeUrl, paidText, creditedText, options,
    czof, cztext, tileCredit, pick, payAppType, toPayType, paymentBtn, pay, dtImg, ToCopy, tokenPay,
    // Typed text passes through `typedAmount` first, so `num` holds the trimmed form that is also
    // sent.
    setNum: (text: string) => { num.value = typedAmount(text) },
    toAlipay: () => payApp('alipay'),
    toWxpay: () => payApp('wxpay'),
    goBuyCode: (url: string) => void platform.links.openBrowser(url),
    goPayUrl: (url: string) => void platform.links.openBrowser(url),
    back: () => void navigateBack(),
  }
}
