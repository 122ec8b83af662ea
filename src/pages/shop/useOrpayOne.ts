import { computed, ref, shallowRef } from 'vue'
import Big from 'big.js'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { decimal } from '@/app/commerce/money'
import { send } from '@/app/server/request'
import { readToken, readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { checkUserStatus } from '@/app/session/userStatus'
import { PAY_CONFIG_FAILED, payAnswerText, payShop } from '@/app/commerce/wxPay'
import { navigateTo, onLoad, onShow, usePageTimers } from '@/host'
import { SELECTION_KEY, sumOfLines, takeFromCart, viewerIsMember, type CartLine } from './cart'

export const NO_SELECTION = '请选择商品'

/** Above 0 and a whole number of yuan, judged on the exact decimal. */
export function isWholePositiveAmount(total: string): boolean {
  const amount = decimal(total)
  return !!amount && amount.gt(0) && amount.eq(amount.round(0, Big.roundDown))
}

/** The order confirmation: the cart's selection from `lastList`, its total, and the WeChat payment of its ids. */
export function useOrpayOne() {
  const timers = usePageTimers()
  const selection = shallowRef<CartLine[]>([])
  const lines = shallowRef<CartLine[]>([])
  const fullId = ref('')
  // the stored flag until the live one answers: a non-member never sees or pays the members' price
  const isvip = ref(viewerIsMember() ? 1 : 0)
  const total = computed(() => sumOfLines(selection.value, isvip.value === 1))
  // the page was opened without a selection (or lost it): nothing to buy
  const noSelection = computed(() => selection.value.length === 0)
  const isLoading = ref(0)
  // from the tap until the payment's result or the request's end: a second tap must not pay twice
  const busy = ref(false)
  let overlayEnding = false

  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  function load(): void {
    const stored = storage.getJSON<unknown>(SELECTION_KEY)
    selection.value = Array.isArray(stored) ? (stored as CartLine[]).filter((line) => line && typeof line === 'object') : []
    lines.value = selection.value
    fullId.value = lines.value.map((line) => line.id).join(',')
  }

  function endOverlay(): void {
    if (overlayEnding) return
    overlayEnding = true
    timers.setTimeout(() => { isLoading.value = 1 }, 300)
  }

  function refresh(): void {
    void send({ url: API.getVipInfo(), method: 'get', data: {} }).then(endOverlay)
    checkUserStatus(String(readUserInfo()?.token ?? ''), {
      ended: () => { isvip.value = 0 },
      live: (data) => { isvip.value = Number(data.isvip) === 1 ? 1 : 0 },
    })
  }

  async function confirm(): Promise<void> {
    if (noSelection.value) return toast(NO_SELECTION)
    if (busy.value || !fullId.value) return
    if (!isWholePositiveAmount(total.value)) return toast('金额不能含小数')
    busy.value = true
    const paid = lines.value.map(({ id, number }) => ({ id, number }))
    platform.ui.showLoading({ title: '加载中' })
    try {
      const result = await payShop({ token: readToken(), sid: fullId.value }, (envelope) => {
        timers.setTimeout(() => platform.ui.hideLoading(), 1000)
        if (!envelope) return toast(PAY_CONFIG_FAILED)
        const text = payAnswerText(envelope.msg)
        if (text) toast(text)
      })
      if (result.step === 'paid') {
        // the paid total stays on screen, the line blocks go, and the page has nothing more to buy
        lines.value = []
        fullId.value = ''
        storage.removeItem(SELECTION_KEY)
        // only the quantities paid leave the cart; open carts read what is left
        takeFromCart(paid)
        platform.events.emit('shopList', '')
        await navigateTo('/pages/shop/shopCare')
        toast('支付成功')
      } else if (result.step === 'paymentFailed') {
        toast('支付失败')
      }
    } finally {
      busy.value = false
    }
  }

  onLoad(load)
  onShow(refresh)

  return { lines, total, fullId, isvip, isLoading, busy, noSelection, confirm }
}
