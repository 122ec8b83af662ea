/*
 * Drives the rebate page over a fake platform and checks what is shown, what is requested and in
 * which order. A test overrides the default answers it needs, signs in where the case calls for it
 * and only then pushes the page, because the first requests and the ad object come with its
 * opening. The fake clock makes delays exact to the millisecond, and held answers freeze a request
 * half way so that the state in between can be seen. The last group skips the page and calls the
 * composable's element handlers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { useRewardedVideo } from '@/app/commerce/wallet/useRewardedVideo'
import { installFakePlatform, deferred, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { installTestApi } from '@/testing/config'
import { tap } from '@/testing/formActions'
import { ok, overlayShown, signIn, textsOf } from '@/testing/walletUser'

/**
 * Both are reassigned before each test, so the counts of requests, toasts and ads asserted below
 * belong to a single test.
 */
let fake: FakePlatform
let view: MountedApp

/**
 * Front part of the key under which the fake keeps the QR picture; the percent-encoded content
 * follows as `codeContent`.
 */
const QR_BASE = '/api/qrcode'

// The fake clock goes in first, so timers started while the home page opens are already under the
// test's control. The platform and its answers must also stand before `openPage`, as the app runs
// on them from the start.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // This currency name comes back in the reward toast: an award of 7 reads `已获得7积分奖励`.
  fake.respond('QXset', { data: { assetsname: '积分' } })
  fake.respond('getUserList', { data: { code: 1, data: [], total: 7 } })
  fake.respond('getInvitationCode', ok('PVDEMO'))
  fake.pictureData.set('/static/tuiguan/ren2.png', 'data:image/png;base64,cmVu')
  fake.pictureData.set('/static/tuiguan/vip.png', 'data:image/png;base64,dmlw')
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  // The app is unmounted while the fake clock is still installed, so timers cleared on the way out
  // are the ones it started there.
  view.unmount()
  vi.useRealTimers()
})

/**
 * Takes the first match; the element shows `--` as long as no code has been received.
 */
const codeText = () => textsOf(view, '[data-invitation-code] b')[0]

describe('invitation code and count', () => {
  // The rows pin the JSON type of the code inside the QR content, which is
  // `{"type":"Invite","code":…}` percent-encoded. The text PVDEMO keeps its quotes as
  // `%22PVDEMO%22`, while the number 880002 goes in bare. Turning the code into text too early
  // would break the second row.
  it.each([
    ['PVDEMO', '%7B%22type%22%3A%22Invite%22%2C%22code%22%3A%22PVDEMO%22%7D'],
    [880002, '%7B%22type%22%3A%22Invite%22%2C%22code%22%3A880002%7D'],
  ])('builds the QR address of code %j and shows the picture from its Base64 data', async (code, content) => {
    fake.respond('getInvitationCode', ok(code))
    // The picture is filed under the complete address, so the `src` check below passes only if the
    // page builds the same string, encoding included.
    fake.pictureData.set(`${QR_BASE}?codeContent=${content}`, 'data:image/png;base64,cXI=')
    signIn(fake)
    await pushPage('/pages/user/rebate')
    expect(fake.lastRequest('getInvitationCode')!.fields).toEqual({ token: 'tok-1' })
    expect(codeText()).toBe(String(code))
    expect(view.top()!.querySelector('[data-qr]')!.getAttribute('src')).toBe('data:image/png;base64,cXI=')
    expect(view.top()!.querySelector('[data-illustration]')!.getAttribute('src')).toBe('data:image/png;base64,cmVu')
  })

  it('counts the invitees by the stored uid, reading total whatever the code', async () => {
    fake.respond('getUserList', { data: { code: 0, msg: '', data: [], total: 3 } })
    signIn(fake)
    // With the answer held, the count can be seen at its starting value of -1 before the real
    // number arrives.
    const answer = fake.hold('getUserList')
    await pushPage('/pages/user/rebate')
    expect(textsOf(view, '[data-invited]')).toEqual(['-1'])
    // The filter travels as a JSON string with the uid as a number, and `page` is sent as an empty
    // string. The rows themselves do not matter here, since the number comes from `total`.
    expect(fake.lastRequest('getUserList')).toMatchObject({
      verb: 'GET',
      fields: { searchParams: '{"invitationUser":1}', limit: 10, page: '', order: 'created', token: 'tok-1' },
    })
    // Code 0 and an empty list still give 3: neither the code nor the length of `data` has a say
    // in the count.
    answer({ data: { code: 0, data: [], total: 3 } })
    await flushPromises()
    expect(textsOf(view, '[data-invited]')).toEqual(['3'])
  })

  it('without a session asks neither code nor count and lifts the overlay at once; a tap on the code copies "--"', async () => {
    await pushPage('/pages/user/rebate')
    expect(fake.requestsTo('getInvitationCode')).toHaveLength(0)
    expect(fake.requestsTo('getUserList')).toHaveLength(0)
    // With no code request there is no answer to wait for, so the overlay has to be gone without
    // moving the clock.
    expect(overlayShown(view)).toBe(false)
    view.top()!.querySelector<HTMLElement>('[data-invitation-code]')!.click()
    await flushPromises()
    // The placeholder is copied as it stands, and the success toast appears as for a real code.
    expect(fake.clipboardWrites).toEqual(['--'])
    expect(fake.lastToast()).toEqual({ title: '复制成功', icon: 'success' })
    await tap(view, '查看邀请记录')
    expect(fake.lastToast()).toEqual({ title: '请先登录', icon: 'none' })
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/rebate')
  })

  it('hides the overlay 300 ms after the code answer, and a failed code request says so', async () => {
    signIn(fake)
    fake.respond('getInvitationCode', 'fail')
    // The count request stays open during the timing checks, which shows that the overlay waits
    // for the code request alone, even when that one fails.
    const count = fake.hold('getUserList')
    await pushPage('/pages/user/rebate')
    expect(fake.lastToast()).toEqual({ title: '网络开小差了哦', icon: 'none' })
    expect(codeText()).toBe('--')
    // 299 ms and then 1 ms more fix the delay at exactly 300 ms; a shorter or longer one fails on
    // one side of the pair.
    await vi.advanceTimersByTimeAsync(299)
    expect(overlayShown(view)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayShown(view)).toBe(false)
    count()
    await tap(view, '查看邀请记录')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/inviteList')
  })
})

describe('poster', () => {
  it('renders, writes the file, saves it to the album and then shares that file', async () => {
    signIn(fake)
    await pushPage('/pages/user/rebate')
    await tap(view, '保存图片')
    // Each step feeds on the one before: the drawing becomes a file, and the path of that file
    // goes to the album and then to the share sheet.
    expect(fake.pictureSteps).toEqual(['render:render-dom', 'file:file://poster-1.png', 'album:file://poster-1.png', 'share:file://poster-1.png'])
    expect(fake.shares).toEqual([{ target: 'system', type: 2, title: '', imageUrl: 'file://poster-1.png', href: '', summary: '' }])
    expect(fake.toasts.at(-1)).toEqual({ title: '图片保存成功', icon: 'success' })
    expect(fake.loadingShown).toBe(false)
    // A second round proves that the busy state was released and that a new file is written.
    // `slice(4)` skips the four steps of the first round.
    await tap(view, '保存图片')
    expect(fake.pictureSteps.slice(4)).toEqual(['render:render-dom', 'file:file://poster-2.png', 'album:file://poster-2.png', 'share:file://poster-2.png'])
  })

  it('ignores a tap while a poster is made, and a failed write shows nothing and shares nothing', async () => {
    signIn(fake)
    await pushPage('/pages/user/rebate')
    // The drawing is left unfinished so that the second tap falls into the busy time; a single
    // render step then shows that it was ignored.
    const drawn = deferred<string | null>()
    fake.renderAnswer = drawn.promise
    await tap(view, '保存图片')
    await tap(view, '保存图片')
    expect(fake.pictureSteps).toEqual(['render:render-dom'])
    // Set after rendering has begun and before it resolves, so the failure hits the file step. No
    // `file:` entry is added, and neither album nor share follows.
    fake.writeFails = true
    drawn.resolve('data:image/png;base64,eA==')
    await flushPromises()
    expect(fake.pictureSteps).toEqual(['render:render-dom'])
    expect(fake.shares).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.loadingShown).toBe(false)
  })

  it('says "保存图片失败" when the album refuses, and still offers the file', async () => {
    signIn(fake)
    // The album's refusal changes the toast but does not end the chain: the file exists, so it is
    // still shared once.
    fake.saveResult = false
    await pushPage('/pages/user/rebate')
    await tap(view, '保存图片')
    expect(fake.toasts).toEqual([{ title: '保存图片失败', icon: 'none' }])
    expect(fake.shares).toHaveLength(1)
  })

  it('makes no poster by itself', async () => {
    signIn(fake)
    await pushPage('/pages/user/rebate')
    // Five seconds without a tap must leave the list of steps empty.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.pictureSteps).toEqual([])
  })
})

describe('rewarded video, way 0', () => {
  // The unit id and way are installed before the page is pushed, because the ad object is made
  // from them on opening. Advancing by 0 ms runs timers that are already due, after which
  // `rewardedAds[0]` can be used.
  async function openWay0() {
    installTestApi({ getters: { GetAdpid: 'unit-1', GetAdsVideoType: 0 } })
    signIn(fake)
    await pushPage('/pages/user/rebate')
    await vi.advanceTimersByTimeAsync(0)
  }

  it('opens a reward record, plays the ad and claims the record once with its logid', async () => {
    await openWay0()
    expect(textsOf(view, '[data-reward-row]')).toEqual(['观看广告，奖励随机积分获取'])
    expect(fake.rewardedAds.map((a) => a.opts)).toEqual([{ adpid: 'unit-1' }])
    fake.respond('adsGift', ok({ logid: 'L1' }))
    fake.respond('adsGiftNotify', ok({ award: 7 }))
    await tap(view, '获取')
    expect(fake.lastRequest('adsGift')!.fields).toEqual({ token: 'tok-1', appkey: 'parvona-demo-key' })
    const ad = fake.rewardedAds[0]
    expect(ad.shows).toBe(1)
    // The close event is fired twice on purpose: the record L1 must be claimed once, however often
    // the ad reports its end.
    ad.fireClose(true)
    ad.fireClose(true)
    await flushPromises()
    expect(fake.requestsTo('adsGiftNotify').map((r) => r.fields)).toEqual([{ token: 'tok-1', logid: 'L1' }])
    expect(fake.lastToast()).toEqual({ title: '已获得7积分奖励', icon: 'none', duration: 3000, position: 'bottom' })
  })

  it('asks nothing after an early close and tells so 500 ms later for ten seconds', async () => {
    await openWay0()
    fake.respond('adsGift', ok({ logid: 'L2' }))
    await tap(view, '获取')
    fake.rewardedAds[0].fireClose(false)
    // Nothing may appear at 499 ms; the toast is due at 500 ms and then stays for 10000 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.toasts).toEqual([{ title: '您未完成广告播放，无法获得奖励！', icon: 'none', duration: 10000, position: 'bottom' }])
    expect(fake.requestsTo('adsGiftNotify')).toHaveLength(0)
  })

  it('loads and asks again after a refused show; a second refusal shows its errMsg for 5000 ms', async () => {
    await openWay0()
    fake.respond('adsGift', ok({ logid: 'L3' }))
    const ad = fake.rewardedAds[0]
    // The first show is refused, the page loads the ad and shows it again, which gives one load
    // and two shows. As the second try succeeds, the user hears nothing of the first.
    ad.refuseShow = { code: -1, errMsg: '广告未就绪' }
    await tap(view, '获取')
    expect([ad.loads, ad.shows]).toEqual([1, 2])
    expect(fake.toasts).toEqual([])
    // From here every show fails, the retry included. The error carries its text in `message`
    // instead of `errMsg`, and that text still reaches the toast.
    ad.show = async () => { ad.shows++; throw { message: '无广告填充' } }
    await tap(view, '获取')
    expect(fake.lastToast()).toEqual({ title: '无广告填充', icon: 'none', duration: 5000, position: 'bottom' })
  })

  it('shows the refusal of the record and plays nothing; another notify code shows nothing', async () => {
    await openWay0()
    fake.respond('adsGift', { data: { code: 0, msg: '今日次数已用完' } })
    await tap(view, '获取')
    expect(fake.lastToast()).toEqual({ title: '今日次数已用完', icon: 'none' })
    expect(fake.rewardedAds[0].shows).toBe(0)
    fake.respond('adsGift', ok({ logid: 'L4' }))
    fake.respond('adsGiftNotify', { data: { code: 0, msg: '奖励已领取' } })
    await tap(view, '获取')
    fake.rewardedAds[0].fireClose(true)
    await flushPromises()
    // The one toast is the earlier refusal of the record; the notify answer with code 0 adds none,
    // although it has a `msg`.
    expect(fake.toasts).toHaveLength(1)
  })

  it('makes one reward record for a double tap, and shows an ad error for ten seconds', async () => {
    await openWay0()
    // Both taps come before the answer, so a second request would show up in the count at once.
    const answer = fake.hold('adsGift')
    await tap(view, '获取')
    await tap(view, '获取')
    expect(fake.requestsTo('adsGift')).toHaveLength(1)
    answer({ data: { code: 1, data: { logid: 'L5' } } })
    await flushPromises()
    fake.rewardedAds[0].fireError({ code: 1004, errMsg: '无合适的广告' })
    expect(fake.lastToast()).toEqual({ title: '无合适的广告', icon: 'none', duration: 10000, position: 'bottom' })
  })
})

describe('rewarded video, way 1', () => {
  it('creates the ad object for its errors, and words the element\'s outcomes', async () => {
    // Nobody is signed in here, so the one ad found below is the page's own object and not the one
    // of the element, which needs a stored user.
    installTestApi({ getters: { GetAdpid: 'unit-2', GetAdsVideoType: 1 } })
    await pushPage('/pages/user/rebate')
    await vi.advanceTimersByTimeAsync(0)
    expect(textsOf(view, '[data-reward-row]')).toEqual(['观看广告，奖励随机积分'])
    expect(fake.rewardedAds).toHaveLength(1)
    fake.rewardedAds[0].fireError({ code: 1, errMsg: '加载失败' })
    expect(fake.lastToast()).toEqual({ title: '加载失败', icon: 'none', duration: 10000, position: 'bottom' })
  })

  it('opens no reward record where the device has no ad service', async () => {
    // Has to be switched off before the page opens, since that is when the ad object would be
    // made. The tap then ends in a toast before a record is requested, so none is left unclaimed.
    fake.adsAvailable = false
    installTestApi({ getters: { GetAdpid: 'unit-3', GetAdsVideoType: 0 } })
    signIn(fake)
    await pushPage('/pages/user/rebate')
    await vi.advanceTimersByTimeAsync(0)
    await tap(view, '获取')
    expect(fake.requestsTo('adsGift')).toHaveLength(0)
    expect(fake.lastToast()).toEqual({ title: '广告加载失败，请稍后重试', icon: 'none', duration: 5000, position: 'bottom' })
  })

  it('places the ad element for the stored user only, and words its outcomes', async () => {
    installTestApi({ getters: { GetAdpid: 'unit-4', GetAdsVideoType: 1 } })
    signIn(fake)
    await pushPage('/pages/user/rebate')
    await vi.advanceTimersByTimeAsync(0)
    // Two ad objects can exist in this way; the element's own is told apart by its `urlCallback`,
    // whose `userId` is the stored uid as text.
    const element = fake.rewardedAds.find((a) => a.opts.urlCallback)!
    expect(element.opts).toEqual({ adpid: 'unit-4', urlCallback: { userId: '1', extra: 'Tovarin' } })
    element.fireLoad()
    await flushPromises()
    view.top()!.querySelector<HTMLElement>('[data-rewarded-video]')!.click()
    element.fireClose(false)
    await flushPromises()
    expect(fake.lastToast()).toEqual({ title: '你未完成广告播放，无法获得奖励！', icon: 'none' })
    element.fireClose(true)
    await flushPromises()
    expect(fake.lastToast()).toEqual({ title: '播放完成，奖励已发放！', icon: 'none' })
    // Even a completed play sends no claim from the page in this way, unlike way 0, where the
    // close triggers `adsGiftNotify`.
    expect(fake.requestsTo('adsGiftNotify')).toHaveLength(0)
  })

  it('places no ad element without a stored user', async () => {
    installTestApi({ getters: { GetAdpid: 'unit-5', GetAdsVideoType: 1 } })
    await pushPage('/pages/user/rebate')
    await vi.advanceTimersByTimeAsync(0)
    expect(view.top()!.querySelector('[data-rewarded-video]')).toBeNull()
    expect(fake.rewardedAds.filter((a) => a.opts.urlCallback)).toHaveLength(0)
  })

  it('shows no row without a unit id', async () => {
    await pushPage('/pages/user/rebate')
    await vi.advanceTimersByTimeAsync(0)
    // Without a unit id the feature stays off altogether: neither the row nor an ad object is
    // created.
    expect(view.top()!.querySelector('[data-reward-row]')).toBeNull()
    expect(fake.rewardedAds).toHaveLength(0)
  })
})

describe('rewarded video element outcomes', () => {
  // A close that carries no value counts as unfinished, just like `false`; only `true` announces
  // the reward.
  it.each([
    [true, '播放完成，奖励已发放！'],
    [false, '你未完成广告播放，无法获得奖励！'],
    [undefined, '你未完成广告播放，无法获得奖励！'],
  ])('a close with isEnded %j reads "%s"', (detail, text) => {
    let element: ReturnType<typeof useRewardedVideo>['element'] | undefined
    // The composable is called inside the `setup` of an empty component, so that lifecycle hooks
    // have an instance to attach to; its `element` is handed out for direct calls.
    const wrapper = mount(defineComponent({ setup() { element = useRewardedVideo({ token: ref(''), currencyName: ref('') }).element; return () => null } }))
    element!.onClose(detail)
    expect(fake.lastToast()).toEqual({ title: text, icon: 'none' })
    element!.onError()
    expect(fake.lastToast()).toEqual({ title: '广告加载失败，请稍后重试', icon: 'none' })
    wrapper.unmount()
  })
})
