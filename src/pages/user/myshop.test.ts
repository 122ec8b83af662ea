/*
 * Checks the goods page in its two session states, which come from the fake platform's store. With
 * no user stored it sends no shopList request and shows a sign-in prompt; with userinfo and token
 * stored it asks for that user's goods. Store entries and the shopList answer are set before
 * openPage, because the page asks as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'

let fake: FakePlatform
let view: MountedApp | undefined

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  view?.unmount()
  // Cleared so that a test failing before openPage does not unmount the previous view again.
  view = undefined
  vi.useRealTimers()
})

describe('my goods', () => {
  it('signed out asks for nothing and offers the sign-in, which opens the login page', async () => {
    view = await openPage('/pages/user/myshop')
    // Advancing by 0 runs what is already due and lets promises settle, so the missing request
    // below is not just a late one.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo('shopList')).toHaveLength(0)
    const prompt = view.top()!.querySelector('[data-login-required]')!
    expect(prompt.textContent).toContain('您需要登录后才可以查看内容哦！')
    fake.respond('QXqqlogin', { data: { qqlogin: 0, wxlogin: 0 } })
    ;(prompt.querySelector('button') as HTMLElement).click()
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/login')
  })

  it('signed in asks for the goods of the user and shows no prompt', async () => {
    fake.store.set('userinfo', JSON.stringify({ uid: 7, name: 'demo', token: 'tok-7' }))
    fake.store.set('token', 'tok-7')
    fake.respond('shopList', { data: { code: 1, data: [] } })
    view = await openPage('/pages/user/myshop')
    await vi.advanceTimersByTimeAsync(0)
    // The search travels as a JSON string inside one field, hence the parse; toMatchObject
    // tolerates further search keys.
    expect(JSON.parse(String(fake.lastRequest('shopList')!.fields.searchParams))).toMatchObject({ uid: 7 })
    expect(view.top()!.querySelector('[data-login-required]')).toBeNull()
    expect(view.top()!.querySelector('[data-goods-empty]')?.textContent).toBe('暂时没有数据')
  })
})
