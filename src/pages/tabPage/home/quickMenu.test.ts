/*
 * Opens the home quick menu on a test page over a fake platform, and separately feeds scanned
 * texts to `openScanned`. The target routes only need to exist: the tests look at which path and
 * query end on top of the page stack, which toasts were shown and which links reached the web
 * view. Whether the fake store holds a `token` decides between opening a page and asking to sign
 * in, so a test sets or omits it before the action it checks.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/host'
import { defineRoute } from '@/host/routes'
import { usePageTest } from '@/testing/pageTest'
import { blankRoutes, settle, toastsOf } from '@/testing/pageRequests'
import HomeQuickMenu from './HomeQuickMenu.vue'
import './HomeQuickMenuPanel.vue'
import { openScanned } from './scanned'

blankRoutes('/pages/user/signin', '/pages/edit/articlePost', '/pages/user/rebate', '/pages/contents/blackhouse', '/pages/contents/info', '/pages/user/scan')
defineRoute('/pages/test/quickMenu', async () => ({ default: defineComponent({ setup: () => () => h('div', [h(HomeQuickMenu)]) }) }))
let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
const top = () => getCurrentPages().at(-1)!
/**
 * Looked up anew on each call, because the menu is opened a second time within one test and
 * elements found earlier may be gone.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('.quick-menu__entry')]

async function openMenu() {
  await page.open('/pages/test/quickMenu')
  document.querySelector<HTMLElement>('[data-quick-menu]')!.click()
  await settle()
}

describe('home quick-action menu', () => {
  it.each([
    ['签到', '/pages/user/signin'], ['发布文章', '/pages/edit/articlePost'], ['推广', '/pages/user/rebate'], ['小黑屋', '/pages/contents/blackhouse'],
  ])('"%s" opens %s when signed in, and asks to sign in otherwise', async (label, path) => {
    await openMenu()
    expect(entries().map((e) => e.textContent!.trim())).toEqual(['签到', '发布文章', '推广', '小黑屋', '扫一扫'])
    entries().find((e) => e.textContent!.trim() === label)!.click()
    await settle()
    expect(toastsOf(fake)).toEqual(['请先登录'])
    expect(getCurrentPages()).toHaveLength(1)
    // The token appears while the page stays open, so the second click also proves that the
    // session is read at the choice, not when the page was opened.
    fake.store.set('token', 'demo-token-1')
    document.querySelector<HTMLElement>('[data-quick-menu]')!.click()
    await settle()
    entries().find((e) => e.textContent!.trim() === label)!.click()
    await settle()
    expect(top().path).toBe(path)
  })

  it('"扫一扫" scans and opens what the code says', async () => {
    fake.store.set('token', 'demo-token-1')
    // The text has no dot, and both host forms of the link pattern need one, so it falls through
    // to the sign-in branch.
    fake.scan.scanCode = async () => ({ result: 'web-8f3a2c' })
    await openMenu()
    entries().at(-1)!.click()
    await settle()
    expect(top()).toMatchObject({ path: '/pages/user/scan', query: { text: 'web-8f3a2c' } })
  })
})

describe('scanned text', () => {
  it.each([
    ['an article link', 'https://harrowen.parvona.example/archives/12/', { path: '/pages/contents/info', query: { cid: '12' } }, [], []],
    ['a sign-in code', 'web-8f3a2c', { path: '/pages/user/scan', query: { text: 'web-8f3a2c' } }, [], []],
    ['another web link', 'https://town.example.com/notice', null, [{ kind: 'webview', url: 'https://town.example.com/notice' }], []],
    ['a link the web view refuses', 'ftp://files.example.com/a', null, [], ['链接无效']],
  ])('%s opens its page', async (_case, text, route, opened, toasts) => {
    fake.store.set('token', 'demo-token-1')
    await page.open('/pages/home/default')
    openScanned(text)
    await settle()
    // A null route means no page may be added: the home page stays alone on the stack.
    if (route) expect(top()).toMatchObject(route)
    else expect(getCurrentPages()).toHaveLength(1)
    // The ftp text does match the link pattern, so it reaches the web view branch; the refusal
    // there leaves `opened` empty and shows the toast.
    expect(fake.opened).toEqual(opened)
    expect(toastsOf(fake)).toEqual(toasts)
  })

  it('a sign-in code without a session asks to sign in', async () => {
    await page.open('/pages/home/default')
    openScanned('web-8f3a2c')
    await settle()
    expect(toastsOf(fake)).toEqual(['请先登录'])
    expect(getCurrentPages()).toHaveLength(1)
  })
})
