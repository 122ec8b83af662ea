// The members' discount choices of paid goods and paid text: a label and the factor the server keeps as `vipDiscount`.
export interface VipDiscountOption {
  text: string
  value: number
}

export const VIP_DISCOUNT_OPTIONS: readonly VipDiscountOption[] = [
  { text: '1折', value: 0.1 }, { text: '2折', value: 0.2 }, { text: '3折', value: 0.3 }, { text: '4折', value: 0.4 },
  { text: '5折', value: 0.5 }, { text: '6折', value: 0.6 }, { text: '7折', value: 0.7 }, { text: '8折', value: 0.8 },
  { text: '8.5折', value: 0.85 }, { text: '9折', value: 0.9 }, { text: '不打折', value: 1 },
]

/** The entry first chosen: no discount. */
export const DEFAULT_VIP_DISCOUNT_INDEX = 10

/** The entry of a stored factor, or the default entry when the factor is not one of the list. */
export function vipDiscountIndex(factor: unknown): number {
  const index = VIP_DISCOUNT_OPTIONS.findIndex((o) => o.value === Number(factor))
  return index === -1 ? DEFAULT_VIP_DISCOUNT_INDEX : index
}
