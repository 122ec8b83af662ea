/*
 * Opens the circle moderators page on a fake platform and checks its rows, its requests and its
 * messages. The shared setup answers the list with two moderators, at levels 5 and 3, and each
 * test adds or replaces answers before opening the page. Requests and row changes are
 * asynchronous, so promises are flushed after every opening and click before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, type MountedApp } from '@/testing/app'
import { admin, answer, demo, envelope, sent, signIn } from '@/testing/forumPostServer'

let fake: FakePlatform
let view: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.respond('userPurview', envelope([]))
  fake.respond('sectionModerators', envelope([
    { uid: 1, name: '演示用户', avatar: '', purview: 5 },
    { uid: 7, name: '老街坊', avatar: 'https://pic.test/7.png', purview: 3 },
  ]))
})
afterEach(() => {
  // Optional, because a test may fail before it has opened a page.
  view?.unmount()
  vi.useRealTimers()
})

/**
 * textContent joins the name and the level without a space, hence the expected "老街坊等级 3".
 */
const rows = () => [...view.top()!.querySelectorAll<HTMLElement>('[data-moderator]')].map((el) => el.querySelector('.moderators__name')!.textContent)
const removeButtons = () => view.top()!.querySelectorAll<HTMLElement>('[data-remove]')

describe('circle moderators page', () => {
  it('an administrator removes a moderator after confirming; the row goes once the server agrees', async () => {
    signIn(fake, admin)
    fake.respond('setModerator', answer(1, '已移除圈主'))
    view = await openPage('/pages/forum/moderators?id=3')
    await flushPromises()
    expect(sent(fake, 'sectionModerators')).toEqual([{ method: 'GET', id: '3' }])
    expect(rows()).toEqual(['演示用户等级 5', '老街坊等级 3'])
    // Index 1 is the second row, the moderator with uid 7. No step answers the dialog, so the test
    // relies on the fake platform confirming it.
    removeButtons()[1].click()
    await flushPromises()
    expect(fake.modals.map((m) => m.title)).toEqual(['确定要移除圈主 老街坊 吗？'])
    // Removal is sent as purview 0. The id is text because it comes from the page's query.
    expect(sent(fake, 'setModerator')).toEqual([{ method: 'POST', id: '3', uid: 7, purview: 0, token: admin.token }])
    expect(fake.lastToast()).toEqual({ title: '已移除圈主', icon: 'none' })
    expect(rows()).toEqual(['演示用户等级 5'])
  })

  it('a refused removal keeps the row; a viewer without rights gets no remove control', async () => {
    signIn(fake, admin)
    fake.respond('setModerator', answer(0, '你的权限不足'))
    view = await openPage('/pages/forum/moderators?id=3')
    await flushPromises()
    removeButtons()[1].click()
    await flushPromises()
    expect(fake.lastToast()).toEqual({ title: '你的权限不足', icon: 'none' })
    expect(rows()).toEqual(['演示用户等级 5', '老街坊等级 3'])
    // Closes the first page, so the second visit is mounted afresh for the other user.
    view.unmount()

    signIn(fake, demo)
    view = await openPage('/pages/forum/moderators?id=3')
    await flushPromises()
    expect(rows()).toHaveLength(2)
    expect(removeButtons()).toHaveLength(0)
  })

  it('a failed list load says so', async () => {
    // Replaces the list answer from the shared setup, so it must come before the page opens.
    fake.respond('sectionModerators', 'fail')
    view = await openPage('/pages/forum/moderators?id=3')
    await flushPromises()
    expect(fake.lastToast()).toEqual({ title: '网络开小差了哦', icon: 'none' })
    expect(rows()).toEqual([])
  })
})
