// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

let stub: { url: string; state: { reset(): Promise<void> }; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// These tests add and change records, and several expect the seed states, so each one starts from
// fresh data.
beforeEach(async () => { await stub.state.reset() })

const ask = async (name: string, fields: Record<string, unknown>) => {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
  return (await fetch(`${stub.url}/api/${name}?${query}`)).json()
}
/**
 * Sends the action through the plug-in gateway, the way to the look-ups and changes that have no
 * route of their own.
 */
const gateway = (action: string, fields: Record<string, unknown>) => ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action, ...fields })
/**
 * This token belongs to user 1, the administrator's to user 2 and the newcomer's to user 3; the
 * uids in the tests rely on that.
 */
const DEMO = 'demo-token-1'
const ADMIN = 'admin-token-2'
const NEWCOMER = 'newcomer-token-3'
/**
 * Seven fields, the last being the digit for a company. Passing another string lets a test break
 * one rule at a time.
 */
const companyApplication = (entname = 'A|0771|9145|王五|4501|http://x/l.png|1') => ({ name: '企业用户申请', idcard: '1', regno: '1', entname })

describe('stand-in verification', () => {
  it('answers the state per kind: 1 approved, −1 pending, 0 none', async () => {
    expect((await ask('identifyStatus', { uid: 2 })).data).toEqual({ identifyCompany: 1, identifyConsumer: 1 })
    expect((await ask('identifyStatus', { uid: 3 })).data).toEqual({ identifyCompany: -1, identifyConsumer: 0 })
    expect((await ask('identifyStatus', { uid: 1 })).data).toEqual({ identifyCompany: 0, identifyConsumer: 0 })
    // Applying moves the personal state from 0 to −1 and leaves the company state at 0.
    await ask('addConsumer', { params: { name: '张三', idCard: '4501|138' }, token: DEMO })
    expect((await ask('identifyStatus', { uid: 1 })).data).toEqual({ identifyCompany: 0, identifyConsumer: -1 })
  })

  it('gives personal data only to the owner\'s token or an administrator\'s', async () => {
    // User 2 is both the owner and an administrator, so this call does not tell the two rights
    // apart. The look-ups of user 3 at the end of the test do.
    const owner = await gateway('selectConsumer', { zq_uid: 2, token: ADMIN })
    expect(owner.data[0]).toMatchObject({ uid: 2, name: '王县城', idCard: '450100199001011234|13800000002' })
    const other = await gateway('selectConsumer', { zq_uid: 2, token: DEMO })
    expect(other.data[0]).not.toHaveProperty('idCard')
    expect(other.data[0]).not.toHaveProperty('name')
    expect(other.data[0]).toMatchObject({ uid: 2, identifyStatus: 1 })

    // Without a token the record still comes back, but with just the four public fields.
    const anonymous = await gateway('selectCompany', { zq_uid: 3 })
    expect(Object.keys(anonymous.data[0]).sort()).toEqual(['identifyStatus', 'name', 'uid', 'userJson'])
    expect((await gateway('selectCompany', { zq_uid: 3, token: NEWCOMER })).data[0].entname).toMatch(/\|2$/)
    expect((await gateway('selectCompany', { zq_uid: 3, token: ADMIN })).data[0]).toMatchObject({ idcard: '1', regno: '1' })
  })

  it('lets only the owner change a record, which then waits for review again', async () => {
    const refused = await gateway('updaterz', { Qev_uid: 2, Qev_entname: 'B|1|2|3|4|5|1', token: DEMO })
    expect(refused).toMatchObject({ code: 0, msg: '你没有操作权限' })
    // Reads the record again to show that the refusal changed nothing.
    expect((await gateway('selectCompany', { zq_uid: 2, token: ADMIN })).data[0].entname).toMatch(/^哈罗文县融媒体中心\|/)
    expect(await gateway('updateez', { Qev_uid: 2, QevidCard: '1|2', Qev_name: 'x' })).toMatchObject({ code: 0, msg: '你没有操作权限' })

    // Allowed because the record of user 2 is the token's own, not because of the administrator
    // group.
    expect(await gateway('updaterz', { Qev_uid: 2, Qev_entname: 'B|1|2|3|4|5|1', token: ADMIN })).toMatchObject({ msg: '请求成功' })
    expect((await gateway('selectCompany', { zq_uid: 2, token: ADMIN })).data[0]).toMatchObject({ entname: 'B|1|2|3|4|5|1', identifyStatus: 0 })
    expect(await gateway('updateez', { Qev_uid: 2, QevidCard: '9|8', Qev_name: '新名', token: ADMIN })).toMatchObject({ msg: '请求成功' })
    // Both states were 1 in the seed data, so −1 shows that each change sent its record back to
    // review.
    expect((await ask('identifyStatus', { uid: 2 })).data).toEqual({ identifyCompany: -1, identifyConsumer: -1 })
    // a change cannot turn a company into a government body
    expect(await gateway('updaterz', { Qev_uid: 2, Qev_entname: 'B|1|2|3|4|5|2', token: ADMIN })).toMatchObject({ code: 0 })
  })

  it('takes one application per kind and no organisation beside an existing one', async () => {
    expect(await ask('addCompany', { params: companyApplication(), token: DEMO })).toMatchObject({ code: 1 })
    // The string is valid for a government body, so the request gets past the format check and
    // meets the rule of one organisation per user, which answers code 0 instead of a 400.
    const second = await ask('addCompany', { params: { ...companyApplication('G|1|p|n|i|m|2'), name: '政府用户申请' }, token: DEMO })
    expect(second).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(second.msg).not.toBe('')
    // User 2 already has a record of each kind, so both applications are refused.
    expect(await ask('addCompany', { params: companyApplication(), token: ADMIN })).toMatchObject({ code: 0 })
    expect(await ask('addConsumer', { params: { name: '王', idCard: '1|2' }, token: ADMIN })).toMatchObject({ code: 0 })
    expect((await ask('addCompany', { params: companyApplication(), token: '' })).code).toBe(0)
  })

  it('refuses an application whose string does not match its kind', async () => {
    // Uses fetch directly because ask returns only the body and this test needs the HTTP status.
    // "A|B|1" ends in the right digit, so the missing fields alone cause the 400.
    const res = await fetch(`${stub.url}/api/addCompany?` + new URLSearchParams({ params: JSON.stringify(companyApplication('A|B|1')), token: DEMO }))
    expect(res.status).toBe(400)
  })
})
