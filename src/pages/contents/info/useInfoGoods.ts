/*
 * Drives the goods block of an article: which goods hang on it, which of them the viewer owns, and
 * the purchase itself. The list request comes first and, given a token, is followed by one
 * ownership question per item; positive answers and successful purchases meet in one shared map
 * that the cards read back. A purchase runs from a sign-in check through confirmation to the
 * server, then fetches the paid text unless the goods are physical. Card labels come from a pure
 * function of type and ownership.
 */
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo, redirectTo, type PageTimers } from '@/host'
import { API } from '@/app/server/api'
import { membersPrice, PAID_READING_TYPE, type ShopRecord } from '@/app/commerce/money'
import { isOn, isSuccess, listOf, readRecord, send } from '@/app/server/request'
import { quillHtml } from '@/app/richText'
import { readUserInfo } from '@/app/session/session'
import { askServer, singleFlight } from '@/app/server/serverCall'

const NETWORK_FAILED = '网络开小差了哦'
/**
 * Compared with the server's msg by strict equality in shopBuy, so changing one character here
 * stops the redirect to the address page.
 */
export const ADDRESS_FIRST = '购买实体商品前，需要先设置收货地址'
const PHYSICAL_TYPE = 1

export interface GoodsButton {
  label: string
  action: 'buy' | 'details' | 'paid'
}

export interface GoodsCard {
  heading: string
  /** physical goods, code and tools show a picture and title; paid reading none */
  showsPicture: boolean
  priceLabel: string
  buttons: GoodsButton[]
}

const HEADINGS: Record<number, string> = { 1: '实体商品', 2: '源码', 3: '软件工具', 4: '付费后查看' }

/** What one goods card shows for its kind, and whether the viewer bought it. */
export function goodsCard(type: number, bought: boolean): GoodsCard {
  const details: GoodsButton = { label: '商品详情', action: 'details' }
  if (type === PAID_READING_TYPE) {
    return { heading: HEADINGS[4], showsPicture: false, priceLabel: '会员价', buttons: [bought ? { label: '查看订单详情', action: 'paid' } : { label: '立即购买', action: 'buy' }] }
  }
  // Physical goods ignore `bought` and can be ordered again: goodsCard(1, true) still offers 立即下单,
  // while goodsCard(2, true) switches to 查看收费内容.
  const first: GoodsButton = type === PHYSICAL_TYPE
    ? { label: '立即下单', action: 'buy' }
    : bought ? { label: '查看收费内容', action: 'paid' } : { label: '购买后下载', action: 'buy' }
  return { heading: HEADINGS[type] ?? '', showsPicture: true, priceLabel: 'VIP只需', buttons: [first, details] }
}

export { membersPrice }

/** The goods attached to the article, what the viewer bought of them and the bought paid text. */
export function useInfoGoods(ctx: { timers: PageTimers; cid: Ref<number | string>; token: Ref<string>; onPaidTextSettled(): void }) {
  const { timers } = ctx
  const shopList = shallowRef<ShopRecord[]>([])
  // Keyed by String(id), so an id of 7 and one of "7" share an entry; entries are set to true and
  // never removed here.
  const bought = reactive<Record<string, boolean>>({})
  const isBuy = ref(0)
  const shopValue = ref('')
  const shopIsMd = ref<number | string>(0)
  const buying = singleFlight()

  function isBuyShop(item: ShopRecord): void {
    void askServer(API.isBuyShop(), { sid: item.id, token: ctx.token.value }).then((answer) => {
      if (!answer) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      if (!isOn(answer.code)) return
      bought[String(item.id)] = true
      isBuy.value = 1
    })
  }

  // `token` only decides whether ownership is asked at all; isBuyShop itself sends ctx.token.value
  // as it stands at that moment.
  function getShopList(token: string): void {
    void askServer<ShopRecord[]>(API.shopList(), {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ cid: ctx.cid.value })),
      limit: 10,
      page: 1,
    }).then((answer) => {
      if (!answer) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      if (!isSuccess(answer)) return
      shopList.value = listOf<ShopRecord>(answer)
      if (token) shopList.value.forEach(isBuyShop)
    })
  }

  /** The bought paid text into the "付费内容" box. */
  async function toShopValue(id: number | string): Promise<void> {
    const res = await send({ url: API.shopInfo(), data: { key: id, token: ctx.token.value }, method: 'get' })
    // Runs before the answer is examined, so a failed request or an empty text also counts as
    // settled.
    ctx.onPaidTextSettled()
    if (!res) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
    const record = readRecord<{ value?: unknown; isMd?: number | string }>(res)
    // A missing or empty text leaves the previously shown one in place.
    if (!record || typeof record.value !== 'string' || !record.value) return
    shopIsMd.value = record.isMd ?? 0
    shopValue.value = quillHtml(record.value)
  }

  function shopBuy(id: number | string, type: number): Promise<void> {
    return buying(async () => {
      if (!readUserInfo()) {
        platform.ui.toast({ title: '请先登录', icon: 'none', duration: 1000, position: 'bottom' })
        timers.setTimeout(() => void navigateTo('/pages/user/login'), 1000)
        return
      }
      const { confirm } = await platform.ui.modal({ title: '确定购买此商品吗?', content: '' })
      if (!confirm) return
      platform.ui.showLoading({ title: '加载中' })
      const answer = await askServer(API.buyShop(), { token: ctx.token.value, sid: id })
      // Scheduled before the outcome is examined, so failure, refusal and success all close the
      // loading mark a second later.
      timers.setTimeout(() => platform.ui.hideLoading(), 1000)
      if (!answer) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      platform.ui.toast({ title: answer.msg, icon: 'none' })
      if (isOn(answer.code)) {
        bought[String(id)] = true
        isBuy.value = 1
        // Number() keeps a type that arrives as "1" from passing the strict comparison as
        // non-physical and fetching paid text.
        if (Number(type) !== PHYSICAL_TYPE) await toShopValue(id)
      } else if (answer.msg === ADDRESS_FIRST) {
        timers.setTimeout(() => void redirectTo('/pages/user/address'), 1000)
      }
    })
  }

  function shopInfo(item: ShopRecord): void {
    void navigateTo(buildRoute('/pages/shop/shopinfo', { sid: item.id }))
  }

  const isBought = (item: ShopRecord) => bought[String(item.id)] === true

  return { shopList, isBuy, isBought, shopValue, shopIsMd, getShopList, shopBuy, shopInfo, toShopValue, goodsCard, membersPrice }
}
