/*
 * Checks the withdrawal record list alone: canned withdrawList answers go in, and the drawn rows,
 * the empty text and the request fields come out. The user is signed in before the home page
 * opens, and each case sets its answer before the list page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { ok, signIn, textsOf } from './walletTesting'

let fake: FakePlatform
let view: MountedApp
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  signIn(fake)
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

/**
 * Each row becomes amount line, date and status, trimmed so that template spacing does not count.
 */
const rows = () => [...view.top()!.querySelectorAll('[data-withdraw-row]')].map((row) =>
  [row.querySelector('b')!.parentElement!, row.querySelector('.pay-row__date')!, row.lastElementChild!].map((el) => el.textContent!.trim()))
/**
 * Local date parts become seconds, with March given as 3; the page prints local time too, so the
 * zone cancels out.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000

describe('withdrawal records', () => {
  it('lists each record with its amount, way, account, local time and status', async () => {
    // The three records cover both ways and the statuses 0, '1' and 2, one of them as text.
    fake.respond('withdrawList', ok([
      { id: 3, num: 50, type: 'alipay', account: 'me@pay.test', status: 0, created: at(2026, 3, 7, 9, 5) },
      { id: 2, num: 20, type: 'wxpay', account: 'wx-me', status: '1', created: at(2026, 2, 1, 18, 30) },
      { id: 1, num: 10, type: 'alipay', account: 'me@pay.test', status: 2, created: at(2025, 12, 31, 23, 59) },
    ]))
    await pushPage('/pages/user/userwithdrawlist')
    expect(fake.lastRequest('withdrawList')!.fields).toEqual({ token: 'tok-1', page: 1, limit: 10 })
    expect(rows()).toEqual([
      ['50 · 支付宝 · me@pay.test', '2026-03-07 09:05', '审核中'],
      ['20 · 微信 · wx-me', '2026-02-01 18:30', '已到账'],
      ['10 · 支付宝 · me@pay.test', '2025-12-31 23:59', '已驳回'],
    ])
  })

  it('an empty answer says there is nothing; a failed one shows no rows', async () => {
    fake.respond('withdrawList', ok([]))
    await pushPage('/pages/user/userwithdrawlist')
    expect(textsOf(view, '.wallet-empty')).toEqual(['暂时没有数据'])
    view.unmount()
    // A failed load must leave no rows; mounting afresh keeps those of an earlier load out of the
    // result.
    fake.respond('withdrawList', 'fail')
    view = await openPage('/pages/user/userwithdrawlist')
    expect(rows()).toEqual([])
  })
})
