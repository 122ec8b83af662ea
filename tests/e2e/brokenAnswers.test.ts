/*
 * Checks that the app holds up when the server sends something awkward: markup imitating the
 * interface, a plain text where data was expected, or an answer slower than a second tap. Routes
 * and changed server data are set up before the page loads, so the first requests already meet
 * them. The tests then look at what the reader sees, and the bookmark test also at what was sent
 * and what survives a reload.
 */
import { describe, expect, it } from 'vitest'
import { afterTwoFrames, appPerTest } from './harness'

const app = appPerTest()
const frame = (route: string) => `.page-frame[data-route="${route}"]`

/**
 * Takes effect on the next page load, so it has to come before goto.
 */
async function signIn() {
  await app().page.addInitScript(() => {
    window.localStorage.setItem('token', 'demo-token-1')
    window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor', isvip: 0 }))
  })
}

/** Every answer of the server's endpoints becomes one body, whatever was asked. */
async function answerEverythingWith(body: unknown) {
  // The pattern takes one word after /api/ followed by a query or the end of the address, so
  // /api/name?x=1 is replaced while /api/name/more passes through. Page and script files are not
  // touched, and the app itself still loads.
  await app().page.route(/\/api\/\w+(\?|$)/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }))
}

describe('server text dressed as the app', () => {
  it('an article body with the kit\'s overlay and a fake sign-in dialog stays inside its box and leaves the page tappable', async () => {
    const article = frame('/pages/contents/info')
    await app().set('articlePage.details.3.text', '<p>县城公交新增两条线路。</p><div class="van-overlay">x</div>'
      + '<div class="van-popup van-popup--center van-dialog"><div class="van-dialog__header">请重新登录</div><div class="van-dialog__content">密码</div></div>'
      + '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background-color:#000">盖住</div>')
    await app().page.goto(`${app().url}/#/pages/contents/info?cid=3`)
    const body = app().page.locator(`${article} [data-body]`)
    // The fake dialog's words must be on screen first. Without this wait the checks below could
    // pass merely because the body had not been drawn yet.
    await expect.poll(() => body.innerText()).toContain('请重新登录')
    await afterTwoFrames(app().page)

    // The kit's class names are counted across the whole document, so this fails if the body's
    // markup keeps them on a visible element, and also if a real dialog is open.
    expect(await app().page.locator('.van-overlay:visible, .van-dialog:visible, .van-popup:visible').count()).toBe(0)
    // Lists the text of elements that reach outside the body's box, so a failure names the
    // culprit. Elements without width are skipped, and half a pixel is allowed for rounding: with
    // the box's left edge at 16, an element at 15.6 passes and one at 15.4 is reported.
    const escaped = await body.evaluate((root) => {
      const box = root.getBoundingClientRect()
      return [...root.querySelectorAll('*')].filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && (r.left < box.left - 0.5 || r.top < box.top - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5)
      }).map((el) => el.textContent)
    })
    expect(escaped).toEqual([])
    // a real tap on the bar's button lands on the button, not on anything of the body
    await app().page.locator(`${article} [data-more-actions]`).tap()
    await app().page.locator('[data-action-sheet]').waitFor({ state: 'visible' })
  })
})

describe('answers that are not what was asked', () => {
  it('every endpoint answering a text in the envelope leaves the tab bar and says the home tab failed', async () => {
    // The envelope keeps its usual shape and only data has the wrong type, so code that reads
    // lists or fields from it gets a string.
    await answerEverythingWith({ code: 1, msg: null, data: 'unexpected' })
    await app().page.goto(app().url + '/')
    const start = frame('/pages/home/index')
    await app().page.locator(`${start} .start-tabbar`).waitFor({ state: 'visible' })
    await expect.poll(() => app().page.locator(`${start} [data-network-failed]`).innerText()).toContain('网络开小差了哦')
    expect(await app().page.locator(`${start} .start-tabbar__item`).allInnerTexts()).toEqual(['首页', '圈子', '消息', '我的'])
  })

  // Each row gives the case name, the route, whether to sign in, the element that must appear and
  // the text it must contain. Only the name reaches the test title.
  it.each([
    ['the circle list', '/pages/forum/section', false, '[data-list-empty]', '暂无圈子'],
    ['the media-account page', '/pages/user/identifyblue', true, '[data-state-unknown]', '网络开小差了哦'],
    ['my goods signed out', '/pages/user/myshop', false, '[data-login-required]', '您需要登录后才可以查看内容哦！'],
  ])('%s says why it is empty', async (_case, route, signedIn, shown, text) => {
    if (signedIn) await signIn()
    await answerEverythingWith({ code: 1, msg: null, data: 'unexpected' })
    await app().page.goto(`${app().url}/#${route}`)
    await expect.poll(() => app().page.locator(`${frame(route)} ${shown}`).innerText()).toContain(text)
  })
})

describe('a double tap on a switch', () => {
  it('the post bookmark tapped twice while its answer is held sends one postMark and stays marked', async () => {
    const post = frame('/pages/forum/info')
    await signIn()
    // The promise's executor runs at once, so release already points to the real resolver before
    // any request can arrive.
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    // Requests wait here before reaching the server. If the second tap sent one as well, it would
    // be let through by the same release and show up in the recorded list.
    await app().page.route('**/api/postMark', async (route) => {
      await held
      await route.continue()
    })
    await app().page.goto(`${app().url}/#/pages/forum/info?id=201`)
    const mark = app().page.locator(`${post} [data-footer-mark]`)
    await mark.waitFor()
    // The post has to start unmarked, otherwise the marked state at the end would prove nothing.
    expect(await mark.getAttribute('class')).not.toContain('--marked')
    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed.
    const out = app().page.waitForRequest('**/api/postMark')
    await mark.tap()
    await out
    await mark.tap()
    await afterTwoFrames(app().page)
    release()
    await app().page.waitForSelector('.platform-toast:has-text("收藏成功")')
    const sent = await app().requests('postMark')
    expect(sent.map((r) => ({ method: r.method, ...r.body }))).toEqual([{ method: 'POST', id: '201', token: 'demo-token-1', type: '1' }])
    expect(await mark.getAttribute('class')).toContain('--marked')
    // the server keeps it too
    await app().page.reload()
    await expect.poll(() => app().page.locator(`${post} [data-footer-mark]`).getAttribute('class')).toContain('--marked')
  })
})
