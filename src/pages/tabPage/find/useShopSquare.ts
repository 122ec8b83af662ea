/*
 * Runs the goods list of two squares, with filters, paging, search and local re-ordering. Every
 * goods request goes through `loadGoods`, which builds the filter from the shared refs, so a
 * setter must change its ref before asking. The list loader hands out a ticket per request, and an
 * answer whose ticket no longer settles is ignored. `getShopTypeList` supplies the categories that
 * `setSort` narrows to subcategories, so it has to be answered before those lists have content.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo, type PageTimers } from '@/host'
import { API } from '@/app/server/api'
import { decimal, type ShopRecord } from '@/app/commerce/money'
import { isSuccess, listOf, readEnvelope, request } from '@/app/server/request'
import { storage } from '@/app/frame/storage'
import { MORE_TEXT, useListLoader } from '@/app/content/useListLoader'
import { NETWORK_FAILED } from '@/app/session/userStatus'

export interface ShopType {
  id: number
  name: string
  parent: number
}

export const topList1 = Object.freeze([
  { id: 1, name: '热销', icon: 'fire-o', color: 'red' },
  { id: 2, name: '新品', icon: 'arrow-up', color: 'black' },
  { id: 3, name: '折扣', icon: 'vip-card-o', color: 'yellow' },
  { id: 4, name: '价格', icon: 'gold-coin-o', color: 'orange' },
])

/**
 * Missing or unreadable amounts count as 0, so such goods sort last when higher comes first and
 * first when ordered by price.
 */
const numberOf = (value: unknown) => decimal(value as number | string | null | undefined)?.toNumber() ?? 0

/** The re-ordering key of an option: higher first for 1 to 3, the price lowest first for any other. */
function orderKey(id: number): (a: ShopRecord, b: ShopRecord) => number {
  if (id === 1) return (a, b) => numberOf(b.sellNum) - numberOf(a.sellNum)
  if (id === 2) return (a, b) => numberOf(b.created) - numberOf(a.created)
  if (id === 3) {
    // Compares the discounts as decimals instead of turning them into floating-point numbers; a
    // missing discount counts as 0.
    return (a, b) => {
      const x = decimal(a.vipDiscount) ?? decimal(0)!
      const y = decimal(b.vipDiscount) ?? decimal(0)!
      return y.cmp(x)
    }
  }
  return (a, b) => numberOf(a.price) - numberOf(b.price)
}

/** Goods in a new order; equal keys keep their order. */
export function reorderGoods(list: readonly ShopRecord[], id: number): ShopRecord[] {
  // The copy matters because `sort` works in place and the input is read-only. Prices 5, 3, 5
  // under option 4 become 3, 5, 5, with the two fives in their former order.
  return [...list].sort(orderKey(id))
}

interface ShopContext {
  timers: PageTimers
  isLoading: Ref<number>
  /** the square on screen: the shop square sends its own search text with every goods request */
  squareid: Ref<number>
  searchText: Ref<string>
}

/** Goods of the recommendation and shop squares with their own page counter and footer; older filters' answers are dropped. */
export function useShopSquare({ timers, isLoading, squareid, searchText }: ShopContext) {
  const list = useListLoader()
  const { page, moreText, isLoad } = list
  const shopList = shallowRef<ShopRecord[]>([])
  const shopTypelist = shallowRef<ShopType[]>([])
  const sortList = shallowRef<ShopType[]>([])
  const subtypeList = shallowRef<ShopType[]>([])
  const sort = ref(0)
  const sortText = ref('')
  const subtype = ref(0)
  const subtypeText = ref('')
  const type = ref(0)
  const sortShow = ref(false)
  const subtypeShow = ref(false)
  const searchspText = ref('')
  const modalName = ref('show1')

  // A value of 0 means no restriction, so its key is left out of the filter entirely.
  const goodsFilter = () => {
    const filter: Record<string, unknown> = { status: '1', isView: '1' }
    if (type.value !== 0) filter.type = type.value
    if (sort.value !== 0) filter.sort = sort.value
    if (subtype.value !== 0) filter.subtype = subtype.value
    return filter
  }

  function loadGoods(more: boolean, searchKey: string, endText: string, settled: () => void): void {
    const filter = goodsFilter()
    // Filter and search text together identify the list, for example
    // `[{"status":"1","isView":"1","sort":4},"tea"]`. This has to come before `start`, so that the
    // ticket belongs to the right list.
    list.show(JSON.stringify([filter, searchKey]))
    const ticket = list.start(more)!
    request({
      url: API.shopList(),
      method: 'get',
      data: { searchParams: JSON.stringify(API.removeObjectEmptyKey(filter)), searchKey, limit: 6, page: ticket.page },
      success: (res) => {
        if (!list.settle(ticket)) return
        isLoad.value = 0
        moreText.value = MORE_TEXT
        settled()
        const env = readEnvelope(res)
        if (!isSuccess(env)) return
        const goods = listOf<ShopRecord>(env)
        // Reports how many goods came, so the loader can account for the page behind this ticket.
        list.took(ticket, goods.length)
        if (goods.length === 0) moreText.value = endText
        // An empty next page leaves the list alone, while an empty first page replaces it with an
        // empty one.
        if (more) {
          if (goods.length > 0) shopList.value = [...shopList.value, ...goods]
        } else {
          shopList.value = goods
        }
        // Stores everything loaded so far, not just the latest page.
        storage.setJSON('find_shopList', shopList.value)
      },
      fail: () => {
        if (!list.settle(ticket)) return
        moreText.value = MORE_TEXT
        isLoad.value = 0
        platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
        timers.setTimeout(() => { isLoading.value = 1 }, 300)
      },
    })
  }

  // Raises the page's loading state to 1 after 300 ms, through the page's own timers.
  const endLoading = () => { timers.setTimeout(() => { isLoading.value = 1 }, 300) }

  /** The recommendation square's goods, the shop square's next page and its filters. */
  function getShopList(more: boolean): void {
    loadGoods(more, squareid.value === 5 ? searchspText.value : searchText.value, '没有更多数据了', endLoading)
  }

  /** The shop square's first page and its search. */
  function getShopListOne(more: boolean): void {
    // Success leaves `isLoading` alone here, since the settled callback does nothing; a failure
    // still sets it.
    loadGoods(more, searchspText.value, '没有更多商品了', () => undefined)
  }

  function getShopTypeList(): void {
    request({
      url: API.shopTypeList(),
      method: 'get',
      data: { limit: 50, page: 1 },
      success: (res) => {
        const env = readEnvelope(res)
        if (!isSuccess(env)) return
        shopTypelist.value = listOf<ShopType>(env)
        // Parents may arrive as strings, so they are converted before the comparison; parent 0
        // marks a top-level category.
        sortList.value = shopTypelist.value.filter((t) => Number(t.parent) === 0)
      },
    })
  }

  /** Entering the shop square: its first page from page 1. */
  function enter(): void {
    getShopListOne(false)
  }

  function setSort(chosen: ShopType | null): void {
    sortShow.value = false
    // Clearing the category also clears the subcategory, which has no meaning without its parent.
    if (!chosen) {
      sort.value = 0
      sortText.value = ''
      subtype.value = 0
      subtypeText.value = ''
    } else {
      sort.value = chosen.id
      sortText.value = chosen.name
      if (sort.value !== 0) {
        subtypeList.value = shopTypelist.value.filter((t) => Number(t.parent) === sort.value)
        // A subcategory chosen under the former category would otherwise stay in the filter and be
        // sent with the new one.
        subtype.value = 0
        subtypeText.value = ''
      }
    }
    getShopList(false)
  }

  function setSubtype(chosen: ShopType | null): void {
    subtypeShow.value = false
    subtype.value = chosen ? chosen.id : 0
    subtypeText.value = chosen ? chosen.name : ''
    getShopList(false)
  }

  function setType(goodsType: number): void {
    type.value = goodsType
    getShopList(false)
  }

  function searchShop(): void {
    getShopListOne(false)
  }

  /** The footer's next page; nothing while a goods request is out. */
  function loadMore(): void {
    // `beginMore` has to agree before a next page is requested.
    if (!list.beginMore()) return
    getShopList(true)
  }

  function sortShop(): void {
    modalName.value = 'show'
  }

  function hideModal(): void {
    modalName.value = 'show1'
  }

  function selectShop(option: { id: number }): void {
    // Re-orders the loaded goods on the spot, without a request and without rewriting the stored
    // list.
    shopList.value = reorderGoods(shopList.value, option.id)
    modalName.value = 'show1'
  }

  function shopInfo(goods: ShopRecord): void {
    void navigateTo(buildRoute('/pages/shop/shopinfo', { sid: goods.id }))
  }

  function goCare(): void {
    void navigateTo('/pages/shop/shopCare')
  }

  return {
    shopList, shopTypelist, sortList, subtypeList, sort, sortText, subtype, subtypeText, type, sortShow, subtypeShow, searchspText, modalName,
    topList1, page, moreText, isLoad,
    getShopList, getShopListOne, getShopTypeList, enter, setSort, setSubtype, setType, searchShop, loadMore, sortShop, hideModal, selectShop, shopInfo, goCare,
  }
}
