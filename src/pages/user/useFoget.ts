import { ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { send } from '@/app/server/request'
import { readAppInfo } from '@/app/content/settings'
import { navigateBack, onLoad, onShow } from '@/host'
import { FIELDS_MISSING, inputToast, PASSWORD_RULE_BROKEN, PASSWORDS_DIFFER, passwordFollowsRule, useFormSubmit } from './accountForms'
import { useCodeRequest } from './useCodeRequest'

/** The password reset: an SMS code to the phone number, then the new password twice. */
export function useFoget() {
  const { submit, timers } = useFormSubmit()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()
  const name = ref('')
  const code = ref('')
  const password = ref('')
  const repassword = ref('')
  const verifyLevel = ref(0)

  const codeRequest = useCodeRequest({
    target: () => name.value,
    emptyText: '请输入手机号',
    verifyLevel: () => verifyLevel.value,
    // The number is read when the request goes out, so later edits of the field count.
    send: (verifyCode) => send({ url: API.sendSMS(), method: 'get', data: { phone: name.value, verifyCode } }),
  })

  onLoad(() => {
    NavBar.value = CustomBar
  })
  onShow(() => {
    // Read again on each show; a missing or non-numeric level becomes 0, which skips the captcha.
    verifyLevel.value = Number(readAppInfo().verifyLevel) || 0
  })

  async function userFoget(): Promise<void> {
    if (!name.value || !code.value || !password.value || !repassword.value) return inputToast(FIELDS_MISSING)
    if (!passwordFollowsRule(password.value)) return inputToast(PASSWORD_RULE_BROKEN)
    if (password.value !== repassword.value) return inputToast(PASSWORDS_DIFFER)
    const done = await submit({ url: API.userFoget(), method: 'post', data: { phone: name.value, code: code.value, password: password.value } })
    // Without success the page stays open with its fields as typed.
    if (!done) return
    // The one-second wait leaves the toast readable before the page closes.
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
