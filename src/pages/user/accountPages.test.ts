import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, getCurrentPages, pushPage, settled, type MountedApp } from '@/testing/app'
import { apiUrl } from '@/testing/config'
import { fieldOf, inputCheck, tap, tapSelector, typeInto } from '@/testing/formActions'
import { defineRoute } from '@/host/routes'

// the article page is another screen: a blank stand-in keeps its loading out of these timings
defineRoute('/pages/contents/info', async () => ({ default: { render: () => null } }))

let fake: FakePlatform
let view: MountedApp
// The fake clock goes in before a page is opened, so the timers that page starts are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => {
  // The optional call matters when the first case fails before a page was opened: view is then
  // still undefined.
  view?.unmount()
  vi.useRealTimers()
})

const demo = { uid: 1, name: 'demo', screenName: '演示用户', avatar: 'https://pic.example/old.png', introduce: '旧介绍', token: 'demo-token-1', isvip: 0 }
/**
 * The token is written twice, inside the user record and under its own key, because the two are
 * read separately. Passing another user changes both together.
 */
const signIn = (user: Record<string, unknown> = demo) => {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}
/**
 * Reads the store anew at each call, so it shows the record after a save. It needs a record to be
 * there: parsing undefined throws.
 */
const stored = () => JSON.parse(fake.store.get('userinfo')!)
const pages = () => getCurrentPages().map((p) => p.path)
const ok = (msg = '修改成功') => ({ data: { code: 1, msg, data: null } })

/**
 * The home page lies below the tested page, so a step back has somewhere to land and shows as a
 * stack of one entry.
 */
async function open(url: string) {
  view = await openPage('/pages/home/default')
  await pushPage(url)
}

describe('profile editing', () => {
  it('saves nickname, avatar and introduction as plain fields and merges them into the stored user, keeping the token', async () => {
    // The two tokens differ here so that a mix-up would show: requests have to carry
    // "demo-token-1" from the token key, while the merge has to leave "record-token" in the user
    // record.
    signIn({ ...demo, token: 'record-token' })
    fake.store.set('token', 'demo-token-1')
    fake.respond('userEdit', ok())
    fake.respond('upload', { data: { code: 1, msg: '', data: { url: 'https://pic.example/new.png' } } })
    await open('/pages/user/useredit')
    expect(fieldOf(view, '请输入昵称').value).toBe('演示用户')
    await tap(view, '更换头像')
    // Picking and uploading take several awaited steps. They have to finish before the save, or
    // the request would still carry the old avatar.
    await flushPromises()
    expect(fake.lastRequest('upload')).toMatchObject({ url: apiUrl('upload'), fields: { token: 'demo-token-1', file: 'tmp://picked.png' } })
    await typeInto(view, '请输入昵称', 'A&B 新名')
    const intro = view.root.querySelector<HTMLTextAreaElement>('textarea')!
    // Setting the value from script fires no event, so the input event is sent by hand; without it
    // the form would keep the old introduction.
    intro.value = ''
    intro.dispatchEvent(new Event('input'))
    await tap(view, '保存')
    await flushPromises()

    // The cleared introduction has to arrive as an empty string, not be left out, and the "&" in
    // the nickname has to stay plain in the fields.
    expect(fake.lastRequest('userEdit')).toMatchObject({
      verb: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      fields: { token: 'demo-token-1', screenName: 'A&B 新名', avatar: 'https://pic.example/new.png', introduce: '' },
    })
    // Compares the whole record, so uid, name and isvip, which the form does not send, must also
    // have survived the merge.
    expect(stored()).toEqual({ ...demo, token: 'record-token', screenName: 'A&B 新名', avatar: 'https://pic.example/new.png', introduce: '' })
    expect(fake.store.get('token')).toBe('demo-token-1')
    expect(fake.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none' })
    // without backif the page stays
    await vi.advanceTimersByTimeAsync(2000)
    // 2000 ms is well past the 1000 ms delay of the step back, so two pages here mean that no such
    // timer was started.
    expect(pages()).toEqual(['/pages/home/default', '/pages/user/useredit'])
  })

  it('a failed save or upload keeps what was typed and the stored user as it was, and a second tap waits for the first', async () => {
    signIn()
    // Holding the answer keeps the first save out while the second tap lands.
    const release = fake.hold('userEdit')
    fake.respond('upload', { data: { code: 0, msg: '文件过大' } })
    await open('/pages/user/useredit?type=setInfo')
    await tap(view, '更换头像')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '文件过大', icon: 'none' })
    // The upload was refused and gave no address, so the picture is still the one from the stored
    // record.
    expect(view.root.querySelector('.useredit-page__avatar img')!.getAttribute('src')).toBe(demo.avatar)

    await typeInto(view, '请输入昵称', '新的')
    await tap(view, '保存')
    await tap(view, '保存')
    // Two taps but one request: the second tap finds the form busy and returns before sending.
    expect(fake.requestsTo('userEdit')).toHaveLength(1)
    // A code 0 answer counts as no success, so the merge is skipped: the typed nickname stays in
    // the input while the stored record still equals the seeded one.
    release({ data: { code: 0, msg: '昵称已被占用' } })
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '昵称已被占用', icon: 'none' })
    expect(fieldOf(view, '请输入昵称').value).toBe('新的')
    expect(stored()).toEqual(demo)
    // free again after the answer
    await tap(view, '保存')
    expect(fake.requestsTo('userEdit')).toHaveLength(2)
  })

  it('with backif "1" goes back 1000 ms after a success', async () => {
    signIn()
    fake.respond('userEdit', ok())
    await open('/pages/user/useredit?backif=1&type=setInfo')
    await tap(view, '保存')
    await flushPromises()
    // The delay runs from the handled answer, not from the tap. At 999 ms both pages are still
    // there; one more millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(999)
    expect(pages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    // The timer just starts the navigation; it needs this wait to finish before the stack is read.
    await settled()
    expect(pages()).toEqual(['/pages/home/default'])
  })
})

describe('password change', () => {
  // Columns are old password, new password, repeated password and expected text. Each row passes
  // the checks that come before its own: "ab12" has a letter and a digit and fails on length
  // alone, and the last row follows the rule twice but differs by one character.
  it.each([
    ['an empty field', 'old1234', 'abc1234', '', '请输入正确的参数'],
    ['a new password without digits', 'old1234', 'abcdefg', 'abcdefg', '密码必须包含字母、数字，且长度必须大于6'],
    ['a short new password', 'old1234', 'ab12', 'ab12', '密码必须包含字母、数字，且长度必须大于6'],
    ['two different new passwords', 'old1234', 'abc1234', 'abc12345', '两次密码不一致'],
  ])('%s is refused before sending', async (_case, old, next, repeat, text) => {
    signIn()
    await open('/pages/user/useredit?backif=1&type=setSafe')
    await typeInto(view, '请输入原密码', old)
    await typeInto(view, '请输入新密码', next)
    await typeInto(view, '再次输入新密码', repeat)
    await tap(view, '修改密码')
    expect(fake.toasts.at(-1)).toEqual(inputCheck(text))
    // The toast alone would not prove a refusal; the count shows that nothing was sent either.
    expect(fake.requestsTo('userPassword')).toHaveLength(0)
  })

  it('sends the old and the new password', async () => {
    signIn()
    fake.respond('userPassword', ok('密码修改成功'))
    await open('/pages/user/useredit?type=setSafe')
    await typeInto(view, '请输入原密码', 'parvona123')
    await typeInto(view, '请输入新密码', 'abc1234')
    await typeInto(view, '再次输入新密码', 'abc1234')
    await tap(view, '修改密码')
    // The repeated entry serves the comparison on the page; the request is built from the token
    // and the old and new passwords.
    expect(fake.lastRequest('userPassword')).toMatchObject({ verb: 'POST', fields: { token: 'demo-token-1', password: 'parvona123', newPassword: 'abc1234' } })
    expect(fake.toasts.at(-1)).toEqual({ title: '密码修改成功', icon: 'none' })
  })
})

describe('settings page', () => {
  it('signs out after the confirm: both keys go and the start page is the only page', async () => {
    signIn()
    fake.store.set('contentsList_0', '[]')
    // The pattern matches any request name, so whatever the pages ask on the way, the start page
    // included, gets an empty answer.
    fake.respond(/./, { data: { code: 0, msg: '', data: [] } })
    await open('/pages/user/setup')
    // One cancel is queued. The first tap uses it up and must leave the session alone; the second
    // finds the queue empty, which the fake platform takes as a confirm.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await tapSelector(view, '[data-logout]')
    expect(fake.store.has('token')).toBe(true)
    await tapSelector(view, '[data-logout]')
    await settled()
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.has('userinfo')).toBe(false)
    // Ending the session removes the user's two keys but not other stored data, such as this
    // cached list.
    expect(fake.store.get('contentsList_0')).toBe('[]')
    expect(pages()).toEqual(['/pages/home/index'])
  })

  it('deletes the account with the password after the confirm, and ends the session likewise', async () => {
    signIn()
    fake.respond(/./, { data: { code: 0, msg: '', data: [] } })
    // Gives userDelete a success of its own in place of the general code 0 answer.
    fake.respond('userDelete', ok('账号已注销'))
    await open('/pages/user/setup')
    await tapSelector(view, '[data-delete]')
    await tap(view, '确认注销')
    // With no password typed, the tap ends at the input check.
    expect(fake.toasts.at(-1)).toEqual(inputCheck('请输入密码'))
    await typeInto(view, '请输入登录密码', 'parvona123')
    // Queued after the password is typed, so it meets the dialog of the next tap: that one sends
    // nothing, and the tap after it is confirmed and deletes.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await tap(view, '确认注销')
    expect(fake.requestsTo('userDelete')).toHaveLength(0)
    await tap(view, '确认注销')
    await settled()
    expect(fake.lastRequest('userDelete')).toMatchObject({ verb: 'POST', fields: { token: 'demo-token-1', password: 'parvona123' } })
    expect(fake.store.has('userinfo')).toBe(false)
    expect(pages()).toEqual(['/pages/home/index'])
  })

  it('shows only the about row while signed out', async () => {
    await open('/pages/user/setup')
    // Comparing the full list of titles also proves that the rows for a signed-in user are absent.
    expect([...view.top()!.querySelectorAll('.van-cell__title')].map((c) => c.textContent)).toEqual(['关于Parvona'])
  })
})

describe('follow lists and own comments', () => {
  // The same name serves as the request name and as the last part of the page path, so one body
  // covers both lists.
  it.each(['followList', 'fanList'])('%s asks 20 users of the uid a page and opens a profile through the route helper', async (name) => {
    fake.respond(name, { data: { code: 1, data: [{ uid: 2, name: 'admin', screenName: 'A&B#站长', avatar: 'https://pic.example/a b.png', introduce: '' }] } })
    await open(`/pages/user/${name}?uid=1`)
    // Nobody is signed in, so the token goes out as an empty string. The uid comes from the page's
    // query and therefore stays the text "1".
    expect(fake.lastRequest(name)).toMatchObject({ verb: 'GET', fields: { uid: '1', limit: 20, page: 1, token: '' } })
    await tapSelector(view, '[data-user]')
    await settled()
    // In a query joined by hand, "&" would start a new parameter and "#" would cut off the rest.
    // Getting the exact name back shows that it was escaped on the way.
    expect(getCurrentPages().at(-1)).toMatchObject({
      path: '/pages/contents/userinfo', query: { title: 'A&B#站长 的信息', name: 'A&B#站长', uid: '2', avatar: 'https://pic.example/a b.png' },
    })
  })

  it('a page shorter than its limit ends the list: the footer says so, and neither the bottom nor a tap asks more', async () => {
    signIn()
    fake.respond('getCommentsList', { data: { code: 1, data: [{ coid: 1, cid: 12, text: '好文', contenTitle: 'T' }] } })
    await open('/pages/user/usercomments')
    expect(view.top()!.querySelector('[data-more]')!.textContent).toBe('没有更多数据了')
    getCurrentPages().at(-1)!.hooks.reachBottom.forEach((h) => h())
    await tapSelector(view, '[data-more]')
    await flushPromises()
    expect(fake.requestsTo('getCommentsList').map((r) => r.fields.page)).toEqual([1])
  })

  it('loads the next page of comments once at the bottom and opens the article', async () => {
    signIn()
    const comment = (coid: number) => ({ coid, cid: 12, text: coid === 1 ? '好文 <b>' : '评论' + coid, contenTitle: 'T&1' })
    fake.respond('getCommentsList', { data: { code: 1, data: Array.from({ length: 10 }, (_, i) => comment(i + 1)) } })
    await open('/pages/user/usercomments')
    expect(fake.lastRequest('getCommentsList')).toMatchObject({
      verb: 'GET', fields: { searchParams: JSON.stringify({ type: 'comment', authorId: 1 }), limit: 10, page: 1, order: 'created', token: 'demo-token-1' },
    })
    expect(view.top()!.querySelector('[data-comment]')!.textContent).toContain('好文 <b>')
    const release = fake.hold('getCommentsList')
    getCurrentPages().at(-1)!.hooks.reachBottom.forEach((h) => h())
    getCurrentPages().at(-1)!.hooks.reachBottom.forEach((h) => h())
    expect(fake.requestsTo('getCommentsList')).toHaveLength(2)
    expect(fake.lastRequest('getCommentsList')!.fields.page).toBe(2)
    release({ data: { code: 1, data: [] } })
    await flushPromises()
    expect(view.text()).toContain('没有更多数据了')
    await tapSelector(view, '[data-comment]')
    await settled()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/contents/info', query: { cid: '12', title: 'T&1' } })
  })
})

describe('outside-account binding', () => {
  it('shows the providers the switches allow, binds QQ with the sign-in record and tells the binding hook', async () => {
    signIn()
    // With wxlogin at 0 the page may offer QQ alone.
    fake.respond('QXqqlogin', { data: { qqlogin: 1, wxlogin: 0 } })
    fake.respond('userBindList', { data: { code: 1, data: [] } })
    fake.respond('userBind', ok('绑定成功'))
    fake.respond('QXQQbang', { data: { message: 'QQ账号已绑定' } })
    fake.oauthAnswers.qq = { ok: true, authResult: { access_token: 'at-1' } }
    fake.oauthUserInfo.qq = { ok: true, userInfo: { nickname: 'Q友', openId: 'o-1', figureurl_qq_2: 'https://q.example/a.png' } }
    await open('/pages/user/userbind')
    expect([...view.top()!.querySelectorAll('[data-provider]')].map((e) => e.getAttribute('data-provider'))).toEqual(['qq'])
    // Replaced once the page has loaded, so the list asked before the bind was empty and one asked
    // after it contains qq.
    fake.respond('userBindList', { data: { code: 1, data: ['qq'] } })
    await tap(view, '绑定')
    await flushPromises()
    // The sign-in record is sent as JSON text in one field; parsing it first makes the check
    // independent of key order. The figureurl_qq_2 picture becomes headImgUrl, and the access
    // token comes from the separate sign-in result.
    expect(JSON.parse(String(fake.lastRequest('userBind')!.fields.params))).toEqual({
      nickName: 'Q友', appLoginType: 'qq', headImgUrl: 'https://q.example/a.png', openId: 'o-1', accessToken: 'at-1', type: 'app',
    })
    expect(fake.lastRequest('userBind')).toMatchObject({ verb: 'POST', fields: { token: 'demo-token-1' } })
    // An exact match: the hook is told the uid and nothing else, not even the token.
    expect(fake.lastRequest('QXQQbang')!.fields).toEqual({ uid: 1 })
    expect(view.text()).toContain('已绑定')
  })
})

describe('phone and background', () => {
  it('binds the phone with the SMS code and goes back 1000 ms after a success', async () => {
    signIn()
    fake.respond('sendSMS', ok('发送成功'))
    fake.respond('userBindPhone', ok('绑定成功'))
    await open('/pages/user/phoneedit')
    await tap(view, '确认绑定')
    // Tapped with both inputs empty, so the check answers before a phone number or code is typed.
    expect(fake.toasts.at(-1)).toEqual(inputCheck('请输入正确的参数'))
    await typeInto(view, '请输入手机号', '13900000009')
    await tap(view, '获取验证码')
    expect(fake.lastRequest('sendSMS')).toMatchObject({ verb: 'GET', fields: { phone: '13900000009', verifyCode: '' } })
    await typeInto(view, '请输入短信验证码', '246810')
    await tap(view, '确认绑定')
    expect(fake.lastRequest('userBindPhone')).toMatchObject({ verb: 'POST', fields: { token: 'demo-token-1', phone: '13900000009', code: '246810' } })
    await vi.advanceTimersByTimeAsync(1000)
    await settled()
    expect(pages()).toEqual(['/pages/home/default'])
  })

  it('uploads the chosen background, saves it as userBg and keeps it in the stored user', async () => {
    signIn()
    fake.respond('upload', { data: { code: 1, msg: '', data: { url: 'https://pic.example/bg.png' } } })
    fake.respond('userEdit', ok())
    await open('/pages/user/userBg')
    // Choosing the picture is the only tap: the save follows the upload by itself.
    await tap(view, '选择图片')
    await flushPromises()
    expect(fake.lastRequest('userEdit')).toMatchObject({ verb: 'POST', fields: { token: 'demo-token-1', userBg: 'https://pic.example/bg.png' } })
    // The partial match above would ignore extra fields, so this one is ruled out by name: a
    // background save must not send the nickname along.
    expect(fake.lastRequest('userEdit')!.fields).not.toHaveProperty('screenName')
    expect(stored()).toEqual({ ...demo, userBg: 'https://pic.example/bg.png' })
  })
})
