// Test-only: a scripted server for the article page and blank stand-ins for the pages it opens.
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform, RecordedRequest } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { settled } from '@/host'
import { openPage } from '@/testing/app'
import type { ArticleComment } from '@/app/content/records/articles'

/**
 * Importing this module registers one blank page under each listed route, so navigation away from
 * the article lands on a harmless `.opened-page` element. The fixed records below feed
 * serveArticle, which scripts the fake platform's answers by endpoint name. Call it before
 * openArticle, because the page sends requests while it mounts.
 */
const opened = defineComponent({ setup: () => () => h('div', { class: 'opened-page' }) })
for (const route of ['/pages/user/login', '/pages/user/help', '/pages/contents/userinfo', '/pages/contents/contentlist', '/pages/edit/articlePost', '/pages/home/index', '/pages/user/address']) {
  defineRoute(route, async () => ({ default: opened }))
}

/**
 * The outer `data` is the HTTP body and the inner one the payload: envelope(null, 0) gives { data:
 * { code: 0, msg: '', data: null } }.
 */
export const envelope = (data: unknown, code = 1, msg = '') => ({ data: { code, msg, data } })
/**
 * The filter travels as JSON text inside a single field; a request without it reads as an empty
 * object.
 */
export const filterOf = (req: RecordedRequest): Record<string, unknown> => JSON.parse(String(req.fields.searchParams ?? '{}'))

/**
 * `authorId` matches `author.uid`, and `commentsNum` matches the length of nineComments; keep them
 * in step.
 */
export const articleOne = {
  cid: 1, title: '图书馆开放', type: 'post', slug: 'post-1', text: '<p>正文[hide]隐藏段[/hide]</p>', markdown: 0, created: 1766444400, views: 137,
  likes: 12, commentsNum: 9, images: ['/a/1.png'], category: [{ mid: 1, name: '本地新闻', slug: 'news' }], tag: [{ mid: 21, name: '图书馆' }],
  authorId: 2, lvrz: 1, fields: [],
}
export const author = { uid: 2, name: 'admin', screenName: '县城管理员', avatar: '/a/admin.png', isvip: 1, experience: 5200, local: '中国|广东|哈罗文县|城东' }
export const demoUser = { uid: 1, name: 'demo', screenName: '演示', token: 'demo-token-1', group: 'contributor', isvip: 0 }

export const comment = (coid: number): ArticleComment => ({
  coid, cid: 1, parent: 0, text: '评论' + coid, created: 1766444400 + coid, author: '演示', authorId: 1, avatar: '/a/demo.png', status: 'approved', type: 'comment',
})
/** Nine approved comments, newest first, answered four at a time. */
export const nineComments = Array.from({ length: 9 }, (_, i) => comment(9 - i))
/**
 * Pages count from 1: page 1 holds ids 9 to 6, page 3 only id 1, page 4 nothing.
 */
export const commentsPage = (page: number) => nineComments.slice((page - 1) * 4, page * 4)

/**
 * `record` replaces the whole article, while `settings` is merged over the defaults.
 */
export function serveArticle(fake: FakePlatform, { record = articleOne as Record<string, unknown>, settings = {} as Record<string, unknown> } = {}) {
  fake.respond('getContentsInfo', envelope(record))
  fake.respond('getUserInfo', envelope(author))
  fake.respond('isFollow', envelope(null, 0))
  fake.respond('userStatus', envelope({ isvip: 0 }))
  fake.respond('getVipInfo', envelope({ vipDiscount: 0.8, vipPrice: 30, scale: 10 }))
  // The settings sit directly under `data`, without the code and msg wrapper.
  fake.respond('QXset', { data: { actStyle: 2, assetsname: '积分', dsstyle: 1, dsof: 1, shareof: 1, ...settings } })
  fake.respond('LoadFreePluginLoad', envelope([{ name: '企业用户申请' }]))
  fake.respond('contentsRewardList', envelope([{ num: 5, uid: 3, userJson: { name: 'a', avatar: '' } }, { num: 10, uid: 1, userJson: { name: 'b', avatar: '' } }, { num: 20, uid: 4, userJson: { name: 'c', avatar: '' } }]))
  fake.respond('shopList', envelope([]))
  fake.respond('isMarkContents', envelope(null, 0))
  fake.respond('getCommentsList', (req) => envelope(commentsPage(Number(req.fields.page))))
}

/**
 * Repeated flushes let requests that start from an earlier answer finish too.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
  await settled()
}

export async function openArticle(query = 'cid=1&title=' + encodeURIComponent('图书馆开放')) {
  const view = await openPage('/pages/contents/info?' + query)
  await settle()
  return view
}

/**
 * Splitting on slashes first relies on the query holding none unescaped; formEncode
 * percent-encodes them.
 */
export const namesOf = (fake: FakePlatform) => fake.requests.map((r) => r.url.split('/').pop()!.split('?')[0])
