/*
 * Tests three linked screens: the circle tree with its recommend, delete and edit actions, the
 * form that adds or edits a category or circle, and the menu that leads to the administration
 * pages. A fresh fake platform, a stored token and an open home page are set up before each test
 * under fake timers. Helpers build server rows, tap buttons by their exact text and wait for the
 * page to settle. The tests then compare recorded requests, toasts, routes and the drawn tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { getCurrentPages, navigateBack, navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { apiUrl } from '@/testing/config'
import { fieldOf, typeInto } from '@/testing/formActions'

let fake: FakePlatform
let view: MountedApp
/**
 * One tap can set off a chain of awaits, such as confirm, request and reload, so several rounds of
 * promises are flushed before waiting for the host.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }

// Fake timers go in before the platform and the page, so that timers started by either run on the
// clock the tests advance.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('token', 'admin-token')
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

const open = async (url: string) => { await navigateTo(url); await settle() }
const ok = (data: unknown = null, msg = '') => ({ data: { code: 1, msg, data } })
const toasts = () => fake.toasts.map((t) => t.title)
const routes = () => getCurrentPages().map((p) => p.url)
/**
 * postNum repeats the id, which lets a test tell rows apart by their count: circle 300 must read
 * "300 帖子".
 */
const circle = (id: number, parent: number, over: Record<string, unknown> = {}) =>
  ({ id, name: `圈子${id}`, pic: '', parent, postNum: id, isrecommend: 0, type: 'section', ...over })
const category = (id: number, name = `大类${id}`) => ({ id, name, pic: '', parent: 0, type: 'sort' })
const circleRow = (id: number) => view.top()!.querySelector<HTMLElement>(`[data-circle][data-id="${id}"]`)!
/**
 * Takes only the element's own buttons and those of a direct header. A category contains its
 * circles, so a plain search would also return their "编辑" and "删除".
 */
const controlsOf = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>(':scope > button, header > button')]
async function tapIn(el: HTMLElement, text: string) {
  // Compares the whole label, since "推荐" is also part of "取消推荐".
  controlsOf(el).find((b) => b.textContent!.trim() === text)!.click()
  await settle()
}

describe('circle management', () => {
  it('asks every page of the flat list while pages are full and draws the tree', async () => {
    // Two categories and 98 circles make exactly 100 rows, a full page at the limit of 100, so a
    // second page must be asked; its two rows end the loading.
    const first = [category(1), category(2, '空大类'), ...Array.from({ length: 98 }, (_, i) => circle(100 + i, 1))]
    fake.respond('sectionList', (req) => ok(req.fields.page === 1 ? first : [circle(300, 1, { pic: '/s/300.png' }), circle(301, 99)]))
    await open('/pages/manage/section')
    expect(fake.requestsTo('sectionList').map((r) => r.fields)).toEqual([
      { limit: 100, page: 1, token: 'admin-token' }, { limit: 100, page: 2, token: 'admin-token' },
    ])
    const categories = [...view.top()!.querySelectorAll<HTMLElement>('[data-category]')]
    // The first category holds 98 circles from page 1 and circle 300 from page 2, which makes 99.
    // Circle 301 names parent 99, which is not in the list, so it is not drawn.
    expect(categories.map((c) => c.querySelectorAll('[data-circle]').length)).toEqual([99, 0])
    expect(categories[1].textContent).toContain('空大类')
    expect(controlsOf(categories[1]).map((b) => b.textContent!.trim())).toEqual(['编辑', '删除', '添加圈子'])
    expect(circleRow(301)).toBeNull()
    expect(circleRow(300).textContent).toContain('300 帖子')
    expect(circleRow(300).querySelector('img')!.getAttribute('src')).toBe('/s/300.png')
    expect(circleRow(100).querySelector('img')!.getAttribute('src')).toBe('/static/section/default.svg')
  })

  it.each([
    ['a success keeps the flip', ok(null, '操作成功'), '取消推荐', '操作成功'],
    ['a refusal puts it back with its msg', { data: { code: 0, msg: '你没有操作权限', data: null } }, '推荐', '你没有操作权限'],
    ['a failure puts it back', 'fail' as const, '推荐', '网络开小差了哦'],
  ])('"推荐" flips at once; %s', async (_case, reply, label, toast) => {
    fake.respond('sectionList', ok([category(1), circle(5, 1)]))
    await open('/pages/manage/section')
    // Assigned inside the promise when the request arrives, so the test can look at the page
    // before the server has answered.
    let release!: (r: typeof reply) => void
    fake.respond('sectionRecommend', () => new Promise((resolve) => { release = resolve }))
    await tapIn(circleRow(5), '推荐')
    expect(controlsOf(circleRow(5)).map((b) => b.textContent!.trim())).toEqual(['取消推荐', '编辑', '删除'])
    // The label has already flipped, but the first request is still out, so this tap must neither
    // send another nor flip it back.
    await tapIn(circleRow(5), '取消推荐')
    expect(fake.requestsTo('sectionRecommend')).toHaveLength(1)
    expect(fake.lastRequest('sectionRecommend')).toMatchObject({
      url: apiUrl('sectionRecommend'), verb: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      fields: { id: 5, isrecommend: 1, token: 'admin-token' },
    })
    release(reply)
    await settle()
    expect(controlsOf(circleRow(5))[0].textContent!.trim()).toBe(label)
    expect(toasts()).toEqual([toast])
  })

  it('deletes after the confirm and reloads; a cancel or a refusal changes nothing', async () => {
    fake.respond('sectionList', ok([category(1), circle(5, 1)]))
    await open('/pages/manage/section')
    // Queues an answer for the first dialog only; the later dialogs have none queued and go
    // through as confirmed.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    const categoryBox = view.top()!.querySelector<HTMLElement>('[data-category]')!
    await tapIn(categoryBox, '删除')
    expect(fake.requestsTo('sectionDelete')).toHaveLength(0)
    fake.respond('sectionDelete', { data: { code: 0, msg: '该大类下还有圈子，不能删除', data: null } })
    await tapIn(categoryBox, '删除')
    expect(fake.modals.map((m) => m.title)).toEqual(['确定要进行该操作吗', '确定要进行该操作吗'])
    expect(fake.lastRequest('sectionDelete')).toMatchObject({ verb: 'GET', fields: { id: 1, type: 'sort', token: 'admin-token' } })
    // Still the request from opening the page: a refused delete does not reload the tree.
    expect(fake.requestsTo('sectionList')).toHaveLength(1)
    fake.respond('sectionDelete', ok(null, '操作成功'))
    // The shorter list has to be in place before the tap, because the successful delete reloads at
    // once.
    fake.respond('sectionList', ok([category(1)]))
    await tapIn(circleRow(5), '删除')
    expect(fake.lastRequest('sectionDelete')!.fields).toEqual({ id: 5, type: 'section', token: 'admin-token' })
    expect(toasts()).toEqual(['该大类下还有圈子，不能删除', '操作成功'])
    expect(circleRow(5)).toBeNull()
  })

  it('opens the edit page for a new category, a new circle and edits, and reloads on the way back', async () => {
    // The "&" and the Chinese text in the name show that parentName is encoded; a bare "&" would
    // cut the query value short.
    fake.respond('sectionList', ok([category(1, 'A&B 大类'), circle(5, 1)]))
    fake.respond('sectionInfo', ok(circle(5, 1)))
    await open('/pages/manage/section')
    const categoryBox = view.top()!.querySelector<HTMLElement>('[data-category]')!
    const visits: [() => Promise<void>, string][] = [
      [() => tapIn(categoryBox, '添加圈子'), '/pages/manage/categoryEdit?parent=1&parentName=A%26B%20%E5%A4%A7%E7%B1%BB'],
      [() => tapIn(categoryBox, '编辑'), '/pages/manage/categoryEdit?id=1&parent=0&type=sort'],
      [() => tapIn(circleRow(5), '编辑'), '/pages/manage/categoryEdit?id=5&parent=1&type=section&parentName=A%26B%20%E5%A4%A7%E7%B1%BB'],
    ]
    for (const [visit, route] of visits) {
      await visit()
      expect(routes().at(-1)).toBe(route)
      await navigateBack()
      await settle()
    }
    // One load on opening and one after each of the three returns.
    expect(fake.requestsTo('sectionList')).toHaveLength(4)
  })
})

describe('category edit page', () => {
  const sent = (name: string): RecordedRequest | undefined => fake.lastRequest(name)

  // The query decides the mode: an id means editing, no id means adding. When adding, a parent
  // turns the form from category to circle. The id is sent as the string from the route, while
  // parent is sent as a number.
  it.each([
    ['/pages/manage/categoryEdit', '添加大类', 'sectionAdd', { name: '新名', pic: '', text: '介绍', parent: 0, token: 'admin-token' }],
    ['/pages/manage/categoryEdit?parent=3&parentName=宠物', '添加圈子', 'sectionAdd', { name: '新名', pic: '', text: '介绍', parent: 3, token: 'admin-token' }],
    ['/pages/manage/categoryEdit?id=1&parent=0&type=sort', '编辑大类', 'sectionEdit', { name: '新名', pic: '/s/5.png', text: '介绍', parent: 0, id: '1', type: 'sort', token: 'admin-token' }],
    ['/pages/manage/categoryEdit?id=5&parent=1&type=section', '编辑圈子', 'sectionEdit', { name: '新名', pic: '/s/5.png', text: '介绍', parent: 1, id: '5', type: 'section', token: 'admin-token' }],
  ])('%s is "%s" and sends %s', async (url, title, operation, fields) => {
    // The edit rows expect '/s/5.png' to be sent back although the test never touches the icon, so
    // the loaded picture must survive the save.
    fake.respond('sectionInfo', ok(circle(5, 1, { name: '旧名', text: '旧介绍', pic: '/s/5.png' })))
    await open(url)
    expect(view.top()!.querySelector('.page-bar__title')!.textContent).toBe(title)
    if (operation === 'sectionEdit') {
      expect(sent('sectionInfo')!.fields).toMatchObject({ id: (fields as { id?: string }).id })
      expect(fieldOf(view, '请输入名称').value).toBe('旧名')
    } else {
      // A new entry has nothing to load, so no sectionInfo request may go out.
      expect(fake.requestsTo('sectionInfo')).toHaveLength(0)
    }
    await typeInto(view, '请输入名称', '新名')
    const intro = view.top()!.querySelector<HTMLTextAreaElement>('textarea')!
    intro.value = '介绍'
    // Setting value from script fires no event, so the form would not notice the new text without
    // this one.
    intro.dispatchEvent(new Event('input'))
    fake.respond(operation, ok(null, '添加成功'))
    view.top()!.querySelector<HTMLElement>('.van-button')!.click()
    await settle()
    expect(sent(operation)).toMatchObject({ verb: 'POST', fields })
    expect(toasts()).toEqual(['添加成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The form was opened straight from home, so one step back after the second's wait leaves home
    // alone.
    expect(routes()).toEqual(['/pages/home/default'])
  })

  it('asks for a name, keeps the form on a refusal or failure, and takes an uploaded icon', async () => {
    await open('/pages/manage/categoryEdit')
    const save = () => view.top()!.querySelector<HTMLElement>('.van-button')!.click()
    save()
    await settle()
    expect(toasts()).toEqual(['请输入名称'])
    expect(fake.requestsTo('sectionAdd')).toHaveLength(0)
    // The upload answer carries its body as a JSON string, unlike the other replies here, whose
    // data is already an object.
    fake.respond('upload', { data: JSON.stringify({ code: 1, msg: '上传成功', data: { url: 'http://stub.test/icon.png' } }) })
    view.top()!.querySelector<HTMLElement>('[aria-label="上传图标"]')!.click()
    await settle()
    expect(fake.uploads[0]).toMatchObject({ url: apiUrl('upload'), name: 'file', formData: { token: 'admin-token' } })
    await typeInto(view, '请输入名称', '大类')
    fake.respond('sectionAdd', { data: { code: 0, msg: '你没有操作权限', data: null } })
    save()
    await settle()
    fake.respond('sectionAdd', 'fail')
    save()
    await settle()
    expect(toasts().slice(1)).toEqual(['你没有操作权限', '网络开小差了哦'])
    // The last attempt still sends the uploaded address, so the refusal before it did not clear
    // the icon.
    expect(sent('sectionAdd')!.fields.pic).toBe('http://stub.test/icon.png')
    // Passes the delay after which a successful save leaves, to show that the form stays open.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(routes().at(-1)).toBe('/pages/manage/categoryEdit')
    expect(fieldOf(view, '请输入名称').value).toBe('大类')
  })
})

describe('management page', () => {
  it('opens each administration screen', async () => {
    await open('/pages/user/manage')
    const cells = [...view.top()!.querySelectorAll<HTMLElement>('.van-cell')]
    expect(cells.map((c) => c.textContent!.trim())).toEqual(['企业用户认证申请', '个人认证审核', '圈子管理', '商品管理', '商品分类', '创建群聊', '提现管理'])
    const opened: string[] = []
    for (const index of cells.keys()) {
      // The pattern covers whichever list the opened screen asks for, so each one gets an empty
      // reply without being named.
      fake.respond(/List$/, ok([]))
      ;[...view.top()!.querySelectorAll<HTMLElement>('.van-cell')][index].click()
      await settle()
      opened.push(routes().at(-1)!)
      await navigateBack()
      await settle()
    }
    expect(opened).toEqual(['/pages/manage/company', '/pages/manage/consumer', '/pages/manage/section', '/pages/manage/shop', '/pages/manage/shoptype', '/pages/manage/addGroup', '/pages/manage/withdraw'])
  })
})
