/*
 * Opens the tip log on a fake server that has sixteen tips and checks the rows and the paging. The
 * first answer holds fifteen, and triggering the end of the page must bring the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { topPage } from '@/host/stack'
import { openPage } from '@/testing/app'
import { envelope, sent, settle } from '@/testing/forumPostServer'
import './rewardLog.vue'

let fake: FakePlatform
let view: Awaited<ReturnType<typeof openPage>> | undefined
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  view?.unmount()
  view = undefined
})

/**
 * created is in seconds, so the milliseconds are divided by 1000. The date is built in local time,
 * which keeps the expected text the same in every time zone.
 */
const tip = (i: number) => ({ num: i, created: new Date(2026, 0, 2, 8, 30).getTime() / 1000, userJson: { uid: i, name: 'user' + i, avatar: '' } })

describe('tip log page', () => {
  it('shows fifteen tippers a page with amount and currency, and asks the next page at the end of the page', async () => {
    fake.respond('QXset', { data: { assetsname: '积分' } })
    // Answers by requested page: tips 1 to 15 for page 1, tip 16 alone for any other.
    fake.respond('postRewardList', (req) => envelope(Number(req.fields.page) === 1 ? Array.from({ length: 15 }, (_, i) => tip(i + 1)) : [tip(16)]))
    view = await openPage('/pages/forum/rewardLog?id=201')
    await settle()
    const rows = () => [...view!.root.querySelectorAll('[data-reward-row]')].map((r) => r.textContent)
    expect(rows()).toHaveLength(15)
    // Three parts run together: the name "user1", the amount "1积分" and the time.
    expect(rows()[0]).toBe('user11积分2026-01-02 08:30')
    // Calls the page's own end-of-page hooks, since nothing really scrolls here.
    for (const hook of topPage()!.hooks.reachBottom) hook()
    await settle()
    expect(rows()).toHaveLength(16)
    expect(sent(fake, 'postRewardList')).toEqual([
      { method: 'GET', limit: 15, page: 1, id: '201', token: '' },
      { method: 'GET', limit: 15, page: 2, id: '201', token: '' },
    ])
  })
})
