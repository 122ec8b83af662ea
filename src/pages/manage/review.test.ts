/*
 * Drives the two review pages, company and personal, through a mounted app on a fake platform,
 * covering list loading, the content of the boxes and the action buttons. The tests set answers
 * first, open a page, act through real DOM events or page hooks, and then read the recorded
 * requests, toasts and dialogs. Every test starts with fresh fakes and fake timers, so time-based
 * behaviour moves only when a test advances it. List requests are expected to carry the stored
 * token, while actions carry the one from `userinfo`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { navigateTo, settled, startPullDownRefresh } from '@/host'
import { runHooks, topPage } from '@/host/stack'
import { openPage, type MountedApp } from '@/testing/app'
import { apiUrl } from '@/testing/config'

let fake: FakePlatform
let view: MountedApp
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
/**
 * This token differs from `stored-token` on purpose of the assertions below, which can then tell
 * which of the two a request carried.
 */
const admin = { uid: 2, name: 'admin', token: 'user-token' }
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

beforeEach(async () => {
  // Timers are replaced before the app is mounted, so those the page starts are under the test's
  // control.
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('token', 'stored-token')
  fake.store.set('userinfo', JSON.stringify(admin))
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

const open = async (url: string) => { await navigateTo(url); await settle() }
const ok = (data: unknown = null, msg = '') => ({ data: { code: 1, msg, data } })
/**
 * The filter travels as JSON text inside one field, so it is parsed before comparing.
 */
const filterOf = (req: RecordedRequest) => JSON.parse(String(req.fields.searchParams))
const boxes = () => [...view.root.querySelectorAll<HTMLElement>('[data-review-box]')]
const uids = () => boxes().map((b) => Number(b.dataset.uid))
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * The default `entname` has seven parts split by `|`, and the last one, "1", makes it a company.
 * Passing undefined keeps this default while setting the status.
 */
const company = (uid: number, entname = `单位${uid}|0771|9145|王五|4501|/l/${uid}.png|1`, identifyStatus = 0) =>
  ({ uid, name: '企业用户申请', entname, identifyStatus, userJson: { uid, name: `user${uid}` } })
const consumer = (uid: number, identifyStatus = 0) => ({ uid, name: '张三', idCard: `4501${uid}|138${uid}`, identifyStatus, userJson: { uid, name: `user${uid}` } })
/**
 * Uids run upwards from `from`: `records(108, 8)` gives 108 to 115.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => company(from + i))

async function type(text: string) {
  const input = view.top()!.querySelector<HTMLInputElement>('input[placeholder="输入用户UID"]')!
  input.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand for the page to
  // notice the text.
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function tapTab(title: string) {
  const tab = [...view.top()!.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === title)!
  tab.click()
  await settle()
}
async function tapIn(box: HTMLElement, text: string) {
  const button = [...box.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === text)
  // Fails with the button's name when the box lacks it, instead of a bare null error.
  if (!button) throw new Error(`no "${text}" in the box`)
  button.click()
  await settle()
}
const reachBottom = async () => { runHooks(topPage(), 'reachBottom'); await settle() }

describe('review list', () => {
  it('asks page 1 of the pending tab with the stored token, then the typed uid and the other tab', async () => {
    fake.respond('companyList', ok([]))
    await open('/pages/manage/company')
    expect(fake.lastRequest('companyList')).toMatchObject({
      url: apiUrl('companyList'), verb: 'GET', header: FORM,
      fields: { searchParams: JSON.stringify({ identifyStatus: 0 }), limit: 8, page: 1, token: 'stored-token' },
    })
    expect(view.text()).toContain('暂时没有数据')
    await type('12')
    expect(filterOf(fake.lastRequest('companyList')!)).toEqual({ identifyStatus: 0, uid: '12' })
    await tapTab('已通过')
    // The typed uid survives the change of tab; only the status differs.
    expect(filterOf(fake.lastRequest('companyList')!)).toEqual({ identifyStatus: 1, uid: '12' })
    view.top()!.querySelector<HTMLElement>('[aria-label="清除"]')!.click()
    await settle()
    // Comparing the raw JSON shows that clearing removes the `uid` key altogether instead of
    // sending it empty.
    expect(fake.lastRequest('companyList')!.fields).toMatchObject({ searchParams: JSON.stringify({ identifyStatus: 1 }), page: 1 })
    expect(view.top()!.querySelector('[aria-label="清除"]')).toBeNull()
  })

  it('loads nothing without a stored token, whatever the user does', async () => {
    // `userinfo` with its own token stays in the store, so the list must depend on the stored
    // token alone.
    fake.store.delete('token')
    fake.respond('consumerList', ok([consumer(1)]))
    await open('/pages/manage/consumer')
    await type('1')
    await reachBottom()
    startPullDownRefresh()
    await settle()
    expect(fake.requestsTo('consumerList')).toHaveLength(0)
    expect(view.text()).toContain('暂时没有数据')
  })

  it('appends further pages, ignores the bottom while one is out, and an empty page changes nothing', async () => {
    // Page 1 gives uids 100 to 107, page 2 gives 100 + 1 * 8 = 108 to 115, and page 3 is empty.
    const pages = (req: RecordedRequest) => ok(req.fields.page === 3 ? [] : records(100 + (Number(req.fields.page) - 1) * 8, 8))
    fake.respond('companyList', pages)
    await open('/pages/manage/company')
    expect(boxes()).toHaveLength(8)
    // Page 2 is held open, so the second of the two bottom events arrives while it is still out
    // and must add no request.
    const release = fake.hold('companyList')
    runHooks(topPage(), 'reachBottom')
    runHooks(topPage(), 'reachBottom')
    await settle()
    expect(fake.requestsTo('companyList').map((r) => r.fields.page)).toEqual([1, 2])
    release(ok(records(108, 8)))
    await settle()
    fake.respond('companyList', pages)
    expect(uids()).toEqual([...records(100, 16)].map((r) => r.uid))
    await reachBottom()
    await reachBottom()
    // The empty page 3 does not advance the page number, so the next bottom event asks for page 3
    // again.
    expect(fake.requestsTo('companyList').map((r) => r.fields.page)).toEqual([1, 2, 3, 3])
    expect(boxes()).toHaveLength(16)
    // a pull starts over from page 1 and replaces the list
    fake.respond('companyList', ok([company(5)]))
    startPullDownRefresh()
    await settle()
    expect(fake.lastRequest('companyList')!.fields.page).toBe(1)
    expect(uids()).toEqual([5])
    expect(topPage()!.refreshing.value).toBe(false)
  })

  it('a refused or failed list leaves what is shown; the pull indicator stops 1000 ms after the pull at the latest', async () => {
    fake.respond('companyList', ok([company(1)]))
    await open('/pages/manage/company')
    fake.respond('companyList', { data: { code: 0, msg: '你没有操作权限', data: null } })
    await type('9')
    expect(uids()).toEqual([1])
    // The refusal has a message, yet the list shows no toast and keeps the old box.
    expect(toasts()).toEqual([])
    // This request is never released, so no answer can stop the indicator and the timer has to.
    fake.hold('companyList')
    startPullDownRefresh()
    await settle()
    // Checks both sides of the limit: still turning at 999 ms, stopped at 999 + 1 = 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()!.refreshing.value).toBe(false)
  })

  it('drops an answer for older text or another tab', async () => {
    fake.respond('companyList', ok([]))
    await open('/pages/manage/company')
    const answerFor = new Map<string, (reply: ReturnType<typeof ok>) => void>()
    // Keeps each answer open under its uid or, with no uid typed, under its status, so the test
    // can release them in whichever order it likes.
    fake.respond('companyList', (req) => new Promise((resolve) => answerFor.set(String(filterOf(req).uid ?? filterOf(req).identifyStatus), resolve)))
    await type('1')
    await type('12')
    expect(fake.requestsTo('companyList').slice(-2).map((r) => [filterOf(r).uid, r.fields.page])).toEqual([['1', 1], ['12', 1]])
    // The newer request is answered first; the late answer for "1" must then not replace uid 12.
    answerFor.get('12')!(ok([company(12)]))
    await settle()
    answerFor.get('1')!(ok([company(1), company(10), company(11)]))
    await settle()
    expect(uids()).toEqual([12])
    // a tab change while the pending list is out
    await type('')
    await tapTab('已通过')
    // Key "1" stood for uid 1 before; the approved tab's request has since overwritten it with its
    // own resolver. The pending tab's late answer sits under "0".
    answerFor.get('1')!(ok([company(30, undefined, 1)]))
    await settle()
    answerFor.get('0')!(ok([company(40)]))
    await settle()
    expect(uids()).toEqual([30])
  })
})

describe('review boxes', () => {
  // Field 7 equal to "2" selects the government layout; "1", "3" or no seventh field give the
  // company layout. The last row's address is no web address, so no picture may be drawn from it.
  it.each([
    ['field 7 "2": government', '文旅局|0771-2|/l/gov.png|李四|4502|139|2', ['申请政府单位名：文旅局', '申请座机号：0771-2', '申请姓名：李四', '申请人身份证：4502', '申请人手机号：139', '营业执照：'], '/l/gov.png'],
    ['field 7 "2" without licence', '文旅局|0771-2||李四|4502|139|2', ['申请政府单位名：文旅局', '申请人手机号：139', '营业执照：'], null],
    ['field 7 "1": company', '融媒|0771-1|9145CODE|王五|4501|/l/co.png|1', ['申请公司名：融媒', '申请电话：0771-1', '申请姓名：王五', '申请人身份证：4501', '营业执照：'], '/l/co.png'],
    ['another field 7: company', '融媒|0771-1|9145CODE|王五|4501|/l/co.png|3', ['申请公司名：融媒', '营业执照：'], '/l/co.png'],
    ['six fields: company', '融媒|0771-1|9145CODE|王五|4501|/l/co.png', ['申请公司名：融媒', '申请人身份证：4501'], '/l/co.png'],
    ['a licence that is no web address', '融媒|0771-1|9145CODE|王五|4501|javascript:alert(1)|1', ['申请公司名：融媒', '营业执照：'], null],
  ])('%s', async (_case, entname, rows, picture) => {
    fake.respond('companyList', ok([company(7, entname)]))
    await open('/pages/manage/company')
    const box = boxes()[0]
    // Whitespace is stripped so that line breaks in the markup do not affect the comparison.
    const lines = [...box.querySelectorAll('.review__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    for (const row of rows) expect(lines).toContain(row)
    // The company rows carry this code as their third part, and the box must not show it.
    expect(box.textContent).not.toContain('9145CODE')
    // A missing image and an image without `src` both count as null here.
    expect(box.querySelector('img')?.getAttribute('src') ?? null).toBe(picture)
    expect(box.textContent).toContain('user7')
  })

  it('a personal box shows the whole idCard and the actions by state', async () => {
    // One answer mixes both states, which shows that the buttons follow the record's own
    // `identifyStatus` and not the open tab.
    fake.respond('consumerList', ok([consumer(1), consumer(2, 1)]))
    await open('/pages/manage/consumer')
    const [pending, approved] = boxes()
    expect(pending.textContent).toContain('身份证号：45011|1381')
    expect([...pending.querySelectorAll('.van-button')].map((b) => b.textContent!.trim())).toEqual(['自动审核', '人工审核', '不通过'])
    expect([...approved.querySelectorAll('.van-button')].map((b) => b.textContent!.trim())).toEqual(['撤销认证'])
  })
})

describe('review actions', () => {
  // Columns: page, list request, button text, tab status, the operation sent, and the follow-up
  // request. Null in the last column means that rejecting a pending record sends no follow-up.
  const cases = [
    ['/pages/manage/company', 'companyList', '通过', 0, 'systemIdentifyCompany', 'QXgetcompany'],
    ['/pages/manage/company', 'companyList', '不通过', 0, 'removeCompany', null],
    ['/pages/manage/company', 'companyList', '撤销认证', 1, 'removeCompany', 'QXgetuncompany'],
    ['/pages/manage/consumer', 'consumerList', '自动审核', 0, 'identifyConsumer', 'QXgetconsumer'],
    ['/pages/manage/consumer', 'consumerList', '人工审核', 0, 'systemIdentifyConsumer', 'QXgetconsumer'],
    ['/pages/manage/consumer', 'consumerList', '不通过', 0, 'removeConsumer', null],
    ['/pages/manage/consumer', 'consumerList', '撤销认证', 1, 'removeConsumer', 'QXgetunconsumer'],
  ] as const
  const hooks = ['QXgetcompany', 'QXgetuncompany', 'QXgetconsumer', 'QXgetunconsumer']
  const hookRequests = () => fake.requests.filter((r) => hooks.some((h) => r.url === apiUrl(h)))

  async function openWith(url: string, list: string, status: number) {
    fake.respond(list, ok([list === 'companyList' ? company(7, undefined, status) : consumer(7, status)]))
    await open(url)
    // The page opens on the pending tab, so status 1 needs a switch first.
    if (status) await tapTab('已通过')
    // Drops the requests made while opening, so the tests below count just what the action sends.
    fake.requests.length = 0
  }

  it.each(cases)('%s (%s): "%s" on tab %s confirms, sends %s with the user token, tells %s and reloads page 1', async (url, list, control, status, operation, hook) => {
    await openWith(url, list, status)
    fake.respond(operation, ok(null, '操作成功'))
    fake.respond(/QXget/, { data: { code: 1 } })
    await tapIn(boxes()[0], control)
    expect(fake.modals.at(-1)).toMatchObject({ title: '确定要进行该操作吗' })
    // Cuts each URL down to its last path part and checks the order: operation, then follow-up if
    // there is one, then the list reload. Rejecting a pending company gives `removeCompany`,
    // `companyList`.
    expect(fake.requests.map((r) => r.url.split('?')[0].split('/').pop())).toEqual([operation, ...(hook ? [hook] : []), list])
    expect(fake.lastRequest(operation)).toMatchObject({ verb: 'GET', header: FORM, fields: { uid: 7, token: 'user-token' } })
    if (hook) expect(hookRequests()[0]).toMatchObject({ verb: 'GET', fields: { uid: 7 } })
    // The follow-up goes out without a header; in rows that have none, the optional chaining
    // yields undefined as well.
    expect(hookRequests()[0]?.header).toBeUndefined()
    expect(fake.lastRequest(list)!.fields).toMatchObject({ page: 1, searchParams: JSON.stringify({ identifyStatus: status }) })
    expect(toasts()).toEqual(['操作成功'])
    expect(fake.loadingShown).toBe(false)
  })

  // Picks two of the seven cases, one from each page, and runs four outcomes in a row on the same
  // box.
  it.each(cases.filter((c) => c[4] === 'systemIdentifyCompany' || c[4] === 'identifyConsumer'))('%s (%s) "%s": cancel, refusal, failure, hook failure', async (url, list, control, status, operation) => {
    await openWith(url, list, status)
    // Queues a cancel for the next dialog. The later taps queue nothing and go through as
    // confirmed.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await tapIn(boxes()[0], control)
    expect(fake.requests).toHaveLength(0)

    fake.respond(operation, { data: { code: 0, msg: '自动审核未通过', data: null } })
    await tapIn(boxes()[0], control)
    expect(toasts()).toEqual(['自动审核未通过'])
    // A refusal shows its own message and stops there: no follow-up and no reload.
    expect(fake.requests.map((r) => r.url)).toEqual([apiUrl(operation)])

    fake.respond(operation, 'fail')
    await tapIn(boxes()[0], control)
    expect(toasts().at(-1)).toBe('网络开小差了哦')
    // The request log is not cleared between steps, so the failed second try makes two entries.
    expect(fake.requests.map((r) => r.url)).toEqual([apiUrl(operation), apiUrl(operation)])

    fake.respond(operation, ok(null, '操作成功'))
    fake.respond(/QXget/, 'fail')
    await tapIn(boxes()[0], control)
    // The operation itself succeeded, so its toast comes first, the failed follow-up adds a second
    // one, and the list is still reloaded.
    expect(toasts().slice(-2)).toEqual(['操作成功', '网络不太好哦'])
    expect(fake.lastRequest(list)).toBeDefined()
  })

  it('ignores taps while a confirm dialog or an action is out', async () => {
    await openWith('/pages/manage/company', 'companyList', 0)
    // Holding the operation keeps the first action unfinished while the next two taps arrive;
    // neither may open a dialog, even the one on a different button.
    const release = fake.hold('systemIdentifyCompany')
    await tapIn(boxes()[0], '通过')
    await tapIn(boxes()[0], '通过')
    await tapIn(boxes()[0], '不通过')
    expect(fake.modals).toHaveLength(1)
    expect(fake.requests.map((r) => r.url)).toEqual([apiUrl('systemIdentifyCompany')])
    fake.respond(/QXget/, { data: { code: 1 } })
    release(ok(null, '操作成功'))
    await settle()
    expect(fake.requestsTo('QXgetcompany')).toHaveLength(1)
    fake.respond('removeCompany', ok(null, '操作成功'))
    // Once the first action has finished, the same box accepts a tap again, so the lock is shown
    // to be released.
    await tapIn(boxes()[0], '不通过')
    expect(fake.requestsTo('removeCompany')).toHaveLength(1)
  })
})
