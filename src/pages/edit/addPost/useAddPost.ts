// The post editor: a new post or draft into a circle, or a change of a post, with its paid part.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, listOf } from '@/app/server/request'
import { readUserInfo, displayName } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { askServer } from '@/app/server/serverCall'
import { useLeaveLock } from '@/app/frame/leaveLock'
import { appGlobals } from '@/app/appGlobals'
import { decodeForumLineBreaks, encodeForumLineBreaks } from '@/app/richText'
import { readPostRecord } from '@/app/content/records/forum'
import type { ShopRecord } from '@/app/commerce/money'
import { navigateBack, onHide, onLoad, onShow, onUnload, usePageTimers } from '@/host'
import { EMPTY_DOCUMENT, type SurfaceContents } from '@/components/cu-editor/surface'
import { readPaidDraft, storePaidDraft, type PaidContentDraft } from '../paidDraft'
import { rewriteVideos } from './videoRewrite'

/**
 * Shown when askServer hands back no reply at all, and also when a refusal carries no message of
 * its own.
 */
const NETWORK_FAILED = '网络开小差了哦'
const NO_SECTION = '未知圈子'

export interface EditorHandle {
  save(): Promise<SurfaceContents>
}

/** The first failed check of a post, in order, or the empty text. */
export function postCheck(title: string, content: string, sectionid: number | string): string {
  if (title === '') return '标题不可为空'
  // An emptied editor saves its empty document rather than an empty text, so both count as no
  // content.
  if (!content || content === EMPTY_DOCUMENT) return '内容不可为空'
  // The section may be a number or text from the page query, and "0" as text is truthy, so it
  // needs the comparison as a string.
  if (!sectionid || String(sectionid) === '0') return '请选择圈子'
  return ''
}

/**
 * `payId` 0 means there is no paid item. `havePay` says that the item has content, so an item can
 * exist while `havePay` is false.
 */
export interface PaidState { isPaid: boolean; havePay: boolean; payId: number | string }

/** The key the paid part is read from on submit: the existing item's when it has content, else the new part's. */
export function paidDraftKey(paid: PaidState): string {
  // With `havePay` true and `payId` 27 the key is "payId27"; with `payId` 0 or "0", or `havePay`
  // false, it is "payIdmy". The paid-text page picks its key by the same rule in
  // `paidDraftKeyFor`, so change both together or the two pages will miss each other's draft.
  return paid.havePay && String(paid.payId) !== '0' ? `payId${paid.payId}` : 'payIdmy'
}

/** The paid fields of a post request (`forChange`: the change request, which always sends `isPaid`). */
export function paidFields(paid: PaidState, forChange: boolean, read: (key: string) => PaidContentDraft | null): Record<string, unknown> {
  if (!paid.isPaid) return forChange ? { isPaid: 0 } : {}
  const draft = read(paidDraftKey(paid))
  // With no stored part, only the flag goes out: text, price and discount are left out instead of
  // being sent blank.
  if (!draft) return { isPaid: 1 }
  return { isPaid: 1, shopText: draft.text, shopPice: draft.shopPice, shopDiscount: draft.shopDiscount }
}

/**
 * State and actions of the editor page. `onLoad` settles whether this is a new post or a change,
 * `getInfo` and then `getPaidItem` fill it for a change, and `submit` checks and sends it. Storage
 * keys carry signals and drafts between this page and others.
 */
export function useAddPost() {
  const timers = usePageTimers()
  const type = ref('add')
  const draft = ref(0)
  const id = ref<string>('0')
  const title = ref('')
  const text = ref('')
  const content = ref('')
  const sectionid = ref<number | string>(0)
  const sectionName = ref(NO_SECTION)
  const paid = reactive<PaidState & { isPayShop: boolean }>({ isPaid: false, isPayShop: false, havePay: false, payId: 0 })
  const token = ref('')
  const name = ref('')
  const formData = ref({ token: '', username: '' })
  const showContent = ref(true)
  const NavBar = ref(appGlobals.StatusBar + appGlobals.CustomBar)
  // a change waits for the post (and its paid item): else empty fields or isPaid 0 would overwrite them
  const isLoading = ref(false)
  const sending = ref(false)
  const submitLock = useLeaveLock()
  let poll: number | null = null

  const toast = (title: string, duration = 1000) => platform.ui.toast({ title, icon: 'none', duration, position: 'bottom' })

  // Removes the saved mark before leaving, so that it does not outlast this visit. The leave
  // question, the "goBack" signal and both successful sends end here.
  function back(): void {
    storage.removeItem('isSaveTz')
    void navigateBack()
  }

  function stopPoll(): void {
    timers.clear(poll)
    poll = null
  }

  function readSession(): void {
    const user = readUserInfo()
    token.value = String(user?.token ?? '')
    name.value = displayName(user)
    formData.value = { token: token.value, username: name.value }
  }

  // Loads the paid item of a post and puts it into storage under its own key, where `paidFields`
  // and the paid-text page read it. On a failed request `isLoading` stays false, so `submit` keeps
  // refusing.
  function getPaidItem(sid: number | string): void {
    const searchParams = JSON.stringify(API.removeObjectEmptyKey({ id: sid, status: 1, type: 4 }))
    void askServer(API.shopList(), { searchParams, token: token.value }).then((env) => {
      if (!env) return toast('网络不太好哦')
      if (!isOn(env.code)) return toast(env.msg || NETWORK_FAILED)
      const item = listOf<ShopRecord>(env)[0]
      if (item) {
        paid.isPaid = true
        paid.isPayShop = true
        // An item without content leaves this false, which makes `paidDraftKey` choose "payIdmy"
        // even though `payId` is set.
        paid.havePay = !!item.value
        // Stored even when the text is empty: the paid-text page then takes price and discount
        // from this record while its own new part is missing.
        storePaidDraft(`payId${sid}`, { text: String(item.value ?? ''), shopPice: item.price as number, shopDiscount: item.vipDiscount as number })
        paid.payId = sid
      }
      // True means ready here: `submit` refuses while it is false. It is also reached when the
      // list is empty, which leaves the post unpaid.
      isLoading.value = true
    })
  }

  function getInfo(): void {
    void askServer(API.postInfoForum(), { id: id.value, token: token.value }).then((env) => {
      platform.ui.hideLoading()
      if (!env) return toast(NETWORK_FAILED)
      if (!isOn(env.code)) return toast(env.msg || NETWORK_FAILED)
      const post = readPostRecord(env.data)
      if (!post) return toast(NETWORK_FAILED)
      title.value = post.title
      // the editor gets the line feeds the reader shows; a save turns them back into "||rn||"
      text.value = rewriteVideos(decodeForumLineBreaks(post.text), API.getVideoPoster())
      // A missing `sid` becomes NaN or 0, and neither is above 0, so such a post counts as loaded
      // at once.
      if (Number(post.sid) > 0) getPaidItem(post.sid as number)
      else isLoading.value = true
    })
  }

  onLoad((query) => {
    storage.setItem('isSaveTz', 'false')
    // an old paid part never rides on a later post
    storage.removeItem('payIdmy')
    // Watches storage for a "goBack" key; its presence counts, not its value. The key is removed
    // before leaving, so one signal closes one page.
    poll = timers.setInterval(() => {
      if (storage.getItem('goBack') === null) return
      storage.removeItem('goBack')
      stopPoll()
      back()
    }, 500)
    NavBar.value = appGlobals.CustomBar
    if (query.type) type.value = query.type
    // Text that is not a number gives NaN, which falls back to 0.
    if (query.draft) draft.value = Number(query.draft) || 0
    // Any type other than "add" is a change and cannot work without an id, so the page leaves
    // before anything is requested.
    if (type.value !== 'add') {
      if (!query.id) {
        toast('参数不能为空')
        back()
        return
      }
      id.value = query.id
    } else {
      isLoading.value = true
    }
    if (query.type && query.id) {
      platform.ui.showLoading({ title: '获取数据中' })
      readSession()
      // `getInfo` reads the id and token when it runs, so both must be set before this delay ends.
      timers.setTimeout(getInfo, 500)
    }
    if (query.section) sectionName.value = query.section
    if (query.sectionid) sectionid.value = query.sectionid
    readSession()
  })

  onShow(() => {
    readSession()
    // Read before the key is removed below. Removing it means a chosen section is applied once,
    // and a later show does not overwrite the section again.
    const chosen = storage.getJSON<{ id?: number | string; name?: string }>('curSection')
    if (storage.getItem('curSection') === null) return
    storage.removeItem('curSection')
    if (chosen && chosen.id !== undefined) {
      sectionid.value = chosen.id
      sectionName.value = String(chosen.name ?? NO_SECTION)
    }
  })
  onHide(stopPoll)
  onUnload(stopPoll)

  function onSave(saved: SurfaceContents): void {
    content.value = saved.html
  }

  function hideLoadingLater(): void {
    timers.setTimeout(() => platform.ui.hideLoading(), 1000)
  }

  /** True when the post was published and the page leaves. */
  async function sendPost(isDraft: 0 | 1, body: string): Promise<boolean> {
    platform.ui.showLoading({ title: '加载中' })
    const env = await askServer(API.postForum(), {
      title: title.value, text: body, isMd: 0, isDraft, section: sectionid.value, token: token.value, ...paidFields(paid, false, readPaidDraft),
    }, 'post')
    hideLoadingLater()
    if (!env) {
      toast(NETWORK_FAILED)
      return false
    }
    if (!isOn(env.code)) {
      platform.ui.toast({ title: env.msg, icon: 'error', duration: 3000 })
      return false
    }
    if (isDraft) {
      // Lets `leave` go without asking. "payIdmy" stays in storage here, so publishing afterwards
      // still sends the paid part.
      storage.setItem('isSaveTz', 'true')
      toast('已保存到草稿箱')
      return false
    }
    toast(env.msg)
    // Dropped only once the server accepts the post; after a failure it is still there for the
    // next try.
    storage.removeItem('payIdmy')
    timers.setTimeout(back, 1000)
    return true
  }

  /** True when the change was saved and the page leaves. */
  async function sendChange(body: string): Promise<boolean> {
    platform.ui.showLoading({ title: '加载中' })
    const env = await askServer(API.editForum(), {
      id: id.value, title: title.value, text: body, token: token.value, isMd: 0, ...paidFields(paid, true, readPaidDraft),
    }, 'post')
    hideLoadingLater()
    if (!env) {
      toast(NETWORK_FAILED)
      return false
    }
    toast(env.msg)
    if (!isOn(env.code)) return false
    // Set only after an accepted change, so a refused one leaves no mark in storage.
    storage.setItem('isEdit', 'true')
    timers.setTimeout(back, 1000)
    return true
  }

  /** Publish (`true`) or keep as a draft (`false`, new posts only); each with the body of this tap's save. */
  function submit(editor: EditorHandle | null, publish: boolean): Promise<void> {
    const isAdd = type.value === 'add'
    // A change has no draft form, so this request ends before it takes the lock.
    if (!publish && !isAdd) return Promise.resolve()
    return submitLock.run(async () => {
      if (!editor) return
      if (!isLoading.value) return toast('帖子还没有加载完成')
      sending.value = true
      try {
        // Cleared first, so a save that throws cannot leave the body of an earlier tap behind.
        content.value = ''
        onSave(await editor.save())
        const refusal = postCheck(title.value, content.value, sectionid.value)
        if (refusal) return toast(refusal)
        const body = encodeForumLineBreaks(content.value)
        // The `await` matters: without it the `finally` block would reset `sending` while the
        // request is still running.
        return await (isAdd ? sendPost(publish ? 0 : 1, body) : sendChange(body))
      } finally {
        sending.value = false
      }
    })
  }

  async function leave(): Promise<void> {
    if (storage.getItem('isSaveTz') === 'true') return back()
    // Confirm is labelled "留下" and cancel "退出", so the page leaves when the answer is not confirm.
    const choice = await platform.ui.modal({ title: '提示', content: '编辑的内容还没保存，确定要退出吗？', confirmText: '留下', cancelText: '退出' })
    if (!choice.confirm) back()
  }

  function handleEditorFocus(): void {
    showContent.value = false
    NavBar.value = appGlobals.StatusBar
  }
  function handleEditorBlur(): void {
    showContent.value = true
    NavBar.value = appGlobals.CustomBar
  }

  return {
    type, draft, id, title, text, content, sectionid, sectionName, paid, token, name, formData, showContent, NavBar, isLoading, sending,
    submit, leave, back, onSave, handleEditorFocus, handleEditorBlur,
  }
}
