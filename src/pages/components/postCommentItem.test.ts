/*
 * Opens one comment row as a page of its own and checks its text, author line, reply and profile
 * links, like, deletion and ban. mountRow puts the comment and extra props into shared variables
 * before opening the route, whose render function reads them. Tests then tap elements inside the
 * opened page and look at the page stack, the toasts or the requests kept by the fake platform.
 * Session and server answers are set up before the tap that needs them, and a test that mounts
 * twice unmounts the first page itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { getCurrentPages } from '@/host'
import { parseRoute } from '@/host/route'
import { openPage } from '@/testing/app'
import { admin, answer, comment, demo, sent, settle, signIn, toastTitles } from '@/testing/forumPostServer'
import PostCommentItem from './postCommentItem.vue'
import type { PostComment } from '@/pages/forum/info/usePostComments'

let fake: FakePlatform
let view: Awaited<ReturnType<typeof openPage>> | undefined
let item: PostComment
let rowProps: Record<string, unknown> = {}
// the post page itself is not under test here
defineRoute('/pages/forum/info', async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))
// item and rowProps are read when the page renders, not when the route is defined, so one
// definition serves differing comments.
defineRoute('/test/comment-row', async () => ({ default: defineComponent({ setup: () => () => h(PostCommentItem, { item, ...rowProps }) }) }))

beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  rowProps = {}
})
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

/**
 * extra overrides fields of the comment, props those of the row. The comment is made reactive so
 * that a like written onto it redraws the count, and the tests read the result from this same
 * object.
 */
async function mountRow(extra: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  item = reactive(comment(5001, extra)) as PostComment
  rowProps = props
  view = await openPage('/test/comment-row')
  await settle()
}
const $ = (selector: string) => view!.root.querySelector<HTMLElement>(selector)
const tap = async (selector: string) => {
  $(selector)!.click()
  await settle()
}
const opened = () => {
  const top = getCurrentPages().at(-1)!
  return { path: top.path, query: top.query }
}

describe('post comment row', () => {
  // The text must still contain the literal tags while no b element exists, which shows the markup
  // was not parsed. The picture adds nothing to textContent, so the emoji code disappears from the
  // compared text.
  it('draws a tag as text and an emoji code as one picture', async () => {
    await mountRow({ text: '<b>粗</b>[泡泡01]' })
    expect($('[data-comment-text]')!.textContent).toBe('<b>粗</b>')
    expect($('[data-comment-text] b')).toBeNull()
    expect(view!.root.querySelectorAll('[data-comment-text] img.tImg')).toHaveLength(1)
  })

  // created is in seconds, and month index 2 is March. An empty name gives the closed-account
  // text, and of the local value "省|市|城东|0" the third part is shown.
  it('shows the author line with the date, the location and "用户已注销" for a deleted account', async () => {
    await mountRow({ created: new Date(2026, 2, 7, 9, 5).getTime() / 1000, userJson: { uid: 9, name: '', local: '省|市|城东|0' } })
    expect($('[data-comment-author]')!.textContent).toBe('用户已注销')
    expect($('.post-comment__meta')!.textContent).toBe('2026-03-07 09:05 · 城东')
  })

  // The text has 28 characters, so the title keeps the first 22 and gains the ellipsis. The ids
  // come back as strings from the query.
  it('"回复" opens the reply page with the text cut to 22 characters', async () => {
    const text = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八'
    await mountRow({ text })
    await tap('[data-comment-reply]')
    expect(opened()).toEqual({ path: '/pages/forum/reply', query: { postid: '201', coid: '5001', title: [...text].slice(0, 22).join('') + '……', isreply: '1' } })
  })

  // A second encoding would leave percent codes in the query, so "&", "#" and the picture's own
  // query string have to return exactly as given.
  it('the avatar opens the profile with the encoded-once route', async () => {
    await mountRow({ userJson: { uid: 100, name: 'A&B#站长', avatar: 'https://pic.example/u.png?x=1&y=2' } })
    await tap('.post-comment__avatar')
    expect(opened().query).toEqual({ title: 'A&B#站长的信息', name: 'A&B#站长', uid: '100', avatar: 'https://pic.example/u.png?x=1&y=2' })
    expect(parseRoute(opened().path).path).toBe('/pages/contents/userinfo')
  })

  // Starting from 3 likes, code 1 ends at 4 with isLikes 1. A refusal and a failure both end at 3
  // with isLikes 0, and the same single request is sent in each case.
  it.each([
    ['code 1 adds one', answer(1, '点赞成功'), 1, '4'],
    ['code 0 restores the outline', answer(0, '不行'), 0, '3'],
    ['a failure restores the outline', 'fail' as const, 0, '3'],
  ])('a like on %s', async (_case, reply, isLikes, count) => {
    signIn(fake)
    fake.respond('postCommentLike', reply)
    await mountRow({ likes: 3 })
    await tap('[data-comment-like]')
    expect(sent(fake, 'postCommentLike')).toEqual([{ method: 'POST', token: 'demo-token-1', id: 5001 }])
    expect(item.isLikes).toBe(isLikes)
    expect($('[data-comment-like]')!.textContent!.trim()).toBe(count)
    // The loading sign is hidden with a delay, and under fake timers that second passes only when
    // the clock is moved.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.loadingShown).toBe(false)
  })

  // The first row is liked too, yet the sign-in page opens, so the session is checked before the
  // liked state. Only the signed-in second row reaches the liked message, and neither tap sends a
  // request.
  it('a second like says "你已经点赞过了"; without a session the sign-in page opens', async () => {
    await mountRow({ isLikes: 1 })
    await tap('[data-comment-like]')
    expect(opened().path).toBe('/pages/user/login')
    view!.unmount()
    signIn(fake)
    await mountRow({ isLikes: 1 })
    await tap('[data-comment-like]')
    expect(toastTitles(fake)).toEqual(['请先登录', '你已经点赞过了'])
    expect(fake.requestsTo('postCommentLike')).toHaveLength(0)
  })

  // The demo account has a session, so the buttons are absent because of its role and not because
  // nobody is signed in.
  it('delete and ban are for administrators and editors only', async () => {
    signIn(fake, demo)
    await mountRow()
    expect($('[data-comment-delete]')).toBeNull()
    expect($('[data-comment-ban]')).toBeNull()
  })

  // The first dialog is cancelled and the second confirmed, so two dialogs lead to one request.
  // The row does not remove itself after the deletion, as its list is owned elsewhere.
  it('an administrator deletes after the confirm; the row stays until the list reloads', async () => {
    signIn(fake, admin)
    fake.respond('postCommentDelete', answer(1, '删除成功'))
    await mountRow()
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await tap('[data-comment-delete]')
    expect(fake.requestsTo('postCommentDelete')).toHaveLength(0)
    await tap('[data-comment-delete]')
    expect(fake.modals.map((m) => m.title)).toEqual(['确定要删除该评论吗', '确定要删除该评论吗'])
    expect(sent(fake, 'postCommentDelete')).toEqual([{ method: 'GET', id: 5001, token: 'admin-token-2' }])
    expect(toastTitles(fake)).toEqual(['删除成功'])
    expect($('[data-post-comment]')).not.toBeNull()
  })

  // A null route marks the case where no page should open: the empty uid gives a toast, while 100
  // opens the ban page with the uid as text.
  it.each([
    ['', null],
    [100, { path: '/pages/manage/banuser', query: { uid: '100' } }],
  ])('ban with uid %j', async (uid, route) => {
    signIn(fake, admin)
    await mountRow({ userJson: { uid, name: 'x' } })
    await tap('[data-comment-ban]')
    if (route) expect(opened()).toEqual(route)
    else expect(toastTitles(fake)).toEqual(['该用户不存在'])
  })

  // The link is drawn with isContent false and left out with true, where the row already stands
  // under its post.
  it('outside the post page the row links to its post', async () => {
    await mountRow({}, { isContent: false })
    await tap('[data-comment-post]')
    expect(opened()).toEqual({ path: '/pages/forum/info', query: { id: '201' } })
    view!.unmount()
    await mountRow({}, { isContent: true })
    expect($('[data-comment-post]')).toBeNull()
  })
})
