/*
 * Checks how the invitation list pages: what it asks for, when it stops and what it does without a
 * user. Reaching the bottom is simulated by running the top page's hook, and fake timers let the
 * answers be flushed by advancing 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { topPage } from '@/host'
import { runHooks } from '@/host/stack'
import { signIn, textsOf } from '@/testing/walletUser'

let fake: FakePlatform
let view: MountedApp

/**
 * Only uid 101 has an empty screenName, so its row must fall back to the name, giving "user101"
 * beside "邻居102".
 */
const invitee = (uid: number) => ({ uid, name: 'user' + uid, screenName: uid === 101 ? '' : '邻居' + uid })

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

describe('invitation records', () => {
  it('pages my invitees ten at a time and ends on an empty page', async () => {
    signIn(fake)
    const firstPage = Array.from({ length: 10 }, (_, i) => invitee(101 + i))
    // The totals (10, then 12) do not match the ten rows delivered, so the end of the list has to
    // come from the empty second page.
    fake.respond((r) => r.url.includes('getUserList') && r.fields.page === 1, { data: { code: 1, data: firstPage, total: 10 } })
    fake.respond((r) => r.url.includes('getUserList') && r.fields.page === 2, { data: { code: 1, data: [], total: 12 } })
    await pushPage('/pages/user/inviteList')
    expect(fake.lastRequest('getUserList')!.fields).toEqual({ searchParams: '{"invitationUser":1}', limit: 10, page: 1, order: 'created', token: 'tok-1' })
    expect(textsOf(view, '[data-invitee]').slice(0, 2)).toEqual(['user101', '邻居102'])
    // Ten rows fill the first page, so the list cannot yet know it is over and asks for page 2.
    runHooks(topPage(), 'reachBottom')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo('getUserList').map((r) => r.fields.page)).toEqual([1, 2])
    expect(textsOf(view, '[data-invitee]')).toHaveLength(10)
    expect(textsOf(view, '.wallet-footer')).toEqual(['没有更多数据了'])
  })

  it('a first page shorter than ten ends the list at once', async () => {
    signIn(fake)
    fake.respond('getUserList', { data: { code: 1, data: [invitee(101), invitee(102)], total: 2 } })
    await pushPage('/pages/user/inviteList')
    expect(textsOf(view, '.wallet-footer')).toEqual(['没有更多数据了'])
    // Two rows are fewer than the limit of ten, so reaching the bottom must not send a page 2
    // request.
    runHooks(topPage(), 'reachBottom')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo('getUserList').map((r) => r.fields.page)).toEqual([1])
  })

  it('asks nothing without a stored user', async () => {
    await pushPage('/pages/user/inviteList')
    expect(fake.requestsTo('getUserList')).toHaveLength(0)
  })
})
