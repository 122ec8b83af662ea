import { ref } from 'vue'
import { API } from '@/app/server/api'
import { gatewayAction, GATEWAY_FIELDS } from '@/app/server/gateway'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { isOn, readEnvelope, send } from '@/app/server/request'
import { navigateBack, navigateTo, onShow, usePageTimers } from '@/host'
import { platform } from '@/platform'
import { answerToast, NETWORK_FAILED } from '@/pages/user/accountForms'

export const APPLIED = '提交成功！'
export const CHANGED = '提交成功'
const SAVED_MSG = '请求成功'
export const CENTRE_ROUTE = '/pages/user/identify'

/**
 * The send side of every verification form: the application through its endpoint, the change through the plug-in
 * gateway. A second tap is ignored while a request is out, and after an accepted one until the page leaves.
 */
export function useVerificationSubmit() {
  const timers = usePageTimers()
  const token = ref('')
  const uid = ref<number | string>(0)
  let sending = false
  const accepted = ref(false)
  // a saved change holds the button until the new centre covers the form; back on it, another change may go out
  let changeSaved = false

  onShow(() => {
    token.value = storage.getItem('token') ?? ''
    uid.value = readUserInfo()?.uid ?? 0
    changeSaved = false
  })

  const locked = () => sending || accepted.value || changeSaved

  /** `addConsumer` or `addCompany` with the record in `params`; "提交成功！" and back one page once accepted. */
  async function apply(url: string, params: Record<string, unknown>): Promise<void> {
    if (locked()) return
    sending = true
    platform.ui.showLoading({ title: '加载中' })
    const res = await send({
      url, method: 'get', header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { params: JSON.stringify(API.removeObjectEmptyKey(params)), token: token.value },
    })
    sending = false
    timers.setTimeout(() => platform.ui.hideLoading(), 1000)
    const envelope = readEnvelope(res)
    if (!envelope) return answerToast(NETWORK_FAILED)
    if (!isOn(envelope.code)) return answerToast(envelope.msg)
    accepted.value = true
    answerToast(APPLIED)
    timers.setTimeout(() => void navigateBack(), 1000)
  }

  /** A change through `vumo_dz`; only a saved one says so and opens a new centre, a refusal shows its `msg` and stays. */
  async function change(action: 'updateez' | 'updaterz', fields: Record<string, unknown>): Promise<void> {
    if (locked()) return
    sending = true
    const envelope = await gatewayAction('vumo_dz', action, { [GATEWAY_FIELDS[action]]: uid.value, ...fields, token: token.value })
    sending = false
    if (!envelope) return answerToast(NETWORK_FAILED)
    if (envelope.msg !== SAVED_MSG) return answerToast(envelope.msg)
    changeSaved = true
    answerToast(CHANGED)
    timers.setTimeout(() => void navigateTo(CENTRE_ROUTE), 1000)
  }

  return { token, uid, apply, change, locked, accepted, timers }
}
