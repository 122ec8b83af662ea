import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { firstScreenSettled } from '@/app/frame/firstScreen'
import { contentTypeOf, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, type MountedApp } from '@/testing/app'
import { installTestApi } from '@/testing/config'
import { useAppStore } from '@/app/frame/store'
import { getCurrentPages, navigateBack, reLaunch, settled, topPage } from '@/host/stack'
import { runHooks } from '@/host/stack'
import { startPullDownRefresh } from '@/host'
import { GLOBAL_COMPONENTS } from '@/app/frame/globalComponents'
import { useTabIndexEvents } from '@/app/frame/useTabIndexEvents'
// the dialogs load the HTML renderer lazily; having it loaded keeps that step out of the timings under test
import '@/components/SafeHtml.vue'
// so are the dialogs and the invitation step, loaded when they open
import '@/pages/home/index/AnnouncementDialog.vue'
import '@/pages/home/index/UpdateDialog.vue'
import '@/components/isInvite/index.vue'
// and the page itself: on a busy machine a first load alone can outlast a test's time
import '@/pages/home/index.vue'
import { defineRoute } from '@/host/routes'

// the article page is another screen: a blank stand-in keeps its loading out of these timings
defineRoute('/pages/contents/info', async () => ({ default: { render: () => null } }))

// The start page is tested with stand-ins for its tabs: each tab sends its own requests and has tests of its own.
const TAB_TYPES = ['home', 'find', 'msg', 'user']
const TabStandIn = { render: () => h('div', { class: 'tab-stand-in' }) }
// Swaps the loaders inside the shared component table while this module loads, before a test opens
// the page. The __esModule mark is what Vue's async components look for when they unwrap the
// default export of a loaded object.
for (const entry of GLOBAL_COMPONENTS) if (TAB_TYPES.includes(entry[0])) entry[1] = async () => ({ __esModule: true, default: TabStandIn }) as { default: Component }

let fake: FakePlatform
let view: MountedApp | undefined

const DEMO = { uid: 7, name: 'demo', token: 'tok-7', isvip: 0 }

/**
 * Stores the user record and the separate token text, since the page's requests use both: the uid
 * as key for getUserInfo, the token for unreadNum. Call it before start.
 */
function signIn(user: Record<string, unknown> = DEMO) {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}

/**
 * Sets the answers of the five start requests; overrides are spread last and win. A later call
 * replaces the whole set, so options left out return to their defaults. The first three records
 * sit directly in data, while getUserInfo and unreadNum are wrapped in a code, msg and data
 * envelope.
 */
function serve({ gonggao = {}, set = {}, update = {}, lvrz = 0, total = 0 }: {
  gonggao?: Record<string, unknown>; set?: Record<string, unknown>; update?: Record<string, unknown>; lvrz?: number; total?: number
} = {}) {
  fake.respond('QXgonggao', { data: { swiperinfo: 1, ggtime: 86_400_000, ...gonggao } })
  fake.respond('QXset', { data: { wzof: 1, tzof: 1, shopof: 1, modOrder: 1, ...set } })
  fake.respond('GetUpdateUrl', { data: { versionCode: 10000, version: '1.0.0', versionIntro: '', versionUrl: '', qzgx: 0, announcement: '', ...update } })
  fake.respond('getUserInfo', { data: { code: 1, msg: '', data: { uid: 7, lvrz } } })
  fake.respond('unreadNum', { data: { code: 1, msg: '', data: { total } } })
}

/**
 * Flushes promises but does not advance the clock, so a test that follows still stands at 0 ms for
 * the page's delayed work.
 */
async function start(url = '/pages/home/index') {
  view = await openPage(url)
  await flushPromises()
  return view
}

const el = (selector: string) => view!.root.querySelector<HTMLElement>(selector)
// popups leave through a transition that waits for animation frames
const frames = () => vi.advanceTimersByTimeAsync(50)
/**
 * A missing element counts as hidden. Only the element's own inline display is read, so a hidden
 * parent or a style sheet rule goes unnoticed.
 */
const visible = (selector: string) => {
  const node = el(selector)
  return !!node && node.style.display !== 'none'
}
const click = async (selector: string) => {
  el(selector)!.click()
  await flushPromises()
}
/**
 * Matches the whole trimmed label and takes the first such button in document order. Throwing on a
 * miss names the label in the failure.
 */
const clickText = async (text: string) => {
  const node = [...view!.root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!node) throw new Error('no button ' + text)
  node.click()
  await flushPromises()
}
/**
 * Payloads in the order they were sent, counted since the fake was installed or since a test
 * emptied fake.emitted.
 */
const relays = (name: string) => fake.emitted.filter((e) => e.name === name).map((e) => e.payload)

beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  serve()
})
// The page is taken down while the fake clock is still in place. Clearing view keeps a test that
// fails before start from unmounting the previous page again.
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

describe('start page: tab host', () => {
  // Two separate causes at the first start lead to a relay, so [0, 0] is the expected result and
  // not a duplicate to be merged. The step from 199 to 200 ms pins the delay exactly.
  it('sends onShow 0 twice at the first start, each 200 ms after its cause, and keeps the four tabs alive', async () => {
    await start()
    await vi.advanceTimersByTimeAsync(199)
    expect(relays('onShow')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(relays('onShow')).toEqual([0, 0])
    expect(['home', 'find', 'msg', 'user'].map((t) => visible('.start-page__tab--' + t))).toEqual([true, false, false, false])
    expect(view!.root.querySelectorAll('.start-tabbar__item')).toHaveLength(4)
  })

  const created = () => TAB_TYPES.filter((t) => el(`.start-page__tab--${t} .tab-stand-in`))

  // Tapping the messages tab creates it out of turn. After the first screen has settled, find is
  // next because msg already exists, and user follows in a later idle step.
  it('creates the hidden tabs once the first screen is drawn; a tab chosen before then at once', async () => {
    await start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(created()).toEqual(['home'])
    await clickText('消息')
    await clickText('首页')
    expect(created()).toEqual(['home', 'msg'])
    firstScreenSettled()
    await flushPromises()
    // one tab at a time, when the page is next idle
    expect(created()).toEqual(['home', 'find', 'msg'])
    await vi.advanceTimersByTimeAsync(500)
    expect(created()).toEqual(TAB_TYPES)
  })

  // firstScreenSettled is not called here, so the 3000 ms limit alone starts the creation. At that
  // moment just find is added; the remaining tabs come one after another within the next second.
  it('creates the hidden tabs 3000 ms after the start at the latest', async () => {
    await start()
    await vi.advanceTimersByTimeAsync(2999)
    expect(created()).toEqual(['home'])
    await vi.advanceTimersByTimeAsync(1)
    expect(created()).toEqual(['home', 'find'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(created()).toEqual(TAB_TYPES)
  })

  it('relays a tab change once after 200 ms and shows that tab without re-creating the others', async () => {
    await start()
    await vi.advanceTimersByTimeAsync(200)
    const homeTab = el('.start-page__tab--home')
    // The 200 ms before this let the two relays of the start go out, so what is counted from here
    // belongs to the tab change.
    fake.emitted.length = 0
    await clickText('消息')
    await vi.advanceTimersByTimeAsync(199)
    expect(relays('onShow')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(relays('onShow')).toEqual([2])
    expect(['home', 'find', 'msg', 'user'].map((t) => visible('.start-page__tab--' + t))).toEqual([false, false, true, false])
    await clickText('首页')
    // Comparing the element itself shows that the tab was hidden and kept: a re-created tab would
    // look the same but be another node.
    expect(el('.start-page__tab--home')).toBe(homeTab)
    expect(visible('.start-page__tab--home')).toBe(true)
  })

  // The circle tab has index 1, which is the payload expected on both relays. The reach-bottom
  // hook is run directly, so no scroll position is needed.
  it('relays pull-down and reach-bottom with the current tab and stops the pull-down after 1000 ms', async () => {
    await start()
    await clickText('圈子')
    startPullDownRefresh()
    runHooks(topPage(), 'reachBottom')
    expect(relays('onPullDownRefresh')).toEqual([1])
    expect(relays('onReachBottom')).toEqual([1])
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()!.refreshing.value).toBe(false)
  })

  it('offers the refresh button off Android, holds its indicator for 2000 ms and shows the top button once scrolled', async () => {
    // Set before start, as the page decides from the platform whether it offers the refresh
    // button.
    fake.systemInfo = { ...fake.systemInfo, platform: 'ios' }
    await start()
    expect(el('.start-page__refresh')!.className).toContain('start-page__float--lower')
    expect(el('.start-page__top')).toBeNull()
    await click('.start-page__refresh')
    expect(relays('onPullDownRefresh')).toEqual([0])
    await vi.advanceTimersByTimeAsync(1999)
    expect(topPage()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()!.refreshing.value).toBe(false)

    // An offset of 41 is enough to bring up the top button. It takes the lower place, and the
    // refresh button, which stood there, moves to the upper one.
    runHooks(topPage(), 'pageScroll', { scrollTop: 41 })
    await flushPromises()
    expect(el('.start-page__refresh')!.className).toContain('start-page__float--upper')
    expect(el('.start-page__top')!.className).toContain('start-page__float--lower')
  })

  it('shows no floating button on Android until the page is scrolled', async () => {
    await start()
    expect(el('.start-page__refresh')).toBeNull()
    expect(el('.start-page__top')).toBeNull()
  })

  // Columns are the gap in ms, the quits and the toasts. After 500 ms the second press confirms
  // the first and quits; after 1500 ms the first has lapsed, so the second merely shows the hint
  // again.
  it.each([
    [500, 1, 1],
    [1500, 0, 2],
  ])('two back presses %i ms apart quit %i times and show the toast %i times', async (gap, quits, toasts) => {
    await start()
    // A single true means that one handler ran and claimed the press, so the default step back
    // does not happen. The page stack keeps its one entry in both cases.
    expect(runHooks(topPage(), 'backPress')).toEqual([true])
    await vi.advanceTimersByTimeAsync(gap)
    expect(runHooks(topPage(), 'backPress')).toEqual([true])
    expect(fake.quits).toBe(quits)
    expect(fake.toasts.filter((t) => t.title === '再按一次退出应用')).toHaveLength(toasts)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each([
    ['swiperinfo 0', { swiperinfo: 0 }],
    ['swiperinfo missing', { swiperinfo: undefined }],
  ])('removes the tabs, the bar and the dialogs with %s', async (_case, gonggao) => {
    // The update answer carries an announcement and a far higher version code. Without the switch
    // both dialogs would be due, so their absence is down to swiperinfo. An undefined override
    // also displaces the default 1.
    serve({ gonggao, update: { announcement: '<p>停电通知</p>', versionCode: 20000 } })
    await start()
    expect(el('.start-page__tab--home')).toBeNull()
    expect(el('.start-tabbar')).toBeNull()
    expect(view!.text()).not.toContain('公告')
    expect(view!.text()).not.toContain('发现新版本')
  })

  // The bar may disappear only on a readable answer that switches it off. A failed request, an
  // envelope with text where the record belongs and the text "1" all leave it drawn. Each page is
  // unmounted before the next start, so the elements found belong to the new one.
  it('keeps everything drawn when the display switch answer fails, is the server\'s envelope, or is "1"', async () => {
    fake.respond('QXgonggao', 'fail')
    fake.respond('QXset', 'fail')
    await start()
    expect(el('.start-tabbar')).not.toBeNull()
    view!.unmount()
    fake.respond('QXgonggao', { data: { code: 1, msg: null, data: 'unexpected' } })
    fake.respond('QXset', { data: { code: 1, msg: null, data: 'unexpected' } })
    await start()
    expect(el('.start-tabbar')).not.toBeNull()
    view!.unmount()
    serve({ gonggao: { swiperinfo: '1' } })
    await start()
    expect(visible('.start-page__tab--home')).toBe(true)
  })

  // A upx is 1/750 of the screen width, so 45 upx come to 45 * 100 / 750 = 6vw. The style is
  // compared as text, because the calc expression is what the page writes.
  it('puts a 45 upx inset under the tab bar on an iPhone 13 and none on Android', async () => {
    fake.systemInfo = { ...fake.systemInfo, platform: 'ios', model: 'iPhone 13' }
    await start()
    expect(el('.start-tabbar')!.getAttribute('style')).toContain('calc(45 * 100vw / 750)')
    view!.unmount()
    fake.systemInfo = { ...fake.systemInfo, platform: 'android', model: 'Pixel 7' }
    await start()
    expect(el('.start-tabbar')!.getAttribute('style')).toContain('calc(0 * 100vw / 750)')
  })
})

describe('start page: relays to a tab whose code is still on the way', () => {
  const heard: string[] = []
  let release: () => void = () => undefined
  let kept: (typeof GLOBAL_COMPONENTS)[number][1] | undefined
  // Registers through the same composable as the real tabs might, so replayed and live relays
  // arrive at the same three handlers and can be told apart by count.
  const Listening = defineComponent({
    props: { curPage: { type: Number, required: true } },
    setup(props) {
      useTabIndexEvents(() => props.curPage, {
        show: () => heard.push('show'), pullDownRefresh: () => heard.push('pullDown'), reachBottom: () => heard.push('bottom'),
      })
      return () => h('div', { class: 'tab-stand-in' })
    },
  })
  beforeEach(() => {
    heard.length = 0
    const entry = GLOBAL_COMPONENTS.find(([name]) => name === 'msg')!
    kept = entry[1]
    // The promise executor runs at once, so release is ready when this hook ends. The tab's loader
    // then stays pending until a test calls it, which stands for code still on the way.
    const held = new Promise<{ default: Component }>((resolve) => { release = () => resolve({ __esModule: true, default: Listening } as { default: Component }) })
    entry[1] = () => held
  })
  // The component table is shared by the whole module. Without putting the loader back, later
  // groups would get the listening component instead of the blank one.
  afterEach(() => {
    GLOBAL_COMPONENTS.find(([name]) => name === 'msg')![1] = kept!
  })

  it('a show and a pull-down relayed before it mounted reach it once each, in order; a reach-bottom does not', async () => {
    await start()
    await vi.advanceTimersByTimeAsync(200)
    await clickText('消息')
    await vi.advanceTimersByTimeAsync(200)
    startPullDownRefresh()
    runHooks(topPage(), 'reachBottom')
    // The relays did go out with index 2 while the tab was missing; the two leading zeros are
    // those of the start. This separates a relay that was not sent from one that nobody heard.
    expect([relays('onShow'), relays('onPullDownRefresh'), relays('onReachBottom')]).toEqual([[0, 0, 2], [2], [2]])
    expect(heard).toEqual([])
    release()
    await flushPromises()
    // The show and the pull-down are kept for the tab until it mounts. The reach-bottom is
    // dropped, as heard has no "bottom" entry.
    expect(heard).toEqual(['show', 'pullDown'])
    // once mounted it hears the relays themselves, each once
    await clickText('首页')
    await clickText('消息')
    await vi.advanceTimersByTimeAsync(200)
    expect(heard).toEqual(['show', 'pullDown', 'show'])
  })

  // Here the code arrives before the 200 ms are over. The single "show" rules out hearing the
  // relay live and then once more as a replay.
  it('a tab that mounted before the relay went out hears it once', async () => {
    await start()
    await clickText('消息')
    release()
    await flushPromises()
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(heard).toEqual(['show'])
  })
})

describe('start page: switching views', () => {
  const resized: (() => void)[] = []
  beforeEach(() => {
    resized.length = 0
    // Collects a trigger per observer instead of measuring anything, so a test decides when a size
    // change is reported. The trigger passes no entries; a callback has to read the sizes from the
    // frame itself.
    vi.stubGlobal('ResizeObserver', class {
      constructor(private report: () => void) { resized.push(() => this.report()) }
      observe() {}
      disconnect() {}
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  /** The start page's frame with sizes the test sets, reporting scrolls and size changes as the browser would. */
  function sizedFrame() {
    // Requires an open page, since the frame belongs to the top one.
    const frame = topPage()!.scrollEl!
    const size = { scrollTop: 0, clientHeight: 800, scrollHeight: 3000 }
    for (const key of Object.keys(size) as (keyof typeof size)[]) {
      // Own properties on the frame hide the built-in ones. The setter matters too: when the page
      // assigns scrollTop, the value lands in size and is read back by the next scroll check.
      Object.defineProperty(frame, key, { configurable: true, get: () => size[key], set: (v: number) => { size[key] = v } })
    }
    const scroll = (top: number) => {
      // Clamps as a browser does: at a height of 3000 and a view of 800 the largest offset is
      // 2200, and at 820 it is 20.
      size.scrollTop = Math.max(0, Math.min(top, size.scrollHeight - size.clientHeight))
      frame.dispatchEvent(new Event('scroll'))
    }
    // The height changes first and the observers hear of it afterwards, so they read the new
    // value.
    const resize = (height: number) => {
      size.scrollHeight = height
      for (const report of resized) report()
    }
    resize(3000)
    return { scroll, resize }
  }

  it('after the end of a long view, the short view it switches to sends no reach-bottom; a scroll to its end does', async () => {
    await start()
    const { scroll, resize } = sizedFrame()
    // 2200 + 800 = 3000, the exact end of the long view, which sends the one reach-bottom of tab
    // 0.
    scroll(2200)
    expect(relays('onReachBottom')).toEqual([0])
    await clickText('圈子')
    // the circle view is short: the offset is clamped and set to its own 0, and its first circles arrive, all within
    // reach of its end
    resize(820)
    // With 820 and then 840 of content in an 800 view, offset 0 is just 20 and then 40 px from the
    // end. That nearness comes from the switch and not from the reader, so no relay may follow.
    scroll(0)
    resize(840)
    await vi.advanceTimersByTimeAsync(50)
    expect(relays('onReachBottom')).toEqual([0])
    // its posts arrive and the reader scrolls down to their end
    resize(2000)
    // The list is now 2000 high. At 400 there are still 800 px left below the view; at 1200 the
    // end is reached and tab 1 gets its one relay.
    scroll(400)
    scroll(1200)
    expect(relays('onReachBottom')).toEqual([0, 1])
  })
})

describe('start page: requests', () => {
  // The start sends the update request twice but the display switch once. Both update requests are
  // sent as JSON, while the user and the unread count use the form content type.
  it('asks the settings, the signed-in user and the unread count as the server expects', async () => {
    signIn()
    await start()
    expect(fake.requestsTo('QXgonggao')).toHaveLength(1)
    expect(fake.lastRequest('QXgonggao')).toMatchObject({ verb: 'GET', fields: {} })
    expect(fake.lastRequest('QXset')).toMatchObject({ verb: 'GET', fields: {} })
    const user = fake.lastRequest('getUserInfo')!
    expect([user.verb, user.fields, contentTypeOf(user)]).toEqual(['GET', { key: 7 }, 'application/x-www-form-urlencoded'])
    const updates = fake.requestsTo('GetUpdateUrl')
    expect(updates).toHaveLength(2)
    expect(updates.map((r) => [r.verb, contentTypeOf(r)])).toEqual([['GET', 'application/json'], ['GET', 'application/json']])
    const unread = fake.lastRequest('unreadNum')!
    expect([unread.verb, unread.fields, contentTypeOf(unread)]).toEqual(['GET', { token: 'tok-7' }, 'application/x-www-form-urlencoded'])
    expect(fake.orientationLocks).toEqual(['portrait-primary'])
  })

  // The requests are sent for a guest too, with neutral values in place of the missing uid and
  // token.
  it('sends key 0 and an empty token when nobody is signed in', async () => {
    await start()
    expect(fake.lastRequest('getUserInfo')!.fields).toEqual({ key: 0 })
    expect(fake.lastRequest('unreadNum')!.fields).toEqual({ token: '' })
  })

  // One toast for each of the two failures; they are not merged.
  it('shows "网络开小差了哦" when getUserInfo or unreadNum fail in transport', async () => {
    fake.respond('getUserInfo', 'fail')
    fake.respond('unreadNum', 'fail')
    await start()
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络开小差了哦', '网络开小差了哦'])
  })

  // The total is stored when the answer arrives, but the badge was drawn from the earlier storage
  // and stays away until the tab change reads it again. 120 is above 99 and shows as "99+".
  it('stores the unread total and shows it on the badge at the next refresh', async () => {
    signIn()
    serve({ total: 120 })
    await start()
    expect(fake.store.get('noticeSum')).toBe('120')
    expect(el('.start-tabbar__badge')).toBeNull()
    await clickText('圈子')
    expect(el('.start-tabbar__item--msg .start-tabbar__badge')!.textContent).toBe('99+')
  })

  it('reads the stored total again when the messages tab clears it, without waiting for a tab change', async () => {
    fake.store.set('noticeSum', '3')
    // Code 0 marks the answer as refused, so it does not replace the total the test has stored.
    fake.respond('unreadNum', { data: { code: 0, msg: '', data: null } })
    await start()
    expect(el('.start-tabbar__item--msg .start-tabbar__badge')!.textContent).toBe('3')
    // Storing the value is not enough to redraw the badge; the event makes the page read it again.
    // The order matters, because the read happens on the event.
    fake.store.set('noticeSum', '0')
    fake.events.emit('noticeSumChanged')
    await flushPromises()
    expect(el('.start-tabbar__item--msg .start-tabbar__badge')).toBeNull()
  })

  // Zero removes the badge element altogether, which the expected null stands for. 7 is shown as
  // it is and 100 as "99+".
  it.each([['0', null], ['7', '7'], ['100', '99+']])('noticeSum "%s" shows the badge %s', async (stored, text) => {
    fake.store.set('noticeSum', stored)
    fake.respond('unreadNum', { data: { code: 0, msg: '', data: null } })
    await start()
    expect(el('.start-tabbar__item--msg .start-tabbar__badge')?.textContent ?? null).toBe(text)
  })
})

describe('start page: publish menu', () => {
  // The mask follows the tap at once while the content trails it: shown 110 ms after opening and
  // hidden 150 ms after closing. Each limit is checked 1 ms before and exactly on time.
  it('shows its content 110 ms after opening and hides it 150 ms after closing', async () => {
    await start()
    await click('.start-tabbar__post')
    expect(el('.publish-menu__mask')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(109)
    expect(visible('.publish-menu')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(visible('.publish-menu')).toBe(true)
    expect(view!.text()).toContain('嗨～欢迎来到Parvona')
    await click('.publish-menu__mask')
    expect(el('.publish-menu__mask')).toBeNull()
    await vi.advanceTimersByTimeAsync(149)
    expect(visible('.publish-menu')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(visible('.publish-menu')).toBe(false)
  })

  // With these four settings three entries remain, so the row takes the three-column class. The
  // labels are compared in order, because modOrder takes part in choosing the row.
  it('draws the row the settings choose, in three or four columns', async () => {
    serve({ set: { wzof: 1, tzof: 0, shopof: 2, modOrder: 2 } })
    await start()
    await click('.start-tabbar__post')
    await vi.advanceTimersByTimeAsync(110)
    const row = el('.publish-menu__row')!
    expect([...row.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['爆个料吧', '图文动态22', '视频动态'])
    expect(row.className).toContain('publish-menu__row--3')
  })

  // The failed settings leave the two entries that do not depend on an answer. The row is read
  // before its 110 ms are over, which works because it is in the DOM while still hidden.
  it('shows only the two moment entries when the settings fail', async () => {
    fake.respond('QXset', 'fail')
    await start()
    await click('.start-tabbar__post')
    expect([...el('.publish-menu__row')!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['图文动态22', '视频动态'])
  })

  // The tap closes the menu even though it leads nowhere, so the toast is not covered by the mask.
  it('asks to sign in first and opens nothing without a token', async () => {
    await start()
    await click('.start-tabbar__post')
    await clickText('发个动态分享你的精彩生活')
    expect(fake.lastToast()!.title).toBe('请先登录')
    expect(getCurrentPages()).toHaveLength(1)
    expect(el('.publish-menu__mask')).toBeNull()
  })

  it.each([
    ['写篇帖子展现你的创作魅力', '/pages/forum/section?type=2'],
    ['视频动态', '/pages/space/post?type=4'],
    ['草稿箱', '/pages/forum/draftList'],
  ])('"%s" opens %s for a signed-in user', async (text, route) => {
    signIn()
    serve({ set: { wzof: 0, tzof: 0, shopof: 1, modOrder: 0 } })
    await start()
    await click('.start-tabbar__post')
    await clickText(text)
    // Navigation loads the target page asynchronously; the stack is complete only after this wait.
    await settled()
    expect(getCurrentPages().map((p) => p.url)).toEqual(['/pages/home/index', route])
  })

  // lvrz comes from the getUserInfo answer: 0 is refused with a toast and no second page, 1 opens
  // the editor without a toast. The missing stack entry is turned into null to match the first
  // row.
  it.each([
    [0, null, '你不配哦'],
    [1, '/pages/edit/articlePost', undefined],
  ])('"文章投稿" with lvrz %i opens %s', async (lvrz, route, toast) => {
    signIn()
    serve({ lvrz })
    await start()
    await click('.start-tabbar__post')
    await clickText('文章投稿')
    await settled()
    expect(getCurrentPages()[1]?.url ?? null).toBe(route)
    expect(fake.lastToast()?.title).toBe(toast)
  })
})

describe('start page: permission explanation', () => {
  // Runs after the outer hook, which has installed the fake that these lines change. The
  // explanation is tested with isHuaWei set to 1 and a device that reports permissions; the tests
  // set the states themselves.
  beforeEach(() => {
    installTestApi({ getters: { isHuaWei: 1 } })
    fake.permissionsAvailable = true
    signIn()
    serve({ set: { wzof: 0, tzof: 0, shopof: 0, modOrder: 0 } })
  })

  it('explains once for both permissions, opens the page at once and then asks the device', async () => {
    await start()
    fake.permissionStates = { CAMERA: 'denied', WRITE_EXTERNAL_STORAGE: 'denied' }
    fake.modalAnswers.push({ confirm: true, cancel: false })
    // The mock grants whatever it is asked for and records the calls, which shows that camera and
    // storage are requested one after the other and not in one list.
    const asked = vi.spyOn(fake.permissions, 'request').mockImplementation(async (ps) => ({ granted: ps, deniedAlways: [] }))
    await click('.start-tabbar__post')
    await clickText('图文动态22')
    await navigateBack()
    await click('.start-tabbar__post')
    await clickText('视频动态')
    await settled()
    // Two publish actions but one explanation: the second tap adds no modal, although the device
    // states set above still say denied.
    expect(fake.modals.map((m) => m.title)).toEqual(['权限申请说明'])
    expect(asked.mock.calls).toEqual([[['CAMERA']], [['WRITE_EXTERNAL_STORAGE']]])
    expect(getCurrentPages().map((p) => p.url)).toEqual(['/pages/home/index', '/pages/space/post?type=4'])

    // granted through the explanation: later publish actions ask nothing
    await navigateBack()
    await click('.start-tabbar__post')
    await clickText('视频动态')
    expect(fake.modals).toHaveLength(1)
  })

  // The first row refuses the camera for good; the second grants it and refuses storage. The text
  // of the second dialog has to name the permission that was refused.
  it.each([
    [{ granted: [], deniedAlways: ['CAMERA'] }, '您没有给予使用相机权限，不给予权限将无法使用该功能，立即去设置开启？'],
    [{ granted: ['CAMERA'], deniedAlways: ['WRITE_EXTERNAL_STORAGE'] }, '您没有给予访问相册权限，不给予权限将无法使用该功能，立即去设置开启？'],
  ])('offers the settings screen when the device refuses for good (%j)', async (answer, text) => {
    await start()
    fake.permissionStates = { CAMERA: 'granted', WRITE_EXTERNAL_STORAGE: 'denied' }
    // The first answer accepts the explanation, the second accepts the offer to open the settings.
    fake.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    // Each request gets just the part of the answer that concerns the permissions it asked for, so
    // a refusal of storage cannot show up in the camera's result.
    vi.spyOn(fake.permissions, 'request').mockImplementation(async (ps) => ({
      granted: ps.filter((p) => answer.granted.includes(p)),
      deniedAlways: ps.filter((p) => answer.deniedAlways.includes(p)),
    }))
    await click('.start-tabbar__post')
    await clickText('图文动态22')
    expect(fake.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      ['权限申请说明', expect.stringContaining('相机权限和访问相册权限'), '同意', '取消'],
      ['温馨提示', text, '去设置', '取消'],
    ])
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'app-settings:' }])
  })

  it('asks nothing when the explanation is declined', async () => {
    await start()
    fake.permissionStates = { CAMERA: 'denied', WRITE_EXTERNAL_STORAGE: 'granted' }
    fake.modalAnswers.push({ confirm: false, cancel: true })
    const asked = vi.spyOn(fake.permissions, 'request')
    await click('.start-tabbar__post')
    await clickText('图文动态22')
    expect(fake.modals).toHaveLength(1)
    // Declining ends the matter before the device is asked, so the spy sees no call and no
    // settings dialog follows.
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('start page: launch arguments and events', () => {
  // The page is shown again after stepping back, while the launch argument is still set on the
  // fake. The stack staying at one entry means that the argument was used up by the first start.
  it('opens the article of "?info=" once, with cid alone', async () => {
    fake.launchArgs = '?info=12'
    await start()
    await settled()
    expect(getCurrentPages().map((p) => p.url)).toEqual(['/pages/home/index', '/pages/contents/info?cid=12'])
    await navigateBack()
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
  })

  // Everything after "?scan=" is one text, even with & and ? in it. It is encoded for the route:
  // "a&b?c" becomes a%26b%3Fc. Without a sign-in the page stays and shows the toast instead.
  it.each([
    [false, ['/pages/home/index'], '请先登录'],
    [true, ['/pages/home/index', '/pages/user/scan?text=a%26b%3Fc'], undefined],
  ])('"?scan=" with a token stored: %s', async (signedIn, routes, toast) => {
    if (signedIn) signIn()
    fake.launchArgs = '?scan=a&b?c'
    await start()
    await settled()
    expect(getCurrentPages().map((p) => p.url)).toEqual(routes)
    expect(fake.lastToast()?.title).toBe(toast)
  })

  // The step replaces the tab's content but leaves the bar drawn, so a tap on a tab is a way out
  // besides the event with false.
  it('switches to the invitation step and back on isInvite, and a tab tap leaves it', async () => {
    await start()
    fake.events.emit('isInvite', true)
    await flushPromises()
    expect(el('.is-invite')).not.toBeNull()
    expect(visible('.start-page__tab--home')).toBe(false)
    expect(el('.start-tabbar')).not.toBeNull()
    fake.events.emit('isInvite', false)
    await flushPromises()
    expect(el('.is-invite')).toBeNull()
    expect(visible('.start-page__tab--home')).toBe(true)
    fake.events.emit('isInvite', true)
    await flushPromises()
    await clickText('我的')
    expect(el('.is-invite')).toBeNull()
    expect(visible('.start-page__tab--user')).toBe(true)
  })

  // swiperinfo 0 removes the tabs and the bar, but the invitation step does not hang on that
  // switch.
  it('shows the invitation step even with the display switch off', async () => {
    serve({ gonggao: { swiperinfo: 0 } })
    await start()
    fake.events.emit('isInvite', true)
    await flushPromises()
    expect(el('.is-invite')).not.toBeNull()
  })

  it('takes a pending invitation from the store when shown, and clears it', async () => {
    view = await openPage('/pages/home/default')
    // Marked while another page is open, so no isInvite event reaches the start page. It has to
    // find the mark by itself when it is shown, and clear it so the step does not return at the
    // next show.
    useAppStore().pendingInvite = true
    await reLaunch('/pages/home/index')
    await flushPromises()
    expect(el('.is-invite')).not.toBeNull()
    expect(useAppStore().pendingInvite).toBe(false)
  })

  it('switches tabs on goUser and goMsg, listens for isInvite and the badge\'s total once and lets go of all four on unload', async () => {
    const on = vi.spyOn(fake.events, 'on')
    const off = vi.spyOn(fake.events, 'off')
    await start()
    fake.events.emit('goUser')
    await flushPromises()
    expect(visible('.start-page__tab--user')).toBe(true)
    fake.events.emit('goMsg')
    await flushPromises()
    expect(visible('.start-page__tab--msg')).toBe(true)
    // Leaving and coming back shows the page a second time. The list of registrations below still
    // has four entries, so showing does not register again.
    await pushPage('/pages/home/default')
    await navigateBack()
    await flushPromises()
    expect(on.mock.calls.map(([name]) => name)).toEqual(['goUser', 'goMsg', 'noticeSumChanged', 'isInvite'])
    await reLaunch('/pages/home/default')
    await flushPromises()
    // Compared as sets, because the order in which the listeners are released does not matter and
    // neither does a repeated release.
    expect(new Set(off.mock.calls.map(([name]) => name))).toEqual(new Set(['goUser', 'goMsg', 'noticeSumChanged', 'isInvite']))
    fake.emitted.length = 0
    fake.events.emit('goMsg')
    // A tab change relays after 200 ms, so the wait has to cover that time before the silence
    // means anything.
    await vi.advanceTimersByTimeAsync(200)
    expect(relays('onShow')).toEqual([])
  })
})

describe('start page: announcement', () => {
  const announced = { update: { announcement: '<p>周六停水</p><script>alert(1)</script>' } }

  it('shows a due announcement as text and keeps it away after "我知道了"', async () => {
    serve(announced)
    // Fixes the clock so the time stored on confirming can be compared exactly. The later frames
    // call moves the clock, but by then the value is written.
    vi.setSystemTime(1_800_000_000_000)
    await start()
    expect(view!.text()).toContain('公告')
    // The script element of the announcement is gone together with its text, while the paragraph's
    // text remains.
    expect(el('.announcement-dialog .notice-dialog__body')!.textContent).toBe('周六停水')
    expect(el('.announcement-dialog script')).toBeNull()
    await clickText('我知道了')
    await frames()
    expect(fake.store.get('isAnnouncement')).toBe('1800000000000')
    expect(visible('.announcement-dialog')).toBe(false)
  })

  // The close mark stores no time, in contrast to the confirming button, so the next start finds
  // nothing that would hold the announcement back.
  it('comes back at the next start after the close mark', async () => {
    serve(announced)
    await start()
    await click('.notice-dialog__close')
    await frames()
    expect(fake.store.has('isAnnouncement')).toBe(false)
    expect(visible('.announcement-dialog')).toBe(false)
    view!.unmount()
    await start()
    expect(visible('.announcement-dialog')).toBe(true)
  })

  // The age is the time since the confirmation. 1000 ms is within a period of 86,400,000 ms, so
  // nothing shows; 61,000 ms is past a period of 60,000 ms, so it does.
  it.each([
    ['one period has not passed', 86_400_000, 1000, false],
    ['a shorter ggtime has passed', 60_000, 61_000, true],
  ])('a confirmed announcement shows again only once the period has passed: %s', async (_case, ggtime, age, shown) => {
    vi.setSystemTime(1_800_000_000_000)
    fake.store.set('isAnnouncement', String(1_800_000_000_000 - age))
    // the settings answer arrives before the update record
    serve({ gonggao: { ggtime } })
    // Holding the update answer fixes the order: the period from the settings is known before the
    // announcement is judged. With the order left open, the default period could decide the second
    // case.
    const release = fake.hold('GetUpdateUrl')
    await start()
    release({ data: { versionCode: 10000, ...announced.update } })
    await flushPromises()
    expect(el('.announcement-dialog') !== null && visible('.announcement-dialog')).toBe(shown)
  })
})

describe('start page: update dialog', () => {
  it('offers an optional update with "更新" and "取消"; "取消" reveals the announcement', async () => {
    serve({ update: { versionCode: 10001, version: '1.1.0', versionIntro: '<b>更快</b>', versionUrl: 'https://harrowen.parvona.example/dl', announcement: '停水' } })
    await start()
    expect(view!.text()).toContain('发现新版本')
    expect(view!.text()).toContain('新版本号：1.1.0')
    expect(el('.update-dialog .notice-dialog__body')!.textContent).toBe('更快')
    await frames()
    // Both dialogs are due, but the announcement waits behind the update until that one is
    // cancelled.
    expect(visible('.announcement-dialog')).toBe(false)
    await clickText('更新')
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'https://harrowen.parvona.example/dl' }])
    // Tapping "更新" has opened the browser but left the dialog up, so "取消" can still be tapped
    // here.
    await clickText('取消')
    await frames()
    expect(visible('.update-dialog')).toBe(false)
    expect(visible('.announcement-dialog')).toBe(true)
  })

  it('offers only "立即更新" for a forced update; tapping it opens the download page and the dialog stays', async () => {
    serve({ update: { versionCode: '10002', qzgx: 1, versionUrl: 'https://harrowen.parvona.example/dl' } })
    await start()
    const buttons = [...el('.update-dialog')!.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['立即更新'])
    await clickText('立即更新')
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'https://harrowen.parvona.example/dl' }])
    // Two requests come from the start and the third from the tap, which asks for the record again
    // before it opens the address.
    expect(fake.requestsTo('GetUpdateUrl')).toHaveLength(3)
    expect(visible('.update-dialog')).toBe(true)
  })

  // 10000 equals the installed code and "new" is no number. Neither is an offer, and the check at
  // the start does not announce that the version is current.
  it.each([
    ['an equal version code', { versionCode: 10000 }],
    ['a version code that is no number', { versionCode: 'new' }],
  ])('shows nothing for %s', async (_case, update) => {
    serve({ update })
    await start()
    expect(view!.text()).not.toContain('发现新版本')
    expect(fake.toasts).toEqual([])
  })

  // An empty address, a script address and a market link all leave the browser closed. The forced
  // dialog stays in place, as it does after a successful tap.
  it.each(['', 'javascript:alert(1)', 'market://details?id=x'])('opens nothing for the download address "%s"', async (versionUrl) => {
    serve({ update: { versionCode: 10001, qzgx: 1, versionUrl } })
    await start()
    await clickText('立即更新')
    expect(fake.opened).toEqual([])
    expect(visible('.update-dialog')).toBe(true)
  })
})
