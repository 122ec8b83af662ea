// Every paged list of the app's pages (see src/testing/pagedLists.ts).
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/fake'
import {
  both, bottom, currentFake, describePagedLists, envelope, filterOf, leaveAndReturn, open, pullDown, screenText, stores, tap, tapText, textOf, timePasses, type PagedCase,
} from '@/testing/pagedLists'

/**
 * Builds a case for one result type of the search page. The list is opened by tapping its type,
 * and loaded afresh by switching to another type and back. The optional filter picks out the
 * matching requests where an endpoint also serves other purposes.
 */
const searchType = (name: string, other: string, endpoint: string, limit: number, end: string, only?: (req: RecordedRequest) => boolean): PagedCase => ({
  name: 'search: ' + name, endpoint, limit, only,
  serve: (f) => {
    f.respond('QXgonggao', { data: { sousuok: '搜索' } })
    f.respond('QXset', { data: { wzof: 1, tzof: 1, modOrder: 1, topStyle: 1 } })
  },
  open: both(open('/pages/contents/search'), tapText('[data-type]', name)), more: tap('[data-more]'),
  again: both(tapText('[data-type]', other), tapText('[data-type]', name)),
  footer: textOf('[data-more]'), end,
})
/**
 * Builds a case for one tab of a user's profile, signed in. As with search, a detour through
 * another tab makes the list start again, but here reaching the bottom asks for more.
 */
const profileTab = (name: string, other: string, endpoint: string, limit: number, end: string): PagedCase => ({
  name: 'profile: ' + name, endpoint, limit, signedIn: true,
  serve: (f) => f.respond('QXset', { data: { wzof: 1, tzof: 1, modOrder: 1, actStyle: 1 } }),
  open: both(open('/pages/contents/userinfo?uid=2&name=admin&title=admin'), tapText('.van-tab', name)), more: bottom,
  again: both(tapText('.van-tab', other), tapText('.van-tab', name)),
  footer: textOf('[data-more]'), end,
})
/**
 * Builds a case for a page that shows its list straight away. Without a reload step, the step
 * becomes a no-op and the case is marked noReload. The extra fields are spread last, so they can
 * replace any default, and an explicit undefined removes the footer. An empty end text is kept,
 * since the default applies only when the argument is undefined.
 */
const plainPage = (name: string, url: string, endpoint: string, limit: number, again: PagedCase['again'] | undefined, end = '没有更多数据了', extra: Partial<PagedCase> = {}): PagedCase => ({
  name, endpoint, limit, signedIn: true, open: open(url), more: bottom, again: again ?? (async () => undefined), footer: textOf('[data-more]'), end,
  ...(again ? {} : { noReload: true }), ...extra,
})

/**
 * The number in each row is the page size its requests carry; the two review lists use 8, matching
 * PAGE_SIZE in useReview. Changing a page's size means changing its row here as well.
 */
const CASES: PagedCase[] = [
  searchType('文章', '帖子', 'getContentsList', 8, '没有更多数据了'),
  searchType('帖子', '文章', 'postList', 10, '没有更多数据了'),
  searchType('用户', '帖子', 'getUserList', 15, '没有更多数据了'),
  searchType('动态', '帖子', 'spaceList', 10, '没有更多动态了'),
  searchType('商品', '帖子', 'shopList', 6, '没有更多数据了'),
  searchType('圈子', '帖子', 'LoadFreePluginLoad', 18, '没有更多数据了', (req) => req.fields.action === 'getSectionByname'),
  profileTab('文章', '评论', 'getContentsList', 8, '没有更多数据了'),
  profileTab('评论', '文章', 'getCommentsList', 5, '没有更多数据了'),
  profileTab('帖子', '文章', 'postList', 10, '没有更多数据了'),
  profileTab('动态', '文章', 'spaceList', 10, '没有更多动态了'),
  plainPage('my posts', '/pages/forum/myPost', 'postList', 10, pullDown),
  plainPage('drafts', '/pages/forum/draftList', 'draftList', 10, leaveAndReturn),
  plainPage('circle home: posts', '/pages/forum/home?id=1', 'postList', 10, pullDown, '没有更多数据了', { only: (req) => String(filterOf(req).isTop) === '0' }),
  plainPage('my articles', '/pages/user/userpost', 'getContentsList', 10, pullDown),
  plainPage('article comments', '/pages/contents/info?cid=1&title=T', 'getCommentsList', 4, both(pullDown, timePasses(1000)), '没有更多评论了', {
    more: tap('[data-comments-more]'), footer: textOf('[data-comments-more]'),
    // The comments sit on the article's page, so the article itself needs an answer as well; its
    // cid matches the one in the address.
    serve: (f) => {
      f.respond('getContentsInfo', envelope({ cid: 1, title: 'T', type: 'post', text: '<p>正文</p>', markdown: 0, created: 1766444400, authorId: 2, fields: [], category: [] }))
      f.respond('QXset', { data: { actStyle: 2 } })
    },
  }),
  // back from the reply screen, which leaves its mark
  plainPage('post comments', '/pages/forum/info?id=201', 'postCommentList', 10, both(stores('isReply', '1'), leaveAndReturn), '', {
    // Requests to this endpoint with another limit are not counted as pages of the list.
    only: (req) => req.fields.limit === 10, footer: undefined,
    serve: (f) => {
      // The id matches the one in the page's address.
      f.respond('postInfoForum', envelope({ id: 201, title: '帖', text: '<p>正文</p>', isMd: 0, section: 1, status: 1, created: 1766800000, authorId: 2, images: [], userJson: { uid: 2, name: 'admin' } }))
      f.respond('QXset', { data: { assetsname: '积分' } })
    },
  }),
  plainPage('my comments', '/pages/user/usercomments', 'getCommentsList', 10, undefined),
  plainPage('post tips', '/pages/forum/rewardLog?id=201', 'postRewardList', 15, undefined),
  plainPage('withdrawals', '/pages/user/userwithdrawlist', 'withdrawList', 10, leaveAndReturn, '没有更多数据了', { footer: textOf('.wallet-footer') }),
  plainPage('invitees', '/pages/user/inviteList', 'getUserList', 10, leaveAndReturn, '没有更多数据了', { footer: textOf('.wallet-footer') }),
  plainPage('following', '/pages/user/followList?uid=1', 'followList', 20, undefined),
  plainPage('followers', '/pages/user/fanList?uid=1', 'fanList', 20, undefined),
  // the review screens draw no footer: the bottom of the list asks the next page
  plainPage('review: companies', '/pages/manage/company', 'companyList', 8, pullDown, '', { footer: undefined }),
  plainPage('review: consumers', '/pages/manage/consumer', 'consumerList', 8, pullDown, '', { footer: undefined }),
  plainPage('goods management', '/pages/manage/shop', 'shopList', 10, leaveAndReturn, '没有更多商品了'),
  plainPage('my goods', '/pages/user/myshop?uid=1', 'shopList', 10, leaveAndReturn, '没有更多商品了'),
  plainPage('goods page: further goods', '/pages/shop/shopinfo?sid=1', 'shopList', 10,
    both(tapText('[data-goods-tabs] .van-tab', '最新商品'), tapText('[data-goods-tabs] .van-tab', '同类商品')), '没有更多商品了', {
      // The goods page uses one endpoint for two purposes: limit 1 fetches the item itself, limit
      // 10 the further goods. Only the latter is the paged list.
      only: (req) => req.fields.limit === 10, more: tap('[data-goods-footer]'), footer: textOf('[data-goods-footer]'),
      // Matching on the limit as well as the address keeps this answer away from the list
      // requests, which share the endpoint.
      serve: (f) => f.respond((req) => req.url.includes('shopList') && req.fields.limit === 1, envelope([{ id: 1, title: '本件', sort: 3, price: 1, text: '' }])),
    }),
  plainPage('article list', '/pages/contents/contentlist?type=top&id=0&title=T', 'getContentsList', 10, pullDown),
  plainPage('all tags', '/pages/contents/alltag', 'getMetasList', 50, undefined),
  plainPage('recommended articles', '/pages/contents/recommend', 'getContentsList', 10, pullDown, '没有更多了'),
  plainPage('user directory', '/pages/user/userlist', 'getUserList', 15, pullDown),
  plainPage('inbox', '/pages/inbox/message?type=comment', 'inboxList', 10, pullDown),
]

// The call takes the finished table, and the builders are const functions, so both must stay above
// this line.
describePagedLists('every paged list of the pages', CASES)

describe('the list of all circles', () => {
  it('asks the next page while a page comes back full, and shows the circles of every page', async () => {
    const fake = currentFake()
    // Parent 0 makes a category; any other parent makes a circle inside the category with that id.
    const circle = (id: number, parent: number) => ({ id, parent, name: '圈' + id, pic: '', text: '', isFollow: 0 })
    // Page 1 holds one category and 99 circles with ids 100 to 198, exactly 100 records, so it
    // counts as full and the next page is asked. Page 2 holds three records, which ends the
    // loading.
    fake.respond('sectionList', (req) => envelope(Number(req.fields.page) === 1
      ? [circle(1, 0), ...Array.from({ length: 99 }, (_, i) => circle(100 + i, 1))]
      : [circle(2, 0), circle(300, 2), circle(301, 1)]))
    await open('/pages/forum/section')()
    // Exactly two requests are expected: the short second page must not lead to a third. The token
    // is empty because nobody is signed in.
    expect(fake.requestsTo('sectionList').map((r) => r.fields)).toEqual([{ token: '', limit: 100, page: 1 }, { token: '', limit: 100, page: 2 }])
    // The last circle of the full first page.
    expect(screenText()).toContain('圈198')
    expect(screenText()).toContain('圈300')
    // This circle arrives on page 2 but belongs to category 1 from page 1, so it appears only if
    // the tree is built from the records of both pages together.
    expect(screenText()).toContain('圈301')
  })
})
