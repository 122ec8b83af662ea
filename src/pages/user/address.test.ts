import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, getCurrentPages, type MountedApp } from '@/testing/app'
import { flushPromises } from '@vue/test-utils'
import { tap } from '@/testing/formActions'
import { ok, signIn } from '@/testing/walletUser'

let fake: FakePlatform
let view: MountedApp
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  signIn(fake)
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

const field = (placeholder: string) => view.top()!.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
const values = () => ['请输入收货人', '请输入手机号', '请输入详细地址'].map((p) => field(p).value)
async function typeInto(placeholder: string, value: string) {
  field(placeholder).value = value
  field(placeholder).dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('delivery address page', () => {
  it('shows the stored address, saves the edited one trimmed and goes back 1000 ms later', async () => {
    fake.respond('getAddress', ok({ name: '王小明', phone: '13800000001', address: '哈罗文县老街 1 号' }))
    fake.respond('setAddress', { data: { code: 1, msg: '保存成功' } })
    await pushPage('/pages/user/address')
    expect(fake.lastRequest('getAddress')!.fields).toEqual({ token: 'tok-1' })
    expect(values()).toEqual(['王小明', '13800000001', '哈罗文县老街 1 号'])
    await typeInto('请输入详细地址', ' 哈罗文县新街 8 号 ')
    await tap(view, '保存')
    expect(fake.requestsTo('setAddress').map((r) => [r.verb, r.fields])).toEqual([
      ['POST', { token: 'tok-1', name: '王小明', phone: '13800000001', address: '哈罗文县新街 8 号' }],
    ])
    expect(fake.lastToast()).toEqual({ title: '保存成功', icon: 'none' })
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/address')
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/default'])
  })

  it('refuses a wrong phone number; a failed save keeps the page and what was typed', async () => {
    fake.respond('getAddress', { data: { code: 0, msg: '还没有设置收货地址', data: null } })
    fake.respond('setAddress', 'fail')
    await pushPage('/pages/user/address')
    expect(values()).toEqual(['', '', ''])
    await typeInto('请输入收货人', '王小明')
    await typeInto('请输入手机号', '1380000')
    await typeInto('请输入详细地址', '老街 1 号')
    await tap(view, '保存')
    expect(fake.lastToast()).toEqual({ title: '请输入正确的手机号', icon: 'none' })
    expect(fake.requestsTo('setAddress')).toHaveLength(0)
    await typeInto('请输入手机号', '13800000001')
    await tap(view, '保存')
    expect(fake.lastToast()).toEqual({ title: '网络开小差了哦', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/address')
    expect(values()).toEqual(['王小明', '13800000001', '老街 1 号'])
  })
})
