/*
 * Drives the category overview and the recommended articles page through the fake platform. A test
 * queues server answers, opens the page, taps what was rendered, then checks the logged requests
 * against the DOM or the route on top. Answers have to be registered before the page opens,
 * because its first request leaves while it loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, settled } from '@/host'
import { defineRoute } from '@/host/routes'
import { openPage } from '@/testing/app'
import { envelope, settle } from '@/testing/homeTabServer'
import '@/components/articles/ArticleItem.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The category tap navigates here, so the route needs a component. One that renders nothing
  // keeps the list page's own requests out of the log.
  defineRoute('/pages/contents/contentlist', async () => ({ default: { render: () => null } }))
})

const sent = (name: string): Record<string, unknown>[] => fake.requestsTo(name).map((r) => ({ method: r.verb, ...r.fields }))

describe('all categories page', () => {
  it('lists the categories with their children; a tap opens the article list of that category', async () => {
    // The last parent is the text '2' while the mids are numbers, so grouping has to match 小吃 to
    // 美食 across types.
    fake.respond('getMetasList', envelope([
      { mid: 1, name: '新闻', parent: 0 }, { mid: 2, name: '美食', parent: 0 }, { mid: 5, name: '本地', parent: 1 }, { mid: 6, name: '小吃', parent: '2' },
    ]))
    const view = await openPage('/pages/contents/allcategory')
    await settle()
    expect(sent('getMetasList')).toEqual([{ method: 'GET', searchParams: JSON.stringify({ type: 'category' }), limit: 50, page: 1 }])
    expect([...view.root.querySelectorAll('[data-category-group]')].map((g) => [...g.querySelectorAll('[data-category]')].map((c) => c.textContent?.trim()))).toEqual([['新闻', '本地'], ['美食', '小吃']])
    // Index 3 counts in display order: 新闻, 本地, 美食, 小吃. The route then carries the mid 6 as the
    // text '6'.
    view.root.querySelectorAll<HTMLElement>('[data-category]')[3].click()
    await settled()
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '小吃', type: 'meta', id: '6' })
    view.unmount()
  })
})

describe('recommended articles page', () => {
  it('asks ten recommended articles a page and appends the next page at the bottom until an empty one', async () => {
    // The cid equals the page number, so pages 1 and 2 give two distinct cards, and the empty page
    // 3 ends the list.
    fake.respond('getContentsList', (req) => envelope(req.fields.page === 3 ? [] : [{ cid: Number(req.fields.page), title: '推荐' + req.fields.page, fields: [] }]))
    const view = await openPage('/pages/contents/recommend')
    await settle()
    view.root.querySelector<HTMLElement>('[data-more]')!.click()
    await settle()
    view.root.querySelector<HTMLElement>('[data-more]')!.click()
    await settle()
    expect(sent('getContentsList').map((f) => f.page)).toEqual([1, 2, 3])
    expect(sent('getContentsList')[0]).toEqual({ method: 'GET', searchParams: JSON.stringify({ type: 'post', isrecommend: 1 }), limit: 10, page: 1, order: 'modified', token: '' })
    expect([...view.root.querySelectorAll('[data-article-card] h3')].map((h) => h.textContent)).toEqual(['推荐1', '推荐2'])
    expect(view.root.querySelector('[data-more]')!.textContent).toBe('没有更多了')
    view.unmount()
  })
})
