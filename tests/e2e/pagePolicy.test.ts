/*
 * Runs the app in Chromium under its Content-Security-Policy and checks that its main pages raise
 * no violation report. The harness appends reports to `app().errors`, next to uncaught page
 * errors, and `reports` picks them out. One test provokes two violations, which shows that an
 * empty list elsewhere means something. The others sign in before the first load, start at the
 * home screen and then stack page upon page.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { afterTwoFrames, appPerTest } from './harness'

// every browser test fails on a policy report (the harness listens); these walk the main roads on purpose
const app = appPerTest()
const frame = (route: string) => `.page-frame[data-route="${route}"]`
/**
 * Expects `content` right after `http-equiv`, both in double quotes. If the tag is written
 * otherwise, `exec` gives null and the module fails to load.
 */
const shipped = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(new URL('../../index.html', import.meta.url), 'utf8'))![1]
/**
 * The prefix must stay the same as the one the harness writes; otherwise the list is empty
 * whatever happens.
 */
const reports = () => app().errors.filter((e) => e.startsWith('policy violation: '))

async function signIn() {
  await app().page.addInitScript(() => {
    window.localStorage.setItem('token', 'demo-token-1')
    window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor', isvip: 0 }))
  })
}

/** Opens a route as a tap on its link would, on top of the pages already open. */
async function open(route: string, ready: string) {
  await app().page.evaluate((url) => window.__parvona!.navigateTo(url), route)
  await app().page.locator(`${frame(route.split('?')[0])} ${ready}`).first().waitFor()
  // Resources and renders that finish late can still raise a report, so the page settles before
  // the caller looks.
  await app().page.waitForLoadState('load')
  await afterTwoFrames(app().page)
}

async function start() {
  await app().page.goto(app().url + '/')
  await app().page.locator(`${frame('/pages/home/index')} .start-tabbar`).waitFor()
}

describe('the page policy in Chromium', () => {
  it('runs the built app under the policy of index.html, and reports what it refuses', async () => {
    await app().page.goto(app().url + '/')
    await app().page.locator(`${frame('/pages/home/index')} .start-tabbar`).waitFor()
    expect(await app().page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => m.getAttribute('content'))).toBe(shipped)
    expect(reports()).toEqual([])
    await app().page.evaluate(() => {
      const style = document.createElement('style')
      style.textContent = 'body { background: red }'
      document.head.append(style)
      const base = document.createElement('base')
      base.href = 'https://elsewhere.test/'
      document.head.append(base)
    })
    // A report reads 'policy violation: style-src-elem blocked inline at …', so the third word,
    // index 2, is the directive. The order follows the two insertions above.
    await expect.poll(() => reports().map((r) => r.split(' ')[2])).toEqual(['style-src-elem', 'base-uri'])
    // refused as reported: the page keeps its own address and colours
    expect(await app().page.evaluate(() => [document.baseURI.startsWith(location.origin), getComputedStyle(document.body).backgroundColor])).not.toContain('rgb(255, 0, 0)')
    // The provoked reports would fail the harness's check after the test. Emptying the array in
    // place keeps the one its listeners push to.
    app().errors.length = 0
  })

  it('walks the tabs, an article, a post, a profile, a circle, the goods and the search without a report', async () => {
    await signIn()
    await start()
    for (const label of ['圈子', '消息', '我的', '首页']) {
      await app().page.locator(`${frame('/pages/home/index')} .start-tabbar__item:has-text("${label}")`).tap()
      await afterTwoFrames(app().page)
    }
    await open('/pages/contents/info?cid=1', '[data-body] video')
    await open('/pages/forum/info?id=201', '[data-post-body]')
    await open('/pages/contents/userinfo?uid=1', '*')
    await open('/pages/forum/home?id=13', '*')
    await open('/pages/shop/shopinfo?sid=1', '*')
    await open('/pages/contents/search', '*')
    await open('/pages/edit/addPost?sectionid=11', '.ql-editor')
    expect(reports()).toEqual([])
  })

  it('draws the invitation poster with its icon font fetched for the picture, without a report', async () => {
    await signIn()
    await start()
    const fetched: string[] = []
    // Registered before the page opens, so no early request is missed. A font loaded by a
    // stylesheet has the resource type 'font'; 'fetch' singles out the one a script asked for.
    app().page.on('request', (req) => { if (req.resourceType() === 'fetch' && /\.woff2$/.test(req.url())) fetched.push(req.url()) })
    await open('/pages/user/rebate', '[data-qr]')
    await app().page.locator(`${frame('/pages/user/rebate')} button:has-text("保存图片")`).tap()
    // Either toast ends the wait: the font request and the reports are what is tested, not whether
    // the picture was saved.
    await app().page.waitForSelector('.platform-toast:has-text("图片保存成功"), .platform-toast:has-text("保存图片失败")')
    expect(fetched.some((url) => url.startsWith(app().url) && /vant-icon/.test(url))).toBe(true)
    expect(reports()).toEqual([])
  })
})
