/*
 * Checks sharing on the simulated device over a fake base platform. WeChat and QQ targets must
 * turn into a modal on the base, and the system target must reach the base's own share call. The
 * fake records both, so each test also checks that the other path stayed unused.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'
import { withSimulatedDevice } from './simulated'

describe('simulated device sharing', () => {
  it('asks in a dialog naming the target and the link, and reports the answer', async () => {
    const base = createFakePlatform()
    const device = withSimulatedDevice(base)
    base.modalAnswers.push({ confirm: false, cancel: true })
    expect(await device.share.share({ target: 'WXSceneTimeline', type: 0, title: '老街', href: 'https://x.example/forum/1' })).toBe(false)
    expect(base.modals[0]).toMatchObject({ title: '模拟分享到微信朋友圈', content: expect.stringContaining('链接：https://x.example/forum/1') })
    // No answer is queued for this second dialog, so the expected true relies on the fake
    // confirming by default.
    expect(await device.share.share({ target: 'qq', type: 1, title: '老街', href: 'https://x.example/forum/1' })).toBe(true)
    expect(base.shares).toEqual([])
  })

  it('leaves the system share to the browser', async () => {
    const base = createFakePlatform()
    await withSimulatedDevice(base).share.share({ target: 'system', type: 2, title: '海报', imageUrl: 'blob:poster' })
    expect(base.shares).toEqual([{ target: 'system', type: 2, title: '海报', imageUrl: 'blob:poster' }])
    expect(base.modals).toEqual([])
  })
})
