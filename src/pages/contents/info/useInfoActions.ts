import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo, stopPullDownRefresh, type PageTimers } from '@/host'
import { API } from '@/app/api'
import { notifyCounter } from '@/app/counters'
import { formatDateTime } from '@/app/dates'
import { articleLink } from '@/app/links'
import type { MetaRecord } from '@/app/records/articles'
import { isOn, isSuccess, listOf } from '@/app/request'
import { renderedText } from '@/app/richText/render'
import { readUserInfo } from '@/app/session'
import { storage } from '@/app/storage'
import type { PublicUserView } from '@/app/userViews'
import { askServer, singleFlight } from '@/app/serverCall'
import { likeKey } from './storageKeys'
import type { PosterData } from '@/components/Share/posterLayout'

const NETWORK_FAILED = '网络开小差了哦'
const LOADING = '加载中'
const MODERATORS = ['administrator', 'editor']

export const ABCIMG_LIST = [
  { name: '无图', value: 'none' },
  { name: '小图', value: 'small' },
  { name: '大图', value: 'big' },
] as const
export const ABCIMG_RESET = 'able'

export const TIP_AMOUNTS = [5, 10, 30, 50, 100, 200]
const HOT_TIP = 30
const FIRST_TIP = 10
export const TIPS_PAGE_SIZE = 15

export interface RewardRecord {
  num: number | string
  uid: number | string
  userJson?: { name?: string; avatar?: string }
  [field: string]: unknown
}

/** The share poster's record, as the poster takes it. */
export type PosterRecord = PosterData

export interface SheetViewer {
  uid: number | string
  group: string
}

export interface SheetArticle {
  authorId: number | string
  isFollow: number
  actStyle: number
  allowDelete: number
}

export type SheetEntry = 'report' | 'follow' | 'unfollow' | 'displayType' | 'edit' | 'delete' | 'adminDelete'

/** The action sheet's entries, in order, that this viewer of this article sees. */
export function sheetEntries(viewer: SheetViewer, article: SheetArticle): SheetEntry[] {
  const own = String(article.authorId) === String(viewer.uid)
  const moderator = MODERATORS.includes(viewer.group)
  const entries: SheetEntry[] = []
  if (!own) entries.push('report')
  if (article.isFollow === 0 && !own) entries.push('follow')
  if (article.isFollow === 1) entries.push('unfollow')
  if (article.actStyle === 2 && moderator) entries.push('displayType')
  if (own || moderator) entries.push('edit')
  if (own && viewer.group !== 'administrator' && article.allowDelete === 1) entries.push('delete')
  if (viewer.group === 'administrator' && article.allowDelete === 1) entries.push('adminDelete')
  return entries
}

export const SHEET_LABELS: Record<SheetEntry, string> = {
  report: '举报文章', follow: '立即关注', unfollow: '取消关注', displayType: '外显类型', edit: '编辑帖子', delete: '删除帖子', adminDelete: '删除帖子',
}

/** The poster of an article: its link, title, author, first picture, date, app name and the body as plain text. */
export function posterRecord(
  article: { cid: number | string; type: string; slug: string; category: MetaRecord[]; title: string; created: number; images: string[]; html: string },
  author: { name?: string; screenName?: string } | null,
  previous: PosterRecord,
): PosterRecord {
  return {
    href: articleLink({ cid: article.cid, type: article.type || undefined, slug: article.slug, category: article.category as { slug?: string }[] }),
    title: article.title,
    name: author?.screenName ? author.screenName : author?.name ?? '',
    imgUrl: article.images.length > 0 ? article.images[0] : previous.imgUrl,
    time: formatDateTime(article.created),
    webName: API.GetAppName(),
    intro: renderedText(article.html, { markdown: true }),
  }
}

interface ActionContext {
  timers: PageTimers
  viewer: { uid: Ref<number | string>; group: Ref<string>; token: Ref<string> }
  article: {
    cid: Ref<number | string>; title: Ref<string>; created: Ref<number>; images: Ref<string[]>; category: Ref<MetaRecord[]>
    slug: Ref<string>; type: Ref<string>; authorId: Ref<number | string>; html: Ref<string>; likes: Ref<number>
    isLikes: Ref<number>; isMark: Ref<number>; isFollow: Ref<number>; userInfo: Ref<PublicUserView | null>
  }
  actStyle: Ref<number>
  comments: { resetPaging(): void; getCommentsList(isMore: boolean): Promise<void>; moreText: Ref<string> }
  back(): void
  refresh(): void
}

/** The action sheet, follow, display type, delete, tips, like, bookmark and poster of the article page. */
export function useInfoActions(ctx: ActionContext) {
  const { timers, viewer, article } = ctx
  const show = ref(false)
  const allowDelete = ref(1)
  const abcimg = ref<string>(ABCIMG_RESET)
  const curCid = ref<number | string>('')
  const modalName = ref('')
  const checkbox = reactive(TIP_AMOUNTS.map((amount) => ({ num: amount, hot: amount === HOT_TIP, checked: amount === FIRST_TIP })))
  const dsShow = ref(false)
  const rewardLog = shallowRef<RewardRecord[]>([])
  const rewardTotal = computed(() => rewardLog.value.reduce((sum, r) => sum + (Number(r.num) || 0), 0))
  const rewardShow = ref(false)
  const rewardPage = ref(1)
  const rewardAll = shallowRef<RewardRecord[]>([])
  const rewardMoreText = ref('加载更多')
  const imgShare = ref<PosterRecord>({ name: '', title: '', intro: '', time: '', href: '', imgUrl: '', webName: '' })
  const isImgShare = ref(false)

  const following = singleFlight()
  const deleting = singleFlight()
  const tipping = singleFlight()
  const liking = singleFlight()
  const marking = singleFlight()
  const typing = singleFlight()

  const entries = computed(() => sheetEntries(
    { uid: viewer.uid.value, group: viewer.group.value },
    { authorId: article.authorId.value, isFollow: article.isFollow.value, actStyle: ctx.actStyle.value, allowDelete: allowDelete.value },
  ))

  /** After the answer: the indicator closes 1000 ms later and its text shows. */
  function closeLoadingWith(title: string): void {
    timers.setTimeout(() => {
      platform.ui.hideLoading()
      platform.ui.toast({ title, icon: 'none' })
    }, 1000)
  }

  function chooseEntry(entry: SheetEntry): void {
    show.value = false
    const cid = article.cid.value
    switch (entry) {
      case 'report': return toJb(article.title.value)
      case 'follow': return void follow(1)
      case 'unfollow': return void follow(0)
      case 'displayType': return void setFields(cid)
      case 'edit': return goPost(cid)
      case 'delete': return toDelete(cid)
      case 'adminDelete': return toAdminDelete(cid)
    }
  }

  function toJb(title: string): void {
    void navigateTo(buildRoute('/pages/user/help', { type: 'text', title }))
  }

  function goPost(cid: number | string): void {
    void navigateTo(buildRoute('/pages/edit/articlePost', { type: 'edit', cid }))
  }

  function getIsFollow(): void {
    const touid = article.authorId.value
    if (!viewer.token.value || !Number(touid)) return
    void askServer(API.isFollow(), { token: viewer.token.value, touid }).then((answer) => {
      if (!answer) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      if (String(touid) === String(article.authorId.value)) article.isFollow.value = Number(answer.code) === 1 ? 1 : 0
    })
  }

  function follow(type: 0 | 1): Promise<void> {
    return following(async () => {
      if (!viewer.token.value) {
        platform.ui.toast({ title: '请先登录', icon: 'none' })
        return
      }
      const touid = article.userInfo.value?.uid ?? article.authorId.value
      platform.ui.showLoading({ title: LOADING })
      const answer = await askServer(API.follow(), { token: viewer.token.value, touid, type })
      if (!answer) {
        closeLoadingWith(NETWORK_FAILED)
        stopPullDownRefresh()
        getIsFollow()
        return
      }
      if (isSuccess(answer)) {
        const hook = type === 1 ? 'QXguanzhu' : 'QXquguan'
        void notifyCounter(hook, { uid: viewer.uid.value }, () => timers.setTimeout(() => platform.ui.hideLoading(), 1000))
      }
      closeLoadingWith(answer.msg)
      getIsFollow()
    })
  }

  /** First call opens the dialog; a choice inside it sends. */
  function setFields(cid: number | string, value?: string): Promise<void> | void {
    curCid.value = cid
    if (value !== undefined) abcimg.value = value
    if (modalName.value !== 'RadioModal') {
      modalName.value = 'RadioModal'
      return
    }
    return typing(async () => {
      modalName.value = ''
      platform.ui.showLoading({ title: LOADING })
      const answer = await askServer(API.setFields(), { cid: curCid.value, name: 'abcimg', strvalue: abcimg.value, token: String(readUserInfo()?.token ?? '') })
      abcimg.value = ABCIMG_RESET
      curCid.value = ''
      if (!answer) {
        ctx.comments.resetPaging()
        ctx.comments.moreText.value = '加载更多'
        closeLoadingWith(NETWORK_FAILED)
        return
      }
      closeLoadingWith(answer.msg)
      if (!isSuccess(answer)) return
      ctx.comments.resetPaging()
      ctx.comments.moreText.value = '加载更多'
      // the paging was reset: the article and the first page of comments come again so the list matches it
      timers.setTimeout(() => {
        ctx.refresh()
        void ctx.comments.getCommentsList(false)
      }, 1000)
    })
  }

  function closeRadioModal(): void {
    modalName.value = ''
  }

  function confirmDelete(cid: number | string): void {
    void deleting(async () => {
      const { confirm } = await platform.ui.modal({ title: '确定要删除该文章吗', content: '' })
      if (!confirm) return
      platform.ui.showLoading({ title: LOADING })
      const answer = await askServer(API.contentsDelete(), { key: cid, token: viewer.token.value })
      if (!answer) return closeLoadingWith(NETWORK_FAILED)
      if (!isOn(answer.code)) return closeLoadingWith(answer.msg)
      // the page leaves at once, taking its timers: the toast closes the indicator itself
      platform.ui.toast({ title: answer.msg, icon: 'none' })
      void notifyCounter('QXwzpostmyremove', { key: cid })
      ctx.back()
    })
  }

  const toDelete = confirmDelete
  const toAdminDelete = confirmDelete

  function chooseTip(index: number): void {
    checkbox.forEach((entry, i) => { entry.checked = i === index })
  }

  function toReward(): Promise<void> {
    dsShow.value = false
    return tipping(async () => {
      if (!viewer.token.value) {
        platform.ui.toast({ title: '请先登录', icon: 'none' })
        return
      }
      const chosen = checkbox.find((entry) => entry.checked)
      if (!chosen) return
      platform.ui.showLoading({ title: LOADING })
      const answer = await askServer(API.contentsReward(), { cid: article.cid.value, num: chosen.num, token: viewer.token.value })
      if (!answer) return closeLoadingWith(NETWORK_FAILED)
      closeLoadingWith(answer.msg)
      if (!isSuccess(answer)) return
      void notifyCounter('QXdashang', { uid: viewer.uid.value })
      getRewardList()
    })
  }

  async function askRewards(page: number): Promise<RewardRecord[] | null> {
    const answer = await askServer<RewardRecord[]>(API.contentsRewardList(), { cid: article.cid.value, limit: TIPS_PAGE_SIZE, page, token: viewer.token.value })
    stopPullDownRefresh()
    return isSuccess(answer) ? listOf<RewardRecord>(answer) : null
  }

  function getRewardList(): void {
    void askRewards(1).then((list) => { if (list) rewardLog.value = list })
  }

  /** The full list of tips in a popup, fifteen at a time. */
  function goReward(): void {
    rewardShow.value = true
    rewardPage.value = 1
    rewardAll.value = rewardLog.value
    rewardMoreText.value = rewardLog.value.length < TIPS_PAGE_SIZE ? '没有更多了' : '加载更多'
  }

  async function moreRewards(): Promise<void> {
    if (rewardMoreText.value !== '加载更多') return
    rewardMoreText.value = '加载中...'
    const list = await askRewards(rewardPage.value + 1)
    if (!list) {
      rewardMoreText.value = '加载更多'
      return
    }
    if (list.length > 0) {
      rewardPage.value += 1
      rewardAll.value = [...rewardAll.value, ...list]
    }
    rewardMoreText.value = list.length < TIPS_PAGE_SIZE ? '没有更多了' : '加载更多'
  }

  function toLikes(): Promise<void> {
    return liking(async () => {
      if (!readUserInfo()) {
        platform.ui.toast({ title: '请先登录', icon: 'none' })
        void navigateTo('/pages/user/login')
        return
      }
      if (article.isLikes.value === 1) {
        platform.ui.toast({ title: '你已经点赞过了', icon: 'none' })
        return
      }
      const cid = article.cid.value
      article.isLikes.value = 1
      article.likes.value += 1
      const answer = await askServer(API.contentsLikes(), { cid, token: viewer.token.value })
      if (isSuccess(answer)) {
        storage.setItem(likeKey(cid), String(Date.now()))
      } else {
        article.isLikes.value = 0
        article.likes.value = Math.max(0, article.likes.value - 1)
      }
      platform.ui.toast({ title: answer ? answer.msg : NETWORK_FAILED, icon: 'none' })
    })
  }

  function setMark(type: 0 | 1): Promise<void> {
    return marking(async () => {
      if (!viewer.token.value) {
        platform.ui.toast({ title: '请先登录', icon: 'none' })
        return
      }
      const before = article.isMark.value
      article.isMark.value = type
      const answer = await askServer(API.contentsMark(), { cid: article.cid.value, type, token: viewer.token.value })
      if (!isSuccess(answer)) article.isMark.value = before
      platform.ui.toast({ title: answer ? answer.msg : NETWORK_FAILED, icon: 'none' })
    })
  }

  const toMark = () => setMark(1)
  const rmMark = () => setMark(0)

  function getIsMark(): void {
    void askServer(API.isMarkContents(), { cid: article.cid.value, token: viewer.token.value }).then((answer) => {
      if (answer) article.isMark.value = isOn(answer.code) ? 1 : 0
    })
  }

  function goImgShare(): void {
    imgShare.value = posterRecord({
      cid: article.cid.value, type: article.type.value, slug: article.slug.value, category: article.category.value, title: article.title.value,
      created: article.created.value, images: article.images.value, html: article.html.value,
    }, article.userInfo.value, imgShare.value)
    isImgShare.value = true
  }

  function closeImgShare(): void {
    isImgShare.value = false
  }

  return {
    show, allowDelete, entries, chooseEntry, abcimg, abcimgList: ABCIMG_LIST, curCid, modalName, setFields, closeRadioModal,
    follow, getIsFollow, toJb, goPost, toDelete, toAdminDelete,
    checkbox, dsShow, chooseTip, toReward, rewardLog, rewardTotal, getRewardList, goReward, rewardShow, rewardAll, rewardMoreText, moreRewards,
    toLikes, toMark, rmMark, getIsMark, imgShare, isImgShare, goImgShare, closeImgShare,
  }
}
