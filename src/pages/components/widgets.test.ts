/*
 * Opens the category list and the avatar as small pages and checks what they request and draw for
 * given server settings. The routes read module-level values, among them a load counter and two
 * refs for the shown user, which beforeEach resets so that tests do not affect each other. Each
 * test first sets the fake server's answers, then opens a page and lets it settle. Opening real
 * pages instead of mounting bare components lets the tests run the host's show and bottom hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { defineRoute } from '@/host/routes'
import { getCurrentPages, navigateBack, topPage } from '@/host'
import { runHooks } from '@/host/stack'
import { openPage, pushPage } from '@/testing/app'
import { envelope, settle } from '@/testing/homeTabServer'
import Metas from './metas.vue'
import AvatarItem from './avatarItem.vue'

let loadMores = 0
/**
 * The first four descriptions are different forms of nothing to show: empty, a space, the number 0
 * and the text "0". The fifth is a real one, so each card style can be checked on both kinds.
 */
const topic = [
  { mid: 1, name: '本地新闻', description: '', imgurl: 'https://pic.example/1.png' },
  { mid: 2, name: '美食', description: ' ', imgurl: 'https://pic.example/2.png' },
  { mid: 3, name: '出行', description: 0, imgurl: '' },
  { mid: 4, name: '招聘', description: '0', imgurl: '' },
  { mid: 5, name: '夜市', description: '夜里的好去处', imgurl: '' },
]
defineRoute('/test/metas', async () => ({ default: defineComponent({ setup: () => () => h(Metas, { topic, onLoadMore: () => { loadMores++ } }) }) }))
defineRoute('/test/other', async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))
/**
 * Refs read inside the render function, so changing one while the page is open passes the new
 * value to the same mounted avatar.
 */
const shownUid = ref<number>(7)
const shownLvrz = ref<number>(1)
defineRoute('/test/avatar', async () => ({ default: defineComponent({ setup: () => () => h(AvatarItem, { avatar: 'https://pic.example/a.png', uid: shownUid.value, lvrz: shownLvrz.value }) }) }))

let fake: FakePlatform
let view: Awaited<ReturnType<typeof openPage>> | undefined
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  loadMores = 0
  shownUid.value = 7
  shownLvrz.value = 1
})
afterEach(() => {
  view?.unmount()
  view = undefined
})
const q = (s: string) => view!.root.querySelector<HTMLElement>(s)

describe('metas', () => {
  // userlist_of switches the member banner and quanzi_style picks the card style. The user count
  // is always served, so a missing banner comes from the setting.
  const serve = (gonggao: Record<string, unknown>) => {
    fake.respond('QXuser', { data: { usercount: 1280 } })
    fake.respond('QXgonggao', { data: gonggao })
  }

  // The counter goes 1 at mount, 2 after returning to the page and 3 at the bottom. Exactly 1 at
  // first matters: mounting and the first show together must not load twice.
  it('asks loadMore once at mount and the two settings, then again on each later show and at the bottom', async () => {
    serve({ userlist_of: 1, quanzi_style: 1 })
    view = await openPage('/test/metas')
    await settle()
    expect(loadMores).toBe(1)
    expect(fake.requestsTo('QXuser')).toHaveLength(1)
    expect(fake.requestsTo('QXgonggao')).toHaveLength(1)
    expect(q('[data-members]')!.textContent).toContain('共1280人')
    // Covering the page and going back triggers its show hook without mounting it again.
    await pushPage('/test/other')
    await navigateBack()
    await settle()
    expect(loadMores).toBe(2)
    expect(fake.requestsTo('QXuser')).toHaveLength(2)
    expect(fake.requestsTo('QXgonggao')).toHaveLength(2)
    // Runs the hook directly, without scrolling. The settings are not part of this step; only
    // loadMore is expected.
    runHooks(topPage(), 'reachBottom')
    expect(loadMores).toBe(3)
  })

  // The outer element remains but has no children, so neither the banner nor a card is drawn.
  it('draws nothing with the banner off and card style 0', async () => {
    serve({ userlist_of: 0, quanzi_style: 0 })
    view = await openPage('/test/metas')
    await settle()
    expect(q('[data-metas]')!.children).toHaveLength(0)
  })

  // Style 1 prints the values as they are, so 0 appears as "0" and the space trims to nothing.
  // Style 2 puts the placeholder in place of all four.
  it.each([
    [1, ['', '', '0', '0', '夜里的好去处']],
    [2, ['暂时还没有设置分类介绍哦~', '暂时还没有设置分类介绍哦~', '暂时还没有设置分类介绍哦~', '暂时还没有设置分类介绍哦~', '夜里的好去处']],
  ])('card style %s shows the descriptions %j', async (style, descriptions) => {
    serve({ userlist_of: 0, quanzi_style: style })
    view = await openPage('/test/metas')
    await settle()
    expect([...view.root.querySelectorAll('[data-desc]')].map((el) => el.textContent!.trim())).toEqual(descriptions)
  })

  it('the banner opens the member list, a card the category list by name and mid', async () => {
    serve({ userlist_of: 1, quanzi_style: 2 })
    view = await openPage('/test/metas')
    await settle()
    q('[data-members]')!.click()
    await settle()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/user/userlist')
    await navigateBack()
    await settle()
    // Index 4 is the fifth topic, with mid 5, which the query returns as the text "5".
    view.root.querySelectorAll<HTMLElement>('[data-topic]')[4].click()
    await settle()
    const opened = getCurrentPages().at(-1)!
    expect(opened.path).toBe('/pages/contents/contentlist')
    expect(opened.query).toEqual({ title: '夜市', type: 'meta', id: '5' })
  })
})

describe('avatarItem', () => {
  // The frame address contains the uid that was asked for, so the drawn picture reveals whose
  // frame it is.
  const serve = (records: unknown[]) => {
    fake.respond('LoadFreePluginLoad', envelope(records))
    fake.respond('LoadPluginLoad', (req) => envelope([{ AvatarFrame: `https://pic.example/frame-${req.fields.qv_uid}.png` }]))
  }

  // The look-up is sent in each case, even with lvrz 0, but a badge needs both lvrz 1 and a
  // company or government record. A personal record or an empty list draws none.
  it.each([
    [1, [{ name: '企业用户申请' }], '/stub-assets/badge/company.png'],
    [1, [{ name: '政府用户申请' }], '/stub-assets/badge/government.png'],
    [1, [{ name: '个人用户申请' }], null],
    [1, [], null],
    [0, [{ name: '企业用户申请' }], null],
  ])('lvrz %s with %j shows the badge %s', async (lvrz, records, badge) => {
    shownLvrz.value = lvrz
    serve(records)
    view = await openPage('/test/avatar')
    await settle()
    expect(fake.lastRequest('LoadFreePluginLoad')!.fields).toEqual({ plugin: 'vumo_dz', action: 'selectCompany', zq_uid: 7 })
    expect(q('[data-badge]')?.getAttribute('src') ?? null).toBe(badge)
  })

  it('draws the shown user\'s frame only while the plug-in is enabled', async () => {
    serve([])
    // The list is present but names another plug-in, so having some plug-in enabled is not enough
    // to ask for a frame.
    fake.store.set('getPlugins', JSON.stringify(['Morvit_medal']))
    view = await openPage('/test/avatar')
    await settle()
    expect(fake.requestsTo('LoadPluginLoad')).toHaveLength(0)
    expect(q('[data-frame]')).toBeNull()
    view.unmount()
    fake.store.set('getPlugins', JSON.stringify(['Morvit_AvatarFrame']))
    view = await openPage('/test/avatar')
    await settle()
    expect(fake.lastRequest('LoadPluginLoad')!.fields).toEqual({ plugin: 'Morvit_AvatarFrame', action: 'getAvatarMy', qv_uid: 7 })
    expect(q('[data-frame]')!.getAttribute('src')).toBe('https://pic.example/frame-7.png')
  })

  it('a new uid asks again and a late answer for the old one changes nothing', async () => {
    fake.store.set('getPlugins', JSON.stringify(['Morvit_AvatarFrame']))
    const releaseCompany = fake.hold('LoadFreePluginLoad')
    const releaseFrame = fake.hold('LoadPluginLoad')
    view = await openPage('/test/avatar')
    await settle()
    // Set after the request for uid 7 is already held, so these empty answers serve uid 8 while
    // the old request stays open.
    fake.respond('LoadFreePluginLoad', envelope([]))
    fake.respond('LoadPluginLoad', envelope([]))
    shownUid.value = 8
    await settle()
    // Confirms that both users were asked. Without this, the empty result below could also mean
    // that the second look-up never happened.
    expect(fake.requestsTo('LoadPluginLoad').map((r) => r.fields.qv_uid)).toEqual([7, 8])
    // The late answers for uid 7 carry a badge and a frame, so anything drawn after this would
    // have come from the old user.
    releaseCompany(envelope([{ name: '企业用户申请' }]))
    releaseFrame(envelope([{ AvatarFrame: 'https://pic.example/frame-7.png' }]))
    await settle()
    expect(q('[data-frame]')).toBeNull()
    expect(q('[data-badge]')).toBeNull()
  })
})
