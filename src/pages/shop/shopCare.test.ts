/*
 * Checks the cart page by filling `shopCar` and `userinfo` in the fake's storage, opening the page
 * and tapping its controls. The expected values come from the rendered text, the toasts, the route
 * stack and the cart written back to storage. Storage is set before the page opens, and lines
 * start unselected, so a test has to tap the select-all mark before it can check out or delete.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { settle, toastTitles } from '@/testing/forumPostServer'
import './shopCare.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })

const $ = (selector: string) => document.body.querySelector<HTMLElement>(`.page-frame:last-of-type ${selector}`)
/**
 * `index` picks one of several matches, such as one row's control among many; an index without an
 * element throws.
 */
const tap = async (selector: string, index = 0) => {
  document.body.querySelectorAll<HTMLElement>(`.page-frame:last-of-type ${selector}`)[index].click()
  await settle()
}
const line = (id: number, price: number, vipDiscount: number, number = 1) => ({ id, title: 'g' + id, imgurl: '', price, vipDiscount, num: -1, number, checked: 1 })

describe('cart page', () => {
  it('an empty cart shows only "当前您的购物车是空的"', async () => {
    // An empty string is the stored form of an empty cart, the same value that deleting the last
    // line leaves behind.
    fake.store.set('shopCar', '')
    await page.open('/pages/shop/shopCare')
    expect($('[data-cart-empty]')!.textContent!.trim()).toBe('当前您的购物车是空的')
    expect($('[data-all-check]')).toBeNull()
  })

  it('a non-member sees the full prices', async () => {
    fake.store.set('userinfo', JSON.stringify({ uid: 3, isvip: 0 }))
    fake.store.set('shopCar', JSON.stringify([line(1, 15, 0.9), line(2, 20, 0.85, 2)]))
    await page.open('/pages/shop/shopCare')
    // The factors 0.9 and 0.85 are ignored for a non-member: 15 × 1 = 15 and 20 × 2 = 40, together
    // 55.
    expect([...document.querySelectorAll('[data-line-total]')].map((e) => e.textContent)).toEqual(['¥15', '¥40'])
    expect([...document.querySelectorAll('[data-line-unit]')].map((e) => e.textContent)).toEqual(['单价:¥15', '单价:¥20'])
    await tap('[data-all-check]')
    expect($('[data-cart-total]')!.textContent).toBe('总计：¥55')
  })

  it('shows a member\'s line totals unrounded, marks as checkboxes, and refuses "结算" and "删除" without a selection', async () => {
    fake.store.set('userinfo', JSON.stringify({ uid: 1, isvip: 1 }))
    fake.store.set('shopCar', JSON.stringify([line(1, 15, 0.9), line(2, 20, 0.85, 2)]))
    await page.open('/pages/shop/shopCare')
    // With the factor, one piece costs 15 × 0.9 = 13.5 and 20 × 0.85 = 17. Two of the second make
    // 34, and the total is 47.5.
    expect([...document.querySelectorAll('[data-line-total]')].map((e) => e.textContent)).toEqual(['¥13.5', '¥34'])
    expect([...document.querySelectorAll('[data-line-unit]')].map((e) => e.textContent)).toEqual(['单价:¥13.5', '单价:¥17'])
    // Nothing is selected yet, so checkout is refused here and deletion is refused after the
    // switch to edit mode. The toasts are compared together, in that order.
    await tap('[data-accounts]')
    await tap('[data-cut]')
    expect($('[data-cut]')!.textContent).toBe('完成')
    await tap('[data-delete]')
    expect(toastTitles(fake)).toEqual(['您当前未选择任何商品,结算失败', '您当前未选择任何商品,删除失败'])
    await tap('[data-cut]')
    await tap('[data-all-check]')
    // Three marks are expected for two lines, because select-all is a checkbox as well.
    expect([...document.querySelectorAll('[role="checkbox"]')].map((e) => e.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true'])
    expect($('[data-cart-total]')!.textContent).toBe('总计：¥47.5')
    // The cart opens the confirmation even for 47.5; whole amounts are demanded there, at the
    // moment of paying.
    await tap('[data-accounts]')
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/shop/orpayOne')
  })

  it('deleting the selected lines, then "完成": rows gone, the bar shows 总计 0', async () => {
    fake.store.set('shopCar', JSON.stringify([line(1, 15, 0.9), line(2, 20, 1)]))
    await page.open('/pages/shop/shopCare')
    await tap('[data-all-check]')
    await tap('[data-cut]')
    await tap('[data-delete]')
    // Leaving edit mode brings back the bar with the total, which must have dropped the deleted
    // lines.
    await tap('[data-cut]')
    expect(document.querySelectorAll('[data-cart-line]')).toHaveLength(0)
    expect($('[data-cart-total]')!.textContent).toBe('总计：¥0')
    // The emptied cart is stored as an empty string, not as `[]`.
    expect(fake.store.get('shopCar')).toBe('')
  })
})
