/*
 * Exercises the page host end to end: route strings, the order of lifecycle hooks, the stack,
 * reaching the end of a scroll box, and popups teleported out of a page. Small pages registered
 * with `defineRoute` push a line into one shared `events` array whenever a hook or timer fires,
 * and the tests compare that log after navigating. Navigation resolves once the stack has changed,
 * so most tests also flush promises before they look at rendering or at hooks that follow it.
 */
import { afterEach, describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h, ref, Teleport } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import { openPage, pushPage } from '@/testing/app'
import { buildRoute, parseRoute } from './route'
import { defineRoute } from './routes'
import { getCurrentPages, navigateBack, redirectTo } from './stack'
import { onBackPress, onHide, onLoad, onShow, onReady, onUnload, onReachBottom, usePageLayer } from './hooks'
import { usePageTimers } from './timers'

/**
 * One array serves every page, and the hooks close over it, so it is emptied in place before each
 * test and never replaced.
 */
const events: string[] = []

function lifecyclePage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onReachBottom(() => events.push(`${name}:bottom`))
      const timers = usePageTimers()
      // Armed during setup, so the second counts from the moment the page is created, not from
      // when it is shown.
      timers.setTimeout(() => events.push(`${name}:timer`), 1000)
      return () => h('div', [h('button', { class: 'inc', onClick: () => count.value++ }, 'inc'), h('span', { class: 'count' }, String(count.value))])
    },
  })
}

defineRoute('/pages/test/a', async () => ({ default: lifecyclePage('a') }))
defineRoute('/pages/test/b', async () => ({ default: lifecyclePage('b') }))
defineRoute('/pages/test/guarded', async () => ({
  default: defineComponent({ setup() { onBackPress(() => true); return () => h('div', 'guarded') } }),
}))

defineRoute('/pages/test/sheet', async () => ({
  default: defineComponent({
    setup() {
      // Resolved in setup because the injection behind it needs the current component instance;
      // the render function only reuses the result.
      const layer = usePageLayer()
      return () => h('div', [h('span', 'page'), h(Teleport, { to: layer }, [h('div', { class: 'test-sheet' }, '编辑帖子')])])
    },
  }),
}))

beforeEach(() => {
  installFakePlatform()
  events.length = 0
})

describe('route builder', () => {
  // `parseRoute` splits on the first "?" and on "&" before it decodes, so the encoded separators
  // inside the title cannot cut it apart. The number 12 comes back as the string '12', since a
  // query holds only strings.
  it('round-trips values with #, & and ? through one encode and one decode', () => {
    const url = buildRoute('/pages/contents/info', { cid: 12, title: 'A&B #1? 50%' })
    expect(url).toBe('/pages/contents/info?cid=12&title=A%26B%20%231%3F%2050%25')
    expect(parseRoute(url)).toEqual({ path: '/pages/contents/info', query: { cid: '12', title: 'A&B #1? 50%' } })
  })

  it('keeps a value written as it stands when it is no valid encoding', () => {
    // Decoding "100%" throws, and `decodeOnce` then returns the raw text. Each pair is decoded by
    // itself, so `id` is unaffected.
    expect(parseRoute('/pages/x?title=100%&id=3').query).toEqual({ title: '100%', id: '3' })
  })
})

describe('page stack', () => {
  it('runs load, show and ready in order, then hide and show around a pushed page', async () => {
    const view = await openPage('/pages/test/a?x=1')
    await pushPage('/pages/test/b')
    await navigateBack()
    await flushPromises()
    // `a:hide` precedes `b:load` because `navigateTo` hides the old top before it pushes the new
    // entry. On the way back b unloads before a shows, and a gets neither a second load nor a
    // second ready.
    expect(events).toEqual(['a:load:{"x":"1"}', 'a:show', 'a:ready', 'a:hide', 'b:load:{}', 'b:show', 'b:ready', 'b:unload', 'a:show'])
    view.unmount()
  })

  it('keeps the lower page mounted with its state while another page is on top', async () => {
    const view = await openPage('/pages/test/a')
    view.top()!.querySelector<HTMLButtonElement>('.inc')!.click()
    await flushPromises()
    await pushPage('/pages/test/b')
    expect(view.root.querySelectorAll('.page-frame')).toHaveLength(2)
    await navigateBack()
    await flushPromises()
    // The count lives in the component's own ref, so a remount would have reset it to 0.
    expect(view.top()!.querySelector('.count')!.textContent).toBe('1')
    view.unmount()
  })

  it('opens the placeholder for a route that is not built, and never goes back past the last page', async () => {
    const view = await openPage('/pages/user/nowhere')
    // The loader falls back to the placeholder screen, while the page context keeps the path that
    // was asked for.
    expect(view.text()).toContain('这里空空如也')
    // With one page on the stack the number of pages to pop is min(1, 0) = 0, so nothing is popped
    // and the answer is false.
    expect(await navigateBack()).toBe(false)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/user/nowhere'])
    view.unmount()
  })

  it('replaces the top page on redirect and unloads it', async () => {
    const view = await openPage('/pages/test/a')
    await redirectTo('/pages/test/b')
    // `redirectTo` only swaps the stack entry; the old page's unload hooks run when its frame
    // unmounts, which needs this flush.
    await flushPromises()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/test/b'])
    expect(events).toContain('a:unload')
    view.unmount()
  })

  it('stops the timers of a page when it unloads', async () => {
    // The fake clock has to be in place before the page opens, because the page arms its timer in
    // setup.
    vi.useFakeTimers()
    const view = await openPage('/pages/test/a')
    await pushPage('/pages/test/b')
    await navigateBack()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    // Both pages armed a timer, but b was popped before its second was up. Page a was merely
    // covered, so its own timer survives.
    expect(events.filter((e) => e.endsWith(':timer'))).toEqual(['a:timer'])
    view.unmount()
    vi.useRealTimers()
  })
})

describe('page frame: reaching the end', () => {
  let view: Awaited<ReturnType<typeof openPage>> | undefined
  // Cleans up here rather than at the end of each test, so a failed expectation leaves no mounted
  // page or stubbed global for the next one.
  afterEach(() => {
    view?.unmount()
    view = undefined
    vi.unstubAllGlobals()
  })

  /** A frame whose sizes the test sets, and a size observer the test fires. */
  async function frameWithSizes() {
    const observers: (() => void)[] = []
    // Stubbed before the page opens, so that an observer created while the frame mounts is this
    // one and its callback lands in `observers`.
    vi.stubGlobal('ResizeObserver', class {
      constructor(private report: () => void) { observers.push(() => this.report()) }
      observe() {}
      disconnect() {}
    })
    view = await openPage('/pages/test/a')
    const el = view.root.querySelector<HTMLElement>('.page-frame')!
    const size = { scrollTop: 0, clientHeight: 800, scrollHeight: 2000 }
    for (const key of Object.keys(size) as (keyof typeof size)[]) {
      // Own accessors on the element shadow the built-in ones. The setter writes back to `size`,
      // so an offset set by the host, as when `showAgain` restores one, is seen by later reads.
      Object.defineProperty(el, key, { configurable: true, get: () => size[key], set: (v: number) => { size[key] = v } })
    }
    const grow = (height: number) => {
      size.scrollHeight = height
      // The height changes first and the observers are told afterwards, so they measure the new
      // value.
      for (const report of observers) report()
    }
    const scrollTo = (top: number) => {
      size.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    // Delivers a first size report with the starting height, before any scrolling.
    grow(2000)
    return { grow, scrollTo, size }
  }
  const bottoms = () => events.filter((e) => e === 'a:bottom').length

  // The furthest offset is 2000 - 800 = 1200. At 1190 the end is 10 away and counts as reached;
  // moving on to 1200 is the same arrival. Growing to 2030 leaves 30 below the reader, still
  // within reach, so a second report comes without a scroll.
  it('reports an arrival at the end once, and again at once when content grows yet its end stays within reach', async () => {
    const { grow, scrollTo } = await frameWithSizes()
    scrollTo(1190)
    expect(bottoms()).toBe(1)
    scrollTo(1200)
    expect(bottoms()).toBe(1)
    grow(2030)
    expect(bottoms()).toBe(2)
  })

  // Growing to 3000 leaves 3000 - 800 - 1200 = 1000 below the reader, so nothing is reported until
  // offset 2200 meets the new end.
  it('counts a reader under grown content as away from the end: the next scroll that reaches the new end reports it', async () => {
    const { grow, scrollTo } = await frameWithSizes()
    scrollTo(1200)
    grow(3000)
    expect(bottoms()).toBe(1)
    scrollTo(2200)
    expect(bottoms()).toBe(2)
  })

  // what the browser does meanwhile: a hidden frame's content measures 0, and the offset the page sets lands in a scroll
  it.each([
    ['a return to the page', async (grow: (height: number) => void) => {
      // Pushing stores the offset 1200 as `savedScroll`, and coming back calls `holdReachBottom`
      // before that offset is restored.
      await pushPage('/pages/test/b')
      grow(0)
      await navigateBack()
    }],
    ['the page switching to a short view of its own', async (grow: (height: number) => void) => {
      // Holds first and shrinks second: at height 820 the furthest offset is only 20, so the
      // shrunken view would otherwise look like its end.
      getCurrentPages().at(-1)!.holdReachBottom()
      grow(820)
    }],
  ])('%s counts as no arrival at the end, neither its offset nor its content coming back; the reader\'s next scroll does', async (_, move) => {
    vi.useFakeTimers()
    const sized = await frameWithSizes()
    sized.scrollTo(1200)
    expect(bottoms()).toBe(1)
    await move(sized.grow)
    // Plays back the browser's side of the move: the offset drops to 0, the content returns, and
    // the offset lands on the old end at 1200. None of this may add a report.
    sized.scrollTo(0)
    sized.grow(2000)
    sized.scrollTo(1200)
    expect(bottoms()).toBe(1)
    // two frames on, positions are the reader's again
    await vi.advanceTimersByTimeAsync(50)
    sized.grow(2100)
    expect(bottoms()).toBe(1)
    // Moves well away from the end first, so that 1300, the end of 2100 - 800, is a fresh arrival.
    sized.scrollTo(600)
    sized.scrollTo(1300)
    expect(bottoms()).toBe(2)
    vi.useRealTimers()
  })

  it('a list that shrinks under the reader pulls the offset to its new end without reporting it; the reader\'s own way there does', async () => {
    const { scrollTo, size } = await frameWithSizes()
    scrollTo(600)
    // a first page in place of three: the browser clamps the offset before the size observer speaks
    size.scrollHeight = 1300
    // The clamp gives 1300 - 800 = 500. The height was set directly, without `grow`, so this
    // scroll arrives before any size report.
    scrollTo(500)
    expect(bottoms()).toBe(0)
    scrollTo(300)
    scrollTo(500)
    expect(bottoms()).toBe(1)
  })

  // The offset stays 0 throughout, leaving 1300 and then 1400 below the reader.
  it('does not page a reader who never reached the end when content grows by itself', async () => {
    const { grow } = await frameWithSizes()
    grow(2100)
    grow(2200)
    expect(bottoms()).toBe(0)
  })
})

describe('popups teleported out of a page', () => {
  const sheet = () => document.body.querySelector<HTMLElement>('.test-sheet')
  // Checks the inline display of the element and of all its ancestors, since hiding the layer
  // leaves the sheet's own style untouched.
  const shown = (el: HTMLElement | null) => !!el && [el, ...ancestors(el)].every((e) => e.style.display !== 'none')
  const ancestors = (el: HTMLElement) => { const out: HTMLElement[] = []; for (let p = el.parentElement; p; p = p.parentElement) out.push(p); return out }

  it('hide while another page is on top, show again when their page returns, and go with it', async () => {
    const view = await openPage('/pages/test/sheet')
    await flushPromises()
    // The sheet sits outside the mounted root, which is why `sheet` searches the whole body.
    expect(view.root.contains(sheet())).toBe(false)
    expect(shown(sheet())).toBe(true)
    await pushPage('/pages/test/a')
    expect(shown(sheet())).toBe(false)
    await navigateBack()
    await flushPromises()
    expect(shown(sheet())).toBe(true)
    await redirectTo('/pages/test/a')
    await flushPromises()
    expect(sheet()).toBeNull()
    // The one layer left belongs to the page that replaced the sheet's page.
    expect(document.body.querySelectorAll('.page-layer')).toHaveLength(1)
    view.unmount()
    expect(document.body.querySelectorAll('.page-layer')).toHaveLength(0)
  })
})
