/*
 * Checks the membership page in two ways: vipLine and vipButton are called directly with a table
 * of values, and the page itself is driven through a fake platform. Setup registers the settings
 * and two packages, then opens the home page; each page test adds its user and answers before
 * pushing the membership page. The purchase tests follow one path: tap, confirmation, request,
 * toast, then a fresh userStatus that ends up in the stored userinfo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { formatDateTime } from '@/app/text/dates'
import { ok, signIn, textsOf } from '@/testing/walletUser'
import { vipButton, vipLine } from './useBuyvip'

let fake: FakePlatform
let view: MountedApp

/**
 * The first package has no bonus days and the second has 7, so one list covers both forms of the
 * package text.
 */
const packages = [
  { id: 1, name: '月度', price: 30, intro: '30天会员', giftDay: 0 },
  { id: 2, name: '季度', price: 80, intro: '90天会员', giftDay: 7 },
]

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // The notes carry an image with an onerror handler on purpose; a test below checks that the
  // handler doesn't reach the page.
  fake.respond('QXset', { data: { assetsname: '积分', vipzk: '8折', viptext: '<p>说明<img src="x" onerror="alert(1)"></p>' } })
  fake.respond('vipPackageList', ok(packages))
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

describe('membership line and button', () => {
  // With isvip 1, a vip of 1 means permanent and a larger number is the end time in seconds. isvip
  // decides first: 0 with an end time still reads as no membership. The text '1' counts like the
  // number, and missing values count as not a member.
  it.each([
    [1, 1, '您已开通永久会员', '无需开通'],
    [1, 1767225600, '会员到期时间：' + formatDateTime(1767225600), '立即续费季度套餐'],
    ['1', '1', '您已开通永久会员', '无需开通'],
    [0, 1767225600, '您还未开通会员', '同意协议并开通季度'],
    [undefined, undefined, '您还未开通会员', '同意协议并开通季度'],
  ])('isvip %j, vip %j: "%s", button "%s"', (isvip, vip, line, text) => {
    expect(vipLine(isvip, vip)).toBe(line)
    expect(vipButton(isvip, vip, packages[1]).text).toBe(text)
  })

  it('shows the stored reader until userStatus answers, then the live one; a permanent member\'s button is inert', async () => {
    // The empty screenName makes the page fall back to "admin". The quote inside the avatar
    // address would end a quoted CSS url() early if it were inserted as it is, and the background
    // image would be lost.
    signIn(fake, { uid: 2, name: 'admin', screenName: '', avatar: 'https://pic.test/a".png', isvip: 0, vip: 0, token: 'tok-2' })
    const answer = fake.hold('userStatus')
    await pushPage('/pages/user/buyvip')
    expect(textsOf(view, '.buyvip-reader')).toEqual(['admin您还未开通会员'])
    expect(view.top()!.querySelector<HTMLElement>('.buyvip-reader__avatar')!.style.backgroundImage).toContain('pic.test')
    answer({ data: { code: 1, data: { uid: 2, name: 'admin', screenName: '县城管理员', isvip: 1, vip: 1 } } })
    await flushPromises()
    expect(textsOf(view, '[data-vip-line]')).toEqual(['您已开通永久会员'])
    expect(textsOf(view, '[data-vip-button]')).toEqual(['无需开通正在享受永久会员权益'])
    ;(view.top()!.querySelector('[data-vip-button]') as HTMLElement).click()
    await flushPromises()
    // The tap on a permanent member's button must not even reach the confirmation dialog.
    expect(fake.modals).toHaveLength(0)
  })

  it('shows packages with their bonus days, the discount benefit and the safe notes', async () => {
    await pushPage('/pages/user/buyvip')
    expect(textsOf(view, '[data-package]')).toEqual(['月度30积分30天会员', '季度80积分90天会员额外赠送7天'])
    expect(textsOf(view, '[data-advantages] b')).toEqual(['整站折扣', '免广告', '尊贵标识', '会员内容'])
    // Looks at the markup, not the text, because an attribute such as onerror wouldn't show up in
    // the text.
    expect(view.top()!.innerHTML).not.toContain('onerror')
  })

  it('without packages shows "暂无套餐" and no button; "无折扣" leaves only the configured benefits', async () => {
    fake.respond('vipPackageList', ok([]))
    fake.respond('QXset', { data: { assetsname: '积分', vipzk: '无折扣' } })
    await pushPage('/pages/user/buyvip')
    expect(view.text()).toContain('暂无套餐')
    expect(view.top()!.querySelector('[data-vip-button]')).toBeNull()
    expect(textsOf(view, '[data-advantages] b')).toEqual(['免广告', '尊贵标识', '会员内容'])
  })
})

describe('buying a package', () => {
  it('asks first, buys once for a double tap and writes the new membership into userinfo', async () => {
    signIn(fake)
    fake.respond('userStatus', ok({ uid: 1, name: 'demo', isvip: 0, vip: 0, assets: 120 }))
    await pushPage('/pages/user/buyvip')
    view.top()!.querySelectorAll<HTMLElement>('[data-package]')[1].click()
    await flushPromises()
    expect(textsOf(view, '[data-vip-button]')).toEqual(['同意协议并开通季度'])
    const answer = fake.hold('buyVipPackage')
    const button = view.top()!.querySelector<HTMLElement>('[data-vip-button]')!
    button.click()
    // The second click comes before any promise has run, so the page has to block it synchronously
    // in the first click.
    button.click()
    await flushPromises()
    // No step here answers the dialog and the purchase request still goes out, so the fake
    // confirms by itself.
    expect(fake.modals.map((m) => m.content)).toEqual(['确定花费80积分开通季度吗？'])
    expect(fake.requestsTo('buyVipPackage').map((r) => [r.verb, r.fields])).toEqual([['POST', { token: 'tok-1', id: 2 }]])
    // Must be set before the purchase is answered: the page asks userStatus again after a success
    // and would otherwise read isvip 0 once more.
    fake.respond('userStatus', ok({ uid: 1, name: 'demo', isvip: 1, vip: 1769904000, assets: 40 }))
    answer({ data: { code: 1, msg: '开通成功' } })
    await flushPromises()
    expect(fake.lastToast()!.title).toBe('开通成功')
    // The userStatus answer holds no token, so finding tok-1 here proves that the new fields are
    // merged into the stored user and don't replace it.
    expect(JSON.parse(fake.store.get('userinfo')!)).toMatchObject({ uid: 1, token: 'tok-1', isvip: 1, vip: 1769904000 })
    expect(textsOf(view, '[data-vip-line]')).toEqual(['会员到期时间：' + formatDateTime(1769904000)])
  })

  it('shows the refusal and changes nothing', async () => {
    signIn(fake)
    fake.respond('userStatus', ok({ uid: 1, isvip: 0, vip: 0 }))
    fake.respond('buyVipPackage', { data: { code: 0, msg: '余额不足' } })
    await pushPage('/pages/user/buyvip')
    // No package was tapped before, yet the purchase is sent and refused, so the page starts with
    // a package chosen.
    view.top()!.querySelector<HTMLElement>('[data-vip-button]')!.click()
    await flushPromises()
    expect(fake.lastToast()).toEqual({ title: '余额不足', icon: 'none' })
    expect(JSON.parse(fake.store.get('userinfo')!)).toMatchObject({ isvip: 0, vip: 0 })
  })
})
