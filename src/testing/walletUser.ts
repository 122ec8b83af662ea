// Shared by the wallet-area tests: a signed-in demo user and small readers of the top page.
import type { FakePlatform } from '@/platform/fake'
import type { MountedApp } from '@/testing/app'

export const demoUser = { uid: 1, name: 'demo', screenName: '演示用户', avatar: 'https://pic.test/demo.png', group: 'contributor', isvip: 0, vip: 0, token: 'tok-1' }

export function signIn(fake: FakePlatform, user: Record<string, unknown> = demoUser): void {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token ?? ''))
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ data: { code: 1, msg: '', data, ...extra } })

/** Texts of the elements matching the selector on the top page. */
export function textsOf(view: MountedApp, selector: string): string[] {
  return [...(view.top()?.querySelectorAll<HTMLElement>(selector) ?? [])].map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

export function buttonTexts(view: MountedApp, selector = '.van-button'): string[] {
  return textsOf(view, selector)
}

export function overlayShown(view: MountedApp): boolean {
  return !!view.top()?.querySelector('[data-loading-overlay]')
}
