/*
 * Drives the page that writes and changes posts, on a fake platform with a fake editor and fake
 * timers, next to direct tests of its helper functions. A page test prepares answers, opens a
 * route, acts on elements found by selector, then reads the requests, toasts, page stack and
 * store. The store also carries state between pages: paid parts under payIdmy or payId27, the
 * chosen circle under curSection, and the flags goBack, isSaveTz and isEdit. The platform, login,
 * editor list and home page are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateBack, navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { createFakeSurfaceFactory, type FakeSurface } from '@/components/cu-editor/fakeSurface'
import { setSurfaceFactory } from '@/components/cu-editor/surfaceFactory'
import type { SurfaceFactory } from '@/components/cu-editor/surface'
import { paidFields, postCheck } from './addPost/useAddPost'
import { rewriteVideos } from './addPost/videoRewrite'

let fake: FakePlatform
let view: MountedApp
/**
 * The fake factory is given this array and adds the editors it makes, so surfaces.at(-1) is the
 * one opened last.
 */
let surfaces: FakeSurface[]
/**
 * Several rounds, since one answer can set off further asynchronous work such as another request
 * or a page change. Timers are stepped separately by the tests that need them.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
/**
 * Looked up at each call, because navigation changes which page is on top.
 */
const top = () => view.top()!
const path = () => getCurrentPages().at(-1)!.path
const POSTED = { data: { code: 1, msg: '发布成功' } }

async function open(url: string) {
  await navigateTo(url)
  await settle()
}
async function typeTitle(text: string) {
  const field = top().querySelector<HTMLInputElement>('[placeholder="输入帖子标题"]')!
  field.value = text
  // Setting value from a script fires no input event, so without this the page would not learn of
  // the new title.
  field.dispatchEvent(new Event('input'))
  await settle()
}
const tap = async (selector: string) => {
  top().querySelector<HTMLElement>(selector)!.click()
  await settle()
}
/** A filled new post in circle 11. */
async function fillNewPost(body = '正文') {
  // The route carries the id as text, which is why the request is later expected to hold section
  // '11' and not the number 11.
  await open('/pages/edit/addPost?section=美食探店&sectionid=11')
  await typeTitle('新帖')
  surfaces.at(-1)!.setContents(body)
}

beforeEach(async () => {
  // Must come before the page opens, so that the timers it starts are fake ones.
  vi.useFakeTimers()
  fake = installFakePlatform()
  // The login is stored before any page loads; the requests below are expected to carry this
  // token.
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', screenName: '小演', token: 'demo-token-1' }))
  fake.store.set('token', 'demo-token-1')
  surfaces = []
  setSurfaceFactory(createFakeSurfaceFactory(surfaces))
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  setSurfaceFactory(null)
  vi.useRealTimers()
})

describe('post checks', () => {
  // The order is title, body, circle, and the first failure gives the message: the second row
  // fails all three and still names the title. A paragraph holding only <br> counts as an empty
  // body, 0 and '' both count as no circle, and the text '11' passes.
  it.each([
    ['', '<p>正文</p>', 11, '标题不可为空'],
    ['', '<p><br></p>', 0, '标题不可为空'],
    ['标题', '', 11, '内容不可为空'],
    ['标题', '<p><br></p>', 11, '内容不可为空'],
    ['标题', '<p>正文</p>', 0, '请选择圈子'],
    ['标题', '<p>正文</p>', '', '请选择圈子'],
    ['标题', '<p>正文</p>', '11', ''],
  ])('title %j, body %j, circle %j → %j', (title, body, section, message) => {
    expect(postCheck(title, body, section)).toBe(message)
  })

  it('a refused post sends nothing', async () => {
    // The route has no sectionid, and title and body are filled below, so the circle is the one
    // check left to fail.
    await open('/pages/edit/addPost')
    await typeTitle('新帖')
    surfaces.at(-1)!.setContents('正文')
    await tap('[data-publish]')
    expect(fake.lastToast()).toEqual({ title: '请选择圈子', icon: 'none', duration: 1000, position: 'bottom' })
    expect(fake.requestsTo('postForum')).toHaveLength(0)
  })
})

describe('body rewrite on loading', () => {
  const P = '/poster.png'
  // A video becomes a picture when it has a src that is not empty and closes at once or after
  // white space. The alt keeps src, poster and type between bars, with P used when the tag has no
  // poster. The other rows come back unchanged; a double quote in a value, for instance, would end
  // the alt attribute early.
  it.each([
    ['with its own poster', '<video src="/a.mp4" poster="/p.png"></video>', '<img src="/p.png" alt="src=/a.mp4|poster=/p.png|type=video" class="editor--video-poster" width="100%">'],
    ['default poster, white space inside', '<p>x</p><video src=\'/a.mp4\' controls>\n </video>', `<p>x</p><img src="${P}" alt="src=/a.mp4|poster=${P}|type=video" class="editor--video-poster" width="100%">`],
    ['no src', '<video poster="/p.png"></video>', '<video poster="/p.png"></video>'],
    ['empty src', '<video src=""></video>', '<video src=""></video>'],
    ['not closed', '<video src="/a.mp4"><source></video>', '<video src="/a.mp4"><source></video>'],
    ['a value holding a double quote', '<video src=\'/a".mp4\'></video>', '<video src=\'/a".mp4\'></video>'],
    ['two videos', '<video src="/1.mp4"></video><video src="/2.mp4"></video>', `<img src="${P}" alt="src=/1.mp4|poster=${P}|type=video" class="editor--video-poster" width="100%"><img src="${P}" alt="src=/2.mp4|poster=${P}|type=video" class="editor--video-poster" width="100%">`],
    ['a videos tag is not a video', '<videos src="/a.mp4"></video>', '<videos src="/a.mp4"></video>'],
  ])('%s', (_, html, out) => {
    expect(rewriteVideos(html, P)).toBe(out)
  })

  it('takes linear time on many unclosed tags', () => {
    // 20000 tags of 20 characters make 400000 characters. Searching from each tag to the end of
    // the text for a closing one would take about 20000 × 200000 = 4 billion steps. The second
    // input below repeats a tag that never even reaches its ">".
    const html = '<video src="/a.mp4">'.repeat(20000)
    const started = performance.now()
    expect(rewriteVideos(html, P)).toBe(html)
    expect(rewriteVideos('<video'.repeat(50000), P)).toBe('<video'.repeat(50000))
    expect(performance.now() - started).toBeLessThan(2000)
  })
})

describe('paid fields', () => {
  const drafts: Record<string, { text: string; shopPice: number; shopDiscount: number }> = {
    payId27: { text: '<p>旧付费</p>', shopPice: 30, shopDiscount: 0.8 },
    payIdmy: { text: '<p>新付费</p>', shopPice: 5, shopDiscount: 0.3 },
  }
  const read = (key: string) => drafts[key] ?? null
  const none = () => null
  // havePay chooses the key: true reads 'payId' followed by the id, here payId27, and false reads
  // payIdmy even when payId is 27. With nothing stored under the key, isPaid 1 goes out alone.
  it.each([
    ['an item with content', { isPaid: true, havePay: true, payId: 27 }, read, { isPaid: 1, shopText: '<p>旧付费</p>', shopPice: 30, shopDiscount: 0.8 }],
    ['a new part', { isPaid: true, havePay: false, payId: 0 }, read, { isPaid: 1, shopText: '<p>新付费</p>', shopPice: 5, shopDiscount: 0.3 }],
    ['an item without content reads the new part', { isPaid: true, havePay: false, payId: 27 }, read, { isPaid: 1, shopText: '<p>新付费</p>', shopPice: 5, shopDiscount: 0.3 }],
    ['nothing stored', { isPaid: true, havePay: false, payId: 0 }, none, { isPaid: 1 }],
  ])('%s', (_, paid, reader, fields) => {
    // The second argument is false for a new post and true for a change; it makes no difference
    // while the part is switched on.
    expect(paidFields(paid, false, reader)).toEqual(fields)
    expect(paidFields(paid, true, reader)).toEqual(fields)
  })
  it('switched off: the post sends no isPaid, the change isPaid 0', () => {
    // A stored part exists for item 27, yet with the switch off neither its text nor its price may
    // be sent.
    const paid = { isPaid: false, havePay: true, payId: 27 }
    expect(paidFields(paid, false, read)).toEqual({})
    expect(paidFields(paid, true, read)).toEqual({ isPaid: 0 })
  })
})

describe('writing a new post', () => {
  it('publishes with every field, CR LF and LF each as one "||rn||", then leaves 1000 ms later', async () => {
    fake.respond('postForum', POSTED)
    // CR LF has to be matched as a pair: replacing each character by itself would put two marks
    // between a and b.
    await fillNewPost('a\r\nb\nc')
    expect(top().querySelector('[data-section-row]')!.textContent).toContain('美食探店')
    await tap('[data-publish]')
    expect(fake.requestsTo('postForum')).toHaveLength(1)
    expect(fake.lastRequest('postForum')).toMatchObject({
      verb: 'POST', fields: { title: '新帖', text: '<p>a||rn||b||rn||c</p>', isMd: 0, isDraft: 0, section: '11', token: 'demo-token-1' },
    })
    // The switch was not touched, so the field is absent rather than 0.
    expect(fake.lastRequest('postForum')!.fields).not.toHaveProperty('isPaid')
    expect(fake.lastToast()!.title).toBe('发布成功')
    // The tap itself uses up no fake time, so the wait is counted from here: the page is still
    // open at 999 ms and gone at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(path()).toBe('/pages/edit/addPost')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(path()).toBe('/pages/home/default')
    expect(fake.store.has('isSaveTz')).toBe(false)
  })

  it('drops a stale new paid part at load: the switch alone sends isPaid 1', async () => {
    // Stored before the page opens, like a leftover of an earlier post. If loading did not remove
    // it, switching the paid part on would send this text with price 9.
    fake.store.set('payIdmy', JSON.stringify({ text: '<p>旧的</p>', shopPice: 9, shopDiscount: 1 }))
    fake.respond('postForum', POSTED)
    await fillNewPost()
    expect(fake.store.has('payIdmy')).toBe(false)
    await tap('[data-paid-switch]')
    await tap('[data-publish]')
    const fields = fake.lastRequest('postForum')!.fields
    expect(fields.isPaid).toBe(1)
    expect(fields).not.toHaveProperty('shopText')
  })

  it('a paid part saved on the paid-text page goes out with the post and is removed after it', async () => {
    fake.respond('postForum', POSTED)
    await fillNewPost()
    await tap('[data-paid-switch]')
    await tap('[data-edit-paid]')
    expect(path()).toBe('/pages/edit/payText')
    expect(getCurrentPages().at(-1)!.query).toEqual({ havePay: 'false', sid: '0' })
    // Written straight to the store, where publishing picks it up. Price and discount are text
    // here and must go out as the same text, not as numbers.
    fake.store.set('payIdmy', JSON.stringify({ text: '<p>付费</p>', shopPice: '12.5', shopDiscount: '0.3' }))
    await navigateBack()
    await settle()
    await tap('[data-publish]')
    expect(fake.lastRequest('postForum')!.fields).toMatchObject({ isPaid: 1, shopText: '<p>付费</p>', shopPice: '12.5', shopDiscount: '0.3' })
    expect(fake.store.has('payIdmy')).toBe(false)
  })

  it('sends the body of this tap\'s save, however late the editor hands it back', async () => {
    let ready: (() => void) | null = null
    const base = createFakeSurfaceFactory(surfaces)
    // Passes every event on except ready, which is kept aside, so the page believes the editor is
    // still starting until the test calls it.
    const late: SurfaceFactory = (host, options, events) => base(host, options, { ...events, ready: () => { ready = events.ready } })
    setSurfaceFactory(late)
    fake.respond('postForum', POSTED)
    await open('/pages/edit/addPost?sectionid=11')
    await typeTitle('新帖')
    await tap('[data-publish]')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requestsTo('postForum')).toHaveLength(0)
    // The first tap has sent nothing after 1000 ms, and this one cannot get a body yet either. The
    // single request expected below shows that two waiting taps do not become two posts.
    await tap('[data-publish]')
    // what the user has written by the time the editor gets ready
    surfaces.at(-1)!.getContents = () => ({ html: '<p>晚到的正文</p>', text: '晚到的正文' })
    // The text sent must be what getContents gives from now on, not what the editor held at either
    // tap.
    ready!()
    await settle()
    expect(fake.requestsTo('postForum')).toHaveLength(1)
    expect(fake.lastRequest('postForum')!.fields.text).toBe('<p>晚到的正文</p>')
  })

  it('keeps drafts: each save sends, stores isSaveTz "true", and the back arrow then leaves without asking', async () => {
    fake.respond('postForum', { data: { code: 1, msg: '保存成功' } })
    await fillNewPost()
    // The store holds text, not a boolean: 'false' before the first save, 'true' after it.
    expect(fake.store.get('isSaveTz')).toBe('false')
    await tap('[data-save-draft]')
    await tap('[data-save-draft]')
    // Two taps give two requests, so a save neither leaves the page nor blocks the next save;
    // isDraft 1 sets them apart from publishing, which sends 0.
    expect(fake.requestsTo('postForum').map((r) => r.fields.isDraft)).toEqual([1, 1])
    expect(fake.lastToast()!.title).toBe('已保存到草稿箱')
    expect(fake.store.get('isSaveTz')).toBe('true')
    await tap('.page-bar__back')
    expect(fake.modals).toHaveLength(0)
    expect(path()).toBe('/pages/home/default')
  })

  it('a refusal shows its msg for 3000 ms and keeps the page', async () => {
    fake.respond('postForum', { data: { code: 0, msg: '圈子不存在' } })
    await fillNewPost()
    await tap('[data-publish]')
    expect(fake.lastToast()).toMatchObject({ title: '圈子不存在', duration: 3000 })
    // Twice the 1000 ms after which a successful post leaves, so a page still open here was not
    // going to close.
    await vi.advanceTimersByTimeAsync(2000)
    expect(path()).toBe('/pages/edit/addPost')
  })

  it('takes the circle chosen on the circle list when it shows again', async () => {
    await open('/pages/edit/addPost')
    expect(top().querySelector('[data-section-row]')!.textContent).toContain('选择圈子')
    await tap('[data-section-row]')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/forum/section', query: { type: '1' } })
    // The choice comes back through the store. The page reads it when it shows again and removes
    // it, so a later show does not apply it a second time.
    fake.store.set('curSection', JSON.stringify({ id: 12, name: '周末去哪儿' }))
    await navigateBack()
    await settle()
    expect(top().querySelector('[data-section-row]')!.textContent).toContain('周末去哪儿')
    expect(fake.store.has('curSection')).toBe(false)
  })
})

describe('leaving', () => {
  it('polls goBack every 500 ms from load until first hidden, and leaves through back', async () => {
    await open('/pages/edit/addPost')
    // Opening used up no fake time, so the first poll is still 500 ms away: the flag lies unread
    // at 499 and is acted on one millisecond later.
    fake.store.set('goBack', '1')
    await vi.advanceTimersByTimeAsync(499)
    expect(path()).toBe('/pages/edit/addPost')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(path()).toBe('/pages/home/default')
    expect(fake.store.has('goBack')).toBe(false)
    expect(fake.store.has('isSaveTz')).toBe(false)
  })

  it('stops polling once hidden and does not start again on show', async () => {
    await open('/pages/edit/addPost')
    await open('/pages/forum/draftList')
    await navigateBack()
    await settle()
    fake.store.set('goBack', '1')
    // Four polling periods. Had polling gone on, the flag would have been removed and the page
    // left.
    await vi.advanceTimersByTimeAsync(2000)
    expect(path()).toBe('/pages/edit/addPost')
    expect(fake.store.get('goBack')).toBe('1')
  })

  it('the back arrow asks: "留下" stays, "退出" leaves; the system back key does not ask', async () => {
    await open('/pages/edit/addPost')
    // Confirm is the button that stays and cancel the one that leaves. The answers are used in
    // order, one for each tap on the arrow.
    fake.modalAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    await tap('.page-bar__back')
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '编辑的内容还没保存，确定要退出吗？', confirmText: '留下', cancelText: '退出' })
    expect(path()).toBe('/pages/edit/addPost')
    await tap('.page-bar__back')
    expect(path()).toBe('/pages/home/default')
    await open('/pages/edit/addPost')
    // Goes back without touching the bar's arrow, so the count stays at the two questions the
    // arrow asked.
    await navigateBack()
    await settle()
    expect(fake.modals).toHaveLength(2)
    expect(path()).toBe('/pages/home/default')
  })

  it('a change without an id says "参数不能为空" and leaves', async () => {
    await open('/pages/edit/addPost?type=edit')
    expect(fake.lastToast()).toEqual({ title: '参数不能为空', icon: 'none', duration: 1000, position: 'bottom' })
    // No timer was stepped, so this leaves at once, unlike the 1000 ms wait after publishing.
    expect(path()).toBe('/pages/home/default')
  })
})

describe('changing a post', () => {
  // sid links the post to its paid item: the page asks for item 27 and keeps its part under
  // payId27.
  const POST = { id: 343, title: '带付费内容的帖子', text: '<p>前面免费</p><video src="/v.mp4"></video>', sid: 27, section: 11 }
  const PAID_ITEM = { id: 27, type: 4, price: 30, vipDiscount: '0.8', value: '<p>只有买家能看的内容</p>' }
  const editUrl = '/pages/edit/addPost?type=edit&id=343&section=美食探店&sectionid=11'

  it('loads the post and its paid item, locks the switch and sends the stored paid part with the change', async () => {
    fake.respond('postInfoForum', { data: { code: 1, data: POST } })
    fake.respond('shopList', { data: { code: 1, data: [PAID_ITEM] } })
    fake.respond('editForum', { data: { code: 1, msg: '修改成功' } })
    await open(editUrl)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(fake.lastRequest('postInfoForum')).toMatchObject({ verb: 'GET', fields: { id: '343', token: 'demo-token-1' } })
    // The filter travels as JSON text, so it is parsed before comparing. Its id is the number from
    // the post's sid, not the post id in the route.
    expect(JSON.parse(String(fake.lastRequest('shopList')!.fields.searchParams))).toEqual({ id: 27, status: 1, type: 4 })
    // The last setContents is the loaded body; its video must already be a poster picture when the
    // editor gets it.
    expect(surfaces.at(-1)!.calls.filter(([n]) => n === 'setContents').at(-1)![1]).toContain('alt="src=/v.mp4|poster=')
    // The item's value, price and vipDiscount are stored under the draft's own field names with
    // their types kept: 30 stays a number and '0.8' stays text.
    expect(JSON.parse(fake.store.get('payId27')!)).toEqual({ text: '<p>只有买家能看的内容</p>', shopPice: 30, shopDiscount: '0.8' })
    expect(top().querySelector('[data-paid-switch]')!.classList).toContain('van-switch--disabled')
    // A change cannot move the post to another circle: the row is missing here, and the request
    // below has no section although the route names one.
    expect(top().querySelector('[data-section-row]')).toBeNull()
    await tap('[data-edit-paid]')
    expect(getCurrentPages().at(-1)!.query).toEqual({ havePay: 'true', sid: '27' })
    await navigateBack()
    await settle()
    await tap('[data-publish]')
    const sent = fake.lastRequest('editForum')!
    expect(sent.verb).toBe('POST')
    expect(sent.fields).toMatchObject({ id: '343', title: '带付费内容的帖子', isMd: 0, isPaid: 1, shopText: '<p>只有买家能看的内容</p>', shopPice: 30, shopDiscount: '0.8', token: 'demo-token-1' })
    expect(sent.fields).not.toHaveProperty('section')
    expect(sent.fields).not.toHaveProperty('isDraft')
    expect(fake.store.get('isEdit')).toBe('true')
  })

  it.each([
    ['the post look-up failed', 'fail', '网络开小差了哦'],
    ['the post look-up was refused', { data: { code: 0, msg: '帖子不存在' } }, '帖子不存在'],
  ] as const)('sends no change while %s', async (_, reply, message) => {
    fake.respond('postInfoForum', reply)
    await open(editUrl)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(fake.lastToast()!.title).toBe(message)
    // Title and body are filled by hand, so the checks for empty fields cannot be what stops the
    // change; the failed look-up has to.
    await typeTitle('改了标题')
    surfaces.at(-1)!.setContents('新正文')
    await tap('[data-publish]')
    expect(fake.requestsTo('editForum')).toHaveLength(0)
  })

  it('loads "||rn||" as the line feeds the reader shows, and a save without changes sends the stored body again', async () => {
    // Marks stand both between blocks and inside <pre>. Each becomes one line feed on loading and
    // one mark again on saving, so the text survives the round trip exactly.
    const stored = '<p>第一段</p>||rn||<pre>a||rn||b</pre>||rn||<p>第二段</p>'
    fake.respond('postInfoForum', { data: { code: 1, data: { id: 343, title: '分段的帖子', text: stored, sid: 0 } } })
    fake.respond('editForum', { data: { code: 1, msg: '修改成功' } })
    await open(editUrl)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    const loaded = String(surfaces.at(-1)!.calls.filter(([n]) => n === 'setContents').at(-1)![1])
    expect(loaded).toBe('<p>第一段</p>\n<pre>a\nb</pre>\n<p>第二段</p>')
    await tap('[data-publish]')
    expect(fake.lastRequest('editForum')!.fields.text).toBe(stored)
  })

  it('sends no change before the paid item answered', async () => {
    fake.respond('postInfoForum', { data: { code: 1, data: POST } })
    // Leaves the request unanswered until release is called with the reply.
    const release = fake.hold('shopList')
    fake.respond('editForum', { data: { code: 1, msg: '修改成功' } })
    await open(editUrl)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // The post has loaded, but whether it still has a paid part is unknown until the item answers,
    // so this tap must send nothing.
    await tap('[data-publish]')
    expect(fake.requestsTo('editForum')).toHaveLength(0)
    // An empty list means there is no such item, so the change goes out with isPaid 0 even though
    // the post's sid is 27.
    release({ data: { code: 1, data: [] } })
    await settle()
    await tap('[data-publish]')
    expect(fake.lastRequest('editForum')!.fields.isPaid).toBe(0)
  })
})
