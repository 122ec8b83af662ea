/*
 * Opens the legal pages on a fake platform and checks their titles, dates, operator details and
 * links, then tests the markup parser by itself. The expected operator values come from the same
 * public configuration file that is imported here, so changing the deployment needs no change to
 * the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, type MountedApp } from '@/testing/app'
import raw from '../../../public/config.json'
import { runs } from './legal/document'

let fake: FakePlatform
let view: MountedApp
beforeEach(() => { fake = installFakePlatform() })
// The parser test mounts no page, so view is still undefined when that test runs alone.
afterEach(() => view?.unmount())

const operator = raw.deployment.operator

describe('legal documents', () => {
  it.each([
    ['/pages/user/privacy', 'Parvona隐私政策', ['生效时间：【2025-01-01】', '更新时间：【2025-04-16】']],
    ['/pages/user/vipagreement', '会员服务协议', ['协议更新时间：2025年4月5日']],
    ['/pages/user/underage', '青少年个人信息保护规则', ['更新日期：2024年7月31日']],
    ['/pages/user/logout', '账号注销协议', ['更新日期：2025年4月5日']],
  ])('%s shows its title, date lines and the operator, and fetches nothing', async (route, title, dates) => {
    view = await openPage(route)
    expect(view.top()!.querySelector('.page-bar__title')!.textContent).toBe(title)
    expect([...view.top()!.querySelectorAll('.legal-page__date')].map((d) => d.textContent)).toEqual(dates)
    if (route !== '/pages/user/underage') expect(view.text()).toContain(operator.company)
    // A placeholder left in the text means it did not pass through runs. The heading helpers keep
    // their text as written, so a field put in a heading would fail here.
    expect(view.text()).not.toMatch(/\{(company|address|officer|officerEmail)\}/)
    // The end marker has to sit on the last element of the body, which shows that the document was
    // drawn to its end.
    expect(view.top()!.querySelector('[data-legal-body] > :last-child')!.hasAttribute('data-legal-end')).toBe(true)
    // The text is bundled content, so opening a document must cause no request.
    expect(fake.requests).toEqual([])
  })

  it('the privacy policy names every operator detail, draws bold runs and opens partner links in the browser', async () => {
    view = await openPage('/pages/user/privacy')
    for (const value of Object.values(operator)) expect(view.text()).toContain(value)
    expect(view.top()!.querySelectorAll('b').length).toBeGreaterThan(3)
    const link = view.top()!.querySelector<HTMLAnchorElement>('.legal-link')!
    link.click()
    expect(fake.opened).toEqual([{ kind: 'browser', url: link.getAttribute('href') }])
  })

  it('reads its markup as text, bold, web links and operator fields only', () => {
    // The bold match starts at index 2, so the slice from 0 to 2 gives the first text run, 'a '.
    // The last link does not begin with http or https, so the pattern passes over it and it ends
    // up in the trailing text, together with the space before it.
    expect(runs('a **b** [c](https://x.example/p) {company} [d](javascript:alert(1))')).toEqual([
      { kind: 'text', text: 'a ' }, { kind: 'bold', text: 'b' }, { kind: 'text', text: ' ' },
      { kind: 'link', text: 'c', href: 'https://x.example/p' }, { kind: 'text', text: ' ' }, { kind: 'operator', field: 'company' },
      { kind: 'text', text: ' [d](javascript:alert(1))' },
    ])
  })
})
