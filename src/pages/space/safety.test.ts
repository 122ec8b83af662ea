/*
 * Drives the merchant verification form against a fake platform and also checks the helpers that
 * build its addresses, its record and its log text. Before each test the app is mounted on the
 * home page with a token and a `userinfo` answer in place; `open` then navigates to the form,
 * whose show loads that answer. Tests replace single answers before the step that asks for them,
 * and compare the requests, uploads, toasts and field values that follow. Leaving for the home
 * page and coming back is how they produce a second show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { navigateBack, navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { installTestApi, testConfig } from '@/testing/config'
import { installApi } from '@/app/server/api'
import { merchantRecord, merchantUrl } from '@/app/commerce/merchantService'
import { fieldOf, tap, typeInto } from '@/testing/formActions'
import { redactForLog } from '@/app/frame/log'

let fake: FakePlatform
let view: MountedApp
/**
 * One flush is not enough for chained awaits such as request, answer and redraw, so several rounds
 * run before the host's own navigation is awaited.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await flushPromises(); await settled() }
const BASE = 'https://merchant.example/m'
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const info = { name: '演示', company: '公司甲', license: '9145', crad: '450100' }

/**
 * Installs the API anew with another merchant base. The other deployment settings are copied over,
 * so only the address under test differs.
 */
function useBase(merchantBase: string) {
  const config = testConfig()
  config.deployment = { ...config.deployment, merchantBase }
  installApi(config)
}

// The fake platform, the API and the `userinfo` answer have to be in place before the app opens,
// as the pages use them from their first show.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  useBase(BASE)
  fake.store.set('token', 'demo-token')
  fake.respond(`${BASE}/api/userinfo`, { data: { code: 200, message: '', info } })
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
  // `useBase` replaced the installed API, so the ordinary test configuration is put back for
  // whatever runs next.
  installTestApi()
})

const open = async () => { await navigateTo('/pages/space/safety'); await settle() }
const toasts = () => fake.toasts
/**
 * Compares the whole trimmed label, so a longer label that merely contains the text is not hit. A
 * missing button makes the click throw and the test fail there.
 */
const tapText = async (text: string) => {
  ;[...view.top()!.querySelectorAll<HTMLElement>('button, .van-button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}

// A slash at the end of the base is not doubled, a relative base stays relative, and an empty base
// gives null instead of a bare path.
describe('merchant service addresses', () => {
  it.each([
    ['https://merchant.example/m', '/api/upload', 'https://merchant.example/m/api/upload'],
    ['https://merchant.example/m/', '/api/upload', 'https://merchant.example/m/api/upload'],
    ['/merchant', '/api/userinfo', '/merchant/api/userinfo'],
    ['', '/api/upload', null],
  ])('%s + %s', (base, path, url) => {
    useBase(base)
    expect(merchantUrl(path)).toBe(url)
  })
})

describe('merchant record', () => {
  const fields = { name: '张三', company: '公司', license: '9145', crad: '4501' }
  // The second entry stands for an upload still under way: it has no response, so its path cannot
  // be sent and the list closes up to 1 and 3.
  const entries = [
    { progress: 100, response: { code: 200, message: '', path: '/up/1.png' } },
    { progress: 40 },
    { progress: 100, response: { code: 200, message: '', path: '/up/3.png' } },
  ]
  // The company row passes the same finished uploads as the first row and still expects an empty
  // list, which shows that the mode decides and not the uploads.
  it.each([
    ['personal: finished paths in the uploader order', 0, entries, JSON.stringify({ url: ['/up/1.png', '/up/3.png'] })],
    ['personal without finished uploads', 0, [{ progress: 99 }], JSON.stringify({ url: [] })],
    ['company: always an empty list', 1, entries, JSON.stringify({ url: [] })],
  ] as const)('%s', (_case, mode, list, picture) => {
    expect(merchantRecord(mode, fields, list)).toEqual({ type: mode, ...fields, picture })
  })

  // The hiding has to work on an object by its keys as well as on form-encoded text, while
  // harmless neighbours such as `name` and `type` stay readable.
  it('keeps the ID number and the credit code out of the log', () => {
    expect(redactForLog({ ...merchantRecord(1, fields, []), token: 't' })).toMatchObject({ crad: '[hidden]', license: '[hidden]', token: '[hidden]', name: '张三' })
    expect(redactForLog('POST /api/authentication crad=4501&license=9145&type=1')).toBe('POST /api/authentication crad=[hidden]&license=[hidden]&type=1')
  })
})

describe('merchant form', () => {
  it('fills from userinfo on show; a later show refills only the fields not typed since', async () => {
    await open()
    expect(fake.lastRequest(`${BASE}/api/userinfo`)).toMatchObject({ verb: 'POST', header: FORM, fields: { token: 'demo-token' } })
    expect(fieldOf(view, '请输入姓名').value).toBe('演示')
    expect(fieldOf(view, '请输入身份证').value).toBe('450100')
    await typeInto(view, '请输入姓名', '张三')
    // The name was typed over ('演示' became '张三'), so the server's new name must not replace it.
    // The ID number still equals the last fill, so it follows the server from '450100' to '999'.
    // The code comes as text this time and has to count as success too.
    fake.respond(`${BASE}/api/userinfo`, { data: { code: '200', message: '', info: { ...info, name: '服务端', crad: '999' } } })
    await navigateTo('/pages/home/default')
    await settle()
    await navigateBack()
    await settle()
    // One request for the first show and one for the return.
    expect(fake.requestsTo(`${BASE}/api/userinfo`)).toHaveLength(2)
    expect(fieldOf(view, '请输入姓名').value).toBe('张三')
    expect(fieldOf(view, '请输入身份证').value).toBe('999')
    // a refused answer keeps everything
    fake.respond(`${BASE}/api/userinfo`, { data: { code: 404, message: '还没有提交过商户认证' } })
    // The third show gets a refusal, which must neither clear the fields nor toast.
    await navigateTo('/pages/home/default')
    await settle()
    await navigateBack()
    await settle()
    expect(fieldOf(view, '请输入身份证').value).toBe('999')
    expect(toasts()).toEqual([])
  })

  // Both modes work on the same form object, so the name typed as a person reappears under the
  // company label and survives the way back.
  it('a mode switch keeps name and ID number and shows the company fields', async () => {
    await open()
    await typeInto(view, '请输入姓名', '李四')
    await tapText('企业')
    expect(fieldOf(view, '请输入法人姓名').value).toBe('李四')
    expect(fieldOf(view, '请输入公司名称').value).toBe('公司甲')
    expect(fieldOf(view, '请输入营业执照信用代码').value).toBe('9145')
    expect(view.top()!.querySelector('.van-uploader')).toBeNull()
    await tapText('个人')
    expect(fieldOf(view, '请输入姓名').value).toBe('李四')
  })

  it('uploads at most two pictures to the merchant base and sends the finished paths', async () => {
    await open()
    let n = 0
    // The upload answer is JSON text and not an object. The counter numbers the paths in the order
    // in which the uploads are answered.
    fake.respond(`${BASE}/api/upload`, () => ({ data: JSON.stringify({ code: 200, message: '上传成功', path: `/up/${++n}.png` }) }))
    // Returns three files although only two have room, so the form has to cut the list itself.
    fake.media.chooseImage = async () => ({ tempFilePaths: ['tmp://a.png', 'tmp://b.png', 'tmp://c.png'], sizes: [1, 2, 3] })
    view.top()!.querySelector<HTMLElement>('.safety__upload')!.click()
    await settle()
    expect(fake.uploads.map((u) => [u.url, u.name, u.formData, u.filePath])).toEqual([
      [`${BASE}/api/upload`, 'file', { token: 'demo-token' }, 'tmp://a.png'],
      [`${BASE}/api/upload`, 'file', { token: 'demo-token' }, 'tmp://b.png'],
    ])
    // With both places taken, the uploader's add tile is hidden.
    expect(view.top()!.querySelector<HTMLElement>('.van-uploader__input-wrapper')!.style.display).toBe('none')
    fake.respond(`${BASE}/api/authentication`, { data: { code: 200, message: '提交成功' } })
    await tap(view, '提交审核')
    expect(fake.lastRequest(`${BASE}/api/authentication`)).toMatchObject({
      verb: 'POST', header: FORM,
      fields: { type: 0, name: '演示', company: '公司甲', license: '9145', crad: '450100', picture: JSON.stringify({ url: ['/up/1.png', '/up/2.png'] }), token: 'demo-token' },
    })
    // Nothing of the form or of the fetched record may end up in the store; the token was there
    // before.
    expect([...fake.store.keys()]).toEqual(['token'])
  })

  it('a failed or refused upload frees its place and is not sent', async () => {
    await open()
    // The first file gets no answer at all and the second a refusal with its own message, so both
    // ways to fail run in one pick.
    fake.respond(`${BASE}/api/upload`, (req) => (req.fields.file === 'tmp://a.png' ? 'fail' : { data: JSON.stringify({ code: 500, message: '图片太大' }) }))
    fake.media.chooseImage = async () => ({ tempFilePaths: ['tmp://a.png', 'tmp://b.png'], sizes: [1, 2] })
    view.top()!.querySelector<HTMLElement>('.safety__upload')!.click()
    await settle()
    // The two uploads run side by side, so the order of their toasts is not part of the rule; both
    // lists are sorted before comparing.
    expect(toasts().map((t) => t.title).sort()).toEqual(['上传失败', '图片太大'].sort())
    expect(view.top()!.querySelector<HTMLElement>('.van-uploader__input-wrapper')!.style.display).toBe('')
    fake.respond(`${BASE}/api/authentication`, { data: { code: 200, message: '提交成功' } })
    await tap(view, '提交审核')
    // Both entries have left the list, so the record is sent with no picture instead of a broken
    // path.
    expect(fake.lastRequest(`${BASE}/api/authentication`)!.fields.picture).toBe(JSON.stringify({ url: [] }))
  })

  // The code counts as success both as a number and as text, and only the icon depends on it; the
  // server's message is shown either way. Without an answer the network text takes its place. In
  // each case the form keeps its values.
  it.each([
    ['200 as a number', { code: 200, message: '提交成功' }, { title: '提交成功', icon: 'success', duration: 1500 }],
    ['200 as text', { code: '200', message: '提交成功' }, { title: '提交成功', icon: 'success', duration: 1500 }],
    ['another code', { code: 400, message: '资料不全' }, { title: '资料不全', icon: 'none', duration: 1500 }],
    ['no answer', 'fail' as const, { title: '网络开小差了哦', icon: 'none', duration: 1500 }],
  ])('a submit answered with %s', async (_case, reply, toast) => {
    await open()
    fake.respond(`${BASE}/api/authentication`, reply === 'fail' ? 'fail' : { data: reply })
    await tap(view, '提交审核')
    expect(toasts()).toEqual([toast])
    expect(fieldOf(view, '请输入姓名').value).toBe('演示')
  })

  it('a second tap waits for the answer; without a token nothing is asked and the submit says "请先登录"', async () => {
    await open()
    // Holding the answer keeps the first submit under way, so the second tap meets the guard.
    const release = fake.hold(`${BASE}/api/authentication`)
    await tap(view, '提交审核')
    await tap(view, '提交审核')
    expect(fake.requestsTo(`${BASE}/api/authentication`)).toHaveLength(1)
    // The answer must arrive before the second half: while a submit is out, a further tap returns
    // silently and the sign-in toast would never show.
    release({ data: { code: 200, message: '提交成功' } })
    await settle()

    fake.store.delete('token')
    // Empties the record so that the check below covers both the show and the submit made without
    // a token.
    fake.requests.length = 0
    await navigateTo('/pages/home/default')
    await settle()
    await navigateBack()
    await settle()
    await tap(view, '提交审核')
    expect(fake.requests).toEqual([])
    expect(toasts().at(-1)).toMatchObject({ title: '请先登录' })
  })
})
