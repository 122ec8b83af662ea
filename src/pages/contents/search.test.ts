/*
 * Checks the search page, its user directory (opened with ?type=2) and the pure functions behind
 * the tabs and the user filters. Default answers are installed before each test for the settings
 * and the six lists, and a test overrides one of them to play an empty page, a failure or a
 * rejected token. Holding an endpoint leaves its request open, which is how the tests on double
 * taps and late answers control the order of events. Timers are fake, so delays pass only when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { getCurrentPages, navigateBack, startPullDownRefresh, topPage } from '@/host'
import { flushPromises } from '@vue/test-utils'
import { openPage, pushPage, settled } from '@/testing/app'
import { TOKEN_FAILED } from '@/app/server/withTokenRetry'
// the cards are lazily registered global components; having them loaded keeps that step out of the tests
import '@/components/articles/ArticleItem.vue'
import '@/components/articles/ArticleItemB.vue'
import '@/pages/components/forumItem.vue'
import { filterUsers, type SearchUser } from './search/filters'
import { firstType, typeTabs } from './search/useSearch'

const envelope = (data: unknown, code = 1, msg = '') => ({ data: { code, msg, data } })
const tokenRejected = envelope(null, 0, TOKEN_FAILED)
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
  await settled()
}

// Somewhere to leave for and return from, which makes the search page show again without opening
// it anew.
defineRoute('/test/elsewhere', async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))

let fake: FakePlatform
let view: Awaited<ReturnType<typeof openPage>> | undefined

const user = (uid: number, extra: Partial<SearchUser> = {}): SearchUser => ({ uid, name: 'u' + uid, screenName: '', avatar: `https://pic.example/u${uid}.png`, introduce: '', url: 'man', ...extra })
/**
 * Numbers run on across pages and no page is empty: size 15 gives 1 to 15, then 16 to 30. A test
 * about the end of a list has to override the answer.
 */
const pageOf = <T>(make: (i: number) => T, req: RecordedRequest, size: number) => Array.from({ length: size }, (_, i) => make((Number(req.fields.page) - 1) * size + i + 1))

beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  fake.respond('QXgonggao', { data: { sousuok: '搜索本地新鲜事' } })
  fake.respond('QXset', { data: { wzof: 1, tzof: 1, modOrder: 1, topStyle: 1 } })
  fake.respond('getContentsList', (req) => envelope(pageOf((i) => ({ cid: i, title: '文章' + i, images: [] }), req, 8)))
  fake.respond('postList', (req) => envelope(pageOf((i) => ({ id: i, title: '帖子' + i, text: '', images: [] }), req, 10)))
  // Odd uids are men and even ones women, so 15 loaded users hold 7 women and 30 hold 15; the
  // filter test relies on these counts.
  fake.respond('getUserList', (req) => envelope(pageOf((i) => user(i, { url: i % 2 ? 'man' : 'woman' }), req, 15)))
  fake.respond('spaceList', (req) => envelope(pageOf((i) => ({ id: i, type: 0, pic: '' }), req, 10)))
  fake.respond('shopList', envelope([]))
  // Circle 4 has neither picture nor text and circle 5 a text of 23 characters, one over the cut,
  // so the two rows cover the fallbacks and the shortening.
  fake.respond('LoadFreePluginLoad', (req) => envelope(Number(req.fields.page) > 1 ? [] : [{ id: 4, name: '县城生活', pic: '', text: '' }, { id: 5, name: '长介绍', pic: 'https://pic.example/c5.png', text: '二'.repeat(23) }]))
})
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

async function open(query = '') {
  view = await openPage('/pages/contents/search' + query)
  await settle()
  await vi.advanceTimersByTimeAsync(300)
  return view
}
const q = (s: string) => view!.root.querySelector<HTMLElement>(s)
const all = (s: string) => [...view!.root.querySelectorAll<HTMLElement>(s)]
/**
 * A missing element makes the click throw, so a wrong selector fails the test instead of passing
 * quietly.
 */
const tap = async (el: HTMLElement | null | undefined) => {
  el!.click()
  await settle()
}
const tapType = (text: string) => tap(all('[data-type]').find((t) => t.textContent === text))
const pages = (name: string) => fake.requestsTo(name).map((r) => r.fields.page)
/**
 * Assigning value raises no event in the DOM, so the input event is sent by hand.
 */
const type = async (text: string) => {
  const input = q('[data-search-input]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('search: type row', () => {
  // The columns are wzof, tzof, modOrder, the tab texts and the first type, where 0 is articles
  // and 4 posts. With both switches on, modOrder 2 puts articles before posts and 1 the reverse;
  // in the third and last rows the first type is 0 although no articles tab exists.
  it.each([
    [1, 1, 2, ['文章', '帖子', '动态', '用户', '商品', '圈子'], 0],
    [1, 1, 1, ['帖子', '文章', '动态', '用户', '商品', '圈子'], 4],
    [1, 0, 3, ['动态', '用户', '商品', '圈子'], 0],
    [0, 1, 1, ['帖子', '动态', '用户', '商品', '圈子'], 4],
    [0, 0, 0, ['动态', '用户', '商品', '圈子'], 0],
  ])('wzof %s, tzof %s, modOrder %s: tabs %j, first type %s', (wzof, tzof, modOrder, texts, first) => {
    expect(typeTabs(wzof, tzof, modOrder).map((t) => t.text)).toEqual(texts)
    expect(firstType(wzof, tzof, modOrder)).toBe(first)
  })

  it('opens on posts with the posts tab highlighted and the placeholder from QXgonggao', async () => {
    await open()
    expect(all('[data-type]').map((t) => t.textContent)).toEqual(['帖子', '文章', '动态', '用户', '商品', '圈子'])
    expect(q('.search-page__type--cur')!.textContent).toBe('帖子')
    expect(q('[data-results="posts"]')).not.toBeNull()
    expect((q('[data-search-input]') as HTMLInputElement).placeholder).toBe('搜索本地新鲜事')
  })

  it('with tzof 0 it starts on articles, and no tab is highlighted when none shows articles', async () => {
    fake.respond('QXset', { data: { wzof: 0, tzof: 0, modOrder: 1, topStyle: 1 } })
    await open()
    expect(q('[data-results="articles"]')).not.toBeNull()
    expect(q('.search-page__type--cur')).toBeNull()
  })

  it('without QXset no type is chosen and no results show', async () => {
    // Plays a failed request: neither the articles nor the posts tab appears, since both depend on
    // these settings.
    fake.respond('QXset', 'fail')
    await open()
    expect(all('[data-type]').map((t) => t.textContent)).toEqual(['动态', '用户', '商品', '圈子'])
    expect(q('[data-results]')).toBeNull()
  })
})

describe('search: requests', () => {
  const fieldsOf = (name: string) => ({ method: fake.lastRequest(name)!.verb, ...fake.lastRequest(name)!.fields })

  it('each list sends its own method, filter text, size, order and token', async () => {
    fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
    await open()
    await type('县城')
    // The goods and circles tabs are left untapped, yet their last requests below carry the typed
    // text too, so they are sent without their tab being chosen.
    for (const text of ['文章', '帖子', '用户', '动态']) await tapType(text)
    // searchParams is compared as raw text, so key order and value types count: posts send status
    // as the string "1", moments as the number 1. With a signed-in user, articles and moments
    // carry the token while posts and users send it empty.
    expect([
      fieldsOf('getContentsList'), fieldsOf('postList'), fieldsOf('getUserList'), fieldsOf('spaceList'), fieldsOf('shopList'), fieldsOf('LoadFreePluginLoad'),
    ]).toEqual([
      { method: 'GET', searchParams: '{"type":"post"}', limit: 8, page: 1, order: 'created', searchKey: '县城', token: 'demo-token-1' },
      { method: 'POST', searchParams: '{"status":"1"}', limit: 10, page: 1, order: 'created', searchKey: '县城', token: '' },
      { method: 'POST', searchParams: '', limit: 15, page: 1, order: 'created', searchKey: '县城', token: '' },
      { method: 'POST', searchParams: '{"status":1}', limit: 10, page: 1, order: 'created', searchKey: '县城', token: 'demo-token-1' },
      { method: 'GET', searchParams: '{"status":"1","isView":"1"}', limit: 6, page: 1, searchKey: '县城' },
      { method: 'GET', plugin: 'vumo_dz', action: 'getSectionByname', Qev_name: '县城', page: 1, pageSize: 18 },
    ])
    expect(fake.lastRequest('postList')!.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('the directory shows no type row, asks no QXset, and searches, clears and pages users', async () => {
    await open('?type=2')
    expect(q('[data-types]')).toBeNull()
    expect(fake.requestsTo('QXset')).toHaveLength(0)
    expect(all('[data-user-row]')).toHaveLength(15)
    await type('u1')
    await tap(q('[data-search-go]'))
    expect(fake.lastRequest('getUserList')!.fields).toMatchObject({ searchKey: 'u1', page: 1 })
    await tap(q('[data-search-clear]'))
    expect(fake.lastRequest('getUserList')!.fields).toMatchObject({ searchKey: '', page: 1 })
    await tap(q('[data-more]'))
    expect(fake.lastRequest('getUserList')!.fields).toMatchObject({ page: 2 })
    expect(all('[data-user-row]')).toHaveLength(30)
    expect(q('[data-more]')!.textContent).toBe('加载更多')
  })

  it('the keyboard\'s search key searches', async () => {
    await open('?type=2')
    await type('林')
    // A keyboard's search key submits the enclosing form, so the event goes to the form and not to
    // the input.
    q('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(fake.lastRequest('getUserList')!.fields).toMatchObject({ searchKey: '林' })
  })
})

describe('search: paging', () => {
  it('each list keeps its own counter: a show resets articles, posts and goods but not the moments', async () => {
    await open()
    await tapType('动态')
    await tap(q('[data-more]'))
    await tap(q('[data-more]'))
    expect(pages('spaceList')).toEqual([1, 2, 3])
    // Leaving and coming back fires a show, which restarts articles at page 1; the moments stay at
    // 3, so their next request is page 4.
    await pushPage('/test/elsewhere')
    await navigateBack()
    await settle()
    expect(fake.lastRequest('getContentsList')!.fields.page).toBe(1)
    await tap(q('[data-more]'))
    expect(pages('spaceList')).toEqual([1, 2, 3, 4])
  })

  it.each([['帖子', 'postList'], ['动态', 'spaceList'], ['文章', 'getContentsList']])('a load-more of %s while its request is out sends nothing', async (tab, name) => {
    await open()
    await tapType(tab)
    // With the answer held back the list stays in its loading state, so the second and third taps
    // must be swallowed.
    const release = fake.hold(name)
    await tap(q('[data-more]'))
    await tap(q('[data-more]'))
    await tap(q('[data-more]'))
    expect(pages(name).filter((p) => p === 2)).toHaveLength(1)
    expect(q('[data-more]')!.textContent).toBe('正在加载中...')
    // Carries both id and cid, so one answer fits all three lists in the table.
    release(envelope([{ id: 99, cid: 99, title: '第99', text: '', images: [] }]))
    await settle()
    expect(q('[data-more]')!.textContent).toBe('加载更多')
  })

  it('an answer for an older text is dropped', async () => {
    await open()
    await tapType('文章')
    // The search for 旧 is held, the one for 新 answers first, and the older answer is released
    // last; it must neither replace the card nor leave the loading cover up.
    const release = fake.hold('getContentsList')
    await type('旧')
    await tap(q('[data-search-go]'))
    fake.respond('getContentsList', envelope([{ cid: 500, title: '新的结果', images: [] }]))
    await type('新')
    await tap(q('[data-search-go]'))
    release(envelope([{ cid: 400, title: '旧的结果', images: [] }]))
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    expect(all('[data-article-card]').map((c) => c.querySelector('h3')!.textContent)).toEqual(['新的结果'])
    expect(q('[data-loading-cover]')).toBeNull()
  })

  it('an empty first page empties the users; an empty next page ends them', async () => {
    await open('?type=2')
    fake.respond('getUserList', envelope([]))
    // This is an empty page 2, so the 15 rows stay. The later search gets an empty page 1, which
    // clears them.
    await tap(q('[data-more]'))
    expect(q('[data-more]')!.textContent).toBe('没有更多数据了')
    expect(all('[data-user-row]')).toHaveLength(15)
    await type('没有这个人')
    await tap(q('[data-search-go]'))
    expect(all('[data-user-row]')).toHaveLength(0)
    expect(view!.text()).toContain('暂时没有数据')
    expect(q('[data-more]')!.textContent).toBe('没有更多数据了')
  })

  it('circles: an empty next page ends the footer and leaves the counter, so the next tap asks that page again', async () => {
    await open()
    await tapType('圈子')
    await tap(q('[data-more]'))
    await tap(q('[data-more]'))
    // The empty page 2 is not counted, so the counter remains at 1 and the second tap asks for
    // page 2 again.
    expect(pages('LoadFreePluginLoad')).toEqual([1, 2, 2])
    // The 23 characters are cut to 22 plus the ellipsis; the empty text shows the stock sentence.
    expect(all('[data-circle-text]').map((t) => t.textContent)).toEqual(['Ta还没有个人介绍哦', '二'.repeat(22) + '……'])
    expect(all('[data-circle-row] img').map((i) => i.getAttribute('src'))).toEqual(['/stub-assets/sections/default.png', 'https://pic.example/c5.png'])
    expect(q('[data-more]')!.textContent).toBe('没有更多数据了')
    await tap(q('[data-circle-row]'))
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/forum/home?id=4')
  })

  it('the clear mark and pull-down on circles reload moments, goods and circles from page 1', async () => {
    await open()
    await tapType('圈子')
    await tap(q('[data-more]'))
    await type('县城')
    // Counted per endpoint, so each action must add exactly one request to each of the three: +1
    // after clearing, +2 after the pull-down.
    const counts = () => ['spaceList', 'shopList', 'LoadFreePluginLoad'].map((name) => fake.requestsTo(name).length)
    const before = counts()
    await tap(q('[data-search-clear]'))
    expect(counts()).toEqual(before.map((n) => n + 1))
    expect(fake.lastRequest('LoadFreePluginLoad')!.fields).toMatchObject({ Qev_name: '', page: 1 })
    startPullDownRefresh()
    await settle()
    expect(counts()).toEqual(before.map((n) => n + 2))
    // The requests have gone out by now, yet the mark stays until one second of fake time has
    // passed.
    expect(topPage()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage()!.refreshing.value).toBe(false)
  })

  it('a failed goods request toasts on every show', async () => {
    fake.respond('shopList', 'fail')
    await open()
    const failures = () => fake.toasts.filter((t) => t.title === '网络开小差了哦').length
    // Opening already toasts, so only the increase caused by the return is checked.
    const before = failures()
    await pushPage('/test/elsewhere')
    await navigateBack()
    await settle()
    expect(failures()).toBe(before + 1)
  })
})

describe('search: users', () => {
  // Filter 3 sorts created 5, 5, 8, 1: user 3 leads, 1 and 2 tie and keep their loaded order, 4
  // comes last. Filter 5 does the same with posttime 3, 9, 9, 1, giving 2, 3, 1, 4.
  it.each([
    [0, [1, 2, 3, 4]],
    [1, [1, 3]],
    [2, [2, 4]],
    [3, [3, 1, 2, 4]],
    [4, [4, 2, 1, 3]],
    [5, [2, 3, 1, 4]],
  ])('filter %s orders the loaded users as %j, ties in loaded order, without touching the loaded list', (id, uids) => {
    const loaded = [
      user(1, { url: 'man', created: 5, experience: 10, posttime: 3 }),
      user(2, { url: 'woman', created: 5, experience: 20, posttime: 9 }),
      user(3, { url: 'man', created: 8, experience: 0, posttime: 9 }),
      user(4, { url: 'woman', created: 1, experience: 30, posttime: 1 }),
    ]
    // Array sort works in place, so a copy of the order is needed to notice that the loaded list
    // was rearranged.
    const copy = [...loaded]
    expect(filterUsers(loaded, id).map((u) => u.uid)).toEqual(uids)
    expect(loaded).toEqual(copy)
  })

  it('"只看女" keeps applying after more users load, and a filter tap sends nothing', async () => {
    await open('?type=2')
    const sent = fake.requests.length
    await tap(all('[data-filter]').find((f) => f.textContent === '只看女'))
    expect(fake.requests.length).toBe(sent)
    expect(all('[data-user-row]')).toHaveLength(7)
    await tap(q('[data-more]'))
    expect(all('[data-user-row]')).toHaveLength(15)
    expect(q('.search-page__filter--cur')!.textContent).toBe('只看女')
  })

  it('a row shows the badge and the cut introduction and opens the profile titled with a blank before "的信息"', async () => {
    // 31 characters are one over the cut of 30, and the &, # and blank in name and avatar show
    // that the route keeps them intact.
    fake.respond('getUserList', envelope([
      user(105, { screenName: 'A&B#站长', groupKey: 'administrator', introduce: '一'.repeat(31), avatar: 'https://pic.example/a b.png' }),
      user(106, { groupKey: 'visitor' }),
    ]))
    await open('?type=2')
    expect(all('[data-user-row]').map((r) => !!r.querySelector('[data-group-badge]'))).toEqual([true, false])
    expect(all('[data-user-intro]').map((r) => r.textContent)).toEqual(['一'.repeat(30) + '……', 'Ta还没有个人介绍哦'])
    await tap(q('[data-user-home]'))
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: 'A&B#站长 的信息', name: 'A&B#站长', uid: '105', avatar: 'https://pic.example/a b.png' })
  })

  it('two token failures show the login-required overlay over the directory, whose button opens sign-in', async () => {
    fake.respond('getUserList', tokenRejected)
    await open('?type=2')
    // The first request plus one retry after the token failure; the second rejection brings up the
    // overlay.
    expect(fake.requestsTo('getUserList')).toHaveLength(2)
    expect(q('[data-login-required]')!.textContent).toContain('您需要登录后才可以查看内容哦！')
    await tap(q('[data-login-required] button'))
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
  })

  it('token failures of the posts on a show cover the directory too', async () => {
    // The directory lists users, but a show asks for posts as well, and their rejection reaches
    // the same overlay.
    fake.respond('postList', tokenRejected)
    await open('?type=2')
    expect(fake.requestsTo('postList')).toHaveLength(2)
    expect(q('[data-login-required]')).not.toBeNull()
  })
})
