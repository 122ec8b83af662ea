/*
 * Drives the application hooks through the fake platform: a push tap, hiding and showing the app,
 * and the status bar height of a device. The cases then read the page stack, the layout values or
 * the fake's own counters to see what happened. A new fake is installed before each case, so the
 * counters start afresh.
 */
import { describe, expect, it, beforeEach, vi, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, settled } from '@/host/stack'
import { openPage } from '@/testing/app'
import { appGlobals, customBarFor, initLayoutMetrics, useLayoutMetrics, ColorList, PERMISSION_PURPOSES } from '../appGlobals'
import { applicationLaunch, applicationShow } from './application'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // applicationLaunch starts storeLaunchValues without awaiting it, so this answer has to be in
  // place before a case launches.
  fake.respond('getAppinfo', { data: { code: 1, data: {} } })
  // Keeps the output quiet and lets the last case assert on what was logged.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => { vi.useRealTimers() })

describe('push taps', () => {
  it.each([
    ['finance', 'finance'],
    ['system', 'system'],
    ['new comment on your post', 'comment'],
    ['promotion', null],
  ])('payload %s opens the inbox on the kind %s', async (payload, kind) => {
    fake.respond('inboxList', { data: { code: 1, data: [] } })
    // The clock must be faked before the tap, or the delay before the inbox opens would run in
    // real time.
    vi.useFakeTimers()
    const view = await openPage('/pages/home/default')
    const stop = applicationLaunch()
    fake.pushTap(payload)
    // The push is cleared at once, before the delay and also for a payload that opens nothing.
    expect(fake.pushClears).toBe(1)
    // The delay is exactly 1000 ms: at 999 the home page is still alone on the stack, and one more
    // millisecond opens the inbox.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settled()
    await flushPromises()
    if (kind) expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/user/inbox', query: { type: kind } })
    else expect(getCurrentPages().at(-1)!.path).toBe('/pages/home/default')
    stop()
    view.unmount()
  })
})

describe('layout metrics', () => {
  // The figures add up as 24 + 50 = 74 on android and 44 + 45 = 89 on ios; NavBar adds the status
  // bar once more, 74 + 24 = 98 and 89 + 44 = 133.
  it.each([
    ['android', 24, 74, 98],
    ['ios', 44, 89, 133],
  ])('on %s with a %i px status bar CustomBar is %i and a fresh NavBar %i', async (platform, statusBar, customBar, navBar) => {
    fake.systemInfo = { ...fake.systemInfo, platform, statusBarHeight: statusBar }
    await initLayoutMetrics()
    expect(appGlobals.CustomBar).toBe(customBar)
    expect(customBarFor(platform, statusBar)).toBe(customBar)
    expect(useLayoutMetrics().NavBar.value).toBe(navBar)
  })

  it('keeps the fifteen named colours with the green-blue "blue"', () => {
    expect(ColorList).toHaveLength(15)
    expect(ColorList.find((c) => c.name === 'blue')).toEqual({ title: '海蓝', name: 'blue', color: '#3cc9a4' })
  })
})

describe('permission-purpose listener', () => {
  it('stops on hide and starts again on show with the same nine entries', () => {
    const stop = applicationLaunch()
    // Launching only registers the show hook, so this call makes the first start; appShow below
    // makes the second.
    applicationShow()
    fake.appHide()
    expect(fake.purposeListener.running).toBe(false)
    fake.appShow()
    expect(fake.purposeListener).toMatchObject({ running: true, starts: 2, stops: 1 })
    expect(Object.keys(fake.purposeListener.table!)).toHaveLength(9)
    expect(fake.purposeListener.table!.CALL_PHONE).toEqual(PERMISSION_PURPOSES.CALL_PHONE)
    stop()
  })

  it('only logs when the device has no listener', () => {
    fake.purposeListenerAvailable = false
    applicationShow()
    expect(fake.purposeListener.starts).toBe(0)
    expect(console.log).toHaveBeenCalledWith('App Show')
  })
})
