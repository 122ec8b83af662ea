/*
 * Tests the goods category page, where a flat list from the server is drawn as two levels and can
 * be added to, renamed and deleted from. openTypes stores the token and serves the same four rows
 * to each page test. A successful change is followed by a new request for the list, while a
 * refused one leaves tree and form as they were, so the number of shopTypeList requests tells the
 * two apart.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { usePageTest } from '@/testing/pageTest'
import { ok, refused, sentTo, settle, tapText, toastsOf, typeIn } from '@/testing/pageRequests'
import { shopTypeTree } from './useShopTypes'
import './shoptype.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
/**
 * Row 12 comes after category 2 but belongs to 1, so the drawn tree must group by parent and not
 * by position.
 */
const types = [{ id: 1, name: '数码', parent: 0 }, { id: 11, name: '手机配件', parent: 1 }, { id: 2, name: '生活', parent: 0 }, { id: 12, name: '电脑周边', parent: 1 }]
const tree = () => [...document.querySelectorAll<HTMLElement>('section[data-type]')].map((s) => [...s.querySelectorAll('.shop-types__name')].map((n) => n.textContent))
const tapIn = tapText
const row = (id: number) => document.querySelector<HTMLElement>(`[data-type][data-id="${id}"]`)!
const nameField = () => document.querySelector<HTMLInputElement>('[data-type-form] input')!
const typeName = (text: string) => typeIn('[data-type-form]', text)

async function openTypes() {
  fake.store.set('token', 'admin-token-2')
  fake.respond('shopTypeList', ok(types))
  await page.open('/pages/manage/shoptype')
}

describe('goods categories', () => {
  it('draws the top level with its children, in the server\'s order', async () => {
    await openTypes()
    expect(sentTo(fake, 'shopTypeList')).toEqual([{ method: 'GET' }])
    expect(tree()).toEqual([['数码', '手机配件', '电脑周边'], ['生活']])
    // Parent 9 is not in the list, so the row is left out and not raised to the top level.
    expect(shopTypeTree([{ id: 5, name: '孤儿', parent: 9 }])).toEqual([])
  })

  it.each([
    ['a top-level category', () => tapIn(document, '添加大类'), 'addShopType', { name: '图书', parent: 0 }],
    ['a child category', () => tapIn(row(2), '添加小类'), 'addShopType', { name: '图书', parent: 2 }],
    ['a new name', () => tapIn(row(11), '重命名'), 'editShopType', { id: 11, name: '图书' }],
  ])('saves %s with one request for a double tap, then asks the tree again', async (_case, openForm, name, fields) => {
    await openTypes()
    await openForm()
    // The spaces around the name must be gone from the request, which expects "图书".
    await typeName(' 图书 ')
    // With the reply held, the second click on save meets an unfinished request and must not send
    // another.
    const release = fake.hold(name)
    await tapIn(document, '保存')
    document.querySelector<HTMLElement>('[data-save]')!.click()
    await settle()
    release(ok(null, '操作成功'))
    await settle()
    expect(sentTo(fake, name)).toEqual([{ method: 'POST', token: 'admin-token-2', ...fields }])
    expect(toastsOf(fake)).toEqual(['操作成功'])
    // The first request comes from opening the page, the second from the accepted save.
    expect(fake.requestsTo('shopTypeList')).toHaveLength(2)
    expect(document.querySelector('[data-type-form]')).toBeNull()
  })

  it('a refused save shows its msg and keeps the form with what was typed', async () => {
    await openTypes()
    await tapIn(row(1), '重命名')
    expect(nameField().value).toBe('数码')
    await typeName('数码产品')
    fake.respond('editShopType', refused('你没有操作权限'))
    await tapIn(document, '保存')
    expect(toastsOf(fake)).toEqual(['你没有操作权限'])
    expect(nameField().value).toBe('数码产品')
    // The refused name stays in the form only; the tree still shows the stored one.
    expect(tree()[0][0]).toBe('数码')
  })

  it('deletes after the confirm; a category that still holds goods stays, with the server\'s msg', async () => {
    await openTypes()
    fake.respond('deleteShopType', refused('该分类下还有商品，不能删除'))
    await tapIn(row(12), '删除')
    expect(fake.modals.map((m) => m.title)).toEqual(['确定要进行该操作吗'])
    expect(sentTo(fake, 'deleteShopType')).toEqual([{ method: 'POST', token: 'admin-token-2', id: 12 }])
    expect(toastsOf(fake)).toEqual(['该分类下还有商品，不能删除'])
    expect(fake.requestsTo('shopTypeList')).toHaveLength(1)
    fake.respond('deleteShopType', ok(null, '删除成功'))
    // Set before the tap so that the reload after the delete gets a list without row 12.
    fake.respond('shopTypeList', ok(types.filter((t) => t.id !== 12)))
    await tapIn(row(12), '删除')
    expect(tree()).toEqual([['数码', '手机配件'], ['生活']])
  })
})
