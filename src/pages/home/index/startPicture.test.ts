/*
 * Exercises the start picture against a fake platform and fake timers, so storage, files, requests
 * and the clock are all under the test's control. The usual course is to seed the stored entry
 * 'appStart' and the ad list 'son_startAds', call begin, flush the pending promises, then look at
 * the state, the stored entry and the recorded requests. The seeding has to come before begin,
 * which reads storage straight away. An isStart of true means the picture phase is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { createStartPicture } from './startPicture'

let fake: FakePlatform
/**
 * Each function looks up window when it is called, so the fake timers that beforeEach puts in
 * place are the ones used. clear cancels both kinds because an id does not tell which call made
 * it, and it ignores null, which the first countdown passes in.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
  clear: (id: number | null | undefined) => { if (id != null) { window.clearTimeout(id); window.clearInterval(id) } },
}

const ad = (img: string, extra: Record<string, unknown> = {}) => ({ img, url: 'https://harrowen.parvona.example/ad', urltype: 1, ...extra })
/**
 * A missing entry reads as null instead of making JSON.parse throw.
 */
const kept = () => JSON.parse(fake.store.get('appStart') ?? 'null')
const downloads = () => fake.requests.filter((r) => r.url.includes('/ads/'))

beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  fake.respond(/\/ads\//, { status: 200, data: 'picture' })
})
afterEach(() => vi.useRealTimers())

describe('start picture', () => {
  it('shows a cached picture whose file exists and counts it down from 5 seconds', async () => {
    // With no 'son_startAds' stored, only the cached path runs and no download can replace the
    // picture.
    fake.store.set('appStart', JSON.stringify({ ...ad('http://stub.test/ads/a.png'), appStartPic: 'http://stub.test/ads/a.png', localUrl: 'saved://a.png' }))
    fake.existingFiles.add('saved://a.png')
    const start = createStartPicture(timers)
    start.begin(0)
    await flushPromises()
    expect(start.state.isStart).toBe(false)
    expect(start.state.startImg.localUrl).toBe('saved://a.png')
    // Four ticks take the counter from 5 to 1 with the picture still up; the fifth brings it to 0
    // and ends the phase.
    await vi.advanceTimersByTimeAsync(4000)
    expect([start.state.countdownDuration, start.state.isStart]).toEqual([1, false])
    await vi.advanceTimersByTimeAsync(1000)
    expect([start.state.countdownDuration, start.state.isStart]).toEqual([0, true])
  })

  // The two cases leave by different routes: a missing file is found by the asynchronous
  // fileExists check, while an empty path is rejected before any check is made.
  it.each([
    ['its file is gone', 'saved://gone.png'],
    ['it has no saved path', ''],
  ])('drops the cached ad when %s', async (_case, localUrl) => {
    fake.store.set('appStart', JSON.stringify({ ...ad('http://stub.test/ads/a.png'), appStartPic: 'http://stub.test/ads/a.png', localUrl }))
    const start = createStartPicture(timers)
    start.begin(0)
    await flushPromises()
    expect(fake.store.has('appStart')).toBe(false)
    expect(start.state.isStart).toBe(true)
  })

  it('downloads a picked ad without line breaks, saves it and keeps it for the next start', async () => {
    fake.store.set('son_startAds', JSON.stringify([ad('http://stub.test/ads/b.png\r\n')]))
    const start = createStartPicture(timers)
    start.begin(0)
    await flushPromises()
    expect(downloads().map((r) => r.url)).toEqual(['http://stub.test/ads/b.png'])
    // Only appStartPic is stripped of the line break; img stays as the list delivered it.
    expect(kept()).toEqual({ ...ad('http://stub.test/ads/b.png\r\n'), appStartPic: 'http://stub.test/ads/b.png', localUrl: 'saved://http://stub.test/ads/b.png' })
    expect(start.state.startImg.localUrl).toBe('saved://http://stub.test/ads/b.png')

    // A second instance shares nothing with the first but storage. It draws the same single ad,
    // and Download returns early because the stored appStartPic matches, so the request count
    // stays at 1.
    const next = createStartPicture(timers)
    next.begin(0)
    await flushPromises()
    expect(downloads()).toHaveLength(1)
    expect(next.state.isStart).toBe(false)
  })

  it('keeps the previous cache when the download answers another status', async () => {
    const previous = { ...ad('http://stub.test/ads/old.png'), appStartPic: 'http://stub.test/ads/old.png', localUrl: 'saved://old.png' }
    fake.store.set('appStart', JSON.stringify(previous))
    fake.existingFiles.add('saved://old.png')
    fake.store.set('son_startAds', JSON.stringify([ad('http://stub.test/ads/new.png')]))
    fake.respond(/new\.png/, { status: 404, data: '' })
    createStartPicture(timers).begin(0)
    await flushPromises()
    // The single request shows that the download was really tried, so the unchanged entry comes
    // from the 404 branch and not from a skipped fetch.
    expect(downloads()).toHaveLength(1)
    expect(kept()).toEqual(previous)
  })

  it('clears the cache when the start-ad list is empty', async () => {
    fake.store.set('appStart', JSON.stringify({ ...ad('x'), appStartPic: 'x', localUrl: 'saved://x' }))
    fake.existingFiles.add('saved://x')
    fake.store.set('son_startAds', '[]')
    const start = createStartPicture(timers)
    start.begin(0)
    expect(fake.store.has('appStart')).toBe(false)
    expect(start.state.isStart).toBe(true)
  })

  it('picks every ad with the same chance', async () => {
    fake.store.set('son_startAds', JSON.stringify([ad('http://stub.test/ads/0.png'), ad('http://stub.test/ads/1.png'), ad('http://stub.test/ads/2.png')]))
    // 0.7 * 3 is 2.1, which rounds down to index 2, the last of the three ads.
    vi.spyOn(Math, 'random').mockReturnValue(0.7)
    createStartPicture(timers).begin(0)
    await flushPromises()
    expect(downloads().map((r) => r.url)).toEqual(['http://stub.test/ads/2.png'])
  })

  it('stays off for members and downloads nothing', async () => {
    fake.store.set('appStart', JSON.stringify({ ...ad('x'), appStartPic: 'x', localUrl: 'saved://x' }))
    fake.existingFiles.add('saved://x')
    fake.store.set('son_startAds', JSON.stringify([ad('http://stub.test/ads/b.png')]))
    const start = createStartPicture(timers)
    // Both a usable cached picture and an ad to fetch are present, so only the member check can
    // keep the picture off and the request count at zero.
    start.begin('1')
    await flushPromises()
    expect(start.state.isStart).toBe(true)
    expect(start.state.startImg.localUrl).toBe('')
    expect(downloads()).toHaveLength(0)
  })

  it('ends after 8000 ms whatever else happens', async () => {
    fake.store.set('son_startAds', JSON.stringify([ad('http://stub.test/ads/slow.png')]))
    // The download is held and nothing is cached, so no countdown ever starts and the deadline
    // alone can end the phase: still open at 7999 ms, over at 8000.
    fake.hold(/slow\.png/)
    const start = createStartPicture(timers)
    start.begin(0)
    await vi.advanceTimersByTimeAsync(7999)
    expect(start.state.isStart).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(start.state.isStart).toBe(true)
  })
})
