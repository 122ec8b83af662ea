/*
 * Answers questions about the device from browser globals and turns DOM events into subscriptions,
 * each returning its own unsubscribe function. Creating the service has a side effect: it captures
 * the address's search part and strips it from the address, so the arguments then live only in the
 * closure until they are taken.
 */
import type { DeviceService } from '../types'

function platformName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function createBrowserDevice(opts: { statusBarHeight?: number; platform?: string } = {}): DeviceService {
  // Launch arguments are the address's search part at start; they are handed over once.
  let launchArgs = window.location.search
  if (launchArgs) {
    const { pathname, hash } = window.location
    // Replacing the entry neither reloads nor adds to the history, and its state object is kept.
    // An address ending in /app?x=1#/home becomes /app#/home, so a later reload finds no arguments
    // to hand over again.
    window.history.replaceState(window.history.state, '', pathname + hash)
  }
  const listen = (visible: boolean) => (handler: () => void) => {
    const onChange = () => { if ((document.visibilityState === 'visible') === visible) handler() }
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  }
  return {
    async getSystemInfo() {
      return {
        platform: opts.platform ?? platformName(),
        model: navigator.userAgent.slice(0, 60),
        statusBarHeight: opts.statusBarHeight ?? 0,
        // read on demand: reading the window's size forces a layout, which a start-up caller asking the platform never needs
        get windowWidth() { return window.innerWidth },
        get windowHeight() { return window.innerHeight },
        appVersion: __APP_VERSION__,
        appVersionCode: __APP_VERSION_CODE__,
      }
    },
    lockOrientation(orientation) {
      const screenOrientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // A missing lock method ends the whole optional chain, and a refused lock is swallowed, so
      // callers never see an error from here.
      screenOrientation?.lock?.(orientation === 'landscape' ? 'landscape' : 'portrait-primary').catch(() => undefined)
    },
    setStatusBarStyle() {},
    quit() {
      window.close()
    },
    takeLaunchArgs() {
      const args = launchArgs
      launchArgs = ''
      return args
    },
    onAppShow: listen(true),
    onAppHide: listen(false),
    onKeyboardHeightChange(handler) {
      // the visual viewport shrinks by the keyboard's height when one opens
      const viewport = window.visualViewport
      if (!viewport) return () => undefined
      let last = 0
      const onResize = () => {
        // With a window height of 800, a viewport height of 500 and an offset of 20, the result is
        // 280; negative differences become 0.
        const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
        // Resizes that leave the rounded height unchanged are not reported. As the last height
        // starts at 0, a closed keyboard is not reported first.
        if (height === last) return
        last = height
        handler({ height, duration: 0.25 })
      }
      viewport.addEventListener('resize', onResize)
      return () => viewport.removeEventListener('resize', onResize)
    },
  }
}
