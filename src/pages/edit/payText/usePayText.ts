// The paid part of a post: price, members' discount and the paid body, handed back to the post editor.
import { computed, ref } from 'vue'
import Big from 'big.js'
import { platform } from '@/platform'
import { navigateBack, onLoad } from '@/host'
import { EMPTY_DOCUMENT, type SurfaceContents } from '@/components/cu-editor/surface'
import { paidDraftKeyFor, readPaidDraft, storePaidDraft } from '../paidDraft'

export interface DiscountOption { text: string; factor: string }

/** Entry i is the factor i/10, written as decimal text so it never carries float noise. */
export const discountOptions: DiscountOption[] = Array.from({ length: 11 }, (_, i) => ({
  text: i === 0 ? '免费' : i === 10 ? '不打折' : `${i}折`,
  factor: i === 0 ? '0' : i === 10 ? '1' : `0.${i}`,
}))
const NO_DISCOUNT = 10

/** A stored factor the list lacks, as a member reads it: 0.29 is "2.9折". */
export function discountLabel(factor: number | string): string {
  return `${new Big(factor).times(10).toString()}折`
}

/** A stored factor worth keeping as it is: a number from 0 to 1. */
const isFactor = (value: unknown): value is number | string =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) >= 0 && Number(value) <= 1

/** A price the page accepts: a decimal number from 0. */
export const isPrice = (text: string): boolean => /^\d+(\.\d+)?$/.test(text.trim())

export interface EditorHandle { save(): Promise<SurfaceContents> }

export function usePayText() {
  const shopPrice = ref('')
  const discountIndex = ref(NO_DISCOUNT)
  // a stored factor that none of the entries carries: shown and saved as it is until the writer picks an entry
  const keptFactor = ref<number | string | null>(null)
  const shopDiscountA = computed(() => (keptFactor.value !== null ? discountLabel(keptFactor.value) : discountOptions[discountIndex.value]!.text))
  const selectShow = ref(false)
  const text = ref('')
  // a new key remounts the editor empty
  const editorKey = ref(0)
  const changed = ref(false)
  let key = 'payIdmy'
  let saving = false

  const toast = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 1000, position: 'bottom' })

  function indexOf(factor: unknown): number {
    const at = discountOptions.findIndex((o) => Number(o.factor) === Number(factor))
    return at < 0 ? NO_DISCOUNT : at
  }

  onLoad((query) => {
    key = paidDraftKeyFor(query.havePay, query.sid)
    const stored = readPaidDraft(key)
    // an existing item without content: its price and discount, with an empty body
    const source = stored ?? (query.sid && query.sid !== '0' ? readPaidDraft(`payId${query.sid}`) : null)
    if (!source) return
    if (source.shopPice !== undefined && source.shopPice !== null) shopPrice.value = String(source.shopPice)
    discountIndex.value = indexOf(source.shopDiscount)
    const listed = discountOptions.some((o) => Number(o.factor) === Number(source.shopDiscount))
    keptFactor.value = !listed && isFactor(source.shopDiscount) ? source.shopDiscount : null
    if (stored) text.value = String(stored.text ?? '')
  })

  function confirm(value: { selectedIndexes: number[] }): void {
    discountIndex.value = value.selectedIndexes[0] ?? NO_DISCOUNT
    keptFactor.value = null
    selectShow.value = false
    changed.value = true
  }

  function setEmpty(): void {
    text.value = ''
    editorKey.value++
    changed.value = true
  }

  async function savePaidContent(editor: EditorHandle | null): Promise<void> {
    if (saving || !editor) return
    const price = String(shopPrice.value).trim()
    if (!isPrice(price)) return toast('请输入价格')
    saving = true
    try {
      const saved = await editor.save()
      if (!saved.html || saved.html === EMPTY_DOCUMENT) return toast('内容不可为空')
      storePaidDraft(key, { text: saved.html, shopPice: price, shopDiscount: keptFactor.value ?? discountOptions[discountIndex.value]!.factor })
      changed.value = false
      void navigateBack()
    } finally {
      saving = false
    }
  }

  async function isback(): Promise<void> {
    if (!changed.value) return void navigateBack()
    const choice = await platform.ui.modal({ title: '提示', content: '编辑的内容还没保存，确定要退出吗？', confirmText: '留下', cancelText: '退出' })
    if (!choice.confirm) void navigateBack()
  }

  return { shopPrice, discountIndex, shopDiscountA, selectShow, text, editorKey, changed, confirm, setEmpty, savePaidContent, isback }
}
