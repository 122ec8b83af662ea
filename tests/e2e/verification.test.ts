/*
 * Plays the verification flow from the user's side: applying as a company, changing an approved
 * record, and being refused. openAs puts a user into storage and moves to a route through
 * window.__parvona; the helpers below it then act only on what the current page shows. Outcomes
 * are read from toasts, the route stack, the state buttons of the entries and the requests that
 * were sent.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

/**
 * Relies on covered pages being hidden with display: none, which leaves the current page as the
 * one that matches.
 */
const topFrame = '.page-frame:not([style*="display: none"])'
const top = (selector: string) => app().page.locator(`${topFrame} ${selector}`)
const field = (placeholder: string) => top(`input[placeholder="${placeholder}"]`)
const button = (text: string) => top(`button:text-is("${text}"), .van-button:has-text("${text}")`).last()
/**
 * The text must match exactly, so waiting for this button is also a check of the entry's state:
 * "去认证", "认证中" and "已认证" never stand in for each other.
 */
const entryButton = (entry: string, text: string) => top(`[data-entry="${entry}"] .state-button:text-is("${text}")`)
const toast = (text: string) => app().page.waitForSelector(`.platform-toast:has-text("${text}")`)
const routes = () => app().page.evaluate(() => window.__parvona!.routes())
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * These records are what the browser stores; the tokens must agree with the server's own users, as
 * the start page refreshes the stored user from there.
 */
const users = {
  demo: { uid: 1, name: 'demo', screenName: '演示用户', avatar: '/stub-assets/avatar/demo.png', token: 'demo-token-1', group: 'contributor' },
  admin: { uid: 2, name: 'admin', screenName: '县城管理员', avatar: '/stub-assets/avatar/admin.png', token: 'admin-token-2', group: 'administrator' },
  newcomer: { uid: 3, name: 'newcomer', screenName: '新来的邻居', avatar: '', token: 'newcomer-token-3', group: 'contributor' },
}

/** Opens the app signed in as one of the fixture users, then the route; console lines are kept for the checks. */
async function openAs(user: keyof typeof users, route: string): Promise<string[]> {
  // The returned array keeps filling after openAs returns, so a check at the end of a test covers
  // everything logged since the first load.
  const lines: string[] = []
  app().page.on('console', (msg) => lines.push(msg.text()))
  // Storage belongs to an origin, so the app must be loaded before the user can be written. No
  // reload follows: the pages opened afterwards have to pick the user up from storage.
  await app().page.goto(app().url + '/')
  await app().page.evaluate((record) => {
    window.localStorage.setItem('userinfo', JSON.stringify(record))
    window.localStorage.setItem('token', record.token)
  }, users[user])
  await app().page.waitForSelector(`${topFrame}[data-route="/pages/home/index"]`)
  await app().page.evaluate((r) => window.__parvona!.navigateTo(r), route)
  // data-route holds the path alone, so the query is cut off: "/pages/user/idenFile?id=3" is
  // awaited as "/pages/user/idenFile".
  await app().page.waitForSelector(`${topFrame}[data-route="${route.split('?')[0]}"]`)
  return lines
}

async function uploadLicence() {
  // Listening starts before the click so that the chooser event cannot be missed.
  const chooser = app().page.waitForEvent('filechooser')
  await top('[aria-label="上传营业执照"]').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE })
  // Returns only when the uploaded picture is drawn, so a submit that follows has its address.
  await top('.licence__picture img').waitFor()
}

/**
 * Keys are the inputs' placeholders. fill replaces what a field holds, and fields left out of the
 * record keep their value.
 */
async function fillCompany(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(placeholder).fill(value)
}

describe('verification in Chromium', () => {
  it('demo applies for the company verification from the centre and sees it under review', async () => {
    const lines = await openAs('demo', '/pages/user/identify')
    await entryButton('company', '去认证').click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/user/idenFile"]`)
    // All three conditions must be met before the next step opens the form; the newcomer test
    // below shows the refusal with two.
    await expect.poll(() => top('.condition-mark--done').count()).toBe(3)
    await button('下一步,填写资料').click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/identify/company"]`)

    // Submitted empty first, to see that the missing company name is reported; the later check for
    // exactly one addCompany request shows that this attempt sent nothing.
    await button('提交审核').click()
    await toast('请输入公司名')
    await uploadLicence()
    // Typed key by key so that the field's input handling runs as it does for a user. The plain
    // bar must turn into the full-width one, because the plain bar separates the values in
    // entname.
    await field('请输入公司名').pressSequentially('A|B')
    expect(await field('请输入公司名').inputValue()).toBe('A｜B')
    await fillCompany({ 请输入统一信用社会代码: '91451000MA5K3X0Q2B', 请上传运营者姓名: '演示', 请上传运营者身份证号: '450100200001019999', 请输入电话: '0771-5550999' })
    await button('提交审核').click()
    await toast('提交成功！')
    await app().page.waitForFunction(() => window.__parvona!.routes().at(-1) === '/pages/user/idenFile?id=2')

    const sent = await app().requests('addCompany')
    expect(sent).toHaveLength(1)
    const params = JSON.parse(sent[0].query.params)
    expect(params).toMatchObject({ name: '企业用户申请', idcard: '1', regno: '1' })
    // Seven parts joined by bars: name, phone, credit code, operator, identity number, picture
    // address and a final 1. A plain bar inside the name would shift all the parts after it.
    expect(params.entname).toMatch(/^A｜B\|0771-5550999\|91451000MA5K3X0Q2B\|演示\|450100200001019999\|http:\/\/.+\|1$/)

    await app().page.evaluate(() => window.__parvona!.navigateBack())
    await entryButton('company', '认证中').waitFor()
    // The identity number typed above must not turn up in any console line of the whole run.
    expect(lines.filter((line) => line.includes('450100200001019999'))).toEqual([])
  })

  it('admin sees both verifications, is kept from a second organisation, and changes the company data', async () => {
    await openAs('admin', '/pages/user/identify')
    await entryButton('personal', '已认证').waitFor()
    await entryButton('company', '已认证').waitFor()
    await entryButton('government', '去认证').click()
    await toast('只能认证政府或者企业中的一个')
    // The toast alone would not prove the refusal; the unchanged stack shows that no form was
    // opened.
    expect(await routes()).toEqual(['/pages/home/index', '/pages/user/identify'])

    await entryButton('company', '已认证').click()
    const dialog = app().page.locator('.identify-dialog')
    await dialog.getByText('申请公司名：哈罗文县融媒体中心').waitFor()
    // An img element exists even when its file fails to load; a natural width above 0 means that
    // the picture was really decoded.
    await app().page.waitForFunction(() => ((document.querySelector('.identify-dialog__licence') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    await dialog.locator('button:text-is("点我变更")').click()
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/identify/companyEdit"]`)
    // The change form starts blank rather than filled with the approved data, so every field is
    // entered again below.
    expect(await field('请输入公司名').inputValue()).toBe('')

    await uploadLicence()
    await fillCompany({ 请输入公司名: '哈罗文县融媒体中心', 请输入统一信用社会代码: '9145', 请上传运营者姓名: '县城管理员', 请上传运营者身份证号: '450100199001011234', 请输入电话: '0771-5550123' })
    await button('提交审核').click()
    await toast('提交成功')
    // The exact stack is compared: a new verification centre is opened above the edit page, and
    // the first one stays below. The entry read next is therefore the new page's.
    await app().page.waitForFunction(() => window.__parvona!.routes().join() === '/pages/home/index,/pages/user/identify,/pages/identify/companyEdit,/pages/user/identify')
    await entryButton('company', '认证中').waitFor()
    const change = await app().requests('LoadFreePluginLoad')
    // The endpoint is shared by several actions, so only the updaterz requests count, and there
    // must be exactly one, with the admin's token.
    expect(change.filter((r) => r.query.action === 'updaterz').map((r) => r.query.token)).toEqual(['admin-token-2'])
  })

  it('a user without an avatar is refused, and a change without a record on file shows its msg and stays', async () => {
    // the start page refreshes the stored user from the server, so the server's record lacks the avatar too
    await app().set('users.2.avatar', '')
    await openAs('newcomer', '/pages/user/idenFile?id=3')
    // Without the avatar only two of the three conditions are fulfilled.
    await expect.poll(() => top('.condition-mark--done').count()).toBe(2)
    await button('下一步,填写资料').click()
    await toast('您不满足认证的条件')

    // Opens the edit page directly, since the button has just refused the way there. This brings
    // the server's own refusal into play.
    await app().page.evaluate(() => window.__parvona!.navigateTo('/pages/identify/comsumerEdit'))
    await app().page.waitForSelector(`${topFrame}[data-route="/pages/identify/comsumerEdit"]`)
    await field('请输入您的完整姓名').fill('新邻居')
    await field('请输入您的身份证号码').fill('450100199502020000')
    await field('手机号').fill('13800000003')
    await button('提交审核').click()
    await toast('没有找到认证记录')
    // After a failed change the form must stay on top, so that the user's entries are not lost.
    expect((await routes()).at(-1)).toBe('/pages/identify/comsumerEdit')
  })
})
