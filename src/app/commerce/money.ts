// Shop amounts in exact decimals (big.js): never multiply prices as JS numbers.
import Big from 'big.js'

type Amount = number | string | null | undefined

/** A ShopRecord as `shopList` sends it (and `shopInfo` for the paid part). */
export interface ShopRecord {
  id: number
  title?: string
  imgurl?: string
  /** whole units */
  price: number | string
  /** members' price factor (0.8 = 80 %) */
  vipDiscount?: number | string
  /** stock; -1 unlimited */
  num?: number
  sellNum?: number
  /** 1 physical goods, 2 source code, 3 software tool, 4 paid reading */
  type?: number
  /** 0 awaiting review, 1 on sale, 2 disabled */
  status?: number
  isView?: number | string
  sort?: number
  subtype?: number
  uid?: number
  /** the paid content (type 4) */
  value?: string
  isMd?: number | string
  [field: string]: unknown
}

export const SHOP_TYPE_NAMES: Record<number, string> = { 1: '实体商品', 2: '源码', 3: '软件工具' }
export const PAID_READING_TYPE = 4
export const UNTITLED_GOODS = '无标题商品'

export function shopTitle(item: Pick<ShopRecord, 'title'>): string {
  return item.title ? item.title : UNTITLED_GOODS
}

/** A decimal of a server amount, or null when it is not a number. */
export function decimal(value: Amount): Big | null {
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  if (!text) return null
  try {
    return new Big(text)
  } catch {
    return null
  }
}

/**
 * The members' price: price × vipDiscount in exact decimals, cut toward zero. A missing or unreadable factor
 * means no discount.
 */
export function membersPrice(price: Amount, vipDiscount: Amount): number {
  const base = decimal(price) ?? new Big(0)
  const factor = decimal(vipDiscount) ?? new Big(1)
  return base.times(factor).round(0, Big.roundDown).toNumber()
}

/** price × quantity × factor, exact and unrounded, as text (the cart and checkout show it as computed). */
export function shopAmount(price: Amount, quantity: Amount, vipDiscount: Amount): string {
  const base = decimal(price) ?? new Big(0)
  const count = decimal(quantity) ?? new Big(0)
  const factor = decimal(vipDiscount) ?? new Big(1)
  return base.times(count).times(factor).toString()
}
