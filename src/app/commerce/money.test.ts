/*
 * Checks the shop's money helpers on fixed inputs: members' prices cut to whole numbers, line
 * amounts kept unrounded as text, and the title shown for untitled goods.
 */
import { describe, expect, it } from 'vitest'
import { membersPrice, shopAmount, shopTitle } from './money'

describe('members\' price', () => {
  // In floating point 100 * 0.29 gives 28.999999999999996, which cutting toward zero would turn
  // into 28, so the first row fails without decimal arithmetic.
  it.each([
    ['100 × 0.29 in exact decimals', 100, 0.29, 29],
    ['15 × 0.85, cut toward zero', 15, 0.85, 12],
    ['a factor given as text', '100', '0.8', 80],
    ['a price of 0', 0, 0.5, 0],
    ['no factor: no discount', 99, undefined, 99],
    ['an unreadable factor: no discount', 99, 'abc', 99],
  ])('computes %s', (_case, price, discount, expected) => {
    expect(membersPrice(price, discount)).toBe(expected)
  })
})

describe('shop amounts', () => {
  it('multiplies price, quantity and factor exactly, without rounding', () => {
    expect(shopAmount(15, 3, 0.85)).toBe('38.25')
    expect(shopAmount('0.1', 3, 1)).toBe('0.3')
  })

  it('names an item without title "无标题商品"', () => {
    expect([shopTitle({ title: '' }), shopTitle({}), shopTitle({ title: '地图' })]).toEqual(['无标题商品', '无标题商品', '地图'])
  })
})
