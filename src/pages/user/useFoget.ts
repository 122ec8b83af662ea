import { ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { isSuccess, send } from '@/app/request'
import { readAppInfo } from '@/app/settings'
import { navigateBack, onLoad, onShow, usePageTimers } from '@/host'
import {
  answerToast, envelopeOrFailure, FIELDS_MISSING, inputToast, PASSWORD_RULE_BROKEN, PASSWORDS_DIFFER, passwordFollowsRule,
} from './accountForms'
import { useCodeRequest } from './useCodeRequest'

/** The password reset: an SMS code to the phone number, then the new password twice. */
export function useFoget() {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()
  const name = ref('')
  const code = ref('')
  const password = ref('')
  const repassword = ref('')
  const verifyLevel = ref(0)
  let sending = false

  const codeRequest = useCodeRequest({
    target: () => name.value,
    emptyText: '请输入手机号',
    verifyLevel: () => verifyLevel.value,
    send: (verifyCode) => send({ url: API.sendSMS(), method: 'get', data: { phone: name.value, verifyCode } }),
  })

  onLoad(() => {
    NavBar.value = CustomBar
  })
  onShow(() => {
    verifyLevel.value = Number(readAppInfo().verifyLevel) || 0
  })

  async function userFoget(): Promise<void> {
    if (!name.value || !code.value || !password.value || !repassword.value) return inputToast(FIELDS_MISSING)
    if (!passwordFollowsRule(password.value)) return inputToast(PASSWORD_RULE_BROKEN)
    if (password.value !== repassword.value) return inputToast(PASSWORDS_DIFFER)
    if (sending) return
    sending = true
    platform.ui.showLoading({ title: '加载中' })
    const res = await send({ url: API.userFoget(), method: 'post', data: { phone: name.value, code: code.value, password: password.value } })
    timers.setTimeout(() => platform.ui.hideLoading(), 1000)
    const envelope = envelopeOrFailure(res)
    if (envelope) answerToast(envelope.msg)
    if (!isSuccess(envelope)) {
      sending = false
      return
    }
    timers.setTimeout(() => void navigateBack(), 1000)
  }

  return {
    StatusBar, CustomBar, NavBar,
    name, code, password, repassword,
    ...codeRequest,
    SendCode: codeRequest.SMSCode,
    userFoget,
    back: () => void navigateBack(),
  }
}
