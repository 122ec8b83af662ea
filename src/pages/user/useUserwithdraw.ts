/*
 * Keeps the state of a withdrawal form and submits it. Each show of the page rereads the token
 * and, when there is one, reloads the balance into assets, which serves both as the limit in the
 * amount check and as the source for the "all" shortcut. A submit checks login, amount and account
 * in that order, posts, and after a success clears the amount and reloads the balance, so that the
 * next check runs against the new figure.
 */
import { ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { isSuccess } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { ask, fetchUserStatus, isWholeAmountWithin, NETWORK_FAILED, oneAtATime, plainToast } from '@/app/commerce/wallet'
import { navigateTo, onLoad, onShow } from '@/host'

export const WITHDRAW_WAYS = [
  { type: 'alipay', name: '支付宝' },
  { type: 'wxpay', name: '微信' },
] as const

/** Withdrawal: a whole amount up to the balance, the way and the receiving account. */
export function useUserwithdraw() {
  const { NavBar, CustomBar } = useLayoutMetrics()
  const token = ref('')
  const assets = ref<number | string>('')
  const currencyName = ref('')
  const num = ref('')
  const type = ref<string>(WITHDRAW_WAYS[0].type)
  const account = ref('')

  async function getUserStatus(): Promise<void> {
    const user = await fetchUserStatus(token.value)
    // An answer that is not an object leaves the last balance standing; an object without assets
    // blanks it.
    if (user && typeof user === 'object') assets.value = (user.assets as number | string | undefined) ?? ''
  }

  onLoad(() => {
    NavBar.value = CustomBar
    void fetchSettings('QXset').then((s) => { currencyName.value = String(s?.assetsname ?? '') })
  })
  onShow(() => {
    token.value = readToken()
    if (token.value) void getUserStatus()
  })

  const userWithdraw = oneAtATime(async () => {
    if (!token.value) return plainToast('请先登录')
    if (!isWholeAmountWithin(num.value, assets.value)) return plainToast('请输入不超过余额的整数数量')
    if (!account.value.trim()) return plainToast('请输入收款账号')
    const answer = await ask(API.userWithdraw(), { token: token.value, num: num.value.trim(), type: type.value, account: account.value.trim() }, 'post')
    if (answer === 'failed' || !answer) return plainToast(NETWORK_FAILED)
    plainToast(answer.msg)
    // A refused withdrawal shows the server's message and keeps what was typed, ready for another
    // try.
    if (!isSuccess(answer)) return
    num.value = ''
    await getUserStatus()
  })

  return {
    assets, currencyName, num, type, account, ways: WITHDRAW_WAYS, userWithdraw,
    // Rounds down to a whole number: a balance of 120.7 fills in '120', while 0.5, 0 or unreadable
    // text fills in '' instead of '0'.
    all: () => { num.value = String(Math.floor(Number(assets.value) || 0) || '') },
    toList: () => void navigateTo('/pages/user/userwithdrawlist'),
  }
}
