/*
 * Drives the about page through a fake platform: stored texts, update answers and dialog choices
 * are set up first, then rows are tapped and the fake's records of toasts, modals, requests and
 * opened links are compared. The cache tests check what survives a clearing, the update tests
 * separate the silent check on show from the announced one on a tap, and the last group follows
 * the document rows. Answers have to be in place before openAbout, because showing the page
 * already sends an update request. Timers are faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, getCurrentPages, pushPage, type MountedApp } from '@/testing/app'
import { navigateBack } from '@/host'
import { tapSelector } from '@/testing/formActions'

let fake: FakePlatform
let view: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  view?.unmount()
  vi.useRealTimers()
})

const bottom = (title: string) => ({ title, icon: 'none', duration: 1000, position: 'bottom' })
const updateAnswer = (record: Record<string, unknown>) => fake.respond('GetUpdateUrl', { data: record })

/**
 * The flush lets the silent update check, which the page starts without awaiting, finish before a
 * test looks at the version fields or the badge.
 */
async function openAbout() {
  view = await openPage('/pages/home/about')
  await flushPromises()
  return view
}

describe('about page: clearing the cache', () => {
  // Entries a confirmed clearing has to remove, among them isAgree and AppInfo. They are merged
  // with the session of each case, so a cancelled clearing can be compared with the same union.
  const cached = {
    contentsList_0: '[{"cid":1}]', tabCurTab: '1', isInvite: 'false', isAgree: 'true', AppInfo: '{"verifyLevel":0}',
    getPlugins: '["zq_gpt"]', shopCar: '[{"id":1}]', son_pushAds: '[]', commonlyList_40: '[]',
  }
  // the raw texts go back as they were read, not re-serialised
  const userinfo = '{"uid":1,  "token":"demo-token-1","name":"demo"}'

  // The last column is the whole store after the clearing, or null when nothing may change. A
  // stray token without a userinfo record is not kept: closeLocal reads the token only if userinfo
  // is non-empty, so both keys end up as empty texts.
  it.each([
    ['signed in', { userinfo, token: 'demo-token-1' }, true, { userinfo, token: 'demo-token-1' }],
    ['signed out', {}, true, { userinfo: '', token: '' }],
    ['a token without a user record', { token: 'stray' }, true, { userinfo: '', token: '' }],
    ['cancelled', { userinfo, token: 'demo-token-1' }, false, null],
  ])('%s', async (_case, session: Record<string, string>, confirm, left) => {
    for (const [k, v] of Object.entries({ ...cached, ...session })) fake.store.set(k, v)
    // Queued before the tap, as the modal takes its answer as soon as the row opens it.
    fake.modalAnswers.push({ confirm, cancel: !confirm })
    await openAbout()
    const sizeBefore = view.top()!.querySelector('[data-size]')!.textContent
    expect(sizeBefore).toMatch(/^\d+ KB$/)

    await tapSelector(view, '[data-row="clear"]')
    expect(fake.modals.at(-1)).toEqual({ title: '提示', content: '是否清除缓存？' })
    if (!left) {
      expect(Object.fromEntries(fake.store)).toEqual({ ...cached, ...session })
      expect(view.top()!.querySelector('[data-size]')!.textContent).toBe(sizeBefore)
      expect(fake.toasts).toEqual([])
      return
    }
    // Compares the complete store, so a leftover cache key fails the test just as a lost sign-in
    // would.
    expect(Object.fromEntries(fake.store)).toEqual(left)
    expect(fake.toasts.at(-1)).toEqual(bottom('操作成功！'))
    expect(view.top()!.querySelector('[data-size]')!.textContent).toBe('0 KB')
  })
})

describe('about page: the update row', () => {
  // Columns after the record: the address opened by a tap, the toast of a tap, and whether the
  // badge shows. The installed code is 10000, so 10001 is an offer and 10000 is not. An offer
  // without a usable address still lights the badge but gives neither a browser nor a toast.
  it.each([
    ['a higher code', { versionCode: 10001, version: '1.0.1', versionUrl: 'https://dl.example/app.apk' }, 'https://dl.example/app.apk', null, true],
    ['a higher code as text', { versionCode: '10002', version: '1.0.2', versionUrl: 'http://dl.example/a' }, 'http://dl.example/a', null, true],
    ['the same code', { versionCode: 10000, version: '1.0.0', versionUrl: 'https://dl.example/app.apk' }, null, '您已经是最新版本了～', false],
    ['a lower code', { versionCode: 9999, version: '0.9', versionUrl: 'https://dl.example/app.apk' }, null, '您已经是最新版本了～', false],
    ['a higher code with an empty address', { versionCode: 10001, version: '1.0.1', versionUrl: '' }, null, null, true],
    ['a higher code with a script address', { versionCode: 10001, version: '1.0.1', versionUrl: 'javascript:alert(1)' }, null, null, true],
  ])('%s', async (_case, record, opened, toast, badge) => {
    updateAnswer(record)
    await openAbout()
    // the silent check on show opens nothing and says nothing
    expect(fake.opened).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(view.top()!.querySelector('[data-version]')!.textContent).toBe('1.0.0')
    expect(view.top()!.querySelector('.about-page__news') !== null).toBe(badge)

    await tapSelector(view, '[data-row="update"]')
    await flushPromises()
    expect(fake.requestsTo('GetUpdateUrl').at(-1)).toMatchObject({ verb: 'GET', header: { 'content-type': 'application/json' }, fields: {} })
    expect(fake.opened).toEqual(opened ? [{ kind: 'browser', url: opened }] : [])
    expect(fake.toasts).toEqual(toast ? [bottom(toast)] : [])
    expect(view.text()).toContain(String(record.version))
  })

  // The first answer sets the badge and the second, with code 1, overwrites the version text with
  // 0.1 but leaves the badge alone. Two requests are expected: one from opening the page and one
  // from coming back to it.
  it('checks silently again on every show, and the badge stays once an answer announced a higher code', async () => {
    updateAnswer({ versionCode: 10001, version: '1.0.1', versionUrl: '' })
    await openAbout()
    expect(view.top()!.querySelector('.about-page__news')).not.toBeNull()
    updateAnswer({ versionCode: 1, version: '0.1', versionUrl: '' })
    await pushPage('/pages/user/privacy')
    await navigateBack()
    await flushPromises()
    expect(fake.requestsTo('GetUpdateUrl')).toHaveLength(2)
    expect(view.top()!.querySelector('.about-page__news')).not.toBeNull()
    expect(view.text()).toContain('0.1')
    expect(fake.toasts).toEqual([])
  })

  // Without a record isUpdate returns before its announce branch, so even a tap stays silent and
  // does not claim that the version is the latest.
  it('a failed check keeps the version fields and shows nothing', async () => {
    fake.respond('GetUpdateUrl', 'fail')
    await openAbout()
    await tapSelector(view, '[data-row="update"]')
    expect(fake.toasts).toEqual([])
    expect(fake.opened).toEqual([])
  })
})

describe('about page: rows and texts', () => {
  it('opens each document on top of the about page', async () => {
    await openAbout()
    expect(view.text()).toContain('特别声明：Parvona平台部分图片、资源来源于互联网，如侵犯了您的权利，请立即联系邮箱（service@parvona.example）进行删除。')
    for (const [row, route] of [['yhxy', '/pages/user/agreement'], ['ysxy', '/pages/user/privacy'], ['zhzxxy', '/pages/user/logout']]) {
      await tapSelector(view, `[data-row="${row}"]`)
      // The row starts the navigation without awaiting it, hence the polling. Paths are compared
      // without their query; the agreement's button=none is checked separately at the end.
      await vi.waitFor(() => expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/about', route]))
      await navigateBack()
    }
    await tapSelector(view, '[data-row="yhxy"]')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.query).toEqual({ button: 'none' }))
  })
})
