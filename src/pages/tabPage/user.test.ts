/*
 * Checks the my tab from its menu rules up to the mounted page, against a fake platform that
 * answers requests and records toasts, ads and traffic. The menu rules are tested as a plain
 * function; the other tests fill the fake store, mount the tab on a test route and read the page
 * through data attributes. Order matters: the session, held answers and settings have to be in
 * place before mount(), because the tab reads storage and starts its requests during setup. Later
 * lifecycle events reach it through relay() with tab index 3.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { getCurrentPages } from '@/host'
import { API } from '@/app/server/api'
import { installTestApi } from '@/testing/config'
import { openPage } from '@/testing/app'
import { settle, envelope, relay } from '@/testing/homeTabServer'
import { menuEntries, type MenuState } from './user/menu'
import User from './user.vue'

const USER_TEST_ROUTE = '/test/user'
// curPage 3 is the index the relayed events below must carry to reach this tab.
defineRoute(USER_TEST_ROUTE, async () => ({ default: defineComponent({ setup: () => () => h(User, { curPage: 3 }) }) }))

/**
 * The stored balance is 80 while the default userStatus answer says 120, so a test can tell which
 * of the two is on screen.
 */
const demo = { uid: 1, name: 'demo', screenName: '演示用户', avatar: 'https://pic.example/demo.png', group: 'contributor', isvip: 0, introduce: '住在哈罗文县的演示用户', token: 'demo-token-1', assets: 80 }

let fake: FakePlatform
let view: Awaited<ReturnType<typeof openPage>> | undefined
// Every test starts with a new fake, so stored sessions, requests and toasts do not carry over.
// The default answers describe a plain user: no verified company and no moderator rights.
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  fake.respond('QXset', { data: { swiperinfo: 1, assetsname: '积分', shopof: 1 } })
  fake.respond('userStatus', envelope({ ...demo, assets: 120 }))
  fake.respond('identifyStatus', envelope({ identifyCompany: 0 }))
  fake.respond('userPurview', envelope([]))
})
afterEach(() => {
  // Optional because the menu tests never mount a page.
  view?.unmount()
  view = undefined
})

/**
 * Writes the session as the tab reads it back: the user as JSON text, the token as a separate
 * string. Call it before mount().
 */
const signIn = (user: Record<string, unknown> = demo) => {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}
async function mount() {
  view = await openPage(USER_TEST_ROUTE)
  await settle()
  return view
}
/**
 * These helpers read the current view, so they work only after mount(). textOf gives null for a
 * missing element, which keeps it apart from an empty one.
 */
const q = (selector: string) => view!.root.querySelector<HTMLElement>(selector)
const textOf = (selector: string) => q(selector)?.textContent?.trim() ?? null
const menuLabels = () => [...view!.root.querySelectorAll('[data-menu] .van-cell__title')].map((el) => el.textContent)
const topPath = () => getCurrentPages().at(-1)!.url

describe('my tab menu', () => {
  // A plain user, for whom no conditional entry applies; each row below overrides just the fields
  // it is about.
  const base: MenuState = { group: 'contributor', myPurview: 0, isRz: 0, MorvitAvatarFrame: false, morvitmedal: false, shopof: 1 }
  const always = ['系统设置', '帮助中心', '意见反馈', '联系我们', '小黑屋', '关于Parvona']
  // The administrator row has a purview of 5 and still gets one management entry, since the
  // operator's entry replaces the moderator's. The organisation row passes isRz as the text '1' to
  // cover the conversion to a number.
  it.each<[string, Partial<MenuState>, string[]]>([
    ['a plain user', {}, always],
    ['an administrator who also moderates', { group: 'administrator', myPurview: 5 }, ['管理中心', ...always]],
    ['an editor', { group: 'editor', myPurview: 0 }, ['管理中心', ...always]],
    ['a circle moderator', { myPurview: 1 }, ['圈子管理中心', ...always]],
    ['a verified organisation', { isRz: '1' }, ['媒体号管理中心', ...always]],
    ['only the medal plug-in', { morvitmedal: true }, ['勋章中心', ...always]],
    ['both plug-ins', { MorvitAvatarFrame: true, morvitmedal: true }, ['头像框中心', '勋章中心', ...always]],
    ['shopof 2', { shopof: 2 }, ['账号安全', ...always]],
    ['shopof unset', { shopof: undefined }, always],
  ])('%s sees its entries in order', (_, change, labels) => {
    // toEqual on the whole label list checks the order as well as the presence of the entries.
    expect(menuEntries({ ...base, ...change }).map((e) => e.label)).toEqual(labels)
  })
})

describe('my tab', () => {
  it('signed out: "点击登录", no banner or coins, and a grid tap asks to sign in without opening a page', async () => {
    await mount()
    expect(textOf('[data-user-header]')).toBe('点击登录')
    expect(q('[data-vip-banner]')).toBeNull()
    expect(q('[data-coins]')).toBeNull()
    expect(fake.requestsTo('userStatus')).toHaveLength(0)
    expect(menuLabels()).toEqual(['系统设置', '帮助中心', '意见反馈', '联系我们', '小黑屋', '关于Parvona'])
    const before = getCurrentPages().length
    // The grid tap goes through a link action and the next one, on the second entry from the end
    // (小黑屋), through linkOne; hence two equal toasts below.
    q('[data-grid] .van-grid-item__content')!.click()
    ;[...view!.root.querySelectorAll<HTMLElement>('[data-menu] .van-cell')].at(-2)!.click()
    await settle()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先登录', '请先登录'])
    expect(getCurrentPages()).toHaveLength(before)
  })

  it('signed in: the name, the cut introduction, the stored balance until userStatus answers, then the live one', async () => {
    signIn()
    // Holding the answer keeps the tab in the state before the live balance, so the stored 80 can
    // be seen first.
    const release = fake.hold('userStatus')
    await mount()
    expect(textOf('[data-name]')).toBe('演示用户')
    expect(textOf('[data-intro]')).toBe('住在哈罗文县的演示用户')
    expect(textOf('[data-vip-banner]')).toBe('开通VIP享受十余项尊贵特权')
    expect(textOf('[data-coins-title]')).toBe('您有80个积分')
    release(envelope({ ...demo, assets: 120 }))
    await settle()
    expect(textOf('[data-coins-title]')).toBe('您有120个积分')
    expect(fake.lastRequest('userStatus')!.fields).toEqual({ token: 'demo-token-1' })
    expect(fake.lastRequest('identifyStatus')!.fields).toEqual({ uid: 1 })
    expect(fake.lastRequest('userPurview')!.fields).toEqual({ uid: 1 })
  })

  it('a balance known nowhere shows 0, never "undefined"', async () => {
    // JSON.stringify drops an undefined field, so the stored user has no assets at all; the live
    // answer lacks it too, which leaves the final fallback of 0.
    signIn({ ...demo, assets: undefined })
    fake.respond('userStatus', envelope({ ...demo, assets: undefined }))
    await mount()
    expect(textOf('[data-coins-title]')).toBe('您有0个积分')
  })

  // The emoji takes two UTF-16 units, so its row has 12 characters but a length of 13; counting by
  // length would cut it.
  it.each([
    ['12 characters stay whole', '一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['13 are cut after 12', '一二三四五六七八九十一二三', '一二三四五六七八九十一二……'],
    ['an emoji counts once', '😀二三四五六七八九十一二', '😀二三四五六七八九十一二'],
    ['none', '', 'Ta还没有个人介绍哦'],
  ])('the introduction: %s', async (_, introduce, shown) => {
    signIn({ ...demo, introduce })
    await mount()
    expect(textOf('[data-intro]')).toBe(shown)
  })

  it('a member reads "已开通尊贵VIP" in the members\' name style; the banner opens the membership page', async () => {
    signIn({ ...demo, isvip: 1 })
    await mount()
    expect(textOf('[data-vip-banner]')).toBe('已开通尊贵VIP')
    expect(q('[data-name]')!.classList.contains('user-tab__name--vip')).toBe(true)
    q('[data-vip-banner]')!.click()
    await settle()
    expect(topPath()).toBe('/pages/user/buyvip')
  })

  it('an operator sees "管理中心" without asking the moderator rights; a moderator\'s last right counts', async () => {
    signIn({ ...demo, group: 'administrator' })
    await mount()
    expect(menuLabels()[0]).toBe('管理中心')
    expect(fake.requestsTo('userPurview')).toHaveLength(0)
    // The first page has to go before the second mount, because view is overwritten there and
    // afterEach would unmount just the later one.
    view!.unmount()
    signIn()
    // The first right is 0 and the last is 2, so the moderator entry appears only if the last one
    // is read.
    fake.respond('userPurview', envelope([{ sectionId: 2, purview: 0 }, { sectionId: 3, purview: 2 }]))
    await mount()
    expect(menuLabels()[0]).toBe('圈子管理中心')
  })

  it('after a sign-out the next show drops the moderator entry and the balance', async () => {
    signIn()
    fake.respond('userPurview', envelope([{ sectionId: 2, purview: 1 }]))
    await mount()
    expect(menuLabels()[0]).toBe('圈子管理中心')
    fake.store.delete('token')
    fake.store.delete('userinfo')
    // Deleting the stored values changes nothing by itself; the relayed show makes the tab read
    // the session again and reset what belonged to uid 1.
    await relay(fake, 'onShow', 3)
    expect(menuLabels()[0]).toBe('系统设置')
    expect(q('[data-coins]')).toBeNull()
    expect(textOf('[data-user-header]')).toBe('点击登录')
  })

  it('userStatus code 0 opens the dialog and keeps the session; "确定" closes it', async () => {
    signIn()
    // The code 0 answer must leave both stored values in place: the tab reports the lost sign-in
    // but does not end the session.
    fake.respond('userStatus', envelope(null, 0, '用户未登录或Token验证失败'))
    await mount()
    expect(q('[data-expired]')!.style.display).not.toBe('none')
    expect(q('[data-expired]')!.textContent).toContain('登录状态已失效')
    expect(fake.store.get('token')).toBe('demo-token-1')
    expect(fake.store.has('userinfo')).toBe(true)
    ;[...view!.root.querySelectorAll<HTMLElement>('[data-expired] button')].find((b) => b.textContent === '确定')!.click()
    await settle()
    // Passes whether the closed dialog is hidden by style or taken out of the page.
    expect(q('[data-expired]')?.style.display ?? 'none').toBe('none')
    expect(textOf('[data-name]')).toBe('演示用户')
  })

  it('the cover stays until QXset answers and ends when it fails', async () => {
    // The stored switch lets the grid show without settings; with the request failing and nothing
    // stored, the value would stay 0 and the grid would be missing.
    fake.store.set('tabCurTab', '1')
    const release = fake.hold('QXset')
    await mount()
    expect(q('[data-loading-cover]')).not.toBeNull()
    release('fail')
    await settle()
    expect(q('[data-loading-cover]')).toBeNull()
    expect(q('[data-grid]')).not.toBeNull()
  })

  it('a display switch of 0 leaves the tab blank between its bands', async () => {
    // The record has no other fields, and the stored switch is unset, so the blank tab comes from
    // the answered 0.
    fake.respond('QXset', { data: { swiperinfo: 0 } })
    await mount()
    expect(q('[data-grid]')).toBeNull()
    expect(q('[data-user-header]')).toBeNull()
  })

  it('a relayed show for tab 3 loads again; shows for other tabs do nothing', async () => {
    signIn()
    await mount()
    await relay(fake, 'onShow', 0)
    expect(fake.requestsTo('QXset')).toHaveLength(1)
    await relay(fake, 'onShow', 3)
    await relay(fake, 'onPullDownRefresh', 3)
    // One request from the mount, one from the show and one from the pull-down for tab 3; the show
    // for tab 0 adds none.
    expect(fake.requestsTo('QXset')).toHaveLength(3)
    expect(fake.requestsTo('userStatus')).toHaveLength(3)
  })

  it('a hostile notice is shown as text-safe HTML and runs nothing', async () => {
    // Has to be set before mount(), since the tab decodes the notice once during setup. The text
    // is escaped, so it becomes markup only after decoding, and "&amp;nbsp;" turns into "&nbsp;"
    // and then into a space.
    API.config().deployment.settext = '&lt;img src=x onerror=&quot;window.__ran=1&quot;&gt;&lt;script&gt;window.__ran=2&lt;/script&gt;&lt;b&gt;欢迎&amp;nbsp;光临&lt;/b&gt;'
    await mount()
    // Mounting alone does not count as being shown, so the notice waits for the first relayed
    // show.
    expect(q('[data-notice]')).toBeNull()
    await relay(fake, 'onShow', 3)
    // Waits for pending dynamic imports before settling, so the notice is looked up once its
    // renderer has loaded.
    await vi.dynamicImportSettled()
    await settle()
    const notice = q('[data-notice]')!
    expect(notice.querySelector('b')!.textContent).toBe('欢迎 光临')
    expect(notice.querySelector('script')).toBeNull()
    // Accepts both outcomes, an image that was removed and one that stays without its handler.
    expect(notice.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull()
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })
})

describe('my tab rewarded video', () => {
  // Runs after the outer beforeEach and before mount(), which is needed because the tab reads both
  // getters once at setup.
  beforeEach(() => { installTestApi({ getters: { GetAdsVideoType: 1, GetAdpid: 'ad-unit-1' } }) })

  it('mounts no ad before the uid is known', async () => {
    fake.store.set('token', 'demo-token-1')
    // A token with uid 0 is a signed-in state in which the user is not yet known: the coins show,
    // but the ad needs a uid above 0.
    fake.store.set('userinfo', JSON.stringify({ ...demo, uid: 0 }))
    await mount()
    expect(q('[data-coins]')).not.toBeNull()
    expect(fake.rewardedAds).toHaveLength(0)
    expect(q('[data-rewarded-video]')).toBeNull()
  })

  it('passes the uid as text, is disabled while loading, and toasts the close and error outcomes without sending anything', async () => {
    signIn()
    await mount()
    expect(fake.rewardedAds).toHaveLength(1)
    const ad = fake.rewardedAds[0]
    expect(ad.opts).toEqual({ adpid: 'ad-unit-1', urlCallback: { userId: '1', extra: 'Tovarin' } })
    const button = () => q('[data-rewarded-video]') as HTMLButtonElement
    expect(button().disabled).toBe(true)
    // A click on a disabled button fires no handler, so the show count stays at 0.
    button().click()
    expect(ad.shows).toBe(0)
    ad.fireLoad()
    await settle()
    expect(button().disabled).toBe(false)
    expect(button().textContent).toContain('获取')
    // Taken before the first show and compared at the end, so any request caused by the close or
    // error events would be noticed.
    const sent = fake.requests.length
    button().click()
    await settle()
    expect(ad.shows).toBe(1)
    ad.fireClose(true)
    await settle()
    // Closing the ad makes it load again, which brings the count to 2.
    expect(ad.loads).toBe(2)
    ad.fireLoad()
    ad.fireClose(false)
    ad.fireError({ code: -5002, errMsg: 'no fill' })
    await settle()
    expect(fake.toasts.map((t) => t.title)).toEqual(['播放完成，奖励已发放！', '你未完成广告播放，无法获得奖励！', '广告加载失败，请稍后重试'])
    expect(fake.requests.length).toBe(sent)
  })

  it.each([
    ['a video type of 0', { GetAdsVideoType: 0, GetAdpid: 'ad-unit-1' }],
    ['an empty ad unit', { GetAdsVideoType: 1, GetAdpid: '' }],
  ])('%s shows the coins without "获取"', async (_, getters) => {
    // Replaces the getters installed by beforeEach; each row breaks one of the two conditions and
    // keeps the other.
    installTestApi({ getters })
    signIn()
    await mount()
    expect(q('[data-coins]')).not.toBeNull()
    expect(q('[data-rewarded-video]')).toBeNull()
  })
})
