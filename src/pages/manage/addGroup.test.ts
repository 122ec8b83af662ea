/*
 * Drives the group form in both of its uses: without an id it creates a group and moves on to the
 * chat room, with an id it loads that group, saves the edit and goes back. Every test goes through
 * openOver, which puts a home page underneath, so the page stack can show whether the form was
 * left, replaced or kept. Replies come from the fake platform, and the one-second wait before
 * leaving is stepped through by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { buildRoute, getCurrentPages, navigateTo } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { blankRoutes, ok, refused, sentTo, settle, toastsOf, typeIn } from '@/testing/pageRequests'
import './addGroup.vue'

blankRoutes('/pages/chat/chat')
let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
const field = (selector: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${selector} input, ${selector} textarea`)!
const typeInto = typeIn
const save = async () => {
  document.querySelector<HTMLElement>('[data-save]')!.click()
  await settle()
}
const title = () => document.querySelector('.page-frame:last-of-type .page-bar__title')!.textContent
const paths = () => getCurrentPages().map((p) => p.path)

/**
 * The token is stored before the first page opens, so the requests checked later carry it.
 */
async function openOver(url: string) {
  fake.store.set('token', 'admin-token-2')
  await page.open('/pages/home/default')
  await navigateTo(url)
  await settle()
}

describe('group chat form', () => {
  it('creates a group with its name, uploaded picture and introduction, then opens its chat room', async () => {
    await openOver('/pages/manage/addGroup')
    expect(title()).toBe('创建群聊')
    await save()
    expect(toastsOf(fake)).toEqual(['请输入群聊名称'])
    fake.respond('upload', { data: JSON.stringify({ code: 1, msg: '', data: { url: 'http://stub.test/group.png' } }) })
    document.querySelector<HTMLElement>('[data-pic]')!.click()
    await settle()
    await typeInto('[data-name]', ' 老街坊 ')
    await typeInto('[data-intro]', '街坊邻居的群')
    // Holding the reply keeps the first save under way while the second click lands; a single
    // recorded request shows that the click was ignored.
    const release = fake.hold('addGroup')
    await save()
    await save()
    release(ok(7, '创建成功'))
    await settle()
    expect(sentTo(fake, 'addGroup')).toEqual([{ method: 'POST', token: 'admin-token-2', name: '老街坊', pic: 'http://stub.test/group.png', intro: '街坊邻居的群' }])
    expect(toastsOf(fake).at(-1)).toBe('创建成功')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/chat/chat', query: { chatid: '7', type: '1', name: '老街坊' } })
    // The chat room has taken the form's place in the stack, so going back from it leads home and
    // not to a filled-in form.
    expect(paths()).toEqual(['/pages/home/default', '/pages/chat/chat'])
  })

  it.each([
    ['a refusal', refused('你没有操作权限'), '你没有操作权限'],
    ['a failure', 'fail' as const, '网络开小差了哦'],
  ])('%s keeps the page and what was typed', async (_case, reply, text) => {
    await openOver('/pages/manage/addGroup')
    await typeInto('[data-name]', '老街坊')
    fake.respond('addGroup', reply)
    await save()
    // A successful save leaves after this second, so letting it pass shows that a failed one has
    // no delayed navigation.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(toastsOf(fake)).toEqual([text])
    expect(paths().at(-1)).toBe('/pages/manage/addGroup')
    expect(field('[data-name]').value).toBe('老街坊')
  })

  it('from a chat room edits that group\'s profile and goes back', async () => {
    fake.respond('chatInfo', ok({ id: 2, type: 1, name: '邻里群', avatar: 'http://stub.test/g.png', intro: '旧简介' }))
    await openOver(buildRoute('/pages/manage/addGroup', { id: 2 }))
    expect(title()).toBe('群聊资料')
    expect(sentTo(fake, 'chatInfo')).toEqual([{ method: 'GET', chatid: '2', token: 'admin-token-2' }])
    expect(field('[data-name]').value).toBe('邻里群')
    await typeInto('[data-intro]', '新简介')
    fake.respond('editGroup', ok(null, '修改成功'))
    await save()
    // The untouched name and picture go out with the new introduction; chatid is the string '2'
    // because it comes from the route query.
    expect(sentTo(fake, 'editGroup')).toEqual([{ method: 'POST', token: 'admin-token-2', chatid: '2', name: '邻里群', pic: 'http://stub.test/g.png', intro: '新简介' }])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(paths()).toEqual(['/pages/home/default'])
  })
})
