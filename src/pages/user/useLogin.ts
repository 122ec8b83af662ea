import { computed, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { isOn, send } from '@/app/server/request'
import { saveSession, type UserRecord } from '@/app/session/session'
import { askAppConfiguration, fetchSettings } from '@/app/content/settings'
import { navigateBack, navigateTo, onLoad, onShow, reLaunch, START_ROUTE, usePageTimers } from '@/host'
import { answerToast, CONSENT_MISSING, FIELDS_MISSING, inputToast, sendForm, type FormRequest } from './accountForms'
import { registerClientId } from '@/app/frame/push'
import { useLeaveLock } from '@/app/frame/leaveLock'
import { hasNoInviter, signedInUser, toInvitationUser } from './signIn'
import { useCodeRequest } from './useCodeRequest'
import { useOutsideLogin } from './useOutsideLogin'
import { AGREEMENT_ANSWER } from './agreementAnswer'

/** What a sign-in flow does once the user record is stored; returns nothing, the page leaves 1000 ms later. */
export interface SignInEnding {
  /**
   * Runs after the session is stored and before the delayed leave().
   */
  onSignedIn(user: UserRecord): void
  leave(): void
}

export function useLogin() {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()

  const userName = ref('')
  const password = ref('')
  const phone = ref('')
  const code = ref('')
  const loginType = ref(0)
  const isPhone = ref(0)
  const verifyLevel = ref(0)
  const qqlogin = ref(0)
  const wxlogin = ref(0)
  const isIos = ref(false)
  const isAgree = ref(false)
  // "同意" or "不同意" on the agreement page sets the consent of this page
  const takeAnswer = (agreed: unknown) => { isAgree.value = agreed === true }
  platform.events.on(AGREEMENT_ANSWER, takeAnswer)
  onBeforeUnmount(() => platform.events.off(AGREEMENT_ANSWER, takeAnswer))

  // One sign-in at a time: a second tap while one is out would open two start pages.
  const flowLock = useLeaveLock()

  const codeRequest = useCodeRequest({
    target: () => phone.value,
    emptyText: '请输入手机号',
    verifyLevel: () => verifyLevel.value,
    send: (verifyCode) => send({ url: API.sendSMS(), method: 'get', data: { phone: phone.value, verifyCode } }),
  })

  const markCount = computed(() => (qqlogin.value === 1 ? 1 : 0) + (wxlogin.value === 1 ? 1 : 0) + (isIos.value ? 1 : 0))
  const gridClass = computed(() => (markCount.value > 0 ? 'col-' + markCount.value : ''))

  onLoad(() => {
    NavBar.value = CustomBar
  })

  onShow(() => {
    void regConfig()
    void loadOutsideSwitches()
    void platform.device.getSystemInfo().then((info) => {
      if (info.platform === 'ios') isIos.value = true
    })
  })

  async function regConfig(): Promise<void> {
    const data = await askAppConfiguration()
    if (data === 'failed') {
      answerToast('获取应用配置信息失败！')
      return
    }
    if (!data) return
    isPhone.value = isOn(data.isPhone) ? 1 : 0
    loginType.value = isPhone.value
    verifyLevel.value = Number(data.verifyLevel) || 0
  }

  async function loadOutsideSwitches(): Promise<void> {
    const record = await fetchSettings('QXqqlogin')
    if (!record) return
    qqlogin.value = isOn(record.qqlogin) ? 1 : 0
    wxlogin.value = isOn(record.wxlogin) ? 1 : 0
  }

  /** Runs one sign-in flow unless another is out; `task` answers true when the page is leaving. */
  const exclusive = (task: () => Promise<boolean>): Promise<void> => flowLock.run(task)

  /** Sends a sign-in request and, on `code` 1, stores the session, registers the push id and ends the flow. */
  async function signIn(req: FormRequest, ending: SignInEnding): Promise<boolean> {
    const envelope = await sendForm(req, timers)
    const user = envelope ? signedInUser(envelope.data) : null
    if (!user) return false
    saveSession(user)
    ending.onSignedIn(user)
    void registerClientId()
    timers.setTimeout(ending.leave, 1000)
    return true
  }

  // Password and SMS-code sign-ins reopen the start page as the only page, where the invitation step may wait.
  const toStartPage: SignInEnding = {
    onSignedIn(user) {
      if (hasNoInviter(user)) toInvitationUser()
    },
    leave: () => void reLaunch(START_ROUTE),
  }

  function login(): void {
    if (!isAgree.value) return inputToast(CONSENT_MISSING)
    if (!password.value || !userName.value) return inputToast(FIELDS_MISSING)
    const params = API.removeObjectEmptyKey({ name: userName.value, password: password.value })
    void exclusive(() => signIn({ url: API.userLogin(), method: 'post', data: { params: JSON.stringify(params) } }, toStartPage))
  }

  function phoneLogin(): void {
    if (!isAgree.value) return inputToast(CONSENT_MISSING)
    if (!phone.value || !code.value) return inputToast(FIELDS_MISSING)
    void exclusive(() => signIn({ url: API.phoneLogin(), method: 'post', data: { phone: phone.value, code: code.value } }, toStartPage))
  }

  const outside = useOutsideLogin({
    consentGiven: () => {
      if (!isAgree.value) inputToast(CONSENT_MISSING)
      return isAgree.value
    },
    run: exclusive,
    signIn: (params, onSignedIn) =>
      signIn({ url: API.userApi(), method: 'get', data: { params: JSON.stringify(params) } }, { onSignedIn, leave: () => void navigateBack() }),
  })

  return {
    StatusBar, CustomBar, NavBar,
    userName, password, phone, code, loginType, isPhone, verifyLevel, qqlogin, wxlogin, isIos, isAgree, gridClass,
    ...codeRequest,
    login, phoneLogin, ...outside,
    toFoget: () => void navigateTo('/pages/user/foget'),
    toAgreement: () => void navigateTo('/pages/user/agreement'),
    toPrivacy: () => void navigateTo('/pages/user/privacy'),
    back: () => void navigateBack(),
  }
}
