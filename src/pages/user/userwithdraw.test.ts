/*
 * Drives the withdrawal and check-in pages through the mounted app against a fake platform, and
 * checks the requests sent, the toasts and the figures shown. Before each test the answers are
 * registered, the home page is opened and a user is signed in; the test then pushes the page it
 * needs, and the text readers look at that top page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { tap, typeInto } from './formTesting'
import { ok, signIn, textsOf } from './walletTesting'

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
  // The balance is 120, so 121 is one too many; 0012 is refused for its leading zeros although its
  // value, 12, would fit.
  it.each(['', '0', '121', '0012'])('refuses the amount %j and sends nothing', async (amount) => {
    await pushPage('/pages/user/userwithdraw')
    await typeInto(view, '输入提现数量', amount)
    await typeInto(view, '输入收款账号', 'me@pay.test')
    await tap(view, '申请提现')
    expect(fake.lastToast()).toEqual({ title: '请输入不超过余额的整数数量', icon: 'none' })
    expect(fake.requestsTo('userWithdraw')).toHaveLength(0)
  })

  it('sends one withdrawal for a double tap and refreshes the balance after code 1', async () => {
    // Holding the answer keeps the first request open while the second tap arrives.
    const answer = fake.hold('userWithdraw')
    await pushPage('/pages/user/userwithdraw')
    await typeInto(view, '输入提现数量', '120')
    await typeInto(view, '输入收款账号', ' me@pay.test ')
    await tap(view, '申请提现')
    await tap(view, '申请提现')
    expect(fake.requestsTo('userWithdraw').map((r) => [r.verb, r.fields])).toEqual([
      ['POST', { token: 'tok-1', num: '120', type: 'alipay', account: 'me@pay.test' }],
    ])
    // The new balance has to be registered before the held answer is released, because code 1
    // makes the page ask userStatus again; otherwise it would read 120 once more.
    fake.respond('userStatus', ok({ assets: 0 }))
    answer({ data: { code: 1, msg: '提现申请已提交' } })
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
    fake.respond('userTask', ok({ leiji: 3 }))
    await tap(view, '签到')
    expect(fake.lastRequest('checkIn')!.fields).toEqual({ token: 'tok-1' })
    expect(fake.lastToast()!.title).toBe('签到成功，经验+10')
    expect(textsOf(view, '[data-streak]')).toEqual(['3/7'])
  })
})
