/*
 * Runs the circle tab on a fake server and a fake clock and checks its squares: posts, mixed
 * recommendations, chats, moments and goods. A test first prepares the store and the answers, then
 * mounts the tab, relays a show and taps its way to the square in question. The tab takes its
 * shows, pull-downs and reach-bottoms from relayed events that carry a tab number, so tests send
 * those events instead of scrolling. Results are read from the recorded requests, the store and
 * the DOM. Time moves only when a test advances it, which makes the delays and the chat poll
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { randomSource } from '@/app/frame/random'
import { getCurrentPages } from '@/host'
// the cards are lazily registered global components; having their modules loaded keeps that step out of the timings
import '@/components/shop/ShopItem.vue'
import '@/components/space/SpaceItem.vue'
import '@/pages/components/forumItem.vue'
import {
  chatRow, demoUser, envelope, filterOf, findMounted, goods, moment, mountFind, relay, requestNames, serveFind, settle, tokenRejected,
} from '@/testing/circleTabServer'
import { replaceSpecialChar } from './find/useFind'

let fake: FakePlatform
let view: Awaited<ReturnType<typeof mountFind>> | undefined
// The clock is faked before the tab is mounted, so each delay and the poll started later run on
// it. The random source is fixed at 0.1, which keeps random choices the same in each run.
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(randomSource, 'next').mockReturnValue(0.1)
})
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

/**
 * Stores the user and, separately, the user's token, in the form the app reads them. Without this
 * call a test runs signed out.
 */
const signIn = (user: Record<string, unknown> = demoUser) => {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}
/**
 * Answers the session check with a valid user. The signed-in tests set it after `serveFind`, so it
 * applies on top of the general answers.
 */
const liveSession = () => fake.respond('userStatus', envelope({ uid: 1, avatar: 'https://pic.example/demo.png' }))
const root = () => view!.root
/**
 * A missing element makes the click throw, so a wrong selector fails at the tap and not in a later
 * expectation.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Maps a square's id to the position of its tab. There is no square 4, so id 5 sits at position 4.
 */
const SQUARE_TABS: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 3, 5: 4 }
const chooseSquare = (id: number) => tap(root().querySelectorAll('[data-squares] .van-tab')[SQUARE_TABS[id]])
/**
 * Advances the fake clock and then lets the answers and the redraw finish, so an expectation after
 * it sees the outcome of each timer that was due.
 */
const later = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
/** A relayed show for the circle tab, with the square's loads 100 ms later. */
const show = async (payload: unknown = 1) => {
  await relay(fake, 'onShow', payload)
  await later(100)
}
/**
 * Puts the verb and the fields of each request into one object, in sending order, so a whole
 * request can be compared at once and `at(-1)` is the latest.
 */
const sent = (name: string): Record<string, unknown>[] => fake.requestsTo(name).map((r) => ({ method: r.verb, ...r.fields }))
/**
 * Several plugin calls share the name LoadFreePluginLoad and differ only in `action`, so the
 * second argument tells them apart.
 */
const count = (name: string, action?: string) => fake.requestsTo(name).filter((r) => !action || r.fields.action === action).length
const texts = (selector: string) => [...root().querySelectorAll(selector)].map((el) => el.textContent?.trim())
/**
 * Search parameters travel as JSON text, so the comparison depends on the order of the keys as
 * well as on their values.
 */
const sp = (record: Record<string, unknown>) => JSON.stringify(record)

describe('circle tab relay and caches', () => {
  it('acts only on shows for tab 1 ("1" too), loads the square 100 ms later and ends the loading look 300 ms after the cache fill', async () => {
    serveFind(fake)
    view = await mountFind()
    // Drops what mounting itself asked, so that the list below starts with the first show.
    fake.requests.length = 0
    // Neither number nor text of another tab may wake this one, for any of the three events.
    for (const other of [0, 2, '3']) {
      await relay(fake, 'onShow', other)
      await relay(fake, 'onPullDownRefresh', other)
      await relay(fake, 'onReachBottom', other)
    }
    await later(500)
    expect(fake.requests).toEqual([])
    expect(root().querySelector('[data-loading-overlay]')).not.toBeNull()
    // The tab number may come as text, and '1' has to work like 1. Only the carousel and the
    // session check go out at once.
    await relay(fake, 'onShow', '1')
    expect(fake.emitted.map((e) => e.name)).toContain('tOnLazyLoadReachBottom')
    expect(requestNames(fake)).toEqual(['postList', 'userStatus'])
    // One millisecond before the limit nothing more may have been sent; the next millisecond
    // brings the square's own requests.
    await later(99)
    expect(requestNames(fake)).toEqual(['postList', 'userStatus'])
    await later(1)
    expect(requestNames(fake).slice(2)).toEqual(['sectionList', 'LoadFreePluginLoad', 'postList', 'getContentsList', 'sectionList'])
    expect(root().querySelector('[data-loading-overlay]')).not.toBeNull()
    // 99, 1 and 200 ms add up to the 300 ms after which the loading look ends.
    await later(200)
    expect(root().querySelector('[data-loading-overlay]')).toBeNull()
  })

  it('shows every stored list before any answer', async () => {
    // Each list is stored under its own key before mounting, with names that differ from the
    // server's, so a drawn text shows where it came from.
    fake.store.set('tabCurTab', '1')
    fake.store.set('sectionList', JSON.stringify([{ id: 1, name: '存着的分组', parent: 0, subList: [{ id: 2, name: '存着的圈子', parent: 1 }] }]))
    fake.store.set('find_metaList', JSON.stringify([{ mid: 3, name: '存着的分类' }]))
    fake.store.set('find_shopList', JSON.stringify([goods(77)]))
    fake.store.set('spaceList', JSON.stringify([moment(66)]))
    fake.store.set('userList', JSON.stringify([{ uid: 5, name: '存着的用户', style: { backgroundImage: 'url("a.png")' } }]))
    serveFind(fake)
    // Held requests stay unanswered for the whole test, so whatever appears can only come from the
    // store.
    for (const name of ['QXset', 'sectionList', 'getMetasList', 'shopList', 'spaceList', 'getUserList']) fake.hold(name)
    view = await mountFind()
    await show()
    expect(texts('[data-circle]')[0]).toContain('存着的圈子')
    expect(texts('[data-categories] .find__chip')).toEqual(['存着的分类'])
    await chooseSquare(1)
    expect(texts('[data-shop-item] .shop-item__title')).toEqual(['商品77'])
    expect(texts('[data-space-item] .space-item__text')).toEqual(['动态66'])
    expect(texts('[data-user] .find__user-name')).toEqual(['存着的用户'])
  })

  it('draws nothing but the header and the square bar while the display switch differs from 1', async () => {
    serveFind(fake)
    // The switch arrives with the settings, and any value other than 1 hides the square's content
    // while its tab bar stays.
    fake.respond('QXset', { data: { swiperinfo: 0 } })
    view = await mountFind()
    await show()
    // Without a stored choice the tab settles on square 0 and writes that down as text.
    expect(fake.store.get('tabCurTab')).toBe('0')
    expect(root().querySelector('[data-squares]')).not.toBeNull()
    expect(root().querySelector('[data-square]')).toBeNull()
  })
})

describe('circle tab loaders send', () => {
  it('every list of every square with all its fields', async () => {
    signIn()
    serveFind(fake)
    liveSession()
    view = await mountFind()
    await show()
    // The squares are visited one after another because each sends its requests only when it is
    // shown. Going from 1 back to 0 is part of the walk.
    await chooseSquare(1)
    await chooseSquare(0)
    await chooseSquare(2)
    await chooseSquare(3)
    await tap(root().querySelectorAll('.find__source')[0])
    await tap(root().querySelectorAll('.find__source')[1])
    await chooseSquare(5)
    // One row for each request the walk must have produced. The comparison covers all fields, so
    // an extra or missing one fails, while the order of the rows and further requests do not
    // matter. Note which rows carry an empty token although the user is signed in.
    const table: [string, Record<string, unknown>][] = [
      ['QXset', { method: 'GET' }],
      ['shopTypeList', { method: 'GET', limit: 50, page: 1 }],
      ['postList', { method: 'GET', searchParams: sp({ isswiper: '1' }), limit: 5, page: 1, token: 'demo-token-1' }],
      ['postList', { method: 'GET', searchParams: sp({ status: '1', isTop: '0' }), limit: 10, page: 1, order: 'replyTime', token: '' }],
      ['userStatus', { method: 'GET', token: 'demo-token-1' }],
      ['identifyStatus', { method: 'GET', uid: 1 }],
      ['LoadFreePluginLoad', { method: 'GET', plugin: 'vumo_dz', action: 'selectCompany', zq_uid: 1 }],
      ['sectionList', { method: 'GET', limit: 50, page: 1, searchKey: '', token: '' }],
      ['LoadFreePluginLoad', { method: 'GET', plugin: 'vumo_dz', action: 'getZDbyid', qv_uid: 1 }],
      ['getContentsList', { method: 'GET', searchParams: sp({ type: 'post', isrecommend: 1 }), limit: 5, page: 1, order: 'modified', token: '' }],
      ['sectionList', { method: 'GET', searchParams: sp({ isrecommend: 1 }), limit: 8, page: 1, token: '' }],
      ['getUserList', { method: 'GET', searchParams: '', limit: 10, page: 1, order: 'posttime', token: 'demo-token-1' }],
      ['shopList', { method: 'GET', searchParams: sp({ status: '1', isView: '1' }), searchKey: '', limit: 6, page: 1 }],
      ['getMetasList', { method: 'GET', searchParams: sp({ type: 'tag', isrecommend: '1' }), limit: 50, page: 1, order: 'count' }],
      ['getMetasList', { method: 'GET', searchParams: sp({ type: 'category', parent: 0 }), limit: 40, page: 1, order: 'order' }],
      ['spaceList', { method: 'GET', searchParams: sp({ status: 1 }), limit: 15, page: 1, order: 'created', token: '' }],
      ['spaceList', { method: 'GET', searchParams: sp({ status: 1 }), limit: 15, page: 1, order: 'likes', token: '' }],
      ['followSpace', { method: 'GET', searchParams: sp({ status: 1 }), limit: 15, page: 1, order: 'created', token: 'demo-token-1' }],
      ['LoadFreePluginLoad', { method: 'GET', plugin: 'vumo_dz', action: 'getsectionZD', qv_uid: 1 }],
      ['allChat', { method: 'GET', token: 'demo-token-1', limit: 30, page: 1, order: 'lastTime' }],
    ]
    // The request name is passed as the message, so a failure tells which row was missing.
    for (const [name, fields] of table) expect(sent(name), name).toContainEqual(fields)
    // The settings request goes out without headers, whereas the goods list needs the form content
    // type.
    expect(fake.requestsTo('QXset')[0].header).toBeUndefined()
    expect(fake.lastRequest('shopList')!.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('builds the circle tree from top-level circles only, and the carousel from posts with pictures', async () => {
    serveFind(fake)
    view = await mountFind()
    await show()
    // Circle 2 appears only inside circle 1, its parent, and not a second time at the top level.
    expect(JSON.parse(fake.store.get('sectionList')!)).toEqual([{ id: 1, name: '生活', parent: 0, subList: [{ id: 2, name: '二手', parent: 1 }] }])
    // A slide is built only from a post that has a picture, and a post without an introduction
    // gets the standard text.
    expect(JSON.parse(fake.store.get('swiperList')!)).toEqual([{ id: 501, type: 'image', url: 'https://pic.example/p501.png', title: '轮播帖', intro: 'Ta还没有个人介绍哦' }])
    await tap(root().querySelector('[data-circle]'))
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/forum/home?id=2')
  })

  it('"精华" asks the recommended posts; "关注" asks the followed feed once signed in', async () => {
    signIn()
    serveFind(fake)
    liveSession()
    view = await mountFind()
    await show()
    const orderTabs = root().querySelectorAll('[data-orders] .van-tab')
    // The order of the labels is checked first, since the taps below go by position: 5 is '精华' and
    // 0 is '关注'.
    expect([...orderTabs].map((t) => t.textContent)).toEqual(['关注', '回复', '最新', '最热', '获赞', '精华'])
    await tap(orderTabs[5])
    expect(sent('postList').at(-1)).toEqual({ method: 'GET', searchParams: sp({ status: '1', isTop: '0', isrecommend: '1' }), limit: 10, page: 1, order: 'created', token: '' })
    await tap(orderTabs[0])
    expect(sent('followPosts')).toEqual([{ method: 'GET', limit: 10, page: 1, order: 'created', token: 'demo-token-1' }])
    // The post feed is not written to the store, unlike the circle tree and the carousel.
    expect(fake.store.has('postList')).toBe(false)
  })
})

describe('circle tab session', () => {
  it('userStatus code 0 removes userinfo and token; choosing the chat square then polls nothing and offers to sign in', async () => {
    signIn()
    serveFind(fake)
    // Code 0 from the session check means the login is no longer valid, although a token is still
    // stored.
    fake.respond('userStatus', envelope(null, 0, ''))
    view = await mountFind()
    await show()
    expect(fake.store.has('userinfo')).toBe(false)
    expect(fake.store.has('token')).toBe(false)
    await chooseSquare(2)
    // Two poll periods of 4000 ms pass, so a count of zero shows that no poll was started and not
    // merely that it was not yet due.
    await later(8000)
    expect(count('allChat') + count('LoadFreePluginLoad', 'getsectionZD')).toBe(0)
    expect(root().querySelector('[data-signin]')).not.toBeNull()
  })

  it('userStatus code 1 asks the verification state and the organisation on every show and writes back only present values', async () => {
    // The stored user has both flags at 1 and the answer below brings 0 for them. A zero counts as
    // absent, so the flags stay at 1 while the new avatar is taken over.
    signIn({ ...demoUser, isvip: 1, vip: 1 })
    serveFind(fake)
    fake.respond('userStatus', envelope({ uid: 1, avatar: 'https://pic.example/new.png', isvip: 0, vip: 0 }))
    // Matched by `action` and not by name, so the other plugin calls keep their usual answers.
    fake.respond((r) => r.fields.action === 'selectCompany', envelope([{ name: '企业用户申请' }]))
    view = await mountFind()
    // Two shows in a row, so each of the two checks is expected twice; a result remembered from
    // the first show would give one.
    await show()
    await show()
    expect(sent('identifyStatus')).toEqual([{ method: 'GET', uid: 1 }, { method: 'GET', uid: 1 }])
    expect(count('LoadFreePluginLoad', 'selectCompany')).toBe(2)
    expect(fake.store.get('identifyCompany')).toBe('1')
    expect(JSON.parse(fake.store.get('userinfo')!)).toMatchObject({ isvip: 1, vip: 1, avatar: 'https://pic.example/new.png' })
    expect(root().querySelector<HTMLImageElement>('[data-avatar] img')!.src).toBe('https://pic.example/new.png')
    expect(root().querySelector<HTMLImageElement>('[data-cert]')!.getAttribute('src')).toBe('/stub-assets/badge/company.png')
  })

  it('a second token failure of the circle tree shows the overlay, whose "立即登录" opens the sign-in page', async () => {
    serveFind(fake)
    // Only the circle tree asks sections without search parameters. The recommended circles use
    // the same endpoint with them and still get their normal answer.
    fake.respond((r) => r.url.endsWith('sectionList') && !r.fields.searchParams, tokenRejected)
    view = await mountFind()
    await show()
    // The first request and a single retry. After the second rejection the tab gives up and shows
    // the overlay instead of asking on.
    expect(fake.requestsTo('sectionList').filter((r) => !r.fields.searchParams)).toHaveLength(2)
    expect(root().textContent).toContain('您需要登录后才可以查看内容哦！')
    await tap(root().querySelector('[data-search]'))
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
  })

  it('moments retry once on a token failure and show the overlay on the second', async () => {
    serveFind(fake)
    fake.respond('spaceList', tokenRejected)
    view = await mountFind()
    await show()
    await chooseSquare(3)
    // The moments follow the same rule as the circle tree: one request, one retry, then the
    // overlay.
    expect(count('spaceList')).toBe(2)
    expect(root().querySelector('[data-login-required]')).not.toBeNull()
  })
})

describe('chat poll', () => {
  // The two requests of a poll cycle, counted as a pair, so a cycle that sends only one of them
  // shows up as unequal numbers.
  const cycles = () => [count('LoadFreePluginLoad', 'getsectionZD'), count('allChat')]

  it('asks at once and every 4000 ms; a show or a pull-down keeps one poll; another tab does not stop it, another square does', async () => {
    signIn()
    serveFind(fake)
    liveSession()
    view = await mountFind()
    await show()
    await chooseSquare(2)
    expect(cycles()).toEqual([1, 1])
    // At 3999 ms still only the first cycle has run; the next millisecond brings the second, and
    // another 4000 ms the third.
    await later(3999)
    expect(cycles()).toEqual([1, 1])
    await later(1)
    await later(4000)
    expect(cycles()).toEqual([3, 3])
    // The show and the pull-down ask once each, which takes the count from 3 to 5.
    await show()
    await relay(fake, 'onPullDownRefresh', 1)
    expect(cycles()).toEqual([5, 5])
    // Exactly one more cycle in 4000 ms. If the show or the pull-down had left a second timer
    // behind, the count would be above 6.
    await later(4000)
    expect(cycles()).toEqual([6, 6])
    // A show for another tab leaves the poll running, so the count reaches 7.
    await relay(fake, 'onShow', 0)
    await later(4000)
    expect(cycles()).toEqual([7, 7])
    await chooseSquare(3)
    // Three full periods without a request show that leaving the chat square ended the poll.
    await later(12000)
    expect(cycles()).toEqual([7, 7])
  })

  it('leaves out pinned chats by strict equality, writes AllchatList and opens private and group chats', async () => {
    signIn()
    serveFind(fake)
    liveSession()
    view = await mountFind()
    await show()
    await chooseSquare(2)
    expect(texts('[data-chat] b')).toEqual(['聊友12', '聊友13', '邻里群'])
    // The ids are written as they are, so '12' stays text beside the numbers 13 and 14. That
    // difference in type is what a strict comparison with the pinned ids goes by.
    expect(JSON.parse(fake.store.get('AllchatList')!).map((c: { id: unknown }) => c.id)).toEqual(['12', 13, 14])
    expect(JSON.parse(fake.store.get('AllchatList')!)[0]).toMatchObject({ isNew: 0, unRead: 0 })
    await tap(root().querySelectorAll('[data-chat]')[1])
    // A private chat is opened with the partner's uid and type 0; the group below has no uid and
    // type 1. The numbers arrive as text because they pass through the page address.
    expect(getCurrentPages().at(-1)!.query).toEqual({ uid: '113', name: '聊友13', chatid: '13', type: '0' })
    await tap(root().querySelectorAll('[data-chat]')[2])
    expect(getCurrentPages().at(-1)!.query).toEqual({ name: '邻里群', chatid: '14', type: '1' })
  })

  it('an empty chat answer or a pinned answer without a list keeps the chats, and the chats still load', async () => {
    signIn()
    serveFind(fake)
    liveSession()
    view = await mountFind()
    await show()
    await chooseSquare(2)
    // Both answers of the next cycle are useless, one an empty list and the other null, and
    // neither may clear the chats already drawn.
    fake.respond('allChat', envelope([]))
    fake.respond((r) => r.fields.action === 'getsectionZD', envelope(null))
    await later(4000)
    expect(texts('[data-chat] b')).toEqual(['聊友12', '聊友13', '邻里群'])
    // The pinned answer is still null here, so this also shows that the chat list loads without
    // it. A list with rows replaces the old one instead of being merged, which leaves one chat.
    fake.respond('allChat', envelope([chatRow(12)]))
    await later(4000)
    expect(texts('[data-chat] b')).toEqual(['聊友12'])
  })

  it('after the session ends the poll runs on and each cycle toasts "请先登录"; unmounting stops it', async () => {
    signIn()
    serveFind(fake)
    liveSession()
    view = await mountFind()
    await show()
    await chooseSquare(2)
    // The session ends while the chat square is open, by way of the check that the next show
    // makes.
    fake.respond('userStatus', envelope(null, 0, ''))
    await show()
    // Clears the toasts of the show itself, so that only those of the poll cycles are counted.
    fake.toasts.length = 0
    // Two periods give two toasts, one for each cycle, and the cycles go on although no one is
    // signed in.
    await later(8000)
    expect(fake.toasts.map((t) => [t.title, t.duration, t.position])).toEqual([['请先登录', 1000, 'bottom'], ['请先登录', 1000, 'bottom']])
    // Removes the tab from its parent, as opposed to the clean-up after the test, so the poll has
    // to be stopped by the tab's own unmounting.
    findMounted.value = false
    await settle()
    // The count is taken after the unmount, and three more periods must not raise it.
    const before = count('LoadFreePluginLoad', 'getsectionZD')
    await later(12000)
    expect(count('LoadFreePluginLoad', 'getsectionZD')).toBe(before)
  })
})

describe('moments, goods and posts keep their own pages', () => {
  const pages = (name: string, pick: (f: Record<string, unknown>) => boolean = () => true) => sent(name).filter(pick).map((f) => f.page)
  // The carousel also uses postList, so its requests are told apart by `isswiper` and left out of
  // the feed's page numbers.
  const feed = (f: Record<string, unknown>) => !JSON.parse(String(f.searchParams)).isswiper

  it('entering the moments square asks page 1 until a first page answered, then the next page each time', async () => {
    serveFind(fake)
    view = await mountFind()
    await show()
    await chooseSquare(3)
    // Choosing the square again after page 1 has been answered asks page 2, and its moments are
    // added below the first two.
    await chooseSquare(3)
    expect(pages('spaceList')).toEqual([1, 2])
    expect(texts('[data-space-item] .space-item__text')).toEqual(['动态101', '动态102', '动态201', '动态202'])
  })

  it('each list counts its own pages and footers', async () => {
    serveFind(fake)
    view = await mountFind()
    await show()
    await chooseSquare(1)
    await chooseSquare(3)
    await relay(fake, 'onReachBottom', 1)
    await chooseSquare(5)
    await relay(fake, 'onReachBottom', 1)
    await relay(fake, 'onReachBottom', 1)
    await chooseSquare(0)
    await relay(fake, 'onReachBottom', 1)
    // The moments had page 1 on square 1, page 2 on entering square 3 and page 3 at the bottom.
    // The goods had page 1 on square 1, page 1 again on entering square 5, then 2 and 3. The posts
    // had page 1 on the first show and page 2 at the bottom; returning to square 0 did not ask
    // again.
    expect(pages('spaceList')).toEqual([1, 2, 3])
    expect(pages('shopList')).toEqual([1, 1, 2, 3])
    expect(pages('postList', feed)).toEqual([1, 2])
    // An empty next page changes the footer but keeps the moments: three pages of two make the six
    // expected below.
    fake.respond('spaceList', envelope([]))
    await chooseSquare(3)
    expect(root().querySelector('[data-more]')!.textContent).toBe('没有更多数据了')
    expect(texts('[data-space-item]')).toHaveLength(6)
  })

  it('a reach-bottom while a goods page is out sends nothing', async () => {
    serveFind(fake)
    view = await mountFind()
    await show()
    await chooseSquare(5)
    // Only page 2 is held, so the first page is drawn as usual and the next one stays under way.
    const release = fake.hold((r) => r.url.endsWith('shopList') && r.fields.page === 2)
    await relay(fake, 'onReachBottom', 1)
    await relay(fake, 'onReachBottom', 1)
    // The second reach-bottom is dropped and not queued: neither page 2 again nor page 3 is asked.
    expect(pages('shopList')).toEqual([1, 2])
    release(envelope([goods(50)]))
    await settle()
    expect(texts('[data-shop-item] .shop-item__title')).toContain('商品50')
  })
})

describe('shop square', () => {
  // Reduces each goods request to its filter, search text and page, which is what the tests of
  // this square compare.
  const filters = () => sent('shopList').map((f) => [JSON.parse(String(f.searchParams)), f.searchKey, f.page])

  it('a category fills its sub-categories and reloads page 1; "全部" clears both', async () => {
    serveFind(fake)
    view = await mountFind()
    await show()
    await chooseSquare(5)
    await relay(fake, 'onReachBottom', 1)
    await tap(root().querySelector('[data-sort-open]'))
    // The category is looked up by its label, which leads to sort 3 in the requests.
    await tap([...root().querySelectorAll('[data-sort-sheet] .find__sheet-item')].find((el) => el.textContent === '学习'))
    await tap(root().querySelector('[data-subtype-open]'))
    expect(texts('[data-subtype-sheet] .find__sheet-item')).toEqual(['全部', '教程', '源码'])
    // Position 0 is '全部', so position 1 is '教程', sent as subtype 31.
    await tap(root().querySelectorAll('[data-subtype-sheet] .find__sheet-item')[1])
    await tap(root().querySelector('[data-shop-types] .find__chip:nth-child(3)'))
    await tap(root().querySelector('[data-sort-open]'))
    await tap(root().querySelector('[data-sort-sheet] .find__sheet-item'))
    const base = { status: '1', isView: '1' }
    // Read in order: entering, page 2, then category, sub-category and type, each starting again
    // at page 1 and keeping the filters already set. The last step clears `sort` and `subtype`
    // together but leaves `type` at 2.
    expect(filters()).toEqual([
      [base, '', 1], [base, '', 2],
      [{ ...base, sort: 3 }, '', 1], [{ ...base, sort: 3, subtype: 31 }, '', 1],
      [{ ...base, type: 2, sort: 3, subtype: 31 }, '', 1], [{ ...base, type: 2 }, '', 1],
    ])
    // Without a category there are no sub-categories to choose from, so the button that opens them
    // is gone.
    expect(root().querySelector('[data-subtype-open]')).toBeNull()
  })

  it('re-orders the loaded goods without a request, equal keys keeping their order', async () => {
    serveFind(fake)
    // Prices and sales repeat, and the discounts mix text with numbers, so the orders below test
    // both ties and the comparison by value.
    fake.respond('shopList', envelope([
      goods(1, { price: 30, vipDiscount: '0.8', sellNum: 2 }), goods(2, { price: 10, vipDiscount: 0.9, sellNum: 2 }),
      goods(3, { price: 30, vipDiscount: 0.8, sellNum: 9 }), goods(4, { price: 10, vipDiscount: '0.85', sellNum: 1 }),
    ]))
    view = await mountFind()
    await show()
    await chooseSquare(5)
    const before = fake.requests.length
    const order = async (name: string) => {
      await tap(root().querySelector('[data-reorder-open]'))
      await tap([...root().querySelectorAll('[data-reorder-sheet] .find__sheet-item')].find((el) => el.textContent?.includes(name)))
      // the grid fills two columns alternately; read it back in list order
      const [left, right] = [...root().querySelectorAll('[data-shop-grid] .find__column')].map((c) => [...c.querySelectorAll('.shop-item__title')].map((t) => t.textContent))
      // With left 2, 1 and right 4, 3 this gives 2, 4, 1, 3. An odd number of goods leaves the
      // last right cell undefined, and the filter drops it.
      return left.flatMap((title, i) => [title, right[i]]).filter(Boolean)
    }
    // The two goods at 10 come first and the two at 30 after them, each pair in its loaded order.
    expect(await order('价格')).toEqual(['商品2', '商品4', '商品1', '商品3'])
    // From the highest value down: 0.9, 0.85, then the two at 0.8, where text and number count as
    // equal.
    expect(await order('折扣')).toEqual(['商品2', '商品4', '商品1', '商品3'])
    // Each order starts from the previous one and not from the loaded list. Goods 1 and 2 both
    // sold 2, and as 2 already stood before 1, it stays there.
    expect(await order('热销')).toEqual(['商品3', '商品2', '商品1', '商品4'])
    expect(fake.requests.length).toBe(before)
  })

  it('the search box travels with every goods request of the square; clearing it reloads the users and the goods', async () => {
    serveFind(fake)
    view = await mountFind()
    await show()
    await chooseSquare(5)
    const input = root().querySelector<HTMLInputElement>('[data-shop-search] input')!
    // Setting the value alone does not reach Vue; the input event passes it on, and the Enter key
    // then starts the search.
    input.value = '耳机'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit))
    await settle()
    await relay(fake, 'onReachBottom', 1)
    await tap(root().querySelector('[data-shop-types] .find__chip:nth-child(2)'))
    // The first request, made on entering the square, is left out because it came before the
    // search. The search starts at page 1, paging keeps the text, and a new type starts at page 1
    // with the text still in place.
    expect(filters().slice(1).map(([, key, page]) => [key, page])).toEqual([['耳机', 1], ['耳机', 2], ['耳机', 1]])
    const users = count('getUserList')
    // By default Vant's field shows its clear icon only while it is focused and has text, so it
    // gets the focus first.
    input.dispatchEvent(new Event('focus'))
    await settle()
    // The icon listens for a touch and not for a click, hence the event sent by hand.
    root().querySelector('[data-shop-search] .van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await settle()
    expect(count('getUserList')).toBe(users + 1)
    expect(filters().at(-1)!.slice(1)).toEqual(['', 1])
  })

  it('drops the answer of an older filter, and an empty first page of the square empties the grid with "没有更多商品了"', async () => {
    serveFind(fake)
    view = await mountFind()
    await show()
    await chooseSquare(5)
    // Only the request for type 1 is held, so it is still open when type 2 is chosen and answered.
    const release = fake.hold((r) => r.url.endsWith('shopList') && filterOf(r).type === 1)
    await tap(root().querySelector('[data-shop-types] .find__chip:nth-child(2)'))
    fake.respond((r) => r.url.endsWith('shopList') && filterOf(r).type === 2, envelope([goods(88)]))
    await tap(root().querySelector('[data-shop-types] .find__chip:nth-child(3)'))
    // The older answer arrives last. Without a check it would replace goods 88 with goods 99 under
    // the wrong filter.
    release(envelope([goods(99)]))
    await settle()
    expect(texts('[data-shop-item] .shop-item__title')).toEqual(['商品88'])
    // Entering the goods square again asks page 1. Here an empty answer does clear the grid,
    // unlike an empty later page of moments, which keeps what is shown.
    fake.respond('shopList', envelope([]))
    await chooseSquare(5)
    expect(texts('[data-shop-item]')).toEqual([])
    expect(root().querySelector('[data-more]')!.textContent).toBe('没有更多商品了')
  })

  it('a failed goods request toasts "网络开小差了哦" and keeps the goods; the cart badge counts the cart lines', async () => {
    // Three lines in the stored cart give the badge its 3, without a request for the cart.
    fake.store.set('shopCar', JSON.stringify([{ id: 1 }, { id: 2 }, { id: 3 }]))
    serveFind(fake)
    view = await mountFind()
    await show()
    await chooseSquare(5)
    fake.respond('shopList', 'fail')
    await relay(fake, 'onReachBottom', 1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络开小差了哦'])
    // The failed page 2 adds nothing and takes nothing away: the two goods of page 1 remain.
    expect(texts('[data-shop-item]')).toHaveLength(2)
    expect(root().querySelector('[data-cart] .van-badge')!.textContent).toBe('3')
    await tap(root().querySelector('[data-shop-item]'))
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/shop/shopinfo?sid=11')
  })
})

describe('circle tab texts and links', () => {
  it('writes out the five entities in their order and opens slides, the banner and server links safely', async () => {
    // The text '&amp;lt;' ends as '<': the ampersand is written out first, which gives '&lt;', and
    // that is then written out as well. Changing the order of the replacements would change this
    // result.
    expect(replaceSpecialChar('&quot;A&amp;B&quot; &lt;b&gt;&nbsp;&amp;lt;')).toBe('"A&B" <b> <')
    fake.store.set('son_bannerAds', JSON.stringify([{ aid: 1, img: 'b.png', url: 'javascript:alert(1)', urltype: 1 }, { aid: 2, img: 'c.png', url: 'https://shop.example', urltype: 0 }]))
    // Set before mounting, as the tab picks its banner by the random source. With 0.9 it is the
    // second ad, whose address is expected below.
    vi.mocked(randomSource.next).mockReturnValue(0.9)
    serveFind(fake)
    view = await mountFind()
    await show()
    await tap(root().querySelectorAll('[data-swiper] .van-swipe-item')[1])
    await chooseSquare(1)
    await tap(root().querySelector('[data-banner]'))
    // Two entries in the order of the taps: first the slide, then the banner.
    expect(fake.opened).toEqual([{ kind: 'webview', url: 'https://x.example/1' }, { kind: 'webview', url: 'https://shop.example' }])
    await tap(root().querySelector('[data-user]'))
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: 'zhang的信息', name: 'zhang', uid: '100', avatar: 'https://pic.example/a.png' })
  })
})

describe('circle tab lifetime', () => {
  it('unmounting removes only its own listeners', async () => {
    serveFind(fake)
    const heard: unknown[] = []
    // A listener from elsewhere on the same event, registered before the tab's own. Removing
    // listeners by event name alone would take this one away too.
    fake.events.on('onShow', (payload) => heard.push(payload))
    view = await mountFind()
    findMounted.value = false
    await settle()
    fake.requests.length = 0
    await relay(fake, 'onShow', 1)
    // The outside listener hears the show exactly once, while the unmounted tab sends no request
    // for it.
    expect(heard).toEqual([1])
    expect(fake.requests).toEqual([])
  })

  it('a moments source chosen while a page is out loads at once and the old source\'s answer is dropped', async () => {
    signIn()
    serveFind(fake)
    liveSession()
    view = await mountFind()
    await show()
    // Held before the square is chosen, so the first page of moments is still out when the source
    // changes.
    const release = fake.hold('spaceList')
    await chooseSquare(3)
    fake.respond('followSpace', envelope([moment(900, { text: '关注的动态' })]))
    // The pending page must not block this load: its answer belongs to a source that is no longer
    // chosen.
    await tap(root().querySelectorAll('.find__source')[0])
    // The late answer of the old source comes after the new moments are drawn and must neither
    // replace nor extend them.
    release(envelope([moment(1, { text: '旧来源的动态' })]))
    await settle()
    expect(texts('[data-space-item] .space-item__text')).toEqual(['关注的动态'])
  })
})
