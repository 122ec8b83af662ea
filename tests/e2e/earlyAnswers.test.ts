import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

const cards = '.page-frame[data-route="/pages/home/index"] .home__articles > [data-article-card]'

describe('first visit in Chromium', () => {
  it('asks for the settings while the app\'s code is still on its way, and sends each of them once', async () => {
    let release!: () => void
    const held = new Promise<void>((done) => { release = done })
    await app().page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const configLoads: string[] = []
    app().page.on('request', (req) => { if (new URL(req.url()).pathname === '/config.json') configLoads.push(req.method()) })
    await app().page.goto(app().url + '/', { waitUntil: 'commit' })
    await expect.poll(async () => (await app().requests()).map((r) => r.name), { timeout: 10_000 }).toEqual(['QXgonggao', 'QXset'])
    expect(await app().page.locator(cards).count()).toBe(0)

    release()
    await app().page.waitForSelector(cards)
    const names = (await app().requests()).map((r) => r.name)
    // up to the feeds, which the settings' answer starts (the other tabs, loaded later, ask for the settings afresh)
    const start = names.slice(0, names.indexOf('getContentsList'))
    expect(start.filter((name) => name === 'QXset')).toEqual(['QXset'])
    expect(start.filter((name) => name === 'QXgonggao')).toEqual(['QXgonggao'])
    expect(names.indexOf('QXset')).toBeLessThan(names.indexOf('getMetasList'))
    expect(configLoads).toEqual(['GET'])
    const [settings] = await app().requests('QXset')
    expect(settings).toMatchObject({ method: 'GET', query: {}, body: {} })
  })
})
