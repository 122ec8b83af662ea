/*
 * Drives the circle home, circle list and my-posts pages through a mounted app whose platform and
 * server answers are faked. Each test starts on the default home page with a signed-in viewer,
 * registers replies, navigates, and then checks both the page and the recorded requests. Replies
 * can be held back, which lets tests look at the screen while a request is still pending. After an
 * action, tests call `settle` before asserting, because the pages update through chained promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateBack, navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import '@/pages/components/forumItem.vue'
import { circleMenuLabels } from './home/useCircleHome'

let fake: FakePlatform
let view: MountedApp
/**
 * One flush isn't enough when an answer starts another request, as a join does with its pin; six
 * rounds let such chains run out before the host is waited for.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
/**
 * Read afresh on every use, since navigation changes which page is on top.
 */
const top = () => view.top()!
/**
 * The non-null assertion makes a missing button fail the test here, instead of passing as a tap
 * that did nothing.
 */
const tap = async (selector: string) => {
  top().querySelector<HTMLElement>(selector)!.click()
  await settle()
}
const ok = (msg = '') => ({ data: { code: 1, msg } })
const refused = (msg: string) => ({ data: { code: 0, msg } })
/**
 * Ids run on from `from`: posts(10, 200) gives 200 to 209. The author is uid 2, which the deletion
 * test relies on.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '帖子' + (from + i), text: '', authorId: 2, userJson: { uid: 2, name: 'admin', avatar: '' } }))
/**
 * Gateway actions share one address, so they are told apart by their `action` field.
 */
const gatewayCalls = (action: string) => fake.requestsTo('LoadFreePluginLoad').filter((r) => r.fields.action === action)

beforeEach(async () => {
  // Faked before the page opens, so timers started by the pages never wait on real time.
  vi.useFakeTimers()
  fake = installFakePlatform()
  // The session has to be stored before `openPage`, because pages read the user and token while
  // they are being set up.
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor' }))
  fake.store.set('token', 'demo-token-1')
  fake.respond('QXset', { data: { code: 1, data: { radiusBoxStyle: 2 } } })
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  // The app is unmounted while timers are still faked, so its cleanup meets the same clock it
  // started with.
  view.unmount()
  vi.useRealTimers()
})

describe('circle home menu', () => {
  // Level 5 alone or the administrator group alone is enough for the three managing entries: the
  // third case has level 0 and still gets them, while levels 3 and 4 do not.
  it.each([
    [{ isZD: 0, isFollow: 0, group: 'contributor', myPurview: 4 }, ['置顶圈子', '加入圈子']],
    [{ isZD: 1, isFollow: 1, group: 'contributor', myPurview: 5 }, ['取消置顶', '编辑圈子', '管理圈主', '添加圈主', '退出圈子']],
    [{ isZD: 0, isFollow: 1, group: 'administrator', myPurview: 0 }, ['置顶圈子', '编辑圈子', '管理圈主', '添加圈主', '退出圈子']],
    [{ isZD: 0, isFollow: 0, group: 'editor', myPurview: 3 }, ['置顶圈子', '加入圈子']],
  ])('%j offers %j', (viewer, labels) => {
    expect(circleMenuLabels(viewer)).toEqual(labels)
  })
})

describe('circle home', () => {
  const CIRCLE = { id: 13, name: '老街记忆', pic: '', bg: '', text: '回忆', parent: 1, type: 'section', postNum: 30, isFollow: 0, isClock: 0, clockNum: 3 }
  function answer() {
    fake.respond('sectionInfo', { data: { code: 1, data: CIRCLE } })
    fake.respond('userPurview', { data: { code: 1, data: [{ sectionId: 13, purview: 5 }] } })
    fake.respond('sectionModerators', { data: { code: 1, data: [{ uid: 100, name: '圈主', avatar: '', purview: 5 }] } })
    // Pages 1 and 2 are full, with ids 100 to 109 and 200 to 209; page 3 would be empty.
    fake.respond('postList', (r) => ({ data: { code: 1, data: Number(r.fields.page) <= 2 ? posts(10, Number(r.fields.page) * 100) : [] } }))
    // A pinned-posts request also matches the general rule above, so the test depends on this
    // later, narrower rule answering it with two posts.
    fake.respond((r) => r.url.includes('postList') && String(r.fields.searchParams).includes('"isTop":1'), { data: { code: 1, data: posts(2, 900) } })
  }

  it('asks the circle, the viewer\'s level, the moderators, pinned posts and the first page of "回复"', async () => {
    answer()
    await navigateTo('/pages/forum/home?id=13')
    await settle()
    expect(fake.lastRequest('sectionInfo')).toMatchObject({ verb: 'GET', fields: { id: '13', token: 'demo-token-1' } })
    expect(fake.lastRequest('sectionModerators')!.fields).toEqual({ id: '13' })
    const lists = fake.requestsTo('postList').map((r) => ({ ...r.fields, searchParams: JSON.parse(String(r.fields.searchParams)) }))
    expect(lists).toContainEqual(expect.objectContaining({ searchParams: { section: '13', status: 1, isTop: 1 }, limit: 5 }))
    // Compared as a whole apart from the parsed filter, so an extra or missing field in the
    // first-page request fails the test.
    expect(lists).toContainEqual({ searchParams: { section: '13', status: 1, isTop: 0 }, limit: 10, page: 1, order: 'replyTime', token: 'demo-token-1' })
    // The circle has empty `bg` and `pic`, so both images must fall back to the built-in ones.
    expect(top().querySelector('[data-bg]')!.getAttribute('data-src')).toBe('/static/forum-bg.svg')
    expect(top().querySelector('[data-icon]')!.getAttribute('src')).toBe('/static/section/default.svg')
    expect(top().querySelectorAll('[data-top]')).toHaveLength(2)
    expect(top().querySelectorAll('[data-post-card]')).toHaveLength(10)
    await tap('[data-more]')
    expect(top().querySelectorAll('[data-post-card]')).toHaveLength(20)
    // The second page came back with ten posts, as many as were asked for, so the list still
    // offers more.
    expect(top().querySelector('[data-more]')!.textContent).toBe('加载更多')
    ;[...top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent === '精华')!.click()
    await settle()
    // The tab's own `isrecommend` is merged into the common filter, and paging starts again at 1.
    expect(JSON.parse(String(fake.lastRequest('postList')!.fields.searchParams))).toEqual({ section: '13', status: 1, isTop: 0, isrecommend: 1 })
    expect(fake.lastRequest('postList')!.fields).toMatchObject({ page: 1, order: 'created' })
  })

  it('joins, then pins; a refused join shows the button again; checks in once per tap', async () => {
    answer()
    await navigateTo('/pages/forum/home?id=13')
    await settle()
    fake.respond('sectionFollow', refused('圈子已关闭'))
    await tap('[data-join]')
    expect(fake.lastToast()!.title).toBe('圈子已关闭')
    expect(top().querySelector('[data-join]')).not.toBeNull()
    // A refused join must not pin: the pin request belongs after the accepted answer.
    expect(gatewayCalls('addZDbyid')).toHaveLength(0)
    fake.respond('sectionFollow', ok('加入成功'))
    // The gateway reports success as 200, unlike the 1 used by the other replies here.
    fake.respond((r) => r.fields.action === 'addZDbyid', { data: { code: 200, msg: '置顶成功' } })
    await tap('[data-join]')
    expect(fake.lastRequest('sectionFollow')).toMatchObject({ verb: 'POST', fields: { id: '13', type: 1, token: 'demo-token-1' } })
    expect(gatewayCalls('addZDbyid').at(-1)!.fields).toMatchObject({ plugin: 'vumo_dz', qv_uid: 1, qv_sid: '13' })
    // Holding the answer keeps the first check-in pending, so the second tap arrives while it is
    // in flight and must send nothing.
    const release = fake.hold('sectionClock')
    await tap('[data-clock]')
    await tap('[data-clock]')
    expect(fake.requestsTo('sectionClock')).toHaveLength(1)
    release({ data: { code: 1, msg: '签到成功' } })
    await settle()
    expect(top().querySelector('[data-clocked]')).not.toBeNull()
    // The circle started with 3 check-ins and one was accepted, giving 4 without another circle
    // request being needed.
    expect(top().querySelector('[data-clock-num]')!.textContent).toBe('4')
  })

  it('"添加圈主" sends the uid and level; "编辑圈子" opens the circle editor', async () => {
    answer()
    fake.respond('setModerator', ok('设置成功'))
    await navigateTo('/pages/forum/home?id=13')
    await settle()
    await tap('[data-circle-menu]')
    // Searched in the whole document on every call, because the menu is opened twice and an
    // element kept from the first time could be stale.
    const entry = (label: string) => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === label)!
    entry('添加圈主').click()
    await settle()
    const uid = document.querySelector<HTMLInputElement>('[data-moderator-uid] input, input[placeholder="请输入用户ID"]')!
    uid.value = '101'
    // Assigning `value` from code fires no event, so the field's binding learns of '101' through
    // this one.
    uid.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The typed '101' is sent as a number, and one press of the plus button makes the level 2.
    expect(fake.lastRequest('setModerator')).toMatchObject({ verb: 'POST', fields: { id: '13', uid: 101, purview: 2, token: 'demo-token-1' } })
    await tap('[data-circle-menu]')
    entry('编辑圈子').click()
    await settle()
    // Parent and type come from the loaded circle, and the numeric parent 1 appears as text once
    // it is in the route.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/manage/categoryEdit', query: { id: '13', parent: '1', type: 'section' } })
  })
})

describe('circle list', () => {
  // Parent 0 marks a category. Circle 8 points at category 99, which isn't in the list, so it must
  // not be drawn.
  const LIST = [
    { id: 1, name: '县城生活', parent: 0 },
    { id: 11, name: '美食探店', parent: 1, postNum: 3, isFollow: 0, pic: '' },
    { id: 12, name: '周末去哪儿', parent: 1, postNum: 0, isFollow: 1, pic: '/p.png' },
    { id: 8, name: '旧版块', parent: 99 },
  ]
  beforeEach(() => fake.respond('sectionList', { data: { code: 1, data: LIST } }))

  it('draws the tree without the circle of a missing category; joining pins after code 1, leaving unpins, refusals revert', async () => {
    await navigateTo('/pages/forum/section')
    await settle()
    expect(fake.lastRequest('sectionList')!.fields).toEqual({ limit: 100, page: 1, token: 'demo-token-1' })
    expect([...top().querySelectorAll('[data-circle]')].map((e) => e.getAttribute('data-circle'))).toEqual(['11', '12'])
    expect(top().querySelector('[data-circle="11"] img')!.getAttribute('src')).toBe('/static/section/default.svg')
    const release = fake.hold('sectionFollow')
    await tap('[data-circle="11"] [data-join]')
    // The button has already switched while the reply is held, but no pin request may have gone
    // out yet.
    expect(top().querySelector('[data-circle="11"] [data-quit]')).not.toBeNull()
    expect(gatewayCalls('addZDbyid')).toHaveLength(0)
    release({ data: { code: 1, msg: '加入成功' } })
    await settle()
    // The id is the number 11 here because it comes from the list record; the circle home test
    // sees '13' as text, taken from the query.
    expect(gatewayCalls('addZDbyid').map((r) => r.fields.qv_sid)).toEqual([11])
    fake.respond('sectionFollow', 'fail')
    await tap('[data-circle="12"] [data-quit]')
    expect(fake.lastToast()!.title).toBe('网络开小差了哦')
    // Circle 12 was joined at the start, so the failed leave must bring its quit button back and
    // send no unpin.
    expect(top().querySelector('[data-circle="12"] [data-quit]')).not.toBeNull()
    expect(gatewayCalls('deleteZDbyid')).toHaveLength(0)
  })

  // A failed or refused request shows its reason with a reload button. A successful answer whose
  // data isn't a list is treated like an empty one.
  it.each([
    ['a failure', 'fail' as const, '[data-list-failed]', '网络开小差了哦重新加载'],
    ['a refusal', { data: { code: 0, msg: '圈子已关闭' } }, '[data-list-failed]', '圈子已关闭重新加载'],
    ['a text for a list', { data: { code: 1, msg: null, data: 'unexpected' } }, '[data-list-empty]', '暂无圈子'],
    ['an empty list', { data: { code: 1, data: [] } }, '[data-list-empty]', '暂无圈子'],
  ])('says why the list is empty on %s', async (_case, reply, shown, text) => {
    fake.respond('sectionList', reply)
    await navigateTo('/pages/forum/section')
    await settle()
    // Whitespace is stripped so that the message and the button label compare as one string,
    // whatever the template's spacing.
    expect(top().querySelector(shown)?.textContent?.replace(/\s+/g, '')).toBe(text)
    expect(top().querySelectorAll('[data-circle]')).toHaveLength(0)
  })

  it('"选择" stores the circle and goes back', async () => {
    await navigateTo('/pages/forum/section?type=1')
    await settle()
    await tap('[data-circle="12"] [data-choose]')
    // Just the id and name are stored, not the rest of the list record.
    expect(JSON.parse(fake.store.get('curSection')!)).toEqual({ id: 12, name: '周末去哪儿' })
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/home/default')
  })
})

describe('my posts', () => {
  it('shows only the newest answer of fast typing; footer taps wait for the page out', async () => {
    const holds: ((r: unknown) => void)[] = []
    // Ids tell which request an answer belongs to: page times 100 plus the search text's length.
    // '老街' on page 1 starts at 102, '老街记' at 103.
    fake.respond('postList', (req) => new Promise((resolve) => holds.push(() => resolve({ data: { code: 1, data: posts(10, Number(req.fields.page) * 100 + String(req.fields.searchKey).length) } }))))
    await navigateTo('/pages/forum/myPost')
    await settle()
    // Releases the first, unfiltered load, so the queue afterwards holds just the typed searches.
    holds.shift()!(null)
    await settle()
    const field = top().querySelector<HTMLInputElement>('[data-search]')!
    for (const text of ['老', '老街', '老街记']) {
      field.value = text
      field.dispatchEvent(new Event('input'))
      await settle()
    }
    // Typing isn't delayed or merged: three inputs add three requests to the initial one.
    expect(fake.requestsTo('postList').map((r) => r.fields.searchKey)).toEqual(['', '老', '老街', '老街记'])
    expect(JSON.parse(String(fake.lastRequest('postList')!.fields.searchParams))).toEqual({ status: 0, authorId: 1 })
    // answers arrive newest first
    holds.pop()!(null)
    await settle()
    // The two older searches answer last; if they were drawn, the first card would become 101 or
    // 102.
    holds.splice(0).forEach((h) => h(null))
    await settle()
    expect(top().querySelector('[data-post-card]')!.textContent).toBe('帖子103')
    await tap('[data-more]')
    await tap('[data-more]')
    // The second tap lands while page 2 is still pending and must not ask for it again.
    expect(fake.requestsTo('postList').filter((r) => r.fields.page === 2)).toHaveLength(1)
    holds.shift()!(null)
    await settle()
    expect(top().querySelector('[data-more]')!.textContent).toBe('加载更多')
    expect(top().querySelectorAll('[data-post-card]')).toHaveLength(20)
  })

  it('a deleted post reloads page 1', async () => {
    fake.respond('postList', { data: { code: 1, data: posts(1) } })
    fake.respond('postDelete', ok('删除成功'))
    // The viewer becomes uid 2, the author of the generated posts, before the page is opened, so
    // the post being deleted is the viewer's own.
    fake.store.set('userinfo', JSON.stringify({ uid: 2, name: 'admin', token: 'demo-token-1' }))
    await navigateTo('/pages/forum/myPost')
    await settle()
    await tap('[data-card-menu]')
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '删除帖子')!.click()
    await settle()
    // One request is the initial load and the other is the reload after the deletion.
    expect(fake.requestsTo('postList')).toHaveLength(2)
    expect(fake.lastRequest('postList')!.fields.page).toBe(1)
    await navigateBack()
  })
})
