/*
 * Opens the page of the signed-in user's own moments against a fake platform and checks what it
 * asks for and what it draws. Each test installs its answers for `spaceList` before opening the
 * page, then drives it by clicks, navigation or reaching the bottom and waits with `settle`. The
 * expectations pair the recorded page numbers with the texts in the DOM, so both a superfluous
 * request and a wrongly merged list make a test fail.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateBack } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { blankRoutes, ok, reachBottom, sentTo, settle } from '@/testing/pageRequests'
import '@/components/space/SpaceItem.vue'
import './mySpace.vue'

blankRoutes('/pages/space/post')
let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
const moment = (id: number, text: string) => ({ id, uid: 1, type: 0, text, pic: '', created: 1766000000 + id, userJson: { uid: 1, name: 'demo', avatar: '' } })
const texts = () => [...document.querySelectorAll('[data-space-item] .space-item__text')].map((p) => p.textContent)
const signIn = () => {
  fake.store.set('token', 'demo-token-1')
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo' }))
}

describe('my moments', () => {
  it('asks the user\'s own moments, and a moment published from the composer is on top on return', async () => {
    signIn()
    let published = false
    // The answer is worked out per request, so flipping `published` later changes what the next
    // load returns.
    fake.respond('spaceList', () => ok(published ? [moment(3, '刚发布的'), moment(2, '昨天的')] : [moment(2, '昨天的')]))
    await page.open('/pages/space/mySpace')
    expect(sentTo(fake, 'spaceList')).toEqual([{ method: 'GET', searchParams: '{"uid":1}', limit: 10, page: 1, order: 'created', token: 'demo-token-1' }])
    expect(texts()).toEqual(['昨天的'])
    document.querySelector<HTMLElement>('[data-post-space]')!.click()
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/space/post', query: { type: '0' } })
    // Must be set before going back, because the return itself triggers the reload.
    published = true
    await navigateBack()
    await settle()
    // Both loads ask page 1: coming back starts the list over instead of paging on to 2.
    expect(sentTo(fake, 'spaceList').map((r) => r.page)).toEqual([1, 1])
    expect(texts()).toEqual(['刚发布的', '昨天的'])
  })

  it('pages on at the bottom and ends on an empty page', async () => {
    signIn()
    // Pages 1 and 2 hold one moment each and page 3 is empty, which is what ends the list.
    fake.respond('spaceList', (req) => ok(req.fields.page === 1 ? [moment(2, '第一页')] : req.fields.page === 2 ? [moment(1, '第二页')] : []))
    await page.open('/pages/space/mySpace')
    reachBottom()
    await settle()
    reachBottom()
    await settle()
    expect(sentTo(fake, 'spaceList').map((r) => r.page)).toEqual([1, 2, 3])
    expect(texts()).toEqual(['第一页', '第二页'])
    expect(document.querySelector('[data-more]')!.textContent).toBe('没有更多数据了')
  })

  // The last column is the number of list requests: a signed-out visit shows its text without
  // asking the server.
  it.each([
    ['no moments', true, '暂时没有动态', 1],
    ['signed out', false, '您需要登录后才可以查看内容哦！', 0],
  ])('%s: the page shows its state', async (_case, signedIn, text, asked) => {
    if (signedIn) signIn()
    fake.respond('spaceList', ok([]))
    const view = await page.open('/pages/space/mySpace')
    expect(view.text()).toContain(text)
    expect(fake.requestsTo('spaceList')).toHaveLength(asked)
  })
})
