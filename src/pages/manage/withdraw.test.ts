/*
 * Exercises the withdrawal review page against a fake platform that answers requests and records
 * them. Each page test opens the page with a prepared list, acts through visible buttons, and then
 * checks the requests sent, the toasts and the rows left. The masking helper is also checked
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { usePageTest } from '@/testing/pageTest'
import { ok, reachBottom, refused, sentTo, settle, tapText, toastsOf, typeIn } from '@/testing/pageRequests'
import { maskAccount } from './useWithdrawReview'
import './withdraw.vue'

/**
 * Filled by the callback given to usePageTest, so the helpers below read it when they run, not
 * when they are defined.
 */
let fake: FakePlatform
const page = usePageTest((f) => { fake = f })
/**
 * Overrides are spread last and win over the defaults. The amount is a string with a trailing
 * zero, so a test can see how it is displayed.
 */
const application = (id: number, over: Record<string, unknown> = {}) => ({
  id, uid: 3, userJson: { uid: 3, name: 'newcomer', avatar: '' }, num: '12.50', type: 'alipay', account: 'newcomer@example.com', status: 0, reason: '', created: 1766000000, ...over,
})
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-withdraw]')]
const tapIn = tapText
const typeReason = (text: string) => typeIn('[data-refusal]', text)

async function openReview(list: unknown[]) {
  fake.store.set('token', 'admin-token-2')
  // Only the first page of the pending status has rows; every other request gets an empty list,
  // which ends the paging.
  fake.respond('allWithdrawList', (req) => ok(req.fields.status === 0 && req.fields.page === 1 ? list : []))
  await page.open('/pages/manage/withdraw')
}

describe('withdrawal review', () => {
  it('lists the pending applications with the amount exact, the channel and the masked account', async () => {
    await openReview([application(1), application(2, { num: 8, type: 'wxpay', account: 'wx88' })])
    expect(sentTo(fake, 'allWithdrawList')).toEqual([{ method: 'GET', token: 'admin-token-2', status: 0, page: 1 }])
    // The default account has 20 characters, giving 16 stars and ".com"; "wx88" has just four and
    // stays whole.
    expect(rows().map((r) => r.querySelector('.withdraw-review__line')!.textContent)).toEqual(['12.5 · 支付宝 · ****************.com', '8 · 微信 · wx88'])
    expect(rows()[0].textContent).toContain('newcomer')
    reachBottom()
    await settle()
    expect(sentTo(fake, 'allWithdrawList').map((r) => r.page)).toEqual([1, 2])
    expect(document.querySelector('.withdraw-review__more')!.textContent).toBe('没有更多数据了')
  })

  // The cases cover an empty account, exactly four characters, a long number, and Chinese text,
  // where seven characters give three stars.
  it.each([
    ['', ''], ['abcd', 'abcd'], ['6222021234567890', '************7890'], ['支付宝账号01', '***账号01'],
  ])('masks the account %s as %s', (account, masked) => {
    expect(maskAccount(account)).toBe(masked)
  })

  it('approves after the confirm with one request for a double tap, and the row leaves the pending list', async () => {
    await openReview([application(1), application(2)])
    // The answer is held back so that the second tap lands while the first action is still out.
    const release = fake.hold('auditWithdraw')
    await tapIn(rows()[0], '通过')
    await tapIn(rows()[0], '通过')
    release(ok(null, '已通过'))
    await settle()
    // A single dialog shows that the second tap stopped before asking for confirmation, not merely
    // before sending.
    expect(fake.modals.map((m) => m.title)).toEqual(['确定要进行该操作吗'])
    expect(sentTo(fake, 'auditWithdraw')).toEqual([{ method: 'POST', token: 'admin-token-2', id: 1, status: 1, reason: '' }])
    expect(toastsOf(fake)).toEqual(['已通过'])
    expect(rows().map((r) => r.dataset.id)).toEqual(['2'])
  })

  it('a refusal needs its reason, keeps what was typed when refused, and sends it', async () => {
    await openReview([application(1)])
    await tapIn(rows()[0], '驳回')
    await tapIn(document, '确认驳回')
    expect(toastsOf(fake)).toEqual(['请填写驳回理由'])
    await typeReason('账号与实名不符')
    // The server's refusal must leave both the typed reason and the row in place, so the next tap
    // can send the same text again.
    fake.respond('auditWithdraw', refused('你没有操作权限'))
    await tapIn(document, '确认驳回')
    expect(toastsOf(fake).at(-1)).toBe('你没有操作权限')
    expect(document.querySelector<HTMLTextAreaElement>('[data-refusal] textarea')!.value).toBe('账号与实名不符')
    expect(rows()).toHaveLength(1)
    fake.respond('auditWithdraw', ok(null, '已驳回'))
    await tapIn(document, '确认驳回')
    // The last request is taken because the refused attempt was recorded too.
    expect(sentTo(fake, 'auditWithdraw').at(-1)).toEqual({ method: 'POST', token: 'admin-token-2', id: 1, status: 2, reason: '账号与实名不符' })
    expect(rows()).toHaveLength(0)
  })

  it('the tabs ask their status; a refused list shows "暂时没有数据"', async () => {
    fake.store.set('token', 'demo-token-1')
    fake.respond('allWithdrawList', refused('你没有操作权限'))
    await page.open('/pages/manage/withdraw')
    ;[...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent!.trim() === '已驳回')!.click()
    await settle()
    // Opening asks for status 0 and tapping the third tab asks for status 2; the tab in between is
    // not loaded.
    expect(sentTo(fake, 'allWithdrawList').map((r) => r.status)).toEqual([0, 2])
    expect(document.querySelector('.van-tab--active')!.textContent!.trim()).toBe('已驳回')
    expect([...document.querySelectorAll('[data-empty]')].map((e) => e.textContent)).toContain('暂时没有数据')
  })
})
