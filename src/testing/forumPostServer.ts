// Test-only: a scripted server for the forum post page and the pages it opens as blank stand-ins.
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform, RecordedRequest } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { settled } from '@/host'
import { openPage } from '@/testing/app'

const opened = defineComponent({ setup: () => () => h('div', { class: 'opened-page' }) })
// Importing the module registers these routes with one blank component, so leaving the post page
// shows only the route change and the page landed on sends nothing.
for (const route of ['/pages/user/login', '/pages/user/address', '/pages/contents/userinfo', '/pages/forum/home', '/pages/edit/addPost',
  '/pages/manage/banuser', '/pages/user/help', '/pages/home/index']) {
  defineRoute(route, async () => ({ default: opened }))
}

export const envelope = (data: unknown, code = 1, msg = '') => ({ data: { code, msg, data } })
export const answer = (code: number, msg: string) => ({ data: { code, msg, data: null } })
/**
 * The filter travels as a JSON string in the searchParams field; a request without that field
 * reads as an empty object, so callers can look up keys directly.
 */
export const filterOf = (req: RecordedRequest): Record<string, unknown> => JSON.parse(String(req.fields.searchParams ?? '{}'))

export const demo = { uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor', isvip: 0 }
export const admin = { uid: 2, name: 'admin', token: 'admin-token-2', group: 'administrator', isvip: 1 }

/**
 * authorId and userJson.uid are both 2, the uid of admin, so demo reads another user's post and
 * admin their own. extra is spread last and shallowly: passing userJson replaces the whole author
 * record.
 */
export const postRecord = (extra: Record<string, unknown> = {}) => ({
  id: 201, title: '老街修表铺', text: '<p>正文</p>||rn||[hide]<p>电话</p>[/hide][vip]<p>会员</p>[/vip]', isMd: 0, section: 1, sid: 0,
  status: 1, created: 1766800000, authorId: 2, images: ['https://pic.example/1.png'], commentsNum: 25, likes: 12, views: 1530,
  isLikes: 0, isMark: 0, isFollow: 0, lvrz: 0, isrecommend: 0, isTop: 0, isswiper: 0,
  userJson: { uid: 2, name: 'admin', avatar: 'https://pic.example/a.png', isvip: 0, experience: 0, local: '' }, ...extra,
})

export const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id, forumid: 201, text: '评论' + id, parent: 0, created: 1766850000, likes: 0, isLikes: 0,
  userJson: { uid: 100, name: '林小雨', avatar: 'https://pic.example/u.png', isvip: 0, experience: 0, local: '' }, ...extra,
})

/** `total` comments, newest first, ten a page. */
export function commentPages(total: number, uid?: number) {
  return (req: RecordedRequest) => {
    const filter = filterOf(req)
    if (Number(req.fields.limit) === 2) return envelope([])
    const page = Number(req.fields.page)
    // Drops to 3 only when the request filters by uid and the caller passed a uid too; servePost
    // passes none, so its filtered list still has 25.
    const count = filter.uid !== undefined && uid !== undefined ? 3 : total
    // With a total of 25, page 3 gives ids 5021 to 5025, and page 4 slices past the end into an
    // empty list.
    const ids = Array.from({ length: count }, (_, i) => 5001 + i).slice((page - 1) * 10, page * 10)
    return envelope(ids.map((id) => comment(id)))
  }
}

export function servePost(fake: FakePlatform, { post = postRecord(), set = {} as Record<string, unknown> } = {}) {
  fake.respond('userStatus', envelope({ uid: 1, isvip: 0 }))
  fake.respond('userPurview', envelope([]))
  fake.respond('postInfoForum', envelope(post))
  fake.respond('sectionInfo', envelope({ id: 1, name: '县城生活', pic: '' }))
  fake.respond('postCommentList', commentPages(25))
  fake.respond('postRewardList', envelope([]))
  // The settings sit directly under data, without code and msg; set is spread last, so { dsof: 0 }
  // changes that one value and keeps the rest.
  fake.respond('QXset', { data: { assetsname: '积分', dsof: 1, dsstyle: 1, shareof: 1, ...set } })
  fake.respond('LoadFreePluginLoad', envelope([]))
  fake.respond('LoadPluginLoad', envelope([]))
  for (const name of ['QXpinglun', 'QXdashang', 'QXguanzhu', 'QXquguan', 'QXglyremove']) fake.respond(name, { data: {} })
}

export function signIn(fake: FakePlatform, user: Record<string, unknown> = demo) {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}

export async function settle(): Promise<void> {
  // An answer can cause a render that sends further requests, so one flush may not reach the end
  // of the chain.
  for (let i = 0; i < 6; i++) await flushPromises()
  await settled()
}

/**
 * The default id is that of postRecord and the forumid of comment. Answers need registering first,
 * since the page sends its requests while this runs.
 */
export async function openPost(url = '/pages/forum/info?id=201') {
  const view = await openPage(url)
  await settle()
  return view
}

/** The request's fields with its method, as the server reads them. */
export const sent = (fake: FakePlatform, name: string): Record<string, unknown>[] => fake.requestsTo(name).map((r) => ({ method: r.verb, ...r.fields }))
export const toastTitles = (fake: FakePlatform) => fake.toasts.map((t) => t.title)
