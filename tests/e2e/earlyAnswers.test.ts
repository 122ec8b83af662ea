/*
 * Holds back the app's main script and checks that the first screen's data is requested without
 * it. After the release the same data must be used, with no request repeated. The order matters:
 * the route and the request listener are installed before navigation, and the early requests are
 * read before the script is let go.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

const cards = '.page-frame[data-route="/pages/home/index"] .home__articles > [data-article-card]'

describe('first visit in Chromium', () => {
  it('asks for the settings and the first feeds while the app\'s code is still on its way, and sends each of them once', async () => {
    let release!: () => void
    const held = new Promise<void>((done) => { release = done })
    // Matches the built entry script by its hashed name. While it is held, nothing it contains can
    // run, so requests seen until then come from elsewhere in the page.
    await app().page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const configLoads: string[] = []
    app().page.on('request', (req) => { if (new URL(req.url()).pathname === '/config.json') configLoads.push(req.method()) })
    // Returning at commit matters because waiting for the load event could hang on the script
    // being held.
    await app().page.goto(app().url + '/', { waitUntil: 'commit' })
    // what the home tab asks first in article mode: the carousel, the categories, the pinned articles, the feed
    const firstScreen = ['QXgonggao', 'QXset', 'getContentsList', 'getMetasList', 'getContentsList', 'getContentsList']
    await expect.poll(async () => (await app().requests()).map((r) => r.name), { timeout: 10_000 }).toEqual(firstScreen)
    // No card may be drawn yet, which confirms that the app's code really is still held.
    expect(await app().page.locator(cards).count()).toBe(0)
    // Skips the first two requests, QXgonggao and QXset, which carry no feed parameters, and
    // reduces the other four to the fields worth comparing.
    const early = (await app().requests()).slice(2).map((r) => [r.name, JSON.parse(r.query.searchParams ?? '{}'), r.query.limit, r.headers['content-type']])
    const form = 'application/x-www-form-urlencoded'
    expect(early).toEqual([
      ['getContentsList', { type: 'post', isswiper: 1 }, '8', form],
      ['getMetasList', { type: 'category' }, '15', form],
      ['getContentsList', { type: 'post', istop: 1 }, '5', form],
      ['getContentsList', { type: 'post', istop: 0 }, '5', form],
    ])

    release()
    await app().page.waitForSelector(cards)
    // the app's own requests for them took the early answers: none went out again up to the first screen
    await app().page.waitForFunction(() => !('__parvonaEarlyAnswers' in window))
    const names = (await app().requests()).map((r) => r.name)
    const start = names.slice(0, names.indexOf('getAppinfo'))
    // Other requests may lie in between, so only names from the first screen's list are kept. A
    // repeated feed request would make the list longer and fail the comparison.
    expect(start.filter((name) => firstScreen.includes(name))).toEqual(firstScreen)
    expect(configLoads).toEqual(['GET'])
    const [settings] = await app().requests('QXset')
    expect(settings).toMatchObject({ method: 'GET', query: {}, body: {} })
  })
})
