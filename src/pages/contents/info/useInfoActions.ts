/*
 * Decides which action sheet entries a viewer sees, carries out the chosen one, and joins the tip,
 * mark, follow and poster actions into one object for the page. The parts share the context's
 * refs, so a changed follow state also changes the sheet. Choosing an entry closes the sheet and
 * leads to another page, a follow request, the display type dialog or a confirmed delete. The
 * display type takes two calls of the same function, one to open its dialog and one to send.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo } from '@/host'
import { API } from '@/app/server/api'
import { notifyCounter } from '@/app/server/counters'
import { isOn, isSuccess } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { askServer, singleFlight } from '@/app/server/serverCall'
import { closeLoadingWith, LOADING, NETWORK_FAILED, type ActionContext } from './actionContext'
import { useArticleMarks } from './useArticleMarks'
import { useArticlePoster } from './useArticlePoster'
import { useArticleTips } from './useArticleTips'
import { useAuthorFollow } from './useAuthorFollow'
import { isStaffGroup } from '@/app/session/staff'

export { posterRecord, type PosterRecord } from './useArticlePoster'
export { TIP_AMOUNTS, TIPS_PAGE_SIZE, type RewardRecord } from './useArticleTips'

export const ABCIMG_LIST = [
  { name: '无图', value: 'none' },
  { name: '小图', value: 'small' },
  { name: '大图', value: 'big' },
] as const
/**
 * Matches none of the values in the list above, so no choice is preselected at the start or after
 * a send.
 */
export const ABCIMG_RESET = 'able'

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
  // Ids arrive as numbers or strings, so 7 and '7' must count as the same user.
  const own = String(article.authorId) === String(viewer.uid)
  const moderator = isStaffGroup(viewer.group)
  const entries: SheetEntry[] = []
  if (!own) entries.push('report')
  // Follow needs exactly 0 and unfollow exactly 1, so the two never appear together.
  if (article.isFollow === 0 && !own) entries.push('follow')
  if (article.isFollow === 1) entries.push('unfollow')
  if (article.actStyle === 2 && moderator) entries.push('displayType')
  if (own || moderator) entries.push('edit')
  // An administrator's own article gets only the administrator's delete entry, never both. With
  // authorId 7, uid '7', group 'administrator', isFollow 0, actStyle 1 and allowDelete 1, the
  // result is edit and adminDelete.
  if (own && viewer.group !== 'administrator' && article.allowDelete === 1) entries.push('delete')
  if (viewer.group === 'administrator' && article.allowDelete === 1) entries.push('adminDelete')
  return entries
}

/**
 * The two delete entries read the same to the viewer. The Record type makes a new entry without a
 * label a compile error.
 */
export const SHEET_LABELS: Record<SheetEntry, string> = {
  report: '举报文章', follow: '立即关注', unfollow: '取消关注', displayType: '外显类型', edit: '编辑帖子', delete: '删除帖子', adminDelete: '删除帖子',
}

/** The action sheet, follow, display type, delete, tips, like, bookmark and poster of the article page. */
export function useInfoActions(ctx: ActionContext) {
  const { timers, viewer, article } = ctx
  const show = ref(false)
  // Delete entries appear only while this is exactly 1; it is returned so that the page can change
  // it.
  const allowDelete = ref(1)
  const abcimg = ref<string>(ABCIMG_RESET)
  const curCid = ref<number | string>('')
  const modalName = ref('')

  const deleting = singleFlight()
  const typing = singleFlight()

  const followActions = useAuthorFollow(ctx)
  const { follow, getIsFollow } = followActions

  // Recomputed when a ref it reads changes, so a follow that succeeded turns the entry into
  // unfollow once the state has been asked again.
  const entries = computed(() => sheetEntries(
    { uid: viewer.uid.value, group: viewer.group.value },
    { authorId: article.authorId.value, isFollow: article.isFollow.value, actStyle: ctx.actStyle.value, allowDelete: allowDelete.value },
  ))

  function chooseEntry(entry: SheetEntry): void {
    show.value = false
    // Taken at the moment of the choice, so a delete still names this article after the viewer has
    // answered the confirmation.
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

  /** First call opens the dialog; a choice inside it sends. */
  function setFields(cid: number | string, value?: string): Promise<void> | void {
    curCid.value = cid
    if (value !== undefined) abcimg.value = value
    // The dialog's name tells the two calls apart. setFields(9) finds it closed and only opens it;
    // setFields(9, 'small') then finds it open and sends 'small'. A value passed while the dialog
    // is closed is remembered but not sent.
    if (modalName.value !== 'RadioModal') {
      modalName.value = 'RadioModal'
      return
    }
    return typing(async () => {
      modalName.value = ''
      platform.ui.showLoading({ title: LOADING })
      const answer = await askServer(API.setFields(), { cid: curCid.value, name: 'abcimg', strvalue: abcimg.value, token: String(readUserInfo()?.token ?? '') })
      // Cleared after the answer and before the branches, so success, refusal and a lost
      // connection all leave the dialog without a leftover choice. The request has already taken
      // its values by then.
      abcimg.value = ABCIMG_RESET
      curCid.value = ''
      if (!answer) {
        ctx.comments.resetPaging()
        ctx.comments.moreText.value = '加载更多'
        closeLoadingWith(timers, NETWORK_FAILED)
        return
      }
      closeLoadingWith(timers, answer.msg)
      // A refusal leaves the comments and their paging untouched.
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
    // With the name cleared, the next setFields call opens the dialog again instead of sending.
    modalName.value = ''
  }

  function confirmDelete(cid: number | string): void {
    // The confirmation runs inside the same guard as the request, so the guard holds from the
    // question until the answer has been handled. Declining ends it with nothing sent.
    void deleting(async () => {
      const { confirm } = await platform.ui.modal({ title: '确定要删除该文章吗', content: '' })
      if (!confirm) return
      platform.ui.showLoading({ title: LOADING })
      const answer = await askServer(API.contentsDelete(), { key: cid, token: viewer.token.value })
      if (!answer) return closeLoadingWith(timers, NETWORK_FAILED)
      // Both failures stay on the page, so the delayed closing of the indicator can still run on
      // the page's timers.
      if (!isOn(answer.code)) return closeLoadingWith(timers, answer.msg)
      // the page leaves at once, taking its timers: the toast closes the indicator itself
      platform.ui.toast({ title: answer.msg, icon: 'none' })
      void notifyCounter('QXwzpostmyremove', { key: cid })
      ctx.back()
    })
  }

  // The sheet keeps two entries for owner and administrator, but both run the same confirmation
  // and the same request.
  const toDelete = confirmDelete
  const toAdminDelete = confirmDelete

  // The spread groups come last, so a name they share with the members above would replace that
  // member without notice.
  return {
    show, allowDelete, entries, chooseEntry, abcimg, abcimgList: ABCIMG_LIST, curCid, modalName, setFields, closeRadioModal,
    follow, getIsFollow, toJb, goPost, toDelete, toAdminDelete,
    ...useArticleTips(ctx), ...useArticleMarks(ctx), ...useArticlePoster(ctx),
  }
}
