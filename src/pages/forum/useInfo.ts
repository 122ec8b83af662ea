// The forum post page: what it loads, in which order, and what is derived from the answers.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, isSuccess, listOf, readRecord, send, type Envelope } from '@/app/server/request'
import { readToken, readUserInfo, endSession, isStoredToken, type UserRecord } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { isPluginEnabled } from '@/app/server/plugins'
import { fetchSettings } from '@/app/content/settings'
import { gatewayAction } from '@/app/server/gateway'
import { lookUpOrganisation, certificationBadge, badgePicture, type OrganisationRecord, type UserBrief } from '@/app/content/userViews'
import { decodeForumLineBreaks, prepareBody, quillHtml } from '@/app/richText'
import { getAdsCache, type AdRecord } from '@/app/content/feedAds'
import { membersPrice, PAID_READING_TYPE, type ShopRecord } from '@/app/commerce/money'
import { readPostRecord, type SectionRecord } from '@/app/content/records/forum'
import { buildRoute, getCurrentPages, navigateBack, navigateTo, redirectTo, usePageTimers } from '@/host'
import { NETWORK_FAILED, SIGN_IN_FIRST, toastText } from './info/feedback'
import { askServer } from '@/app/server/serverCall'
import { isStaffGroup } from '@/app/session/staff'

/**
 * shopBuy compares this with the server's message, so the wording must match exactly or the
 * address page does not open.
 */
export const ADDRESS_FIRST = '购买实体商品前，需要先设置收货地址'
const IPHONE_WITH_NOTCH = ['X', 'XR', 'XS', '11', '12', '13', '14', '15']

export interface PurviewEntry { sectionId: number | string; purview: number | string }

/**
 * The viewer's level in a circle: the purview of the last entry of that circle (ids by value), then 5 for
 * administrators and editors. No rights list (not answered, refused or failed) is 0 for everyone.
 */
export function purviewFor(list: readonly PurviewEntry[] | null, section: number | string | null | undefined, group: string | undefined): number {
  if (!list || section === null || section === undefined) return 0
  let level = 0
  // No break on a match, so a later entry overrides an earlier one. Entries 3/2 and "3"/"4" for
  // circle 3 give level 4; a purview that is no number gives 0.
  for (const entry of list) if (String(entry.sectionId) === String(section)) level = Number(entry.purview) || 0
  return isStaffGroup(group) ? 5 : level
}

/**
 * An HTML body gets back the line feeds the editor stored as "||rn||": between tags they are blank, where the
 * marker would show as text. Markdown bodies keep the marker for their own preparation.
 */
export function htmlLineBreaks(text: string, isMd: unknown): string {
  return Number(isMd) === 1 ? text : decodeForumLineBreaks(text)
}

export function hasNotch(model: string): boolean {
  // The marks are matched as substrings: "iPhone 12 mini" matches through 12 and "iPhone XS Max"
  // through X, while "iPhone 8" matches none.
  return model.includes('iPhone') && IPHONE_WITH_NOTCH.some((mark) => model.includes(mark))
}

/** The post fields the page copies from the post answer, at their values before any answer. */
function blankPost() {
  // Built anew on each call, so no two pages share the nested userJson object or the images array.
  return {
    title: '',
    userJson: { uid: 0, name: '未知用户', avatar: '' } as UserBrief,
    authorId: undefined as number | undefined,
    created: 0,
    commentsNum: 0,
    likes: 0,
    views: 0,
    isLikes: 0,
    isMark: 0,
    isFollow: 0,
    lvrz: 0,
    status: 1,
    isrecommend: 0,
    isTop: 0,
    isswiper: 0,
    isMd: 0,
    images: [] as string[],
  }
}
export type PostState = ReturnType<typeof blankPost>
/**
 * Taken from the blank post, so a field added there is also copied from the answer by getInfo.
 */
const COPIED = Object.keys(blankPost()) as (keyof PostState)[]

export function useInfo() {
  const timers = usePageTimers()
  const id = ref<number | string>(0)
  // The viewer's id, not the author's; it stays 0 for a guest.
  const uid = ref<number | string>(0)
  const userinfo = ref<UserRecord | undefined>(undefined)
  const post = reactive(blankPost())
  /** the body as the server sent it, and its circle and paid item */
  const text = ref('')
  const section = ref<number | string | null>(null)
  const sectionInfo = ref<Partial<SectionRecord>>({ name: '未知圈子', pic: '' })
  const isComment = ref(0)
  const isVip = ref(0)
  // Null until a successful answer, which purviewFor treats as level 0 even for staff.
  const purviewList = ref<PurviewEntry[] | null>(null)
  const organisations = ref<OrganisationRecord[]>([])
  const AvatarItem = ref('')
  const avatarFrameOn = ref(false)
  const currencyName = ref('')
  const dsof = ref(0)
  const dsstyle = ref(1)
  const shareof = ref(0)
  const shopList = ref<ShopRecord[]>([])
  const shopID = ref<number | string>(0)
  const isBuy = ref(0)
  const shopText = ref('')
  const shopIsMd = ref(0)
  const buying = ref(false)
  const bannerAdsInfo = ref<AdRecord | null>(null)
  // Despite the name, 1 means the post request has been answered, successfully or not.
  const isLoading = ref(0)
  const footerExtra = ref(0)
  // Numbers the post requests, so getInfo can tell a late answer from the newest one.
  let infoSeq = 0

  const flags = computed(() => ({ isComment: isComment.value, isVip: isVip.value }))
  // derived, so a late membership, a probe hit or a newer post answer re-expands the body
  const html = computed(() => prepareBody(htmlLineBreaks(text.value, post.isMd), post.isMd, flags.value))
  const shopValue = computed(() => (shopText.value ? quillHtml(shopText.value, flags.value) : ''))
  const myPurview = computed(() => purviewFor(purviewList.value, section.value, userinfo.value?.group))
  const rzname = computed(() => organisations.value[0]?.name ?? '')
  const badge = computed(() => badgePicture(certificationBadge(post.lvrz, organisations.value, 'exact')))
  // Ids are compared as text because uid may be a number or a string. Before the post arrives
  // authorId is undefined, so nobody counts as the author.
  const isAuthor = computed(() => post.authorId !== undefined && String(post.authorId) === String(uid.value))
  const paidItems = computed(() => shopList.value.map((item) => ({
    item,
    paidReading: Number(item.type) === PAID_READING_TYPE,
    vipPrice: membersPrice(item.price, item.vipDiscount),
  })))

  function getUserStatus(): void {
    // Kept aside so that the answer can be matched against the token stored by the time it
    // arrives.
    const sentWith = String(readUserInfo()?.token ?? '')
    void askServer(API.userStatus(), { token: sentWith }).then((env) => {
      if (!env) return toastText(NETWORK_FAILED)
      // an answer about a sign-in that has since changed speaks for nobody
      if (!isStoredToken(sentWith)) return
      // Code 0 ends the session, whereas a missing answer above only shows a message and leaves
      // the viewer signed in.
      if (Number(env.code) === 0) return endSession()
      const data = env.data as { isvip?: number | string } | null
      isVip.value = Number(data?.isvip) || 0
    })
  }

  function getUserPurview(): void {
    // A guest asks with uid 0.
    void askServer(API.userPurview(), { uid: readUserInfo()?.uid ?? 0 }).then((env) => {
      if (isSuccess(env)) purviewList.value = listOf<PurviewEntry>(env)
    })
  }

  function getInfo(): void {
    // If requests 1 and 2 are both out, infoSeq is 2, so the answer to request 1 is dropped
    // however late it comes. It still sets isLoading, since an answer did arrive.
    const mine = ++infoSeq
    void askServer(API.postInfoForum(), { id: id.value, token: String(readUserInfo()?.token ?? '') }, 'post').then((env) => {
      isLoading.value = 1
      // only the newest post request speaks for the post
      if (mine !== infoSeq || !isSuccess(env)) return
      const record = readPostRecord(env.data)
      if (!record) return
      // A field missing from the record keeps its present value instead of being blanked.
      for (const key of COPIED) if (record[key] !== undefined) (post as Record<string, unknown>)[key] = record[key]
      text.value = record.text
      section.value = record.section ?? null
      // The four loaders below follow the copying on purpose: getmessage and getAvatarFrameByid
      // read post.authorId, which is set only by it.
      getShopList(record.sid)
      getSectionInfo(record.section)
      getmessage()
      getAvatarFrameByid()
    })
  }

  function getSectionInfo(sectionId: number | undefined): void {
    // Without a circle the placeholder name stays in place.
    if (sectionId === undefined) return
    void askServer(API.sectionInfo(), { id: sectionId, token: readToken() }).then((env) => {
      if (!env) return toastText(NETWORK_FAILED)
      if (isSuccess(env) && env.data && typeof env.data === 'object') sectionInfo.value = env.data as SectionRecord
    })
  }

  function getmessage(): void {
    if (post.authorId === undefined) return
    void lookUpOrganisation(post.authorId).then((records) => { organisations.value = records })
  }

  function getAvatarFrameByid(): void {
    // Relies on readPlugins having run, which load does before it asks for the post.
    if (!avatarFrameOn.value || post.authorId === undefined) return
    void gatewayAction('Morvit_AvatarFrame', 'getAvatarMy', { qv_uid: post.authorId }).then((env) => {
      const first = listOf<{ AvatarFrame?: string }>(env)[0]
      AvatarItem.value = first?.AvatarFrame ?? ''
    })
  }

  // Finds out whether the viewer has already commented on this post, because the body is prepared
  // with that flag.
  function getIsCommentsList(): void {
    const user = readUserInfo()
    if (!user) return
    const searchParams = JSON.stringify(API.removeObjectEmptyKey({ forumid: id.value, uid: user.uid }))
    // Only whether there is a comment matters, so a tiny page is enough.
    void askServer(API.postCommentList(), { searchParams, limit: 2, page: 1, token: readToken() }).then((env) => {
      if (isSuccess(env) && listOf(env).length > 0) {
        isComment.value = 1
        // Asks for the post again now that a comment is known; the sequence number then discards
        // the first request if it is still out.
        getInfo()
      }
    })
  }

  // the paid part
  function getShopList(sid: number | undefined): void {
    // The first test covers undefined and 0, the second a zero that arrives as text.
    if (!sid || Number(sid) === 0) return
    const searchParams = JSON.stringify(API.removeObjectEmptyKey({ id: sid }))
    void askServer(API.shopList(), { searchParams, limit: 1, page: 1 }).then((env) => {
      if (!env) return toastText(NETWORK_FAILED)
      if (!isSuccess(env)) return
      shopList.value = listOf<ShopRecord>(env)
      const item = shopList.value[0]
      if (!item) return
      // Must be set before isBuyShop, since fetchShopValue later asks by this id.
      shopID.value = item.id
      isBuyShop(item)
    })
  }

  function isBuyShop(item: ShopRecord): void {
    void askServer(API.isBuyShop(), { sid: item.id, token: readToken() }).then((env) => {
      if (!env) return toastText(NETWORK_FAILED)
      if (!isOn(env.code)) return
      isBuy.value = 1
      // Other kinds of item are only marked as bought; paid reading also needs its content loaded.
      if (Number(item.type) === PAID_READING_TYPE) toShopValue()
    })
  }

  async function fetchShopValue(): Promise<{ value?: unknown; isMd?: unknown } | null> {
    return readRecord(await send({ url: API.shopInfo(), data: { key: shopID.value, token: storage.getItem('token') ?? '' }, method: 'GET' }))
  }

  function toShopValue(): void {
    void fetchShopValue().then((record) => {
      // No record is reported as a network failure, but a record with an empty value changes
      // nothing and says nothing.
      if (!record) toastText(NETWORK_FAILED)
      else if (typeof record.value === 'string' && record.value) {
        shopIsMd.value = Number(record.isMd) || 0
        shopText.value = record.value
      }
      timers.setTimeout(() => { isLoading.value = 1 }, 300)
    })
  }

  async function shopBuy(): Promise<void> {
    if (!readUserInfo()) {
      platform.ui.toast({ title: SIGN_IN_FIRST, icon: 'none', duration: 1000, position: 'bottom' })
      // Waits as long as the message is shown, then opens the sign-in page.
      timers.setTimeout(() => void navigateTo('/pages/user/login'), 1000)
      return
    }
    // one purchase at a time, from the tap until its answer
    if (buying.value) return
    // Set before the dialog opens, so a second tap during the question is ignored as well. Every
    // way out from here has to clear it, or buying stays blocked.
    buying.value = true
    const choice = await platform.ui.modal({ title: '确定购买此商品吗?', content: '' })
    if (!choice.confirm) {
      buying.value = false
      return
    }
    platform.ui.showLoading({ title: '加载中' })
    const env = await askServer(API.buyShop(), { token: readToken(), sid: shopID.value })
    buying.value = false
    timers.setTimeout(() => platform.ui.hideLoading(), 1000)
    if (!env) return toastText(NETWORK_FAILED)
    toastText(env.msg)
    if (isOn(env.code)) {
      // Marked as bought from the answer itself, without asking isBuyShop again.
      isBuy.value = 1
      toShopValue()
    } else if (env.msg === ADDRESS_FIRST) {
      timers.setTimeout(() => void redirectTo('/pages/user/address'), 1000)
    }
  }

  async function getSettings(): Promise<void> {
    const set = await fetchSettings('QXset')
    if (!set) return
    currencyName.value = String(set.assetsname ?? '')
    dsof.value = Number(set.dsof) || 0
    // The style falls back to 1 when the setting is missing, while the two switches around it fall
    // back to 0.
    dsstyle.value = Number(set.dsstyle ?? 1)
    shareof.value = Number(set.shareof) || 0
  }

  function readPlugins(): void {
    avatarFrameOn.value = isPluginEnabled('Morvit_AvatarFrame')
  }

  async function measureFooter(): Promise<void> {
    const info = await platform.device.getSystemInfo()
    footerExtra.value = hasNotch(info.model) ? 45 : 0
  }

  function goSection(): void {
    if (sectionInfo.value.id === undefined) return
    void navigateTo(buildRoute('/pages/forum/home', { id: sectionInfo.value.id }))
  }

  function back(): void {
    // The only page in the stack has nothing to go back to, so it is replaced by the home page.
    if (getCurrentPages().length <= 1) void redirectTo('/pages/home/index')
    else void navigateBack()
  }

  /** Load steps; `onPost` runs the loaders of other parts that need the post id (tip log, comments). */
  function load(query: Record<string, string>, onPost: () => void): void {
    // Runs first and without waiting, so the avatar frame switch is settled before the post answer
    // needs it.
    readPlugins()
    void getSettings()
    void measureFooter()
    getUserStatus()
    getUserPurview()
    if (query.id) {
      // Set before the calls below, because each of them reads id.value when it builds its
      // request. Without an id in the query no post is asked for at all.
      id.value = query.id
      getInfo()
      getIsCommentsList()
      onPost()
    }
    bannerAdsInfo.value = getAdsCache().bannerAdsInfo
    // Setting the viewer after sending the requests is early enough: their answers are handled
    // only once this function has returned.
    const user = readUserInfo()
    if (user) {
      uid.value = user.uid
      userinfo.value = user
    }
  }

  return {
    id, uid, userinfo, post, text, section, sectionInfo, isComment, isVip, purviewList, myPurview, rzname, badge, AvatarItem,
    avatarFrameOn, currencyName, dsof, dsstyle, shareof, shopList, shopID, isBuy, shopValue, shopIsMd, buying, paidItems,
    bannerAdsInfo, isLoading, footerExtra, html, isAuthor,
    load, getInfo, getIsCommentsList, toShopValue, shopBuy, goSection, back,
  }
}

/**
 * Derived from the return value, so the menu and the reactions see a new member as soon as it is
 * returned above.
 */
export type InfoPage = ReturnType<typeof useInfo>
export type { Envelope }
