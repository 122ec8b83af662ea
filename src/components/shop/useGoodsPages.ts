import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import type { ShopRecord } from '@/app/commerce/money'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { useListLoader } from '@/app/content/useListLoader'
import { onLoad, onReachBottom, onShow } from '@/host'

export const NO_MORE_GOODS = '没有更多商品了'
const PAGE_SIZE = 10

/**
 * Goods of a `shopList` filter, ten a page, the next page at the bottom; a changed filter drops answers of the old one.
 * With `ownPage` the list loads with the page and again on every later show (back from the goods editor).
 */
export function useGoodsPages(filter: () => Record<string, unknown>, { ownPage = false } = {}) {
  const loader = useListLoader()
  const goods = shallowRef<ShopRecord[]>([])
  const loaded = ref(false)

  function load(more: boolean): void {
    const query = filter()
    loader.show(JSON.stringify(query))
    if (more && (loader.moreText.value === NO_MORE_GOODS || !loader.beginMore())) return
    const ticket = loader.start(more)
    if (!ticket) return
    void send({
      url: API.shopList(), method: 'get', data: { searchParams: JSON.stringify(query), limit: PAGE_SIZE, page: ticket.page, token: readToken() },
    }).then((res) => {
      if (!loader.settle(ticket)) return
      const envelope = readEnvelope(res)
      loader.rest()
      loaded.value = true
      const refusal = envelope?.msg || '网络开小差了哦'
      if (!isSuccess(envelope)) return platform.ui.toast({ title: refusal, icon: 'none' })
      const list = listOf<ShopRecord>(envelope)
      loader.took(ticket, list.length)
      if (!more || list.length > 0) goods.value = more ? [...goods.value, ...list] : list
      if (list.length < PAGE_SIZE) loader.moreText.value = NO_MORE_GOODS
    })
  }

  /** Takes one goods item off the list (approved away from its tab, or deleted). */
  function drop(id: ShopRecord['id']): void {
    goods.value = goods.value.filter((g) => g.id !== id)
  }

  onReachBottom(() => load(true))
  if (ownPage) {
    let shown = false
    onLoad(() => load(false))
    onShow(() => {
      if (shown) load(false)
      shown = true
    })
  }

  return { goods, loaded, moreText: loader.moreText, load, drop }
}
