/*
 * Runs the inbox page in a mounted app against a fake platform and checks its requests, cards and
 * navigation. Each test sets the `inboxList` answer before opening the page, because loading
 * starts as the page opens. Helpers then wait for pending work, so assertions see the finished
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateTo, settled } from '@/host'
import { runHooks, topPage } from '@/host/stack'
import { openPage, type MountedApp } from '@/testing/app'
import type { InboxMessage } from './useInbox'

let fake: FakePlatform
let view: MountedApp
/**
 * One flush may not finish a chain of awaits, so six run before the host's own pending work is
 * awaited.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
/**
 * `over` is spread last, so a test names just the fields it cares about.
 */
const entry = (over: Partial<InboxMessage>): InboxMessage => ({ type: 'comment', text: '写得好', created: 1766000000, userJson: { uid: 2, name: '管理员', isvip: 1, experience: 0, customize: '' }, ...over })

beforeEach(async () => {
  fake = installFakePlatform()
  // Stored before the page opens, because `useInbox` reads the token once during setup.
  fake.store.set('token', 'demo-token-1')
  view = await openPage('/pages/home/default')
})
afterEach(() => view.unmount())

const open = async (url: string) => { await navigateTo(url); await settle() }
// what the page frame does when the reader reaches the end
const onReachBottomForTest = () => runHooks(topPage(), 'reachBottom')
const cards = () => [...view.root.querySelectorAll<HTMLElement>('[data-inbox]')]

describe('inbox', () => {
  // The first row has no query and falls back to `comment`; `other` has no entry in
  // `INBOX_TITLES`, so its title is empty.
  it.each([
    ['/pages/inbox/message', 'comment', '收到的评论'],
    ['/pages/inbox/message?type=finance', 'finance', '财务通知'],
    ['/pages/inbox/message?type=system', 'system', '系统通知'],
    ['/pages/inbox/message?type=other', 'other', ''],
  ])('%s asks the kind %s and is titled "%s"', async (url, type, title) => {
    fake.respond('inboxList', { data: { code: 1, data: [] } })
    await open(url)
    expect(fake.lastRequest('inboxList')).toMatchObject({ verb: 'GET', fields: { type, limit: 10, page: 1, token: 'demo-token-1' } })
    expect(view.top()!.querySelector('.page-bar__title')!.textContent).toBe(title)
    expect(view.text()).toContain('暂时没有消息')
  })

  it('draws badges by kind, keeps text as text, and opens the commented article or post', async () => {
    fake.respond('inboxList', { data: { code: 1, data: [
      entry({ cid: 7, contenTitle: '县城新闻', text: '<b>好</b>[泡泡01]', userJson: { uid: 2, name: '管理员', isvip: 1, experience: 0, customize: '站长' } }),
      entry({ type: 'postComment', postid: 9, postTitle: '邻里帖子' }),
      entry({ type: 'system', text: '系统消息' }),
    ] } })
    await open('/pages/inbox/message')
    const [comment, postComment, system] = cards()
    expect(comment.querySelectorAll('.inbox__mark')).toHaveLength(2)
    expect(comment.querySelector('.inbox__pill')!.textContent).toBe('站长')
    // Finding the literal tags in `textContent` proves the markup was shown as text, not parsed.
    expect(comment.querySelector('.safe-html')!.textContent).toContain('<b>好</b>')
    // This entry has the same `isvip` and `experience` as the first, so the missing marks come
    // from its type.
    expect(postComment.querySelectorAll('.inbox__mark, .inbox__pill')).toHaveLength(0)
    expect(postComment.textContent).toContain('邻里帖子')
    expect(system.querySelector('.inbox__tag')!.textContent).toBe('系统通知')
    // `inboxRoute` gives null for a system message, so the tap must leave the inbox on top.
    system.click()
    await settle()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/inbox/message')
    postComment.click()
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/forum/info', query: { id: '9' } })
  })

  it('pages on at the bottom until a short page, then "没有更多数据了"', async () => {
    // Ten entries fill a page, so loading may go on; the three on page 2 end it, giving 10 + 3 =
    // 13 cards.
    const full = Array.from({ length: 10 }, (_, i) => entry({ cid: i }))
    fake.respond('inboxList', (req) => ({ data: { code: 1, data: Number(req.fields.page) === 1 ? full : full.slice(0, 3) } }))
    await open('/pages/inbox/message')
    onReachBottomForTest()
    await settle()
    expect(fake.lastRequest('inboxList')!.fields.page).toBe(2)
    expect(cards()).toHaveLength(13)
    expect(view.root.querySelector('[data-more]')!.textContent).toBe('没有更多数据了')
    onReachBottomForTest()
    await settle()
    // The end text stops `loadMore` before it sends, so the count stays at two.
    expect(fake.requestsTo('inboxList')).toHaveLength(2)
  })
})
