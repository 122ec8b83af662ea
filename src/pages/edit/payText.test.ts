/*
 * Tests the paid-text page from its address to the record it leaves in storage, along with its
 * price check and discount list. A test seeds the fake store, opens the page with `havePay` and
 * `sid`, works the fields and the fake editor, and reads the stored JSON or the page path. Which
 * key is read and written depends on those two query values, so most cases turn on "payIdmy"
 * against "payId27". The clock is fake and has to be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { createFakeSurfaceFactory, type FakeSurface } from '@/components/cu-editor/fakeSurface'
import { setSurfaceFactory } from '@/components/cu-editor/surfaceFactory'
import { discountLabel, discountOptions, isPrice } from './payText/usePayText'

let fake: FakePlatform
let view: MountedApp
let surfaces: FakeSurface[]
/**
 * One flush is not enough for chains of promises that start further ones, so several rounds run
 * before the host itself is awaited.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
/**
 * Looked up on each call, since navigation changes which page is on top.
 */
const top = () => view.top()!
const path = () => getCurrentPages().at(-1)!.path
const tap = async (selector: string) => {
  top().querySelector<HTMLElement>(selector)!.click()
  await settle()
}
async function typePrice(text: string) {
  const field = top().querySelector<HTMLInputElement>('[data-price]')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * A missing key reads as null instead of making the parser throw.
 */
const stored = (key: string) => JSON.parse(fake.store.get(key) ?? 'null')

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
  surfaces = []
  setSurfaceFactory(createFakeSurfaceFactory(surfaces))
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  setSurfaceFactory(null)
  vi.useRealTimers()
})

describe('discount picker and price', () => {
  it('has 11 entries, factor i/10 as decimal text, labelled 免费 … 不打折', () => {
    expect(discountOptions.map((o) => o.text)).toEqual(['免费', '1折', '2折', '3折', '4折', '5折', '6折', '7折', '8折', '9折', '不打折'])
    // Compared as decimal text, because computed factors can carry float noise: 3 * 0.1 gives
    // 0.30000000000000004.
    expect(discountOptions.map((o) => o.factor)).toEqual(['0', '0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1'])
  })
  // Spaces around the number are trimmed away. "1e3" is refused although JavaScript would read it
  // as 1000, and "1." because a point needs digits after it.
  it.each([['0', true], ['12.5', true], [' 8 ', true], ['', false], ['-1', false], ['1e3', false], ['abc', false], ['1.', false]])('price %j accepted: %s', (text, ok) => {
    expect(isPrice(text)).toBe(ok)
  })
})

describe('paid-text page', () => {
  // In the last case `sid` is 27, yet the key is still "payIdmy": an item's own key is used only
  // when the item has content.
  it.each([
    ['a new part', 'havePay=false&sid=0', 'payIdmy'],
    ['an item with content', 'havePay=true&sid=27', 'payId27'],
    ['an item without content', 'havePay=false&sid=27', 'payIdmy'],
  ])('%s saves under its key and goes back', async (_, query, key) => {
    // Opened first so that going back lands on the post editor. Its load also removes "payIdmy",
    // so the paid page finds no older draft.
    await navigateTo('/pages/edit/addPost')
    await settle()
    await navigateTo(`/pages/edit/payText?${query}`)
    await settle()
    expect(top().querySelector('[data-discount]')!.textContent).toContain('不打折')
    await typePrice('12.5')
    surfaces.at(-1)!.setContents('付费内容')
    await tap('[data-save]')
    // The price stays the typed text, and the untouched discount is saved as "1", the factor of
    // the last entry.
    expect(stored(key)).toEqual({ text: '<p>付费内容</p>', shopPice: '12.5', shopDiscount: '1' })
    expect(path()).toBe('/pages/edit/addPost')
  })

  it('prefills from its key, or price and discount of the item when its new part is empty', async () => {
    // "payIdmy" is missing at first, so price and discount come from the item's record: 30, and
    // 0.8 shown as "8折".
    fake.store.set('payId27', JSON.stringify({ text: '', shopPice: 30, shopDiscount: '0.8' }))
    await navigateTo('/pages/edit/payText?havePay=false&sid=27')
    await settle()
    expect(top().querySelector<HTMLInputElement>('[data-price]')!.value).toBe('30')
    expect(top().querySelector('[data-discount]')!.textContent).toContain('8折')
    // Once a new part exists it wins over the item. Its factor is the number 0.3 and still finds
    // the entry "0.3", because both are compared as numbers.
    fake.store.set('payIdmy', JSON.stringify({ text: '<p>草稿</p>', shopPice: 5, shopDiscount: 0.3 }))
    await navigateTo('/pages/edit/payText?havePay=false&sid=27')
    await settle()
    expect(top().querySelector<HTMLInputElement>('[data-price]')!.value).toBe('5')
    expect(top().querySelector('[data-discount]')!.textContent).toContain('3折')
    expect(surfaces.at(-1)!.calls.filter(([n]) => n === 'setContents').at(-1)).toEqual(['setContents', '<p>草稿</p>'])
  })

  it('checks the price, then the content, storing nothing', async () => {
    await navigateTo('/pages/edit/payText?havePay=false&sid=0')
    await settle()
    surfaces.at(-1)!.setContents('付费内容')
    // The content is already valid here, so this toast can come only from the price, which is
    // checked before the editor is asked to save.
    await typePrice('abc')
    await tap('[data-save]')
    expect(fake.lastToast()!.title).toBe('请输入价格')
    await typePrice('3')
    // Empties the body while the price is now valid, which leaves the content check as the one
    // that refuses.
    await tap('[data-empty]')
    await tap('[data-save]')
    expect(fake.lastToast()!.title).toBe('内容不可为空')
    expect(fake.store.has('payIdmy')).toBe(false)
  })

  it('picks a discount and asks before leaving after a change', async () => {
    await navigateTo('/pages/edit/addPost')
    await settle()
    await navigateTo('/pages/edit/payText?havePay=false&sid=0')
    await settle()
    await tap('[data-discount]')
    // Searched in the document and not in the page, as the picker's popup may be mounted outside
    // it.
    const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(options).toHaveLength(11)
    options[3]!.click()
    // Gives the picker's column time on the fake clock to settle on the tapped entry before the
    // confirm reads it.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(top().querySelector('[data-discount]')!.textContent).toContain('3折')
    // Confirm carries the label "留下", so this answer keeps the page open. The question appears at
    // all because picking a discount marked the page as changed.
    fake.modalAnswers.push({ confirm: true, cancel: false })
    await tap('.page-bar__back')
    expect(fake.modals.at(-1)).toMatchObject({ confirmText: '留下', cancelText: '退出' })
    expect(path()).toBe('/pages/edit/payText')
  })

  // Factors between the tenths have no entry in the list. The label is the factor times ten, so
  // 0.29 reads "2.9折", and the save must keep both value and type: "0.85" stays text and 0.29
  // stays a number.
  it.each([[0.29, '2.9折'], ['0.85', '8.5折'], [0.05, '0.5折']])('keeps a stored factor %j the list lacks: shows %j and saves it untouched', async (factor, label) => {
    fake.store.set('payId27', JSON.stringify({ text: '<p>只给买家</p>', shopPice: 100, shopDiscount: factor }))
    await navigateTo('/pages/edit/payText?havePay=true&sid=27')
    await settle()
    expect(discountLabel(factor)).toBe(label)
    expect(top().querySelector('[data-discount]')!.textContent).toContain(label)
    await tap('[data-save]')
    // Only the price changes form, from the number 100 to the text of its input field.
    expect(stored('payId27')).toEqual({ text: '<p>只给买家</p>', shopPice: '100', shopDiscount: factor })
  })

  it('a picked entry replaces the kept factor', async () => {
    fake.store.set('payId27', JSON.stringify({ text: '<p>只给买家</p>', shopPice: 100, shopDiscount: 0.29 }))
    await navigateTo('/pages/edit/payText?havePay=true&sid=27')
    await settle()
    await tap('[data-discount]')
    // Index 5 is the entry "5折". Confirming it drops the kept 0.29, so the save below writes the
    // entry's own factor, the text "0.5".
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[5]!.click()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(top().querySelector('[data-discount]')!.textContent).toContain('5折')
    await tap('[data-save]')
    expect(stored('payId27').shopDiscount).toBe('0.5')
  })
})
