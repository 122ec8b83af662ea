// The cart on the device (`shopCar`) and the cart page's selection rules. Only this module reads or writes `shopCar`.
import { computed, reactive } from 'vue'
import Big from 'big.js'
import { decimal, shopAmount, type ShopRecord } from '@/app/commerce/money'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { isMember } from '@/app/content/userViews'

export const CART_KEY = 'shopCar'
export const SELECTION_KEY = 'lastList'

/** One goods line of the cart: the goods record with its quantity and mark (1 not selected, 2 selected). */
export interface CartLine extends ShopRecord {
  title: string
  imgurl: string
  vipDiscount: number | string
  num: number
  number: number
  checked: 1 | 2
}

const isLine = (value: unknown): value is CartLine =>
  !!value && typeof value === 'object' && (value as CartLine).id !== undefined && (value as CartLine).id !== null

/** The stored lines; an absent, empty, broken or non-list value is an empty cart. Lines load unselected. */
export function readCart(): CartLine[] {
  const stored = storage.getJSON<unknown>(CART_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(isLine).map((line) => ({ ...line, number: Math.max(1, Math.floor(Number(line.number)) || 1), checked: 1 }))
}

/** Writes the lines; a cart without lines is stored as the empty text. */
export function writeCart(lines: readonly CartLine[]): void {
  storage.setItem(CART_KEY, lines.length ? JSON.stringify(lines) : '')
}

/** Adds one of the goods: a new line carries every line field, or the existing line's quantity rises by one. */
export function addToCart(item: ShopRecord): CartLine[] {
  const lines = readCart()
  const existing = lines.find((line) => String(line.id) === String(item.id))
  if (existing) existing.number += 1
  else {
    lines.push({
      ...item, id: item.id, title: String(item.title ?? ''), imgurl: String(item.imgurl ?? ''), price: item.price,
      vipDiscount: item.vipDiscount ?? 1, num: Number(item.num ?? -1), number: 1, checked: 1,
    })
  }
  writeCart(lines)
  return lines
}

/** Takes the bought quantities out of the stored cart; a line whose quantity is used up leaves it. */
export function takeFromCart(bought: readonly Pick<CartLine, 'id' | 'number'>[]): void {
  const left = readCart()
  for (const item of bought) {
    const line = left.find((l) => String(l.id) === String(item.id))
    if (line) line.number -= Math.max(1, Math.floor(Number(item.number)) || 1)
  }
  writeCart(left.filter((line) => line.number > 0))
}

/** The viewer's member flag as the stored user record holds it. */
export const viewerIsMember = (): boolean => isMember(readUserInfo())

// members pay price × factor; everybody else pays the price
const factorFor = (line: CartLine, member: boolean) => (member ? line.vipDiscount : 1)
export const lineTotal = (line: CartLine, member: boolean): string => shopAmount(line.price, line.number, factorFor(line, member))
export const unitAmount = (line: CartLine, member: boolean): string => shopAmount(line.price, 1, factorFor(line, member))

/** Sum of the line totals, exact, as text ("17", "13.5"). */
export function sumOfLines(lines: readonly CartLine[], member: boolean): string {
  return lines.reduce((sum, line) => sum.plus(decimal(lineTotal(line, member)) ?? 0), new Big(0)).toString()
}

/**
 * The cart page's state. `waitList` is the selection in the order lines were selected, rebuilt in cart order
 * once every line is selected; `total` is always recomputed from it.
 */
export function useCartState(initial: CartLine[] = readCart(), member = viewerIsMember()) {
  const state = reactive({ lines: initial, waitList: [] as (number | string)[], isEmpty: initial.length === 0 })
  const selected = computed(() => state.waitList.map((id) => state.lines.find((line) => line.id === id)).filter(isLine))
  const total = computed(() => sumOfLines(selected.value, member))
  const statisticsIndex = computed(() => state.lines.length > 0 && state.lines.every((line) => line.checked === 2))

  function afterChange(): void {
    if (statisticsIndex.value) state.waitList = state.lines.map((line) => line.id)
  }

  function goodsCheck(index: number): void {
    const line = state.lines[index]
    if (!line) return
    if (line.checked === 2) {
      line.checked = 1
      state.waitList = state.waitList.filter((id) => id !== line.id)
    } else {
      line.checked = 2
      state.waitList = [...state.waitList, line.id]
    }
    afterChange()
  }

  function sub(index: number): void {
    const line = state.lines[index]
    if (!line || line.number <= 1) return
    line.number -= 1
    afterChange()
  }

  function add(index: number): void {
    const line = state.lines[index]
    if (!line) return
    line.number += 1
    afterChange()
  }

  function allCheck(): void {
    const on = !statisticsIndex.value
    for (const line of state.lines) line.checked = on ? 2 : 1
    state.waitList = on ? state.lines.map((line) => line.id) : []
  }

  /** Removes the selected lines and stores the rest; false when nothing is selected. */
  function deleteSelected(): boolean {
    if (!state.waitList.length) return false
    const gone = new Set(state.waitList)
    state.lines = state.lines.filter((line) => !gone.has(line.id))
    state.waitList = []
    writeCart(state.lines)
    return true
  }

  /** The selection with its current quantities, handed to the order confirmation; false when nothing is selected. */
  function handOver(): boolean {
    if (!selected.value.length) return false
    storage.setJSON(SELECTION_KEY, selected.value)
    return true
  }

  /** Reads the stored cart again (after a checkout removed the paid lines). */
  function reload(): void {
    state.lines = readCart()
    state.waitList = []
    state.isEmpty = state.lines.length === 0
  }

  return { state, member, selected, total, statisticsIndex, goodsCheck, sub, add, allCheck, deleteSelected, handOver, reload }
}
