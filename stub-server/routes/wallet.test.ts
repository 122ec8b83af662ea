// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * The server is untyped JavaScript, so this spells out just the parts these tests use.
 */
let stub: { url: string; state: { reset(): Promise<void>; set(path: string, value: unknown): void }; close(): Promise<void> }
// Port 0 lets the system pick a free port, so the suite does not clash with a server already
// running.
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// All tests share one server, so the reset is what lets each of them count on the seeded balance
// of 120.
beforeEach(async () => { await stub.state.reset() })

/**
 * Gives back the body alone; a test that cares about the HTTP status has to call `fetch` itself or
 * use `post`.
 */
const get = async (name: string, fields: Record<string, string> = {}) => (await fetch(`${stub.url}/api/${name}?${new URLSearchParams(fields)}`)).json()
const post = async (name: string, fields: Record<string, string>) => {
  const res = await fetch(`${stub.url}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
  return { status: res.status, body: await res.json() }
}
const token = 'demo-token-1'
/**
 * Reads the balance over HTTP, so the tests see what a client would see rather than the server's
 * memory.
 */
const balance = async () => (await get('userStatus', { token })).data.assets

describe('stand-in wallet', () => {
  it('buys a package with the balance and refuses a short one', async () => {
    // Package 4 costs more than the seeded 120, and the refusal must leave the balance whole.
    // Package 2 then takes 80, leaving 40, which is too little for package 3.
    expect((await post('buyVipPackage', { token, id: '4' })).body).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await balance()).toBe(120)
    expect((await post('buyVipPackage', { token, id: '2' })).body).toMatchObject({ code: 1 })
    const user = (await get('userStatus', { token })).data
    expect(user.assets).toBe(40)
    expect(user.isvip).toBe(1)
    // 90 days and 7 bonus days
    expect(user.vip - Math.floor(Date.now() / 1000)).toBeGreaterThan(97 * 86400 - 60)
    expect((await post('buyVipPackage', { token, id: '3' })).body.msg).toBe('余额不足')
  })

  it('takes the write operations as form-encoded POSTs only', async () => {
    // The method check answers 405 with a code 0 body; `get` drops the status, so only the code is
    // checked here.
    expect((await get('buyVipPackage', { token, id: '1' })).code).toBe(0)
    // A code that would otherwise be redeemable shows that the 400 comes from the content type,
    // not from the code.
    const res = await fetch(`${stub.url}/api/redeemCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, code: 'PV-GIFT-2026' }) })
    expect(res.status).toBe(400)
  })

  it('grants one random award per reward record, to its owner only', async () => {
    const record = await get('adsGift', { token, appkey: 'parvona-demo-key' })
    const logid = record.data.logid
    // Another user's attempt must fail without using the record up, which the owner's successful
    // claim on the next line confirms.
    expect((await get('adsGiftNotify', { token: 'admin-token-2', logid })).code).toBe(0)
    const first = await get('adsGiftNotify', { token, logid })
    expect(first.data.award).toBeGreaterThanOrEqual(1)
    expect(await balance()).toBe(120 + first.data.award)
    expect(await get('adsGiftNotify', { token, logid })).toMatchObject({ code: 0, msg: '奖励已领取' })
    expect((await get('adsGift', { token, appkey: 'wrong' })).code).toBe(0)
  })

  it('redeems a code once and credits it', async () => {
    expect((await post('redeemCode', { token, code: 'PV-GIFT-2026' })).body).toMatchObject({ code: 1, msg: '兑换成功' })
    // The second try is refused and must not credit again: 120 plus 100 once is 220.
    expect((await post('redeemCode', { token, code: 'PV-GIFT-2026' })).body.code).toBe(0)
    expect(await balance()).toBe(220)
  })

  it('withdraws whole amounts up to the balance and lists them', async () => {
    // "0" and "1.5" are not positive whole numbers, and "121" is one more than the balance.
    for (const num of ['0', '1.5', '121']) expect((await post('userWithdraw', { token, num, type: 'alipay', account: 'a@pay.test' })).body.code).toBe(0)
    expect((await post('userWithdraw', { token, num: '20', type: 'wxpay', account: 'wx-demo' })).body.code).toBe(1)
    expect(await balance()).toBe(100)
    // Matching the entire array also shows that the three refused requests left no entry behind.
    expect((await get('withdrawList', { token, page: '1', limit: '10' })).data).toEqual([expect.objectContaining({ num: 20, type: 'wxpay', account: 'wx-demo', status: 0 })])
  })

  it('counts the invitees of a user, ranks 40 users and places the demo user last', async () => {
    const invited = await get('getUserList', { searchParams: JSON.stringify({ invitationUser: 1 }), limit: '10', page: '', order: 'created', token })
    expect(invited.total).toBe(7)
    const rank = await get('experienceRank', { token })
    expect(rank.data).toHaveLength(40)
    // The place counts from 0, so 39 is the last of the 40.
    expect(rank.isPai).toEqual({ is: 1, how: 39 })
    expect((await get('getInvitationCode', { token })).data).toBe('PVDEMO')
  })

  it("checks in once a day of the server's zone, across UTC midnight, and answers the task record", async () => {
    // only Date is fixed: the server's sockets keep their own timers
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // 07:59:30 and 08:00:30 in the server's zone on 2028-01-01: one day there, two days in UTC
      vi.setSystemTime(Date.UTC(2027, 11, 31, 23, 59, 30))
      expect(await get('checkIn', { token })).toMatchObject({ code: 1 })
      vi.setSystemTime(Date.UTC(2028, 0, 1, 0, 0, 30))
      expect(await get('checkIn', { token })).toEqual({ code: 0, msg: '今天已经签到过了', data: null })
      // A count of 3 after one accepted check-in means the seed starts at 2 and the refused second
      // try added nothing.
      expect((await get('userTask', { token })).data).toMatchObject({ leiji: 3, wz_to: 0, post_to: 1, renwutext: expect.stringContaining('<p>') })
      // 00:00:05 of the next day there
      vi.setSystemTime(Date.UTC(2028, 0, 1, 16, 0, 5))
      expect(await get('checkIn', { token })).toMatchObject({ code: 1 })
      expect((await get('userTask', { token })).data.leiji).toBe(4)
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fixed date.
      vi.useRealTimers()
    }
  })

  it('draws a QR picture for the content', async () => {
    const res = await fetch(`${stub.url}/api/qrcode?codeContent=${encodeURIComponent('{"type":"Invite","code":"PVDEMO"}')}`)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Only rules out an empty or stub body; the picture is not decoded, so its content goes
    // unchecked.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100)
  })
})

describe('stand-in frames', () => {
  it('wears an owned frame with code 200 and shows it to getAvatarMy', async () => {
    // Plug-in calls share one endpoint, and `action` selects the handler that wallet.mjs
    // registered.
    const gateway = (fields: Record<string, string>) => get('LoadPluginLoad', fields)
    // The county frame is not among the user's owned ones, so it is refused before the gold one is
    // accepted.
    expect((await gateway({ plugin: 'Morvit_AvatarFrame', action: 'setTou', Qev_pic: '/stub-assets/frames/county.png', Qev_uid: '1' })).code).toBe(0)
    expect((await gateway({ plugin: 'Morvit_AvatarFrame', action: 'setTou', Qev_pic: '/stub-assets/frames/gold.png', Qev_uid: '1' })).code).toBe(200)
    expect((await gateway({ plugin: 'Morvit_AvatarFrame', action: 'getAvatarMy', qv_uid: '1' })).data).toEqual([{ AvatarFrame: '/stub-assets/frames/gold.png', name: '金色光环' }])
    const owned = (await gateway({ plugin: 'Morvit_AvatarFrame', action: 'getAvatarByid', qv_uid: '1' })).data
    // Wearing gold turns its state to 1 and leaves the other owned frames at 0; the rows follow
    // the order of the frame catalogue.
    expect(owned.map((f: { name: string; state: number }) => [f.name, f.state])).toEqual([['春日花环', 0], ['金色光环', 1], ['星河', 0]])
  })
})
