/*
 * Checks that toast and loading behave as separate layers, first on the kit directly with fake
 * timers, then through the lazy wrapper with real ones. Both tests read the outcome from the
 * rendered document.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createBrowserUi } from './ui'
import { createVantUi } from './vantUi'

/**
 * A closed layer may stay in the document with display none, so finding its element does not prove
 * it is showing.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

async function settle() {
  await nextTick()
  // Moves the fake clock on so that timers started by the rendered change can finish.
  await vi.advanceTimersByTimeAsync(400)
}

describe('toast and loading layers', () => {
  it('closes an open loading indicator when a toast shows, and never closes a toast when loading is hidden', async () => {
    vi.useFakeTimers()
    const ui = createVantUi()
    ui.showLoading({ title: '加载中' })
    await settle()
    expect(visible('.platform-loading')).toEqual(['加载中'])
    ui.toast({ title: '请先登录', icon: 'none' })
    await settle()
    expect(visible('.platform-loading')).toEqual([])
    ui.hideLoading()
    await settle()
    expect(visible('.platform-toast')).toEqual(['请先登录'])
    // Covers the toast's default duration of 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(visible('.platform-toast')).toEqual([])
    vi.useRealTimers()
  })

  it('keeps the order of calls made while the kit is still loading', async () => {
    const ui = createBrowserUi()
    ui.showLoading({ title: '提交中' })
    ui.toast({ title: '已保存', icon: 'none' })
    ui.hideLoading()
    // The kit arrives through a dynamic import, so the toast has to be polled for.
    await vi.waitFor(() => expect(visible('.platform-toast')).toContain('已保存'))
    expect(visible('.platform-loading')).not.toContain('提交中')
  })
})
