/*
 * Checks what the app asks for, and in which order, from a cold start until the home feed is
 * usable or an error is shown. Tests shape the network before navigating, by slowing the stub,
 * holding back pictures or replacing answers, because the requests of interest leave as soon as
 * the page loads. Results are read from the drawn cards, from the stub's request log through
 * feedPages, and from listeners on the page.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { appPerTest } from './harness'

const app = appPerTest()

const start = '.page-frame[data-route="/pages/home/index"]'
const home = `${start} .home`
const cards = `${home} .home__articles > [data-article-card]`
const articles = JSON.parse(readFileSync(new URL('../../stub-server/fixtures/articles.json', import.meta.url), 'utf8')) as { istop: number }[]

/**
 * The pages asked of the feed itself, in order: requests for another istop value are left out. The
 * numbers stay strings, as they came in the query.
 */
const feedPages = async () => (await app().requests('getContentsList')).filter((r) => JSON.parse(r.query.searchParams).istop === 0).map((r) => r.query.page)

/** Every GET the page sends while an identical one (same URL and fields, same content type) is still unanswered. */
function watchDuplicateGets() {
  // Counts open requests per key. The first raises its key to 1; an identical one before the
  // answer finds 1 and is noted, and after an answer the count is back at 0, so a later repeat is
  // allowed.
  const out = new Map<string, number>()
  const duplicates: string[] = []
  const key = (req: Request) => req.url() + ' ' + (req.headers()['content-type'] ?? '')
  const done = (req: Request) => {
    if (req.method() !== 'GET' || !req.url().includes('/api/')) return
    // A request that began before the listeners were attached has no entry; the default of 1
    // brings it to 0 instead of below.
    out.set(key(req), (out.get(key(req)) ?? 1) - 1)
  }
  app().page.on('request', (req) => {
    if (req.method() !== 'GET' || !req.url().includes('/api/')) return
    if ((out.get(key(req)) ?? 0) > 0) duplicates.push(new URL(req.url()).pathname)
    out.set(key(req), (out.get(key(req)) ?? 0) + 1)
  })
  app().page.on('requestfinished', done)
  app().page.on('requestfailed', done)
  // The caller gets the live array, which keeps filling while the page runs, so it is to be read
  // at the end.
  return duplicates
}

describe('cold start in Chromium', () => {
  it('with every answer slowed, shows the first card and sends no GET while the same one is out', async () => {
    // Slow answers keep requests open longer, so a repeat that would slip through on a fast stub
    // overlaps here.
    await app().delay('*', 400)
    const duplicates = watchDuplicateGets()
    await app().page.goto(app().url + '/')
    await app().page.waitForSelector(cards)
    expect(duplicates).toEqual([])
    expect(await feedPages()).toEqual(['1'])
  })

  it('loads the other tabs (and the icon font they use) only once the first cards and their pictures are on screen', async () => {
    // The executor runs at once, so release is set before any route handler can wait on the
    // promise. One call lets every held picture go.
    let release!: () => void
    const pictures = new Promise<void>((done) => { release = done })
    await app().page.route(/\/stub-assets\/(articles|thumbs)\//, async (route) => {
      await pictures
      await route.continue()
    })
    const tabCode: string[] = []
    app().page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (/\/assets\/(find|msg|user)-[\w-]+\.js$/.test(path) || path.endsWith('.woff2')) tabCode.push(path)
    })
    await app().page.goto(app().url + '/')
    await app().page.waitForSelector(cards)
    // a few frames after the cards were drawn: what waits for their pictures is still waiting
    await app().page.evaluate(() => new Promise<void>((done) => {
      // Counts down 4, 3, 2, 1, 0: five frames pass, then one timer task, before the check goes
      // on.
      let frames = 5
      const next = () => (--frames ? requestAnimationFrame(next) : setTimeout(done, 0))
      requestAnimationFrame(next)
    }))
    expect(tabCode).toEqual([])
    release()
    // Three scripts, one each for find, msg and user; the font is filtered out of this count.
    await expect.poll(() => tabCode.filter((path) => path.endsWith('.js')).length, { timeout: 10_000 }).toBe(3)
  })

  it('pages the home feed to its end by wheel turns alone', async () => {
    // twelve unpinned articles: pages of five, five and two, then an empty page
    await app().set('articles', articles.filter((a) => a.istop === 0).slice(0, 12))
    await app().page.goto(app().url + '/')
    await app().page.waitForSelector(cards)
    // Wheel events go to whatever lies under the pointer, so it has to be over the feed first.
    await app().page.mouse.move(195, 500)
    const footer = app().page.locator(`${home} [data-more]`)
    await expect.poll(async () => {
      // Each poll turns the wheel again before reading the footer, so the feed advances until its
      // end text appears.
      await app().page.mouse.wheel(0, 2000)
      return footer.innerText()
    }, { timeout: 20_000, interval: 100 }).toBe('到底了哟～')
    expect(await app().page.locator(cards).count()).toBe(12)
    // The exact list also shows that repeated turns neither skip a page nor ask for one twice.
    expect(await feedPages()).toEqual(['1', '2', '3', '4'])
  })

  it('shows the clear start error for a config.json that is not valid', async () => {
    // Starts from the real config and spoils one endpoint, so the message can name just that
    // field.
    const config = JSON.parse(readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8')) as { endpoints: Record<string, string> }
    config.endpoints.QXset = ''
    await app().page.route('**/config.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }))
    await app().page.goto(app().url + '/')
    const error = app().page.locator('.fatal-start')
    await error.waitFor()
    await expect(error.innerText()).resolves.toBe('应用启动失败：config.json is not valid: endpoints.QXset: must not be empty')
  })

  it('says "网络开小差了哦" in the home tab while the settings answer an error page, and its reload brings the feed', async () => {
    const errorPage = { status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }
    await app().page.route(/\/api\/QX(set|gonggao)$/, (route) => route.fulfill(errorPage))
    await app().page.goto(app().url + '/')
    const failure = app().page.locator(`${start} [data-network-failed]`)
    await failure.waitFor()
    await expect(failure.innerText()).resolves.toContain('网络开小差了哦')
    const reload = failure.locator('button')
    // the kit's primary colour is the deep shade of the app's green-blue, which white text reads on
    await expect(reload.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(18, 122, 95)')
    // The pattern must equal the one registered above, or the error answers would stay in place
    // and the reload would fail again.
    await app().page.unroute(/\/api\/QX(set|gonggao)$/)
    await reload.click()
    await app().page.waitForSelector(cards)
    expect(await failure.count()).toBe(0)
  })
})
