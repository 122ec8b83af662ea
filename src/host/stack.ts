import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { parseRoute, type RouteQuery } from './route'
import { routeLoader } from './routes'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHook = (...args: any[]) => unknown

export interface PageContext {
  readonly id: number
  readonly path: string
  readonly url: string
  readonly query: RouteQuery
  readonly hooks: Record<HookName, Set<AnyHook>>
  scrollEl: HTMLElement | null
  savedScroll: number
  readonly refreshing: Ref<boolean>
  /** true between load and unload */
  alive: boolean
  /**
   * The page is about to move its own scroll (a restored offset, another view with its clamp): the positions of the
   * next frames are not the reader's, so none of them counts as reaching the end. The frame sets it.
   */
  holdReachBottom: () => void
  /** where the page's popups are teleported: outside its scroll box, shown only while the page is on top */
  layer: HTMLElement | null
}

export interface PageEntry {
  readonly ctx: PageContext
  readonly component: Component
}

let nextId = 1
/**
 * Shallow on purpose: adding and removing entries is tracked, but contexts stay plain objects. A
 * deep reactive array would unwrap refreshing, and code reading its .value through the stack would
 * break.
 */
export const stack = shallowReactive<PageEntry[]>([])

/** Hears every stack change; the history mirror uses it. */
type StackListener = (kind: 'push' | 'replace' | 'relaunch' | 'back', delta: number) => void
const listeners = new Set<StackListener>()
export function onStackChange(listener: StackListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function topPage(): PageContext | undefined {
  return stack.at(-1)?.ctx
}

export function getCurrentPages(): PageContext[] {
  return stack.map((e) => e.ctx)
}

export function runHooks(ctx: PageContext | undefined, name: HookName, ...args: unknown[]): unknown[] {
  if (!ctx) return []
  const out: unknown[] = []
  // Runs over a copy, so a hook that adds or removes hooks doesn't disturb this round. A hook that
  // throws is reported and adds no result, so the output can be shorter than the set.
  for (const hook of [...ctx.hooks[name]]) {
    try {
      out.push(hook(...args))
    } catch (err) {
      reportHookError(err)
    }
  }
  return out
}

let reportHookError: (err: unknown) => void = (err) => console.error(err)
export function setHookErrorReporter(report: (err: unknown) => void): void {
  reportHookError = report
}

function hide(ctx: PageContext | undefined) {
  if (!ctx) return
  ctx.savedScroll = ctx.scrollEl?.scrollTop ?? 0
  runHooks(ctx, 'hide')
}

export function showAgain(ctx: PageContext | undefined) {
  if (!ctx) return
  // a return never counts as reaching the end, wherever the restored offset lands
  ctx.holdReachBottom()
  void nextTick(() => {
    if (ctx.scrollEl) ctx.scrollEl.scrollTop = ctx.savedScroll
  })
  runHooks(ctx, 'show')
}

/** Runs a page's unload hooks once; the frame's unmount calls it too. */
export function unload(ctx: PageContext): void {
  if (!ctx.alive) return
  // Cleared before the hooks run, so a second call, even one made from an unload hook, returns
  // early.
  ctx.alive = false
  runHooks(ctx, 'unload')
}

async function makeEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseRoute(url)
  const mod = await routeLoader(path)()
  const ctx: PageContext = {
    id: nextId++,
    path,
    url,
    query,
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set(), pullDownRefresh: new Set(), reachBottom: new Set(), pageScroll: new Set(), backPress: new Set() },
    scrollEl: null,
    savedScroll: 0,
    refreshing: ref(false),
    alive: false,
    holdReachBottom: () => undefined,
    layer: null,
  }
  return { ctx, component: markRaw(mod.default) }
}

// Navigations run one after another, so a double tap cannot interleave two pushes.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  // The task runs whether the previous one succeeded or failed. The caller gets its rejection
  // through run, while the queue keeps a version that swallows it.
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function notify(kind: Parameters<StackListener>[0], delta = 0) {
  listeners.forEach((l) => l(kind, delta))
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    // Loading comes first: if the page's code fails to load, the promise rejects with the current
    // page neither hidden nor moved.
    const entry = await makeEntry(url)
    hide(topPage())
    stack.push(entry)
    notify('push')
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const entry = await makeEntry(url)
    stack.splice(stack.length - 1, 1, entry)
    notify('replace')
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const entry = await makeEntry(url)
    stack.splice(0, stack.length, entry)
    notify('relaunch')
  })
}

/** Pops `delta` pages, never the last one. Resolves false when there was nothing to go back to. */
export function navigateBack(delta = 1, fromHistory = false): Promise<boolean> {
  return serial(async () => {
    // With three pages open, a delta of 5 pops two, and a delta of 0 counts as 1. With a single
    // page the count is 0.
    const count = Math.min(Math.max(1, delta), stack.length - 1)
    if (count <= 0) return false
    // the page that leaves unloads before the one below shows again
    stack.slice(stack.length - count).reverse().forEach((e) => unload(e.ctx))
    stack.splice(stack.length - count, count)
    showAgain(topPage())
    // Zero tells the history mirror that the browser has already moved, so it rewrites the current
    // entry instead of going back again.
    notify('back', fromHistory ? 0 : count)
    return true
  })
}

/** Waits until every navigation asked for so far has happened. */
export function settled(): Promise<void> {
  // Covers navigations queued before this call, not later ones, and doesn't reject when one of
  // them failed.
  return queue.then(() => undefined)
}

/** For tests: forgets every page. */
export function resetStack(): void {
  // No hide or unload hooks run here and the listeners hear nothing.
  stack.splice(0, stack.length)
  queue = Promise.resolve()
}
