/*
 * Runs the goods review page through one visit: the list awaiting review, a refused approval, an
 * accepted one and a change of tab. The fake server picks its rows by the status inside the
 * request's filter, so the titles on screen also prove which filter was sent.
 */
import { describe, expect, it } from 'vitest'
import { type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { usePageTest } from '@/testing/pageTest'
import { admin, answer, envelope, filterOf, settle, signIn, toastTitles } from '@/testing/forumPostServer'
import './shop.vue'
// the card is a lazy global component: loaded up front so the first render has it
import '@/components/shop/ShopItem.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })

const titles = () => [...document.querySelectorAll('[data-manage-shop] .shop-item__title')].map((t) => t.textContent)
const byStatus: Record<string, { id: number; title: string; status: number; price: number }[]> = {
  0: [{ id: 27, title: '手机壳', status: 0, price: 25 }, { id: 29, title: '明信片', status: 0, price: 15 }],
  1: [{ id: 7, title: '台灯', status: 1, price: 88 }],
  2: [{ id: 28, title: '插件', status: 2, price: 40 }],
}

describe('goods administration', () => {
  it('lists goods awaiting review, drops an approved one, keeps a refused one, and lists another state by its tab', async () => {
    signIn(fake, admin)
    // Answers from the filter: status 0 gives goods 27 and 29, status 2 gives only 28.
    fake.respond('shopList', (req: RecordedRequest) => envelope(byStatus[String(filterOf(req).status)]))
    await page.open('/pages/manage/shop')
    expect(fake.requestsTo('shopList').map((r) => [r.fields.searchParams, r.fields.limit, r.fields.page, r.fields.token])).toEqual([['{"status":0}', 10, 1, 'admin-token-2']])
    expect(titles()).toEqual(['手机壳', '明信片'])
    fake.respond('auditShop', answer(0, '你没有权限审核商品'))
    document.querySelectorAll<HTMLElement>('[data-audit]')[0].click()
    await settle()
    expect(titles()).toEqual(['手机壳', '明信片'])
    fake.respond('auditShop', answer(1, '审核成功'))
    // Index 1 is still "明信片", because the refused approval left "手机壳" in the first row. Approving
    // it leaves one title.
    document.querySelectorAll<HTMLElement>('[data-audit]')[1].click()
    await settle()
    expect(titles()).toEqual(['手机壳'])
    expect(toastTitles(fake)).toEqual(['你没有权限审核商品', '审核成功'])
    document.querySelectorAll<HTMLElement>('[data-manage-tabs] .van-tab')[2].click()
    await settle()
    expect(filterOf(fake.requestsTo('shopList').at(-1)!)).toEqual({ status: 2 })
    // The server's title is just "插件"; the "[已禁用]" mark is added on the page for status 2.
    expect(titles()).toEqual(['[已禁用]插件'])
  })
})
