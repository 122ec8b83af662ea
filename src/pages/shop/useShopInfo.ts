/*
 * Holds the state of a goods page and the actions on it: cart, purchase, share poster, chat,
 * report, editing and deletion. Loading stores `sid` and fetches the item; once the item is known,
 * the further goods are loaded, because the first tab filters by the item's category. A purchase
 * does not hand data to the next page directly but stores the selection under `SELECTION_KEY`,
 * where the confirmation reads it. When the page is shown again, it reads the item and the cart
 * count anew, as both may have changed on pages opened from here.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { formatDateTime } from '@/app/text/dates'
import type { ShopRecord } from '@/app/commerce/money'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { prepareBody } from '@/app/richText'
import { renderedText } from '@/app/richText/render'
import { readToken, readUserInfo } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import type { UserBrief } from '@/app/content/userViews'
import { buildRoute, navigateBack, navigateTo, onLoad, onShow, usePageTimers } from '@/host'
import { useGoodsPages } from '@/components/shop/useGoodsPages'
import { deleteShop as askDeleteShop, editShop as openEditor } from '@/components/shop/goodsActions'
import { addToCart, readCart, SELECTION_KEY } from './cart'
import { isStaffGroup } from '@/app/session/staff'

const NETWORK_FAILED = '网络开小差了哦'

/** The viewer is the seller only when both uids are present and equal as text. */
export function isSellerView(myuid: unknown, sellerUid: unknown): boolean {
  // Null and undefined become an empty string; plain `String()` would turn them into words that
  // could match each other.
  const mine = myuid === null || myuid === undefined ? '' : String(myuid).trim()
  const seller = sellerUid === null || sellerUid === undefined ? '' : String(sellerUid).trim()
  // The check for an empty `mine` keeps a signed-out viewer from matching goods that have no uid.
  return mine !== '' && mine === seller
}


/** The goods page: one goods item by `sid`, its description, further goods in two tabs, cart and purchase. */
export function useShopInfo() {
  const timers = usePageTimers()
  const sid = ref('')
  const shopinfo = shallowRef<ShopRecord | null>(null)
  const userJson = shallowRef<UserBrief | null>(null)
  const html = ref('')
  const shopIsMd = ref(0)
  const isLoading = ref(0)
  const show = ref(false)
  const shareof = ref(0)
  const fixedList = ['同类商品', '最新商品']
  const current = ref(0)
  // the first tab lists goods of this item's category, the second all goods on sale
  const list = useGoodsPages(() => ({ status: 1, isView: 1, ...(current.value === 0 && shopinfo.value?.sort !== undefined ? { sort: shopinfo.value.sort } : {}) }))
  // Counts the cart's lines, not pieces: two of the same item show as 1.
  const cartCount = ref(readCart().length)
  const isImgShare = ref(false)
  const imgShare = reactive({ name: '', title: '', intro: '', time: '', href: '', imgUrl: '', webName: '' })
  // Read once at setup, so `canManage` goes by the user who opened the page. A login made later is
  // noticed by `getPrivateChat`, which reads the user again.
  const user = readUserInfo()
  const myuid = user?.uid
  const mygroupKeyz = String(user?.groupKey ?? user?.group ?? '')
  let shown = false
  let listAsked = false

  // Until the item has arrived the seller's uid is missing, so at first only staff pass this
  // check.
  const canManage = computed(() => isSellerView(myuid, shopinfo.value?.uid) || isStaffGroup(mygroupKeyz))
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  async function getInfo(): Promise<void> {
    const res = await send({
      url: API.shopList(), method: 'get',
      data: { searchParams: JSON.stringify({ id: sid.value }), limit: 1, page: 1, token: readToken() },
    })
    const envelope = readEnvelope(res)
    // Set before any of the early returns, so the loading state ends for a failed or empty answer
    // too.
    timers.setTimeout(() => { isLoading.value = 1 }, 300)
    if (!envelope) return toast(NETWORK_FAILED)
    const item = listOf<ShopRecord>(envelope)[0]
    // A successful answer with an empty list means that there is no such item, and the fallback
    // text says so when the server sends no message.
    if (!isSuccess(envelope) || !item) return toast(envelope.msg || '商品不存在')
    shopinfo.value = item
    userJson.value = (item.userJson as UserBrief | null | undefined) ?? null
    // Reduced to 1 or 0 because the body preparation and the poster text both depend on this flag;
    // a missing value counts as 0.
    shopIsMd.value = Number(item.isMd ?? 0) === 1 ? 1 : 0
    html.value = prepareBody(String(item.text ?? ''), shopIsMd.value)
    // The list waits for the item because its filter needs `sort`. `listAsked` keeps a later
    // reading of the item, such as after a return to the page, from starting the list over.
    if (!listAsked) list.load(false)
    listAsked = true
  }

  function tabChange(index: number): void {
    if (index === current.value) return
    // The index has to change before the load, since the list's filter is a function that reads
    // `current`. The old goods are emptied first so that they do not stand under the new tab.
    current.value = index
    list.goods.value = []
    list.load(false)
  }

  const loadMore = () => list.load(true)

  function addCart(): void {
    if (!shopinfo.value) return
    cartCount.value = addToCart(shopinfo.value).length
    toast('已加入购物车')
  }

  function buyNow(): void {
    const item = shopinfo.value
    if (!item) return
    // Seller data and description are left out of the stored selection. Price and `vipDiscount`
    // remain, because the confirmation computes the total from them.
    const { userJson: _seller, text: _text, ...goods } = item
    // Replaces whatever selection was stored before and leaves the cart alone. `number` and
    // `checked` come after the spread so that fields of the same name in the goods cannot override
    // them.
    storage.setJSON(SELECTION_KEY, [{ ...goods, number: 1, checked: 2 }])
    void navigateTo('/pages/shop/orpayOne')
  }

  function goImgShare(): void {
    const item = shopinfo.value
    if (!item) return
    imgShare.href = API.GetShopRule().replace('{id}', String(item.id))
    imgShare.title = String(item.title ?? '')
    imgShare.name = String(userJson.value?.name ?? '')
    imgShare.imgUrl = String(item.imgurl ?? '')
    imgShare.time = item.created ? formatDateTime(item.created as number) : ''
    imgShare.intro = renderedText(html.value, { markdown: shopIsMd.value === 1 })
    imgShare.webName = API.GetAppName()
    // Set last, after all the poster's fields have been filled for the current item.
    isImgShare.value = true
  }

  async function getPrivateChat(): Promise<void> {
    show.value = false
    const me = readUserInfo()
    const token = readToken()
    if (!me || !token) return toast('请先登录')
    const seller = userJson.value
    // Goods may come without seller data, and then there is nobody to open a chat with.
    if (!seller?.uid) return toast('商品的卖家不存在')
    platform.ui.showLoading({ title: '加载中' })
    const envelope = readEnvelope(await send({ url: API.getPrivateChat(), method: 'get', data: { touid: seller.uid, token } }))
    platform.ui.hideLoading()
    const chatid = envelope?.data
    // Only a missing or empty id is refused. An answer of 55 passes and goes into the route as the
    // text `"55"`.
    if (isSuccess(envelope) && chatid !== undefined && chatid !== null && chatid !== '') {
      void navigateTo(buildRoute('/pages/chat/chat', { uid: seller.uid, name: seller.name ?? '', chatid: String(chatid) }))
      return
    }
    toast(envelope?.msg || NETWORK_FAILED)
  }

  function toJb(): void {
    show.value = false
    void navigateTo(buildRoute('/pages/user/help', { type: 'text', title: String(shopinfo.value?.title ?? '') }))
  }

  function editShop(): void {
    show.value = false
    if (shopinfo.value) openEditor(shopinfo.value)
  }

  async function deleteShop(): Promise<void> {
    show.value = false
    // The page is left one second after a successful deletion; if the deletion did not happen, it
    // stays open.
    if (await askDeleteShop(sid.value)) timers.setTimeout(() => void navigateBack(), 1000)
  }

  function previewImage(): void {
    const url = String(shopinfo.value?.imgurl ?? '')
    if (url) platform.media.previewImage({ urls: [url], current: url })
  }

  onLoad((query) => {
    // Has to come before `getInfo`, which puts `sid` into its request at once.
    sid.value = query.sid ?? ''
    void fetchSettings('QXset').then((set) => { shareof.value = Number(set?.shareof) === 1 ? 1 : 0 })
    void getInfo()
  })

  onShow(() => {
    // Refreshed on each show, because the cart or a payment opened from here may have removed
    // lines.
    cartCount.value = readCart().length
    // the first show is the load's; a later show (back from the editor) reads the goods again
    if (shown) void getInfo()
    shown = true
  })

  return {
    sid, shopinfo, userJson, html, shopIsMd, isLoading, show, shareof, fixedList, current, shopList: list.goods, moreText: list.moreText,
    cartCount, canManage, isImgShare, imgShare, tabChange, loadMore, addCart, buyNow, goImgShare, getPrivateChat, toJb, editShop,
    deleteShop, previewImage,
  }
}

