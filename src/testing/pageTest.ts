import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { settled } from '@/host'
import { openPage, type MountedApp } from './app'

/**
 * A page test's frame: a fresh fake platform (handed to `onFake`) and fake timers before each test, the page host
 * unmounted after it. `open` mounts the host with one page and lets its first requests settle.
 */
export function usePageTest(onFake: (fake: FakePlatform) => void) {
  let view: MountedApp | undefined
  beforeEach(() => {
    onFake(installFakePlatform())
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    view?.unmount()
    view = undefined
    vi.useRealTimers()
  })
  return {
    async open(url: string): Promise<MountedApp> {
      view = await openPage(url)
      for (let i = 0; i < 6; i++) await flushPromises()
      await settled()
      return view
    },
  }
}
