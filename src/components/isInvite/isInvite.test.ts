/*
 * Checks the invitation-code step twice over: as a bare component on a test route, and as the real
 * page that wraps it. Each test starts from a fresh fake platform whose plug-in endpoint accepts
 * every code, and a test that needs a refusal, a failure or a delay replaces that answer first.
 * The tests then type and tap as a user would and look at the requests, toasts, emitted events and
 * page stack the fake and the host recorded. The sign-in record is written by the tests that need
 * it, so its absence is a case of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { openPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { apiUrl } from '@/testing/config'
import { useAppStore } from '@/app/frame/store'
import { fieldOf, tap, typeInto } from '@/testing/formActions'
import IsInvite from './index.vue'

// A page that renders nothing but the component, so what the component does on its own can be told
// apart from what its page adds.
defineRoute('/pages/test/withInvite', async () => ({ default: { render: () => h(IsInvite) } }))
// the real start page leaves the UI kit's timers running past this file's end; a blank one stands in
defineRoute('/pages/home/index', async () => ({ default: { render: () => h('div', 'start page') } }))

let fake: FakePlatform
let view: MountedApp
beforeEach(() => {
  fake = installFakePlatform()
  fake.respond('LoadFreePluginLoad', { data: { code: 200, msg: '验证成功' } })
})
afterEach(async () => {
  // a navigation a test set off must not land in the next one
  await settled()
  view?.unmount()
})

/**
 * Writes the stored user record directly, without a login; uid 3 gets the token "t3".
 */
const signedIn = (uid: number) => fake.store.set('userinfo', JSON.stringify({ uid, token: 't' + uid }))

describe('invitation step component', () => {
  it('sends the typed code with the uid stored at the moment of the tap', async () => {
    view = await openPage('/pages/test/withInvite')
    expect(view.text()).toContain('登录引导')
    // Signing in only after the page is open is the point of this test: a uid read at mount would
    // be sent as −1 instead of 3.
    signedIn(3)
    await typeInto(view, '请输入邀请码,没有可跳过 ', 'PVDEMO')
    await tap(view, '确认')
    expect(fake.lastRequest('LoadFreePluginLoad')).toMatchObject({
      url: apiUrl('LoadFreePluginLoad'),
      verb: 'GET',
      fields: { action: 'insertOk', plugin: 'vumo_dz', Qev_invitationCode: 'PVDEMO', Qev_uid: 3 },
    })
  })

  it('sends an empty code and −1 without a stored user', async () => {
    view = await openPage('/pages/test/withInvite')
    await tap(view, '确认')
    expect(fake.lastRequest('LoadFreePluginLoad')!.fields).toMatchObject({ Qev_invitationCode: '', Qev_uid: -1 })
  })

  it('on 200 shows "验证成功" and opens the start page as the only page', async () => {
    signedIn(3)
    view = await openPage('/pages/test/withInvite')
    // Set to true beforehand, so the false at the end proves that the accepted code cleared it.
    useAppStore().pendingInvite = true
    await tap(view, '确认')
    await settled()
    expect(fake.toasts[0]).toMatchObject({ title: '验证成功' })
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/index'])
    expect(useAppStore().pendingInvite).toBe(false)
  })

  // Only 200 counts as accepted. Code 1 is listed because its message reads like success, yet the
  // step must treat it like a refusal.
  it.each([
    ['code 1', { data: { code: 1, msg: '成功' } }],
    ['a refusal', { data: { code: 0, msg: '邀请码不存在' } }],
    ['a network failure', 'fail' as const],
  ])('after %s nothing shows and the typed code stays', async (_case, reply) => {
    fake.respond('LoadFreePluginLoad', reply)
    signedIn(3)
    view = await openPage('/pages/test/withInvite')
    await typeInto(view, '请输入邀请码,没有可跳过 ', 'WRONG')
    await tap(view, '确认')
    await settled()
    expect(fake.toasts).toEqual([])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/test/withInvite'])
    expect(fieldOf(view, '请输入邀请码,没有可跳过 ').value).toBe('WRONG')
  })

  it('a second tap while the code is out sends nothing; after a refusal the corrected code goes', async () => {
    // The held answer keeps the first request open, so the second tap meets the sending flag.
    // Releasing it with code 0 clears the flag, which lets the corrected code out as the second
    // request.
    const release = fake.hold('LoadFreePluginLoad')
    signedIn(3)
    view = await openPage('/pages/test/withInvite')
    await typeInto(view, '请输入邀请码,没有可跳过 ', 'WRONG')
    await tap(view, '确认')
    await tap(view, '确认')
    expect(fake.requestsTo('LoadFreePluginLoad')).toHaveLength(1)
    release({ data: { code: 0, msg: '邀请码不存在' } })
    await settled()
    expect(fake.requestsTo('LoadFreePluginLoad')).toHaveLength(1)
    fake.respond('LoadFreePluginLoad', { data: { code: 200, msg: '验证成功' } })
    await typeInto(view, '请输入邀请码,没有可跳过 ', 'PVDEMO')
    await tap(view, '确认')
    expect(fake.requestsTo('LoadFreePluginLoad').map((r) => r.fields.Qev_invitationCode)).toEqual(['WRONG', 'PVDEMO'])
  })

  it('skipping sends isInvite false and nothing to the server', async () => {
    view = await openPage('/pages/test/withInvite')
    await tap(view, '跳过')
    // Alone, the component only announces the skip with false and leaves the navigation to whoever
    // listens.
    expect(fake.emitted).toEqual([{ name: 'isInvite', payload: false }])
    expect(fake.requestsTo('LoadFreePluginLoad')).toHaveLength(0)
  })
})

describe('invitation step page', () => {
  it('takes the uid when it loads and skipping opens the start page', async () => {
    signedIn(7)
    // The refusal keeps the page open after the confirm tap, so the skip button is still there to
    // be tapped.
    fake.respond('LoadFreePluginLoad', { data: { code: 0, msg: '邀请码不存在' } })
    view = await openPage('/pages/user/isInvite')
    await tap(view, '确认')
    expect(fake.lastRequest('LoadFreePluginLoad')!.fields.Qev_uid).toBe(7)
    await tap(view, '跳过')
    await settled()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/index'])
    // Unlike the bare component, the page moves on by itself and emits no event.
    expect(fake.emitted).toEqual([])
  })
})
