/*
 * Drives the bookmarks page on a fake platform: each case prepares the markList answer, opens the
 * page, then reads the drawn cards and the recorded requests. Sign-in and answers have to be in
 * place before page.open, because the first request has gone out by the time it resolves. The
 * request count matters as much as the cards, since it shows paging, returning and signed-out
 * visits asking no more than needed.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform, RecordedRequest } from '@/platform/fake'
import { getCurrentPages, navigateBack } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { blankRoutes, ok, reachBottom, refused, sentTo, settle } from '@/testing/pageRequests'
// the card's chunk at hand, as after its first use
import '@/components/articles/ArticleItem.vue'
import './usermark.vue'

blankRoutes('/pages/contents/info')
let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
const article = (cid: number) => ({ cid, title: `收藏${cid}`, created: 1766000000, commentsNum: 0, views: 1, images: [], category: [] })
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-article-card]')]
const signIn = () => fake.store.set('token', 'demo-token-1')

describe('my bookmarks', () => {
  it('asks the first page of bookmarks with the token, opens a tapped article and keeps the list on return', async () => {
    signIn()
    fake.respond('markList', ok([article(9), article(4)]))
    const view = await page.open('/pages/user/usermark')
    expect(sentTo(fake, 'markList')).toEqual([{ method: 'GET', token: 'demo-token-1', page: 1, limit: 10 }])
    expect(view.top()!.querySelector('.page-bar__title')!.textContent).toBe('我的收藏')
    expect(cards().map((c) => c.querySelector('h3')!.textContent)).toEqual(['收藏9', '收藏4'])
    // Index 1 is the second card, cid 4, which the query of the opened page must carry.
    cards()[1].click()
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/contents/info', query: { cid: '4' } })
    // back from the article: the list as it was, not asked again
    await navigateBack()
    await settle()
    expect(cards()).toHaveLength(2)
    expect(fake.requestsTo('markList')).toHaveLength(1)
  })

  it('reaching the bottom twice while the next page is out asks it once; an empty page ends the list', async () => {
    signIn()
    // Page 1 is a full ten, cids 20 down to 11; the pages after it are empty unless held.
    fake.respond('markList', (req: RecordedRequest) => (req.fields.page === 1 ? ok(Array.from({ length: 10 }, (_, i) => article(20 - i))) : ok([])))
    // Holding page 2 keeps it unanswered, so the second reachBottom falls while the request is
    // still out.
    const release = fake.hold((req) => req.url.endsWith('markList') && req.fields.page === 2)
    await page.open('/pages/user/usermark')
    reachBottom()
    reachBottom()
    await settle()
    // One more card makes 10 + 1 = 11. A page shorter than the limit does not end the list: page 3
    // is still asked, and its empty answer does.
    release(ok([article(3)]))
    await settle()
    expect(sentTo(fake, 'markList').map((r) => r.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(11)
    reachBottom()
    await settle()
    expect(sentTo(fake, 'markList').map((r) => r.page)).toEqual([1, 2, 3])
    expect(document.querySelector('[data-more]')!.textContent).toBe('没有更多数据了')
    expect(cards()).toHaveLength(11)
  })

  // The last column is the expected number of markList requests: signed out sends none, while a
  // refused token is found out only by asking once and then shows the same text.
  it.each([
    ['no bookmarks', () => { signIn(); fake.respond('markList', ok([])) }, '暂时没有数据', 1],
    ['signed out', () => undefined, '您需要登录后才可以查看内容哦！', 0],
    ['a refused token', () => { signIn(); fake.respond('markList', refused('用户未登录或Token验证失败')) }, '您需要登录后才可以查看内容哦！', 1],
  ])('%s: the page shows its state', async (_case, arrange, text, asked) => {
    arrange()
    const view = await page.open('/pages/user/usermark')
    expect(view.text()).toContain(text)
    expect(fake.requestsTo('markList')).toHaveLength(asked)
  })
})
