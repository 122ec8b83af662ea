/*
 * Runs the article page: it loads the article, its author, the viewer's status and the settings,
 * and returns them as refs. A cached article is shown first, then the server's record replaces it
 * and renews the cache. Both pass through fill, and the author look-up follows because the author
 * id comes from the record. Comments, actions and goods have their own composables, which work on
 * refs shared from here. Article, author and status answers are checked for being outdated before
 * they are applied.
 */
import { computed, onMounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { buildRoute, getCurrentPages, navigateBack, navigateTo, onLoad, onPullDownRefresh, onReachBottom, onShow, redirectTo, usePageTimers } from '@/host'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { formatDateTime } from '@/app/text/dates'
import { getAdsCache, goAds, type AdRecord } from '@/app/content/feedAds'
import { formatNumber } from '@/app/text/formatNumber'
import { openProfile } from '@/app/links/profileRoute'
import type { ArticleRecord, MetaRecord } from '@/app/content/records/articles'
import { isSuccess } from '@/app/server/request'
import { emojiList, prepareBody } from '@/app/richText'
import { endSession, isStoredToken, readUserInfo, type UserRecord } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import {
  authorName, badgePicture, certificationBadge, getLocal, isMember, levelMarks, lookUpOrganisation,
  type OrganisationRecord, type PublicUserView,
} from '@/app/content/userViews'
import { askServer, asId } from '@/app/server/serverCall'
import { useInfoActions } from './info/useInfoActions'
import { useInfoComments } from './info/useInfoComments'
import { useInfoGoods } from './info/useInfoGoods'
import { infoKey, likeKey, LIKE_MEMORY_MS, repliedKey } from './info/storageKeys'

/** The article as the page fetches and caches it. */
export interface ArticleInfo extends ArticleRecord {
  markdown?: number | string
  likes?: number
  tag?: MetaRecord[]
  lvrz?: number | string
}

export const NETWORK_FAILED = '网络开小差了哦'

const IPHONE_WITH_NOTCH = ['X', 'XR', 'XS', '11', '12', '13', '14', '15']
/**
 * Turns '12' into 12 and undefined, '' or 'x' into 0, so num(id) also tests whether a usable id
 * exists.
 */
const num = (value: unknown) => Number(value) || 0

/** Whether a like stored at `likedAt` still counts at `now`. */
export function likeStillCounts(likedAt: number, now: number): boolean {
  // A like exactly LIKE_MEMORY_MS old no longer counts. A stored value that is not a number gives
  // NaN, which makes the comparison false, so it is treated as expired.
  return now - likedAt < LIKE_MEMORY_MS
}

export function useInfo() {
  const timers = usePageTimers()
  const { CustomBar, NavBar } = useLayoutMetrics()

  // article
  const cid = ref<number | string>(0)
  const title = ref('')
  const text = ref('')
  const created = ref(0)
  const views = ref(0)
  const likes = ref(0)
  const commentsNum = ref(0)
  const images = shallowRef<string[]>([])
  const category = shallowRef<MetaRecord[]>([])
  const tagList = shallowRef<MetaRecord[]>([])
  const slug = ref('')
  const type = ref('')
  const authorId = ref<number | string>(0)
  const markdown = ref<number | string>(0)
  const lvrz = ref<number | string>(0)

  // author
  const userInfo = shallowRef<PublicUserView | null>(null)
  // the author's record has answered (a record or "no such user"): until then the name line stays empty
  const authorAnswered = ref(false)
  const organisation = shallowRef<OrganisationRecord[]>([])

  // viewer
  const uid = ref<number | string>(0)
  const group = ref('')
  const isvip = ref<number | string>(0)
  const token = ref('')
  // Not the same as isvip: this one comes from the server's status answer and opens member blocks
  // in the body, while isvip comes from the stored user and decides whether banner ads are picked.
  const isVip = ref<number | string>(0)
  // Set to 1 in onShow when a reply to this article is on record; html is computed from it, so the
  // gated blocks open without fetching the article again.
  const isCommnet = ref(0)
  const isLikes = ref(0)
  const isMark = ref(0)
  const isFollow = ref(0)

  // settings
  const actStyle = ref(0)
  const currencyName = ref('')
  const dsstyle = ref(0)
  const dsof = ref(0)
  const shareof = ref(0)
  const vipDiscount = ref<number | string>(0)
  const vipPrice = ref<number | string>(0)
  const scale = ref<number | string>(0)

  // ads and screen
  const bannerAds = shallowRef<AdRecord[]>([])
  const bannerAdsInfo = shallowRef<AdRecord | null>(null)
  const isLoading = ref(0)
  const footerSpace = ref(0)
  const owoList = emojiList()

  const showOverlayGone = () => { isLoading.value = 1 }
  const comments = useInfoComments(cid, timers, showOverlayGone)

  /** The body as the viewer may read it: gated blocks follow the has-commented and member flags. */
  const html = computed(() => prepareBody(text.value, markdown.value, { isComment: isCommnet.value, isVip: isVip.value, owoList }))
  const badge = computed(() => badgePicture(certificationBadge(lvrz.value, organisation.value, 'otherIsGovernment')))
  const authorMarks = computed(() => levelMarks(userInfo.value?.experience))
  const authorIsVip = computed(() => isMember(userInfo.value))
  const firstCategory = computed(() => category.value[0] ?? null)

  // True only when the badge look-up was made with a known author id; otherwise getInfo makes it
  // again once the record is there.
  let organisationAsked = false
  // Grows with each getInfo call, so an answer can tell whether a newer request has started.
  let articleSeq = 0

  // the article's record (or the cache of its last answer) is there
  const infoAnswered = ref(false)

  // Copies the fields that the cache and the server answer treat alike, with an empty value for
  // what is missing. Title, likes and type are left to the callers, since a cached copy must not
  // set them as freely as a fresh record.
  function fill(record: ArticleInfo): void {
    infoAnswered.value = true
    category.value = Array.isArray(record.category) ? record.category : []
    created.value = num(record.created)
    views.value = num(record.views)
    lvrz.value = record.lvrz ?? 0
    commentsNum.value = num(record.commentsNum)
    images.value = Array.isArray(record.images) ? record.images : []
    markdown.value = record.markdown ?? 0
    tagList.value = Array.isArray(record.tag) ? record.tag : []
    slug.value = String(record.slug ?? '')
    authorId.value = record.authorId ?? 0
    text.value = String(record.text ?? '')
  }

  function cacheDisplay(): boolean {
    const cached = storage.getJSON<ArticleInfo>(infoKey(cid.value))
    // Comments are restored before the check below, so they can appear even when no article is
    // cached.
    comments.restoreCache()
    if (!cached || typeof cached !== 'object') return false
    fill(cached)
    // The title from the route is kept over the cached one; the server's title later replaces
    // either.
    if (!title.value && cached.title) title.value = String(cached.title)
    getAuthor()
    return true
  }

  async function getInfo(): Promise<void> {
    // Opening the page can start this from both onLoad and onShow. The first call holds 1 and the
    // second 2, so the first answer is ignored even if it arrives last.
    const mine = ++articleSeq
    // Kept for the cache key below, so the record is stored under the id it was requested with
    // even if cid changes during the wait.
    const forCid = cid.value
    const answer = await askServer<ArticleInfo>(API.getContentsInfo(), { key: forCid, token: token.value })
    if (mine !== articleSeq || !isSuccess(answer) || !answer.data || typeof answer.data !== 'object') return
    const record = answer.data
    fill(record)
    // An answer without a title clears the one on screen, unlike fill from the cache, which leaves
    // it.
    title.value = String(record.title ?? '')
    likes.value = num(record.likes)
    type.value = String(record.type ?? '')
    storage.setJSON(infoKey(forCid), record)
    getAuthor()
    // without a cached record the badge was asked before the author was known
    if (!organisationAsked) getOrganisation()
  }

  function getAuthor(): void {
    // Without an author id nothing is asked, and authorAnswered stays false, so the name line
    // remains empty.
    if (!num(authorId.value)) return
    const forAuthor = authorId.value
    void askServer<PublicUserView>(API.getUserInfo(), { key: forAuthor }).then((answer) => {
      // a failed look-up keeps what is shown; only an answer may say the user is gone
      if (forAuthor !== authorId.value || !answer) return
      // An unsuccessful answer clears the author, and the flag on the next line then lets
      // authorName work from null.
      userInfo.value = isSuccess(answer) && answer.data && typeof answer.data === 'object' ? answer.data : null
      authorAnswered.value = true
    })
    // actions is a const declared further down, so getAuthor must not run before that line; its
    // callers start from hooks registered after it.
    actions.getIsFollow()
  }

  function getOrganisation(): void {
    // With author id 0 the look-up still runs but the flag stays false, which leaves getInfo free
    // to repeat it.
    organisationAsked = num(authorId.value) > 0
    void lookUpOrganisation(authorId.value).then((records) => { organisation.value = records })
  }

  function userStatus(): void {
    const sentWith = String(readUserInfo()?.token ?? '')
    void askServer<UserRecord>(API.userStatus(), { token: sentWith }).then((answer) => {
      if (!answer) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      // an answer about a sign-in that has since changed speaks for nobody
      if (!isStoredToken(sentWith)) return
      // The blank test is needed because Number('') is 0: without it an empty code would end the
      // session just like a real 0.
      if (String(answer.code).trim() !== '' && Number(answer.code) === 0) return endSession()
      isVip.value = answer.data?.isvip ?? 0
    })
  }

  function getVipInfo(): void {
    void askServer<{ vipDiscount?: number | string; vipPrice?: number | string; scale?: number | string }>(API.getVipInfo(), {}).then((answer) => {
      if (isSuccess(answer) && answer.data) {
        vipDiscount.value = answer.data.vipDiscount ?? 0
        vipPrice.value = answer.data.vipPrice ?? 0
        scale.value = answer.data.scale ?? 0
      }
      // Outside the success check, so an unsuccessful price answer also lifts the overlay.
      timers.setTimeout(showOverlayGone, 300)
    })
  }

  function getSetCC(): void {
    void fetchSettings('QXset').then((record) => { if (record) actStyle.value = num(record.actStyle) })
  }

  function getopset(): void {
    void fetchSettings('QXset').then((record) => {
      if (!record) return
      currencyName.value = String(record.assetsname ?? '')
      dsstyle.value = num(record.dsstyle)
      dsof.value = num(record.dsof)
      shareof.value = num(record.shareof)
    })
  }

  function readLikeMemory(): void {
    const stored = storage.getItem(likeKey(cid.value))
    // No stored like leaves isLikes as it is, rather than forcing it to 0.
    if (stored === null) return
    if (likeStillCounts(Number(stored), Date.now())) {
      isLikes.value = 1
    } else {
      isLikes.value = 0
      storage.removeItem(likeKey(cid.value))
    }
  }

  // The refs themselves are handed over, not their values, so the actions see later changes and
  // can write back to the page.
  const viewer = { uid, group, token, isvip }
  const article = { cid, title, created, images, category, slug, type, authorId, html, likes, isLikes, isMark, isFollow, userInfo }
  const actions = useInfoActions({ timers, viewer, article, actStyle, comments, back, refresh: () => { void getInfo() } })
  const goods = useInfoGoods({ timers, cid, token, onPaidTextSettled: () => timers.setTimeout(showOverlayGone, 300) })

  function back(): void {
    // With a single page on the stack there is nothing to go back to, so home takes its place.
    if (getCurrentPages().length <= 1) void redirectTo('/pages/home/index')
    else void navigateBack()
  }

  onLoad(async (query) => {
    NavBar.value = CustomBar
    // Set before anything else that needs it, because the like, article and reply keys and the
    // requests are all built from cid.
    if (query.cid !== undefined) cid.value = asId(query.cid)
    if (query.title !== undefined) title.value = query.title
    // Must precede getInfo and getShopList, which send this token.
    token.value = storage.getItem('token') ?? ''
    readLikeMemory()
    // Runs to its end before any request starts, so the cached copy cannot overwrite a fresh
    // answer.
    const hadCache = cacheDisplay()
    if (num(cid.value)) {
      void getInfo()
      userStatus()
      actions.getRewardList()
      goods.getShopList(token.value)
      void comments.getCommentsList(false)
    }
    getSetCC()
    if (hadCache || num(cid.value)) getOrganisation()
    // Awaited last, so the requests above do not wait for the device information.
    const info = await platform.device.getSystemInfo()
    // Scales 40 units of a 750-wide layout to the window: a width of 390 gives 40 * 390 / 750 =
    // 20.8. The marks are matched as substrings, so 'iPhone 11' matches '11', while a model with
    // no mark keeps 0.
    if (info.model.includes('iPhone') && IPHONE_WITH_NOTCH.some((mark) => info.model.includes(mark))) footerSpace.value = (40 * info.windowWidth) / 750
  })

  onShow(() => {
    const stored = readUserInfo()
    // Without a stored user the earlier uid, group and isvip remain.
    if (stored) {
      uid.value = stored.uid
      group.value = String(stored.group ?? '')
      isvip.value = stored.isvip ?? 0
    }
    // Must follow the block above, as it relies on the isvip just read from storage.
    if (num(isvip.value) === 0) {
      const picked = getAdsCache()
      bannerAds.value = picked.bannerAds
      bannerAdsInfo.value = picked.bannerAdsInfo
    }
    if (num(cid.value)) {
      void getInfo()
      // Only the key's presence counts, not the value stored under it.
      if (storage.getItem(repliedKey(cid.value)) !== null) {
        isCommnet.value = 1
        // Paging goes back to its start before the first page is requested again.
        comments.resetPaging()
        void comments.getCommentsList(false)
      }
    }
    // Read again on each show, since the viewer may have signed in on another page; the ref is
    // updated before getIsMark runs because the actions share it.
    const storedToken = storage.getItem('token')
    if (storedToken) {
      token.value = storedToken
      actions.getIsMark()
    }
    getVipInfo()
  })

  onPullDownRefresh(() => {
    comments.resetPaging()
    timers.setTimeout(() => {
      void getInfo()
      void comments.getCommentsList(false)
    }, 1000)
  })

  onReachBottom(() => comments.loadMore())

  onMounted(getopset)

  function toTagsContents(name: string, mid: number | string): void {
    void navigateTo(buildRoute('/pages/contents/contentlist', { title: name, type: 'meta', id: mid }))
  }

  function toCategoryContents(list: MetaRecord[]): void {
    const first = list[0]
    // An article without categories leads nowhere, so the tap does nothing.
    if (!first) return
    toTagsContents(first.name, first.mid)
  }

  function toUserInfo(): void {
    const author = userInfo.value
    // Does nothing until the author's record has arrived, or when the server reported none.
    if (author) openProfile({ uid: author.uid, name: author.name, screenName: author.screenName, avatar: author.avatar })
  }

  function openBanner(): void {
    if (bannerAdsInfo.value) goAds(bannerAdsInfo.value)
  }

  // The three composables are spread in the middle: their names replace equal names listed before
  // them and give way to those listed after.
  return {
    cid, title, html, created, views, likes, commentsNum, images, category, firstCategory, tagList, slug, type, authorId, markdown, lvrz,
    userInfo, infoAnswered, badge, authorMarks, authorIsVip, authorAnswered,
    authorName: computed(() => (authorAnswered.value ? authorName(userInfo.value) : '')),
    authorLocal: computed(() => getLocal(userInfo.value?.local)),
    uid, group, isvip, token, isVip, isCommnet, isLikes, isMark, isFollow,
    actStyle, currencyName, dsstyle, dsof, shareof, vipDiscount, vipPrice, scale,
    bannerAds, bannerAdsInfo, isLoading, footerSpace, NavBar, owoList,
    ...comments, ...actions, ...goods,
    formatDate: formatDateTime, formatNumber, back, toTagsContents, toCategoryContents, toUserInfo, openBanner,
  }
}
