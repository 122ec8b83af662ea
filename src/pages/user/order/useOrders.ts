/*
 * Holds the state and actions behind the orders page, while orderView turns a raw record into what
 * its card shows. The list is fetched on load and again after a paid or failed payment, so cards
 * follow the server's record instead of a local edit. Numeric fields may arrive as strings, so
 * comparisons go through Number. toMerchant fills the address before it opens the dialog by
 * setting modalName.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { PAID_READING_TYPE, SHOP_TYPE_NAMES } from '@/app/commerce/money'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { PAY_CONFIG_FAILED, payAnswerText, payShop } from '@/app/commerce/wxPay'
import { buildRoute, navigateTo, onLoad, usePageTimers } from '@/host'

/** One order as `orderList` sends it; `shopInfo` is empty once the goods is gone. */
export interface OrderRecord {
  id: number | string
  cid: number | string
  created: number | string
  status: number | string
  num: number | string
  merchantEmail?: string
  shopInfo?: { id: number | string; title?: string; type?: number | string; price?: number | string } | '' | null
}

/**
 * Accepts 2 and '2' alike. A missing type becomes NaN, matches no name and gives an empty string.
 */
export function getType(type: unknown): string {
  const kind = Number(type)
  return kind === PAID_READING_TYPE ? '付费阅读' : SHOP_TYPE_NAMES[kind] ?? ''
}

/** The order card's reading of a record: which lines and actions it shows. */
export function orderView(order: OrderRecord) {
  // Both '' and null end up as null here, so later code has a single test for goods that are gone.
  const goods = order.shopInfo && typeof order.shopInfo === 'object' ? order.shopInfo : null
  // Independent of status: with num 1 and status 0 the order reads as paid, yet can be neither
  // opened nor paid again.
  const paid = Number(order.num) === 1
  // The number is joined as text: id 12 and created 1700 give '121700', not a sum.
  return {
    goods,
    number: String(order.id) + String(order.created),
    kind: goods ? getType(goods.type) : '',
    isReading: !!goods && Number(goods.type) === PAID_READING_TYPE,
    price: goods ? `${goods.price ?? ''} 元` : '',
    paidText: paid ? '己支付' : '未支付',
    canOpen: Number(order.status) === 1,
    // a paid order is never paid again
    canRepay: Number(order.status) !== 1 && !paid,
  }
}

/** The orders page: the signed-in user's last orders, the seller's address, the bought content and paying again. */
export function useOrders() {
  const timers = usePageTimers()
  // Shallow, so the page updates when the array is replaced, not when a record inside it is
  // changed.
  const orderList = shallowRef<OrderRecord[]>([])
  // Despite the name, 1 means the wait is over; it is never set back to 0, even on a reload.
  const isLoading = ref(0)
  const modalName = ref('')
  const merchantEmail = ref('')
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  async function getOrderList(): Promise<void> {
    const envelope = readEnvelope(await send({ url: API.orderList(), method: 'get', data: { token: readToken() } }))
    // Scheduled before the checks below, so an unreadable or refused answer ends the waiting state
    // too.
    timers.setTimeout(() => { isLoading.value = 1 }, 300)
    if (!envelope) return toast('网络开小差了哦')
    const refusal = envelope.msg || '网络开小差了哦'
    if (!isSuccess(envelope)) return toast(refusal)
    orderList.value = listOf<OrderRecord>(envelope).slice(0, 60)
  }

  const shopInfo = (id: number | string) => void navigateTo(buildRoute('/pages/shop/shopinfo', { sid: id }))
  const toInfo = (goods: { id: number | string }) => void navigateTo(buildRoute('/pages/shop/shoptext', { sid: goods.id }))

  function toMerchant(email: string | undefined): void {
    merchantEmail.value = email ?? ''
    modalName.value = 'Modal'
  }

  const hideModal = () => { modalName.value = '' }

  async function ToCopy(text: string): Promise<void> {
    const ok = await platform.clipboard.setData(text)
    toast(ok ? '复制成功' : '复制失败')
  }

  async function wxPay(cid: number | string, id: number | string): Promise<void> {
    const result = await payShop({ token: readToken(), sid: cid, orderId: id })
    // A busy result leaves without a toast or a reload.
    if (result.step === 'busy') return
    if (result.step === 'requestFailed') return toast(PAY_CONFIG_FAILED)
    if (result.step === 'refused') return toast(payAnswerText(result.envelope.msg) || PAY_CONFIG_FAILED)
    toast(result.step === 'paid' ? '支付成功' : '支付失败')
    // Reached after success and failure alike. It is not awaited, so wxPay resolves before the new
    // list arrives.
    void getOrderList()
  }

  onLoad(() => void getOrderList())

  return { orderList, isLoading, modalName, merchantEmail, shopInfo, toInfo, toMerchant, hideModal, ToCopy, wxPay }
}
