/*
 * Mounts the help page on a fake platform and follows its two category requests, 40 and 41, into
 * the drawn sections and the stored lists. Answers are registered before the page opens, because
 * it asks for both lists while loading. A blank article page stands in for the real one, so
 * opening a row can be checked by route and query alone. The remaining tests cover transport
 * failures, empty lists and refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, deferred, type FakePlatform } from '@/platform/fake'
import { openPage, getCurrentPages, pushPage, type MountedApp } from '@/testing/app'
import { apiUrl } from '@/testing/config'
import { navigateBack } from '@/host'
import { defineRoute } from '@/host/routes'

// the article page is another screen: a blank stand-in keeps its loading out of these timings
defineRoute('/pages/contents/info', async () => ({ default: { render: () => null } }))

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

/**
 * Both lists use the same endpoint and differ only in the mid inside the JSON text of
 * searchParams, so the matcher has to parse that field to answer one of them.
 */
const category = (mid: number) => (req: { url: string; fields: Record<string, unknown> }) =>
  req.url.endsWith('/getMetaContents') && JSON.parse(String(req.fields.searchParams)).mid === mid
/**
 * Gives one array per section, in page order, so an empty section shows up as [] and does not
 * vanish from the result.
 */
const rows = () => [...view.top()!.querySelectorAll('.help-centre__section')].map((s) =>
  [...s.querySelectorAll('.help-centre__row')].map((r) => r.querySelector('.van-cell__title')!.textContent))

describe('help centre', () => {
  it('asks both categories once at load, merges custom fields, stores and numbers each list from 1', async () => {
    fake.respond(category(40), { data: { code: 1, data: [
      { cid: 7, title: 'A&B 怎么办', fields: [{ name: 'thumb', strValue: 'p.png' }, { name: 'other', strValue: 'x' }] },
      { cid: 8, title: '第二条' },
    ] } })
    fake.respond(category(41), { data: { code: 1, data: [{ cid: 9, title: '其他一' }] } })
    view = await openPage('/pages/home/help')
    await flushPromises()

    const sent = fake.requestsTo('getMetaContents')
    // Comparing the whole mapped array fixes the number of requests and their order as well as
    // their fields.
    expect(sent.map((r) => ({ url: r.url, verb: r.verb, header: r.header, fields: r.fields }))).toEqual([40, 41].map((mid) => ({
      url: apiUrl('getMetaContents'), verb: 'GET', header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      fields: { searchParams: JSON.stringify({ mid }), limit: 15, page: 1, order: 'created' },
    })))
    // The row number and the title run together in textContent: row 1 with "A&B 怎么办" reads "1A&B
    // 怎么办". The second section starts again at 1.
    expect(rows()).toEqual([['1A&B 怎么办', '2第二条'], ['1其他一']])
    // The thumb entry of fields has become a plain property of the stored record, while the
    // unlisted name "other" is not copied.
    expect(JSON.parse(fake.store.get('commonlyList_40')!)[0]).toMatchObject({ cid: 7, thumb: 'p.png' })
    expect(JSON.parse(fake.store.get('commonlyList_40')!)[0]).not.toHaveProperty('other')
    expect(JSON.parse(fake.store.get('elseList_41')!)).toEqual([{ cid: 9, title: '其他一' }])

    // showing again does not reload
    await pushPage('/pages/home/default')
    await navigateBack()
    await flushPromises()
    expect(fake.requestsTo('getMetaContents')).toHaveLength(2)

    view.top()!.querySelector<HTMLElement>('.help-centre__row')!.click()
    // The title holds an ampersand on purpose: put into the route unencoded, it would end the
    // query value at "A".
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/contents/info', query: { cid: '7', title: 'A&B 怎么办' } }))
  })

  it('toasts each failed request, and leaves a list empty on an empty or refused answer', async () => {
    // Holding back the second answer separates the two failures, so the first toast is seen alone
    // before the second one arrives.
    const second = deferred<'fail'>()
    fake.respond(category(40), 'fail')
    fake.respond(category(41), () => second.promise)
    view = await openPage('/pages/home/help')
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '网络开小差了哦', icon: 'none' }])
    second.resolve('fail')
    await flushPromises()
    expect(fake.toasts).toHaveLength(2)
    expect(rows()).toEqual([[], []])
    expect(view.text()).toContain('常见问题')
    expect(view.text()).toContain('其他问题')
  })

  // The refusal carries a row in its data, so the code must decide and not the length of the list.
  // One answer serves both categories here.
  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a refusal', { code: 0, msg: 'no', data: [{ cid: 1, title: 'x' }] }],
  ])('%s changes nothing and says nothing', async (_case, body) => {
    fake.respond('getMetaContents', { data: body })
    view = await openPage('/pages/home/help')
    await flushPromises()
    expect(rows()).toEqual([[], []])
    expect(fake.toasts).toEqual([])
    // Neither case may write an empty list to the store, where it would replace one saved earlier.
    expect(fake.store.has('commonlyList_40')).toBe(false)
  })
})
