/*
 * Mounts the post card on a fake platform and checks its text preview, post dates, author link,
 * like, menu entries and author look-ups. beforeEach installs a new fake and relaunches a blank
 * page, and the tests then steer that shared `fake`: it stores the session, answers or holds
 * requests, and records toasts, dialogs and what was sent. Tests of early changes hold an
 * endpoint, act, look at the card while the request is open, then release the answer and look
 * again. A test about the author's own post must sign in before mounting, because the card reads
 * the user for that check at setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, reLaunch, settled } from '@/host'
import { defineRoute } from '@/host/routes'
import type { PostRecord } from '@/app/content/records/forum'
import ForumItem from './forumItem.vue'
import { previewText, subText } from './forumItem/preview'
import { relativeTime as formatDate } from '@/app/text/dates'

/**
 * Navigation is checked on the page stack, so the target routes load an empty component instead of
 * the real pages.
 */
const blank = defineComponent({ setup: () => () => h('div') })
for (const route of ['/test/list', '/pages/forum/info', '/pages/user/login', '/pages/manage/banuser', '/pages/contents/userinfo']) defineRoute(route, async () => ({ default: blank }))

let fake: FakePlatform
/**
 * Not reset between tests: a post without a given author gets a uid not handed out before, so an
 * answer remembered for an author in one test cannot serve a default post in another.
 */
let nextUid = 500
/**
 * One action can chain a dialog, a request, a toast and a redraw, each a promise later than the
 * last. Several flushes let such a chain run out before the host's navigation is awaited.
 */
const settle = async () => { for (let i = 0; i < 5; i++) await flushPromises(); await settled() }
function post(fields: Partial<PostRecord> = {}): PostRecord {
  // Keeps authorId and userJson.uid equal unless a test overrides one. The ?? keeps an explicit 0,
  // which the ban test needs. Given fields are spread last and win over the defaults.
  const uid = fields.authorId ?? nextUid++
  return { id: 7, title: '帖子', text: '<p>正文</p>', authorId: uid, userJson: { uid, name: 'u' + uid, avatar: '' }, likes: 4, isLikes: 0, status: 1, isTop: 0, isswiper: 0, isrecommend: 0, isFollow: 0, ...fields }
}
/**
 * Both keys are needed: the card checks the user record for a session but sends the token from its
 * own key. Uid 1 also makes this user the author of posts built with authorId 1.
 */
const signIn = () => {
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
  fake.store.set('token', 'demo-token-1')
}
/**
 * Opens the menu, then clicks the entry whose text equals the label. Entries are searched in the
 * whole document, not the wrapper, so callers mount with attachTo. A missing label throws here,
 * which also proves that the entry was offered.
 */
async function menuEntry(wrapper: ReturnType<typeof mount>, label: string) {
  await wrapper.find('[data-card-menu]').trigger('click')
  await settle()
  ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === label)!.click()
  await settle()
}
const menuLabels = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].map((b) => b.textContent)

beforeEach(async () => {
  // Just these timers and Date are faked, so promise callbacks still run and settle can finish.
  // The card's one-second delay before hiding the loading sign does not elapse unless a test
  // advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fake = installFakePlatform()
  // Replaces the page stack, so the last page seen in a test is one that the test itself opened.
  await reLaunch('/test/list')
})
afterEach(() => {
  // Menu entries are looked up across the document, so a sheet left over from an earlier test
  // would be found first.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('preview and time', () => {
  // The patterns start after the opening bracket and stop before the closing one, so
  // "[vip]秘密[/vip]" matches "vip]秘密[/vip" and keeps its outer brackets. Matching is lazy, giving
  // two notes for two blocks, and the dot does not match a newline, so the last case stays as it
  // is.
  it.each([
    ['[vip]秘密[/vip]', '[(该内容仅会员可见)]'],
    ['a[audio]歌[/audio]b[video]片[/video]c', 'a[(该帖子包含音乐)]b[(该帖子包含视频)]c'],
    ['[vip]一[/vip]和[vip]二[/vip]', '[(该内容仅会员可见)]和[(该内容仅会员可见)]'],
    ['[vip]跨\n行[/vip]', '[vip]跨\n行[/vip]'],
  ])('subText(%j) is %j', (text, out) => {
    expect(subText(text)).toBe(out)
  })

  // Entities are decoded once: "&amp;nbsp;" ends as the text "&nbsp;", while a real "&nbsp;"
  // becomes a plain space. In the last case the video element first turns into its note, then the
  // written block around it is replaced as a whole, leaving one note instead of two.
  it.each([
    ['<p>第一行</p>||rn||<p>A &amp; B</p>||rn||[vip]x[/vip]', '第一行 A & B [(该内容仅会员可见)]'],
    ['<img src=x onerror=alert(1)>好', '好'],
    ['看视频<video src="/video/a.mp4" poster="poster.png"></video>', '看视频(该帖子包含视频)'],
    ['<audio src="/audio/a.mp3" author="/audio/"></audio>一首歌', '(该帖子包含音乐)一首歌'],
    ['<img alt="a > b" src="/vip/x.png"><a href="https://x.example/video/1">链接</a>后', '链接后'],
    ['<p>&lt;b&gt;不是标签&lt;/b&gt; &amp;nbsp; &#x4e2d;&nbsp;文</p>', '<b>不是标签</b> &nbsp; 中 文'],
    ['<p>[video]<video src="/v.mp4"></video>[/video]正文</p>', '[(该帖子包含视频)]正文'],
  ])('the preview of %j is the text %j', (body, text) => {
    expect(previewText(body)).toBe(text)
  })

  // Ages are in seconds, so 3 * 86400 is three days. The age of -100 is a post dated in the
  // future, which counts as 0 seconds.
  it.each([
    [30, '30秒前'],
    [3 * 86400, '3天前'],
    [-100, '0秒前'],
  ])('a post %i seconds old shows %j', (age, text) => {
    vi.setSystemTime(new Date(2026, 5, 20, 12, 0, 0))
    expect(formatDate(Date.now() / 1000 - age)).toBe(text)
  })
  // Month indexes start at 0, so 5 is June. A post ten days old in the same year drops the year;
  // one from January 2025, seen from 2026, keeps it.
  it('older posts show the date, with the year when it is another', () => {
    vi.setSystemTime(new Date(2026, 5, 20, 12, 0, 0))
    expect(formatDate(new Date(2026, 5, 10, 8).getTime() / 1000)).toBe('06月10日')
    expect(formatDate(new Date(2025, 0, 3, 8).getTime() / 1000)).toBe('2025年01月03日')
  })
})

describe('author', () => {
  // The route uses name even when screenName is set. Spaces, "&", "#" and a nested query string
  // must come back unchanged, which fails if a value is not encoded or is encoded twice. The uid
  // returns as the text "9" because query values are strings.
  it.each([
    ['with a screen name', { uid: 9, name: 'lin', screenName: '林小雨', avatar: 'https://pic.example/a b.png?x=1&y=2' }, { title: 'lin的信息', name: 'lin', uid: '9', avatar: 'https://pic.example/a b.png?x=1&y=2' }],
    ['without a screen name', { uid: 9, name: 'A&B#?', avatar: '' }, { title: 'A&B#?的信息', name: 'A&B#?', uid: '9', avatar: '' }],
  ])('a tap on the author %s opens the profile by name', async (_case, userJson, query) => {
    const wrapper = mount(ForumItem, { props: { item: post({ authorId: 9, userJson }) } })
    await wrapper.find('[data-author]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/contents/userinfo')
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
  })
})

describe('like', () => {
  // The same card serves both taps: toLike reads the session on each tap, so signing in after
  // mounting is enough. The session check comes before the liked check, which is why the first tap
  // asks for a sign-in although the post is already liked.
  it('signed out asks to sign in and sends nothing; a liked post says so', async () => {
    const wrapper = mount(ForumItem, { props: { item: post({ isLikes: 1 }) } })
    await wrapper.find('[data-like]').trigger('click')
    await settle()
    expect(fake.lastToast()!.title).toBe('请先登录')
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
    signIn()
    await wrapper.find('[data-like]').trigger('click')
    expect(fake.lastToast()!.title).toBe('你已经点赞过了')
    expect(fake.requestsTo('postLikes')).toHaveLength(0)
  })

  // The count starts at 4 and shows 5 while the answer is held. Code 1 keeps 5, while a refusal
  // and a failed request both return it to 4.
  it.each([
    ['accepted', { data: { code: 1, msg: '点赞成功' } }, '点赞成功', '5'],
    ['refused', { data: { code: 0, msg: '你已经点赞过了' } }, '你已经点赞过了', '4'],
    ['failed', 'fail', '网络开小差了哦', '4'],
  ] as const)('%s: the count shows at once, the answer decides', async (_, reply, toast, count) => {
    signIn()
    const item = post()
    const release = fake.hold('postLikes')
    const wrapper = mount(ForumItem, { props: { item } })
    await wrapper.find('[data-like]').trigger('click')
    await settle()
    expect(wrapper.find('[data-likes]').text()).toBe('5')
    // The first tap has already set isLikes to 1, so this one stops at the liked check and no
    // second request goes out.
    await wrapper.find('[data-like]').trigger('click')
    expect(fake.requestsTo('postLikes')).toHaveLength(1)
    expect(fake.lastRequest('postLikes')).toMatchObject({ verb: 'POST', fields: { token: 'demo-token-1', id: 7 } })
    release(reply)
    await settle()
    expect(fake.lastToast()!.title).toBe(toast)
    expect(wrapper.find('[data-likes]').text()).toBe(count)
    // The post object must agree with the card after either outcome, since the list that owns it
    // reads the object and not the card's state.
    expect(item.likes).toBe(Number(count))
  })

  it('writes the change onto an item of a shallow list, and redoes look-ups for a new item', async () => {
    signIn()
    fake.respond('postLikes', { data: { code: 1, msg: '点赞成功' } })
    // A shallow ref does not notice a changed field inside a post, so the new count can only be
    // drawn from the card's own state.
    const list = shallowRef([post({ id: 1, authorId: 900 })])
    const Host = defineComponent({ setup: () => () => list.value.map((item) => h(ForumItem, { key: item.id, item })) })
    const wrapper = mount(Host)
    await settle()
    await wrapper.find('[data-like]').trigger('click')
    await settle()
    expect(list.value[0]!.isLikes).toBe(1)
    expect(wrapper.find('[data-likes]').text()).toBe('5')
    const asked = fake.requestsTo('LoadFreePluginLoad').length
    // The id, and so the key, stays 1: Vue keeps the same card and hands it a new item. That must
    // replace the liked state with 9 and ask once more, for author 901.
    list.value = [post({ id: 1, authorId: 901, likes: 9 })]
    await nextTick()
    await settle()
    expect(wrapper.find('[data-likes]').text()).toBe('9')
    expect(fake.requestsTo('LoadFreePluginLoad').length).toBe(asked + 1)
  })
})

describe('moderator entries', () => {
  // The exact list is compared, order included. At level 0 the author gets deletion in place of
  // following; level 1 adds locking alone, and deletion by others starts at level 2.
  it.each([
    [0, false, ['立即关注']],
    [0, true, ['删除帖子']],
    [1, false, ['立即关注', '锁定帖子']],
    [2, false, ['立即关注', '删除帖子', '锁定帖子']],
    [3, false, ['立即关注', '删除帖子', '帖子加精', '添加置顶', '设为轮播', '锁定帖子']],
    [5, false, ['立即关注', '删除帖子', '帖子加精', '添加置顶', '设为轮播', '封禁用户', '锁定帖子']],
  ])('level %i (author %s) offers %j', async (level, isAuthor, labels) => {
    signIn()
    const wrapper = mount(ForumItem, { props: { item: post(isAuthor ? { authorId: 1 } : {}), myPurview: level }, attachTo: document.body })
    await wrapper.find('[data-card-menu]').trigger('click')
    await settle()
    expect(menuLabels()).toEqual(labels)
  })

  // With the answer held, the flag already goes from 0 to 1; after the answer it is 0 again.
  it.each([
    ['设为轮播', 'postSwiper', '确定要添加帖子轮播吗？', 'isswiper', 1, 0],
    ['添加置顶', 'postTop', '确定要置顶帖子吗？', 'isTop', 1, 0],
    ['帖子加精', 'postRecommend', '确定要加精帖子吗？', 'isrecommend', 1, 0],
  ] as const)('%s asks %s, shows the change at once and reverts it on a refusal or a failure', async (label, endpoint, title, field, wanted, before) => {
    signIn()
    const item = post()
    const wrapper = mount(ForumItem, { props: { item, myPurview: 5 }, attachTo: document.body })
    // Both replies run on one card. The second round works only if the first fully restored the
    // flag, because the menu would otherwise offer the opposite label, and if the moderation guard
    // was free again.
    for (const reply of [{ data: { code: 0, msg: '你没有权限进行此操作' } }, 'fail'] as const) {
      const release = fake.hold(endpoint)
      await menuEntry(wrapper, label)
      expect(fake.modals.at(-1)).toEqual({ title, content: '' })
      expect(item[field]).toBe(wanted)
      expect(fake.lastRequest(endpoint)).toMatchObject({ verb: 'POST', fields: { id: 7, type: wanted, token: 'demo-token-1' } })
      release(reply)
      await settle()
      expect(item[field]).toBe(before)
    }
  })

  // Unlike the other flags, status stays 1 while the request is open and becomes 2 only after code
  // 1.
  it('locks only once the server accepted it', async () => {
    signIn()
    const item = post()
    const wrapper = mount(ForumItem, { props: { item, myPurview: 1 }, attachTo: document.body })
    const release = fake.hold('postLock')
    await menuEntry(wrapper, '锁定帖子')
    expect(fake.modals.at(-1)!.title).toBe('确定要锁定帖子吗？')
    expect(item.status).toBe(1)
    release({ data: { code: 1, msg: '操作成功' } })
    await settle()
    expect(item.status).toBe(2)
    expect(fake.lastToast()!.title).toBe('操作成功')
  })

  it('a cancelled dialog sends nothing; an accepted deletion sends the hook and tells the host', async () => {
    signIn()
    const wrapper = mount(ForumItem, { props: { item: post({ authorId: 1 }) }, attachTo: document.body })
    // This queues one answer for the next dialog. The second dialog has none queued, and the
    // deletion still goes out, so the fake confirms by default.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await menuEntry(wrapper, '删除帖子')
    expect(fake.requestsTo('postDelete')).toHaveLength(0)
    fake.respond('postDelete', { data: { code: 1, msg: '删除成功' } })
    await menuEntry(wrapper, '删除帖子')
    expect(fake.lastRequest('postDelete')).toMatchObject({ verb: 'GET', fields: { id: 7, token: 'demo-token-1' } })
    // toEqual checks the whole field set, so the hook carries the post id and no token.
    expect(fake.lastRequest('QXglyremove')!.fields).toEqual({ id: 7 })
    expect(wrapper.emitted('deleted')).toEqual([[7]])
  })

  it('the menu stays open through the dialog and a cancel, and closes when the answer arrives', async () => {
    signIn()
    const wrapper = mount(ForumItem, { props: { item: post(), myPurview: 5 }, attachTo: document.body })
    // A closed sheet can remain in the document with display none, so its presence alone does not
    // show that it is open.
    const sheetOpen = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].some((el) => el.style.display !== 'none')
    // Clicks an entry without touching the menu button, so it works only if the sheet was left
    // open by the cancelled dialog.
    const tapEntry = async (label: string) => {
      ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === label)!.click()
      await settle()
    }
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await menuEntry(wrapper, '添加置顶')
    expect(fake.modals.at(-1)!.title).toBe('确定要置顶帖子吗？')
    expect(sheetOpen()).toBe(true)
    const release = fake.hold('postTop')
    await tapEntry('添加置顶')
    expect(fake.requestsTo('postTop')).toHaveLength(1)
    // The sheet is closed after the server call returns, so it is still open while the answer is
    // held.
    expect(sheetOpen()).toBe(true)
    release({ data: { code: 1, msg: '置顶成功' } })
    await settle()
    expect(fake.lastToast()!.title).toBe('置顶成功')
    expect(sheetOpen()).toBe(false)
  })

  // The menu passes userJson.uid, and 0 is kept by ?? instead of falling back. toBan then shows
  // the toast and opens no page.
  it('toBan(0) says "该用户不存在"', async () => {
    signIn()
    const wrapper = mount(ForumItem, { props: { item: post({ userJson: { uid: 0, name: '', avatar: '' }, authorId: 0 }), myPurview: 5 }, attachTo: document.body })
    await menuEntry(wrapper, '封禁用户')
    expect(fake.lastToast()!.title).toBe('该用户不存在')
  })
})

describe('author look-ups', () => {
  it('ten posts by four authors ask four organisation and four frame look-ups', async () => {
    // The frame look-up is made only when this list names the plug-in; without the entry the
    // second count would be 0.
    fake.store.set('getPlugins', JSON.stringify(['Morvit_AvatarFrame']))
    const authors = [801, 802, 803, 804]
    // i % 4 spreads ten posts over four authors: 801 and 802 get three each, 803 and 804 two each.
    // One look-up per post would give ten requests of each kind.
    const items = Array.from({ length: 10 }, (_, i) => post({ id: i + 1, authorId: authors[i % 4], lvrz: 1 }))
    mount(defineComponent({ setup: () => () => items.map((item) => h(ForumItem, { key: item.id, item })) }))
    await settle()
    const actions = fake.requestsTo('LoadFreePluginLoad').filter((r) => authors.includes(Number(r.fields.zq_uid)))
    expect(actions).toHaveLength(4)
    expect(fake.requestsTo('LoadPluginLoad').filter((r) => authors.includes(Number(r.fields.qv_uid)))).toHaveLength(4)
  })

  it('without the frame plug-in no frame is asked or drawn', async () => {
    // The server has a frame ready, so its absence from the card comes from the missing plug-in
    // entry and not from an empty answer.
    fake.respond('LoadPluginLoad', { data: { code: 1, data: [{ AvatarFrame: '/f.png' }] } })
    const wrapper = mount(ForumItem, { props: { item: post() } })
    await settle()
    expect(fake.requestsTo('LoadPluginLoad')).toHaveLength(0)
    expect(wrapper.find('[data-frame]').exists()).toBe(false)
  })
})
