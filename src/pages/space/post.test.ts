/*
 * Drives the moment composer as a mounted page against a fake platform, and checks what reaches
 * the server and what the user sees. The fake holds the session store, canned answers, queued
 * picker results and recorded requests, so a test sets these up, opens the page by its route, taps
 * elements found by data attributes and reads the last request. Timers are fake as well, so the
 * delayed return after a send happens only when a test advances the clock. The helpers wait for
 * pending promises after a tap or input, before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'
import { splitPictures, splitVideo } from './post/useSpacePost'

let fake: FakePlatform
let view: MountedApp
/**
 * A tap can start a chain of awaits, such as two uploads one after the other, and a single flush
 * may end in the middle of it. Eight rounds let the chain finish before the host's own `settled`.
 */
const settle = async () => { for (let i = 0; i < 8; i++) await flushPromises(); await settled() }
const top = () => view.top()!
const tap = async (selector: string) => {
  top().querySelector<HTMLElement>(selector)!.click()
  await settle()
}
const picked = (...names: string[]) => ({ tempFilePaths: names.map((n) => 'tmp://' + n), sizes: names.map(() => 10), names })
async function typeText(text: string) {
  const field = top().querySelector<HTMLTextAreaElement>('[data-text]')!
  // Setting `value` from a script fires no event, so the input event is dispatched by hand for the
  // page to take over the text.
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(async () => {
  // Fake timers, the session and the answers are in place before the page opens, so whatever it
  // reads or asks at start already meets them.
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
  fake.store.set('token', 'demo-token-1')
  fake.respond('QXset', { data: { code: 1, data: { assetsname: '积分' } } })
  fake.respond('upload', (req) => ({ data: { code: 1, msg: '上传成功', data: { url: '/up/' + String(req.fields.file).slice(6) } } }))
  fake.respond('addSpace', { data: { code: 1, msg: '发布成功' } })
  view = await openPage('/pages/home/default')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

describe('pic', () => {
  it.each([
    ['', []],
    ['a', ['a']],
    ['a||b', ['a', 'b']],
  ])('pictures of %j', (pic, list) => expect(splitPictures(pic)).toEqual(list))
  it('a video moment holds the video and its poster', () => {
    expect(splitVideo('/v.mp4|/p.png')).toEqual({ video: '/v.mp4', poster: '/p.png' })
  })
})

describe('moment composer', () => {
  it('sends two pictures joined by "||", then goes back 1000 ms after the answer', async () => {
    await navigateTo('/pages/space/post?type=0')
    await settle()
    expect(top().querySelector('.page-bar__title')!.textContent).toBe('发布新动态')
    fake.pickedMedia.push(picked('a', 'b'))
    await tap('[data-add-picture]')
    // The picker is asked for the room left, and with no pictures yet that is 9 - 0 = 9.
    expect(fake.pickerCalls.at(-1)).toMatchObject({ kind: 'image', count: 9 })
    expect(fake.uploads.map((u) => u.formData)).toEqual([{ token: 'demo-token-1' }, { token: 'demo-token-1' }])
    await typeText('今天[泡泡01]')
    await tap('[data-only-me]')
    await tap('[data-send]')
    expect(fake.lastRequest('addSpace')).toMatchObject({
      verb: 'POST', fields: { type: 0, text: '今天[泡泡01]', pic: '/up/a||/up/b', toid: '', onlyMe: 1, verifyCode: '', token: 'demo-token-1' },
    })
    expect(fake.lastToast()!.title).toBe('发布成功')
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: the composer is still on top
    // after the first step and gone after the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/space/post')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/home/default')
  })

  it('hides the add tile at nine pictures and shows it again after a removal; nothing to send says so', async () => {
    await navigateTo('/pages/space/post?type=0')
    await settle()
    await tap('[data-send]')
    expect(fake.lastToast()!.title).toBe('内容不可为空')
    // The names p0 to p8 give nine distinct urls. Removal filters by url, so equal ones would
    // vanish together and the count would not drop by one.
    fake.pickedMedia.push(picked(...Array.from({ length: 9 }, (_, i) => 'p' + i)))
    await tap('[data-add-picture]')
    expect(top().querySelectorAll('[data-picture]')).toHaveLength(9)
    expect(top().querySelector('[data-add-picture]')).toBeNull()
    await tap('[data-remove]')
    expect(top().querySelector('[data-add-picture]')).not.toBeNull()
    // The only send in this test was the empty one, so no request may have gone out.
    expect(fake.requestsTo('addSpace')).toHaveLength(0)
  })

  it('a video moment sends video|poster, the default poster when the upload gave none', async () => {
    await navigateTo('/pages/space/post?type=4')
    await settle()
    expect(top().querySelector('.page-bar__title')!.textContent).toBe('发布视频动态')
    fake.pickedMedia.push(picked('v.mp4'))
    await tap('[data-add-video]')
    // No text was typed: for a video moment the video alone is enough to send.
    await tap('[data-send]')
    expect(fake.lastRequest('addSpace')!.fields.pic).toBe('/up/v.mp4|/stub-assets/editor/videoposter.png')
  })

  it('asks the captcha first when the app requires one, then sends its code', async () => {
    // The captcha is asked for levels above 1, so 2 is the lowest whole level that triggers it. It
    // is stored before the composer opens.
    fake.store.set('AppInfo', JSON.stringify({ verifyLevel: 2 }))
    await navigateTo('/pages/space/post?type=0')
    await settle()
    await typeText('你好')
    await tap('[data-send]')
    expect(fake.requestsTo('addSpace')).toHaveLength(0)
    // Looked up in the whole document, not under `top()`, so it is found even if the dialog is
    // rendered outside the page element.
    const input = document.querySelector<HTMLInputElement>('[placeholder="请输入验证码"]')!
    input.value = 'ab12'
    input.dispatchEvent(new Event('input'))
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await settle()
    expect(fake.lastRequest('addSpace')!.fields.verifyCode).toBe('ab12')
  })

  it('a forward loads its preview by id and sends toid', async () => {
    // The text holds tags and a '||rn||' mark. The preview below shows the title followed by the
    // plain text, with the mark turned into one space.
    fake.respond('postInfoForum', { data: { code: 1, data: { id: 201, title: '修表铺', text: '<p>搬家了</p>||rn||<p>新店</p>', images: ['/1.png'] } } })
    await navigateTo('/pages/space/post?type=6&toid=201')
    await settle()
    expect(fake.lastRequest('postInfoForum')).toMatchObject({ verb: 'GET', fields: { id: '201', token: 'demo-token-1' } })
    expect(top().querySelector('[data-forward]')!.textContent).toBe('修表铺搬家了 新店')
    await tap('[data-send]')
    expect(fake.lastRequest('addSpace')!.fields).toMatchObject({ type: 6, toid: '201', pic: '' })
  })

  it('edits one\'s own moment with editSpace', async () => {
    // The route carries no `type`; the composer takes it from this record, and type 0 makes it
    // split `pic` into two pictures.
    fake.respond('spaceInfo', { data: { code: 1, data: { id: 5, type: 0, text: '旧', pic: '/x||/y', onlyMe: 0 } } })
    fake.respond('editSpace', { data: { code: 1, msg: '修改成功' } })
    await navigateTo('/pages/space/post?postType=edit&id=5')
    await settle()
    expect(top().querySelector('.page-bar__title')!.textContent).toBe('编辑动态')
    expect(top().querySelectorAll('[data-picture]')).toHaveLength(2)
    await tap('[data-send]')
    // The untouched pictures are joined back into the same `pic` string. The id is the text '5'
    // from the route, not the number in the record.
    expect(fake.lastRequest('editSpace')).toMatchObject({ verb: 'POST', fields: { id: '5', text: '旧', pic: '/x||/y', onlyMe: 0, token: 'demo-token-1' } })
  })
})
