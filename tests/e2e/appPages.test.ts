/*
 * Checks the account, help and legal pages for a user who is already signed in when the app boots.
 * startSignedIn fills localStorage before the first load, and open then moves through the app's
 * own navigation, so the start page stays at the bottom of the stack. The tests read three things
 * afterwards: the remaining storage keys, the requests the stub server recorded, and the route
 * stack, which shows whether a page was closed or replaced.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

const topFrame = '.page-frame:not([style*="display: none"])'
const top = (selector: string) => app().page.locator(`${topFrame} ${selector}`)
const routes = () => app().page.evaluate(() => window.__parvona!.routes())
const stored = (key: string) => app().page.evaluate((k) => window.localStorage.getItem(k), key)
/**
 * avatar and introduce are needed although no test changes them: saving a screen name sends them
 * along, and the expected body is built from this record.
 */
const demo = { uid: 1, name: 'demo', screenName: '演示用户', avatar: '/stub-assets/avatar/demo.png', token: 'demo-token-1', introduce: '' }

/** Boots the app with the session (and any cached keys) already stored, as after an earlier run. */
async function startSignedIn(extra: Record<string, string> = {}) {
  // A stub address on the same origin gives access to its localStorage without starting the app.
  // The keys are passed as an argument because the function runs in the browser and cannot see the
  // test's variables; those in extra come last and win over the session keys.
  await app().page.goto(app().url + '/__stub/none')
  await app().page.evaluate((keys) => { for (const [k, v] of Object.entries(keys)) window.localStorage.setItem(k, v) },
    { userinfo: JSON.stringify(demo), token: 'demo-token-1', ...extra })
  await app().page.goto(app().url + '/')
  await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
}

/**
 * data-route holds no query, so for "/pages/user/useredit?type=setInfo" the wait is for
 * "/pages/user/useredit".
 */
async function open(route: string) {
  await app().page.evaluate((r) => window.__parvona!.navigateTo(r), route)
  await app().page.waitForSelector(`${topFrame}[data-route="${route.split('?')[0]}"]`)
}

describe('app and account pages in Chromium', () => {
  it('clears the cache keeping the session, saves a screen name keeping the token, and signs out to the start page alone', async () => {
    // These three keys stand for cached data, and all of them must disappear when the cache is
    // cleared.
    await startSignedIn({ contentsList_0: '[{"cid":1}]', isInvite: 'false', shopCar: '[]' })
    await open('/pages/home/about')
    await top('[data-row="clear"]').click()
    await app().page.locator('.van-dialog:has-text("是否清除缓存？")').waitFor()
    await app().page.locator('.van-dialog:has-text("是否清除缓存？") .van-dialog__confirm').click()
    await top('[data-size]:text-is("0 KB")').waitFor()
    // Sorted because the order of localStorage keys is not fixed. The exact list proves both that
    // the session stays and that nothing else does.
    expect(await app().page.evaluate(() => Object.keys(window.localStorage).sort())).toEqual(['token', 'userinfo'])
    expect(await stored('token')).toBe('demo-token-1')

    await open('/pages/user/useredit?type=setInfo')
    // The "&" would split the value if it were put into a form body or query unescaped.
    await top('input[placeholder="请输入昵称"]').fill('A&B 新名')
    await top('.van-button:has-text("保存")').click()
    await app().page.waitForSelector('.platform-toast:has-text("修改成功")')
    // The saved profile must be merged into the stored user. Writing just the edited fields would
    // lose the token.
    expect(JSON.parse((await stored('userinfo'))!)).toMatchObject({ screenName: 'A&B 新名', token: 'demo-token-1' })
    expect(await stored('token')).toBe('demo-token-1')
    expect((await app().requests('userEdit'))[0].body).toEqual({ token: 'demo-token-1', screenName: 'A&B 新名', avatar: demo.avatar, introduce: '' })

    await open('/pages/user/setup')
    await top('[data-logout]').click()
    await app().page.locator('.van-dialog:has-text("确定要退出登录吗？") .van-dialog__confirm').click()
    // The joined routes equal this path only when a single page is left, so there is no account
    // page to go back to after signing out.
    await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index')
    expect(await stored('userinfo')).toBeNull()
    expect(await stored('token')).toBeNull()
  })

  it('carries a report title and reason with "&" and "#" to the chat page, and back returns to the opener', async () => {
    await startSignedIn()
    // %26 and %23 decode to "&" and "#", giving the title A&B#C. Left plain, the first would begin
    // a new parameter and the second would cut the address off.
    await open('/pages/user/help?type=text&title=A%26B%23C')
    await top('.page-bar__title:text-is("向管理举报")').waitFor()
    await top('textarea').fill('x&y#z')
    await top('.van-button:has-text("确定")').click()
    await top('[data-admin] .van-button:has-text("选择")').first().click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/chat/chat"]`)
    // The chat page sits directly above the start page, where the help page was, so the help page
    // has been replaced. That is why one step back below reaches the start page.
    const [opener, chat] = await routes()
    expect(opener).toBe('/pages/home/index')
    // URLSearchParams decodes once. A title encoded twice on the way would show up here as
    // A%26B%23C.
    const query = Object.fromEntries(new URLSearchParams(chat.split('?')[1]))
    expect(query).toMatchObject({ jb: 'text', title: 'A&B#C', text: 'x&y#z', chatid: expect.stringMatching(/^\d+$/) })
    expect(query.uid).not.toBe('1')
    const sent = await app().requests('getPrivateChat')
    // The chat was asked for with the same uid that the chat page's address carries.
    expect(sent.map((r) => r.query)).toEqual([{ touid: query.uid, token: 'demo-token-1' }])
    await app().page.evaluate(() => window.__parvona!.navigateBack())
    await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index')
  })

  it('opens each legal document from the about page, scrolls it to its end and goes back', async () => {
    await startSignedIn()
    await open('/pages/home/about')
    // In each entry: the row on the about page, the route it opens, the title in the bar and the
    // date line.
    const documents = [
      ['ysxy', '/pages/user/privacy', 'Parvona隐私政策', '更新时间：【2025-04-16】'],
      ['hyfwxy', '/pages/user/vipagreement', '会员服务协议', '协议更新时间：2025年4月5日'],
      ['zhzxxy', '/pages/user/logout', '账号注销协议', '更新日期：2025年4月5日'],
      ['qsnbh', '/pages/user/underage', '青少年个人信息保护规则', '更新日期：2024年7月31日'],
    ]
    for (const [row, route, title, date] of documents) {
      await top(`[data-row="${row}"]`).click()
      await app().page.waitForSelector(`${topFrame}[data-route="${route}"]`)
      await top(`.page-bar__title:text-is("${title}")`).waitFor()
      await top(`.legal-page__date:text-is("${date}")`).waitFor()
      await top('[data-legal-end]').scrollIntoViewIfNeeded()
      // Measures the layout in the browser. The end marker must be the last child of the body,
      // because the child before it is taken as the last piece of text. lastAboveEnd then says
      // that this text does not run into the marker.
      const gap = await app().page.evaluate((frame) => {
        const body = document.querySelector(`${frame} [data-legal-body]`)!
        const end = body.querySelector('[data-legal-end]')!.getBoundingClientRect()
        const last = end.top - (body.children[body.children.length - 2] as HTMLElement).getBoundingClientRect().bottom
        // One pixel of tolerance covers fractional positions after scrolling.
        return { endInView: end.bottom <= window.innerHeight + 1, lastAboveEnd: last >= 0, space: end.height }
      }, topFrame)
      // 390 * 2 / 7.5 is 104, and closeTo with 0 digits accepts a difference below 0.5, so the
      // height must lie between 103.5 and 104.5.
      expect(gap).toEqual({ endInView: true, lastAboveEnd: true, space: expect.closeTo(390 * 2 / 7.5, 0) })
      await top('.page-bar__back').click()
      await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/about"]`)
    }
    // Four documents were opened and closed, and none of them may be left on the stack.
    expect(await routes()).toEqual(['/pages/home/index', '/pages/home/about'])
  })
})
