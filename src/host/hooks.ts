/*
 * Ties components to the page they are rendered in and gives them commands for the page on top.
 * The registrars find the caller's page by injection and put the hook into that page's sets, which
 * `runHooks` in the stack later walks. The refresh and scroll commands take `topPage()` instead,
 * so they work outside a component but affect whichever page is on top at that moment.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageContext } from './stack'
import type { RouteQuery } from './route'
import { topPage } from './stack'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/** The page the calling component lives in, or undefined outside a page. */
export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** The target for a popup teleported out of its page: the page's layer, the body outside a page. */
export function usePageLayer(): HTMLElement | 'body' {
  return usePage()?.layer ?? 'body'
}

function register(name: HookName) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (hook: (...args: any[]) => unknown) => {
    const page = usePage()
    // Without a component instance or an enclosing page the hook is dropped silently, so
    // registration belongs in setup.
    if (!page) return
    page.hooks[name].add(hook)
    // A part that unmounts while its page lives on takes its hook with it. On a back navigation
    // the unload hooks still run, because `navigateBack` calls `unload` before it removes the
    // entry.
    onBeforeUnmount(() => page.hooks[name].delete(hook))
  }
}

export const onLoad = register('load') as (hook: (query: RouteQuery) => void) => void
export const onShow = register('show') as (hook: () => void) => void
export const onReady = register('ready') as (hook: () => void) => void
export const onHide = register('hide') as (hook: () => void) => void
export const onUnload = register('unload') as (hook: () => void) => void
export const onPullDownRefresh = register('pullDownRefresh') as (hook: () => void) => void
export const onReachBottom = register('reachBottom') as (hook: () => void) => void
export const onPageScroll = register('pageScroll') as (hook: (e: { scrollTop: number }) => void) => void
/** Return true to consume the back press. */
export const onBackPress = register('backPress') as (hook: () => boolean | void) => void

export function stopPullDownRefresh(): void {
  const page = topPage()
  if (page) page.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const page = topPage()
  if (!page || page.refreshing.value) return
  page.refreshing.value = true
  // Iterates over a copy, so a hook that registers or removes hooks does not change this round.
  for (const hook of [...page.hooks.pullDownRefresh]) hook()
}

export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scrollEl
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  else el.scrollTop = scrollTop
}
