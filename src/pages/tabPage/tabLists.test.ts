// Every paged list of the start page's tabs (see src/testing/pagedLists.ts).
import { defineComponent, h } from 'vue'
import { defineRoute } from '@/host/routes'
import { serveHome, HOME_TEST_ROUTE } from '@/testing/homeTabServer'
import { serveFind, FIND_TEST_ROUTE } from '@/testing/circleTabServer'
import Msg from './msg.vue'
import { both, describePagedLists, feedOnly, filterOf, open, relay, tapText, textOf, type PagedCase } from '@/testing/pagedLists'

/**
 * The messages tab gets a route of its own here, while the home and circle tabs bring theirs from
 * their test servers.
 */
const MSG_TEST_ROUTE = '/test/paged-msg'
// curPage 2 must match the index in the relay() calls of the messages case, or the tab would
// ignore them.
defineRoute(MSG_TEST_ROUTE, async () => ({ default: defineComponent({ setup: () => () => h(Msg, { curPage: 2 }) }) }))

/**
 * Each case names the endpoint, its page size, the gestures that open, extend and reload the list,
 * and the footer's end text. The limit and end text must follow the tab's code: the chats case
 * repeats the 30 and the closing text of useMsgTab, and needs signedIn because getChatList sends
 * nothing without a token.
 */
const CASES: PagedCase[] = [
  {
    name: 'home tab: article feed', endpoint: 'getContentsList', only: (req) => filterOf(req).istop === 0, limit: 5,
    // Mode 1 goes with the article feed; the case below uses mode 2 for posts on the same route.
    serve: (f) => serveHome(f, { mode: 1 }),
    open: both(open(HOME_TEST_ROUTE), relay('onShow', 0)), more: relay('onReachBottom', 0), again: relay('onPullDownRefresh', 0),
    footer: textOf('.home [data-more]'), end: '到底了哟～',
  },
  {
    name: 'home tab: post feed', endpoint: 'postList', only: feedOnly, limit: 10,
    // This feed is loaded again by switching the order tabs, first to 最新 and then to 回复, where the
    // article feed uses a pull-down.
    serve: (f) => serveHome(f, { mode: 2 }),
    open: both(open(HOME_TEST_ROUTE), relay('onShow', 0)), more: relay('onReachBottom', 0),
    again: both(tapText('.home [data-orders] .van-tab', '最新'), tapText('.home [data-orders] .van-tab', '回复')),
    footer: textOf('.home [data-more]'), end: '没有更多数据了',
  },
  {
    name: 'circle tab: post feed', endpoint: 'postList', only: feedOnly, limit: 10,
    serve: serveFind,
    open: both(open(FIND_TEST_ROUTE), relay('onShow', 1)), more: relay('onReachBottom', 1), again: relay('onShow', 1),
    footer: textOf('.find [data-more]'), end: '没有更多数据了',
  },
  {
    name: 'circle tab: moments square', endpoint: 'spaceList', limit: 15, kept: true,
    serve: serveFind,
    open: both(open(FIND_TEST_ROUTE), relay('onShow', 1), tapText('[data-squares] .van-tab', '动态')),
    more: relay('onReachBottom', 1), again: relay('onShow', 1),
    footer: textOf('.find [data-more]'), end: '没有更多数据了',
  },
  {
    name: 'circle tab: shop square', endpoint: 'shopList', limit: 6,
    serve: serveFind,
    open: both(open(FIND_TEST_ROUTE), relay('onShow', 1), tapText('[data-squares] .van-tab', '商城')),
    more: relay('onReachBottom', 1),
    again: both(tapText('[data-squares] .van-tab', '圈子'), tapText('[data-squares] .van-tab', '商城')),
    footer: textOf('.find [data-more]'), end: '没有更多数据了',
  },
  {
    name: 'messages tab: chats', endpoint: 'allChat', limit: 30, signedIn: true,
    open: both(open(MSG_TEST_ROUTE), relay('onShow', 2)), more: relay('onReachBottom', 2), again: relay('onShow', 2),
    footer: textOf('[data-more]'), end: '没有更多数据了',
  },
]


// Runs the shared checks over the whole table, so a new paged list needs just a new entry above.
describePagedLists('every paged list of the tabs', CASES)
