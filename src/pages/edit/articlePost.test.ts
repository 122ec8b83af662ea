/*
 * Runs the article composer and the list of the user's own articles against a fake platform. Each
 * test starts with the composer already open above the home page; the edit and list tests open a
 * further page over it, so they look at the top page and the last surface. Helpers fill in the
 * title, category and submit tap, and the checks read requests, toasts and the page stack. Timers
 * are faked, so the delayed return home happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { createFakeSurfaceFactory, type FakeSurface } from '@/components/cu-editor/fakeSurface'
import { setSurfaceFactory } from '@/components/cu-editor/surfaceFactory'

let fake: FakePlatform
let view: MountedApp
let surfaces: FakeSurface[]
/**
 * Several rounds are flushed because one answer can start another promise chain. The faked clock
 * does not move here, so delayed steps such as going back stay pending.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
const CATEGORIES = [{ mid: 1, name: '本地新闻', type: 'category' }, { mid: 2, name: '美食探店', type: 'category' }]

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
  fake.store.set('token', 'demo-token-1')
  // Has to be registered before the composer opens, because the page asks for its categories on
  // opening.
  fake.respond('getMetasList', { data: { code: 1, data: CATEGORIES } })
  surfaces = []
  setSurfaceFactory(createFakeSurfaceFactory(surfaces))
  // Home is opened first, so that the composer has a page to go back to.
  view = await openPage('/pages/home/default')
  await navigateTo('/pages/edit/articlePost')
  await settle()
})
afterEach(() => {
  view.unmount()
  setSurfaceFactory(null)
  vi.useRealTimers()
})

const top = () => view.top()!
async function typeTitle(text: string) {
  const field = top().querySelector<HTMLInputElement>('[placeholder="请输入文章标题"]')!
  field.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand for the form to
  // notice the text.
  field.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * The action sheet is searched in the whole document, not under the top page, and the entry is
 * matched by part of its text.
 */
async function chooseCategory(name: string) {
  top().querySelector<HTMLElement>('[data-category]')!.click()
  await settle()
  ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes(name))!.click()
  await settle()
}
const publish = async () => {
  top().querySelector<HTMLElement>('.article-post__submit button')!.click()
  await settle()
}

describe('article composer', () => {
  it('is titled "发布文章" with its button', () => {
    expect(top().querySelector('.page-bar__title')!.textContent).toBe('发布文章')
    expect(top().querySelector('.article-post__submit button')!.textContent).toContain('发布文章')
  })

  it('asks the categories and checks title, body and category in that order, sending nothing', async () => {
    // `searchParams` is compared as text, so the exact JSON counts, not just its meaning.
    expect(fake.lastRequest('getMetasList')).toMatchObject({ verb: 'GET', fields: { searchParams: '{"type":"category"}', limit: 50, page: 1 } })
    // Each round repairs one field and expects the next complaint: nothing filled in, then a
    // title, then a title and a body. No request may go out in between.
    await publish()
    expect(fake.lastToast()).toEqual({ title: '标题不可为空', icon: 'none', duration: 1000, position: 'bottom' })
    await typeTitle('县城新闻')
    await publish()
    expect(fake.lastToast()!.title).toBe('内容不可为空')
    surfaces[0]!.insertText('正文第一段')
    await publish()
    expect(fake.lastToast()!.title).toBe('请选择分类')
    expect(fake.requestsTo('contentsAdd')).toHaveLength(0)
  })

  it('sends the body of this save once, and goes back 1000 ms after code 1', async () => {
    // Holds the answer back, so the second `publish` falls while the first request is still under
    // way and must not send another.
    const release = fake.hold('contentsAdd')
    await typeTitle('县城新闻')
    await chooseCategory('美食探店')
    surfaces[0]!.insertText('正文 & 内容')
    await publish()
    await publish()
    expect(fake.requestsTo('contentsAdd')).toHaveLength(1)
    const sent = fake.lastRequest('contentsAdd')!
    expect(sent.verb).toBe('POST')
    expect(sent.fields.token).toBe('demo-token-1')
    // `params` is JSON text inside the form. The `&` arrives as `&amp;` because the body is the
    // surface's html, and 美食探店 is sent as its `mid`, 2.
    expect(JSON.parse(String(sent.fields.params))).toEqual({ title: '县城新闻', text: '<p>正文 &amp; 内容</p>', category: 2, markdown: 0 })
    release({ data: { code: 1, msg: '发布成功' } })
    await settle()
    expect(fake.lastToast()!.title).toBe('发布成功')
    // 999 ms and then 1 ms more pin the delay from both sides: still on the composer before, back
    // home after.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/edit/articlePost')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/default'])
  })

  it('keeps every field after a failure or a refusal', async () => {
    // A failed request shows the page's own fixed text, while an answer with code 0 shows the
    // server's message.
    fake.respond('contentsAdd', 'fail')
    await typeTitle('县城新闻')
    await chooseCategory('本地新闻')
    surfaces[0]!.insertText('正文')
    await publish()
    expect(fake.lastToast()!.title).toBe('网络开小差了哦')
    fake.respond('contentsAdd', { data: { code: 0, msg: '分类不存在' } })
    await publish()
    expect(fake.lastToast()!.title).toBe('分类不存在')
    // Twice the delay after a success, so a return wrongly scheduled by the refusal would show
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/edit/articlePost')
    expect(top().querySelector<HTMLInputElement>('[placeholder="请输入文章标题"]')!.value).toBe('县城新闻')
    expect(surfaces[0]!.getContents().html).toBe('<p>正文</p>')
  })

  it('hides the title and category rows while the editor has the bar, and shows them again after', async () => {
    surfaces[0]!.focus()
    await settle()
    expect(top().querySelector('[placeholder="请输入文章标题"]')).toBeNull()
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '完成')!.click()
    await settle()
    expect(top().querySelector('[placeholder="请输入文章标题"]')).not.toBeNull()
  })
})

describe('changing an article', () => {
  it('loads the article into the form and sends the change with its cid', async () => {
    // The category comes as a list of objects, but the change sends back the plain `mid` 2.
    fake.respond('getContentsInfo', { data: { code: 1, data: { cid: 7, title: '旧标题', text: '<p>旧正文</p>', category: [{ mid: 2, name: '美食探店' }] } } })
    fake.respond('contentsUpdate', { data: { code: 1, msg: '修改成功' } })
    await navigateTo('/pages/edit/articlePost?type=edit&cid=7')
    await settle()
    expect(fake.lastRequest('getContentsInfo')).toMatchObject({ verb: 'GET', fields: { key: '7', token: 'demo-token-1' } })
    expect(top().querySelector('.page-bar__title')!.textContent).toBe('编辑文章')
    expect(top().querySelector<HTMLInputElement>('[placeholder="请输入文章标题"]')!.value).toBe('旧标题')
    // Takes the last `setContents` call, since the surface may have been given other contents
    // before the article arrived.
    expect(surfaces.at(-1)!.calls.filter(([n]) => n === 'setContents').at(-1)).toEqual(['setContents', '<p>旧正文</p>'])
    top().querySelector<HTMLElement>('.article-post__submit button')!.click()
    await settle()
    // The same fields as a new article plus `cid`, which stays the text '7' from the page address.
    expect(JSON.parse(String(fake.lastRequest('contentsUpdate')!.fields.params))).toEqual({ title: '旧标题', text: '<p>旧正文</p>', category: 2, markdown: 0, cid: '7' })
    expect(fake.requestsTo('contentsAdd')).toHaveLength(0)
  })
})

describe('my articles', () => {
  it('lists the signed-in user\'s articles newest first and pages to the end', async () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => ({ cid: 100 + i, title: '文章' + i, images: [], category: [], created: 1766000000, authorId: 1 }))
    // The first page returns 10 entries, equal to the limit, so more may follow. The second
    // returns 3, fewer than the limit, which ends the list.
    fake.respond('getContentsList', (req) => ({ data: { code: 1, data: Number(req.fields.page) === 1 ? page(10) : page(3) } }))
    await navigateTo('/pages/user/userpost')
    await settle()
    expect(fake.lastRequest('getContentsList')).toMatchObject({ verb: 'GET', fields: { searchParams: '{"authorId":1}', limit: 10, page: 1, order: 'created', token: 'demo-token-1' } })
    top().querySelector<HTMLElement>('[data-more]')!.click()
    await settle()
    expect(fake.lastRequest('getContentsList')!.fields.page).toBe(2)
    expect(top().querySelector('[data-more]')!.textContent).toBe('没有更多数据了')
  })

  it('signed out says "请先登录" and asks nothing', async () => {
    // Empties the store after the composer has opened, so the user's session is gone when the list
    // page starts.
    fake.store.clear()
    await navigateTo('/pages/user/userpost')
    await settle()
    expect(fake.lastToast()!.title).toBe('请先登录')
    expect(fake.requestsTo('getContentsList')).toHaveLength(0)
  })
})
