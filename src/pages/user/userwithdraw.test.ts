/*
 * Covers three wallet pages on a fake platform: the withdrawal form, the daily check-in and the
 * list of withdrawal records. The shared setup gives a signed-in user a balance of 120 and a
 * streak of 2, and each case then pushes its page over the home page. Where an action changes a
 * figure, the case replaces the canned answer before the action completes, so the figure drawn
 * afterwards proves a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { tap, typeInto } from '@/testing/formActions'
import { ok, signIn, textsOf } from '@/testing/walletUser'

let fake: FakePlatform
let view: MountedApp

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.respond('QXset', { data: { assetsname: '积分' } })
  fake.respond('userStatus', ok({ assets: 120 }))
  fake.respond('userTask', ok({ leiji: 2 }))
  view = await openPage('/pages/home/default')
  signIn(fake)
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

describe('withdrawal', () => {
  // Against a balance of 120, '' and '0' are no amount and '121' is one too many; '0012' is
  // refused for its leading zeros although 12 would fit.
  it.each(['', '0', '121', '0012'])('refuses the amount %j and sends nothing', async (amount) => {
    await pushPage('/pages/user/userwithdraw')
    await typeInto(view, '输入提现数量', amount)
    // A valid account leaves the amount as the only reason for the refusal.
    await typeInto(view, '输入收款账号', 'me@pay.test')
    await tap(view, '申请提现')
    expect(fake.lastToast()).toEqual({ title: '请输入不超过余额的整数数量', icon: 'none' })
    expect(fake.requestsTo('userWithdraw')).toHaveLength(0)
  })

  it('sends one withdrawal for a double tap and refreshes the balance after code 1', async () => {
    // Held so that the second tap comes while the first withdrawal is unanswered.
    const answer = fake.hold('userWithdraw')
    await pushPage('/pages/user/userwithdraw')
    // The whole balance is still allowed: the limit of 120 is inclusive.
    await typeInto(view, '输入提现数量', '120')
    await typeInto(view, '输入收款账号', ' me@pay.test ')
    await tap(view, '申请提现')
    await tap(view, '申请提现')
    expect(fake.requestsTo('userWithdraw').map((r) => [r.verb, r.fields])).toEqual([
      ['POST', { token: 'tok-1', num: '120', type: 'alipay', account: 'me@pay.test' }],
    ])
    // Must precede the release below, or the reload would read the old 120 again.
    fake.respond('userStatus', ok({ assets: 0 }))
    answer({ data: { code: 1, msg: '提现申请已提交' } })
    // Advancing by 0 ms moves no clock time but lets the waiting promise steps and the balance
    // reload finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.lastToast()!.title).toBe('提现申请已提交')
    expect(textsOf(view, '[data-balance]')).toEqual(['0'])
  })
})

describe('check-in', () => {
  it('shows the streak, checks in with the token and reloads it on code 1', async () => {
    await pushPage('/pages/user/signin')
    expect(textsOf(view, '[data-streak]')).toEqual(['2/7'])
    fake.respond('checkIn', { data: { code: 1, msg: '签到成功，经验+10' } })
    // Replaces the streak of 2 before the tap, so '3/7' can only come from asking userTask again.
    fake.respond('userTask', ok({ leiji: 3 }))
    await tap(view, '签到')
    expect(fake.lastRequest('checkIn')!.fields).toEqual({ token: 'tok-1' })
    expect(fake.lastToast()!.title).toBe('签到成功，经验+10')
    expect(textsOf(view, '[data-streak]')).toEqual(['3/7'])
  })
})

/**
 * Reduces a row to three texts: the line around the bold amount, the date, and the status in the
 * last element.
 */
const rows = () => [...view.top()!.querySelectorAll('[data-withdraw-row]')].map((row) =>
  [row.querySelector('b')!.parentElement!, row.querySelector('.pay-row__date')!, row.lastElementChild!].map((el) => el.textContent!.trim()))
/**
 * Takes a month counted from 1 and returns seconds. Building the date in local time keeps the
 * expected texts right in every time zone.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000

describe('withdrawal records', () => {
  it('lists each record with its amount, way, account, local time and status', async () => {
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
    // The first app is taken down before a new one is mounted; afterEach then unmounts the second
    // through the reassigned view.
    view.unmount()
    fake.respond('withdrawList', 'fail')
    view = await openPage('/pages/user/userwithdrawlist')
    expect(rows()).toEqual([])
  })
})
