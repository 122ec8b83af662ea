/* eslint-disable vue/one-component-per-file -- small stand-in pages for tests */
// Test-only: a scripted server for the home tab and a way to mount it the way the start page does.
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform, RecordedRequest } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { settled } from '@/host'
import { openPage } from '@/testing/app'
import { TOKEN_FAILED } from '@/app/server/withTokenRetry'
import type { SettingsRecord, AnnouncementSettings } from '@/app/content/settings'
import Home from '@/pages/tabPage/home.vue'

export const HOME_TEST_ROUTE = '/test/home'
// Home is a component that takes its tab index as a prop, so a small wrapper page gives it a route
// that openPage can mount, with curPage fixed at 0.
defineRoute(HOME_TEST_ROUTE, async () => ({ default: defineComponent({ setup: () => () => h(Home, { curPage: 0 }) }) }))

// The pages the tab opens are other screens' business: here each is a blank stand-in, so a test sees only the route.
const opened = defineComponent({ setup: () => () => h('div', { class: 'opened-page' }) })
const OPENED_ROUTES = [
  '/pages/user/login', '/pages/user/signin', '/pages/contents/info', '/pages/contents/userinfo', '/pages/contents/search',
  '/pages/contents/alltag', '/pages/contents/contentlist', '/pages/forum/info', '/pages/forum/home', '/pages/forum/section',
  '/pages/home/about', '/pages/plugins/zq_gpt/chat',
]
for (const route of OPENED_ROUTES) defineRoute(route, async () => ({ default: opened }))

export const envelope = (data: unknown, code = 1, msg = '') => ({ data: { code, msg, data } })
/**
 * Carries the app's own TOKEN_FAILED message with code 0, so the text a test answers with stays
 * the same as the one withTokenRetry exports.
 */
export const tokenRejected = envelope(null, 0, TOKEN_FAILED)
export const filterOf = (req: RecordedRequest): Record<string, unknown> => JSON.parse(String(req.fields.searchParams ?? '{}'))

export const article = (cid: number, extra: Record<string, unknown> = {}) => ({ cid, title: '文章' + cid, images: [`https://pic.example/${cid}.png`], fields: [], istop: 0, ...extra })
/**
 * Ids run on from page to page without overlap: at size 5, page 1 holds 1 to 5 and page 2 holds 6
 * to 10.
 */
export const articlesOfPage = (page: number, size = 5) => Array.from({ length: size }, (_, i) => article((page - 1) * size + i + 1))
export const post = (id: number) => ({ id, title: '帖子' + id, text: '内容' + id, images: [`https://pic.example/p${id}.png`] })
export const categories = [{ mid: 3, name: '美食', type: 'category', parent: 0 }, { mid: 4, name: '出行', type: 'category', parent: 0 }]
export const demoUser = { uid: 1, name: 'demo', screenName: '演示', avatar: 'https://pic.example/demo.png', isvip: 0, vip: 0, token: 'demo-token-1' }

/**
 * Registers an answer for each endpoint named here and has to run before mountHome, which already
 * sends requests. mode fills homeMode, but set is spread after it, so a homeMode inside set wins.
 */
export function serveHome(fake: FakePlatform, { mode = 1, set = {}, gonggao = {} }: { mode?: number; set?: SettingsRecord; gonggao?: AnnouncementSettings } = {}) {
  fake.respond('QXgonggao', { data: { swiperinfo: 1, gonggao: '今日通知', gonggao_of: 1, lunbo_of: 1, sousuok: '搜索本地新鲜事', ...gonggao } })
  fake.respond('QXset', { data: { swiperinfo: 1, homeMode: mode, wzof: 1, tzof: 1, actStyle: 1, homeStyle: 1, circleOf: 1, swiperStyle: 1, ...set } })
  fake.respond('QXadimg', { data: { adimage_sl: 0 } })
  fake.respond('QXiconimg', { data: [{ name: '签到' }] })
  fake.respond('LoadFreePluginLoad', envelope([]))
  // Answers as a rejected token whatever user is stored; a test that needs a valid session has to
  // give its own answer.
  fake.respond('userStatus', envelope(null, 0, TOKEN_FAILED))
  fake.respond('identifyStatus', envelope({ identifyCompany: 0 }))
  fake.respond('setClientId', envelope(null))
  fake.respond('adsList', envelope([]))
  fake.respond('getMetasList', (req) => (filterOf(req).type === 'tag' ? envelope([{ mid: 11, name: '周末去哪' }]) : envelope(categories)))
  // One endpoint serves three lists, told apart by the filter: the swiper is checked first, then
  // pinned articles (istop as the number 1), and anything else is the paged feed.
  fake.respond('getContentsList', (req) => {
    const filter = filterOf(req)
    if (filter.isswiper) return envelope([article(901, { title: '轮播一' }), article(902, { title: '轮播二', images: [] })])
    // Both are pinned but only 801 is recommended, so a test can tell whether the page looks at
    // isrecommend as well.
    if (filter.istop === 1) return envelope([article(801, { istop: 1, isrecommend: 1, title: '置顶推荐' }), article(802, { istop: 1, isrecommend: 0, title: '置顶不推荐' })])
    // Pages have five articles whatever limit was asked, and no page is empty, so this feed does
    // not end by itself.
    return envelope(articlesOfPage(Number(req.fields.page)))
  })
  fake.respond('getMetaContents', (req) => {
    // Page 1 gives 301 to 303 and page 2 gives 311 to 313, apart from the feed's low ids; the
    // middle article of each page is pinned.
    const from = 300 + 10 * (Number(req.fields.page) - 1)
    return envelope([article(from + 1), article(from + 2, { istop: 1 }), article(from + 3)])
  })
  // The swiper gets the single post 501; the list gets ten a page, so page 2 holds posts 11 to 20.
  fake.respond('postList', (req) => (filterOf(req).isswiper ? envelope([post(501)]) : envelope(Array.from({ length: 10 }, (_, i) => post((Number(req.fields.page) - 1) * 10 + i + 1)))))
  fake.respond('followPosts', (req) => envelope([post(700 + Number(req.fields.page))]))
  // The full list is flat and linked by parent: 1 is top level, 2 is its child, and 3 names a
  // parent 9 that is not in the list.
  fake.respond('sectionList', (req) => envelope(filterOf(req).isrecommend ? [{ id: 1, name: '县城生活', pic: '', followNum: 12, parent: 0 }] : [{ id: 1, parent: 0 }, { id: 2, parent: 1 }, { id: 3, parent: 9 }]))
}

/** Lets requests, answers and the lazily loaded cards settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
  await settled()
}

export async function mountHome() {
  const view = await openPage(HOME_TEST_ROUTE)
  await settle()
  return view
}

/** What the start page relays: a tab index event. */
export async function relay(fake: FakePlatform, name: 'onShow' | 'onPullDownRefresh' | 'onReachBottom', payload: unknown = 0) {
  // Goes straight to the platform's event bus, since no start page is mounted here. The default
  // payload 0 equals the curPage the test route gives Home.
  fake.events.emit(name, payload)
  await settle()
}

/**
 * Keeps the last path segment without its query, in sending order: a url ending in
 * /postList?page=2 reads as postList.
 */
export const requestNames = (fake: FakePlatform) => fake.requests.map((r) => r.url.split('/').pop()!.split('?')[0])
