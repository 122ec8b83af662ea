/*
 * Runs the real profile page on a fake platform that records requests, toasts, clipboard writes
 * and navigation, and checks these together with the rendered text. Each test starts from a
 * signed-in demo viewer and a full set of default answers, overrides the answers it cares about,
 * opens the page and then taps or fires page hooks. Answers can be held back and released later,
 * which is how the tests about late, dropped and doubled requests fix their order. Time is faked,
 * so the page's 300 ms and 1000 ms delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { getCurrentPages, navigateBack, navigateTo, settled } from '@/host'
import { runHooks, topPage } from '@/host/stack'
import { openPage, type MountedApp } from '@/testing/app'
import { profileRoute } from '@/app/links/profileRoute'
import { formatTenThousands } from '@/app/text/formatNumber'
import { subIntro, subText } from '@/app/text/subText'
import { getLocal } from '@/app/content/userViews'
import { avatarStyle } from './useUserinfo'
// the cards are lazily registered global components; having their modules loaded keeps that step out of the timings under test
import '@/components/articles/ArticleItem.vue'
import '@/components/PendingComponent.vue'
import '@/pages/components/forumItem.vue'
import '@/pages/components/commentItem.vue'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
/**
 * The refusal message that makes the post list repeat its request; the session tests below depend
 * on this exact text.
 */
const TOKEN_FAILED = '用户未登录或Token验证失败'
const demo = { uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor' }
/**
 * The values are chosen to be awkward: `&` and `#` in the display name would break an unencoded
 * route, the introduction arrives HTML-escaped, the custom title contains markup, and the region
 * ends in a 0 part.
 */
const admin = {
  uid: 2, name: 'admin', screenName: 'A&B#站长', avatar: '/a.png', url: 'woman', local: '广西|南宁|哈罗文县|0', introduce: '&lt;b&gt;你好&amp;',
  isvip: 1, vip: 1, lv: 5, experience: 5200, customize: '<i>站长</i>', lvrz: 1, smrz: 1,
}

let fake: FakePlatform
let view: MountedApp | undefined

// the cards are lazy global components: their chunks settle like the answers do
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await vi.dynamicImportSettled(); await flushPromises(); await settled() }
/**
 * Makes n records with consecutive ids under all three id names, so one helper serves several
 * lists: items('帖', 2, 11) gives 帖11 and 帖12. A different `from` keeps second-page ids from
 * colliding with the first page.
 */
const items = (prefix: string, n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ cid: from + i, id: from + i, coid: from + i, title: `${prefix}${from + i}`, text: `${prefix}${from + i}` }))
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data } })
const q = (sel: string) => view!.top()!.querySelector<HTMLElement>(sel)
/**
 * Reads the rows of the top page only, in document order, so their number and sequence can both be
 * checked.
 */
const shown = () => [...view!.top()!.querySelectorAll('[data-profile-item]')].map((el) => el.textContent?.trim())
const footer = () => q('[data-more]')!.textContent
/**
 * The page numbers in the order they were requested; a repeated or skipped page shows up directly
 * in the list.
 */
const pagesAsked = (name: string) => fake.requestsTo(name).map((r) => r.fields.page)
/**
 * Fires the hook on the top page directly, as no real scrolling takes place in the test.
 */
const bottom = async () => { runHooks(topPage(), 'reachBottom'); await settle() }
const tap = async (el: Element | null | undefined) => { (el as HTMLElement).click(); await settle() }
const button = (text: string) => [...view!.top()!.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)
const tab = (text: string) => [...view!.top()!.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === text)

/**
 * The default answers. A test overrides one by responding to the same name again, before opening
 * the page if the first requests should see it.
 */
function serve(): void {
  fake.respond('QXset', { data: { wzof: 1, tzof: 1, modOrder: 1, actStyle: 1 } })
  fake.respond('QXlikeall', { data: { likesall: 12345, fscount: 3, gzcount: 9999 } })
  fake.respond('identifyStatus', ok({ identifyCompany: 1, identifyConsumer: 1 }))
  fake.respond('isFollow', { data: { code: 0, msg: '' } })
  fake.respond('getUserInfo', ok(admin))
  fake.respond('LoadFreePluginLoad', { data: { code: 1, data: [{ name: '企业用户申请' }] } })
  fake.respond('LoadPluginLoad', ok([{ name: '社区元老', image: '/m.png' }]))
  // Page 1 is a full 10 posts, matching the requested limit, and any later page holds 2, so a
  // load-more ends at 12 rows.
  fake.respond('postList', (req) => ok(Number(req.fields.page) === 1 ? items('帖', 10) : items('帖', 2, 11)))
  fake.respond('getContentsList', (req) => ok(Number(req.fields.page) === 1 ? items('文', 8) : items('文', 7, 9)))
  fake.respond('getCommentsList', ok([{ coid: 1, cid: 5, text: '好文 <b>', avatar: '/c.png' }]))
  fake.respond('shopList', ok(items('货', 2)))
  fake.respond('spaceList', ok([{ id: 1, type: 0, text: '动态1', pic: '/1.png||/2.png' }]))
  fake.respond('follow', { data: { code: 1, msg: '关注成功' } })
  fake.respond('QXguanzhu', { data: '' })
  fake.respond('QXquguan', { data: '' })
  fake.respond('getPrivateChat', ok(7))
}

/**
 * Opens the page through the route builder, so the encoding and decoding of the name and avatar
 * are exercised too.
 */
async function open(target: { uid: number; name?: string; screenName?: string; avatar?: string } = admin): Promise<void> {
  view = await openPage(profileRoute(target))
  await settle()
}

// The fake clock and platform are in place before a page opens, since the page reads storage and
// starts timers as it loads. The plug-in list includes the medal plug-in because medal requests
// depend on it.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userinfo', JSON.stringify(demo))
  fake.store.set('token', demo.token)
  fake.store.set('getPlugins', JSON.stringify(['Morvit_medal']))
  serve()
})
// Unmounts before real timers return, so the page is torn down under the clock it was started
// with. `view` is cleared because a helper test opens no page.
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

describe('profile helpers', () => {
  // The results are computed while the table is built, before beforeEach runs, which works because
  // these helpers need no platform.
  it.each([
    ['formatNumber 9999', formatTenThousands(9999), '9999'],
    ['formatNumber 10000', formatTenThousands(10000), '1.0w'],
    ['formatNumber 12345', formatTenThousands(12345), '1.2w'],
    ['subText of an empty introduction', subIntro('', 20), 'Ta还没有个人介绍哦'],
    ['subText of 30 characters at 20', subText('一二三四五六七八九十'.repeat(3), 20), '一二三四五六七八九十一二三四五六七八九十……'],
    ['subText of a short text', subText('你好', 20), '你好'],
    ['getLocal of four parts', getLocal('广西|南宁|哈罗文县|河东街道'), '河东街道'],
    ['getLocal with a fourth part 0', getLocal('广西|南宁|哈罗文县|0'), '哈罗文县'],
    ['getLocal with an empty fourth part', getLocal('广西|南宁|哈罗文县|'), '哈罗文县'],
    ['getLocal of three parts', getLocal('广西|南宁|哈罗文县'), '哈罗文县'],
    ['getLocal of nothing', getLocal(''), '未知'],
  ])('%s', (_case, got, want) => {
    expect(got).toBe(want)
  })

  // A usable address is quoted inside url(); a `javascript:` address yields an empty style instead
  // of a background.
  it('keeps a comment avatar as a style object', () => {
    expect(avatarStyle('/c.png')).toEqual({ backgroundImage: 'url("/c.png")' })
    expect(avatarStyle('javascript:alert(1)')).toEqual({})
  })
})

describe('profile page: loading', () => {
  // Reduces a request to its endpoint name, its header (or 'direct' when none was sent) and its
  // fields, so a whole sequence can be compared as a table.
  const row = (r: RecordedRequest) => [r.url.split('/').pop(), r.header === undefined ? 'direct' : r.header, r.fields]

  it('asks for the person, the counters, the states and the first posts, then on show the style, the record and the medals', async () => {
    await open()
    // The exact order matters: eight requests come from load and the last three from show. The
    // ready step also selects the posts tab, yet no second postList appears, because the first is
    // still out.
    expect(fake.requests.map(row)).toEqual([
      ['QXset', 'direct', {}],
      ['QXlikeall', 'direct', { uid: 2 }],
      ['identifyStatus', FORM, { uid: 2 }],
      ['isFollow', FORM, { token: 'demo-token-1', touid: 2 }],
      ['getUserInfo', FORM, { key: 2 }],
      ['postList', FORM, { searchParams: JSON.stringify({ status: '1', authorId: 2 }), limit: 10, page: 1, order: 'created', token: '' }],
      ['LoadPluginLoad', 'direct', { plugin: 'Morvit_medal', action: 'getMedalByid', qv_uid: 2 }],
      ['LoadFreePluginLoad', FORM, { plugin: 'vumo_dz', action: 'selectCompany', zq_uid: 2 }],
      ['QXset', 'direct', {}],
      ['getUserInfo', FORM, { key: 2 }],
      ['LoadPluginLoad', 'direct', { plugin: 'Morvit_medal', action: 'getMedalByid', qv_uid: 2 }],
    ])
    expect(fake.requests.every((r) => r.verb === 'GET')).toBe(true)
    expect(fake.emitted.map((e) => e.name)).toContain('tOnLazyLoadReachBottom')
  })

  it('draws the person as text, with the company badge, the counters and the medals', async () => {
    await open()
    // The overlay closes 300 ms after the page asks for it, so the clock has to pass that before
    // its absence is checked further down.
    vi.advanceTimersByTime(300)
    await settle()
    expect(q('.page-bar__title')!.textContent).toBe('A&B#站长 的信息')
    expect(q('[data-name]')!.textContent).toBe('A&B#站长')
    // Read as innerHTML to show that the tags were escaped and became text; textContent alone
    // could not tell the two cases apart as clearly.
    expect(q('[data-customize]')!.innerHTML).toBe('&lt;i&gt;站长&lt;/i&gt;')
    expect(q('[data-intro]')!.textContent).toBe('<b>你好&')
    expect(q('[data-badge]')!.getAttribute('src')).toBe('/stub-assets/badge/company.png')
    expect(q('[data-verified="company"]')!.textContent).toBe('企业认证')
    expect(q('[data-verified="consumer"]')!.textContent).toBe('实名认证')
    // 12345 is shortened to 1.2w, while 9999 below stays whole because shortening begins at 10000.
    expect(q('[data-counter="likes"]')!.textContent).toBe('1.2w获赞')
    expect(q('[data-counter="follows"]')!.textContent).toBe('9999关注')
    expect(q('[data-medals] img')!.getAttribute('title')).toBe('社区元老')
    expect(q('[data-loading-overlay]')).toBeNull()
    expect(shown()).toHaveLength(10)
    await tap(q('[data-name]'))
    await tap(q('[data-uid]'))
    expect(fake.clipboardWrites).toEqual(['A&B#站长', '2'])
    expect(fake.toasts.slice(-2)).toEqual([{ title: '昵称已复制', icon: 'success' }, { title: 'ID已复制', icon: 'success' }])
  })

  // Two answers are held: the settings arrive while the comments tab is open and move it back to
  // posts, then the comments arrive for a tab no longer showing. The ten posts must survive, with
  // a single post request in total.
  it('puts the tab back to posts when the settings answer late, without loading the posts again', async () => {
    const settings = fake.hold('QXset')
    await open()
    const comments = fake.hold('getCommentsList')
    await tap(tab('评论'))
    expect(q('.van-tab--active')!.textContent?.trim()).toBe('评论')
    settings({ data: { wzof: 1, tzof: 1, modOrder: 1, actStyle: 1 } })
    await settle()
    expect(q('.van-tab--active')!.textContent?.trim()).toBe('帖子')
    comments(ok([{ coid: 9, cid: 1, text: '迟到的评论' }]))
    await settle()
    expect(shown()).toHaveLength(10)
    expect(fake.requestsTo('postList')).toHaveLength(1)
  })

  it('turns the status bar dark and the bar opaque past 40 of scroll, and back', async () => {
    const styles = vi.spyOn(fake.device, 'setStatusBarStyle')
    await open()
    expect(styles.mock.calls.map((c) => c[0])).toEqual(['light'])
    const bar = () => q('.userinfo__bar')!.classList.contains('userinfo__bar--clear')
    expect(bar()).toBe(true)
    // 30 is below the limit, 41 crosses it, 200 changes nothing and 40 crosses back. Together with
    // the ready step's 'light' that makes three calls for four scroll events.
    for (const scrollTop of [30, 41, 200, 40]) runHooks(topPage(), 'pageScroll', { scrollTop })
    await settle()
    expect(styles.mock.calls.map((c) => c[0])).toEqual(['light', 'dark', 'light'])
    expect(bar()).toBe(true)
    runHooks(topPage(), 'pageScroll', { scrollTop: 41 })
    await settle()
    expect(bar()).toBe(false)
  })

  it('tells of a failed record, verification state or follow state, and keeps the route\'s avatar', async () => {
    for (const name of ['getUserInfo', 'identifyStatus', 'isFollow']) fake.respond(name, 'fail')
    await open()
    // Four messages from three failing endpoints: the user record is requested on load and again
    // on show, the other two once each.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络开小差了哦', '网络开小差了哦', '网络开小差了哦', '网络开小差了哦'])
    expect(q('.userinfo__avatar-img')!.getAttribute('src')).toBe('/a.png')
  })

  it('never asks for medals without the medal plug-in, on load or on a later show', async () => {
    // Another plug-in is stored, so the list is present and not empty but lacks the medal one.
    fake.store.set('getPlugins', JSON.stringify(['zq_gpt']))
    await open()
    await navigateTo('/pages/home/about')
    await settle()
    await navigateBack()
    await settle()
    // One request from load, one from the first show and one from the show after returning. The
    // count proves the later show did run, which gives the zero medal requests their meaning.
    expect(fake.requestsTo('getUserInfo')).toHaveLength(3)
    expect(fake.requestsTo('LoadPluginLoad')).toHaveLength(0)
  })

  // With the first page held, neither the ready step nor the bottom may add a request. After its
  // release the bottom is reached twice while page 2 is held, and page 2 must be requested once;
  // 10 and 2 rows then make 12.
  it('drops the mounted post request while the load\'s is out, and the bottom then asks page 2 once', async () => {
    const release = fake.hold('postList')
    await open()
    expect(fake.requestsTo('postList')).toHaveLength(1)
    await bottom()
    expect(fake.requestsTo('postList')).toHaveLength(1)
    release(ok(items('帖', 10)))
    await settle()
    expect(shown()).toHaveLength(10)
    const second = fake.hold('postList')
    await bottom()
    await bottom()
    expect(pagesAsked('postList')).toEqual([1, 2])
    second(ok(items('帖', 2, 11)))
    await settle()
    expect(shown()).toHaveLength(12)
  })

  it('puts the articles tab before posts when modOrder is 2, and leaves it out without wzof', async () => {
    fake.respond('QXset', { data: { wzof: 1, modOrder: 2, actStyle: 1 } })
    await open()
    expect([...view!.top()!.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['文章', '帖子', '评论', '动态'])
    // The first page is unmounted before the second opens, so the tabs queried afterwards belong
    // to the new settings.
    view!.unmount()
    fake.respond('QXset', { data: { wzof: 0, modOrder: 1 } })
    await open()
    expect([...view!.top()!.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['帖子', '评论', '动态'])
  })
})

describe('profile page: lists', () => {
  // Page 2 of the articles is held while the user goes back to posts. Its seven rows must not join
  // the posts, and it must not shift the posts' page count either.
  it('drops an article page answered after the switch to posts; the next post load-more asks page 2', async () => {
    await open()
    await tap(tab('文章'))
    expect(fake.lastRequest('getContentsList')!.fields).toEqual({
      searchParams: JSON.stringify({ type: 'post', authorId: 2 }), limit: 8, page: 1, order: 'created', token: 'demo-token-1',
    })
    expect(shown()).toEqual(items('文', 8).map((a) => a.title))
    const release = fake.hold('getContentsList')
    await bottom()
    expect(pagesAsked('getContentsList')).toEqual([1, 2])
    expect(footer()).toBe('正在加载中...')
    await tap(tab('帖子'))
    // The footer belongs to the tab now showing, so the loading text of the abandoned article
    // request must not stay behind.
    expect(footer()).toBe('加载更多')
    release(ok(items('文', 7, 9)))
    await settle()
    expect(shown()).toHaveLength(10)
    expect(footer()).toBe('加载更多')
    await bottom()
    // The first 1 is the load's request, the second comes from returning to the tab, and the 2
    // from the bottom. A late article answer that moved the shared state would break this
    // sequence.
    expect(pagesAsked('postList')).toEqual([1, 1, 2])
  })

  // The bottom and the footer tap lead to the same load-more, so both must respect a request that
  // is already out. The empty answer then switches the footer to its end text.
  it('sends one load-more while the tab\'s request is out, by the bottom or the footer', async () => {
    await open()
    const release = fake.hold('postList')
    await bottom()
    await tap(q('[data-more]'))
    await bottom()
    expect(pagesAsked('postList')).toEqual([1, 2])
    release(ok([]))
    await settle()
    expect(footer()).toBe('没有更多数据了')
  })

  it.each([
    ['comments', '评论', 'getCommentsList', '没有更多数据了'],
    ['moments', '动态', 'spaceList', '没有更多动态了'],
  ])('ends the %s with its own footer text', async (_case, label, name, end) => {
    await open()
    await tap(tab(label))
    // Replaced after the tab has loaded its first page, so the empty answer meets page 2 and reads
    // as the end of the list.
    fake.respond(name, ok([]))
    await bottom()
    expect(pagesAsked(name)).toEqual([1, 2])
    expect(footer()).toBe(end)
  })

  // Covers the one tab that fills from two endpoints. Goods come before moments in the row order,
  // and the `pic` text '/1.png||/2.png' must turn into two images.
  it('shows the goods above the moments, asks the goods once, and a failed moments page restores the footer', async () => {
    await open()
    await tap(tab('动态'))
    expect(fake.lastRequest('shopList')!.fields).toEqual({ searchParams: JSON.stringify({ uid: 2, type: 1 }), limit: 6, page: 1 })
    expect(fake.lastRequest('spaceList')!.fields).toEqual({ searchParams: JSON.stringify({ uid: 2 }), limit: 10, page: 1, order: 'created', token: 'demo-token-1' })
    const [first, second, moment] = shown()
    expect([first, second, moment].map((text) => ['货1', '货2', '动态1'].find((t) => text?.includes(t)))).toEqual(['货1', '货2', '动态1'])
    expect([...view!.top()!.querySelectorAll('[data-space-item] .space-item__pic')].map((img) => img.getAttribute('src'))).toEqual(['/1.png', '/2.png'])
    fake.respond('spaceList', 'fail')
    await bottom()
    expect(footer()).toBe('加载更多')
    await bottom()
    // The failed page 2 is requested again on the next bottom: the page number advances on
    // success, not on the attempt. The goods are not requested along with later moments pages.
    expect(pagesAsked('spaceList')).toEqual([1, 2, 2])
    expect(fake.requestsTo('shopList')).toHaveLength(1)
  })

  it('lists the comments as rows that lead to their articles, their text kept as text', async () => {
    await open()
    await tap(tab('评论'))
    expect(fake.lastRequest('getCommentsList')!.fields).toEqual({
      searchParams: JSON.stringify({ type: 'comment', authorId: 2 }), limit: 5, page: 1, order: 'created',
    })
    expect(q('[data-comment-text]')!.textContent).toBe('好文 <b>')
    await tap(q('.comment-item__article'))
    // The link uses the comment's article id 5, not its own id 1, and route queries carry it as a
    // string.
    expect(topPage()).toMatchObject({ path: '/pages/contents/info', query: { cid: '5' } })
  })

  it('repeats a post list refused for the session once, then shows the sign-in state', async () => {
    fake.respond('postList', { data: { code: 0, msg: TOKEN_FAILED } })
    await open()
    // The original request plus a single repeat; a constant refusal must not make the page loop.
    expect(fake.requestsTo('postList')).toHaveLength(2)
    expect(q('[data-login-required]')!.textContent).toContain('您需要登录后才可以查看内容哦！')
  })

  it('shows the posts when the repeat of a refused post list succeeds', async () => {
    let calls = 0
    // The counter refuses the first call alone, so the repeat is the one that fills the list. Both
    // calls ask for page 1, as nothing was loaded in between.
    fake.respond('postList', () => (++calls === 1 ? { data: { code: 0, msg: TOKEN_FAILED } } : ok(items('帖', 3))))
    await open()
    expect(fake.requestsTo('postList').map((r) => r.fields.page)).toEqual([1, 1])
    expect(q('[data-login-required]')).toBeNull()
    expect(shown()).toHaveLength(3)
  })
})

describe('profile page: a post deleted from its card', () => {
  it('leaves the list: the posts load again from page 1, without the deleted one', async () => {
    serve()
    let deleted = false
    // Builds posts written by the demo viewer, whose own card offers deletion. Once `deleted` is
    // set, the record with id 3 disappears from later answers, as it would on a server.
    const own = (n: number, from = 1) => items('帖', n, from).map((p) => ({ ...p, authorId: 1, userJson: { uid: 1, name: 'demo' } })).filter((p) => !(deleted && p.id === 3))
    fake.respond('postList', (req) => ok(Number(req.fields.page) === 1 ? own(10) : own(2, 11)))
    fake.respond('postDelete', () => { deleted = true; return { data: { code: 1, msg: '删除成功' } } })
    fake.respond('QXglyremove', { data: '' })
    await open({ uid: 1, name: 'demo' })
    await bottom()
    expect(shown()).toHaveLength(12)
    // Index 2 is the third card, which holds the post with id 3.
    const card = view!.top()!.querySelectorAll<HTMLElement>('[data-profile-item]')[2]!
    await tap(card.querySelector('[data-card-menu]'))
    await tap([...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '删除帖子'))
    expect(fake.lastRequest('postDelete')!.fields).toMatchObject({ id: 3, token: 'demo-token-1' })
    // Pages 1 and 2 were loaded before the deletion, and the final 1 is the reload after it. That
    // reload replaces the 12 rows with the 9 remaining on page 1 instead of appending to them.
    expect(pagesAsked('postList')).toEqual([1, 2, 1])
    expect(shown()).toHaveLength(9)
    expect(shown().some((text) => text?.includes('帖3'))).toBe(false)
    expect(footer()).toBe('加载更多')
  })
})

describe('profile page: follow and chat', () => {
  it('follows at once, sends the hook with the viewer\'s uid after code 1, closes the indicator later and asks the state again', async () => {
    await open()
    // Holding the answer shows the state in between: the button has already changed and the
    // indicator is open. The second tap asks to unfollow but must be dropped while the first
    // request is out.
    const release = fake.hold('follow')
    await tap(button('关注'))
    expect(button('已关注')).toBeDefined()
    expect(fake.loadingShown).toBe(true)
    await tap(button('已关注'))
    expect(fake.requestsTo('follow').map((r) => r.fields)).toEqual([{ token: 'demo-token-1', touid: 2, type: 1 }])
    fake.respond('isFollow', { data: { code: 1, msg: '' } })
    release({ data: { code: 1, msg: '关注成功' } })
    await settle()
    const hook = fake.lastRequest('QXguanzhu')!
    // The hook carries the viewer's id 1, not the followed person's id 2, and goes out without a
    // header.
    expect([hook.header, hook.fields]).toEqual([undefined, { uid: 1 }])
    expect(fake.lastToast()!.title).toBe('关注成功')
    expect(fake.requestsTo('isFollow')).toHaveLength(2)
    // The indicator stays for a second after the answer, so it is still open until the clock
    // moves.
    vi.advanceTimersByTime(1000)
    expect(fake.loadingShown).toBe(false)
    expect(button('已关注')).toBeDefined()
  })

  it('keeps the optimistic state of a refused follow until the state answers, and sends no hook', async () => {
    await open()
    fake.respond('follow', { data: { code: 0, msg: '操作太频繁' } })
    // Holding the follow-up state request separates two moments: after the refusal the button
    // still says followed, and the server's code 0 then corrects it.
    const state = fake.hold('isFollow')
    await tap(button('关注'))
    expect(fake.lastToast()!.title).toBe('操作太频繁')
    expect(button('已关注')).toBeDefined()
    state({ data: { code: 0, msg: '' } })
    await settle()
    expect(button('关注')).toBeDefined()
    expect(fake.requestsTo('QXguanzhu')).toHaveLength(0)
  })

  it('tells of a failed hook and of a failed follow, asking the state again each time', async () => {
    await open()
    fake.respond('QXquguan', 'fail')
    fake.respond('isFollow', { data: { code: 1, msg: '' } })
    await tap(button('关注'))
    await tap(button('已关注'))
    expect(fake.lastRequest('follow')!.fields.type).toBe(0)
    expect(fake.toasts.map((t) => t.title)).toContain('网络不太好哦')
    fake.respond('follow', 'fail')
    await tap(button('已关注'))
    expect(fake.lastToast()!.title).toBe('网络开小差了哦')
    // One state request from load and one after each of the three taps: a follow, an unfollow
    // whose hook fails, and a follow request that fails outright.
    expect(fake.requestsTo('isFollow')).toHaveLength(4)
    vi.advanceTimersByTime(1000)
    expect(fake.loadingShown).toBe(false)
  })

  it('opens the chat in place of the profile, with the display name intact, once for a double tap', async () => {
    await open({ uid: 2, name: 'admin', screenName: 'A&B#站长' })
    const release = fake.hold('getPrivateChat')
    await tap(button('私信'))
    await tap(button('私信'))
    expect(fake.requestsTo('getPrivateChat').map((r) => r.fields)).toEqual([{ touid: 2, token: 'demo-token-1' }])
    release(ok(7))
    await settle()
    const pages = getCurrentPages()
    // A single page remains because the chat replaces the profile instead of opening above it.
    expect(pages).toHaveLength(1)
    expect(pages[0].path).toBe('/pages/chat/chat')
    expect(pages[0].query).toEqual({ uid: '2', name: 'A&B#站长', chatid: '7' })
    // Checked without moving the clock: on this path the indicator closes at once, not after the
    // usual second.
    expect(fake.loadingShown).toBe(false)
  })

  it('reports the user from the menu with the display name and id, and searches in place of the profile', async () => {
    await open()
    await tap(q('[data-menu]'))
    const report = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.includes('举报'))
    await tap(report)
    // The title joins name and id with full-width brackets and must come through the route
    // unchanged despite `&` and `#`.
    expect(topPage()).toMatchObject({ path: '/pages/user/help', query: { type: 'user', title: 'A&B#站长（ID：2）' } })
    await navigateBack()
    await settle()
    await tap(q('[data-search]'))
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/contents/search'])
  })

  it('shows the chat refusal and stays', async () => {
    fake.respond('getPrivateChat', { data: { code: 0, msg: '私聊功能已关闭' } })
    await open()
    await tap(button('私信'))
    expect(fake.lastToast()!.title).toBe('私聊功能已关闭')
    expect(topPage()!.path).toBe('/pages/contents/userinfo')
  })
})

describe('profile page: signed out and on one\'s own profile', () => {
  it.each([['关注'], ['私信']])('signed out, %s asks to sign in and opens the sign-in page', async (label) => {
    // Clears the user record along with the token, so the follow and chat handlers find no user at
    // all.
    fake.store.clear()
    // what the sign-in page asks for as it opens
    fake.respond('QXqqlogin', { data: { qqlogin: 0, wxlogin: 0 } })
    fake.respond('getAppinfo', ok({}))
    await open()
    expect(fake.lastRequest('isFollow')!.fields).toEqual({ token: '', touid: 2 })
    await tap(button(label))
    expect(fake.toasts.map((t) => t.title)).toContain('请先登录')
    expect(topPage()!.path).toBe('/pages/user/login')
    expect(fake.requestsTo('follow').length + fake.requestsTo('getPrivateChat').length).toBe(0)
  })

  it('offers the account entries on one\'s own profile; without a token they only ask to sign in', async () => {
    fake.respond('getUserInfo', ok({ ...admin, uid: 1, screenName: '', name: 'demo' }))
    // Token and user record are stored apart. Removing the token while keeping the record leaves
    // the page recognised as the viewer's own, yet blocks the account entries.
    fake.store.delete('token')
    fake.store.set('userinfo', JSON.stringify({ ...demo, token: '' }))
    await open({ uid: 1, name: 'demo' })
    expect(button('关注')).toBeUndefined()
    for (const label of ['编辑资料', '账号安全', '申请认证']) {
      await tap(button(label))
      expect(fake.lastToast()!.title).toBe('请先登录')
    }
    await tap(q('[data-background]'))
    await tap(q('[data-counter="follows"]'))
    // Three buttons, the background and the follows counter each asked once, which makes five; the
    // single open page shows that none of them navigated.
    expect(fake.toasts.filter((t) => t.title === '请先登录')).toHaveLength(5)
    expect(getCurrentPages()).toHaveLength(1)
    // The token returns while the page stays open, and the next tap goes through, because the
    // check reads storage at tap time.
    fake.store.set('token', demo.token)
    await tap(button('编辑资料'))
    expect(topPage()!.url).toBe('/pages/user/useredit?backif=1&type=setInfo')
  })
})
