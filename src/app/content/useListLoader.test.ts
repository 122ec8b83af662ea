/*
 * Drives the list loader by hand in the order a screen would: `show` names the view, `start` hands
 * out a ticket and `settle` returns it when the answer arrives. Settling out of order stands in
 * for slow answers, so no network or timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useListLoader } from './useListLoader'

describe('list loader', () => {
  it('a busy flag refuses a second request of the same view and is cleared by its answer', () => {
    const list = useListLoader()
    const busy = ref(false)
    list.show('all')
    const first = list.start(false, { busy })!
    expect(busy.value).toBe(true)
    expect(list.start(true, { busy })).toBeNull()
    expect(list.settle(first)).toBe(true)
    expect(busy.value).toBe(false)
    // The page is 2 because a next page asks for the counter plus one, and the counter still holds
    // 1.
    expect(list.start(true, { busy })!.page).toBe(2)
  })

  it('a view the user left neither blocks the new one nor reaches the screen', () => {
    const list = useListLoader()
    const busy = ref(false)
    list.show('replyTime')
    const old = list.start(false, { busy })!
    list.show('views')
    const fresh = list.start(false, { busy })!
    // The busy flag now belongs to the `fresh` ticket, so settling the old one must leave it set.
    expect(list.settle(old)).toBe(false)
    expect(busy.value).toBe(true)
    expect(list.settle(fresh)).toBe(true)
    expect(busy.value).toBe(false)
  })

  it('keeps only the newest answer of a view without a busy flag', () => {
    const list = useListLoader()
    list.show('meta:3')
    const a = list.start(false)!
    // Without a busy flag both requests go out; the later sequence number wins whichever answer
    // arrives first.
    const b = list.start(false)!
    expect(list.settle(b)).toBe(true)
    expect(list.settle(a)).toBe(false)
  })

  it('the footer asks for more only while no request of the view is out', () => {
    const list = useListLoader()
    list.show('all')
    const first = list.start(false)!
    expect(list.beginMore()).toBe(false)
    expect(list.moreText.value).toBe('加载更多')
    list.settle(first)
    expect(list.beginMore()).toBe(true)
    expect([list.moreText.value, list.isLoad.value]).toEqual(['加载中...', 1])
    // No ticket is out at this point; `isLoad` being 1 is what refuses the second call.
    expect(list.beginMore()).toBe(false)
    list.show('meta:4')
    expect([list.moreText.value, list.isLoad.value]).toEqual(['加载更多', 0])
  })
})
