/*
 * Buys a single goods item named by the `sid` of the route. Loading asks for the item, the payment
 * settings and the live member state side by side, and each answer fills its own refs, so one
 * failing does not hold up the others. `pay` first opens the payment sheet and on a later call
 * pays by the chosen way, either inside the app or through an address opened in the browser. Both
 * ways share the `paying` flag, which keeps a second tap from starting another payment.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import type { ShopRecord } from '@/app/commerce/money'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { readSettingsRecord } from '@/app/content/settings'
import { readToken } from '@/app/session/session'
import { checkUserStatus } from '@/app/session/userStatus'
import { PAY_CONFIG_FAILED, payAnswerText, payShop } from '@/app/commerce/wxPay'
import { onLoad, redirectTo, usePageTimers } from '@/host'

const NETWORK_FAILED = '网络开小差了哦'

/** The payment settings this page reads of `QXpayset`. */
interface PaySwitches {
  /**
   * The switches may arrive as a number or as text; after conversion 1 means on and everything
   * else means off.
   */
  czof2?: number | string
  czof4?: number | string
  cztext1?: string
  cztext2?: string
}

/** One goods item bought alone: WeChat payment, or an e-payment channel opened in the browser. */
export function useOrderpay() {
  const timers = usePageTimers()
  const sid = ref('')
  const shopinfo = shallowRef<ShopRecord | null>(null)
  const isvip = ref(0)
  const switchA = ref(false)
  const payshow = ref(false)
  const topayshow = ref(false)
  const czof2 = ref(0)
  const czof4 = ref(0)
  const cztext1 = ref('')
  const cztext2 = ref('')
  const payType = ref(0)
  const epaycur = ref(0)
  const isLoading = ref(0)
  // A plain variable is enough because it is not returned to the template. It is set before the
  // first wait, so a tap during the request already finds it.
  let paying = false

  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  async function getShopInfo(): Promise<void> {
    const envelope = readEnvelope(await send({
      url: API.shopList(), method: 'get', data: { searchParams: JSON.stringify({ id: sid.value }), limit: 1, page: 1, token: readToken() },
    }))
    // Started before the answer is judged, so the loading state also ends after a failure.
    timers.setTimeout(() => { isLoading.value = 1 }, 300)
    const item = listOf<ShopRecord>(envelope)[0]
    // A missing answer and a successful one with an empty list both end here, with the network
    // text if the server sent none.
    if (!isSuccess(envelope) || !item) return toast(envelope?.msg || NETWORK_FAILED)
    shopinfo.value = item
    switchA.value = true
  }

  async function getPaySettings(): Promise<void> {
    // A failed request becomes null, and the page goes on with both switches at 0 and both texts
    // empty.
    const set = readSettingsRecord<PaySwitches>(await platform.http.request({ url: API.QXpayset(), method: 'GET' }).catch(() => null))
    if (!set) return
    czof2.value = Number(set.czof2) === 1 ? 1 : 0
    czof4.value = Number(set.czof4) === 1 ? 1 : 0
    cztext1.value = String(set.cztext1 ?? '')
    cztext2.value = String(set.cztext2 ?? '')
  }

  /** 1 WeChat; 3 e-payment with channel index 0 Alipay, 1 WeChat, 2 QQ. */
  function toPayType(type: number, channel?: number): void {
    payType.value = type
    // The channel index is stored plus one so that 0 can mean that none is chosen: index 2 becomes
    // 3. Choosing type 3 without a channel leaves 0, and `pay` then asks for a payment method.
    epaycur.value = type === 3 && channel !== undefined ? channel + 1 : 0
  }

  async function pay(): Promise<void> {
    // The first tap only opens the sheet. Login and payment method are checked on the next one,
    // when `payshow` is already true.
    if (!payshow.value) {
      payshow.value = true
      return
    }
    if (paying) return
    const token = readToken()
    if (!token) return toast('请先登录')
    if (payType.value === 1) {
      paying = true
      try {
        const result = await payShop({ token, sid: sid.value })
        if (result.step === 'requestFailed') toast(PAY_CONFIG_FAILED)
        else if (result.step === 'refused') toast(payAnswerText(result.envelope.msg) || PAY_CONFIG_FAILED)
        else if (result.step === 'paid') { payshow.value = false; toast('支付成功') }
        else if (result.step === 'paymentFailed') toast('支付失败')
      } finally {
        // Runs for every outcome, including an exception, so the buyer can try again.
        paying = false
      }
      return
    }
    if (payType.value === 3 && epaycur.value > 0) return ePay(token)
    toast('请选择支付方式')
  }

  async function ePay(token: string): Promise<void> {
    paying = true
    platform.ui.showLoading({ title: '加载中' })
    // `type` is the stored channel counted from 1, not the index used in the sheet.
    const envelope = readEnvelope<{ payurl?: unknown }>(await send({ url: API.getshopEPay(), method: 'get', data: { token, sid: sid.value, type: epaycur.value } }))
    platform.ui.hideLoading()
    paying = false
    if (!envelope) return toast(NETWORK_FAILED)
    const refusal = envelope.msg || NETWORK_FAILED
    if (!isSuccess(envelope)) return toast(refusal)
    // A missing or non-text address becomes an empty string, which then fails the scheme check
    // below.
    const payurl = typeof envelope.data?.payurl === 'string' ? envelope.data.payurl.trim() : ''
    // only a web address may open: the answer must not start an app route or a script
    if (!/^https?:\/\//i.test(payurl)) return toast('支付地址无效')
    payshow.value = false
    platform.links.openBrowser(payurl)
    // the notes tell how to come back once paid
    topayshow.value = true
  }

  const userrecharge = () => void redirectTo('/pages/user/address')

  onLoad((query) => {
    // `sid` must be set before `getShopInfo` is called, because the request data is built from it
    // immediately.
    sid.value = query.sid ?? ''
    void getShopInfo()
    void getPaySettings()
    checkUserStatus(readToken(), {
      // An ended session counts as a non-member, just like a live answer whose `isvip` is not 1.
      ended: () => { isvip.value = 0 },
      live: (data) => { isvip.value = Number(data.isvip) === 1 ? 1 : 0 },
    })
  })

  return { shopinfo, isvip, switchA, payshow, topayshow, czof2, czof4, cztext1, cztext2, payType, epaycur, isLoading, toPayType, pay, userrecharge }
}
