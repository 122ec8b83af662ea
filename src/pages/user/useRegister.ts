import { computed, onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { send } from '@/app/server/request'
import { fetchSettings } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import { navigateBack, navigateTo, onBackPress, onLoad, onShow } from '@/host'
import {
  aboveZero, CONSENT_MISSING, FIELDS_MISSING, inputToast, PASSWORD_RULE_BROKEN, PASSWORDS_DIFFER, passwordFollowsRule,
  useFormSubmit,
} from './accountForms'
import { useCodeRequest } from './useCodeRequest'

/**
 * Includes undefined because `onShow` copies fields from the stored record as they are, and a
 * field may be absent.
 */
type Flag = number | string | undefined

/** Registration: e-mail code, invitation code and the consent that the agreement page leaves under `isAgree`. */
export function useRegister() {
  const { submit } = useFormSubmit()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()
  const name = ref('')
  const mail = ref('')
  const code = ref('')
  const password = ref('')
  const repassword = ref('')
  const inviteCode = ref('')
  // These three defaults stand until an `AppInfo` record is found: mail code shown, invitation
  // code optional, verify level 0.
  const isEmail = ref<Flag>(1)
  const isInvite = ref<Flag>(0)
  const verifyLevel = ref<Flag>(0)
  // Text and not a boolean, since storage holds text; only the exact string 'true' counts as
  // consent.
  const isAgree = ref('false')
  const registertext = ref('')
  const noticeOpen = ref(false)
  const appName = API.GetAppName()

  const codeRequest = useCodeRequest({
    // Passed as a function so that the address typed at the time of the request is used, not the
    // empty one from setup.
    target: () => mail.value,
    emptyText: '请输入邮箱',
    verifyLevel: () => (aboveZero(verifyLevel.value) ? 1 : 0),
    send: (verifyCode) =>
      send({ url: API.RegSendCode(), method: 'get', data: { params: JSON.stringify(API.removeObjectEmptyKey({ mail: mail.value })), verifyCode } }),
    keepDialogOnFailure: true,
  })

  const consentMark = computed(() => isAgree.value === 'true')
  const showMailCode = computed(() => aboveZero(isEmail.value))
  const invitePlaceholder = computed(() => (aboveZero(isInvite.value) ? '请输入邀请码(必填)' : '邀请码(可不填)'))

  const storedConsent = () => storage.getItem('isAgree') ?? 'false'

  onLoad((query) => {
    NavBar.value = CustomBar
    if (query.inviteCode) inviteCode.value = String(query.inviteCode)
  })

  onMounted(async () => {
    const settings = await fetchSettings('QXset')
    if (!settings) return
    // A missing or non-text value becomes empty, and the notice then stays closed.
    registertext.value = typeof settings.registertext === 'string' ? settings.registertext : ''
    if (registertext.value) noticeOpen.value = true
  })

  onShow(() => {
    // Returning from the agreement page shows this page again without a new mount, so the consent
    // is picked up here.
    isAgree.value = storedConsent()
    if (platform.storage.getItem('AppInfo') !== null) {
      const info = storage.getJSON<Record<string, Flag>>('AppInfo')
      if (info && typeof info === 'object') {
        isEmail.value = info.isEmail
        isInvite.value = info.isInvite
        verifyLevel.value = info.verifyLevel
      }
    }
    codeRequest.kaptchaUrl.value = API.getKaptcha()
  })

  // the phone's back key ends the consent like the bar's back control
  onBackPress(() => {
    storage.removeItem('isAgree')
  })

  function toConsent(): void {
    // Reads storage afresh before deciding: with consent in place the user only gets a toast,
    // otherwise the agreement page opens.
    isAgree.value = storedConsent()
    if (isAgree.value === 'true') {
      platform.ui.toast({ title: '已同意', icon: 'none', duration: 3000, position: 'middle' })
      return
    }
    void navigateTo('/pages/user/agreement')
  }

  function back(): void {
    // Once removed, `storedConsent` answers 'false', so the next registration has to ask again.
    storage.removeItem('isAgree')
    void navigateBack()
  }

  async function userRegister(): Promise<void> {
    // The checks stop at the first failure, so one toast shows at a time: consent, empty fields,
    // password rule, then equality of the two passwords.
    if (isAgree.value !== 'true') return inputToast(CONSENT_MISSING)
    if (!name.value || !mail.value || !password.value || !repassword.value) return inputToast(FIELDS_MISSING)
    if (!passwordFollowsRule(password.value)) return inputToast(PASSWORD_RULE_BROKEN)
    if (password.value !== repassword.value) return inputToast(PASSWORDS_DIFFER)
    // `repassword` serves the comparison above and is not sent.
    const params = API.removeObjectEmptyKey({
      name: name.value, code: code.value, password: password.value, mail: mail.value, inviteCode: inviteCode.value,
    })
    // registration moves on at once
    if (await submit({ url: API.userRegister(), method: 'post', data: { params: JSON.stringify(params) } })) back()
  }

  return {
    StatusBar, CustomBar, NavBar, appName,
    name, mail, code, password, repassword, inviteCode,
    consentMark, showMailCode, invitePlaceholder, registertext, noticeOpen,
    ...codeRequest,
    toConsent, toAgreement: () => void navigateTo('/pages/user/agreement'), back, userRegister,
  }
}
