/*
 * Drives the forum post page against a fake platform with scripted server replies, then checks
 * what the page sent, showed and stored, and where it navigated. A test usually signs in and
 * scripts its replies before it calls openPost, because opening already sends the page's first
 * requests. Where timing matters, fake.hold keeps an answer back and returns a function that
 * delivers it, so the state in between can be checked. The fake and the mounted page are shared
 * variables, set up and cleared around each test. Rules that need no page, such as moderator
 * levels and menu labels, are checked by calling their functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/host'
import { randomSource } from '@/app/frame/random'
// lazily registered global components: loaded up front so their import is not part of the timings under test
import '@/pages/components/postCommentItem.vue'
import '@/components/Share/Share.vue'
import './info.vue'
import { purviewFor, hasNotch, htmlLineBreaks, type PurviewEntry } from './useInfo'
import { menuLabels, type MenuInputs } from './info/usePostMenu'
import {
  admin, answer, comment, commentPages, demo, envelope, filterOf, openPost, postRecord, sent, servePost, settle, signIn, toastTitles,
} from '@/testing/forumPostServer'
import { TOKEN_FAILED } from '@/app/server/withTokenRetry'
import { forumLink } from '@/app/links/links'

/**
 * Many checks compare whole lists of requests and toasts, so they depend on a newly installed fake
 * with nothing recorded from an earlier test.
 */
let fake: FakePlatform
/**
 * Stays undefined in the tests that only call plain functions, which is why the cleanup uses an
 * optional call.
 */
let view: Awaited<ReturnType<typeof openPost>> | undefined
beforeEach(() => {
  fake = installFakePlatform()
  // Delays in the page are stepped by hand with advanceTimersByTimeAsync, so a wait of 1000 ms
  // costs no real time and its exact end can be checked.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Pins random draws to 0, so whatever the page picks by chance is the same in each run.
  vi.spyOn(randomSource, 'next').mockReturnValue(0)
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the page is torn down under the same fake
  // clock it was running on. Clearing the variable keeps a following test without a page from
  // unmounting this one a second time.
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

/**
 * Searches the whole body and takes the first match. With several pages on the stack that may
 * belong to a lower one, so the delete test takes the last match instead.
 */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * Throws on a missing element, so a wrong selector fails here and not later as a puzzling absent
 * request. It waits for settle, so callers can check the outcome of the click straight away.
 */
const tap = async (el: Element | null) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Gives an empty list when the menu is closed, so a toContain check on it also proves that the
 * menu is open.
 */
const menuEntries = () => $$('[data-post-menu] button').map((b) => b.textContent?.trim())
/**
 * Matches the whole trimmed label. An entry the menu does not offer ends in the error thrown by
 * tap.
 */
const tapEntry = (label: string) => tap($$('[data-post-menu] button').find((b) => b.textContent?.trim() === label) ?? null)
/**
 * A missing body reads as empty text, so a not.toContain check proves something only beside a
 * positive one.
 */
const bodyText = () => $('[data-post-body]')?.textContent ?? ''
/**
 * Returns the text of the comments in document order, not their ids.
 */
const commentIds = () => $$('[data-comment-text]').map((el) => el.textContent)

describe('moderator level', () => {
  // Circle 1 appears twice and circle 3 has its id as text. For circle 1 the levels 2 and then 4
  // both match and the later 4 is expected; for the number 3 the entry '3' has to match and gives
  // 1.
  const list: PurviewEntry[] = [{ sectionId: 1, purview: 2 }, { sectionId: '3', purview: 1 }, { sectionId: 1, purview: 4 }]
  it.each([
    ['the last entry of the circle wins', list, 1, undefined, 4],
    ['a circle id as text matches its number', list, 3, 'contributor', 1],
    ['a number matches an id sent as text', list, '3', undefined, 1],
    ['entries of other circles give 0', list, 9, undefined, 0],
    ['administrators hold 5 with an empty list', [], 9, 'administrator', 5],
    ['editors hold 5 whatever the list says', list, 1, 'editor', 5],
    ['no rights list gives 0, administrators too', null, 1, 'administrator', 0],
  ] as const)('%s', (_case, entries, section, group, level) => {
    expect(purviewFor(entries as PurviewEntry[] | null, section, group)).toBe(level)
  })

  it.each(['rights first', 'post first'])('the page applies the level once both answers are in (%s)', async (order) => {
    signIn(fake, { ...demo, group: 'contributor' })
    servePost(fake)
    // Both answers are held, so the test alone decides which arrives first. The level needs the
    // rights list and also the circle of the post, and neither order may lose it.
    const releaseRights = fake.hold('userPurview')
    const releasePost = fake.hold('postInfoForum')
    view = await openPost()
    // The post belongs to circle 1, so level 3 applies. If the entry of circle 2 were taken, level
    // 1 would leave only report, follow and lock in the menu.
    const rights = () => releaseRights(envelope([{ sectionId: 1, purview: 3 }, { sectionId: 2, purview: 1 }]))
    const post = () => releasePost(envelope(postRecord()))
    // The settle between the two lets the page handle the first answer completely while the second
    // is still out.
    if (order === 'rights first') { rights(); await settle(); post() } else { post(); await settle(); rights() }
    await settle()
    await tap($('[data-post-more]'))
    expect(menuEntries()).toEqual(['举报帖子', '立即关注', '编辑帖子', '删除帖子', '帖子加精', '添加置顶', '设为轮播', '锁定帖子'])
  })

  it('an administrator whose rights request fails gets the plain reader menu', async () => {
    signIn(fake, admin)
    servePost(fake, { post: postRecord({ authorId: 3, userJson: { uid: 3, name: 'newcomer' } }) })
    // With no rights list the level is 0 even for an administrator, as in the null row of the
    // table above, so the level of 5 that the group would otherwise give does not appear.
    fake.respond('userPurview', 'fail')
    view = await openPost()
    await tap($('[data-post-more]'))
    expect(menuEntries()).toEqual(['举报帖子', '立即关注'])
  })
})

describe('post menu', () => {
  const base: MenuInputs = { myPurview: 0, isAuthor: false, isFollow: 0, isrecommend: 0, isTop: 0, isswiper: 0, status: 1 }
  // Each row holds the level, whether the reader is the author, the flags that differ from base,
  // and the entries in their order. In these rows delete comes with level 2, edit and the three
  // promotion entries with level 3, and the ban with level 5. An author has edit and delete
  // already at level 0 and gets neither report nor follow. Status 1 offers the lock and 2 the
  // unlock, while status 0 at level 1 offers neither.
  it.each([
    [0, false, {}, ['举报帖子', '立即关注']],
    [0, true, {}, ['编辑帖子', '删除帖子']],
    [1, false, { isFollow: 1 }, ['举报帖子', '取消关注', '锁定帖子']],
    [1, false, { status: 0 }, ['举报帖子', '立即关注']],
    [2, false, { status: 2 }, ['举报帖子', '立即关注', '删除帖子', '解除锁定']],
    [3, false, {}, ['举报帖子', '立即关注', '编辑帖子', '删除帖子', '帖子加精', '添加置顶', '设为轮播', '锁定帖子']],
    [4, true, { isrecommend: 1, isTop: 1, isswiper: 1 }, ['编辑帖子', '删除帖子', '取消加精', '取消置顶', '取消轮播', '锁定帖子']],
    [5, false, { status: 2 }, ['举报帖子', '立即关注', '编辑帖子', '删除帖子', '帖子加精', '添加置顶', '设为轮播', '封禁用户', '解除锁定']],
    [5, true, { isFollow: 1 }, ['编辑帖子', '删除帖子', '帖子加精', '添加置顶', '设为轮播', '封禁用户', '锁定帖子']],
  ] as const)('level %s, author %s, flags %o', (myPurview, isAuthor, flags, labels) => {
    // The flags are spread last so that they override the defaults in base.
    expect(menuLabels({ ...base, myPurview, isAuthor, ...flags })).toEqual(labels)
  })

  it('opens only with a stored token', async () => {
    servePost(fake)
    view = await openPost()
    await tap($('[data-post-more]'))
    expect(toastTitles(fake)).toEqual(['请先登录'])
    expect($('[data-post-menu]')).toBeNull()
  })
})

describe('flag changes', () => {
  // Runs after the outer beforeEach, so the fake is already installed. The post is given another
  // author, which keeps the report and follow entries in the administrator's menu.
  beforeEach(() => {
    signIn(fake, admin)
    servePost(fake, { post: postRecord({ authorId: 3, userJson: { uid: 3, name: 'newcomer' } }) })
  })

  it.each([
    ['code 1 keeps the new flag', answer(1, '操作成功'), '操作成功', '取消轮播'],
    ['code 0 puts the flag back', answer(0, '没有权限'), '没有权限', '设为轮播'],
    ['a failure puts the flag back', 'fail' as const, '网络开小差了哦', '设为轮播'],
  ])('carousel: %s', async (_case, reply, toast, entry) => {
    fake.respond('postSwiper', reply)
    view = await openPost()
    await tap($('[data-post-more]'))
    await tapEntry('设为轮播')
    // No modal answer is queued here, and the request checked next is still sent: the fake
    // confirms unless told otherwise.
    expect(fake.modals.at(-1)!.title).toBe('确定要添加帖子轮播吗？')
    expect(sent(fake, 'postSwiper')).toEqual([{ method: 'POST', id: '201', type: 1, token: 'admin-token-2' }])
    expect(toastTitles(fake)).toEqual([toast])
    // The menu is closed after each of the three replies, so it has to be opened again to read the
    // flag from its label: "取消轮播" means set, "设为轮播" means not set.
    expect($('[data-post-menu]')).toBeNull()
    await tap($('[data-post-more]'))
    expect(menuEntries()).toContain(entry)
  })

  it('recommend shows the stamp at once and the menu closes; cancel sends nothing', async () => {
    const release = fake.hold('postRecommend')
    view = await openPost()
    await tap($('[data-post-more]'))
    // Queues one answer, used up by the first tap. The second tap meets the default confirmation
    // and sends the request.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await tapEntry('帖子加精')
    expect(fake.requestsTo('postRecommend')).toHaveLength(0)
    await tapEntry('帖子加精')
    // The answer is still held at this point, so the stamp and the loading sign come from the tap
    // alone and not from the server.
    expect($('[data-recommended-stamp]')).not.toBeNull()
    expect(fake.loadingShown).toBe(true)
    release(answer(1, '加精成功'))
    await settle()
    expect(toastTitles(fake)).toEqual(['加精成功'])
  })

  it('an accepted lock turns the entry to "解除锁定" with the menu open; a refused one keeps it', async () => {
    fake.respond('postLock', answer(0, '不行'))
    view = await openPost()
    await tap($('[data-post-more]'))
    await tapEntry('锁定帖子')
    // Reading the entry without opening the menu again shows that a refused lock leaves it open,
    // unlike the carousel change above.
    expect(menuEntries()).toContain('锁定帖子')
    fake.respond('postLock', answer(1, '已锁定'))
    await tapEntry('锁定帖子')
    // Type 2 asks for the lock, the same number that as a status makes the menu offer "解除锁定".
    expect(sent(fake, 'postLock').at(-1)).toEqual({ method: 'POST', id: '201', type: 2, token: 'admin-token-2' })
    expect(menuEntries()).toContain('解除锁定')
    expect(fake.modals.at(-1)!.title).toBe('确定要锁定帖子吗？')
  })

  it('an accepted delete tells the counter the post id and goes back; a refused one stays', async () => {
    fake.respond('postDelete', answer(0, '不能删除'))
    // Starts on the home page and pushes the post on top, so that going back has a page to return
    // to.
    view = await openPost('/pages/home/index')
    const { pushPage } = await import('@/testing/app')
    await pushPage('/pages/forum/info?id=201')
    await settle()
    await tap($$('[data-post-more]').at(-1)!)
    await tapEntry('删除帖子')
    // Lets 1000 ms pass before checking the path. Without this wait the check would also pass if a
    // refused delete had merely scheduled its return for later.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/forum/info')
    expect(fake.requestsTo('QXglyremove')).toHaveLength(0)
    fake.respond('postDelete', answer(1, '删除成功'))
    await tap($$('[data-post-more]').at(-1)!)
    await tapEntry('删除帖子')
    expect(sent(fake, 'postDelete').at(-1)).toEqual({ method: 'GET', id: '201', token: 'admin-token-2' })
    expect(sent(fake, 'QXglyremove')).toEqual([{ method: 'GET', id: '201' }])
    // The return after an accepted delete is delayed, so the page stack is read only once the
    // clock has moved on.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/index'])
  })
})

describe('reactions', () => {
  it.each([
    ['code 1', answer(1, '点赞成功'), '点赞成功', true],
    ['code 0', answer(0, '已点过'), '已点过', false],
    ['a failure', 'fail' as const, '网络开小差了哦', false],
  ])('like on %s: the icon is filled at once and stays only when accepted', async (_case, reply, toast, filled) => {
    signIn(fake)
    servePost(fake)
    const release = fake.hold('postLikes')
    view = await openPost()
    await tap($('[data-footer-like]'))
    // Checked before release, so the filled icon cannot come from the answer.
    expect($('[data-footer-like]')!.className).toContain('--liked')
    release(reply === 'fail' ? 'fail' : reply)
    await settle()
    expect(sent(fake, 'postLikes')).toEqual([{ method: 'POST', token: 'demo-token-1', id: '201' }])
    expect(toastTitles(fake)).toEqual([toast])
    expect($('[data-footer-like]')!.className.includes('--liked')).toBe(filled)
    // All three cases expect the same 12, so the number shown does not tell an accepted like from
    // a refused one.
    expect($('[data-footer-like]')!.textContent).toContain('12')
  })

  it('a liked post sends nothing and says so; without a session the sign-in page opens', async () => {
    // The post is marked as liked from the start, yet the missing session is reported first. Only
    // after signing in and coming back does the same tap reach the check for an earlier like.
    servePost(fake, { post: postRecord({ isLikes: 1 }) })
    view = await openPost()
    await tap($('[data-footer-like]'))
    expect(toastTitles(fake)).toEqual(['请先登录'])
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
    signIn(fake)
    const { navigateBack } = await import('@/host')
    await navigateBack()
    await settle()
    await tap($('[data-footer-like]'))
    expect(toastTitles(fake).at(-1)).toBe('你已经点赞过了')
    expect(fake.requestsTo('postLikes')).toHaveLength(0)
  })

  // The last column counts post requests. Opening the page makes one; only code 0 adds a second,
  // while a failed request just takes the mark off again.
  it.each([
    ['code 1 keeps the mark', answer(1, '收藏成功'), true, 1],
    ['code 0 undoes it and asks the post again', answer(0, '收藏失败'), false, 2],
    ['a failure undoes it', 'fail' as const, false, 1],
  ])('mark: %s', async (_case, reply, marked, postRequests) => {
    servePost(fake)
    fake.respond('postMark', reply)
    view = await openPost()
    await tap($('[data-footer-mark]'))
    // Nobody is signed in here: unlike a like, a bookmark goes out without a session, with an
    // empty token.
    expect(sent(fake, 'postMark')).toEqual([{ method: 'POST', id: '201', token: '', type: 1 }])
    expect($('[data-footer-mark]')!.className.includes('--marked')).toBe(marked)
    expect(fake.requestsTo('postInfoForum')).toHaveLength(postRequests)
    expect(fake.loadingShown).toBe(false)
  })

  it.each([
    ['code 1 takes the new state and tells the counter', answer(1, '关注成功'), '取消关注', [{ method: 'GET', uid: 1 }]],
    ['code 0 keeps the old state and no counter', answer(0, '不能关注'), '立即关注', []],
  ])('follow: %s; the menu closes either way', async (_case, reply, entry, counters) => {
    signIn(fake)
    servePost(fake)
    fake.respond('follow', reply)
    view = await openPost()
    await tap($('[data-post-more]'))
    await tapEntry('立即关注')
    // The receiver, 2, is the author of the post. The counter request below carries 1 instead, the
    // signed-in reader.
    expect(sent(fake, 'follow')).toEqual([{ method: 'GET', token: 'demo-token-1', touid: 2, type: 1 }])
    expect($('[data-post-menu]')).toBeNull()
    expect(sent(fake, 'QXguanzhu')).toEqual(counters)
    await tap($('[data-post-more]'))
    expect(menuEntries()).toContain(entry)
  })

  // The taps are functions so that they run inside the test, once the page is open. The follow row
  // opens the menu anew each time, and tapEntry throws on a missing entry, so the label has to
  // read "立即关注" still while the first answer is out. A comment's id is sent as a number, the
  // post's id as the text taken from the page address.
  it.each([
    ['the bookmark', 'postMark', async () => { await tap($('[data-footer-mark]')) }, { method: 'POST', id: '201', token: 'demo-token-1', type: 1 }],
    ['the follow', 'follow', async () => { await tap($('[data-post-more]')); await tapEntry('立即关注') }, { method: 'GET', token: 'demo-token-1', touid: 2, type: 1 }],
    ['the like', 'postLikes', async () => { await tap($('[data-footer-like]')) }, { method: 'POST', token: 'demo-token-1', id: '201' }],
    ['a comment\'s like', 'postCommentLike', async () => { await tap($('[data-comment-like]')) }, { method: 'POST', token: 'demo-token-1', id: 5001 }],
  ])('a second tap on %s while its answer is held sends nothing more', async (_case, endpoint, tapIt, request) => {
    signIn(fake)
    servePost(fake)
    const release = fake.hold(endpoint)
    view = await openPost()
    await tapIt()
    await tapIt()
    release(answer(1, '成功'))
    await settle()
    expect(sent(fake, endpoint)).toEqual([request])
    // A single toast shows that the second tap was ignored silently, not just kept from the
    // server.
    expect(toastTitles(fake)).toEqual(['成功'])
  })

  it('a failed follow keeps the menu open with its entry', async () => {
    signIn(fake)
    servePost(fake)
    fake.respond('follow', 'fail')
    view = await openPost()
    await tap($('[data-post-more]'))
    await tapEntry('立即关注')
    expect(toastTitles(fake)).toEqual(['网络开小差了哦'])
    // A failed request differs from a refusal with code 0, after which the menu is closed.
    expect(menuEntries()).toContain('立即关注')
  })

  it('a tip sends the chosen amount once while it is out, then thanks with the currency', async () => {
    signIn(fake)
    servePost(fake)
    const release = fake.hold('postReward')
    view = await openPost()
    await tap($('[data-footer-tip]'))
    await tap($$('[data-tip-panel] button').find((b) => b.textContent === '30积分')!)
    await tap($('[data-tip-send]'))
    // Goes through the panel a second time while the first tip is unanswered. The single request
    // expected below shows that the guard covers reopening the panel as well as repeated taps on
    // the send button.
    await tap($('[data-footer-tip]'))
    await tap($('[data-tip-send]'))
    release(answer(1, '打赏成功'))
    await settle()
    expect(sent(fake, 'postReward')).toEqual([{ method: 'POST', id: '201', num: 30, token: 'demo-token-1' }])
    expect(sent(fake, 'QXdashang')).toEqual([{ method: 'GET', uid: 1 }])
    // The message from the server comes first, then the page's own thanks with the amount.
    expect(toastTitles(fake)).toEqual(['打赏成功', '成功打赏 30 积分'])
  })

  it('a tip with no amount chosen sends 10; a refusal sends no counter', async () => {
    servePost(fake)
    fake.respond('postReward', answer(0, '积分不足'))
    view = await openPost()
    await tap($('[data-footer-tip]'))
    await tap($('[data-tip-send]'))
    expect(sent(fake, 'postReward')[0].num).toBe(10)
    expect(fake.requestsTo('QXdashang')).toHaveLength(0)
    expect(toastTitles(fake)).toEqual(['积分不足'])
  })

  it('the tipper row shows the log and its total only with dsstyle 1', async () => {
    servePost(fake, { set: { dsof: 0, dsstyle: 1 } })
    // Nine tips of 1 to 9 add up to 45, while only seven avatars are drawn. The total therefore
    // has to cover the whole log: the first seven tips alone would give 28.
    fake.respond('postRewardList', envelope(Array.from({ length: 9 }, (_, i) => ({ num: i + 1, userJson: { avatar: 'https://pic.example/t.png' } }))))
    view = await openPost()
    expect(sent(fake, 'postRewardList')).toEqual([{ method: 'GET', limit: 15, page: 1, id: '201', token: '' }])
    expect($$('[data-tippers] img')).toHaveLength(7)
    expect($('[data-tip-total]')!.textContent).toBe('45')
    // With dsof 0 the tip button is gone, though the row of earlier tippers is still drawn.
    expect($('[data-footer-tip]')).toBeNull()
  })

  it('the poster gets the post link, its first picture, the relative time and the body without tags', async () => {
    // Puts the clock 3 × 3,600,000 ms after 1766800000 s, which makes the poster read "3小时前". It
    // is set before the page opens, so nothing is computed from the real date.
    vi.setSystemTime(new Date(1766800000 * 1000 + 3 * 3600_000))
    // The escaped brackets have to survive as visible text. If entities were decoded before tags
    // are removed, <说明> would look like a tag and vanish; the expected line is "A&B <说明>第二段". The
    // second paragraph is left unclosed on purpose of the same check.
    servePost(fake, { post: postRecord({ text: '<p>A&amp;B &lt;说明&gt;</p><p>第二段', isMd: 0 }) })
    view = await openPost()
    await tap($('[data-footer-share]'))
    await settle()
    const layout = fake.painted[0]
    const texts = layout.elements.flatMap((el) => (el.kind === 'text' ? el.lines : []))
    // arrayContaining accepts further lines and any order, so only the presence of these four
    // texts is fixed.
    expect(texts).toEqual(expect.arrayContaining(['3小时前', '发布者: admin', '老街修表铺', 'A&B <说明>第二段']))
    expect(layout.elements).toContainEqual(expect.objectContaining({ kind: 'qrcode', text: forumLink(201) }))
    expect(layout.elements).toContainEqual(expect.objectContaining({ kind: 'image', src: 'https://pic.example/1.png' }))
    await tap($('[data-poster-backdrop]'))
    expect($('[data-share-poster]')).toBeNull()
  })
})

describe('loading and reading', () => {
  it('asks everything with the stored session and shows the post', async () => {
    signIn(fake)
    // The frame request below carries this stored name as its plugin field and asks about user 2,
    // the author, not the reader.
    fake.store.set('getPlugins', JSON.stringify(['Morvit_AvatarFrame']))
    servePost(fake, { post: postRecord({ lvrz: 1 }) })
    fake.respond('LoadFreePluginLoad', envelope([{ name: '企业用户申请' }]))
    fake.respond('LoadPluginLoad', envelope([{ AvatarFrame: 'https://pic.example/frame.png' }]))
    view = await openPost()
    expect(sent(fake, 'userStatus')).toEqual([{ method: 'GET', token: 'demo-token-1' }])
    expect(sent(fake, 'userPurview')).toEqual([{ method: 'GET', uid: 1 }])
    expect(sent(fake, 'postInfoForum')).toEqual([{ method: 'POST', id: '201', token: 'demo-token-1' }])
    expect(sent(fake, 'sectionInfo')).toEqual([{ method: 'GET', id: 1, token: 'demo-token-1' }])
    expect(sent(fake, 'LoadPluginLoad')).toEqual([{ method: 'GET', plugin: 'Morvit_AvatarFrame', action: 'getAvatarMy', qv_uid: 2 }])
    // The probe uses the same endpoint as the comment list and is told apart by its limit of 2;
    // the list asks for 10. Its filter names the reader, so it asks whether this user has
    // commented on the post.
    const probe = fake.requestsTo('postCommentList').find((r) => r.fields.limit === 2)!
    expect(filterOf(probe)).toEqual({ forumid: '201', uid: 1 })
    expect($('[data-post-title]')!.textContent).toBe('老街修表铺')
    expect($('[data-avatar-frame]')!.getAttribute('src')).toBe('https://pic.example/frame.png')
    expect($('[data-cert-badge]')).not.toBeNull()
    expect($('[data-section-chip]')!.textContent).toContain('县城生活')
    expect($('[data-loading-picture]')).toBeNull()
  })

  it('draws one cached banner ad and opens it by its link kind', async () => {
    // Two ads are cached and the random source is pinned to 0, so the first is expected. Its
    // urltype of 1 makes the tap open the address in the browser.
    fake.store.set('son_bannerAds', JSON.stringify([{ img: 'https://pic.example/ad.png', url: 'https://ad.example/', urltype: 1 }, { img: 'https://pic.example/ad2.png', url: 'https://ad2.example/', urltype: 0 }]))
    servePost(fake)
    view = await openPost()
    expect($('[data-banner-ad] img')!.getAttribute('src')).toBe('https://pic.example/ad.png')
    await tap($('[data-banner-ad]'))
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'https://ad.example/' }])
  })

  it('without an id nothing of the post is asked and the loading picture stays', async () => {
    servePost(fake)
    view = await openPost('/pages/forum/info')
    expect(fake.requestsTo('postInfoForum')).toHaveLength(0)
    expect(fake.requestsTo('postCommentList')).toHaveLength(0)
    expect($('[data-loading-picture]')).not.toBeNull()
  })

  it('a late membership and a probe hit open the gated blocks of the same answer', async () => {
    signIn(fake)
    servePost(fake)
    const releaseStatus = fake.hold('userStatus')
    // Answers by limit: the probe finds one comment by the reader, while the visible list stays
    // empty.
    fake.respond('postCommentList', (req) => (req.fields.limit === 2 ? envelope([comment(1)]) : envelope([])))
    view = await openPost()
    // The membership answer is still held, yet the part opened by the probe already shows. The two
    // conditions work separately, and a late one has to open its block without closing the other.
    expect(bodyText()).toContain('电话')
    expect(bodyText()).toContain('该内容仅会员可查看！')
    expect(fake.requestsTo('postInfoForum')).toHaveLength(2)
    releaseStatus(envelope({ isvip: 1 }))
    await settle()
    expect(bodyText()).toContain('会员')
    expect(bodyText()).not.toContain('该内容仅会员可查看！')
    expect(bodyText()).not.toContain('||rn||')
  })

  it('only the newest post answer is applied', async () => {
    signIn(fake)
    servePost(fake)
    const first = fake.hold('postInfoForum')
    view = await openPost()
    // Catches the next post request while the first stays unanswered. Releasing the second before
    // the first then makes the older answer arrive last.
    const second = fake.hold('postInfoForum')
    // The stored flag makes the next show ask for the post again. The page removes it, so later
    // shows do not repeat the request.
    fake.store.set('isEdit', 'true')
    const { topPage } = await import('@/host/stack')
    for (const hook of topPage()!.hooks.show) hook()
    await settle()
    second(envelope(postRecord({ title: '新的标题' })))
    await settle()
    first(envelope(postRecord({ title: '旧的标题' })))
    await settle()
    expect($('[data-post-title]')!.textContent).toBe('新的标题')
    expect(fake.store.has('isEdit')).toBe(false)
  })

  it('userStatus code 0 ends the session and the page stays as it is', async () => {
    signIn(fake)
    servePost(fake)
    fake.respond('userStatus', answer(0, TOKEN_FAILED))
    view = await openPost()
    expect(fake.store.has('userinfo')).toBe(false)
    expect(fake.store.has('token')).toBe(false)
    expect($('[data-post-title]')!.textContent).toBe('老街修表铺')
  })

  it('userStatus code 0 about the visitor, answered after a sign-in, leaves the new session', async () => {
    servePost(fake)
    const release = fake.hold('userStatus')
    view = await openPost()
    signIn(fake)
    // The request went out with an empty token, so its refusal says nothing about the session
    // stored meanwhile. Clearing the session on this answer would sign out a user who has just
    // signed in.
    release(answer(0, TOKEN_FAILED))
    await settle()
    expect(sent(fake, 'userStatus')).toEqual([{ method: 'GET', token: '' }])
    expect(fake.store.get('token')).toBe(demo.token)
    expect(JSON.parse(fake.store.get('userinfo')!)).toEqual(demo)
  })

  it('the back control replaces a lone post page with the start page', async () => {
    servePost(fake)
    view = await openPost()
    await tap($('.page-bar__back'))
    // With no page below, there is nothing to go back to, so the start page takes the place of the
    // post and the stack still holds one page.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/index'])
  })

  // "Pixel 13" shares its number with the iPhone 13, so the number alone must not decide.
  it.each([
    ['iPhone 13 Pro', true],
    ['iPhone XR', true],
    ['iPhone 8', false],
    ['Pixel 13', false],
  ])('the footer of a %s gets the extra bottom space: %s', (model, extra) => {
    expect(hasNotch(model)).toBe(extra)
  })

  it('an HTML body gets its stored line breaks back; Markdown keeps the marker for its own preparation', () => {
    // The second argument is the isMd flag: 0 turns the ||rn|| marker into a line break, 1 leaves
    // the text untouched.
    expect(htmlLineBreaks('<p>a</p>||rn||<p>b</p>', 0)).toBe('<p>a</p>\n<p>b</p>')
    expect(htmlLineBreaks('a||rn||b', 1)).toBe('a||rn||b')
  })
})

describe('paid part', () => {
  // The members price is price times vipDiscount. In floating point 100 × 0.29 is slightly below
  // 29, so the expected 29 needs rounding; cutting off the decimals would show 28.
  const goods = { id: 25, title: '付费内容', price: 100, vipDiscount: 0.29, type: 4 }

  it('a post without sid asks for no goods', async () => {
    servePost(fake, { post: postRecord({ sid: 0 }) })
    view = await openPost()
    expect(fake.requestsTo('shopList')).toHaveLength(0)
    expect($('[data-paid-item]')).toBeNull()
  })

  it('shows the price and the members price; two taps buy once; the bought text replaces the row', async () => {
    signIn(fake)
    servePost(fake, { post: postRecord({ sid: 25 }) })
    fake.respond('shopList', envelope([goods]))
    fake.respond('isBuyShop', answer(0, '未购买'))
    // This reply has data but no code, so the page has to read the text without relying on a
    // success code.
    fake.respond('shopInfo', { data: { value: '<p>付费后可见</p>', isMd: 0 } })
    const release = fake.hold('buyShop')
    view = await openPost()
    expect(sent(fake, 'shopList')).toEqual([{ method: 'GET', searchParams: '{"id":25}', limit: 1, page: 1 }])
    expect(sent(fake, 'isBuyShop')).toEqual([{ method: 'GET', sid: 25, token: 'demo-token-1' }])
    expect($$('[data-paid-price] span').map((el) => el.textContent)).toEqual(['100 积分', '会员价', '29积分'])
    await tap($('[data-buy]'))
    await tap($('[data-buy]'))
    // One modal for two taps shows that the second tap is stopped before the question is asked,
    // not only before the request.
    expect(fake.modals.map((m) => m.title)).toEqual(['确定购买此商品吗?'])
    release(answer(1, '购买成功'))
    await settle()
    expect(sent(fake, 'buyShop')).toEqual([{ method: 'GET', token: 'demo-token-1', sid: 25 }])
    expect(sent(fake, 'shopInfo')).toEqual([{ method: 'GET', key: 25, token: 'demo-token-1' }])
    expect($('[data-paid-content]')!.textContent).toContain('付费后可见')
    expect($('[data-buy]')).toBeNull()
  })

  it('a bought item with an empty text keeps the row with "查看订单详情"', async () => {
    signIn(fake)
    servePost(fake, { post: postRecord({ sid: 25 }) })
    fake.respond('shopList', envelope([goods]))
    fake.respond('isBuyShop', answer(1, '已购买'))
    fake.respond('shopInfo', { data: { value: '', isMd: 0 } })
    view = await openPost()
    // The purchase is known from isBuyShop, so an empty text must not be taken for an item that is
    // not bought.
    expect($('[data-order-detail]')).not.toBeNull()
    expect($('[data-buy]')).toBeNull()
  })

  it('a purchase answered with code 1 and an empty text never offers "立即购买" again', async () => {
    signIn(fake)
    servePost(fake, { post: postRecord({ sid: 25 }) })
    fake.respond('shopList', envelope([goods]))
    // Keeps reporting the item as not bought, so the bought state after the purchase has to come
    // from the code 1 of buyShop itself.
    fake.respond('isBuyShop', answer(0, '未购买'))
    fake.respond('buyShop', answer(1, '购买成功'))
    fake.respond('shopInfo', { data: { value: '', isMd: 0 } })
    view = await openPost()
    await tap($('[data-buy]'))
    expect($('[data-buy]')).toBeNull()
    expect($('[data-order-detail]')).not.toBeNull()
    await tap($('[data-order-detail]'))
    // The first request follows the purchase, the second comes from tapping the order detail.
    expect(fake.requestsTo('shopInfo')).toHaveLength(2)
  })

  it('the address message replaces the page with the address page 1000 ms later', async () => {
    signIn(fake)
    servePost(fake, { post: postRecord({ sid: 26 }) })
    fake.respond('shopList', envelope([{ ...goods, id: 26, type: 4 }]))
    fake.respond('isBuyShop', answer(0, ''))
    fake.respond('buyShop', answer(0, '购买实体商品前，需要先设置收货地址'))
    view = await openPost()
    await tap($('[data-buy]'))
    // Stops one millisecond short, then steps the last one, which fixes the delay at exactly 1000
    // ms. The stack afterwards holds the address page alone, so the post page was replaced and not
    // covered.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/forum/info')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/user/address'])
  })
})

describe('comments', () => {
  // Calls the hooks of the top page directly, as there is no real scrolling here to trigger them.
  const reachBottom = async () => {
    const { topPage } = await import('@/host/stack')
    for (const hook of topPage()!.hooks.reachBottom) hook()
    await settle()
  }
  // Leaves out the probe, which goes to the same endpoint with a limit of 2.
  const listRequests = () => fake.requestsTo('postCommentList').filter((r) => r.fields.limit === 10)

  it('25 comments arrive 10, 20, 25; a fourth page answers empty and keeps them', async () => {
    servePost(fake)
    view = await openPost()
    expect(commentIds()).toHaveLength(10)
    await reachBottom()
    expect(commentIds()).toHaveLength(20)
    await reachBottom()
    expect(commentIds()).toHaveLength(25)
    await reachBottom()
    expect(commentIds()).toHaveLength(25)
    // The short third page of five does not end the paging, so page 4 is still asked. Its empty
    // answer returns before the list is assigned, which keeps the 25 comments.
    expect(listRequests().map((r) => [r.fields.page, filterOf(r), r.fields.token])).toEqual([[1, { forumid: '201' }, ''], [2, { forumid: '201' }, ''], [3, { forumid: '201' }, ''], [4, { forumid: '201' }, '']])
  })

  it('two reach-bottoms while a page is out ask it once; a plain show keeps the counter', async () => {
    servePost(fake)
    view = await openPost()
    const release = fake.hold('postCommentList')
    await reachBottom()
    await reachBottom()
    // commentPages(25) is a responder, so it is called with the held request itself to build the
    // answer for exactly the page that was asked.
    release(commentPages(25)(listRequests().at(-1)!) as never)
    await settle()
    const { topPage } = await import('@/host/stack')
    for (const hook of topPage()!.hooks.show) hook()
    fake.respond('postCommentList', commentPages(25))
    await reachBottom()
    // Had the plain show reset the counter, the last request would be for page 1 and the list
    // would shrink to ten.
    expect(listRequests().map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(commentIds()).toHaveLength(25)
  })

  it('"只看楼主" sends the author uid from page 1, "全部评论" drops it, and an old filter answer is dropped', async () => {
    servePost(fake)
    view = await openPost()
    // Holds the reload started by "全部评论". Opening the page was view 1, this reload is view 2, and
    // "只看楼主" starts view 3 although view 2 is still out. When the held answer arrives, settle
    // finds its ticket outdated and it is dropped before it reaches the list.
    const allOut = fake.hold('postCommentList')
    await tap($('[data-comment-filter]'))
    await tap($$('[data-filter-menu] button')[0])
    // Only a request that filters by uid 2 gets a comment, so a missing filter would leave the
    // list empty.
    fake.respond('postCommentList', (req) => envelope(filterOf(req).uid === 2 ? [comment(7001, { text: '楼主的话' })] : []))
    await tap($('[data-comment-filter]'))
    await tap($$('[data-filter-menu] button')[1])
    allOut(envelope([comment(7002, { text: '旧的全部' })]))
    await settle()
    expect(commentIds()).toEqual(['楼主的话'])
    expect(filterOf(listRequests().at(-1)!)).toEqual({ forumid: '201', uid: 2 })
    expect(listRequests().at(-1)!.fields.page).toBe(1)
  })

  it('an empty first page shows the sofa line', async () => {
    servePost(fake)
    fake.respond('postCommentList', envelope([]))
    view = await openPost()
    expect($('[data-no-comments]')!.textContent).toBe('快来抢沙发吧！')
  })

  it.each([
    ['two token failures show the login-required overlay', [true, true], true],
    ['one token failure then a list does not', [true, false], false],
  ])('%s', async (_case, failures, overlay) => {
    servePost(fake)
    const replies = [...failures]
    // Each request takes one value from the queue: true answers with the token failure, false or
    // an empty queue with a list.
    fake.respond('postCommentList', () => (replies.shift() ? answer(0, TOKEN_FAILED) : envelope([comment(1)])))
    view = await openPost()
    // Two requests in both cases: the first failure repeats the load once with retried set, and a
    // second failure raises the overlay without a third attempt.
    expect(listRequests()).toHaveLength(2)
    expect(!!$('[data-login-required]')).toBe(overlay)
  })

  it('a reply hand-back reloads page 1 and probes again on the next show', async () => {
    signIn(fake)
    servePost(fake)
    view = await openPost()
    fake.store.set('isReply', '1')
    const { topPage } = await import('@/host/stack')
    for (const hook of topPage()!.hooks.show) hook()
    await settle()
    // The reload starts over at page 1, as a new reply may change what the first page holds. The
    // stored flag is removed, so the next show does not reload again.
    expect(listRequests().map((r) => r.fields.page)).toEqual([1, 1])
    expect(fake.requestsTo('postCommentList').filter((r) => r.fields.limit === 2)).toHaveLength(2)
    expect(fake.store.has('isReply')).toBe(false)
  })
})
