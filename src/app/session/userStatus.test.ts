/*
 * Checks that checkUserStatus acts on an answer only while the token it sent is still the stored
 * one. The fake platform holds or answers the `userStatus` request, so a test can change the
 * session while the check is out. The handlers push to a list, which is compared along with the
 * `userinfo` and `token` left in the fake's store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { checkUserStatus } from './userStatus'
import { saveSession } from './session'

let fake: FakePlatform
beforeEach(() => { fake = installFakePlatform() })

const expired = { data: { code: 0, msg: '用户未登录或Token验证失败', data: null } }
const live = { data: { code: 1, msg: '', data: { uid: 1, name: 'demo', avatar: 'https://pic.test/live.png', isvip: 1 } } }
const demo = { uid: 1, name: 'demo', avatar: 'https://pic.test/old.png', token: 'demo-token-1' }

/** A first start's check with the empty token, a sign-in as demo, then the check of the new session; both held. */
function raceAgainstSignIn() {
  const seen: string[] = []
  const handlers = (who: string) => ({ ended: () => seen.push(who + ' ended'), live: () => seen.push(who + ' live') })
  // Matched by the token field too: both checks go to the same address, which alone could not tell
  // them apart.
  const releaseVisitor = fake.hold((req) => req.url.endsWith('/userStatus') && req.fields.token === '')
  const releaseDemo = fake.hold((req) => req.url.endsWith('/userStatus') && req.fields.token === 'demo-token-1')
  checkUserStatus('', handlers('visitor'))
  // Has to stand between the two checks: from here the stored token is demo-token-1, so the empty
  // token sent first no longer matches.
  saveSession(demo)
  checkUserStatus('demo-token-1', handlers('demo'))
  return { seen, releaseVisitor, releaseDemo }
}

describe('the session check against a sign-in in between', () => {
  it.each([
    ['visitor first', 'live', ['demo live'], 'demo-token-1'],
    ['demo first', 'live', ['demo live'], 'demo-token-1'],
    ['visitor first', 'expired', ['demo ended'], null],
    // signed out by then, the visitor's answer is about the stored (empty) token again
    ['demo first', 'expired', ['demo ended', 'visitor ended'], null],
  ] as const)('%s, the new token answered %s: %j, token %s', async (order, demoAnswer, seen, token) => {
    const race = raceAgainstSignIn()
    const answers = [() => race.releaseVisitor(expired), () => race.releaseDemo(demoAnswer === 'live' ? live : expired)]
    for (const release of order === 'visitor first' ? answers : answers.reverse()) {
      release()
      // The first answer must be handled completely before the second arrives. With demo first and
      // expired, endSession has emptied the store by then, so readToken gives '' and the visitor's
      // '' matches.
      await flushPromises()
    }
    expect(fake.requestsTo('userStatus').map((r) => r.fields)).toEqual([{ token: '' }, { token: 'demo-token-1' }])
    expect(race.seen).toEqual(seen)
    expect(fake.store.get('token') ?? null).toBe(token)
    const stored = fake.store.get('userinfo')
    // The write-back copies just `isvip`, `vip` and `avatar` when they are set, so the token stays
    // as saved and no `vip` appears.
    if (demoAnswer === 'live') expect(JSON.parse(stored!)).toEqual({ ...demo, avatar: 'https://pic.test/live.png', isvip: 1 })
    else expect(stored).toBeUndefined()
  })

  it("an answer about an earlier user never writes that user's values into the new record", async () => {
    saveSession({ uid: 9, name: 'old', token: 'old-token' })
    const release = fake.hold('userStatus')
    const seen: string[] = []
    checkUserStatus('old-token', { ended: () => seen.push('ended'), live: () => seen.push('live') })
    // The stored token goes from old-token to demo-token-1 while the check is out. Without the
    // token comparison, demo's record would take live.png and isvip 1.
    saveSession(demo)
    release(live)
    await flushPromises()
    expect(seen).toEqual([])
    expect(JSON.parse(fake.store.get('userinfo')!)).toEqual(demo)
  })

  it('a real expiry, the token sent still stored, ends the session', async () => {
    saveSession(demo)
    fake.respond('userStatus', expired)
    const seen: string[] = []
    checkUserStatus('demo-token-1', { ended: () => seen.push('ended'), live: () => seen.push('live') })
    await flushPromises()
    expect(seen).toEqual(['ended'])
    expect([fake.store.get('userinfo'), fake.store.get('token')]).toEqual([undefined, undefined])
  })
})
