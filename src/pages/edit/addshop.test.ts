/*
 * Drives the goods editor through a mounted app on a fake platform, from taps and typed text to
 * the form fields that reach the server. Each test starts on the home page with a signed-in user
 * and a fixed category list, opens the editor by its address, and reads back rows, toasts,
 * recorded requests and the page stack. The goods checks are tested apart, as a plain function.
 * Timers are fake, so anything the page delays happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { getCurrentPages, navigateTo } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { createFakeSurfaceFactory, type FakeSurface } from '@/components/cu-editor/fakeSurface'
import { setSurfaceFactory } from '@/components/cu-editor/surfaceFactory'
import { envelope, filterOf, settle, signIn, toastTitles } from '@/testing/forumPostServer'
import { goodsProblem } from './useAddShop'

let fake: FakePlatform
let view: MountedApp
let surfaces: FakeSurface[]
/**
 * Two main categories, with one subcategory each: 11 belongs to 1 and 21 to 2. A subcategory kept
 * under the wrong parent would therefore show up in the rows and in the sent ids.
 */
const TYPES = [{ id: 1, name: '数码', parent: 0 }, { id: 2, name: '生活', parent: 0 }, { id: 11, name: '手机配件', parent: 1 }, { id: 21, name: '家居', parent: 2 }]

// The fake platform, the session and the surface factory must be in place before the app opens,
// since pages use them as they mount. Each editor created adds its fake surface to `surfaces`.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  fake = installFakePlatform()
  signIn(fake)
  fake.respond('shopTypeList', envelope(TYPES))
  surfaces = []
  setSurfaceFactory(createFakeSurfaceFactory(surfaces))
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  setSurfaceFactory(null)
  vi.useRealTimers()
})

/**
 * Looks in the top page first, then in the whole body, because popups such as the pickers may be
 * mounted outside the page element.
 */
const $ = (selector: string) => view.top()!.querySelector<HTMLElement>(selector) ?? document.body.querySelector<HTMLElement>(selector)
const tap = async (selector: string) => { $(selector)!.click(); await settle() }
/**
 * Setting `value` alone tells the page nothing; the input event is what passes the text on to its
 * state.
 */
async function type(selector: string, value: string) {
  const field = $(selector) as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}
const open = async (url: string) => { await navigateTo(url); await settle() }
const rows = () => [...view.top()!.querySelectorAll('.add-shop__row')].map((r) => r.textContent!.trim())

describe('goods checks', () => {
  // A valid goods. Each case overrides one or two fields, so the expected message can come only
  // from that change; the empty change proves the base itself passes.
  const ok = { title: '台灯', price: '88', num: '-1', sort: 1, imgurl: 'https://pic.example/c.png' }
  it.each([
    [{ title: '  ' }, '请输入商品标题'],
    [{ price: '' }, '请设置商品价格'],
    [{ price: '0' }, '请设置商品价格'],
    [{ price: '9.5' }, '请设置商品价格'],
    [{ num: '1.5' }, '库存数量必须是整数或-1'],
    [{ num: '-2' }, '库存数量必须是整数或-1'],
    [{ sort: null }, '请选择商品大类'],
    [{ imgurl: '' }, '请上传商品封面'],
    [{}, null],
    [{ num: '0', price: '1' }, null],
  ])('%j → %s', (change, problem) => {
    expect(goodsProblem({ ...ok, ...change })).toBe(problem)
  })
})

describe('goods editor', () => {
  it('a new goods: both categories "未选择" at first, a new 大类 clears 小类, and the goods goes to addShop as a form', async () => {
    await open('/pages/edit/addshop')
    expect($('.page-bar__title')!.textContent).toBe('发布商品')
    expect(rows().slice(1, 3)).toEqual(['商品大类未选择', '商品小类未选择'])
    await tap('[data-goods-submit]')
    expect(toastTitles(fake)).toEqual(['请输入商品标题'])
    await type('[data-goods-title-input]', '护眼台灯')
    await tap('[data-edit-price]')
    await type('[data-goods-price-input]', '30')
    expect($('[data-discount-text]')!.textContent).toBe('不打折')
    // `nth-child` counts from 1, so the tenth entry has index 9: "9折", sent below as the factor
    // 0.9. The label changes without a confirm.
    await tap('[data-discount-picker] .van-picker-column__item:nth-child(10)')
    expect($('[data-discount-text]')!.textContent).toBe('9折')
    await type('[data-goods-num]', '-1')
    await tap('[data-sort]')
    // Confirming without choosing takes the first entry, 数码; the subcategory picker then offers
    // 手机配件 first, whose parent is 1.
    await tap('[data-sort-picker] .van-picker__confirm')
    await tap('[data-subtype]')
    await tap('[data-subtype-picker] .van-picker__confirm')
    expect(rows().slice(1, 3)).toEqual(['商品大类数码', '商品小类手机配件'])
    // another 大类 clears the 小类 chosen under the first
    await tap('[data-sort]')
    await tap('[data-sort-picker] .van-picker-column__item:nth-child(2)')
    await tap('[data-sort-picker] .van-picker__confirm')
    expect(rows().slice(1, 3)).toEqual(['商品大类生活', '商品小类未选择'])
    await tap('[data-subtype]')
    await tap('[data-subtype-picker] .van-picker__confirm')
    expect(rows().slice(1, 3)).toEqual(['商品大类生活', '商品小类家居'])
    // The answer is nested: the outer `data` is the reply body, and the picture's address sits in
    // the `data` inside it.
    fake.respond('upload', { data: { code: 1, msg: '', data: { url: 'https://pic.example/cover.png' } } })
    await tap('[data-cover-upload]')
    expect($('[data-cover-picture]')!.getAttribute('src')).toBe('https://pic.example/cover.png')
    surfaces[0].html = '<p>护眼</p>'
    fake.respond('addShop', envelope(null, 1, '发布成功'))
    await tap('[data-goods-submit]')
    // Compares the whole list, so a second request or an extra field would fail too. Price and
    // stock go out as the typed text, while discount and categories are numbers; 2 and 21 are the
    // ids of 生活 and 家居.
    expect(fake.requestsTo('addShop').map((r) => [r.verb, r.header?.['Content-Type'], r.fields])).toEqual([['POST', 'application/x-www-form-urlencoded', {
      token: 'demo-token-1', title: '护眼台灯', text: expect.any(String), price: '30', vipDiscount: 0.9, num: '-1', sort: 2, subtype: 21,
      imgurl: 'https://pic.example/cover.png', type: 1,
    }]])
    expect(toastTitles(fake).at(-1)).toBe('发布成功')
    // The page leaves after a delay, so the stack is read only once the fake clock has moved on.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/default'])
  })

  it('a change loads the goods, is titled "修改商品", and sends editShop with its id', async () => {
    // Answers with the goods only when the filter asks for id 7, which proves that the page passes
    // on the `sid` of its address.
    fake.respond('shopList', (req: RecordedRequest) => envelope(filterOf(req).id === '7'
      ? [{ id: 7, title: '台灯', text: '<p>旧</p>', price: 88, vipDiscount: 0.9, num: 5, sort: 2, subtype: 21, imgurl: 'https://pic.example/7.png' }] : []))
    await open('/pages/edit/addshop?type=edit&sid=7')
    expect($('.page-bar__title')!.textContent).toBe('修改商品')
    expect($('[data-goods-submit]')!.textContent).toBe('修改商品')
    expect(rows().slice(1, 3)).toEqual(['商品大类生活', '商品小类家居'])
    // Code 0 is a refusal: its message is shown, and the page must still be open after the second
    // in which a success would have left.
    fake.respond('editShop', envelope(null, 0, '你没有权限修改该商品'))
    await tap('[data-goods-submit]')
    expect(fake.requestsTo('editShop')[0].fields).toMatchObject({ id: '7', title: '台灯', price: '88', vipDiscount: 0.9, num: '5', sort: 2, subtype: 21 })
    expect(toastTitles(fake).at(-1)).toBe('你没有权限修改该商品')
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/edit/addshop')
  })

  it('the back arrow asks first; a cancel stays', async () => {
    await open('/pages/edit/addshop')
    // Here a cancel stays, the reverse of the post editor, where cancel is the button that leaves.
    // The second tap has no queued answer and leaves the page.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await tap('.page-bar__back')
    expect(fake.modals.at(-1)?.content).toBe('编辑的内容还没保存，确定要退出吗？')
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/edit/addshop')
    await tap('.page-bar__back')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/default'])
  })

  // The type must come from the loaded record: a new goods sends 1, so falling back to that would
  // change what kind of goods this is.
  it.each([2, 3, 4])('a change of goods of type %s sends editShop with the same type', async (goodsType) => {
    fake.respond('shopList', envelope([{ id: 9, title: '源码包', text: '<p>说明</p>', price: 50, vipDiscount: 1, num: -1, sort: 2, subtype: 21, imgurl: 'https://pic.example/9.png', type: goodsType }]))
    fake.respond('editShop', envelope(null, 1, '修改成功'))
    await open('/pages/edit/addshop?type=edit&sid=9')
    await tap('[data-goods-submit]')
    expect(fake.requestsTo('editShop').map((r) => r.fields)).toEqual([{
      token: 'demo-token-1', id: '9', title: '源码包', text: expect.any(String), price: '50', vipDiscount: 1, num: '-1', sort: 2, subtype: 21,
      imgurl: 'https://pic.example/9.png', type: goodsType,
    }])
  })

  it('the editor\'s focus hides the bar and the rows below it, and leaves the title input', async () => {
    await open('/pages/edit/addshop')
    surfaces[0].events.focus?.()
    await settle()
    expect($('[data-goods-title-input]')).not.toBeNull()
    // Asked of the top page alone, because `$` would go on to search the body, where another
    // page's bar could match.
    expect(view.top()!.querySelector('.page-bar__title')).toBeNull()
    expect($('[data-goods-submit]')).toBeNull()
  })
})
