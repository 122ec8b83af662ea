/*
 * Works through the review and section pages as an administrator and as an ordinary user, and
 * checks that the lists on screen agree with the requests the stub server recorded. A test picks
 * its user with openAs, which writes the session straight into localStorage instead of going
 * through the login page. Actions then run through a confirm dialog or a toast, and the tests wait
 * for those before they count requests. Late answers and refused actions are covered as well,
 * since both can leave a wrong list or label behind.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

const topFrame = '.page-frame:not([style*="display: none"])'
const top = (selector: string) => app().page.locator(`${topFrame} ${selector}`)
const boxes = () => top('[data-review-box]')
const toast = (text: string) => app().page.waitForSelector(`.platform-toast:has-text("${text}")`)
/**
 * Waits for this dialog by its question, so a click cannot land on another one.
 */
const confirmDialog = async () => {
  await app().page.locator('.van-dialog:has-text("确定要进行该操作吗") .van-dialog__confirm').click()
}

const users = {
  demo: { uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor' },
  admin: { uid: 2, name: 'admin', token: 'admin-token-2', group: 'administrator' },
}

/**
 * The app is loaded first because localStorage belongs to an origin and cannot be filled before a
 * page of it is open. A second call in the same test replaces the earlier session. The route is
 * compared whole with data-route, so pass it without a query.
 */
async function openAs(user: keyof typeof users, route: string): Promise<void> {
  await app().page.goto(app().url + '/')
  await app().page.evaluate((record) => {
    window.localStorage.setItem('userinfo', JSON.stringify(record))
    window.localStorage.setItem('token', record.token)
  }, users[user])
  await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
  await app().page.evaluate((r) => window.__parvona!.navigateTo(r), route)
  await app().page.waitForSelector(`${topFrame}[data-route="${route}"]`)
}

/**
 * Called from the test process and not from the page, so it can be set up before the browser has
 * loaded anything.
 */
async function delayWhen(name: string, field: string, value: string, ms: number) {
  await fetch(app().url + '/__stub/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, field, value, ms }) })
}

describe('administration in Chromium', () => {
  it('admin pages the organisation applications, approves one, and it moves to "已通过"', async () => {
    await openAs('admin', '/pages/user/manage')
    await top('.van-cell:has-text("企业用户认证申请")').click()
    await expect.poll(() => boxes().count()).toBe(8)
    // Scrolling to the end asks for the second page, whose 8 records are added to the first 8.
    await app().page.locator(topFrame).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => boxes().count()).toBe(16)

    const first = boxes().first()
    const uid = Number(await first.getAttribute('data-uid'))
    await first.locator('.van-button:has-text("不通过")').waitFor()
    // The pattern is anchored because "不通过" contains "通过"; a plain text match would find the
    // refuse button too.
    await first.locator('.van-button', { hasText: /^通过$/ }).click()
    await confirmDialog()
    await toast('操作成功')
    // Two requests came from paging, and the third is the reload after the approval. Waiting for
    // it keeps the tab change below from overtaking it.
    await expect.poll(async () => (await app().requests('companyList')).length).toBe(3)
    await top('[role="tab"]:has-text("已通过")').click()
    await top(`[data-review-box][data-uid="${uid}"] .van-button:has-text("撤销认证")`).waitFor()

    const [approval] = await app().requests('systemIdentifyCompany')
    expect(approval.query).toEqual({ uid: String(uid), token: 'admin-token-2' })
    expect((await app().requests('QXgetcompany')).map((r) => r.query)).toEqual([{ uid: String(uid) }])
    const lists = await app().requests('companyList')
    // slice(2) drops the two paging requests. What remains is the reload of the open list with
    // status 0 and then the approved tab with status 1, both starting again at page 1.
    expect(lists.slice(2).map((r) => [r.query.page, r.query.searchParams])).toEqual([['1', '{"identifyStatus":0}'], ['1', '{"identifyStatus":1}']])
  })

  it('typing "201" ends on the list for "201" while the answers for "2" and "20" come late', async () => {
    // There are delays for "2" and "20" but none for "201", so the answer typed for last can
    // arrive first.
    await delayWhen('consumerList', 'searchParams.uid', '2', 1200)
    await delayWhen('consumerList', 'searchParams.uid', '20', 1200)
    await openAs('admin', '/pages/manage/consumer')
    await expect.poll(() => boxes().count()).toBe(8)
    // The listener is set before typing, or the response could be missed. The closing quote and
    // brace in the pattern matter: "20" and "201" also begin with 2 but do not contain "uid":"2"}.
    const late = app().page.waitForResponse((r) => r.url().includes('consumerList') && decodeURIComponent(r.url()).includes('"uid":"2"}'))
    await top('input[placeholder="输入用户UID"]').pressSequentially('201')
    await late
    // Checked after the late answer is in, when a list that took it over would no longer show the
    // single record 201.
    await expect.poll(() => boxes().count()).toBe(1)
    expect(await boxes().first().getAttribute('data-uid')).toBe('201')

    // the automatic review refuses a wrong check digit: its msg, no hook, the record stays
    await boxes().first().locator('.van-button:has-text("自动审核")').click()
    await confirmDialog()
    await toast('自动审核未通过')
    expect(await app().requests('QXgetconsumer')).toEqual([])
    expect(await boxes().count()).toBe(1)
  })

  it('demo sees no applications and its "推荐" goes back; admin\'s survives a reload', async () => {
    await openAs('demo', '/pages/manage/company')
    await top('[data-empty]:has-text("暂时没有数据")').waitFor()
    expect((await app().requests('companyList')).map((r) => r.query.token)).toEqual(['demo-token-1'])

    await app().page.evaluate(() => window.__parvona!.navigateTo('/pages/manage/section'))
    const circle = top('[data-circle][data-id="12"]')
    // text-is compares the whole label, so "取消推荐" does not count as "推荐".
    await circle.locator('button:text-is("推荐")').click()
    await toast('你没有操作权限')
    // The label has to be "推荐" again after the refusal, so a change shown too early must be taken
    // back.
    await circle.locator('button:text-is("推荐")').waitFor()

    await openAs('admin', '/pages/manage/section')
    await top('[data-circle][data-id="12"] button:text-is("推荐")').click()
    await top('[data-circle][data-id="12"] button:text-is("取消推荐")').waitFor()
    await toast('操作成功')
    await app().page.reload()
    // Nothing navigates after the reload: the app must come back on the section page by itself and
    // still show the circle as recommended.
    await top('[data-circle][data-id="12"] button:text-is("取消推荐")').waitFor()
    expect(await top('[data-category]').count()).toBe(7)
  })

  it('the merchant form keeps a typed name over a hide and show, and sends the exact fields', async () => {
    await openAs('demo', '/pages/space/safety')
    const name = top('input[placeholder="请输入姓名"]')
    // Waits for the stored name to arrive. Typing earlier would let the loaded value overwrite the
    // new one.
    await expect.poll(() => name.inputValue()).toBe('演示用户')
    await name.fill('张三')
    await app().page.evaluate(() => window.__parvona!.navigateTo('/pages/home/default'))
    await app().page.evaluate(() => window.__parvona!.navigateBack())
    // Coming back loads the record a second time, and it is this load that could replace the typed
    // name.
    await expect.poll(async () => (await app().requests('merchant.userinfo')).length).toBe(2)
    await top('input[placeholder="请输入身份证"]').waitFor()
    expect(await name.inputValue()).toBe('张三')

    await top('.van-button:has-text("提交审核")').click()
    await toast('提交成功，请等待审核')
    const [sent] = await app().requests('merchant.authentication')
    // The ID number was never typed here, so it comes from the loaded record. toEqual also fails
    // on an additional field, and picture travels as a JSON string inside the body.
    expect(sent.body).toEqual({ type: '0', name: '张三', company: '', license: '', crad: '450100200001019999', picture: '{"url":[]}', token: 'demo-token-1' })
  })
})
