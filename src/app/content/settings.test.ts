/*
 * Exercises the settings readers against a fake platform that answers by endpoint name and
 * remembers the last request, so a test can check both what was sent and how the answer was read.
 * Fetching and judging are tested apart: the fetchers yield a record or null, while helpers such
 * as `canWithdraw` work on plain values. The last two groups cover what the launch step leaves in
 * storage, then how storage and log cope with broken data, refused writes and secrets.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { canWithdraw, extraSlides, fetchSettings, fetchUpdateRecord, iconEntries, isRechargeOn, isUpdateOffered } from './settings'
import { isOn } from '../server/request'
import { storage } from '../frame/storage'
import { log, describeError } from '../frame/log'
import { storeLaunchValues } from '../frame/application'

let fake: FakePlatform
// Answers, recorded requests and stored values all hang on this object, so each test starts with a
// new one and must register its answers before calling the code.
beforeEach(() => { fake = installFakePlatform() })

describe('settings records', () => {
  it('asks a settings record with a plain GET without fields or header', async () => {
    fake.respond('QXset', { data: { wzof: '1' } })
    expect(await fetchSettings('QXset')).toEqual({ wzof: '1' })
    expect(fake.lastRequest('QXset')).toMatchObject({ method: 'GET', verb: 'GET', fields: {} })
    // `toMatchObject` ignores additional properties, so a header that crept in would pass the line
    // above; its absence needs its own check.
    expect(fake.lastRequest('QXset')!.header).toBeUndefined()
  })

  it('keeps defaults when a settings request fails or answers no record', async () => {
    // The failed request is logged through `log.error` and the answer without a record through
    // `log.info`, so both console methods are muted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake.respond('QXset', 'fail')
    fake.respond('QXgonggao', { data: '<html>' })
    expect(await fetchSettings('QXset')).toBeNull()
    expect(await fetchSettings('QXgonggao')).toBeNull()
  })

  // A record is refused for status 400 or above, or for an own `code` key, which marks the
  // server's envelope. The key is case-sensitive: `Code` in the last row is an ordinary field and
  // the record survives. A missing switch is no reason to refuse either.
  it.each([
    ['the server\'s envelope with a text', { code: 1, msg: null, data: 'unexpected' }, 200, null],
    ['the server\'s envelope of a refusal', { code: 0, msg: '失败' }, 200, null],
    ['a list', [{ swiperinfo: 1 }], 200, null],
    ['a text that is no JSON', 'unexpected', 200, null],
    ['a record on an error page', { swiperinfo: 1 }, 500, null],
    ['a record without the switch', { gonggao: '通知' }, 200, { gonggao: '通知' }],
    ['a record with the switch off', { swiperinfo: 0, Code: 'x' }, 200, { swiperinfo: 0, Code: 'x' }],
  ])('reads %s as %j', async (_case, data, status, record) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake.respond('QXgonggao', { data, status })
    expect(await fetchSettings('QXgonggao')).toEqual(record)
  })

  it('asks the update record with the JSON header and compares whole version codes', async () => {
    fake.respond('GetUpdateUrl', { data: { versionCode: '10001', qzgx: 1 } })
    const record = await fetchUpdateRecord()
    expect(fake.lastRequest('GetUpdateUrl')!.header).toEqual({ 'content-type': 'application/json' })
    // The text '10001' is converted before comparing, so 10001 > 10000 offers the update, while an
    // equal code does not. 'new' becomes NaN and offers nothing.
    expect(isUpdateOffered(record, 10000)).toBe(true)
    expect(isUpdateOffered(record, 10001)).toBe(false)
    expect(isUpdateOffered({ versionCode: 'new' }, 1)).toBe(false)
  })

  // ' 1' must count as on and 2 as off, so neither a strict comparison with 1 nor plain truthiness
  // would satisfy this table.
  it.each([[1, true], ['1', true], [' 1', true], [0, false], ['0', false], [undefined, false], [2, false]])('counts flag %j as %s', (flag, on) => {
    expect(isOn(flag)).toBe(on)
  })

  // Stricter than `isOn`: the text '1', which counts as on elsewhere, leaves the button off here.
  it('turns the recharge button on only for the number 1', () => {
    expect(isRechargeOn(1)).toBe(true)
    expect(isRechargeOn('1')).toBe(false)
  })

  const admin = { group: 'administrator' }
  const editor = { group: 'editor' }
  const vip = { group: 'contributor', isvip: 1 }
  const plain = { group: 'contributor', isvip: 0 }
  // Columns follow the order admin, editor, vip, plain. For `tixian` 2 the rule is admin or vip,
  // hence true, false, true, false; 0 matches no case and hides the button from everyone.
  it.each([
    [1, [true, true, true, false]],
    [2, [true, false, true, false]],
    [3, [true, true, false, false]],
    [4, [true, true, true, true]],
    [0, [false, false, false, false]],
  ])('shows withdrawal for tixian %s to admin, editor, vip, others as %j', (tixian, expected) => {
    expect([admin, editor, vip, plain].map((u) => canWithdraw(tixian, u, 'android'))).toEqual(expected)
    // The platform is checked before `tixian`, so on iOS even the value 4, which admits everyone
    // elsewhere, gives false.
    expect(canWithdraw(tixian, admin, 'ios')).toBe(false)
  })

  it('reads extra slides and icon entries in order', () => {
    expect(extraSlides({ adimage_sl: 0 })).toEqual([])
    // Slide fields are numbered from 1: the count '2' becomes 2 and the loop reads `adimage1` and
    // `adimage2` with their links. A count of 0 returns before the loop.
    expect(extraSlides({ adimage_sl: '2', adimage1: 'a', link_url1: 'x', adimage2: 'b', link_url2: 'y' })).toEqual([{ url: 'a', zt: 'x' }, { url: 'b', zt: 'y' }])
    expect(iconEntries({ first: { n: 1 }, second: { n: 2 } })).toEqual([{ n: 1 }, { n: 2 }])
  })
})

describe('launch values', () => {
  it('stores AppInfo from getAppinfo and getPlugins from the config', async () => {
    fake.respond('getAppinfo', { data: { code: 1, data: { isPhone: 1, verifyLevel: 2, isEmail: 1, isInvite: 0, extra: 'x' } } })
    await storeLaunchValues()
    expect(fake.lastRequest('getAppinfo')).toMatchObject({ verb: 'GET', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { key: 'parvona-demo-key' } })
    // `isPhone` and `extra` are in the answer but must not reach storage; `toEqual` fails if
    // either is kept.
    expect(JSON.parse(fake.store.get('AppInfo')!)).toEqual({ verifyLevel: 2, isEmail: 1, isInvite: 0 })
    expect(JSON.parse(fake.store.get('getPlugins')!)).toEqual(['Morvit_AvatarFrame', 'Morvit_medal', 'zq_gpt'])
  })
})

describe('storage and log', () => {
  it('gives nothing for an empty or broken stored record', () => {
    fake.store.set('a', '')
    fake.store.set('b', '{broken')
    fake.store.set('c', '{"x":1}')
    // Callers such as `readAppInfo` fall back to an empty object on undefined, so unreadable text
    // must end like a missing key, not in an exception.
    expect([storage.getJSON('a'), storage.getJSON('b'), storage.getJSON('c'), storage.getJSON('missing')]).toEqual([undefined, undefined, { x: 1 }, undefined])
  })

  it('reports a refused write instead of throwing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.storage.setItem = () => { throw new Error('QuotaExceededError') }
    expect(storage.setItem('contentsList_0', 'x')).toBe(false)
  })

  it('writes errors with message and stack, and never a secret', () => {
    const lines: string[] = []
    vi.spyOn(console, 'error').mockImplementation((line: string) => { lines.push(line) })
    // Arguments are serialized so that values inside nested objects become searchable text for the
    // check below.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => { lines.push(JSON.stringify(parts)) })
    log.error(new Error('boom'))
    log.info({ token: 'abc', password: 'pw', params: '{"x":1}', url: '/api/x?token=abc&page=1', nested: { verifyCode: '1234' } })
    // Index 0 is the error line only because `log.error` is called before `log.info`.
    expect(lines[0]).toContain('"message":"boom"')
    expect(lines[0]).toContain('"stack":"Error: boom')
    // The token value occurs twice in the input, as a field and in the URL's query, and the
    // captcha code sits one level down, so filtering only top-level fields would fail.
    expect(lines.join(' ')).not.toMatch(/abc|pw|1234|"x":1/)
    expect(describeError('plain')).toBe('{"error":"plain"}')
  })
})
