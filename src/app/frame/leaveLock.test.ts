/*
 * Checks that a form whose submit was accepted sends nothing more while its page waits to leave. A
 * table describes the forms, and one shared case opens each on top of the home page, fills it,
 * submits it three times and steps a fake clock up to the moment of leaving. The last case calls
 * useLeaveLock directly, to show which outcomes of a task open the lock again and which keep it
 * shut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildRoute, getCurrentPages, navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { createFakeSurfaceFactory, type FakeSurface } from '@/components/cu-editor/fakeSurface'
import { setSurfaceFactory } from '@/components/cu-editor/surfaceFactory'
import { tap, typeInto } from '@/testing/formActions'
import { useLeaveLock } from './leaveLock'

let fake: FakePlatform
let view: MountedApp
let surfaces: FakeSurface[]
/**
 * One flush is not enough for a chain of awaits, such as a request, its answer and the redraw, so
 * several run before waiting for the page stack.
 */
const settle = async () => { for (let i = 0; i < 8; i++) await flushPromises(); await settled() }
const ok = (msg = '成功', data: unknown = null) => ({ data: { code: 1, msg, data } })
const path = () => getCurrentPages().at(-1)!.path

/**
 * Setting value from code fires no event, so the input event is sent by hand for the component to
 * notice the text.
 */
async function typeArea(selector: string, text: string) {
  const area = view.top()!.querySelector<HTMLTextAreaElement>(selector)!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
}
const tapSelector = async (selector: string) => {
  view.top()!.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

// The order matters: the clock is faked and the session stored before the home page opens, so the
// page already starts signed in and on the fake clock.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', screenName: '小演', token: 'demo-token-1' }))
  fake.store.set('token', 'demo-token-1')
  // The fake factory is handed this array to record the editor surfaces it makes; a new one per
  // case keeps surfaces of an earlier page out.
  surfaces = []
  setSurfaceFactory(createFakeSurfaceFactory(surfaces))
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  setSurfaceFactory(null)
  vi.useRealTimers()
})

/**
 * One row of the table. The shared case calls serve before it opens the route, so answers needed
 * while loading are ready. fill is left out where the form can be submitted as it opens. submit is
 * called three times and must therefore work again on the same page. endpoint names the request
 * that is counted, so other requests of the form do not disturb the result.
 */
interface LockedForm {
  route: string
  endpoint: string
  serve(fake: FakePlatform): void
  fill?(): Promise<void>
  submit(): Promise<void>
  /** ms from the answer until the page leaves */
  leavesAfter: number
}

const FORMS: [string, LockedForm][] = [
  ['a new moment', {
    route: '/pages/space/post?type=0', endpoint: 'addSpace', leavesAfter: 1000,
    serve: (f) => f.respond('addSpace', ok('发布成功')),
    fill: () => typeArea('[data-text]', '今天的集市'),
    submit: () => tapSelector('[data-send]'),
  }],
  ['a changed moment', {
    route: '/pages/space/post?postType=edit&id=5', endpoint: 'editSpace', leavesAfter: 1000,
    // An edit form loads its old record first, so two answers are needed: one for loading and one
    // for saving. The loaded text is enough to submit, hence no fill.
    serve: (f) => {
      f.respond('spaceInfo', ok('', { id: 5, type: 0, text: '旧', pic: '', onlyMe: 0 }))
      f.respond('editSpace', ok('修改成功'))
    },
    submit: () => tapSelector('[data-send]'),
  }],
  ['a published post', {
    route: '/pages/edit/addPost?section=美食探店&sectionid=11', endpoint: 'postForum', leavesAfter: 1000,
    serve: (f) => f.respond('postForum', ok('发布成功')),
    fill: async () => {
      await typeInto(view, '输入帖子标题', '新帖')
      // The last surface is the one made most recently, which belongs to the form just opened.
      surfaces.at(-1)!.setContents('正文')
    },
    submit: () => tapSelector('[data-publish]'),
  }],
  ['a changed post', {
    route: '/pages/edit/addPost?type=edit&id=343&sectionid=11', endpoint: 'editForum', leavesAfter: 1000,
    serve: (f) => {
      f.respond('postInfoForum', ok('', { id: 343, title: '旧帖', text: '<p>旧</p>', sid: 0 }))
      f.respond('editForum', ok('修改成功'))
    },
    // Nothing is typed here: the old post brings its title and text, and 500 ms of fake time pass
    // before the first tap.
    fill: async () => { await vi.advanceTimersByTimeAsync(500); await settle() },
    submit: () => tapSelector('[data-publish]'),
  }],
  ['a changed article', {
    route: '/pages/edit/articlePost?type=edit&cid=7', endpoint: 'contentsUpdate', leavesAfter: 1000,
    serve: (f) => {
      f.respond('getMetasList', ok('', [{ mid: 2, name: '美食探店' }]))
      f.respond('getContentsInfo', ok('', { cid: 7, title: '旧标题', text: '<p>旧正文</p>', category: [{ mid: 2, name: '美食探店' }] }))
      f.respond('contentsUpdate', ok('修改成功'))
    },
    submit: () => tapSelector('.article-post__submit button'),
  }],
  ['a changed goods item', {
    route: '/pages/edit/addshop?type=edit&sid=7', endpoint: 'editShop', leavesAfter: 1000,
    serve: (f) => {
      // The subtype must hang under its type: 家居 (21) has parent 2, which matches sort 2 and
      // subtype 21 of the goods item below.
      f.respond('shopTypeList', ok('', [{ id: 2, name: '生活', parent: 0 }, { id: 21, name: '家居', parent: 2 }]))
      f.respond('shopList', ok('', [{ id: 7, title: '台灯', text: '<p>旧</p>', price: 88, vipDiscount: 0.9, num: 5, sort: 2, subtype: 21, imgurl: 'https://pic.example/7.png' }]))
      f.respond('editShop', ok('修改成功'))
    },
    submit: () => tapSelector('[data-goods-submit]'),
  }],
  ['a comment', {
    route: buildRoute('/pages/contents/commentsadd', { cid: 1, coid: 0, title: '图书馆', isreply: 0, uid: 7 }), endpoint: 'setComments', leavesAfter: 500,
    // The form leaves after 500 ms, not 1000. QXpinglun is answered as well, but the count covers
    // setComments alone.
    serve: (f) => {
      f.respond('setComments', ok('评论成功'))
      f.respond('QXpinglun', { data: '' })
    },
    fill: () => typeArea('[data-text]', '写得好'),
    submit: () => tapSelector('[data-send]'),
  }],
  ['a reply', {
    route: buildRoute('/pages/forum/reply', { postid: 201, coid: 0, title: '老街修表铺', isreply: 0, uid: 7 }), endpoint: 'postComments', leavesAfter: 500,
    serve: (f) => {
      f.respond('postComments', ok('回复成功'))
      f.respond('QXpinglun', { data: {} })
    },
    fill: () => typeArea('[data-reply-text]', '说得好'),
    submit: () => tapSelector('[data-reply-send]'),
  }],
  ['a delivery address', {
    route: '/pages/user/address', endpoint: 'setAddress', leavesAfter: 1000,
    serve: (f) => {
      f.respond('getAddress', ok('', { name: '小演', phone: '13800000000', address: '老街 1 号' }))
      f.respond('setAddress', ok('保存成功'))
    },
    submit: () => tapSelector('[data-address-save]'),
  }],
  ['a bound phone', {
    route: '/pages/user/phoneedit', endpoint: 'userBindPhone', leavesAfter: 1000,
    serve: (f) => f.respond('userBindPhone', ok('绑定成功')),
    fill: async () => {
      await typeInto(view, '请输入手机号', '13800000000')
      await typeInto(view, '请输入短信验证码', '1234')
    },
    submit: async () => { await tap(view, '确认绑定'); await settle() },
  }],
  ['a profile saved on the way back', {
    route: '/pages/user/useredit?backif=1', endpoint: 'userEdit', leavesAfter: 1000,
    serve: (f) => f.respond('userEdit', ok('修改成功')),
    submit: async () => { await tap(view, '保存'); await settle() },
  }],
  ['a profile background', {
    route: '/pages/user/userBg', endpoint: 'userEdit', leavesAfter: 1000,
    // Choosing the picture is itself the submit: the upload is answered with an address, then
    // userEdit saves it. A repeated tap is judged by the userEdit count.
    serve: (f) => {
      f.respond('upload', ok('', { url: 'https://pic.example/bg.png' }))
      f.respond('userEdit', ok('修改成功'))
    },
    submit: async () => { await tap(view, '选择图片'); await settle() },
  }],
]

describe('a submit that leaves its page', () => {
  it.each(FORMS)('%s: taps after the accepted answer and before the page leaves send nothing', async (_, form) => {
    form.serve(fake)
    await navigateTo(form.route)
    await settle()
    await form.fill?.()
    await form.submit()
    // Proves the first submit really went out; without this, a form that never sent anything would
    // pass the later check too.
    expect(fake.requestsTo(form.endpoint)).toHaveLength(1)
    // The second tap comes right after the accepted answer, the third in the last millisecond
    // before leaving. With leavesAfter 1000 that is at 999 ms, so the lock is tried at both ends
    // of the wait.
    await form.submit()
    await vi.advanceTimersByTimeAsync(form.leavesAfter - 1)
    await settle()
    await form.submit()
    // The page must still be the form here, or the third tap would have proved nothing about the
    // lock.
    expect(path()).toBe(form.route.split('?')[0])
    expect(fake.requestsTo(form.endpoint)).toHaveLength(1)
    // This millisecond completes leavesAfter, and the stack falls back to the home page the form
    // was opened from.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(path()).toBe('/pages/home/default')
  })
})

describe('useLeaveLock', () => {
  // The task's result decides: returning nothing or throwing opens the lock again, while returning
  // true keeps it shut.
  it('opens again after a task that did not leave, so a refused or failed submit can be sent again', async () => {
    const lock = useLeaveLock()
    const sent: string[] = []
    await lock.run(async () => { sent.push('refused') })
    // The catch keeps a rejection passed on by run from ending the case before the next task is
    // tried.
    await lock.run(async () => { sent.push('failed'); throw new Error('offline') }).catch(() => undefined)
    await lock.run(async () => { sent.push('accepted'); return true })
    // This task is never started, so its text is missing from the list below.
    await lock.run(async () => { sent.push('after leaving') })
    expect(sent).toEqual(['refused', 'failed', 'accepted'])
    expect(lock.locked.value).toBe(true)
  })
})
