// Test-only: every paged list of the app read the way a reader pages through it: two pages more, the end, then the
// screen shown again (or its view left and chosen again). A first-page load asks page 1 and shows page 1; an empty page
// ends the footer and leaves the counter where it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { navigateBack, startPullDownRefresh, topPage } from '@/host'
import { runHooks } from '@/host/stack'
import { openPage, pushPage, settled, type MountedApp } from './app'
// the cards are lazily registered global components; having them loaded keeps that step out of the tests
import '@/components/articles/ArticleItem.vue'
import '@/components/articles/ArticleItemB.vue'
import '@/components/articles/ArticleItemWfA.vue'
import '@/components/articles/ArticleItemWfB.vue'
import '@/pages/components/forumItem.vue'
import '@/pages/components/commentItem.vue'
import '@/pages/components/postCommentItem.vue'
import '@/components/space/SpaceItem.vue'
import '@/components/shop/ShopItem.vue'

defineRoute('/test/elsewhere', async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))

export const envelope = (data: unknown, code = 1, msg = '') => ({ data: { code, msg, data } })
export const filterOf = (req: RecordedRequest): Record<string, unknown> => JSON.parse(String(req.fields.searchParams || '{}'))
const FULL_PAGES = 3

/** The text of item `i` of page `p`, unique on the screen ("第1页第1项" is no part of "第1页第10项"). */
const label = (p: number, i: number) => `第${p}页第${i}项`

/** One record that any card of the app can draw: every field a card reads as its text carries the label. */
function record(p: number, i: number): Record<string, unknown> {
  const id = p * 1000 + i
  const text = label(p, i)
  return {
    id, cid: id, coid: id, uid: id, mid: id, sid: id, type: 0, status: 1, isAds: 0,
    title: text, text, name: text, account: text, screenName: text, content: text, contenTitle: text, intro: text, introduce: text,
    images: [], pic: '', imgurl: '', avatar: '', price: 1, num: 1, created: 1766400000, fields: [], category: [],
    userJson: { uid: id, name: text, avatar: '' }, identifyStatus: 0, isFollow: 0, authorId: 9,
  }
}

export interface PagedCase {
  name: string
  /** the endpoint the list asks; `only` picks its list's requests where the endpoint serves others too */
  endpoint: string
  only?: (req: RecordedRequest) => boolean
  limit: number
  pageField?: string
  signedIn?: boolean
  serve?: (fake: FakePlatform) => void
  open: () => Promise<void>
  more: () => Promise<void>
  again: () => Promise<void>
  /** the footer's text; none where the screen has no footer */
  footer?: () => string
  end: string
  /** the screen keeps the pages it shows on a show, asking nothing (the moments square) */
  kept?: boolean
  /** the screen loads its first page with the page only: nothing to show again */
  noReload?: boolean
}

let fake: FakePlatform
let view: MountedApp | undefined

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
  await settled()
  await vi.advanceTimersByTimeAsync(400)
  for (let i = 0; i < 3; i++) await flushPromises()
}
export const q = (selector: string) => view!.top()!.querySelector<HTMLElement>(selector)
export const all = (selector: string) => [...view!.top()!.querySelectorAll<HTMLElement>(selector)]
export const textOf = (selector: string) => () => q(selector)?.textContent?.trim() ?? ''
export const tap = (selector: string) => async () => {
  q(selector)!.click()
  await settle()
}
export const tapText = (selector: string, text: string) => async () => {
  all(selector).find((el) => el.textContent?.trim() === text)!.click()
  await settle()
}
export const open = (url: string) => async () => {
  view = await openPage(url)
  await settle()
}
export const bottom = async () => {
  runHooks(topPage(), 'reachBottom')
  await settle()
}
export const relay = (name: string, index: number) => async () => {
  fake.events.emit(name, index)
  await settle()
}
/** Another page on top, then back: the screen's show. */
export const leaveAndReturn = async () => {
  await pushPage('/test/elsewhere')
  await navigateBack()
  await settle()
}
export const pullDown = async () => {
  startPullDownRefresh()
  await settle()
}
/** The fake platform of the running test. */
export const currentFake = () => fake
/** The text of the page on top. */
export const screenText = () => view!.text()
/** Another screen leaves a value in storage. */
export const stores = (key: string, value: string) => async () => { fake.store.set(key, value) }
/** The screen's own delay passes. */
export const timePasses = (ms: number) => async () => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
export const both = (...steps: (() => Promise<void>)[]) => async () => { for (const step of steps) await step() }

const signIn = () => {
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', screenName: '演示', token: 'demo-token-1', group: 'administrator', isvip: 0 }))
  fake.store.set('token', 'demo-token-1')
}
export const feedOnly = (req: RecordedRequest) => !filterOf(req).isswiper && String(filterOf(req).isTop ?? '0') === '0'


/** Runs the table: one test per list. */
export function describePagedLists(title: string, cases: PagedCase[]): void {
  beforeEach(() => {
    fake = installFakePlatform()
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    view?.unmount()
    view = undefined
    vi.useRealTimers()
  })

  describe(title, () => {
    it.each(cases)('$name: a first page asks page 1 after two pages more; an empty page ends it and moves no counter', async (c) => {
      if (c.signedIn) signIn()
      c.serve?.(fake)
      const mine = (req: RecordedRequest) => fake.requestsTo(c.endpoint).includes(req) && (c.only?.(req) ?? true)
      fake.respond(mine, (req) => {
        const p = Number(req.fields[c.pageField ?? 'page'])
        return envelope(p <= FULL_PAGES ? Array.from({ length: c.limit }, (_, i) => record(p, i + 1)) : [])
      })
      const pages = () => fake.requests.filter((r) => c.endpoint === r.url.split('?')[0].split('/').pop() && (c.only?.(r) ?? true))
        .map((r) => Number(r.fields[c.pageField ?? 'page']))
      const screen = () => view!.text()

      await c.open()
      await c.more()
      await c.more()
      // a screen may ask its first page twice as it opens (its load and its first show)
      expect(pages().slice(-3)).toEqual([1, 2, 3])
      expect(pages().filter((p) => p !== 1)).toEqual([2, 3])
      expect(screen()).toContain(label(3, 1))
      await c.more()
      expect(pages().at(-1)).toBe(4)
      if (c.footer) expect(c.footer()).toBe(c.end)
      const atEnd = pages().length
      await c.more()
      // the empty page left the counter at 3: a further ask, if any, is page 4 again
      expect(pages().slice(atEnd).filter((p) => p !== 4)).toEqual([])

      if (c.noReload) return
      const before = pages().length
      await c.again()
      const after = pages().slice(before)
      if (c.kept) {
        expect(after).toEqual([])
        expect(screen()).toContain(label(1, 1))
        expect(screen()).toContain(label(3, 1))
        return
      }
      expect(after[0]).toBe(1)
      expect(screen()).toContain(label(1, 1))
      expect(screen()).not.toContain(label(3, 1))
      await c.more()
      expect(pages().at(-1)).toBe(2)
    })
  })
}
