/* eslint-disable vue/one-component-per-file -- small stand-in pages for tests */
// Test-only: a scripted server for the circle tab and a way to mount it the way the start page does (tab 1).
import { defineComponent, h, ref } from 'vue'
import type { FakePlatform, RecordedRequest } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { openPage } from '@/testing/app'
import { envelope, settle } from './homeTabServer'
import Find from '@/pages/tabPage/find.vue'

export { envelope, settle, relay, requestNames, tokenRejected, filterOf, demoUser } from './homeTabServer'

/**
 * Importing this module registers a test route that hosts the Find tab, plus blank pages for the
 * routes the tab can open. serveFind scripts the endpoint answers and mountFind then opens the
 * test route, so serveFind has to run first. `findMounted` is shared by all tests in the module,
 * which is why mountFind sets it back to true.
 */
export const FIND_TEST_ROUTE = '/test/find'
/** false unmounts the tab while its page stays */
export const findMounted = ref(true)
// The ref is read inside the render function, so Vue tracks it and swaps Find for an empty div
// when it changes; read in setup, it would be fixed at its first value.
defineRoute(FIND_TEST_ROUTE, async () => ({
  default: defineComponent({ setup: () => () => (findMounted.value ? h(Find, { curPage: 1 }) : h('div')) }),
}))

const opened = defineComponent({ setup: () => () => h('div', { class: 'opened-page' }) })
const OPENED_ROUTES = [
  '/pages/chat/chat', '/pages/shop/shopinfo', '/pages/shop/shopCare', '/pages/contents/userinfo', '/pages/user/login',
  '/pages/forum/home', '/pages/forum/section', '/pages/contents/contentlist', '/pages/space/post', '/pages/contents/info',
]
// All these routes share one component, so a test must tell them apart by route, not by content.
for (const route of OPENED_ROUTES) defineRoute(route, async () => ({ default: opened }))

/**
 * `extra` is spread last in these builders and overrides any default; goods(21) costs 210 and has
 * `created` 1021.
 */
export const goods = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: '商品' + id, imgurl: `https://pic.example/g${id}.png`, price: 10 * id, vipDiscount: 0.8, num: 5, sellNum: id, created: 1000 + id, ...extra })
export const moment = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 0, text: '动态' + id, pic: '', created: 1766400000, userJson: { uid: 100, name: '张三' }, ...extra })
/**
 * The id keeps its type while the uid is computed as a number: chatRow(12) and chatRow('12') both
 * get uid 112.
 */
export const chatRow = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, type: 0, name: '', uid: 1, userJson: { uid: 100 + Number(id), name: '聊友' + id }, lastMsg: { type: 0, uid: 100 + Number(id), text: '你好' }, lastTime: 1766400000, ...extra })
/**
 * Children are deliberately not grouped: 11 stands between 31 and 32, so they must be matched by
 * `parent`, not by position.
 */
export const shopTypes = [
  { id: 1, name: '数码', parent: 0 }, { id: 2, name: '生活', parent: 0 }, { id: 3, name: '学习', parent: 0 },
  { id: 31, name: '教程', parent: 3 }, { id: 11, name: '配件', parent: 1 }, { id: 32, name: '源码', parent: 3 },
]

const actionOf = (req: RecordedRequest) => String(req.fields.action ?? '')

export function serveFind(fake: FakePlatform) {
  fake.respond('QXset', { data: { swiperinfo: 1, wzof: 1, tzof: 1, homeStyle: 1, topStyle: 2, shopof: 1 } })
  fake.respond('QXgonggao', { data: { swiperinfo: 1, Bannerswitch: 1 } })
  fake.respond('QXiconimg', { data: { a: { name: '签到', icon: 'i.png', link: '/pages/user/signin' }, b: { name: '任务', icon: 't.png', link: '' } } })
  fake.respond('QXadimg', { data: { adimage_sl: 1, adimage1: 'https://pic.example/x1.png', link_url1: 'https://x.example/1' } })
  fake.respond('shopTypeList', envelope(shopTypes))
  // `isswiper` in the filter picks the carousel posts, the second of which has no images. The
  // filter is required here, since parsing a missing one throws.
  fake.respond('postList', (req) => (JSON.parse(String(req.fields.searchParams)).isswiper
    ? envelope([{ id: 501, title: '轮播帖', text: '', images: ['https://pic.example/p501.png'] }, { id: 502, title: '无图', text: 'x', images: [] }])
    : envelope([{ id: 1, title: '帖子1' }, { id: 2, title: '帖子2' }])))
  fake.respond('followPosts', envelope([{ id: 9, title: '关注的帖子' }]))
  fake.respond('getMetasList', (req) => envelope(JSON.parse(String(req.fields.searchParams)).type === 'tag' ? [{ mid: 11, name: '周末' }] : [{ mid: 3, name: '美食', parent: 0 }]))
  // Without `isrecommend` the answer covers nesting edge cases: 3 hangs under 2, itself a child of
  // 1, and 4 names a parent that is not in the list.
  fake.respond('sectionList', (req) => envelope(JSON.parse(String(req.fields.searchParams ?? '{}')).isrecommend
    ? [{ id: 1, name: '县城生活', parent: 0 }]
    : [{ id: 1, name: '生活', parent: 0 }, { id: 2, name: '二手', parent: 1 }, { id: 3, name: '孤儿', parent: 2 }, { id: 4, name: '无主', parent: 99 }]))
  fake.respond('getContentsList', envelope([{ cid: 7, title: '推荐文章7' }]))
  fake.respond('getUserList', envelope([{ uid: 100, name: 'zhang', screenName: '', avatar: 'https://pic.example/a.png', introduce: '' }]))
  // One endpoint serves several actions, told apart by a field; an unlisted or missing action gets
  // an empty list.
  fake.respond('LoadFreePluginLoad', (req) => {
    if (actionOf(req) === 'getZDbyid') return envelope([{ id: 1, name: '置顶圈子' }])
    if (actionOf(req) === 'getsectionZD') return envelope([{ id: 12 }])
    return envelope([])
  })
  // Id 12 comes twice, as number and as string, which exercises duplicate handling across types;
  // row 14 is the only one with type 1 and a name of its own.
  fake.respond('allChat', envelope([chatRow(12), chatRow('12'), chatRow(13), chatRow(14, { type: 1, name: '邻里群', userJson: { uid: 2, name: 'admin' } })]))
  // Ids derive from the page, so page 1 gives 101 and 102, page 2 gives 201 and 202. No page comes
  // back empty, so the list never runs out.
  fake.respond('spaceList', (req) => envelope([moment(Number(req.fields.page) * 100 + 1), moment(Number(req.fields.page) * 100 + 2)]))
  fake.respond('followSpace', envelope([moment(900)]))
  fake.respond('shopList', (req) => envelope([goods(Number(req.fields.page) * 10 + 1), goods(Number(req.fields.page) * 10 + 2)]))
  // Code 0 with this message makes a failed login check the default answer.
  fake.respond('userStatus', envelope(null, 0, '用户未登录或Token验证失败'))
  fake.respond('identifyStatus', envelope({ identifyCompany: 1 }))
}

export async function mountFind() {
  findMounted.value = true
  const view = await openPage(FIND_TEST_ROUTE)
  await settle()
  return view
}
