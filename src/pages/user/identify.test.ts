/*
 * Covers four related pages: the verification centre, its prerequisites page, the media-account
 * page and the organisation centre. They read the same sources, the stored user, identifyStatus
 * and two plugin look-ups for the personal and company records, so the helpers at the top build
 * and serve these answers for the tests. Packed company records are the main input: the tests
 * trace their fields into buttons, dialogs and routes. Held answers and repeated visits check that
 * a page refreshes when shown again and that an older answer can't overwrite a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { openPage, pushPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { navigateBack } from '@/host'
import { tap } from '@/testing/formActions'
import { formRoute } from './identify/useIdenFile'

let fake: FakePlatform
let view: MountedApp | undefined
const admin = { uid: 2, name: 'admin', screenName: '县城管理员', avatar: 'http://stub.test/a.png', token: 'tok-2' }

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  view?.unmount()
  // Cleared so that a test which fails before opening a page doesn't make the cleanup unmount the
  // former app a second time.
  view = undefined
  vi.useRealTimers()
})

/**
 * Writes both the user and the separate token entry. Some tests below store only userinfo, which
 * gives a page a known user and still makes its token check ask for a sign-in.
 */
const signIn = (user: Record<string, unknown> = admin) => {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}
/**
 * The outer `data` is the body of the response, the inner one its payload. A code other than 1
 * makes it a refusal.
 */
const envelope = (data: unknown, code = 1) => ({ data: { code, msg: '', data } })
/**
 * `entname` packs seven fields separated by "|", and the last one gives the kind: 1 for a company,
 * 2 for a government body. `name` states the kind of application in words, so a record should set
 * both to match.
 */
const companyRecord = (entname: string, name = '企业用户申请', identifyStatus: number | string = 1) => ({ uid: 2, name, idcard: '1', regno: '1', entname, identifyStatus })
/**
 * Counting from 1: field 1 is the unit name, 2 the phone, 4 the applicant, 5 the ID number, 6 the
 * licence picture and 7 the kind, here 1 for a company.
 */
const APPROVED_COMPANY = companyRecord('融媒体中心|0771-1|9145|王五|450100|http://stub.test/l.png|1')

function serve(options: { state?: unknown; company?: unknown[]; consumer?: unknown[] } = {}) {
  // With no options the state is 0 for both verifications and both look-ups find nothing: a user
  // who hasn't applied yet.
  fake.respond('identifyStatus', envelope(options.state ?? { identifyConsumer: 0, identifyCompany: 0 }))
  // Both look-ups go to the same endpoint and differ only in their `action` field, so they're
  // matched by a function on the request and not by name.
  fake.respond((req: RecordedRequest) => req.fields.action === 'selectCompany', envelope(options.company ?? []))
  fake.respond((req: RecordedRequest) => req.fields.action === 'selectConsumer', envelope(options.consumer ?? []))
}

const routes = () => getCurrentPages().map((p) => p.url)
const toasts = () => fake.toasts.map((t) => t.title)
/**
 * Returns a list because one entry can show more than one button at a time, as the test of the
 * late answer does.
 */
const entryButtons = (entry: string) => [...view!.top()!.querySelectorAll(`[data-entry="${entry}"] .state-button`)].map((b) => b.textContent)
const tapEntry = async (entry: string, text: string) => {
  // Finds the button by its exact text within one entry, as the same text can appear in all three.
  // A missing button makes the click throw, so the test stops at the cause.
  const button = [...view!.top()!.querySelectorAll<HTMLElement>(`[data-entry="${entry}"] .state-button`)].find((b) => b.textContent === text)!
  button.click()
  await flushPromises()
  await settled()
}
const lookUps = (action: string) => fake.requestsTo('LoadFreePluginLoad').filter((r) => r.fields.action === action).map((r) => r.fields)
/**
 * Searches from the root and not from the top page, and gives an empty text when no dialog is
 * open.
 */
const dialogText = () => view!.root.querySelector('.identify-dialog')?.textContent ?? ''

async function openCentre() {
  view = await openPage('/pages/home/default')
  await pushPage('/pages/user/identify')
}

describe('verification centre', () => {
  it('looks up both records with the token and asks the state for the stored user id; the cover ends 300 ms after the answer', async () => {
    signIn()
    serve({ state: { identifyConsumer: 1, identifyCompany: 1 }, company: [APPROVED_COMPANY] })
    await openCentre()
    expect(lookUps('selectCompany')).toEqual([{ plugin: 'vumo_dz', action: 'selectCompany', zq_uid: 2, token: 'tok-2' }])
    expect(lookUps('selectConsumer')).toEqual([{ plugin: 'vumo_dz', action: 'selectConsumer', zq_uid: 2, token: 'tok-2' }])
    // The state is asked by user id alone, without the token that the two look-ups carry.
    expect(fake.requestsTo('identifyStatus').map((r) => [r.verb, r.fields])).toEqual([['GET', { uid: 2 }]])
    expect(view!.top()!.querySelector('[data-loading-cover]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(299)
    expect(view!.top()!.querySelector('[data-loading-cover]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(view!.top()!.querySelector('[data-loading-cover]')).toBeNull()
    // identifyCompany is one number for both organisation entries. The record belongs to a
    // company, so "已认证" appears there and the government entry still offers "去认证".
    expect([entryButtons('personal'), entryButtons('company'), entryButtons('government')]).toEqual([['已认证'], ['已认证'], ['去认证']])
  })

  it('without a stored user asks for uid 0; a failed state shows the network text and every entry offers "去认证"', async () => {
    fake.respond('identifyStatus', 'fail')
    // Registered by endpoint name, so this one answer serves both look-ups.
    fake.respond('LoadFreePluginLoad', envelope([]))
    await openCentre()
    expect(fake.lastRequest('identifyStatus')!.fields).toEqual({ uid: 0 })
    expect(lookUps('selectCompany')[0]).toMatchObject({ zq_uid: 0, token: '' })
    // The two look-ups succeed with empty lists, so the single toast comes from the failed state.
    expect(toasts()).toEqual(['网络开小差了哦'])
    await vi.advanceTimersByTimeAsync(300)
    expect(view!.top()!.querySelector('[data-loading-cover]')).toBeNull()
    expect([entryButtons('personal'), entryButtons('company'), entryButtons('government')]).toEqual([['去认证'], ['去认证'], ['去认证']])
  })

  // A user can be verified as a company or as a government body, not both, so the approved company
  // blocks the government entry with a toast and no page change. The personal entry is independent
  // of this and opens with id 3.
  it('"去认证" of government beside an approved company only explains; the others open the prerequisites', async () => {
    signIn()
    serve({ state: { identifyConsumer: 0, identifyCompany: 1 }, company: [APPROVED_COMPANY] })
    await openCentre()
    await tapEntry('government', '去认证')
    expect(toasts()).toEqual(['只能认证政府或者企业中的一个'])
    expect(routes().at(-1)).toBe('/pages/user/identify')
    await tapEntry('personal', '去认证')
    expect(routes().at(-1)).toBe('/pages/user/idenFile?id=3')
  })

  it('with no record both organisation entries lead to the prerequisites of their kind', async () => {
    signIn()
    serve()
    await openCentre()
    await tapEntry('company', '去认证')
    expect(routes().at(-1)).toBe('/pages/user/idenFile?id=2')
    // Back to the centre, so that the second entry is tapped on the same page and its route can be
    // compared: id 2 stands for company and id 1 for government.
    await navigateBack()
    await tapEntry('government', '去认证')
    expect(routes().at(-1)).toBe('/pages/user/idenFile?id=1')
  })

  // The licence sits in field 6 of a company record but in field 3 of a government record, whose
  // field 6 is the mobile number. An empty field or a "javascript:" address leaves out the picture
  // while the line "营业执照：" stays. The last column is the edit page that "点我变更" must open for the
  // kind.
  it.each([
    ['a company record with its licence', APPROVED_COMPANY, ['申请公司名：融媒体中心', '申请电话：0771-1', '申请姓名：王五', '申请人身份证：450100', '营业执照：'], 'http://stub.test/l.png', '/pages/identify/companyEdit'],
    ['a company record without a licence', companyRecord('融媒体中心|0771-1|9145|王五|450100||1'), ['申请公司名：融媒体中心', '营业执照：'], null, '/pages/identify/companyEdit'],
    ['a government record with its licence', companyRecord('文旅局|0771-2|http://stub.test/g.png|李四|450200|139|2', '政府用户申请', 1), ['申请政府单位名：文旅局', '申请座机号：0771-2', '申请人手机号：139', '营业执照：'], 'http://stub.test/g.png', '/pages/identify/mediaEdit'],
    ['a government record whose field 3 is empty', companyRecord('文旅局|0771-2||李四|450200|139|2', '政府用户申请', 1), ['申请政府单位名：文旅局', '营业执照：'], null, '/pages/identify/mediaEdit'],
    ['a licence from an unsafe source', companyRecord('X|1|2|3|4|javascript:alert(1)|1'), ['申请公司名：X', '营业执照：'], null, '/pages/identify/companyEdit'],
  ])('the dialog of %s', async (_case, record, lines, picture, changeRoute) => {
    signIn()
    const government = record.name === '政府用户申请'
    serve({ state: { identifyConsumer: 0, identifyCompany: 1 }, company: [record] })
    await openCentre()
    await tapEntry(government ? 'government' : 'company', '已认证')
    expect(dialogText()).toContain('查看认证')
    for (const line of lines) expect(dialogText()).toContain(line)
    // A missing picture gives undefined, which becomes null here to match the table.
    expect(view!.root.querySelector('.identify-dialog__licence')?.getAttribute('src') ?? null).toBe(picture)
    await tap(view!, '点我变更')
    await settled()
    expect(routes().at(-1)).toBe(changeRoute)
  })

  it('shows the personal record split into ID and mobile, and an unknown field 7 gives an empty dialog', async () => {
    signIn()
    // State -1 shows as "认证中". The personal record packs ID number and mobile into `idCard`, so
    // '4501|138' must appear as two lines. Field 7 of the company record is 9, which is neither
    // kind, so its dialog has a title but no body.
    serve({ state: { identifyConsumer: -1, identifyCompany: -1 }, company: [companyRecord('X|1|2|3|4|5|9', '企业用户申请', 0)], consumer: [{ uid: 2, name: '王县城', idCard: '4501|138', identifyStatus: 0 }] })
    await openCentre()
    await tapEntry('personal', '认证中')
    expect(dialogText()).toContain('姓名：王县城')
    expect(dialogText()).toContain('身份证号：4501')
    expect(dialogText()).toContain('手机号：138')
    await tap(view!, '关闭')
    await tapEntry('company', '认证中')
    expect(dialogText()).toContain('查看认证')
    expect(view!.root.querySelector('[data-body]')).toBeNull()
  })

  it('asks the state and both look-ups again when shown again; the newest answers win', async () => {
    signIn()
    serve()
    await openCentre()
    await tapEntry('company', '去认证')
    // The answers change while the prerequisites page covers the centre, so only a new request
    // made on the return can bring them in.
    serve({ state: { identifyConsumer: 0, identifyCompany: -1 }, company: [companyRecord('A|1|2|3|4|5|1', '企业用户申请', 0)] })
    await navigateBack()
    await flushPromises()
    // the centre twice, the prerequisites page once
    expect(fake.requestsTo('identifyStatus')).toHaveLength(3)
    // The prerequisites page asks for the state but not for the records, so the look-ups count two
    // where the state counts three.
    expect(lookUps('selectCompany')).toHaveLength(2)
    expect(lookUps('selectConsumer')).toHaveLength(2)
    expect(entryButtons('company')).toEqual(['认证中'])
  })

  it('drops a look-up answer that arrives after a newer one', async () => {
    signIn()
    serve()
    // Holds the look-up of the first visit. It's released only after the second visit has been
    // answered, which turns the order of the answers around.
    const stale = fake.hold((req: RecordedRequest) => req.fields.action === 'selectCompany')
    await openCentre()
    await tapEntry('company', '去认证')
    fake.respond((req: RecordedRequest) => req.fields.action === 'selectCompany', envelope([APPROVED_COMPANY]))
    await navigateBack()
    await flushPromises()
    // The late answer says the application is still pending; if it were accepted, the approved
    // record would disappear from the entry.
    stale({ data: { code: 1, msg: '', data: [companyRecord('A|1|2|3|4|5|1', '企业用户申请', 0)] } })
    await flushPromises()
    // Two sources give two buttons: the state is still 0 and offers "去认证", while the newer record
    // with identifyStatus 1 adds "已认证".
    expect(entryButtons('company')).toEqual(['去认证', '已认证'])
  })
})

describe('verification prerequisites', () => {
  // The phone comes from userStatus, while name and avatar come from the stored user, so the two
  // are set separately. A null id opens the page without any query. The default phone replaces
  // only undefined, so a test can pass null as a real value.
  async function openConditions(id: string | null, user: Record<string, unknown> | null, phone: unknown = '138') {
    if (user) signIn(user)
    fake.respond('userStatus', envelope({ phone }))
    fake.respond('identifyStatus', envelope({ identifyConsumer: 0, identifyCompany: 0 }))
    view = await openPage('/pages/home/default')
    await pushPage(id === null ? '/pages/user/idenFile' : `/pages/user/idenFile?id=${id}`)
  }
  // The last element of a row holds its mark. The rows come in the order name, avatar, phone.
  const marks = () => [...view!.top()!.querySelectorAll('.condition-row')].map((row) => row.lastElementChild!.textContent)

  // The id chosen in the centre decides the form: 3 personal, 2 company, 1 government. Without an
  // id the page goes on to the government form.
  it.each([
    ['3', '/pages/identify/consumer'],
    ['2', '/pages/identify/company'],
    ['1', '/pages/identify/media'],
    [null, '/pages/identify/media'],
  ])('a complete user opened with id %s goes on to %s', async (id, route) => {
    await openConditions(id, admin)
    expect(fake.lastRequest('userStatus')!.fields).toEqual({ token: 'tok-2' })
    expect(fake.lastRequest('identifyStatus')!.fields).toEqual({ uid: 2 })
    expect(marks()).toEqual(['已完成', '已完成', '已完成'])
    await tap(view!, '下一步,填写资料')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(route)
  })

  // Ids from a route arrive as text, so '3' must choose the same form as the number 3.
  it.each([
    [3, '/pages/identify/consumer'],
    ['3', '/pages/identify/consumer'],
    [2, '/pages/identify/company'],
    [1, '/pages/identify/media'],
    [undefined, '/pages/identify/media'],
  ])('id %j chooses %s, compared as a number', (id, route) => {
    expect(formRoute(id)).toBe(route)
  })

  // The stored user passes through JSON, where an undefined avatar drops out and a null one stays,
  // so these two cases test a missing and an empty field. An avatar of 0 counts as none as well.
  // One unmet row is enough for the button to refuse.
  it.each([
    ['an empty screenName', { screenName: '' }, '138', ['未完成', '已完成', '已完成']],
    ['a null avatar', { avatar: null }, '138', ['已完成', '未完成', '已完成']],
    ['no avatar at all', { avatar: undefined }, '138', ['已完成', '未完成', '已完成']],
    ['an avatar of 0', { avatar: 0 }, '138', ['已完成', '未完成', '已完成']],
    ['an empty phone', {}, '', ['已完成', '已完成', '未完成']],
    ['a null phone', {}, null, ['已完成', '已完成', '未完成']],
  ])('%s leaves its row unmet and the button refuses', async (_case, change, phone, expected) => {
    await openConditions('2', { ...admin, ...change }, phone)
    expect(marks()).toEqual(expected)
    await tap(view!, '下一步,填写资料')
    expect(toasts()).toEqual(['您不满足认证的条件'])
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/idenFile')
  })

  it('tests the rows again when the user comes back with a name set', async () => {
    await openConditions('2', { ...admin, screenName: '' })
    // Only the name row is unmet here, so this text finds one button, and it leads to the page
    // where the name is set.
    await tap(view!, '未完成')
    await settled()
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/user/useredit?type=setInfo')
    // Stands for the edit made on that page: the stored user now has a name, which the
    // prerequisites page has to read again on the return.
    signIn(admin)
    await navigateBack()
    await flushPromises()
    expect(fake.requestsTo('userStatus')).toHaveLength(2)
    expect(marks()).toEqual(['已完成', '已完成', '已完成'])
  })

  it('a lapsed sign-in leaves every row unmet and keeps the session; without a token "未完成" asks to sign in', async () => {
    // No token entry is stored, only the user. Name and avatar are both present, yet all rows stay
    // unmet because userStatus was refused: the stored values count only after it succeeds.
    fake.store.set('userinfo', JSON.stringify(admin))
    fake.respond('userStatus', { data: { code: 0, msg: '用户未登录或Token验证失败', data: null } })
    fake.respond('identifyStatus', envelope({ identifyConsumer: 0, identifyCompany: 0 }))
    view = await openPage('/pages/home/default')
    await pushPage('/pages/user/idenFile?id=3')
    expect(marks()).toEqual(['未完成', '未完成', '未完成'])
    // The refusal must not sign the user out; the stored text has to be exactly the same as
    // before.
    expect(fake.store.get('userinfo')).toBe(JSON.stringify(admin))
    await tap(view!, '未完成')
    expect(toasts()).toEqual(['请先登录'])
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/idenFile')
  })

  it('a failed userStatus shows the network text', async () => {
    signIn()
    fake.respond('userStatus', 'fail')
    fake.respond('identifyStatus', envelope({ identifyConsumer: 0, identifyCompany: 0 }))
    view = await openPage('/pages/user/idenFile?id=2')
    expect(toasts()).toEqual(['网络开小差了哦'])
    expect(marks()).toEqual(['未完成', '未完成', '未完成'])
  })
})

describe('media-account page', () => {
  // The page draws a block for two of these states, blue for -1 (pending) and red for 0 (not
  // applied), and none for 1.
  it.each([
    [1, null],
    [-1, 'blue'],
    [0, 'red'],
  ])('identifyCompany %s shows the block %s', async (company, block) => {
    signIn()
    fake.respond('identifyStatus', envelope({ identifyConsumer: 0, identifyCompany: company }))
    view = await openPage('/pages/user/identifyblue')
    expect(fake.lastRequest('identifyStatus')!.fields).toEqual({ uid: 2 })
    await vi.advanceTimersByTimeAsync(300)
    expect(view.top()!.querySelector('[data-loading-cover]')).toBeNull()
    expect(view.top()!.querySelector('[data-block]')?.getAttribute('data-block') ?? null).toBe(block)
  })
})

describe('media-account page on broken answers', () => {
  // The third answer has code 1 but a text where the record should be. The code alone isn't
  // enough: without a look at the payload the page would have no valid state to draw from.
  it.each([
    ['a failure', 'fail' as const],
    ['a refusal', envelope(null, 0)],
    ['a text for the record', { data: { code: 1, msg: null, data: 'unexpected' } }],
  ])('says so on %s instead of drawing a block', async (_case, reply) => {
    signIn()
    fake.respond('identifyStatus', reply)
    view = await openPage('/pages/user/identifyblue')
    await vi.advanceTimersByTimeAsync(300)
    expect(view.top()!.querySelector('[data-block]')).toBeNull()
    expect(view.top()!.querySelector('[data-state-unknown]')?.textContent).toContain('网络开小差了哦')
    // Replaces the broken answer before the button is tapped, so the retry gets -1 and the message
    // gives way to the blue block.
    fake.respond('identifyStatus', envelope({ identifyConsumer: 0, identifyCompany: -1 }))
    ;(view.top()!.querySelector('[data-state-unknown] button') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(view.top()!.querySelector('[data-block]')?.getAttribute('data-block')).toBe('blue')
    expect(fake.requestsTo('identifyStatus')).toHaveLength(2)
  })
})

describe('organisation centre', () => {
  // Holds the company look-up. It has to be called before the page opens, or the request would be
  // answered at once and the state in between couldn't be seen.
  const release = () => fake.hold((req: RecordedRequest) => req.fields.action === 'selectCompany')
  const nameLine = () => view!.top()!.querySelector('.media-gl__name')?.textContent
  const kindLine = () => view!.top()!.querySelector('.media-gl__kind')?.textContent ?? null

  // Field 7 selects the kind line: 1 company, 2 government body. With 7 the unit name still
  // appears, but no kind line is drawn.
  it.each([
    ['a company', '融媒体中心|1|2|3|4|5|1', '融媒体中心', '企业用户认证'],
    ['a government body', '文旅局|1|2|3|4|5|2', '文旅局', '政府机构认证'],
    ['a record of neither kind', '某单位|1|2|3|4|5|7', '某单位', null],
  ])('shows the avatar first, then the unit name and kind of %s', async (_case, entname, name, kind) => {
    signIn()
    const answer = release()
    view = await openPage('/pages/user/mediaGL')
    expect(view.top()!.querySelector('img.media-gl__avatar')?.getAttribute('src')).toBe('http://stub.test/a.png')
    // While the look-up is out, the name stays empty instead of showing the display name, which
    // would otherwise change under the reader's eyes.
    expect(nameLine()).toBe('')
    answer({ data: { code: 1, msg: '', data: [companyRecord(entname)] } })
    await flushPromises()
    expect(fake.lastRequest('LoadFreePluginLoad')!.fields).toEqual({ plugin: 'vumo_dz', action: 'selectCompany', zq_uid: 2, token: 'tok-2' })
    expect([nameLine(), kindLine()]).toEqual([name, kind])
  })

  it('without a record shows the display name; the shortcuts ask to sign in without a token', async () => {
    fake.store.set('userinfo', JSON.stringify(admin))
    fake.respond('LoadFreePluginLoad', envelope([]))
    view = await openPage('/pages/user/mediaGL')
    // The display name appears once the look-up has answered with an empty list.
    expect([nameLine(), kindLine()]).toEqual(['县城管理员', null])
    await tap(view, '我的商品')
    expect(toasts()).toEqual(['请先登录'])
    // Added while the page is open, without reloading it: the shortcuts must read the token at the
    // moment of the tap.
    fake.store.set('token', 'tok-2')
    // Each shortcut is followed by a step back, so the next label is again looked up on the
    // organisation centre.
    for (const [label, route] of [['发布文章', '/pages/edit/articlePost'], ['我的文章', '/pages/user/userpost'], ['我的商品', '/pages/user/myshop'], ['开通广告', '/pages/ads/home']]) {
      await tap(view, label)
      await settled()
      expect(getCurrentPages().at(-1)!.path).toBe(route)
      await navigateBack()
    }
  })
})
