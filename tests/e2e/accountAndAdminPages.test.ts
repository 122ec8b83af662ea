/*
 * Runs the account and administration pages in Chromium as one of three fixed users and checks the
 * screen together with the requests sent. Instead of using the login form, signIn writes the
 * session straight into localStorage, and the app picks it up at the next page load. openAs
 * therefore loads the page, writes the session, reloads and only then navigates. Most tests end by
 * comparing the recorded requests, which shows that an action was sent once and with the right
 * token.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()
const page = () => app().page
const topFrame = '.page-frame:not([style*="display: none"])'
const top = (selector: string) => page().locator(`${topFrame} ${selector}`)
const toast = (text: string) => page().waitForSelector(`.platform-toast:has-text("${text}")`)
/**
 * The dialog is found by its question, so another open dialog is not confirmed by mistake.
 * Administration actions in these tests wait for this step before anything is sent.
 */
const confirmDialog = () => page().locator('.van-dialog:has-text("确定要进行该操作吗") .van-dialog__confirm').click()

/**
 * These records stand for what a real sign-in would have stored. Each token has to be one the stub
 * server knows, or its answers would be those for a visitor.
 */
const users = {
  demo: { uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor', isvip: 0 },
  admin: { uid: 2, name: 'admin', token: 'admin-token-2', group: 'administrator', isvip: 1 },
  newcomer: { uid: 3, name: 'newcomer', token: 'newcomer-token-3', group: 'contributor', isvip: 0 },
}

/**
 * localStorage belongs to an origin, so a page of the app must already be open. A running app
 * needs a reload before it works as the new user.
 */
async function signIn(user: keyof typeof users): Promise<void> {
  await page().evaluate((record) => {
    window.localStorage.setItem('userinfo', JSON.stringify(record))
    window.localStorage.setItem('token', record.token)
  }, users[user])
}

async function openAs(user: keyof typeof users, route: string): Promise<void> {
  await page().goto(app().url + '/')
  await signIn(user)
  await page().reload()
  await page().waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
  await navigate(route)
}

async function navigate(route: string): Promise<void> {
  // Going through the app's own navigation avoids a page load and keeps the earlier page to go
  // back to, which the ban test relies on.
  await page().evaluate((r) => window.__parvona!.navigateTo(r), route)
  await page().waitForSelector(`${topFrame}[data-route="${route.split('?')[0]}"]`)
}

describe('account pages in Chromium', () => {
  it('demo bookmarks an article and finds it under "我的收藏"', async () => {
    await openAs('demo', '/pages/contents/info?cid=3')
    await top('[data-body]').waitFor()
    await top('[data-mark]').click()
    await toast('收藏成功')
    await navigate('/pages/user/usermark')
    await top('[data-article-card]').first().waitFor()
    // The exact list also requires that demo had no bookmarks before, so the new one stands alone.
    expect(await top('[data-article-card] h3').allInnerTexts()).toEqual(['县医院增设夜间门诊'])
    // Only the latest request is compared, so earlier loads of the list do not matter.
    const [list] = (await app().requests('markList')).slice(-1)
    expect(list.query).toEqual({ token: 'demo-token-1', page: '1', limit: '10' })
  })

  it('demo publishes a moment from "我的动态" and finds it on top on return', async () => {
    await openAs('demo', '/pages/space/mySpace')
    await top('[data-post-space]').waitFor()
    // The count is taken before posting and compared as before + 1, so the test does not depend on
    // how many moments the fixtures hold.
    const before = await top('[data-space-item]').count()
    await top('[data-post-space]').click()
    await page().waitForSelector(`${topFrame}[data-route="/pages/space/post"]`)
    await top('[data-text]').fill('楼下的桂花开了')
    await top('[data-send]').click()
    await page().waitForSelector(`${topFrame}[data-route="/pages/space/mySpace"]`)
    // Polling waits until the list has been loaded again after the return. The count on the next
    // line is read once and relies on that.
    await expect.poll(() => top('[data-space-item] .space-item__text').first().innerText()).toBe('楼下的桂花开了')
    expect(await top('[data-space-item]').count()).toBe(before + 1)
    const lists = await app().requests('spaceList')
    expect(lists.at(-1)!.query).toMatchObject({ searchParams: '{"uid":1}', page: '1', token: 'demo-token-1' })
  })

  it('the "?scan=" launch argument opens the scan sign-in, and a double tap while the answer is held signs in once', async () => {
    // This first load only opens the origin so the session can be stored. The launch argument
    // comes with the second load, which then starts as demo.
    await page().goto(app().url + '/')
    await signIn('demo')
    // Holding the answer for 600 ms makes the second tap of the double click fall while the first
    // request is still open. The single scanLogin request expected below proves that this tap sent
    // nothing.
    await app().delay('scanLogin', 600)
    await page().goto(app().url + '/?scan=web-8f3a2c')
    await page().waitForSelector(`${topFrame}[data-route="/pages/user/scan"]`)
    await top('.scan-login__ask:has-text("确认在网页端登录？")').waitFor()
    await top('[data-confirm]').dblclick()
    await toast('登录成功')
    await page().waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
    expect((await app().requests('scanLogin')).map((r) => r.body)).toEqual([{ token: 'demo-token-1', code: 'web-8f3a2c' }])
  })

  it('a "finance" push opens "消息通知" on 财务', async () => {
    await openAs('demo', '/pages/user/setup')
    await page().evaluate(() => window.__parvonaSimulated!.pushTap('finance'))
    await page().waitForSelector(`${topFrame}[data-route="/pages/user/inbox"]`)
    expect(await top('.page-bar__title').innerText()).toBe('消息通知')
    await expect.poll(() => top('.van-tab--active').innerText()).toBe('财务')
    await top('[data-inbox]').first().waitFor()
    expect(await top('[data-inbox] .inbox__text').first().innerText()).toContain('积分')
    // Exactly one list request, of type finance, is allowed. Loading another tab first and then
    // switching would add a second entry.
    expect((await app().requests('inboxList')).map((r) => r.query.type)).toEqual(['finance'])
  })
})

describe('administration pages in Chromium', () => {
  it('admin bans a user from a comment row, finds them in "小黑屋", then lifts the ban', async () => {
    await openAs('admin', '/pages/contents/info?cid=1')
    const row = top('[data-comment]:has-text("有自习室吗")')
    await row.locator('button:has-text("封禁")').click()
    await page().waitForSelector(`${topFrame}[data-route="/pages/manage/banuser"]`)
    // The ban page gets its user from the comment row. Waiting for the name makes sure that user
    // is loaded before the form is filled in.
    await expect.poll(() => top('[data-user-name]').innerText()).toBe('新来的邻居')
    await top('button:has-text("7 天")').click()
    await top('[data-ban-form] textarea').fill('连续刷屏')
    await top('.van-button:has-text("确认封禁")').click()
    await confirmDialog()
    await toast('封禁成功')
    await top('[data-banned]').waitFor()
    expect((await app().requests('banUser')).map((r) => r.body)).toEqual([{ token: 'admin-token-2', uid: '3', days: '7', reason: '连续刷屏' }])

    await navigate('/pages/contents/blackhouse')
    await top('[data-ban][data-uid="3"]').waitFor()
    expect(await top('[data-ban][data-uid="3"]').innerText()).toContain('理由：连续刷屏')
    // Going back returns to the ban page opened from the comment, which now has to offer 解除封禁 for
    // the banned user.
    await page().evaluate(() => window.__parvona!.navigateBack())
    await top('.van-button:has-text("解除封禁")').click()
    await confirmDialog()
    await toast('已解除封禁')
    await top('[data-ban-form]').waitFor()
    await navigate('/pages/contents/blackhouse')
    await top('[data-empty]:has-text("暂时没有数据")').waitFor()
  })

  it('demo on the ban page is answered "你没有操作权限" and nothing changes', async () => {
    await openAs('demo', '/pages/manage/banuser?uid=3')
    await top('[data-ban-form] textarea').fill('看他不顺眼')
    await top('.van-button:has-text("确认封禁")').click()
    await confirmDialog()
    await toast('你没有操作权限')
    // A refusal must not clear the form: the typed reason stays, so nothing has to be written
    // again.
    expect(await top('[data-ban-form] textarea').inputValue()).toBe('看他不顺眼')
    // The toast alone does not prove that the ban failed. The empty list shows that no ban was
    // recorded.
    await navigate('/pages/contents/blackhouse')
    await top('[data-empty]:has-text("暂时没有数据")').waitFor()
  })

  it('admin adds a goods category and deletes it again; one holding goods stays', async () => {
    await openAs('admin', '/pages/user/manage')
    await top('.van-cell:has-text("商品分类")').click()
    await top('[data-type]').first().waitFor()
    await top('[data-add-top]').click()
    await top('[data-type-form] input').fill('图书')
    await top('[data-save]').click()
    await toast('添加成功')
    // text-is wants the exact name, so a category that merely contains 图书 is not taken for the new
    // one.
    const added = top('section[data-type]:has(.shop-types__name:text-is("图书"))')
    await added.waitFor()
    // Category 11 still holds goods, so this delete is sent and refused by the server. That is why
    // its id also appears among the delete requests checked at the end.
    await top('[data-type][data-id="11"] button:has-text("删除")').click()
    await confirmDialog()
    await toast('该分类下还有商品，不能删除')
    // The header narrows this to the category's own delete button, apart from any others inside
    // the same section.
    await added.locator('header button:has-text("删除")').click()
    await confirmDialog()
    await toast('删除成功')
    await added.waitFor({ state: 'detached' })
    expect((await app().requests('addShopType')).map((r) => r.body)).toEqual([{ token: 'admin-token-2', name: '图书', parent: '0' }])
    // The server gives the new category its id, so any text is accepted for it. The fixed '11' in
    // front also checks the order of the two requests.
    expect((await app().requests('deleteShopType')).map((r) => r.body.id)).toEqual(['11', expect.any(String)])
  })

  it('admin approves a withdrawal and the user sees it "已到账" on their own list', async () => {
    await openAs('admin', '/pages/user/manage')
    await top('.van-cell:has-text("提现管理")').click()
    const row = top('[data-withdraw][data-id="1"]')
    await row.waitFor()
    expect(await row.locator('[data-account]').innerText()).toBe('****************.com')
    await row.locator('.van-button:has-text("通过")').click()
    await confirmDialog()
    await toast('已通过')
    // An approved withdrawal has to leave the list the administrator is looking at, not just
    // change its label.
    await row.waitFor({ state: 'detached' })
    expect((await app().requests('auditWithdraw')).map((r) => r.body)).toEqual([{ token: 'admin-token-2', id: '1', status: '1', reason: '' }])

    // This overwrites the administrator's session in the same browser. The approval lives on the
    // server, so newcomer can see it after the reload.
    await signIn('newcomer')
    await page().reload()
    // The reload may come up on the start page or on the withdrawal page. Either will do, since
    // the test moves on from there.
    await page().waitForSelector(`${topFrame}[data-route="/pages/home/index"], ${topFrame}[data-route="/pages/manage/withdraw"]`)
    await navigate('/pages/user/userwithdrawlist')
    await top('[data-withdraw-row]').first().waitFor()
    expect(await top('[data-withdraw-row]').first().innerText()).toContain('已到账')
  })
})
