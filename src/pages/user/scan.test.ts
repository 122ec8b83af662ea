/*
 * Checks the page that confirms a sign-in on the web with a scanned code. `openScan` stores a
 * token and puts the scan page over the home page, so going back shows up in the page stack. A
 * plain code leads to `scanLogin`, whereas a web address is handed to the system browser without a
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { buildRoute, getCurrentPages, navigateTo } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { ok, refused, sentTo, settle, toastsOf } from '@/testing/pageRequests'
import './scan.vue'

let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
/**
 * Looks for the exact trimmed label; a missing button makes the click throw, so each tap also
 * proves that the button is there.
 */
const tap = async (text: string) => {
  [...document.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent!.trim() === text)!.click()
  await settle()
}
// the scan page over a page to go back to
const openScan = async (code: string) => {
  fake.store.set('token', 'demo-token-1')
  await page.open('/pages/home/default')
  await navigateTo(buildRoute('/pages/user/scan', { text: code }))
  await settle()
}
const paths = () => getCurrentPages().map((p) => p.path)

describe('scan sign-in', () => {
  it('sends one sign-in for a double tap, shows its msg and goes back after it', async () => {
    await openScan('web-8f3a2c')
    expect(document.body.textContent).toContain('确认在网页端登录？')
    // Held so that the second tap lands while the first request is open.
    const release = fake.hold('scanLogin')
    await tap('确认登录')
    document.querySelector<HTMLElement>('[data-confirm]')!.click()
    await settle()
    release(ok(null, '登录成功'))
    await settle()
    expect(sentTo(fake, 'scanLogin')).toEqual([{ method: 'POST', token: 'demo-token-1', code: 'web-8f3a2c' }])
    expect(toastsOf(fake)).toEqual(['登录成功'])
    // The page leaves within this second, after its message was shown; the failing cases below
    // wait just as long and must stay.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(paths()).toEqual(['/pages/home/default'])
  })

  it.each([
    ['a refusal', refused('二维码已失效，请刷新网页后重试'), '二维码已失效，请刷新网页后重试'],
    ['a failure', 'fail' as const, '网络开小差了哦'],
  ])('%s shows its text, stays, and lets the user try again', async (_case, reply, text) => {
    await openScan('web-8f3a2c')
    fake.respond('scanLogin', reply)
    await tap('确认登录')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(toastsOf(fake)).toEqual([text])
    expect(paths().at(-1)).toBe('/pages/user/scan')
    // A second request proves that the busy state is released after a refusal or failure.
    await tap('确认登录')
    expect(fake.requestsTo('scanLogin')).toHaveLength(2)
  })

  it('"取消" goes back without a request', async () => {
    await openScan('web-8f3a2c')
    await tap('取消')
    expect(paths()).toEqual(['/pages/home/default'])
    expect(fake.requestsTo('scanLogin')).toHaveLength(0)
  })

  it('a scanned web address is offered to the system browser instead', async () => {
    await openScan('https://town.example/notice?id=3')
    expect(document.body.textContent).not.toContain('确认在网页端登录？')
    await tap('在浏览器打开')
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'https://town.example/notice?id=3' }])
    expect(fake.requestsTo('scanLogin')).toHaveLength(0)
  })
})
