/*
 * Holds the state and actions of the goods form, for creating an item or changing a stored one.
 * Loading the page settles the mode from the query, then fetches the categories and, for a change,
 * the stored item into the same refs the form edits. Saving goes through a lock: the editor hands
 * over its content, `goodsProblem` checks the fields, and the accepted save starts a delayed
 * return. The `leaving` flag ties saving and the back-press question together, so an accepted or
 * confirmed exit isn't questioned again.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import type { ShopRecord } from '@/app/commerce/money'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { readToken, readUserInfo } from '@/app/session/session'
import { pickAndUploadPicture } from '@/app/server/upload'
import { DEFAULT_VIP_DISCOUNT_INDEX, VIP_DISCOUNT_OPTIONS, vipDiscountIndex } from '@/app/commerce/vipDiscounts'
import { navigateBack, onBackPress, onLoad, usePageTimers } from '@/host'
import { useLeaveLock } from '@/app/frame/leaveLock'
import type { SurfaceContents } from '@/components/cu-editor/surface'

const NETWORK_FAILED = '网络开小差了哦'
export const LEAVE_QUESTION = '编辑的内容还没保存，确定要退出吗？'

export interface ShopType {
  id: number | string
  name: string
  parent: number | string
}

export interface EditorHandle {
  save(): Promise<SurfaceContents>
}

/**
 * Digits alone pass, so '', '-1' and '12.5' all fail.
 */
const WHOLE = /^\d+$/

/** The first failed check's toast, or null when the goods can be sent. */
export function goodsProblem(form: { title: string; price: unknown; num: unknown; sort: unknown; imgurl: string }): string | null {
  // A null or undefined price becomes '', which then fails the digit test instead of being read as
  // 0.
  const price = String(form.price ?? '').trim()
  if (!form.title.trim()) return '请输入商品标题'
  // '0' matches the digit pattern, so the separate `< 1` test is what refuses it; '1' is the
  // lowest price that passes.
  if (!WHOLE.test(price) || Number(price) < 1) return '请设置商品价格'
  // -1 is the one negative stock value let through; '0' passes and '-2' does not.
  if (!/^(-1|\d+)$/.test(String(form.num ?? '').trim())) return '库存数量必须是整数或-1'
  // Compared with the three blank values one by one, because a plain falsy test would also refuse
  // a category whose id is 0.
  if (form.sort === null || form.sort === undefined || form.sort === '') return '请选择商品大类'
  if (!form.imgurl) return '请上传商品封面'
  return null
}

/** The goods editor: a new goods item, or a change of one (`type=edit&sid=`). */
export function useAddShop() {
  const timers = usePageTimers()
  const type = ref<'add' | 'edit'>('add')
  const draft = ref(0)
  const sid = ref('')
  const title = ref('')
  const text = ref('')
  const price = ref('')
  const discountIndex = ref(DEFAULT_VIP_DISCOUNT_INDEX)
  const num = ref('')
  const types = shallowRef<ShopType[]>([])
  const sort = ref<number | string | null>(null)
  const subtype = ref<number | string | null>(null)
  const imgurl = ref('')
  // the goods record's kind: a change keeps it, a new item is physical goods
  const goodsType = ref(1)
  const showContent = ref(true)
  const priceShow = ref(false)
  const sortShow = ref(false)
  const subtypeShow = ref(false)
  const submitLock = useLeaveLock()
  const sending = submitLock.locked
  const token = readToken()
  const formData = { token, username: String(readUserInfo()?.name ?? '') }
  // Set before any navigation this composable starts. From then on a back press gets false and
  // `isback` returns early, so the leave question can't appear on an exit already decided.
  let leaving = false

  const sortSelect = computed(() => types.value.filter((t) => Number(t.parent) === 0))
  // Ids may be numbers or strings, so both sides are compared as text: a chosen 3 finds children
  // whose parent is '3'.
  const subtypeSelect = computed(() => (sort.value === null ? [] : types.value.filter((t) => String(t.parent) === String(sort.value))))
  // Gives '' while the categories are still loading; the computed texts fill in by themselves once
  // `types` is replaced.
  const nameOf = (id: unknown) => types.value.find((t) => String(t.id) === String(id))?.name ?? ''
  const sortText = computed(() => (sort.value === null ? '' : nameOf(sort.value)))
  const subtypeText = computed(() => (subtype.value === null ? '' : nameOf(subtype.value)))
  // `discountIndex` must stay a valid position in the options, since reading `.value` of an absent
  // entry throws.
  const vipDiscount = computed(() => VIP_DISCOUNT_OPTIONS[discountIndex.value].value)

  const toast = (message: string) => platform.ui.toast({ title: message, icon: 'none' })

  async function getTypes(): Promise<void> {
    const envelope = readEnvelope(await send({ url: API.shopTypeList(), method: 'get', data: {} }))
    if (isSuccess(envelope)) types.value = listOf<ShopType>(envelope)
  }

  async function getShop(): Promise<void> {
    const envelope = readEnvelope(await send({
      url: API.shopList(), method: 'get', data: { searchParams: JSON.stringify({ id: sid.value }), limit: 1, page: 1, token },
    }))
    const item = listOf<ShopRecord>(envelope)[0]
    // The server's own message wins; the network text covers both no envelope and an empty
    // message. The form keeps its initial values in this case.
    if (!item) return toast(envelope?.msg || NETWORK_FAILED)
    title.value = String(item.title ?? '')
    text.value = String(item.text ?? '')
    price.value = String(item.price ?? '')
    discountIndex.value = vipDiscountIndex(item.vipDiscount)
    num.value = String(item.num ?? '')
    sort.value = item.sort ?? null
    // A falsy subtype such as 0 or '' becomes null, the form's mark for nothing chosen; `onSave`
    // turns null back into ''.
    subtype.value = item.subtype ? item.subtype : null
    imgurl.value = String(item.imgurl ?? '')
    // A missing, zero or non-numeric kind falls back to 1.
    goodsType.value = Number(item.type) || 1
  }

  function sortConfirm(id: number | string): void {
    // A subtype belongs to one parent, so changing the category drops it. With category 3 chosen,
    // confirming '3' again keeps the subtype, while confirming 4 clears it.
    if (String(id) !== String(sort.value)) subtype.value = null
    sort.value = id
    sortShow.value = false
  }

  function setSubtypeShow(): void {
    if (sort.value === null) return toast('请先选择商品大类')
    subtypeShow.value = true
  }

  function subtypeConfirm(id: number | string): void {
    subtype.value = id
    subtypeShow.value = false
  }

  async function imgUpload(): Promise<void> {
    // A falsy result leaves the present cover in place.
    const url = await pickAndUploadPicture(token)
    if (url) imgurl.value = url
  }

  function previewImage(): void {
    if (imgurl.value) platform.media.previewImage({ urls: [imgurl.value], current: imgurl.value })
  }

  function submit(editor: EditorHandle | null): Promise<void> {
    if (!editor) return Promise.resolve()
    return submitLock.run(async () => onSave(await editor.save()))
  }

  /** Checks and sends the saved goods; true when accepted and the page leaves. */
  async function onSave(saved: SurfaceContents): Promise<boolean> {
    // Stored before the checks, so the text from the editor is kept even when a field is refused.
    text.value = saved.html
    const problem = goodsProblem({ title: title.value, price: price.value, num: num.value, sort: sort.value, imgurl: imgurl.value })
    if (problem) {
      toast(problem)
      return false
    }
    const edit = type.value === 'edit'
    const fields: Record<string, unknown> = {
      token, ...(edit ? { id: sid.value } : {}), title: title.value.trim(), text: saved.html, price: String(price.value).trim(),
      vipDiscount: vipDiscount.value, num: String(num.value).trim(), sort: sort.value, subtype: subtype.value ?? '', imgurl: imgurl.value, type: goodsType.value,
    }
    platform.ui.showLoading({ title: '加载中' })
    const envelope = readEnvelope(await send({ url: edit ? API.editShop() : API.addShop(), method: 'post', data: fields }))
    // Closed before the envelope is examined, so the refused, failed and accepted paths below all
    // end without the loading box.
    platform.ui.hideLoading()
    if (!envelope) {
      toast(NETWORK_FAILED)
      return false
    }
    toast(envelope.msg || (isSuccess(envelope) ? '操作成功' : NETWORK_FAILED))
    if (!isSuccess(envelope)) return false
    // Raised before the one-second wait that lets the toast be read; a back press during that
    // second is not asked about unsaved content.
    leaving = true
    timers.setTimeout(() => void navigateBack(), 1000)
    return true
  }

  async function isback(): Promise<void> {
    if (leaving) return
    const { confirm } = await platform.ui.modal({ title: '提示', content: LEAVE_QUESTION })
    if (!confirm) return
    leaving = true
    void navigateBack()
  }

  // Returning true holds the page while the modal is open; the answer then decides inside
  // `isback`.
  onBackPress(() => {
    if (leaving) return false
    void isback()
    return true
  })

  onLoad((query) => {
    // Both parts are needed: `type=edit` without a sid opens as a new item, and the save then goes
    // to the add endpoint.
    type.value = query.type === 'edit' && !!query.sid ? 'edit' : 'add'
    sid.value = query.sid ?? ''
    draft.value = 0
    // The two requests run side by side. Either may finish first, because category names are
    // looked up from ids when displayed.
    void getTypes()
    if (type.value === 'edit') void getShop()
  })

  return {
    type, draft, title, text, price, discountIndex, vipDiscount, num, sort, subtype, imgurl, showContent, priceShow, sortShow, subtypeShow,
    sending, formData, sortSelect, subtypeSelect, sortText, subtypeText, sortConfirm, setSubtypeShow, subtypeConfirm, imgUpload, previewImage,
    submit, isback,
  }
}
