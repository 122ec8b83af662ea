/*
 * Holds the state of the article form and sends it as a new article or as a change. Page load
 * reads the mode from the query, fetches the categories and, for a change, fills the form from the
 * stored article. `submit` takes the editor's content under a lock, validates it, posts it and
 * goes back after an accepted answer. Failures are shown as toasts and leave the form filled in.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { readToken, readUserInfo } from '@/app/session/session'
import { navigateBack, onLoad, usePageTimers } from '@/host'
import { useLeaveLock } from '@/app/frame/leaveLock'
import type { MetaRecord } from '@/app/content/records/articles'
import { EMPTY_DOCUMENT, type SurfaceContents } from '@/components/cu-editor/surface'

const NETWORK_FAILED = '网络开小差了哦'

export interface EditorHandle {
  save(): Promise<SurfaceContents>
}

/** The article composer: a new article, or a change of one (`type=edit&cid=`). */
export function useArticlePost() {
  const timers = usePageTimers()
  const isEdit = ref(false)
  const cid = ref('')
  const title = ref('')
  const text = ref('')
  const category = ref<MetaRecord | null>(null)
  const categories = shallowRef<MetaRecord[]>([])
  const editorFocused = ref(false)
  const submitLock = useLeaveLock()
  const sending = submitLock.locked
  const token = readToken()
  const username = String(readUserInfo()?.name ?? '')

  async function getCategories(): Promise<void> {
    // One page of at most 50 categories is requested; on an unsuccessful answer the list stays as
    // it was.
    const res = await send({
      url: API.getMetasList(), method: 'get',
      data: { searchParams: JSON.stringify({ type: 'category' }), limit: 50, page: 1, order: 'order' },
    })
    const envelope = readEnvelope(res)
    if (isSuccess(envelope)) categories.value = listOf<MetaRecord>(envelope)
  }

  function toast(title: string): void {
    platform.ui.toast({ title, icon: 'none', duration: 1000, position: 'bottom' })
  }

  /** Saves the editor, checks in order, and sends the body of this save. */
  function submit(editor: EditorHandle | null): Promise<void> {
    // Without an editor there is nothing to save, so the lock is never entered.
    if (!editor) return Promise.resolve()
    return submitLock.run(async () => {
      const saved = await editor.save()
      // Kept in the form state before the checks, so a refused title or category doesn't lose the
      // editor's text.
      text.value = saved.html
      if (!title.value.trim()) return toast('标题不可为空')
      // Two forms count as no content: an empty string and a body equal to `EMPTY_DOCUMENT`.
      if (!saved.html || saved.html === EMPTY_DOCUMENT) return toast('内容不可为空')
      if (!category.value) return toast('请选择分类')
      // The record is built from `saved.html`, the result of this very save. It travels as JSON
      // inside `params`, with the token beside it rather than in it.
      const record = API.removeObjectEmptyKey({ title: title.value, text: saved.html, category: category.value.mid, markdown: 0, cid: isEdit.value ? cid.value : '' })
      const res = await send({ url: isEdit.value ? API.contentsUpdate() : API.contentsAdd(), method: 'post', data: { params: JSON.stringify(record), token } })
      const envelope = readEnvelope(res)
      if (!envelope) return toast(NETWORK_FAILED)
      toast(envelope.msg || (isOn(envelope.code) ? '发布成功' : NETWORK_FAILED))
      if (!isOn(envelope.code)) return false
      // The delay equals the toast's 1000 ms, so the result can be read before the page goes.
      timers.setTimeout(() => void navigateBack(), 1000)
      return true
    })
  }

  /** The article being changed: its title, body and first category fill the form. */
  async function getArticle(): Promise<void> {
    const res = await send({ url: API.getContentsInfo(), method: 'get', data: { key: cid.value, token } })
    const envelope = readEnvelope<{ title?: unknown; text?: unknown; category?: MetaRecord[] }>(res)
    if (!envelope) return toast(NETWORK_FAILED)
    if (!isSuccess(envelope) || !envelope.data) return toast(envelope.msg || NETWORK_FAILED)
    const article = envelope.data
    // A title or text that isn't a string is skipped, leaving the field's current value instead of
    // showing something like 'undefined'.
    if (typeof article.title === 'string') title.value = article.title
    if (typeof article.text === 'string') text.value = article.text
    const first = Array.isArray(article.category) ? article.category[0] : undefined
    // With no usable first category the choice stays null, and `submit` then asks for one.
    if (first && first.mid !== undefined) category.value = first
  }

  onLoad((query) => {
    // `type=edit` without a cid counts as a new article, so no stored article is requested.
    isEdit.value = query.type === 'edit' && !!query.cid
    cid.value = query.cid ?? ''
    void getCategories()
    if (isEdit.value) void getArticle()
  })

  return { isEdit, cid, title, text, category, categories, editorFocused, sending, token, username, submit }
}
