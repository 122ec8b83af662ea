import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { randomSource } from '@/app/random'
import { apiUrl } from '@/testing/config'
import { getCurrentPages } from '@/host'
import {
  article, categories, demoUser, envelope, filterOf, mountHome, relay, requestNames, serveHome, settle, tokenRejected, post,
} from './home/homeTestServer'

let fake: FakePlatform
let view: Awaited<ReturnType<typeof mountHome>> | undefined
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // no feed ad unless a test draws one
  vi.spyOn(randomSource, 'next').mockReturnValue(0.99)
})
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

const signIn = (user: Record<string, unknown> = demoUser) => {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}
const cards = () => [...view!.root.querySelectorAll('[data-article-card]')].map((el) => el.textContent?.trim())
const more = () => view!.root.querySelector<HTMLElement>('[data-more]')
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const textOf = () => view!.root.textContent ?? ''

describe('home tab in article mode', () => {
  it('cold start shows the carousel, "全部" first, the pinned recommended articles and five cards', async () => {
    serveHome(fake)
    view = await mountHome()
    expect([...view.root.querySelectorAll('.van-tab')].map((t) => t.textContent)).toEqual(['全部', '美食', '出行'])
    expect(view.root.querySelectorAll('[data-swiper] .van-swipe-item')).toHaveLength(1)
    expect(textOf()).toContain('轮播一')
    expect(cards()).toEqual(['置顶置顶推荐', '文章1', '文章2', '文章3', '文章4', '文章5'])
    expect(more()!.textContent).toBe('加载更多')
    expect(fake.store.get('contentsList_0')).toBe(JSON.stringify([1, 2, 3, 4, 5].map((i) => article(i))))
  })
})
