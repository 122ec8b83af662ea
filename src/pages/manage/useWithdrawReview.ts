/*
 * Drives the review of withdrawal applications, with one paged list per status tab. Approval and
 * refusal both end in the same audit step, which confirms, sends the decision and takes the row
 * off the pending list. A refusal first collects a reason, held here with the application it
 * belongs to. Small helpers turn the account, channel and amount into display text.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { decimal } from '@/app/commerce/money'
import { send } from '@/app/server/request'
import { askServer } from '@/app/server/serverCall'
import { readToken } from '@/app/session/session'
import type { UserBrief } from '@/app/content/userViews'
import { usePagedRows } from '@/app/commerce/wallet/usePagedRows'
import { WITHDRAW_WAYS } from '@/pages/user/useUserwithdraw'
import { useConfirmedAction } from './useConfirmedAction'

/** One withdrawal application of `allWithdrawList`. */
export interface WithdrawApplication {
  id: number | string
  uid: number | string
  userJson?: UserBrief | null
  num: number | string
  type: string
  account: string
  /** 0 in review, 1 paid out, 2 refused */
  status: number | string
  reason?: string
  created: number
}

export const WITHDRAW_TABS = [{ status: 0, title: '待审核' }, { status: 1, title: '已通过' }, { status: 2, title: '已驳回' }] as const
export const WITHDRAW_STATUS: Record<string, string> = { 0: '审核中', 1: '已到账', 2: '已驳回' }
export const REASON_LIMIT = 100

/** The account with all but its last four characters hidden. */
export function maskAccount(account: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...String(account ?? '')]
  if (chars.length <= 4) return chars.join('')
  // Sixteen digits become twelve stars and the last four digits.
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('')
}

/**
 * A channel missing from the table is shown by its raw type.
 */
export const wayName = (type: string) => WITHDRAW_WAYS.find((w) => w.type === type)?.name ?? type
export const amountText = (num: unknown) => decimal(num as string | number)?.toString() ?? String(num ?? '')

/** Every user's withdrawal applications by status, and the approval and refusal of a pending one. */
export function useWithdrawReview() {
  // The lists follow the order of the tabs, so a tab's index is also the index of its list.
  const lists = WITHDRAW_TABS.map(({ status }) => usePagedRows<WithdrawApplication>((page) => askServer(API.allWithdrawList(), { token: readToken(), status, page })))
  const active = ref(0)
  const confirmed = useConfirmedAction()
  /** the application being refused, with the reason typed so far */
  const refusing = ref<WithdrawApplication | null>(null)
  const reason = ref('')

  function showTab(index: number): void {
    active.value = index
    // Reloading on every switch lets a row decided a moment ago turn up under its new status.
    void lists[index].reload()
  }

  async function audit(item: WithdrawApplication, status: 1 | 2, why: string): Promise<boolean> {
    const done = await confirmed(() => send({ url: API.auditWithdraw(), method: 'post', data: { token: readToken(), id: item.id, status, reason: why } }))
    if (!done) return false
    // Index 0 is the pending tab, status 0.
    const pending = lists[0]
    // The row is dropped locally, without asking for the list again.
    pending.rows.value = pending.rows.value.filter((row) => row.id !== item.id)
    return true
  }

  const approve = (item: WithdrawApplication) => audit(item, 1, '')

  function startRefusal(item: WithdrawApplication): void {
    // Reopening the same application keeps the typed reason; choosing another clears it, so a
    // reason cannot carry over to the wrong person.
    if (refusing.value?.id !== item.id) reason.value = ''
    refusing.value = item
  }

  /** A refusal needs its reason; what was typed stays when the request fails. */
  async function refuse(): Promise<void> {
    const item = refusing.value
    if (!item) return
    const why = reason.value.trim()
    if (!why) return platform.ui.toast({ title: '请填写驳回理由', icon: 'none' })
    if (await audit(item, 2, why)) {
      refusing.value = null
      reason.value = ''
    }
  }

  return { lists, active, refusing, reason, showTab, approve, startRefusal, refuse }
}
