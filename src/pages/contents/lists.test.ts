/*
 * Checks the article list, the tag page and the member list through their rendered elements and
 * the requests they send. Every test gets a new fake platform with canned answers and fake timers;
 * a test that needs other answers replaces them before the request in question goes out. The page
 * under test is pushed on top of a blank start page, and the helpers then query that top page, tap
 * in it and read back the latest request to an endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { buildRoute, getCurrentPages, topPage } from '@/host'
import { defineRoute } from '@/host/routes'
import { runHooks } from '@/host/stack'
import { openPage, pushPage, settled } from '@/testing/app'
import '@/components/articles/ArticleItem.vue'

/**
 * Shapes an answer as the pages receive it: the outer `data` is the response body, the inner one
 * its payload, and code 1 is the default that the lists accept.
 */
const envelope = (data: unknown, code = 1, msg = '') => ({ data: { code, msg, data } })
/**
 * One flush is not enough when an answer starts further awaits, so several rounds run before the
 * test looks at the page.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
  await settled()
}
// A blank page to sit below the one under test, so that going back has a destination.
defineRoute('/test/start', async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))

let fake: FakePlatform
let view: Awaited<ReturnType<typeof openPage>> | undefined
const article = (cid: number) => ({ cid, title: '文章' + cid, images: [], fields: [{ name: 'thumb', strValue: `https://pic.example/t${cid}.png` }] })
/**
 * Cids are page * 100 + index, so size 10 gives 100 to 109 on page 1 and 200 to 209 on page 2 with
 * no overlap; past `last` the page is empty, which is how the end of a list is played.
 */
const pageOf = (req: RecordedRequest, size: number, last = 2) => (Number(req.fields.page) > last ? [] : Array.from({ length: size }, (_, i) => article(Number(req.fields.page) * 100 + i)))
const filterOf = (req: RecordedRequest) => JSON.parse(String(req.fields.searchParams))

beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
  fake.respond('QXset', { data: { topStyle: 2 } })
  fake.respond('getMetaContents', (req) => envelope(pageOf(req, 10)))
  fake.respond('getContentsList', (req) => envelope(pageOf(req, 10)))
  // One endpoint serves categories and tags, so the filter's type picks the answer. Category 5 has
  // parent 2 and shows that children stay out of the chip row; a non-empty search key gives the
  // single tag a&b whatever the text.
  fake.respond('getMetasList', (req) => (filterOf(req).type === 'category'
    ? envelope([{ mid: 1, name: '本地新闻', parent: 0 }, { mid: 2, name: '美食探店', parent: 0 }, { mid: 5, name: '夜市小吃', parent: 2 }])
    : envelope(String(req.fields.searchKey) === '' ? [{ mid: 11, name: '周末去哪' }, { mid: 15, name: 'a&b' }] : [{ mid: 15, name: 'a&b' }])))
})
afterEach(() => {
  // Unmounting comes before the real timers return, while timers the page started are still the
  // fake ones; clearing `view` keeps a later failed open from unmounting the same page twice.
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

async function open(path: string, params: Record<string, string | number>) {
  view = await openPage('/test/start')
  await pushPage(buildRoute(path, params))
  await settle()
  await vi.advanceTimersByTimeAsync(300)
  return view
}
/**
 * Looks only in the top page, so the start page below cannot satisfy a query.
 */
const q = (s: string) => view!.top()!.querySelector<HTMLElement>(s)
const all = (s: string) => [...view!.top()!.querySelectorAll<HTMLElement>(s)]
const tap = async (el: HTMLElement | null | undefined) => {
  el!.click()
  await settle()
}
/**
 * Parses searchParams back into an object, so the expectations do not depend on key order in the
 * JSON text.
 */
const last = (name: string): Record<string, unknown> => ({ ...fake.lastRequest(name)!.fields, searchParams: filterOf(fake.lastRequest(name)!) })

describe('article list', () => {
  it('a tag keeps its "#" marks in the bar and lists by its mid, ten a page, with the custom fields merged', async () => {
    await open('/pages/contents/contentlist', { title: '#a&b#', type: 'meta', id: 15 })
    expect(q('.page-bar__title')!.textContent).toBe('#a&b#')
    expect(last('getMetaContents')).toEqual({ searchParams: { mid: 15, type: 'post' }, limit: 10, page: 1, order: 'created', token: 'demo-token-1' })
    expect(all('[data-article-card]')).toHaveLength(10)
    expect(q('[data-article-card] img')!.getAttribute('src')).toBe('https://pic.example/t100.png')
    expect(q('[data-scroller]')).toBeNull()
    await tap(q('[data-more]'))
    expect(last('getMetaContents').page).toBe(2)
    expect(all('[data-article-card]')).toHaveLength(20)
    // Page 3 lies past the last filled one, so the footer ends and the 20 cards stay.
    await tap(q('[data-more]'))
    expect(q('[data-more]')!.textContent).toBe('没有更多数据了')
    expect(all('[data-article-card]')).toHaveLength(20)
  })

  it('"all" shows "全部" first and only the top-level categories; a category lists by mid, "全部" the whole site', async () => {
    await open('/pages/contents/contentlist', { title: '全部文章', type: 'all', id: 0 })
    expect(all('[data-chip]').map((c) => c.textContent)).toEqual(['全部', '本地新闻', '美食探店'])
    expect(q('.content-list__chip--cur')!.textContent).toBe('全部')
    expect(last('getContentsList')).toMatchObject({ searchParams: { type: 'post' }, order: 'created', page: 1 })
    await tap(all('[data-chip]')[2])
    expect(last('getMetaContents')).toMatchObject({ searchParams: { mid: 2, type: 'post' }, page: 1 })
    expect(q('.content-list__chip--cur')!.textContent).toBe('美食探店')
    // Opening already asked this endpoint, so the test counts from here to prove that 全部 sends a
    // fresh request.
    const before = fake.requestsTo('getContentsList').length
    await tap(all('[data-chip]')[0])
    expect(fake.requestsTo('getContentsList')).toHaveLength(before + 1)
  })

  it('"top" starts on the order the route names and switches order', async () => {
    await open('/pages/contents/contentlist', { title: '热门', type: 'top', id: 'views' })
    expect(all('[data-chip]').map((c) => c.textContent)).toEqual(['最新', '最热', '获赞'])
    expect(q('.content-list__chip--cur')!.textContent).toBe('最热')
    expect(last('getContentsList')).toMatchObject({ order: 'views', limit: 10 })
    await tap(all('[data-chip]')[2])
    expect(last('getContentsList')).toMatchObject({ order: 'likes', page: 1 })
  })

  it('an empty list shows "暂时没有数据" without a footer; the top button shows only past 40 px', async () => {
    fake.respond('getMetaContents', envelope([]))
    await open('/pages/contents/contentlist', { title: '空', type: 'meta', id: 3 })
    expect(view!.text()).toContain('暂时没有数据')
    expect(q('[data-more]')).toBeNull()
    // 40 and 41 pin the threshold as strictly greater than.
    runHooks(topPage(), 'pageScroll', { scrollTop: 40 })
    await settle()
    expect(q('[data-to-top]')).toBeNull()
    runHooks(topPage(), 'pageScroll', { scrollTop: 41 })
    await settle()
    expect(q('[data-to-top]')).not.toBeNull()
  })
})

describe('all tags', () => {
  it('asks the tags by count, fifty a page, and searches 300 ms after the last change', async () => {
    await open('/pages/contents/alltag', {})
    expect(last('getMetasList')).toEqual({ searchParams: { type: 'tag' }, searchKey: '', order: 'count', limit: 50, page: 1 })
    expect(all('[data-tag]').map((t) => t.textContent)).toEqual(['周末去哪', 'a&b'])
    const input = q('[data-tag-search]') as HTMLInputElement
    const typeText = (text: string) => { input.value = text; input.dispatchEvent(new Event('input')) }
    typeText('a')
    // The second change at 200 ms restarts the wait: had the first one kept running, it would have
    // fired at 300 ms, inside the next 299 ms step.
    await vi.advanceTimersByTimeAsync(200)
    typeText('a&')
    await vi.advanceTimersByTimeAsync(299)
    // The single request is the one from opening the page.
    expect(fake.requestsTo('getMetasList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(fake.requestsTo('getMetasList').map((r) => r.fields.searchKey)).toEqual(['', 'a&'])
    expect(all('[data-tag]').map((t) => t.textContent)).toEqual(['a&b'])
  })

  it('an answer for an earlier text is dropped', async () => {
    await open('/pages/contents/alltag', {})
    // Keeps the request for 周 unanswered while the one for a completes, so the older answer
    // arrives last and would overwrite the list if it were accepted.
    const release = fake.hold('getMetasList')
    const input = q('[data-tag-search]') as HTMLInputElement
    input.value = '周'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
    fake.respond('getMetasList', envelope([{ mid: 15, name: 'a&b' }]))
    input.value = 'a'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    release(envelope([{ mid: 11, name: '周末去哪' }]))
    await settle()
    expect(all('[data-tag]').map((t) => t.textContent)).toEqual(['a&b'])
  })

  it('a chip opens the tag\'s article list with "#" + name + "#"', async () => {
    await open('/pages/contents/alltag', {})
    await tap(all('[data-tag]')[1])
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/contents/contentlist')
    // The id was a number and comes back as text; the # and & in the title survive the trip
    // through the route.
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '#a&b#', type: 'meta', id: '15' })
  })

  it('edit mode: "(多选)" in the bar, a chip toggles its pick, "确定" goes back', async () => {
    await open('/pages/contents/alltag', { type: 'edit' })
    expect(q('.page-bar__title')!.textContent).toBe('全部标签(多选)')
    await tap(all('[data-tag]')[0])
    await tap(all('[data-tag]')[1])
    // The second tap on the same tag takes its pick back, leaving only the first tag.
    await tap(all('[data-tag]')[1])
    expect(all('.all-tag__chip--active').map((t) => t.textContent)).toEqual(['周末去哪'])
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/contents/alltag')
    await tap(q('[data-submit]'))
    expect(getCurrentPages().at(-1)!.path).toBe('/test/start')
  })
})

describe('member list', () => {
  it('asks fifteen users at a time, newest first, and ends at an empty page', async () => {
    fake.respond('getUserList', (req) => envelope(Number(req.fields.page) > 1 ? [] : Array.from({ length: 15 }, (_, i) => ({ uid: i + 1, name: 'u' + i }))))
    await open('/pages/user/userlist', {})
    expect(q('.page-bar__title')!.textContent).toBe('全部用户')
    // Reads the fields directly, since `last` would run JSON.parse on the empty searchParams and
    // throw.
    expect({ method: fake.lastRequest('getUserList')!.verb, ...fake.lastRequest('getUserList')!.fields }).toEqual({ method: 'POST', searchParams: '', limit: 15, page: 1, order: 'created' })
    expect(all('[data-user-row]')).toHaveLength(15)
    await tap(q('[data-more]'))
    expect(fake.lastRequest('getUserList')!.fields.page).toBe(2)
    expect(q('[data-more]')!.textContent).toBe('没有更多数据了')
  })
})
