/*
 * Drives the verification pages, mounted over a fake platform and a fake clock, and compares what
 * the user sees with what is sent. Tests start with a signed-in user on /pages/user/idenFile and
 * push one form page on top of it. They fill fields by placeholder, tap by label, then read the
 * toasts, the recorded requests and the page stack. Replies are set on the fake, or held back,
 * before the tap that needs them, and delays such as the 1000 ms before a page change pass only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { fieldOf, tap, typeInto } from '@/testing/formActions'

let fake: FakePlatform
let view: MountedApp
const user = { uid: 7, name: 'demo', screenName: '演示', avatar: 'http://stub.test/a.png', token: 'tok-7' }

// The clock, the fake platform, the stored user and the two status replies have to be in place
// before openPage, because the page can read them as soon as it opens.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', 'tok-7')
  // the prerequisites page below the forms asks its own questions on every show
  fake.respond('userStatus', { data: { code: 1, msg: '', data: { phone: '138' } } })
  fake.respond('identifyStatus', { data: { code: 1, msg: '', data: { identifyConsumer: 0, identifyCompany: 0 } } })
  view = await openPage('/pages/user/idenFile')
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((p) => p.path)
const toasts = () => fake.toasts.map((t) => t.title)
const answer = (data: unknown) => ({ data })

/**
 * Keys are placeholders, and the same placeholder means different values in the two forms: 请输入电话
 * is the company's phone here (second part of entname), but the mobile number in the government
 * form, where 请输入座机号 takes the phone.
 */
const companyValues = { 请输入公司名: '融媒体中心', 请输入统一信用社会代码: '9145', 请上传运营者姓名: '王五', 请上传运营者身份证号: '450100', 请输入电话: '0771-1' }
const governmentValues = { 请输入公司名: '文旅局', 请输入座机号: '0771-2', 请上传姓名: '李四', 请上传身份证号: '450200', 请输入电话: '13900000000' }

/**
 * Types one field after another; an empty string clears the field, which the mobile tests rely on.
 */
async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await typeInto(view, placeholder, value)
}

/**
 * Leaves the upload reply set for later uploads and adds a "上传成功" toast, so tests that compare the
 * whole toast list must expect it first.
 */
async function uploadLicence(url = 'http://stub.test/licence.png') {
  fake.respond('upload', answer({ code: 1, msg: '上传成功', data: { url } }))
  await tap(view, '上传营业执照')
}

describe('personal verification', () => {
  beforeEach(() => pushPage('/pages/identify/consumer'))

  it('refuses until name, ID and a typed mobile number are there; the untouched "0" is empty', async () => {
    expect(fieldOf(view, '手机号').value).toBe('0')
    await fill({ 请输入您的完整姓名: '张三', 请输入您的身份证号码: '450100' })
    await tap(view, '提交审核')
    expect(toasts()).toEqual(['请完成表单输入'])
    expect(fake.requestsTo('addConsumer')).toHaveLength(0)
    // the user clears the shown "0" and types a 0 of their own
    await fill({ 手机号: '' })
    // Typing "0" straight over the shown "0" would be dropped as the widget's echo, because the
    // value is still the number 0. Clearing first turns it into text, so this "0" is stored as a
    // string and isBlank lets it through, giving "450100|0" below.
    await fill({ 手机号: '0' })
    fake.respond('addConsumer', answer({ code: 1, msg: '申请已提交' }))
    await tap(view, '提交审核')
    expect(fake.lastRequest('addConsumer')!.fields).toEqual({ params: JSON.stringify({ name: '张三', idCard: '450100|0' }), token: 'tok-7' })
  })

  it('sends once on a double tap, says "提交成功！" and goes back 1000 ms later', async () => {
    // Holding the answer back makes the second tap land while the first request is still out.
    const release = fake.hold('addConsumer')
    await fill({ 请输入您的完整姓名: '张三', 请输入您的身份证号码: '450100', 手机号: '13800000000' })
    await tap(view, '提交审核')
    await tap(view, '提交审核')
    expect(fake.loadingShown).toBe(true)
    release({ data: { code: 1, msg: '申请已提交' } })
    await flushPromises()
    // This tap comes after the acceptance but before the page leaves; the single request counted
    // below shows that an accepted form does not unlock.
    await tap(view, '提交审核')
    const sent = fake.requestsTo('addConsumer')
    expect(sent).toHaveLength(1)
    expect([sent[0].verb, sent[0].header]).toEqual(['GET', { 'Content-Type': 'application/x-www-form-urlencoded' }])
    expect(toasts()).toEqual(['提交成功！'])
    // Stopping at 999 ms and then adding 1 pins the delay exactly: the form is still on top just
    // before it and gone just after.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe('/pages/identify/consumer')
    await vi.advanceTimersByTimeAsync(1)
    await settled()
    expect(routes()).toEqual(['/pages/user/idenFile'])
  })

  it('keeps the typed values after a refusal and sends the same joined value again', async () => {
    fake.respond('addConsumer', answer({ code: 0, msg: '您已提交过实名认证' }))
    // The "|" typed into the ID would be mistaken for the separator between ID and mobile number.
    // It becomes the full-width "｜", so "4501|00" and "138" are sent as "4501｜00|138", with one
    // real separator.
    await fill({ 请输入您的完整姓名: '张三', 请输入您的身份证号码: '4501|00', 手机号: '138' })
    await tap(view, '提交审核')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.loadingShown).toBe(false)
    await tap(view, '提交审核')
    expect(toasts()).toEqual(['您已提交过实名认证', '您已提交过实名认证'])
    expect(fieldOf(view, '请输入您的身份证号码').value).toBe('4501｜00')
    const [first, second] = fake.requestsTo('addConsumer').map((r) => JSON.parse(String(r.fields.params)))
    expect(first).toEqual({ name: '张三', idCard: '4501｜00|138' })
    // Equal requests prove that the joined value never gets back into the ID field; otherwise the
    // second one would end in "|138|138".
    expect(second).toEqual(first)
    fake.respond('addConsumer', 'fail')
    await tap(view, '提交审核')
    expect(toasts().at(-1)).toBe('网络开小差了哦')
    expect(routes().at(-1)).toBe('/pages/identify/consumer')
  })
})

describe('personal change', () => {
  beforeEach(() => pushPage('/pages/identify/comsumerEdit'))

  it('sends updateez with the owner\'s token; a saved change opens a new centre 1000 ms later', async () => {
    fake.respond('LoadFreePluginLoad', answer({ code: 1, msg: '请求成功' }))
    fake.respond('identifyStatus', answer({ code: 1, msg: '', data: { identifyConsumer: -1, identifyCompany: 0 } }))
    expect(fieldOf(view, '请输入您的完整姓名').value).toBe('')
    await fill({ 请输入您的完整姓名: '张三', 请输入您的身份证号码: '450100', 手机号: '138' })
    await tap(view, '提交审核')
    await tap(view, '提交审核')
    // Plugin requests share one name and differ by action, so the filter counts the change alone.
    // Two taps must leave one entry.
    const changes = fake.requestsTo('LoadFreePluginLoad').filter((r) => r.fields.action === 'updateez')
    expect(changes.map((r) => r.fields)).toEqual([{ plugin: 'vumo_dz', action: 'updateez', Qev_uid: 7, QevidCard: '450100|138', Qev_name: '张三', token: 'tok-7' }])
    expect(fake.loadingShown).toBe(false)
    expect(toasts()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await settled()
    // Unlike an application, which goes back to the page below, a saved change puts the centre on
    // top and leaves the form underneath it.
    expect(routes()).toEqual(['/pages/user/idenFile', '/pages/identify/comsumerEdit', '/pages/user/identify'])
  })

  it.each([
    ['a refusal shows its msg', answer({ code: 0, msg: '你没有操作权限' }), '你没有操作权限'],
    ['a failure shows the network text', 'fail' as const, '网络开小差了哦'],
  ])('%s and stays', async (_case, reply, text) => {
    fake.respond('LoadFreePluginLoad', reply)
    await fill({ 请输入您的完整姓名: '张三', 请输入您的身份证号码: '450100', 手机号: '138' })
    await tap(view, '提交审核')
    // Twice the delay of a successful change, so a page change scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    await settled()
    expect(toasts()).toEqual([text])
    expect(routes().at(-1)).toBe('/pages/identify/comsumerEdit')
  })
})

describe('company verification', () => {
  beforeEach(() => pushPage('/pages/identify/company'))

  // Each row fills a little more and expects the text of the first gap. The last row has every
  // typed field, which leaves only the licence missing; the third lacks both phone and licence and
  // shows that the phone is asked for first.
  it.each([
    [{}, '请输入公司名'],
    [{ 请输入公司名: 'A' }, '请输入统一信用社会代码'],
    [{ 请输入公司名: 'A', 请输入统一信用社会代码: 'B' }, '请输入联系电话'],
    [{ 请输入公司名: 'A', 请输入统一信用社会代码: 'B', 请上传运营者姓名: 'n', 请上传运营者身份证号: 'i', 请输入电话: 'p' }, '请上传营业执照'],
  ])('with %j shows "%s" and sends nothing', async (values, text) => {
    await fill(values)
    await tap(view, '提交审核')
    expect(toasts()).toEqual([text])
    expect(fake.requestsTo('addCompany')).toHaveLength(0)
  })

  it('after the licence asks for the operator\'s name, then the ID; blanks count as filled', async () => {
    await uploadLicence()
    // A single space passes as the company name because isBlank compares with '' and 0 and does
    // not trim.
    await fill({ 请输入公司名: ' ', 请输入统一信用社会代码: 'B', 请输入电话: 'p' })
    await tap(view, '提交审核')
    await fill({ 请上传运营者姓名: 'n' })
    await tap(view, '提交审核')
    expect(toasts()).toEqual(['上传成功', '请上传运营者姓名', '请上传运营者身份证号'])
  })

  it('uploads the picked licence with the user\'s token; the picture then takes no taps', async () => {
    await uploadLicence('http://stub.test/a|b.png')
    const sent = fake.uploads
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: 'http://stub.test/api/upload', filePath: 'tmp://picked.png', name: 'file', formData: { token: 'tok-7' } })
    // No time has been advanced, so it is the toast of the answer that took the loading layer
    // down, not the 1000 ms timer.
    expect(fake.loadingShown).toBe(false)
    const picture = view.top()!.querySelector<HTMLImageElement>('.licence__picture img')!
    // The address becomes one part of the "|"-joined entname, so a "|" inside it is
    // percent-encoded, which keeps the link usable; the full-width form used for typed text would
    // change it.
    expect(picture.getAttribute('src')).toBe('http://stub.test/a%7Cb.png')
    picture.click()
    await flushPromises()
    expect(view.top()!.querySelector('[aria-label="上传营业执照"]')).toBeNull()
    expect(fake.uploads).toHaveLength(1)
  })

  it.each([
    ['code 0 shows its msg', { data: { code: 0, msg: '文件过大' } }, ['文件过大']],
    ['an answer that is not JSON shows nothing', { data: '<html>502</html>' }, []],
    ['a transfer failure shows nothing', 'fail' as const, []],
  ])('%s and leaves the area empty; loading closes 1000 ms later', async (_case, reply, shown) => {
    // Only the first reply carries a msg to show. The other two have no toast to close the loading
    // layer, so it stays up until the timer fires at 1000 ms.
    fake.respond('upload', reply)
    await tap(view, '上传营业执照')
    await vi.advanceTimersByTimeAsync(999)
    // a toast closes the loading layer itself
    expect(fake.loadingShown).toBe(shown.length === 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loadingShown).toBe(false)
    expect(toasts()).toEqual(shown)
    expect(view.top()!.querySelector('[aria-label="上传营业执照"]')).not.toBeNull()
  })

  it('ignores taps on the licence area while its upload is out', async () => {
    const release = fake.hold('upload')
    await tap(view, '上传营业执照')
    await tap(view, '上传营业执照')
    // A refused upload stores no address, so once the answer is in, the area accepts taps again
    // and the third tap makes the second upload.
    release({ data: { code: 0, msg: '文件过大' } })
    await flushPromises()
    expect(fake.uploads).toHaveLength(1)
    fake.respond('upload', answer({ code: 1, msg: '上传成功', data: { url: 'http://stub.test/l.png' } }))
    await tap(view, '上传营业执照')
    expect(fake.uploads).toHaveLength(2)
  })

  it('a cancelled pick sends nothing', async () => {
    // The picker answers null when the user backs out; the form has to stop before it shows the
    // loading layer, since no upload would follow to close it.
    fake.media.chooseImage = async () => null
    await tap(view, '上传营业执照')
    expect(fake.uploads).toHaveLength(0)
    expect(fake.loadingShown).toBe(false)
  })

  it('sends the application once, with the typed "|" shown and sent as "｜"', async () => {
    await uploadLicence()
    await fill({ ...companyValues, 请输入公司名: 'A|B' })
    expect(fieldOf(view, '请输入公司名').value).toBe('A｜B')
    fake.respond('addCompany', answer({ code: 1, msg: '申请已提交' }))
    await tap(view, '提交审核')
    await tap(view, '提交审核')
    const sent = fake.requestsTo('addCompany')
    expect(sent).toHaveLength(1)
    // The idcard and regno beside entname are the fixed "1"; the real code and ID travel inside
    // entname as parts 3 and 5. Part 7 is "1" for a company.
    expect(sent[0].fields).toEqual({
      params: JSON.stringify({ name: '企业用户申请', idcard: '1', regno: '1', entname: 'A｜B|0771-1|9145|王五|450100|http://stub.test/licence.png|1' }),
      token: 'tok-7',
    })
    expect(toasts().at(-1)).toBe('提交成功！')
    // the licence area takes no taps after an accepted application either
    expect(view.top()!.querySelector('.licence__picture')).not.toBeNull()
  })
})

describe('company change', () => {
  beforeEach(() => pushPage('/pages/identify/companyEdit'))

  it('sends updaterz with the string and no kind, and opens the centre only when saved', async () => {
    await uploadLicence()
    await fill(companyValues)
    fake.respond('LoadFreePluginLoad', answer({ code: 0, msg: '你没有操作权限' }))
    await tap(view, '提交审核')
    // Lets the whole delay pass after the refusal, so that staying on the form is proven before
    // the second attempt.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes().at(-1)).toBe('/pages/identify/companyEdit')
    fake.respond('LoadFreePluginLoad', answer({ code: 1, msg: '请求成功' }))
    fake.respond('identifyStatus', answer({ code: 1, msg: '', data: { identifyConsumer: 0, identifyCompany: -1 } }))
    await tap(view, '提交审核')
    const changes = fake.requestsTo('LoadFreePluginLoad').filter((r) => r.fields.action === 'updaterz').map((r) => r.fields)
    // Index 1 is the accepted attempt; the refused one before it is index 0. A change sends the
    // entname string without the name, idcard and regno that go with an application.
    expect(changes[1]).toEqual({ plugin: 'vumo_dz', action: 'updaterz', Qev_uid: 7, Qev_entname: '融媒体中心|0771-1|9145|王五|450100|http://stub.test/licence.png|1', token: 'tok-7' })
    expect(toasts()).toEqual(['上传成功', '你没有操作权限', '提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await settled()
    expect(routes().at(-1)).toBe('/pages/user/identify')
  })
})

describe('government-body verification', () => {
  beforeEach(() => pushPage('/pages/identify/media'))

  it.each([
    [{}, false, '请输入政府名'],
    [{ 请输入公司名: 'A' }, false, '请输入联系电话'],
    [{ 请输入公司名: 'A', 请输入座机号: 'B' }, false, '请上传营业执照'],
    [{ 请输入公司名: 'A', 请输入座机号: 'B' }, true, '请上传姓名'],
    [{ 请输入公司名: 'A', 请输入座机号: 'B', 请上传姓名: 'n' }, true, '请上传身份证号'],
    [{ 请输入公司名: 'A', 请输入座机号: 'B', 请上传姓名: 'n', 请上传身份证号: 'i' }, true, '请上传手机号'],
  ])('with %j (licence %s) shows "%s"', async (values, licence, text) => {
    // The upload runs before the typing and shows its own toast, which is why only the last toast
    // is compared.
    if (licence) await uploadLicence()
    await fill(values)
    await tap(view, '提交审核')
    expect(toasts().at(-1)).toBe(text)
    expect(fake.requestsTo('addCompany')).toHaveLength(0)
  })

  it('shows the licence block first and the mobile "0"; a typed "0" is filled', async () => {
    const labels = [...view.top()!.querySelectorAll('.licence, .van-field')].map((el) => el.classList.contains('licence') ? 'licence' : el.querySelector('input')!.placeholder)
    expect(labels).toEqual(['licence', '请输入公司名', '请输入座机号', '请上传姓名', '请上传身份证号', '请输入电话'])
    expect(fieldOf(view, '请输入电话').value).toBe('0')
    await uploadLicence()
    // Clears the untouched number 0 first, as in the personal form, so that the "0" typed next
    // counts as input and arrives as part 6.
    await fill({ ...governmentValues, 请输入电话: '' })
    await fill({ 请输入电话: '0' })
    fake.respond('addCompany', answer({ code: 1, msg: '申请已提交' }))
    await tap(view, '提交审核')
    // The government layout moves the licence address to part 3, ahead of the name and ID, puts
    // the mobile number in part 6 and ends in "2".
    expect(JSON.parse(String(fake.lastRequest('addCompany')!.fields.params))).toEqual({
      name: '政府用户申请', idcard: '1', regno: '1', entname: '文旅局|0771-2|http://stub.test/licence.png|李四|450200|0|2',
    })
  })
})

describe('government-body change', () => {
  it('opens empty but for the mobile "0" and sends field 7 "2"', async () => {
    await pushPage('/pages/identify/mediaEdit')
    // The "0" in the last field is the untouched number 0, so a submit at this point would still
    // ask for the mobile number.
    expect(['请输入公司名', '请输入座机号', '请上传姓名', '请上传身份证号', '请输入电话'].map((p) => fieldOf(view, p).value)).toEqual(['', '', '', '', '0'])
    await uploadLicence()
    await fill(governmentValues)
    fake.respond('LoadFreePluginLoad', answer({ code: 1, msg: '请求成功' }))
    await tap(view, '提交审核')
    expect(fake.lastRequest('LoadFreePluginLoad')!.fields.Qev_entname).toBe('文旅局|0771-2|http://stub.test/licence.png|李四|450200|13900000000|2')
  })
})
