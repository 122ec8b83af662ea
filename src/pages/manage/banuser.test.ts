/*
 * Covers the two sides of banning: the page that bans or unbans one user, and the public list of
 * banned users. The ban page learns the user's state from a banList request limited to one row for
 * that uid, so openBan sets up the profile and that row before opening the page. The tests then
 * compare the requests sent, the toasts and whether the form or the banned state is on screen.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { blankRoutes, ok, reachBottom, refused, sentTo, settle, tapText, toastsOf, typeIn } from '@/testing/pageRequests'
import './banuser.vue'
import '@/pages/contents/blackhouse.vue'

// The profile page is not imported here, but the list test ends by opening it, so its route needs
// a page to show.
blankRoutes('/pages/contents/userinfo')
let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
const target = { uid: 100, name: '林小雨', screenName: '', avatar: '', introduce: '爱写评论', groupKey: 'contributor' }
/**
 * Defaults to a permanent ban, with days and until both 0; over replaces single fields for a timed
 * one.
 */
const ban = (uid: number, over: Record<string, unknown> = {}) => ({ uid, userJson: { ...target, uid }, reason: '刷屏', days: 0, created: 1766000000, until: 0, ...over })
const tap = (text: string) => tapText(document, text)
const typeReason = (text: string) => typeIn('[data-ban-form]', text)

async function openBan(banned: unknown[] = []) {
  fake.store.set('token', 'admin-token-2')
  fake.respond('getUserInfo', ok(target))
  fake.respond('banList', ok(banned))
  await page.open('/pages/manage/banuser?uid=100')
}

describe('ban page', () => {
  it.each([
    ['1 天', 1], ['7 天', 7], ['30 天', 30], ['永久', 0],
  ])('bans for %s after the confirm, with the reason, then shows "解除封禁"', async (label, days) => {
    await openBan()
    expect(sentTo(fake, 'getUserInfo')).toEqual([{ method: 'GET', key: '100' }])
    expect(sentTo(fake, 'banList')).toEqual([{ method: 'GET', page: 1, limit: 1, uid: '100' }])
    expect(document.querySelector('[data-user-name]')!.textContent).toBe('林小雨')
    await tap(label)
    await typeReason('  发广告  ')
    fake.respond('banUser', ok(null, '封禁成功'))
    // Replaces the empty list before the confirm tap, because the page asks again after a
    // successful ban. For 7 days, until is 1766000000 + 7 * 86400 = 1766604800; a permanent ban
    // keeps 0.
    fake.respond('banList', ok([ban(100, { days, until: days ? 1766000000 + days * 86400 : 0 })]))
    await tap('确认封禁')
    expect(fake.modals.map((m) => m.title)).toEqual(['确定要进行该操作吗'])
    expect(sentTo(fake, 'banUser')).toEqual([{ method: 'POST', token: 'admin-token-2', uid: '100', days, reason: '发广告' }])
    expect(toastsOf(fake)).toEqual(['封禁成功'])
    expect(document.querySelector('[data-banned]')!.textContent).toContain(days ? '' : '永久')
    expect(document.body.textContent).toContain('解除封禁')
  })

  it('a refusal shows its msg, keeps the reason typed and changes nothing; an empty reason sends nothing', async () => {
    await openBan()
    await tap('确认封禁')
    expect(toastsOf(fake)).toEqual(['请填写封禁理由'])
    expect(fake.requestsTo('banUser')).toHaveLength(0)
    await typeReason('刷屏')
    fake.respond('banUser', refused('你没有操作权限'))
    await tap('确认封禁')
    expect(toastsOf(fake).at(-1)).toBe('你没有操作权限')
    expect(document.querySelector<HTMLTextAreaElement>('[data-ban-form] textarea')!.value).toBe('刷屏')
    expect(document.querySelector('[data-banned]')).toBeNull()
    // The one request is from opening the page; a refused ban does not ask for the state again.
    expect(fake.requestsTo('banList')).toHaveLength(1)
  })

  it('a banned user is lifted with one request for a double tap', async () => {
    await openBan([ban(100)])
    expect(document.querySelector('[data-banned]')!.textContent).toContain('永久')
    // The reply is held so that the second tap falls while the first request is still out.
    const release = fake.hold('unbanUser')
    await tap('解除封禁')
    await tap('解除封禁')
    release(ok(null, '已解除封禁'))
    await settle()
    expect(sentTo(fake, 'unbanUser')).toEqual([{ method: 'POST', token: 'admin-token-2', uid: '100' }])
    expect(toastsOf(fake)).toEqual(['已解除封禁'])
    expect(document.querySelector('[data-ban-form]')).not.toBeNull()
  })

  it('a user the server does not know shows "该用户不存在"', async () => {
    fake.respond('getUserInfo', refused('用户不存在'))
    fake.respond('banList', ok([]))
    await page.open('/pages/manage/banuser?uid=999')
    expect(document.querySelector('[data-missing]')!.textContent).toBe('该用户不存在')
  })
})

describe('banned users', () => {
  it('lists who, why and until when, pages on, and opens the profile', async () => {
    // Built from local date parts, so the expected 09:30 holds in whatever time zone the tests
    // run; month 0 is January.
    const until = Math.floor(new Date(2027, 0, 8, 9, 30).getTime() / 1000)
    fake.respond('banList', (req) => ok(req.fields.page === 1 ? [ban(100), ban(101, { reason: '辱骂', days: 7, until })] : []))
    await page.open('/pages/contents/blackhouse')
    expect(sentTo(fake, 'banList')).toEqual([{ method: 'GET', page: 1, limit: 10 }])
    const rows = [...document.querySelectorAll<HTMLElement>('[data-ban]')]
    expect(rows.map((r) => [r.querySelector('[data-name]')!.textContent, r.querySelector('.blackhouse__reason')!.textContent, r.querySelector('[data-until]')!.textContent]))
      .toEqual([['林小雨', '理由：刷屏', '解封时间：永久'], ['林小雨', '理由：辱骂', '解封时间：2027-01-08 09:30']])
    // Two rows are fewer than the limit of 10, yet reaching the bottom still asks for page 2,
    // which comes back empty and leaves both rows in place.
    reachBottom()
    await settle()
    expect(sentTo(fake, 'banList').map((r) => r.page)).toEqual([1, 2])
    rows[1].querySelector<HTMLElement>('[data-name]')!.click()
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/contents/userinfo', query: { uid: '101' } })
  })

  it('no bans shows "暂时没有数据"', async () => {
    fake.respond('banList', ok([]))
    const view = await page.open('/pages/contents/blackhouse')
    expect(view.text()).toContain('暂时没有数据')
  })
})
