/*
 * Opens the inbox page on a fake platform and checks which tab is active, what is requested and
 * which texts appear. Answers echo the requested type, so a text on screen reveals which request
 * it came from.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { usePageTest } from '@/testing/pageTest'
import { ok, sentTo, settle } from '@/testing/pageRequests'
import './inbox.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
const entry = (type: string, text: string) => ({ type, text, created: 1766000000, userJson: { uid: 2, name: '管理员' } })
const activeTab = () => document.querySelector('.van-tab--active')!.textContent!.trim()
const texts = () => [...document.querySelectorAll('[data-inbox] .inbox__text')].map((t) => t.textContent)
/**
 * Settles after the click so the request and redraw it causes are done before the assertions; a
 * title matching no tab throws here.
 */
const tapTab = async (title: string) => {
  [...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent!.trim() === title)!.click()
  await settle()
}

describe('push inbox', () => {
  // The third row has no type in its address and expects the finance tab, the default.
  it.each([
    ['/pages/user/inbox?type=finance', 'finance', '财务'],
    ['/pages/user/inbox?type=comment', 'comment', '评论'],
    ['/pages/user/inbox', 'finance', '财务'],
  ])('%s opens "消息通知" on the %s tab', async (url, type, title) => {
    fake.store.set('token', 'demo-token-1')
    fake.respond('inboxList', (req) => ok([entry(String(req.fields.type), `${req.fields.type}消息`)]))
    const view = await page.open(url)
    expect(view.top()!.querySelector('.page-bar__title')!.textContent).toBe('消息通知')
    expect(sentTo(fake, 'inboxList')).toEqual([{ method: 'GET', type, limit: 10, page: 1, token: 'demo-token-1' }])
    expect(activeTab()).toBe(title)
    expect(texts()).toEqual([`${type}消息`])
  })

  it('a tab change asks the new kind, and the late answer of the kind left behind is dropped', async () => {
    fake.store.set('token', 'demo-token-1')
    fake.respond('inboxList', (req) => ok([entry(String(req.fields.type), `${req.fields.type}消息`)]))
    // Holds back just the finance answer, so the system tab can be asked and answered first.
    const release = fake.hold((req) => req.url.endsWith('inboxList') && req.fields.type === 'finance')
    await page.open('/pages/user/inbox?type=finance')
    await tapTab('系统')
    // The finance answer arrives after the tab change; the texts below must still be those of the
    // system tab.
    release(ok([entry('finance', '迟到的财务消息')]))
    await settle()
    expect(sentTo(fake, 'inboxList').map((r) => r.type)).toEqual(['finance', 'system'])
    expect(activeTab()).toBe('系统')
    expect(texts()).toEqual(['system消息'])
    // Replaces the echoing answer with an empty list, so the next tab shows the empty text.
    fake.respond('inboxList', ok([]))
    await tapTab('评论')
    expect(document.querySelector('[data-empty]')!.textContent).toBe('暂时没有消息')
  })

  // No token is put in the store here, which is what makes the page count as signed out.
  it('signed out shows the sign-in prompt and asks nothing', async () => {
    const view = await page.open('/pages/user/inbox?type=system')
    expect(view.text()).toContain('您需要登录后才可以查看内容哦！')
    expect(fake.requestsTo('inboxList')).toHaveLength(0)
  })
})
