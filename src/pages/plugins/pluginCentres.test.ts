/*
 * Mounts the avatar-frame and medal centres on a fake platform and checks which gateway requests
 * leave and what the page then shows. The set-up registers one answer per action before a centre
 * is opened, because usePluginCentre reads the stored user while it is set up and asks its lists
 * on mount. A test that needs a user therefore signs in before it pushes the page. An answer
 * registered later for the same action applies to the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { ok, signIn, textsOf } from '@/testing/walletUser'

let fake: FakePlatform
let view: MountedApp

/**
 * The image address carries the id, so position 2 stands for id 3 and frame3.png, which the setTou
 * check relies on.
 */
const frames = [1, 2, 3].map((id) => ({ id, name: '框' + id, image: `https://pic.test/frame${id}.png`, state: 0 }))
/**
 * These plug-in calls share one endpoint and differ in the action field. The exact comparison
 * keeps getAvatar from also matching getAvatarByid.
 */
const byAction = (action: string) => (req: { fields: Record<string, unknown> }) => req.fields.action === action

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.respond(byAction('getAvatar'), ok([{ id: 9, name: '县城之光', image: 'https://pic.test/frame9.png' }]))
  fake.respond(byAction('getAvatarByid'), ok(frames))
  fake.respond(byAction('getMedal'), ok([{ id: 1, name: '热心居民' }, { id: 2, name: '签到达人' }]))
  fake.respond(byAction('getMedalByid'), ok([{ id: 2, name: '签到达人' }]))
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

/**
 * Read anew on each call, since the button texts change once a frame is worn.
 */
const wearButtons = () => textsOf(view, '[data-owned-frames] [data-plugin-item] .van-button')
/**
 * Positions count from 0 over the buttons; one past the end throws at the click instead of passing
 * silently.
 */
async function wear(position: number) {
  view.top()!.querySelectorAll<HTMLElement>('[data-owned-frames] [data-plugin-item] .van-button')[position].click()
  await flushPromises()
}

describe('avatar-frame centre', () => {
  it('asks both lists at once through the gateway, with the user id for the owned ones', async () => {
    signIn(fake)
    await pushPage('/pages/plugins/Morvit_AvatarFrame/index')
    expect(fake.requestsTo('LoadPluginLoad').map((r) => [r.verb, r.fields])).toEqual([
      ['GET', { plugin: 'Morvit_AvatarFrame', action: 'getAvatar' }],
      ['GET', { plugin: 'Morvit_AvatarFrame', action: 'getAvatarByid', qv_uid: 1 }],
    ])
    expect(textsOf(view, '[data-offered-frames] [data-plugin-item]')).toEqual(['县城之光'])
    expect(wearButtons()).toEqual(['设置本头像框', '设置本头像框', '设置本头像框'])
    expect(view.text()).toContain('Parvona · service@parvona.example')
  })

  it('counts only code 200 as worn: the third frame reads "现在为本头像框"', async () => {
    signIn(fake)
    await pushPage('/pages/plugins/Morvit_AvatarFrame/index')
    // Code 1 with a friendly msg must change nothing here: no toast, and all three labels stay as
    // they were.
    fake.respond(byAction('setTou'), { data: { code: 1, msg: 'ok' } })
    await wear(2)
    expect(fake.lastRequest('LoadPluginLoad')!.fields).toEqual({ plugin: 'Morvit_AvatarFrame', action: 'setTou', Qev_pic: 'https://pic.test/frame3.png', Qev_uid: 1 })
    expect(fake.toasts).toEqual([])
    expect(wearButtons()).toEqual(['设置本头像框', '设置本头像框', '设置本头像框'])
    fake.respond(byAction('setTou'), { data: { code: 200, msg: '设置成功' } })
    await wear(2)
    expect(fake.toasts).toEqual([{ title: '设置成功', icon: 'none', duration: 1000, position: 'bottom' }])
    expect(wearButtons()).toEqual(['设置本头像框', '设置本头像框', '现在为本头像框'])
  })

  it('without a user asks only the frames on offer, keeps the two samples and offers no wear button', async () => {
    // The failed answer leaves the offered list alone, and getMine returns before sending when no
    // user is stored, so the initial samples survive.
    fake.respond(byAction('getAvatar'), 'fail')
    await pushPage('/pages/plugins/Morvit_AvatarFrame/index')
    expect(fake.requestsTo('LoadPluginLoad').map((r) => r.fields.action)).toEqual(['getAvatar'])
    expect(textsOf(view, '[data-owned-frames] [data-plugin-item]')).toEqual(['生日快乐', '默认'])
    expect(wearButtons()).toEqual([])
  })

  it('hides the wear button with button=none, and the other two tabs have no data', async () => {
    signIn(fake)
    await pushPage('/pages/plugins/Morvit_AvatarFrame/index?button=none')
    expect(textsOf(view, '[data-owned-frames] [data-plugin-item]')).toEqual(['框1', '框2', '框3'])
    expect(wearButtons()).toEqual([])
    // Tab indexes start at 0, so this taps the second tab.
    view.top()!.querySelectorAll<HTMLElement>('.van-tab')[1].click()
    await flushPromises()
    expect(textsOf(view, '.plugin-centre__empty')).toEqual(['暂时没有数据'])
  })
})

describe('medal centre', () => {
  it('shows the medals on offer and the user\'s own', async () => {
    signIn(fake)
    await pushPage('/pages/plugins/Morvit_medal/medalShop')
    expect(fake.requestsTo('LoadPluginLoad').map((r) => r.fields)).toEqual([
      { plugin: 'Morvit_medal', action: 'getMedal' },
      { plugin: 'Morvit_medal', action: 'getMedalByid', qv_uid: 1 },
    ])
    expect(textsOf(view, '[data-owned-medals] [data-plugin-item]')).toEqual(['签到达人'])
    // Medals 1 and 2 are on offer and only 2 is in the user's own list, so one offered item
    // carries the mark.
    expect(textsOf(view, '[data-offered-medals] [data-plugin-item].is-owned')).toEqual(['签到达人'])
  })
})
