/*
 * Mounts the home tab against a fake platform and checks what it draws, sends and stores. A test
 * usually seeds storage, lets `serveHome` install default answers, overrides some with `respond`
 * or delays them with `hold`, and then mounts. Tab events arrive through `relay` and clicks
 * through `tap`. Assertions read the DOM, the recorded requests, the fake store and the page
 * stack. The order matters: storage and answers must be in place before `mountHome`, because
 * creation already reads and asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { afterFirstScreen } from '@/app/frame/firstScreen'
import { articleModeFeeds } from '@/app/snapshot/askEarly'
import { DEFAULT_HEADER } from '@/app/server/request'
import { randomSource } from '@/app/frame/random'
import { getCurrentPages } from '@/host'
// the cards are lazily registered global components; having their modules loaded keeps that step out of the timings under test
import '@/components/articles/ArticleItem.vue'
import '@/components/articles/ArticleItemWfA.vue'
import '@/components/articles/ArticleItemWfB.vue'
import '@/pages/components/forumItem.vue'
// so is the failure screen
import '@/pages/tabPage/home/NetworkFailed.vue'
import '@/pages/tabPage/home/HomeForumOrders.vue'
import '@/components/LoginRequired.vue'
import {
  article, articlesOfPage, categories, demoUser, envelope, filterOf, mountHome, relay, requestNames, serveHome, settle, tokenRejected, post,
} from '@/testing/homeTabServer'

let fake: FakePlatform
/**
 * Kept outside the tests so that `afterEach` can unmount the tab even when an expectation has
 * thrown halfway.
 */
let view: Awaited<ReturnType<typeof mountHome>> | undefined
beforeEach(() => {
  fake = installFakePlatform()
  // Delays in the tab then pass only when a test advances them, which lets the 300 ms overlay be
  // checked exactly.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // no feed ad unless a test draws one
  vi.spyOn(randomSource, 'next').mockReturnValue(0.99)
})
afterEach(() => {
  // The tab is taken down while the fake timers are still installed, so its cleanup meets the same
  // clock it was mounted with.
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

/**
 * Writes the user record and the token as two separate entries, both from the same object. Call it
 * before mounting, so the tab is created as signed in.
 */
const signIn = (user: Record<string, unknown> = demoUser) => {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}
/**
 * Lists cards in document order. A pinned card's text starts with its mark 置顶, so the article
 * titled 置顶推荐 reads 置顶置顶推荐.
 */
const cards = () => [...view!.root.querySelectorAll('[data-article-card]')].map((el) => el.textContent?.trim())
const more = () => view!.root.querySelector<HTMLElement>('[data-more]')
/**
 * A missing element makes `click` throw, so a wrong selector fails the test here instead of
 * passing unnoticed.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const textOf = () => view!.root.textContent ?? ''

describe('home tab in article mode', () => {
  it('cold start shows the carousel, "全部" first, the pinned recommended articles and five cards', async () => {
    serveHome(fake)
    view = await mountHome()
    expect([...view.root.querySelectorAll('.home__category')].map((t) => t.textContent)).toEqual(['全部', '美食', '出行'])
    expect(view.root.querySelectorAll('[data-swiper] .van-swipe-item')).toHaveLength(1)
    expect(textOf()).toContain('轮播一')
    expect(cards()).toEqual(['置顶置顶推荐', '文章1', '文章2', '文章3', '文章4', '文章5'])
    expect(more()!.textContent).toBe('加载更多')
    // The stored feed holds articles 1 to 5 without the pinned one, which is drawn from a separate
    // list.
    expect(fake.store.get('contentsList_0')).toBe(JSON.stringify([1, 2, 3, 4, 5].map((i) => article(i))))
  })
})

describe('home tab cover pictures', () => {
  it('load at once at high priority with their size for the first screen\'s cards, the first one asked for as the feed answers', async () => {
    // The document head outlives a single test, so preloads left by earlier mounts would spoil the
    // counts below.
    for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove()
    // The defaults go in first; the `respond` that follows then replaces the answer for one
    // endpoint.
    serveHome(fake)
    // six cards on the first page: from the fifth on they are below the first screen
    fake.respond('getContentsList', (req) => (filterOf(req).istop === 0 ? envelope(articlesOfPage(1, 6)) : envelope([])))
    // whether a card's picture was already in the page when the first picture was asked for
    const cardsDrawnWhenAsked: boolean[] = []
    // The original method is bound before the spy replaces it. Calling `document.head.append`
    // inside the spy would end in endless recursion.
    const append = document.head.append.bind(document.head)
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      cardsDrawnWhenAsked.push(!!view?.root.querySelector('.article-item__cover'))
      append(...nodes)
    })
    view = await mountHome()
    const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(preloads().map((l) => [l.getAttribute('href'), l.fetchPriority])).toEqual([['https://pic.example/1.png', 'high']])
    expect(cardsDrawnWhenAsked).toEqual([false])
    await settle()
    const covers = [...view.root.querySelectorAll('.home__articles .article-item__cover')].map((img) => [
      img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('loading'), img.getAttribute('fetchpriority'),
    ])
    // Cards 1 to 4 load eagerly at high priority. Cards 5 and 6 are lazy and carry no priority
    // attribute, hence the null.
    expect(covers).toEqual([
      ...[1, 2, 3, 4].map((i) => [`https://pic.example/${i}.png`, '110', '76', 'eager', 'high']),
      ...[5, 6].map((i) => [`https://pic.example/${i}.png`, '110', '76', 'lazy', null]),
    ])
    // Drawing the cards must not add a second preload for the same picture.
    expect(preloads()).toHaveLength(1)
  })

  it('counts the pinned cards, drawn first, among the first screen\'s four', async () => {
    serveHome(fake)
    const pinned = [41, 42, 43].map((cid) => article(cid, { istop: 1, isrecommend: 1, images: [`https://pic.example/top${cid}.png`] }))
    // Three kinds of request share this endpoint. `istop` 1 gets the pinned articles, 0 gets the
    // feed, and the carousel, which sends no `istop`, gets an empty list.
    fake.respond('getContentsList', (req) => envelope(filterOf(req).istop === 1 ? pinned : filterOf(req).istop === 0 ? articlesOfPage(1, 3) : []))
    view = await mountHome()
    await settle()
    const covers = [...view.root.querySelectorAll('.home__articles .article-item__cover')].map((img) => [img.getAttribute('src'), img.getAttribute('fetchpriority')])
    // Three pinned cards use up three of the four places, so article 1 is the last one with high
    // priority and articles 2 and 3 get none.
    expect(covers).toEqual([
      ['https://pic.example/top41.png', 'high'], ['https://pic.example/top42.png', 'high'], ['https://pic.example/top43.png', 'high'],
      ['https://pic.example/1.png', 'high'], ['https://pic.example/2.png', null], ['https://pic.example/3.png', null],
    ])
  })
})

/**
 * The predicate sees the decoded `searchParams`, while the returned records hold the fields as
 * sent plus the method. Filter on `istop` through `pick`, but read `page` or `order` from the
 * result.
 */
const fieldsOf = (name: string, pick: (f: Record<string, unknown>) => boolean = () => true): Record<string, unknown>[] =>
  fake.requestsTo(name).filter((r) => pick(filterOf(r))).map((r) => ({ method: r.verb, ...r.fields }))

describe('home tab creation and restore', () => {
  it('asks in order: the four settings, the plug-in look-up, the tags, the push client id; nothing else before QXset answers', async () => {
    signIn()
    serveHome(fake)
    // Holding this one answer freezes creation at the point where the mode is still unknown, so
    // the list below is exactly what goes out without it.
    const release = fake.hold('QXset')
    view = await mountHome()
    expect(requestNames(fake)).toEqual(['QXgonggao', 'QXset', 'QXadimg', 'QXiconimg', 'LoadFreePluginLoad', 'getMetasList', 'setClientId'])
    expect(fake.lastRequest('LoadFreePluginLoad')!.fields).toEqual({ plugin: 'vumo_dz', action: 'selectCompany', zq_uid: 1 })
    expect(fieldsOf('setClientId')).toEqual([{ method: 'GET', clientId: 'fake-client-id', token: 'demo-token-1' }])
    release({ data: { swiperinfo: 1, homeMode: 1, wzof: 1 } })
    // The feed is asked for only after the released settings have named the mode.
    await settle()
    expect(requestNames(fake)).toContain('getContentsList')
  })

  it('shows every stored list before any answer and keeps it while the feed request is out', async () => {
    // These entries stand for what an earlier run left behind; the switch must be "1" for anything
    // to be drawn.
    fake.store.set('tabCurTab', '1')
    fake.store.set('metaList', JSON.stringify([{ mid: 0, name: '全部', parent: 0 }, ...categories]))
    fake.store.set('swiperList', JSON.stringify([{ cid: 7, type: 'image', url: 'https://pic.example/7.png', title: '存着的轮播' }]))
    fake.store.set('contentsList_0', JSON.stringify([article(41), article(42)]))
    fake.store.set('topContents', JSON.stringify([article(43, { istop: 1, isrecommend: 1 })]))
    serveHome(fake)
    const releaseNotice = fake.hold('QXgonggao')
    const releaseSet = fake.hold('QXset')
    // The release function is dropped on purpose: the feed is never answered, so the cards seen
    // below can come only from storage.
    fake.hold('getContentsList')
    view = await mountHome()
    expect([...view.root.querySelectorAll('.home__category')].map((t) => t.textContent)).toEqual(['全部', '美食', '出行'])
    expect(view.root.querySelector('[data-loading-overlay]')).not.toBeNull()
    // The loading overlay is still there right after mounting and is gone once 300 ms have passed.
    await vi.advanceTimersByTimeAsync(300)
    expect(view.root.querySelector('[data-loading-overlay]')).toBeNull()
    releaseSet({ data: { swiperinfo: 1, homeMode: 1, wzof: 1, homeStyle: 1 } })
    releaseNotice({ data: { lunbo_of: 1, gonggao_of: 1 } })
    await settle()
    // Article 43 leads because it comes from the stored pinned list; 41 and 42 follow from the
    // stored feed.
    expect(cards()).toEqual(['置顶文章43', '文章41', '文章42'])
    expect(textOf()).toContain('存着的轮播')
  })

  // The switch arrives once as a number and once as a string, and both are stored in string form.
  it.each([
    ['0', 0, false],
    ['1', '1', true],
  ])('a display switch answered %s is stored and decides whether anything is drawn', async (stored, swiperinfo, drawn) => {
    serveHome(fake, { set: { swiperinfo } })
    view = await mountHome()
    expect(fake.store.get('tabCurTab')).toBe(stored)
    expect(!!view.root.querySelector('.home')).toBe(drawn)
  })

  it('a stored switch of 0 keeps the next start empty until an answer says 1', async () => {
    fake.store.set('tabCurTab', '0')
    serveHome(fake)
    const release = fake.hold('QXset')
    view = await mountHome()
    expect(view.root.querySelector('.home')).toBeNull()
    // The stored 0 governs only until the server answers; a 1 then brings the tab up without
    // another mount.
    release({ data: { swiperinfo: 1, homeMode: 1, wzof: 1 } })
    await settle()
    expect(view.root.querySelector('.home')).not.toBeNull()
  })
})

describe('relayed tab events', () => {
  // The string "2" is among the payloads because a tab index may arrive as text as well as a
  // number.
  it.each([1, 2, 3, '2'])('ignores a show for tab %s', async (payload) => {
    signIn()
    serveHome(fake)
    view = await mountHome()
    // The requests made during creation are counted first, so an unchanged total shows that the
    // three foreign events sent nothing.
    const before = fake.requests.length
    await relay(fake, 'onShow', payload)
    await relay(fake, 'onReachBottom', payload)
    await relay(fake, 'onPullDownRefresh', payload)
    expect(fake.requests.length).toBe(before)
    expect(fake.emitted.map((e) => e.name)).not.toContain('tOnLazyLoadReachBottom')
  })

  it('a show for tab "0" wakes the lazy pictures, refreshes the three ad caches and checks the session', async () => {
    signIn()
    serveHome(fake)
    view = await mountHome()
    // Emptying the record leaves just the requests caused by the show event.
    fake.requests.length = 0
    await relay(fake, 'onShow', '0')
    expect(fake.emitted.map((e) => e.name)).toContain('tOnLazyLoadReachBottom')
    // The three ad types 0, 1 and 2 are asked for in that order, with the same limit and the same
    // fixed token instead of the user's.
    expect(fieldsOf('adsList').map((f) => [JSON.parse(String(f.searchParams)).type, f.limit, f.token])).toEqual([[0, 100, '211'], [1, 100, '211'], [2, 100, '211']])
    expect(fieldsOf('userStatus')).toEqual([{ method: 'GET', token: 'demo-token-1' }])
    expect(fake.lastRequest('userStatus')!.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('userStatus code 0 removes userinfo and token, turns the header to the logo and keeps the lists and identifyCompany', async () => {
    signIn()
    fake.store.set('identifyCompany', '1')
    serveHome(fake)
    view = await mountHome()
    // No answer for `userStatus` is set here, so the default from `serveHome` applies, and that
    // default ends the session. Tests that need a lasting sign-in must answer this request
    // themselves.
    await relay(fake, 'onShow', 0)
    expect(fake.store.has('userinfo')).toBe(false)
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.get('identifyCompany')).toBe('1')
    expect(view.root.querySelector('[data-logo]')).not.toBeNull()
    expect(view.root.querySelector('[data-avatar]')).toBeNull()
    // One pinned card and five feed cards remain: losing the session does not empty the lists.
    expect(cards()).toHaveLength(6)
  })

  it('userStatus code 1 takes the live avatar, asks the verification state once and never lets a 0 overwrite', async () => {
    // The stored record says member while the live answer below says 0 for both fields, which sets
    // up the overwrite that must not happen.
    signIn({ ...demoUser, isvip: 1, vip: 1 })
    serveHome(fake)
    fake.respond('userStatus', envelope({ uid: 1, avatar: 'https://pic.example/new.png', isvip: 0, vip: 0 }))
    fake.respond('identifyStatus', envelope({ identifyCompany: 1 }))
    // The organisation look-up uses this endpoint. The returned name and `identifyCompany` 1
    // together lead to the company badge checked below.
    fake.respond('LoadFreePluginLoad', envelope([{ name: '企业用户申请' }]))
    view = await mountHome()
    await relay(fake, 'onShow', 0)
    expect(fieldsOf('identifyStatus')).toEqual([{ method: 'GET', uid: 1 }])
    expect(fake.store.get('identifyCompany')).toBe('1')
    expect(JSON.parse(fake.store.get('userinfo')!)).toMatchObject({ isvip: 1, vip: 1, avatar: 'https://pic.example/new.png' })
    expect(view.root.querySelector<HTMLImageElement>('[data-avatar] img')!.src).toBe('https://pic.example/new.png')
    expect(view.root.querySelector<HTMLImageElement>('[data-cert]')!.getAttribute('src')).toBe('/stub-assets/badge/company.png')
    await relay(fake, 'onShow', 0)
    // A second show must not ask for the verification state again, so the count stays at one.
    expect(fieldsOf('identifyStatus')).toHaveLength(1)
  })

  it('a failed userStatus shows "网络开小差了哦"', async () => {
    signIn()
    serveHome(fake)
    fake.respond('userStatus', 'fail')
    view = await mountHome()
    await relay(fake, 'onShow', 0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络开小差了哦'])
  })

  // Counts above 99 are capped, so 150 reads 99+. A count of 0 draws no badge, and the null stands
  // for the absent element.
  it.each([
    ['150', '99+'],
    ['7', '7'],
    ['0', null],
  ])('an unread count of %s shows the badge %s', async (count, badge) => {
    signIn()
    serveHome(fake)
    // A live answer keeps the avatar in the header; without it the badge would have nothing to sit
    // on.
    fake.respond('userStatus', envelope({ uid: 1 }))
    fake.store.set('noticeSum', count)
    view = await mountHome()
    await relay(fake, 'onShow', 0)
    expect(view.root.querySelector('[data-avatar] .van-badge')?.textContent ?? null).toBe(badge)
  })
})

/**
 * Index 0 is 全部. Index 1 leads to the category with mid 3 and index 2 to the one with mid 4.
 */
const chooseCategory = async (index: number) => {
  const tabs = view!.root.querySelectorAll<HTMLElement>('.home__categories .home__category')
  await tap(tabs[index])
}

describe('home tab loaders send', () => {
  // The filters are compared as JSON text, so the key order written in these expectations is part
  // of the check.
  const sp = (record: Record<string, unknown>) => JSON.stringify(record)

  it('in article mode: the carousel, categories, tags, pinned articles, the feed and a category with its sub-categories', async () => {
    signIn()
    serveHome(fake)
    view = await mountHome()
    await chooseCategory(1)
    // The carousel goes out with an empty token even for a signed-in user, while the pinned
    // articles and the feed carry it.
    expect(fieldsOf('getContentsList')).toEqual([
      { method: 'GET', searchParams: sp({ type: 'post', isswiper: 1 }), limit: 8, page: 1, order: 'modified', token: '' },
      { method: 'GET', searchParams: sp({ type: 'post', istop: 1 }), limit: 5, page: 1, order: 'modified', token: 'demo-token-1' },
      { method: 'GET', searchParams: sp({ type: 'post', istop: 0 }), limit: 5, page: 1, order: 'created', token: 'demo-token-1' },
    ])
    expect(fieldsOf('getMetasList')).toEqual([
      { method: 'GET', searchParams: sp({ type: 'tag', isrecommend: '1' }), limit: 50, page: 1, order: 'count' },
      { method: 'GET', searchParams: sp({ type: 'category' }), limit: 15, page: 1, order: 'order' },
      { method: 'GET', searchParams: sp({ type: 'category', parent: 3 }), limit: 50, searchKey: '', token: '' },
    ])
    expect(fieldsOf('getMetaContents')).toEqual([
      { method: 'GET', searchParams: sp({ mid: 3, type: 'post' }), limit: 5, page: 1, order: 'created', token: 'demo-token-1' },
    ])
  })

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('in article mode asks first what the painter asks ahead of it, field for field (%s)', async (_, signedIn) => {
    if (signedIn) signIn()
    serveHome(fake)
    view = await mountHome()
    // Tag requests are filtered out because the painter's list is compared only with the feeds and
    // categories. URL, fields, header and priority all have to agree, or an early answer would not
    // fit the later request.
    const firstFeeds = fake.requests
      .filter((r) => /\/(getContentsList|getMetasList)$/.test(r.url) && filterOf(r).type !== 'tag')
      .map((r) => [r.url.split('/').pop(), { ...r.fields }, r.header, r.priority])
    const token = signedIn ? 'demo-token-1' : ''
    // Fields other than numbers are turned into strings, to match the form in which the fake
    // records them.
    expect(firstFeeds).toEqual(articleModeFeeds(token).map(([name, fields, priority]) => [
      name, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'number' ? v : String(v)])), { ...DEFAULT_HEADER }, priority,
    ]))
  })

  it('in forum mode: the featured circles, the post carousel, the post feed and then the circle tree', async () => {
    signIn()
    serveHome(fake, { mode: 2 })
    fake.respond('userStatus', envelope({ uid: 1 }))
    view = await mountHome()
    await relay(fake, 'onShow', 0)
    // The featured circles are sent with a filter, the full tree without one, which is how the two
    // are told apart.
    expect(fieldsOf('sectionList')).toEqual([
      { method: 'GET', searchParams: sp({ isrecommend: 1 }), limit: 8, page: 1, token: '' },
      { method: 'GET', limit: 20, page: 1, token: '' },
    ])
    expect(fieldsOf('postList')).toEqual([
      { method: 'GET', searchParams: sp({ isswiper: '1' }), limit: 5, page: 1, token: 'demo-token-1' },
      { method: 'GET', searchParams: sp({ status: '1', isTop: '0' }), limit: 10, page: 1, order: 'replyTime', token: '' },
    ])
    // Circle 2 names circle 1 as its parent, so the stored tree nests it in `subList` instead of
    // listing it beside its parent.
    expect(JSON.parse(fake.store.get('sectionList')!)).toEqual([{ id: 1, parent: 0, subList: [{ id: 2, parent: 1 }] }])
    // The first order tab is 关注, which uses an endpoint of its own instead of `postList`.
    await tap(view.root.querySelectorAll('[data-orders] .van-tab')[0])
    expect(fieldsOf('followPosts')).toEqual([{ method: 'GET', limit: 10, page: 1, order: 'created', token: 'demo-token-1' }])
  })
})

describe('home article feed', () => {
  it('reaching the bottom asks page 2 once, appends it and an empty page ends with "到底了哟～"', async () => {
    serveHome(fake)
    view = await mountHome()
    // Keeping page 2 out leaves the footer busy, so the second scroll and the tap both fall into
    // that window.
    const release = fake.hold((r) => r.url.includes('getContentsList') && r.fields.page === 2)
    await relay(fake, 'onReachBottom', 0)
    expect(more()!.textContent).toBe('加载中...')
    await relay(fake, 'onReachBottom', 0)
    await tap(more())
    // Three attempts made a single request for page 2.
    expect(fieldsOf('getContentsList', (f) => f.istop === 0).map((f) => f.page)).toEqual([1, 2])
    release(envelope([article(6), article(7)]))
    await settle()
    // The slice drops the pinned card, so the row shows page 1 followed by page 2 without gaps or
    // repeats.
    expect(cards().slice(1)).toEqual(['文章1', '文章2', '文章3', '文章4', '文章5', '文章6', '文章7'])
    expect(more()!.textContent).toBe('加载更多')
    fake.respond((r) => r.url.includes('getContentsList') && r.fields.page === 3, envelope([]))
    await tap(more())
    expect(more()!.textContent).toBe('到底了哟～')
    // One pinned card plus 5 and 2 articles make 8. The empty page 3 adds nothing, and the stored
    // feed holds the 7 without the pinned one.
    expect(cards()).toHaveLength(8)
    expect(JSON.parse(fake.store.get('contentsList_0')!)).toHaveLength(7)
  })

  it('a failed next page sends the footer back to "加载更多" and a later tap asks the same page', async () => {
    serveHome(fake)
    view = await mountHome()
    fake.respond((r) => r.url.includes('getContentsList') && r.fields.page === 2, 'fail')
    await tap(more())
    expect(more()!.textContent).toBe('加载更多')
    await tap(more())
    // The page counter does not move on failure: after 1 and a failed 2, the next tap asks 2
    // again.
    expect(fieldsOf('getContentsList', (f) => f.istop === 0).map((f) => f.page)).toEqual([1, 2, 2])
    expect(fake.toasts).toEqual([])
  })

  it('a non-member gets at most one push ad in a page at the drawn place; a tap opens it in the system browser', async () => {
    signIn()
    serveHome(fake)
    const ad = { aid: 1, img: 'https://pic.example/ad.png', url: 'https://shop.example/sale', urltype: 1, name: '家电节' }
    fake.store.set('son_pushAds', JSON.stringify([ad]))
    // Three draws are queued for this page; any later one falls back to the 0.99 from
    // `beforeEach`, which draws no ad.
    vi.mocked(randomSource.next).mockReturnValueOnce(0.5).mockReturnValueOnce(0).mockReturnValueOnce(0.2)
    view = await mountHome()
    const items = [...view.root.querySelectorAll('.home__articles > article, .home__articles > [data-ad]')].map((el) => (el.hasAttribute('data-ad') ? 'ad' : el.textContent?.trim()))
    expect(items).toEqual(['置顶置顶推荐', '文章1', '文章2', '文章3', 'ad', '文章4', '文章5'])
    await tap(view.root.querySelector('[data-ad]'))
    // This ad has `urltype` 1 and opens in the system browser. The forum test further down uses 0,
    // which opens the in-app web view.
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'https://shop.example/sale' }])
  })

  it('a member gets no feed ad and the son_ caches stay as they were', async () => {
    signIn({ ...demoUser, isvip: 1 })
    serveHome(fake)
    fake.respond('adsList', envelope([{ aid: 9 }]))
    fake.store.set('son_pushAds', '[{"aid":1,"img":"x"}]')
    // With every draw at 0 a non-member could get an ad, so its absence here comes from the
    // membership and not from chance.
    vi.mocked(randomSource.next).mockReturnValue(0)
    view = await mountHome()
    await relay(fake, 'onShow', 0)
    await chooseCategory(0)
    expect(view.root.querySelector('[data-ad]')).toBeNull()
    // The server would have offered ad 9; the unchanged text shows that the member's cache was not
    // refreshed.
    expect(fake.store.get('son_pushAds')).toBe('[{"aid":1,"img":"x"}]')
    expect(fake.store.has('son_bannerAds')).toBe(false)
    expect(fake.store.has('son_startAds')).toBe(false)
  })

  it('a non-member show replaces each ad cache with its answer, an empty list included', async () => {
    signIn()
    serveHome(fake)
    fake.store.set('son_bannerAds', '[{"aid":5}]')
    fake.respond('adsList', (r) => envelope(filterOf(r).type === 0 ? [{ aid: 1 }] : []))
    view = await mountHome()
    await relay(fake, 'onShow', 0)
    // Only type 0 is answered with an ad. The old banner entry 5 gives way to an empty list
    // instead of surviving it.
    expect([fake.store.get('son_pushAds'), fake.store.get('son_bannerAds'), fake.store.get('son_startAds')]).toEqual(['[{"aid":1}]', '[]', '[]'])
  })

  it('a category shows its pinned articles first on its own page only and is not stored', async () => {
    serveHome(fake)
    view = await mountHome()
    await chooseCategory(1)
    // Article 302 is pinned within the category, so it moves ahead of 301 on its page.
    expect(cards()).toEqual(['文章302', '文章301', '文章303'])
    // the carousel keeps its frame, without slides, and the tag strip goes
    expect(view.root.querySelector('[data-swiper]')).not.toBeNull()
    expect(view.root.querySelectorAll('[data-swiper] .van-swipe-item')).toHaveLength(0)
    expect(view.root.querySelector('[data-tags]')).toBeNull()
    await tap(more())
    // Page 2 is arranged on its own: 312 leads its page but does not climb above the cards of page
    // 1.
    expect(cards()).toEqual(['文章302', '文章301', '文章303', '文章312', '文章311', '文章313'])
    // The five articles of 全部 are still stored, since category lists are kept out of that entry.
    expect(JSON.parse(fake.store.get('contentsList_0')!)).toHaveLength(5)
  })

  it('drops an answer that comes after the user chose another category', async () => {
    serveHome(fake)
    view = await mountHome()
    // The first category's answer is held back so that it can arrive after the second category has
    // been chosen.
    const release = fake.hold((r) => r.url.includes('getMetaContents') && filterOf(r).mid === 3)
    await chooseCategory(1)
    expect(view.root.querySelector('[data-list-loading]')).not.toBeNull()
    await chooseCategory(2)
    release(envelope([article(399, { title: '美食的晚到答案' })]))
    await settle()
    expect(textOf()).not.toContain('美食的晚到答案')
    // Both categories were really asked for, so the missing text shows a dropped answer and not an
    // unsent request.
    expect(fieldsOf('getMetaContents').map((f) => JSON.parse(String(f.searchParams)).mid)).toEqual([3, 4])
  })

  it('choosing "全部" while its request is out sends nothing and the outstanding answer fills the list', async () => {
    serveHome(fake)
    view = await mountHome()
    await chooseCategory(1)
    // Set after mounting, so the first feed has been answered and only the reload on returning to
    // 全部 is held.
    const release = fake.hold((r) => r.url.includes('getContentsList') && filterOf(r).istop === 0)
    await chooseCategory(0)
    await chooseCategory(2)
    await chooseCategory(0)
    // One request comes from mounting and one from the first return; the second return adds none
    // while that one is out.
    expect(fieldsOf('getContentsList', (f) => f.istop === 0)).toHaveLength(2)
    release(envelope([article(77)]))
    await settle()
    // The answer is accepted although another category was chosen in between, because the bar is
    // back on 全部 when it arrives.
    expect(cards()).toEqual(['置顶置顶推荐', '文章77'])
  })

  it('a pull-down reloads the category the bar shows', async () => {
    serveHome(fake)
    view = await mountHome()
    await chooseCategory(2)
    // Loading page 2 first makes the page 1 expected below prove that the reload starts the
    // counter again.
    await tap(more())
    fake.requests.length = 0
    await relay(fake, 'onPullDownRefresh', 0)
    expect(requestNames(fake).slice(0, 4)).toEqual(['QXgonggao', 'QXset', 'QXadimg', 'QXiconimg'])
    expect(fieldsOf('getMetaContents')).toEqual([expect.objectContaining({ searchParams: JSON.stringify({ mid: 4, type: 'post' }), page: 1 })])
    // The feed of 全部 must stay silent, since the bar shows another category during the reload.
    expect(fieldsOf('getContentsList', (f) => f.istop === 0)).toEqual([])
    expect(view.root.querySelector('.home__categories .home__category--active')!.textContent).toBe('出行')
    expect(cards()).toEqual(['文章302', '文章301', '文章303'])
  })

  it('a storage that refuses to write still shows the feed', async () => {
    serveHome(fake)
    // Every write now throws, as with a full quota. The feed must be drawn regardless of whether
    // it can be saved.
    fake.storage.setItem = () => { throw new Error('QuotaExceededError') }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    view = await mountHome()
    expect(cards()).toEqual(['置顶置顶推荐', '文章1', '文章2', '文章3', '文章4', '文章5'])
  })
})

describe('token failure and the login-required overlay', () => {
  it('repeats the carousel once, shows the overlay on the second failure, and "立即登录" opens the sign-in page', async () => {
    serveHome(fake)
    // Only the carousel is rejected; the other requests succeed, so the overlay has to come from
    // this failure alone.
    fake.respond((r) => r.url.includes('getContentsList') && !!filterOf(r).isswiper, tokenRejected)
    view = await mountHome()
    // The first request and its single repeat make two; a second rejection stops the chain.
    expect(fieldsOf('getContentsList', (f) => !!f.isswiper)).toHaveLength(2)
    expect(textOf()).toContain('您需要登录后才可以查看内容哦！')
    await tap(view.root.querySelector('[data-search]'))
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
    await tap([...view.root.querySelectorAll('[data-login-required] button')][0])
    // The search button had already opened the sign-in page, and the overlay's button puts another
    // on top, hence the two equal paths.
    expect(getCurrentPages().map((p) => p.path).slice(-2)).toEqual(['/pages/user/login', '/pages/user/login'])
  })

  it('a repeat that succeeds shows no overlay; a later load starts again with one repeat', async () => {
    serveHome(fake, { mode: 2 })
    let failures = 1
    // The counter is compared before it is lowered: with 1 the first call is rejected and the
    // repeat succeeds. Setting it to 2 later rejects both calls of the next load.
    fake.respond((r) => r.url.includes('postList') && !filterOf(r).isswiper, () => (failures-- > 0 ? tokenRejected : envelope([post(1)])))
    view = await mountHome()
    expect(fieldsOf('postList', (f) => !f.isswiper)).toHaveLength(2)
    expect(view.root.querySelector('[data-login-required]')).toBeNull()
    failures = 2
    await tap(view.root.querySelectorAll('[data-orders] .van-tab')[2])
    // Each load has its own allowance of one repeat, so both orders appear twice.
    expect(fieldsOf('postList', (f) => !f.isswiper).map((f) => f.order)).toEqual(['replyTime', 'replyTime', 'created', 'created'])
    expect(view.root.querySelector('[data-login-required]')).not.toBeNull()
  })
})

describe('home forum feed', () => {
  it('starts on "回复"; "关注" without a sign-in shows "请先登录" and keeps the tab and the list', async () => {
    serveHome(fake, { mode: 2 })
    view = await mountHome()
    // Read through a function because the active tab has to be looked up again after each tap.
    const active = () => view!.root.querySelector('[data-orders] .van-tab--active')!.textContent
    expect(active()).toBe('回复')
    await tap(view.root.querySelectorAll('[data-orders] .van-tab')[0])
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(active()).toBe('回复')
    expect(fake.requestsTo('followPosts')).toHaveLength(0)
    // The ten posts of the starting order are still shown, since the refused tab change neither
    // cleared nor reloaded them.
    expect(view.root.querySelectorAll('[data-post-card]')).toHaveLength(10)
  })

  it('the next page of "关注" asks followPosts page 2; an empty next page of posts ends with "没有更多数据了"', async () => {
    signIn()
    serveHome(fake, { mode: 2 })
    fake.respond('userStatus', envelope({ uid: 1 }))
    view = await mountHome()
    await tap(view.root.querySelectorAll('[data-orders] .van-tab')[0])
    await relay(fake, 'onReachBottom', 0)
    expect(fieldsOf('followPosts').map((f) => f.page)).toEqual([1, 2])
    // The one `postList` request is from the start; paging under 关注 stays with `followPosts`.
    expect(fieldsOf('postList', (f) => !f.isswiper)).toHaveLength(1)
    fake.respond('followPosts', envelope([]))
    await relay(fake, 'onReachBottom', 0)
    expect(more()!.textContent).toBe('没有更多数据了')
  })

  it('drops the old order\'s answer after another order was chosen', async () => {
    serveHome(fake, { mode: 2 })
    view = await mountHome()
    // The fourth tab asks for the order `views` and is kept waiting, while the fifth asks for
    // `likes` and is answered at once.
    const release = fake.hold((r) => r.url.includes('postList') && r.fields.order === 'views')
    await tap(view.root.querySelectorAll('[data-orders] .van-tab')[3])
    fake.respond((r) => r.url.includes('postList') && r.fields.order === 'likes', envelope([post(88)]))
    await tap(view.root.querySelectorAll('[data-orders] .van-tab')[4])
    // Post 66 arrives last but belongs to the order that was left, so post 88 stays alone on the
    // screen.
    release(envelope([post(66)]))
    await settle()
    expect([...view.root.querySelectorAll('[data-post-card]')].map((el) => el.textContent)).toEqual(['帖子88'])
  })

  it('a first page of zero posts shows "暂时没有数据" and no footer', async () => {
    serveHome(fake, { mode: 2 })
    fake.respond((r) => r.url.includes('postList') && !filterOf(r).isswiper, envelope([]))
    view = await mountHome()
    expect(textOf()).toContain('暂时没有数据')
    // The footer is absent altogether, since there is no list it could continue.
    expect(more()).toBeNull()
  })

  it('draws a feed ad between posts as an ad that opens in the in-app web view', async () => {
    serveHome(fake, { mode: 2 })
    fake.store.set('son_pushAds', JSON.stringify([{ aid: 2, img: 'https://pic.example/ad2.png', url: 'https://fresh.example', urltype: 0 }]))
    // Three draws of 0 place the ad directly after the first post; the draws after them fall back
    // to 0.99.
    vi.mocked(randomSource.next).mockReturnValueOnce(0).mockReturnValueOnce(0).mockReturnValueOnce(0)
    view = await mountHome()
    const feed = [...view.root.querySelectorAll('.home__forum [data-post-card], .home__forum [data-ad]')].map((el) => (el.hasAttribute('data-ad') ? 'ad' : el.textContent))
    expect(feed.slice(0, 3)).toEqual(['帖子1', 'ad', '帖子2'])
    // The first stored entry is a real post, marked with `isAds` 0.
    expect(JSON.parse(fake.store.get('postList')!)[0]).toMatchObject({ id: 1, isAds: 0 })
    await tap(view.root.querySelector('[data-ad]'))
    expect(fake.opened).toEqual([{ kind: 'webview', url: 'https://fresh.example' }])
  })

  it('skips cached slides that lack the post id and opens a post slide by its id', async () => {
    // This slide was stored in article mode: it has a `cid` but no post id, so forum mode could
    // not open anything from it.
    fake.store.set('swiperList', JSON.stringify([{ cid: 5, type: 'image', url: 'https://p/5.png', title: '文章轮播' }]))
    serveHome(fake, { mode: 2 })
    const release = fake.hold((r) => r.url.includes('postList') && !!filterOf(r).isswiper)
    view = await mountHome()
    // Checked while the answer is still held, so only the cached slide could have been drawn.
    expect(view.root.querySelectorAll('[data-swiper] .van-swipe-item')).toHaveLength(0)
    release(envelope([post(501)]))
    await settle()
    await tap(view.root.querySelector('[data-swiper] .van-swipe-item'))
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/forum/info?id=501')
  })
})

describe('home header', () => {
  it('the signed-in avatar opens the own profile', async () => {
    signIn()
    serveHome(fake)
    // Without a live answer the show event would end the session, and the avatar to tap would be
    // replaced by the logo.
    fake.respond('userStatus', envelope({ uid: 1 }))
    view = await mountHome()
    await relay(fake, 'onShow', 0)
    await tap(view.root.querySelector('[data-avatar]'))
    // Query values are read back from the route as strings, so the numeric uid 1 appears as "1".
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: 'demo的信息', name: 'demo', uid: '1', avatar: 'https://pic.example/demo.png' })
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/contents/userinfo')
  })

  it('signed out: the logo opens the about page and the assistant asks to sign in', async () => {
    serveHome(fake)
    view = await mountHome()
    await tap(view.root.querySelector('[data-assistant]'))
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录'])
    await tap(view.root.querySelector('[data-logo]'))
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/home/about')
  })

  it('an article carousel slide opens the article with its id and title', async () => {
    serveHome(fake)
    view = await mountHome()
    await tap(view.root.querySelector('[data-swiper] .van-swipe-item'))
    expect(getCurrentPages().at(-1)!.query).toEqual({ cid: '901', title: '轮播一' })
  })
})

describe('home busy flags', () => {
  it('a reload while the carousel, the featured circles or the posts are out sends none of them again', async () => {
    serveHome(fake, { mode: 2 })
    const releaseCircles = fake.hold((r) => r.url.includes('sectionList') && !!filterOf(r).isrecommend)
    const releasePosts = fake.hold((r) => r.url.includes('postList') && !filterOf(r).isswiper)
    view = await mountHome()
    await relay(fake, 'onPullDownRefresh', 0)
    expect(fieldsOf('sectionList', (f) => !!f.isrecommend)).toHaveLength(1)
    expect(fieldsOf('postList', (f) => !f.isswiper)).toHaveLength(1)
    // The post carousel is not held here, so it was answered and the reload asks for it again.
    // That also shows the pull-down did run.
    expect(fieldsOf('postList', (f) => !!f.isswiper)).toHaveLength(2)
    releaseCircles(envelope([]))
    releasePosts(envelope([post(1)]))
    await settle()
    await relay(fake, 'onPullDownRefresh', 0)
    // Once both answers are in, the busy flags are free and the next pull-down sends each request
    // a second time.
    expect(fieldsOf('sectionList', (f) => !!f.isrecommend)).toHaveLength(2)
    expect(fieldsOf('postList', (f) => !f.isswiper)).toHaveLength(2)
  })

  it('a reload while the article carousel is out asks the pinned articles again but not the carousel', async () => {
    serveHome(fake)
    // Held for the whole test, so the carousel is still out when the pull-down arrives.
    fake.hold((r) => r.url.includes('getContentsList') && !!filterOf(r).isswiper)
    view = await mountHome()
    await relay(fake, 'onPullDownRefresh', 0)
    expect(fieldsOf('getContentsList', (f) => !!f.isswiper)).toHaveLength(1)
    // The pinned articles have been answered and are asked for again, independently of the waiting
    // carousel.
    expect(fieldsOf('getContentsList', (f) => f.istop === 1)).toHaveLength(2)
  })

  it('card style 3 draws the feed as a two-column waterfall', async () => {
    serveHome(fake, { set: { actStyle: 3 } })
    view = await mountHome()
    const columns = [...view.root.querySelectorAll('[data-waterfall] .home__column')].map((c) => [...c.querySelectorAll('h3')].map((h) => h.textContent))
    // The articles are dealt out in turn: odd positions go to the left column and even ones to the
    // right.
    expect(columns).toEqual([['文章1', '文章3', '文章5'], ['文章2', '文章4']])
    // The pinned card stays outside the columns and is the only one `cards` finds.
    expect(cards()).toEqual(['置顶置顶推荐'])
  })
})

describe('home tab without its settings', () => {
  beforeEach(() => { vi.spyOn(console, 'error').mockImplementation(() => undefined) })
  const failure = () => view!.root.querySelector('[data-network-failed]')

  // Four different failures must look the same to the user, including a 200 with an empty body and
  // a 500 whose JSON could be read.
  it.each([
    ['cannot reach the server', 'fail' as const],
    ['answers an HTML error page', { status: 502, data: '<html><body>Bad Gateway</body></html>' }],
    ['answers an empty body', { status: 200, data: '' }],
    ['answers a 500 with a JSON body', { status: 500, data: { code: 0, msg: 'server error' } }],
  ])('says "网络开小差了哦" in the empty tab when the settings request %s, and the reload brings the feed', async (_, reply) => {
    serveHome(fake)
    fake.respond('QXset', reply)
    fake.respond('QXgonggao', reply)
    view = await mountHome()
    expect(failure()?.textContent).toContain('网络开小差了哦')
    // A failure must not be stored as a switch of 0, or the next start would stay empty as well.
    expect(fake.store.get('tabCurTab')).toBeUndefined()
    expect(cards()).toEqual([])
    // Puts the working defaults back, so the button's reload meets a server that answers.
    serveHome(fake)
    await tap(failure()?.querySelector('button'))
    expect(failure()).toBeNull()
    expect(cards()).toEqual(['置顶置顶推荐', '文章1', '文章2', '文章3', '文章4', '文章5'])
  })

  it('shows nothing of the kind while the settings request is out, nor over a feed restored from storage', async () => {
    serveHome(fake)
    const release = fake.hold('QXset')
    view = await mountHome()
    // A request still under way is not a failure, so the message has to wait for the outcome.
    expect(failure()).toBeNull()
    release('fail')
    await settle()
    expect(failure()).not.toBeNull()
    // The first tab is removed by hand, because the second part mounts again as a new start with
    // stored content.
    view.unmount()

    fake.store.set('tabCurTab', '1')
    fake.store.set('contentsList_0', JSON.stringify([article(41)]))
    fake.respond('QXset', 'fail')
    view = await mountHome()
    expect(failure()).toBeNull()
    // The stored article counts as content, so the failure message stays away while the overlay is
    // still up.
    expect(view.root.querySelector('[data-loading-overlay]')).not.toBeNull()
  })
})

describe('home tab: the first screen', () => {
  // `istop` 0 marks the feed itself; pinned requests send 1 and the carousel sends none.
  const isFeedPage = (req: RecordedRequest) => req.url.includes('getContentsList') && filterOf(req).istop === 0
  /** Lets an animation frame and the task after it pass. */
  const paint = async () => {
    await vi.advanceTimersByTimeAsync(50)
    await settle()
  }

  it('lets what waits for the first screen run only once the first page of articles is drawn', async () => {
    serveHome(fake)
    const release = fake.hold(isFeedPage)
    const waiting = vi.fn()
    // Registered before mounting, so the callback is already waiting when the tab begins to load.
    afterFirstScreen(waiting)
    view = await mountHome()
    await paint()
    // Time has passed and a frame could have been drawn, yet the callback stays put because the
    // articles are missing.
    expect(waiting).not.toHaveBeenCalled()
    release(envelope(articlesOfPage(1)))
    await paint()
    expect(cards()).toContain('文章1')
    expect(waiting).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['carousel', (req: RecordedRequest) => req.url.includes('getContentsList') && filterOf(req).isswiper === 1],
    ['categories', (req: RecordedRequest) => req.url.includes('getMetasList') && filterOf(req).type === 'category'],
    ['pinned articles', (req: RecordedRequest) => req.url.includes('getContentsList') && filterOf(req).istop === 1],
  ])('waits for the %s as well, which the first screen shows beside the feed', async (_part, isPart) => {
    serveHome(fake)
    const release = fake.hold(isPart)
    const waiting = vi.fn()
    afterFirstScreen(waiting)
    view = await mountHome()
    await paint()
    // The feed is already on screen here, so whatever still holds the callback back must be the
    // one delayed part.
    expect(cards()).toContain('文章1')
    expect(waiting).not.toHaveBeenCalled()
    // A failure settles the part just as an answer does; otherwise one broken request would block
    // the waiting work for good.
    release('fail')
    await paint()
    expect(waiting).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the settings request fails', () => 'fail' as const],
    ['the feed request fails', () => undefined],
  ])('does not keep it waiting when %s', async (_case, settingsReply) => {
    serveHome(fake)
    const settings = settingsReply()
    // `hold` returns its release function, and calling it right away makes the coming settings
    // request fail. The second case yields undefined and takes the other branch, where only the
    // feed fails.
    if (settings) fake.hold('QXset')(settings)
    else fake.respond(isFeedPage, 'fail')
    const waiting = vi.fn()
    afterFirstScreen(waiting)
    view = await mountHome()
    await paint()
    // Exactly one call is expected: a failed load must release the waiting work, but not run it
    // twice.
    expect(waiting).toHaveBeenCalledTimes(1)
  })
})
