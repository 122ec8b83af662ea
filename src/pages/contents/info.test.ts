/*
 * Tests the article page as a whole, along with a few of its pure helpers. Most tests seed the
 * store, let serveArticle register the default answers, override or hold single ones, then open
 * the page and compare requests, DOM and store. Holding an answer is how the suite creates a
 * chosen arrival order. The clock is fake and the random source fixed, so delays and random picks
 * repeat exactly. Overrides come after serveArticle, and a session has to be stored before opening
 * if the page is to load as a signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateBack, startPullDownRefresh } from '@/host'
import { installTestApi } from '@/testing/config'
import { pushPage, type MountedApp } from '@/testing/app'
import { randomSource } from '@/app/frame/random'
// the comment row is a lazily registered global component; loading it first keeps that step out of the timings
import '@/pages/components/commentItem.vue'
import { sheetEntries, posterRecord, type SheetEntry } from './info/useInfoActions'
import { goodsCard } from './info/useInfoGoods'
import {
  articleOne, author, commentsPage, demoUser, envelope, namesOf, openArticle, serveArticle, settle,
} from '@/testing/articlePageServer'

let fake: FakePlatform
let view: MountedApp | undefined
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  // Fixed at 0 so that random choices come out the same in each run; the banner test sets its own
  // value.
  vi.spyOn(randomSource, 'next').mockReturnValue(0)
})
afterEach(() => {
  // Some tests only call pure functions and never mount, hence the optional call.
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

/**
 * Writes the user record and the token under separate keys, because the page's sign-out removes
 * both and the tests check each.
 */
const signIn = (user: Record<string, unknown> = demoUser) => {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}
const q = (selector: string) => view!.root.querySelector<HTMLElement>(selector)
const tap = async (selector: string | HTMLElement | null) => {
  const el = typeof selector === 'string' ? q(selector) : selector
  // byText returns null when no label matches. Throwing here makes the test fail at the tap and
  // not at some later assertion.
  if (!el) throw new Error('nothing to tap: ' + String(selector))
  el.click()
  await settle()
}
/**
 * Compares the whole trimmed text, so '30积分' would not find the entry reading '30积分HOT'.
 */
const byText = (selector: string, text: string) => [...view!.root.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text) ?? null
const rows = () => [...view!.root.querySelectorAll('[data-comment-text]')].map((el) => el.textContent)
const fieldsOf = (name: string) => fake.requestsTo(name).map((r) => ({ method: r.verb, ...r.fields }))
const getCurrentPagesTop = () => getCurrentPages().at(-1)
/**
 * Runs the timers due within the span, then settles, so that requests and rendering started by
 * those timers are finished before the next assertion.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('article page loading', () => {
  it('load and the first show ask with every field', async () => {
    signIn()
    serveArticle(fake)
    view = await openArticle()
    const token = 'demo-token-1'
    // The article is requested twice, once by load and once by the first show, while the comments,
    // tips and goods below are requested once.
    expect(fieldsOf('getContentsInfo')).toEqual([{ method: 'GET', key: 1, token }, { method: 'GET', key: 1, token }])
    expect(fieldsOf('userStatus')).toEqual([{ method: 'GET', token }])
    expect(fieldsOf('getVipInfo')).toEqual([{ method: 'GET' }])
    expect(fieldsOf('contentsRewardList')).toEqual([{ method: 'GET', cid: 1, limit: 15, page: 1, token }])
    expect(fieldsOf('shopList')).toEqual([{ method: 'GET', searchParams: '{"cid":1}', limit: 10, page: 1 }])
    expect(fieldsOf('getCommentsList')).toEqual([{ method: 'GET', searchParams: '{"cid":1,"status":"approved"}', limit: 4, page: 1 }])
    expect(fieldsOf('isMarkContents')).toEqual([{ method: 'GET', cid: 1, token }])
    expect(fieldsOf('LoadFreePluginLoad')[0]).toMatchObject({ method: 'GET', plugin: 'vumo_dz', action: 'selectCompany' })
    expect(fieldsOf('QXset')).toHaveLength(2)
    expect(fieldsOf('getUserInfo')[0]).toEqual({ method: 'GET', key: 2 })
    expect(fieldsOf('isFollow')[0]).toEqual({ method: 'GET', token, touid: 2 })
    expect(q('[data-title]')!.textContent).toBe('图书馆开放')
    // This visitor has not commented, so the body shows the notice in place of the hidden block.
    expect(q('[data-body]')!.textContent).toContain('该内容评论后显示！')
    // The cache holds the record exactly as the server sent it, not the version with the hidden
    // block replaced.
    expect(fake.store.get('postInfo_1')).toBe(JSON.stringify(articleOne))
  })

  it('without a cached record, asks the badge again once the article names its author', async () => {
    serveArticle(fake)
    view = await openArticle('cid=1')
    // The first badge request leaves before the author is known and carries 0; the second follows
    // the article and carries author 2.
    expect(fake.requestsTo('LoadFreePluginLoad').map((r) => r.fields.zq_uid)).toEqual([0, 2])
    expect(q('[data-badge]')).not.toBeNull()
    expect(q('[data-title]')!.textContent).toBe('图书馆开放')
  })

  it('shows the cached article and comments before any answer', async () => {
    fake.store.set('postInfo_1', JSON.stringify({ ...articleOne, text: '<p>缓存正文</p>' }))
    fake.store.set('commentsList_1', JSON.stringify(commentsPage(1)))
    // The predicate matches each request, so no answer arrives and whatever is on screen must come
    // from the two store entries.
    fake.hold(() => true)
    view = await openArticle()
    expect(q('[data-body]')!.textContent).toContain('缓存正文')
    expect(rows()).toEqual(['评论9', '评论8', '评论7', '评论6'])
    expect(q('[data-loading]')).not.toBeNull()
  })

  it('before any answer shows placeholders, not "用户已注销", "暂无分类" or "暂时没有评论"; the answers bring them', async () => {
    serveArticle(fake)
    const releaseInfo = fake.hold('getContentsInfo')
    const releaseComments = fake.hold('getCommentsList')
    view = await openArticle()
    const text = () => view!.root.textContent ?? ''
    for (const empty of ['用户已注销', '暂无分类', '暂时没有评论']) expect(text()).not.toContain(empty)
    expect(view.root.querySelectorAll('[data-skeleton]').length).toBe(2)
    // Placed before the article is released, because the article's answer triggers the author
    // request. Set later, the hold would miss it.
    const releaseAuthor = fake.hold('getUserInfo')
    releaseInfo(envelope({ ...articleOne, category: [], authorId: 99 }))
    await settle()
    // the article is there, its author not yet
    expect(q('[data-category]')!.textContent!.trim()).toBe('暂无分类')
    expect(text()).not.toContain('用户已注销')
    // Only now is it known that the author is gone and that there are no comments, so both empty
    // texts may appear.
    releaseAuthor(envelope(null, 0, '用户不存在'))
    releaseComments(envelope([]))
    await settle()
    expect(q('[data-author-name]')!.textContent!.trim()).toBe('用户已注销')
    expect(q('.article-page__empty')!.textContent).toBe('暂时没有评论')
    expect(view.root.querySelectorAll('[data-skeleton]').length).toBe(0)
  })

  // A stored like lasts 24 hours, which is 86,400,000 ms. One millisecond less still counts; at
  // exactly that age it has expired.
  it.each([
    [86_399_999, true],
    [86_400_000, false],
  ])('a like stored %i ms ago counts: %s', async (age, liked) => {
    // The clock is set before the timestamp is computed, so the age the page sees is exactly the
    // one in the table.
    vi.setSystemTime(new Date(2026, 5, 1, 12))
    fake.store.set('likeDate_1', String(Date.now() - age))
    serveArticle(fake)
    view = await openArticle()
    expect(q('[data-like]')!.classList.contains('article-page__count--liked')).toBe(liked)
    // An expired mark is also deleted from the store, not merely ignored.
    expect(fake.store.has('likeDate_1')).toBe(liked)
  })

  it('an ended sign-in removes the stored session', async () => {
    signIn()
    serveArticle(fake)
    fake.respond('userStatus', envelope(null, 0, '用户未登录或Token验证失败'))
    view = await openArticle()
    expect(fake.store.has('userinfo')).toBe(false)
    expect(fake.store.has('token')).toBe(false)
  })

  it("an ended answer about the visitor, arriving after a sign-in, leaves the new session", async () => {
    serveArticle(fake)
    // The status request goes out with an empty token and is held. The sign-in happens while it is
    // pending, so its refusal concerns the visitor and must not clear the new session.
    const release = fake.hold('userStatus')
    view = await openArticle()
    signIn()
    release(envelope(null, 0, '用户未登录或Token验证失败'))
    await settle()
    expect(fieldsOf('userStatus')).toEqual([{ method: 'GET', token: '' }])
    expect(fake.store.get('token')).toBe(demoUser.token)
    expect(JSON.parse(fake.store.get('userinfo')!)).toEqual(demoUser)
  })

  // The last column is the text expected on the author line, where null means the line stays
  // absent. A failed look-up proves nothing about the user, so it must not show the deleted-user
  // text that a definite answer brings.
  it.each<[string, Record<string, unknown> | 'fail', string | null]>([
    ['a live author', envelope(author), '县城管理员'],
    ['an author without screenName', envelope({ ...author, screenName: '' }), 'admin'],
    ['an answer that the user is gone', envelope(null, 0, '用户不存在'), '用户已注销'],
    ['a record without any name', envelope({ uid: 2, name: '', screenName: '' }), '用户已注销'],
    ['a failed look-up', 'fail', null],
  ])('the author line: nothing before the record answers, then for %s %s', async (_case, reply, name) => {
    signIn()
    serveArticle(fake)
    const release = fake.hold('getUserInfo')
    view = await openArticle()
    expect(q('[data-author-name]')).toBeNull()
    expect(view.root.textContent).not.toContain('用户已注销')
    if (reply === 'fail') release('fail')
    else release(reply)
    await settle()
    expect(q('[data-author-name]')?.textContent?.trim() ?? null).toBe(name)
  })

  it('the overlay goes 300 ms after the membership prices answer', async () => {
    serveArticle(fake)
    view = await openArticle()
    expect(q('[data-loading]')).not.toBeNull()
    // Checked on both sides of the limit: still covered at 299 ms, gone at 300.
    await advance(299)
    expect(q('[data-loading]')).not.toBeNull()
    await advance(1)
    expect(q('[data-loading]')).toBeNull()
  })
})

describe('article comments', () => {
  // With four per page the nine comments arrive as 4, 4 and 1. The fourth request finds nothing
  // and switches the label to its end text.
  it('nine comments show as 4, 8, 9 and then "没有更多评论了"', async () => {
    serveArticle(fake)
    view = await openArticle()
    expect(rows()).toHaveLength(4)
    await tap('[data-comments-more]')
    expect(rows()).toHaveLength(8)
    await tap('[data-comments-more]')
    expect(rows()).toHaveLength(9)
    await tap('[data-comments-more]')
    expect(q('[data-comments-more]')!.textContent).toBe('没有更多评论了')
    expect(fake.requestsTo('getCommentsList').map((r) => r.fields.page)).toEqual([1, 2, 3, 4])
    // The cache grows with the list: it ends up with all nine comments, not just the first page.
    expect(JSON.parse(fake.store.get('commentsList_1')!)).toHaveLength(9)
  })

  it('drops a load-more answer that was asked before a newer page 1', async () => {
    serveArticle(fake)
    view = await openArticle()
    // Holds page 2 alone, so the page 1 request caused by the refresh below is answered first.
    const releasePage2 = fake.hold((req) => req.url.endsWith('getCommentsList') && req.fields.page === 2)
    await tap('[data-comments-more]')
    expect(q('[data-comments-more]')!.textContent).toBe('正在加载中...')
    startPullDownRefresh()
    await advance(1000)
    expect(fake.requestsTo('getCommentsList').map((r) => r.fields.page)).toEqual([1, 2, 1])
    releasePage2(envelope(commentsPage(2)))
    await settle()
    // The late page 2 would have appended four more rows. Its answer is ignored, and the label is
    // ready for another load.
    expect(rows()).toEqual(['评论9', '评论8', '评论7', '评论6'])
    expect(q('[data-comments-more]')!.textContent).toBe('加载更多')
  })

  it('a return from another page keeps the paging, so the next load-more asks the next page', async () => {
    serveArticle(fake)
    view = await openArticle()
    await tap('[data-comments-more]')
    await pushPage('/pages/contents/userinfo?uid=2')
    await navigateBack()
    await settle()
    await tap('[data-comments-more]')
    // Coming back shows the page again but does not ask page 1, so the next tap continues with
    // page 3 and not with page 2 again.
    expect(fake.requestsTo('getCommentsList').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(rows()).toHaveLength(9)
  })

  it('after a comment from this device every show opens the hidden block and reloads page 1', async () => {
    serveArticle(fake)
    view = await openArticle()
    await tap('[data-comments-more]')
    // Set by hand here; the composer writes this key after a successful comment on article 1.
    fake.store.set('isReplyCid1', '1')
    await pushPage('/pages/contents/userinfo?uid=2')
    await navigateBack()
    await settle()
    expect(q('[data-body]')!.textContent).toContain('隐藏段')
    // Page 2 had been loaded, yet the list starts over at page 1 and shrinks to four rows, so that
    // the new comment can show up at the top.
    expect(fake.requestsTo('getCommentsList').map((r) => r.fields.page)).toEqual([1, 2, 1])
    expect(rows()).toHaveLength(4)
  })
})

describe('article actions', () => {
  const viewer = (uid: number, group = 'contributor') => ({ uid, group })
  const article = (extra: Partial<{ authorId: number; isFollow: number; actStyle: number }> = {}) => ({ authorId: 2, isFollow: 0, actStyle: 1, allowDelete: 1, ...extra })
  // Each row gives uid and group against an article by user 2. Writing it removes the report and
  // follow entries. An administrator gets adminDelete in place of the author's delete, and the
  // display type needs both a staff group and card style 2.
  it.each<[string, ReturnType<typeof viewer>, ReturnType<typeof article>, SheetEntry[]]>([
    ['a reader', viewer(1), article(), ['report', 'follow']],
    ['a reader who follows', viewer(1), article({ isFollow: 1 }), ['report', 'unfollow']],
    ['the author', viewer(2), article(), ['edit', 'delete']],
    ['the author who is an administrator', viewer(2, 'administrator'), article({ actStyle: 2 }), ['displayType', 'edit', 'adminDelete']],
    ['an editor who wrote it', viewer(2, 'editor'), article(), ['edit', 'delete']],
    ['an editor of another article, card style 2', viewer(5, 'editor'), article({ actStyle: 2 }), ['report', 'follow', 'displayType', 'edit']],
    ['an administrator, card style 1', viewer(5, 'administrator'), article(), ['report', 'follow', 'edit', 'adminDelete']],
  ])('%s sees its entries', (_who, who, what, entries) => {
    expect(sheetEntries(who, what)).toEqual(entries)
  })

  it('the display type opens its dialog first and sends on a choice, then reloads the article and comments', async () => {
    signIn({ ...demoUser, uid: 5, group: 'administrator', token: 'admin-token' })
    serveArticle(fake)
    fake.respond('setFields', envelope(null, 1, '设置成功'))
    view = await openArticle()
    await tap('[data-more-actions]')
    await tap(byText('.article-page__sheet-entry', '外显类型'))
    expect(q('[data-display-type]')).not.toBeNull()
    expect(fake.requestsTo('setFields')).toHaveLength(0)
    // Taken just before the choice, so the final check counts only the reload it causes and not
    // the requests made while opening.
    const before = fake.requestsTo('getCommentsList').length
    await tap(byText('.article-page__radio-entry', '大图'))
    expect(fieldsOf('setFields')).toEqual([{ method: 'GET', cid: 1, name: 'abcimg', strvalue: 'big', token: 'admin-token' }])
    await advance(1000)
    expect(fake.lastToast()?.title).toBe('设置成功')
    // The message is out within the first second and the reload within the second one, so the
    // clock moves in two steps.
    await advance(1000)
    expect(fake.requestsTo('getCommentsList').length).toBe(before + 1)
  })

  it.each([
    [1, ['QXguanzhu']],
    [0, []],
  ])('a follow answered %i notifies %j, shows the message and asks the state again', async (code, hooks) => {
    signIn()
    serveArticle(fake)
    fake.respond('follow', envelope(null, code, code ? '关注成功' : '关注失败'))
    fake.respond('QXguanzhu', { data: '' })
    view = await openArticle()
    // Opening the page already asks for the follow state, so the count is compared with this
    // baseline.
    const asked = fake.requestsTo('isFollow').length
    await tap('[data-more-actions]')
    await tap(byText('.article-page__sheet-entry', '立即关注'))
    expect(fieldsOf('follow')).toEqual([{ method: 'GET', token: 'demo-token-1', touid: 2, type: 1 }])
    // Settings requests also start with QX, so they are filtered out. What remains is the hook,
    // which goes out on code 1 only.
    expect(namesOf(fake).filter((n) => n.startsWith('QX') && n !== 'QXset')).toEqual(hooks)
    if (code) expect(fake.lastRequest('QXguanzhu')!.fields).toEqual({ uid: 1 })
    await advance(1000)
    expect(fake.lastToast()?.title).toBe(code ? '关注成功' : '关注失败')
    // The state is asked again after a refusal too, so the menu ends up with the server's view in
    // both cases.
    expect(fake.requestsTo('isFollow').length).toBe(asked + 1)
  })

  it('"立即关注" without a session says "请先登录" and sends nothing', async () => {
    serveArticle(fake)
    view = await openArticle()
    await tap('[data-more-actions]')
    await tap(byText('.article-page__sheet-entry', '立即关注'))
    expect(fake.lastToast()?.title).toBe('请先登录')
    expect(fake.requestsTo('follow')).toHaveLength(0)
  })

  it('tips: the strip sums 5, 10 and 20 to 35; one amount is chosen; a double tap sends one tip', async () => {
    signIn()
    serveArticle(fake)
    // Keeps the first tip unanswered while the button is tapped again; the second tap has to be
    // swallowed.
    const release = fake.hold('contentsReward')
    fake.respond('QXdashang', { data: '' })
    view = await openArticle()
    expect(q('[data-tips]')!.textContent).toContain('35 积分')
    await tap('[data-tip]')
    const chosen = () => [...view!.root.querySelectorAll('.article-page__tip--checked')].map((el) => el.textContent)
    expect(chosen()).toEqual(['10积分'])
    await tap(byText('.article-page__tip', '50积分'))
    expect(chosen()).toEqual(['50积分'])
    expect(byText('.article-page__tip', '30积分HOT')).not.toBeNull()
    await tap('[data-reward]')
    await tap('[data-reward]')
    release(envelope(null, 1, '打赏成功'))
    await settle()
    expect(fieldsOf('contentsReward')).toEqual([{ method: 'GET', cid: 1, num: 50, token: 'demo-token-1' }])
    expect(fake.lastRequest('QXdashang')!.fields).toEqual({ uid: 1 })
    // One request comes from opening the page, the other from reloading the tip list after
    // success.
    expect(fake.requestsTo('contentsRewardList')).toHaveLength(2)
  })

  it('a like without a session asks to sign in; a refused like restores the mark', async () => {
    serveArticle(fake)
    view = await openArticle()
    await tap('[data-like]')
    expect(fake.lastToast()?.title).toBe('请先登录')
    expect(fake.requestsTo('contentsLikes')).toHaveLength(0)
    // The visitor's page has to go before the second one opens, since view and its helpers point
    // at a single mounted app.
    view.unmount()
    signIn()
    serveArticle(fake)
    fake.respond('contentsLikes', envelope(null, 0, '你已经点赞过了'))
    view = await openArticle()
    await tap('[data-like]')
    expect(fieldsOf('contentsLikes')).toEqual([{ method: 'GET', cid: 1, token: 'demo-token-1' }])
    // After the refusal the mark is off, the count is back at 12 and no timestamp is stored, so a
    // later visit does not show a like the server rejected.
    expect(q('[data-like]')!.classList.contains('article-page__count--liked')).toBe(false)
    expect(q('[data-like]')!.textContent).toBe('12')
    expect(fake.store.has('likeDate_1')).toBe(false)
  })

  // {cid} becomes the article's id and {category} the slug of its category, so article 1 in news
  // gives /news/1.html.
  it.each([
    ['https://x.example/archives/{cid}/', 'https://x.example/archives/1/'],
    ['https://x.example/{category}/{cid}.html', 'https://x.example/news/1.html'],
  ])('the poster record of rule %s', (rule, href) => {
    installTestApi({ getters: { GetLinkRule: rule } })
    // The third argument is the previous record, whose '/old.png' gives way to the article's own
    // image.
    const record = posterRecord({ ...articleOne, html: '<p>正文 &amp; 更多</p>' }, { name: 'admin', screenName: '县城管理员' }, { name: '', title: '', intro: '', time: '', href: '', imgUrl: '/old.png', webName: '' })
    expect(record).toEqual({
      href, title: '图书馆开放', name: '县城管理员', imgUrl: '/a/1.png', time: expect.stringMatching(/^2025-12-2\d \d\d:\d\d$/), webName: 'Parvona', intro: '正文 & 更多',
    })
    // The earlier result is passed as the previous record. With no images in the article its
    // '/a/1.png' is kept, and an empty screenName falls back to name.
    const bare = posterRecord({ ...articleOne, category: [], images: [], html: '' }, { name: 'admin', screenName: '' }, record)
    // Without a category the placeholder becomes empty, which leaves the double slash in
    // '//1.html'.
    expect(bare.href).toBe(rule.includes('{category}') ? 'https://x.example//1.html' : href)
    expect(bare.imgUrl).toBe('/a/1.png')
    expect(bare.name).toBe('admin')
  })

  it('the poster of a Markdown article opens with the text of its rendered body, never its marks', () => {
    const body = '## 周末集市\n\n```javascript\nconst a = 1\n```\n\n**早上**八点 &amp; [开门](https://x.example/a)'
    const record = posterRecord({ ...articleOne, html: body }, { name: 'admin' }, { name: '', title: '', intro: '', time: '', href: '', imgUrl: '', webName: '' })
    // Blank lines are dropped before comparing, so only the text is fixed: the fence and its
    // language name vanish, the code stays, &amp; is decoded and the link leaves its label.
    expect(record.intro.split('\n').filter(Boolean)).toEqual(['周末集市', 'const a = 1', '早上八点 & 开门'])
  })

  // Buying changes the first button for types 2, 3 and 4. Type 1 reads the same before and after,
  // since a physical item can be ordered again.
  it.each([
    [1, false, '实体商品', ['立即下单', '商品详情']],
    [1, true, '实体商品', ['立即下单', '商品详情']],
    [2, false, '源码', ['购买后下载', '商品详情']],
    [2, true, '源码', ['查看收费内容', '商品详情']],
    [3, true, '软件工具', ['查看收费内容', '商品详情']],
    [4, false, '付费后查看', ['立即购买']],
    [4, true, '付费后查看', ['查看订单详情']],
  ])('goods of type %i, bought %s: "%s" with %j', (type, bought, heading, labels) => {
    const card = goodsCard(type, bought)
    expect(card.heading).toBe(heading)
    expect(card.buttons.map((b) => b.label)).toEqual(labels)
    expect(card.priceLabel).toBe(type === 4 ? '会员价' : 'VIP只需')
  })

  it('goods cards show the members\' price and only the bought item as bought', async () => {
    signIn()
    serveArticle(fake)
    const goods = (id: number, type: number, price: number | string, vipDiscount: number | string) => ({ id, type, price, vipDiscount, title: '商品' + id, imgurl: '' })
    // One discount is a number and one a string, and both must work. 30 × 0.8 gives 24, while 19.9
    // × 0.7 is 13.93 and shows as 13, so the member price is rounded down.
    fake.respond('shopList', envelope([goods(22, 2, 30, 0.8), goods(23, 3, 19.9, '0.7'), goods(24, 4, 10, 0.8)]))
    // Code 1 means bought, and only item 24 gets it. Each item is asked separately, so the answer
    // must not spread to its neighbours.
    fake.respond('isBuyShop', (req) => envelope(null, req.fields.sid === 24 ? 1 : 0))
    fake.respond('shopInfo', { data: { value: '<p>付费正文</p>', isMd: 0 } })
    view = await openArticle()
    expect(fieldsOf('isBuyShop')).toEqual([22, 23, 24].map((sid) => ({ method: 'GET', sid, token: 'demo-token-1' })))
    const cards = [...view.root.querySelectorAll<HTMLElement>('[data-goods]')]
    // The null stands for the bought type 4 card, which has no price line.
    expect(cards.map((c) => c.querySelector('[data-price]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null)).toEqual([
      '30 积分 VIP只需24积分', '19.9 积分 VIP只需13积分', null,
    ])
    expect(cards.map((c) => [...c.querySelectorAll('button')].map((b) => b.textContent?.trim()))).toEqual([
      ['购买后下载', '商品详情'], ['购买后下载', '商品详情'], ['查看订单详情'],
    ])
    await tap(cards[2].querySelector('button'))
    expect(fieldsOf('shopInfo')).toEqual([{ method: 'GET', key: 24, token: 'demo-token-1' }])
    expect(q('[data-paid]')!.textContent).toContain('付费正文')
    // Opening the order replaces the goods cards with the paid text.
    expect(q('[data-goods]')).toBeNull()
  })

  it('buying asks first, and the address message opens the address page', async () => {
    signIn()
    serveArticle(fake)
    fake.respond('shopList', envelope([{ id: 21, type: 1, price: 59, vipDiscount: 0.8, title: 'T恤' }]))
    fake.respond('isBuyShop', envelope(null, 0))
    fake.respond('buyShop', envelope(null, 0, '购买实体商品前，需要先设置收货地址'))
    view = await openArticle()
    await tap(byText('[data-goods] button', '立即下单'))
    // The test never answers the dialog itself: the fake platform confirms it, so the purchase
    // request already follows from the tap.
    expect(fake.modals.at(-1)?.title).toBe('确定购买此商品吗?')
    expect(fieldsOf('buyShop')).toEqual([{ method: 'GET', token: 'demo-token-1', sid: 21 }])
    expect(fake.lastToast()?.title).toBe('购买实体商品前，需要先设置收货地址')
    // The address page opens after the message has had its second, so the route is checked only
    // once the clock has moved.
    await advance(1000)
    expect(view.root.querySelector('.page-frame[data-route="/pages/user/address"]')).not.toBeNull()
  })
})

describe('article page extras', () => {
  const ads = [{ img: '/ad/1.png', url: 'https://a.example/1', urltype: 1 }, { img: '/ad/2.png', url: 'https://a.example/2', urltype: 0 }, { img: '/ad/3.png', url: 'https://a.example/3', urltype: 1 }]

  it.each([
    ['a signed-out viewer', null, '/ad/2.png'],
    ['a member', { ...demoUser, isvip: 1 }, null],
  ])('%s gets banner %s from three cached ads', async (_who, user, picture) => {
    if (user) signIn(user)
    fake.store.set('son_bannerAds', JSON.stringify(ads))
    // Half of three is 1.5, which rounds down to index 1, the second ad. The default of 0 would
    // pick the first.
    vi.mocked(randomSource.next).mockReturnValue(0.5)
    serveArticle(fake)
    view = await openArticle()
    expect(q('[data-banner] img')?.getAttribute('src') ?? null).toBe(picture)
    // The member row ends here, as there is no banner to tap.
    if (!picture) return
    await tap('[data-banner]')
    expect(fake.opened).toEqual([{ kind: 'webview', url: 'https://a.example/2' }])
  })

  it('the author deletes after confirming: one contentsDelete, the hook with the id, and the page leaves for the start page', async () => {
    // The uid matches the article's author, which is what puts the delete entry into the menu.
    signIn({ ...demoUser, uid: 2 })
    serveArticle(fake)
    const release = fake.hold('contentsDelete')
    fake.respond('QXwzpostmyremove', { data: '' })
    view = await openArticle()
    await tap('[data-more-actions]')
    await tap(byText('.article-page__sheet-entry', '删除帖子'))
    expect(fake.modals.at(-1)?.title).toBe('确定要删除该文章吗')
    // Tries the whole deletion again while the first answer is still held; the request log below
    // must show a single contentsDelete.
    await tap('[data-more-actions]')
    await tap(byText('.article-page__sheet-entry', '删除帖子'))
    release(envelope(null, 1, '删除成功'))
    await settle()
    expect(fieldsOf('contentsDelete')).toEqual([{ method: 'GET', key: 1, token: 'demo-token-1' }])
    expect(fake.lastRequest('QXwzpostmyremove')!.fields).toEqual({ key: 1 })
    expect(fake.lastToast()?.title).toBe('删除成功')
    expect(view.root.querySelector('.page-frame[data-route="/pages/home/index"]')).not.toBeNull()
  })

  it('the bookmark follows isMarkContents, fills at once and comes back when refused', async () => {
    signIn()
    serveArticle(fake)
    // Code 1 opens the page with the bookmark set, so the tap is a removal and sends type 0.
    fake.respond('isMarkContents', envelope(null, 1))
    fake.respond('contentsMark', envelope(null, 0, '操作失败'))
    view = await openArticle()
    expect(q('[data-mark]')!.classList.contains('article-page__count--marked')).toBe(true)
    await tap('[data-mark]')
    expect(fieldsOf('contentsMark')).toEqual([{ method: 'GET', cid: 1, type: 0, token: 'demo-token-1' }])
    // The server refused the removal, so the bookmark must be filled once everything has settled.
    expect(q('[data-mark]')!.classList.contains('article-page__count--marked')).toBe(true)
    expect(fake.lastToast()?.title).toBe('操作失败')
  })
})

describe('comment row', () => {
  // Looks inside one row, because the same labels repeat in each of them. It returns null for an
  // absent button, which the permission checks rely on.
  const rowButton = (index: number, label: string) =>
    [...view!.root.querySelectorAll('[data-comment]')[index].querySelectorAll('button')].find((b) => b.textContent === label) ?? null

  it('reply opens the composer with the cut text and no uid; copy puts the text on the clipboard', async () => {
    serveArticle(fake)
    fake.respond('getCommentsList', envelope([{ ...commentsPage(1)[0], text: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八' }]))
    view = await openArticle()
    expect(rowButton(0, '查看文章')).toBeNull()
    expect(rowButton(0, '删除')).toBeNull()
    await tap(rowButton(0, '复制'))
    // The clipboard receives all 28 characters, while the reply title below is cut to the first 22
    // followed by '……'.
    expect(fake.clipboardWrites).toEqual(['一二三四五六七八九十一二三四五六七八九十一二三四五六七八'])
    expect(fake.lastToast()?.title).toBe('复制成功')
    await tap(rowButton(0, '回复'))
    const top = getCurrentPagesTop()
    expect(top?.path).toBe('/pages/contents/commentsadd')
    // There is no uid in the query, so the composer falls back to the signed-in user for its hook.
    expect(top?.query).toEqual({ cid: '1', coid: '9', title: '一二三四五六七八九十一二三四五六七八九十一二……', isreply: '1' })
  })

  it('a moderator deletes after confirming, and the row stays until the next load', async () => {
    signIn({ ...demoUser, group: 'editor' })
    serveArticle(fake)
    fake.respond('commentsDelete', envelope(null, 1, '删除成功'))
    view = await openArticle()
    await tap(rowButton(0, '删除'))
    expect(fake.modals.at(-1)?.title).toBe('确定要删除该评论吗')
    // The key 9 is the coid of the first comment on page 1.
    expect(fieldsOf('commentsDelete')).toEqual([{ method: 'GET', key: 9, token: 'demo-token-1' }])
    await advance(1000)
    expect(fake.lastToast()?.title).toBe('删除成功')
    // A successful deletion does not touch the list on screen, so all four rows remain.
    expect(rows()).toHaveLength(4)
  })
})
