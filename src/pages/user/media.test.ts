/*
 * Mounts the contact page on a fake platform and checks what a tap leaves behind there: clipboard
 * writes, toasts and opened links. Expected contact values are read from public/config.json, not
 * written out. The page tests call openContact themselves, after beforeEach has installed a fresh
 * fake, which leaves room to set a clipboard refusal or another config before mounting. The last
 * test opens no page and only parses a config.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, type MountedApp } from '@/testing/app'
import { installTestApi, testConfig } from '@/testing/config'
import { installApi } from '@/app/server/api'
import { parseConfig } from '@/app/server/config'
import raw from '../../../public/config.json'

let fake: FakePlatform
let view: MountedApp
beforeEach(async () => {
  fake = installFakePlatform()
})
afterEach(() => view?.unmount())

const contact = raw.deployment.contact
/**
 * Needs an open page. A key without a row gives null, which the assertion hides until the first
 * property access throws.
 */
const row = (key: string) => view.top()!.querySelector<HTMLElement>(`[data-channel="${key}"]`)!

async function openContact() {
  view = await openPage('/pages/user/media')
  await flushPromises()
}

describe('contact page', () => {
  it('lists the twelve channels in order with their values', async () => {
    await openContact()
    const labels = [...view.top()!.querySelectorAll('.contact-page__label')].map((l) => l.textContent)
    expect(labels).toEqual(['拨打电话', '官方微信', 'QQ', '微博', '抖音', '快手', '电子邮件', '官方网站', '头条号', '大鱼号', '企鹅号', '百家号'])
    expect(row('email').textContent).toContain(contact.email)
    expect(row('website').querySelector('.van-cell__value')).toBeNull()
  })

  it.each(['wechat', 'qq', 'weibo', 'douyin', 'kuaishou'] as const)('the %s row copies the very text it shows', async (key) => {
    await openContact()
    row(key).click()
    // copyValue awaits the clipboard before it toasts, so without this flush the toast list would
    // still be empty.
    await flushPromises()
    expect(fake.clipboardWrites).toEqual([contact[key]])
    expect(row(key).querySelector('.contact-page__value')!.textContent).toBe(contact[key])
    expect(fake.toasts).toEqual([{ title: '复制成功！', icon: 'none' }])
  })

  it('says so when the clipboard refuses', async () => {
    fake.clipboardRefuses = true
    await openContact()
    row('qq').click()
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '复制失败，请重试', icon: 'none' }])
  })

  it('dials the number and opens web rows in the in-app view', async () => {
    await openContact()
    row('phone').click()
    row('toutiao').click()
    // No flush is needed: tapRow calls dial and openWebView synchronously. Comparing the whole
    // array also fixes their order.
    expect(fake.opened).toEqual([{ kind: 'dial', url: contact.phone }, { kind: 'webview', url: contact.toutiao }])
  })

  it('opens mail only from the address, with the address as it stands and subject and body encoded', async () => {
    await openContact()
    // tapRow has no branch for the mail kind, so neither the label nor the row itself reaches
    // openMail.
    row('email').querySelector<HTMLElement>('.contact-page__label')!.click()
    row('email').click()
    expect(fake.opened).toEqual([])
    row('email').querySelector<HTMLElement>('[data-mail]')!.click()
    // In the encoded subject %E6%9D%A5 is 来 and %E8%87%AA is 自, each three UTF-8 bytes.
    expect(fake.opened).toEqual([{
      kind: 'mail',
      url: 'mailto:' + contact.email + '?subject=%E6%9D%A5%E8%87%AAParvona&body=' + encodeURIComponent('请详细描述您的需求，以便客服第一时间处理！'),
    }])
  })

  it.each(['a@b@c', 'a@b.c?cc=x', 'a b@c.d', 'x@y.z#', 'no-at', 'x%40@y'])('refuses the address %s', async (email) => {
    installApi(parseConfig({ ...testConfig(), deployment: { contact: { ...contact, email, website: 'javascript:alert(1)' } } }))
    await openContact()
    row('email').querySelector<HTMLElement>('[data-mail]')!.click()
    row('website').click()
    expect(fake.opened).toEqual([])
    // Undoes the installApi call above, so the altered contact block does not carry over into the
    // next case.
    installTestApi()
  })

  it('a contact block of the wrong shape fails at start', () => {
    expect(() => parseConfig({ ...raw, deployment: { contact: { phone: 1 } } })).toThrow(/deployment\.contact/)
  })
})
