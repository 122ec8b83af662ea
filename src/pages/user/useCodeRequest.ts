import { ref } from 'vue'
import { platform, type HttpAnswer } from '@/platform'
import { API } from '@/app/server/api'
import { captchaUrl } from '@/app/session/captcha'
import { isSuccess } from '@/app/server/request'
import { usePageTimers } from '@/host'
import { answerToast, envelopeOrFailure, inputToast, NETWORK_FAILED } from './accountForms'

export const COUNTDOWN_SECONDS = 60

export interface CodeRequestOptions {
  /** the phone number or mail address the code goes to */
  target: () => string
  /** toast when the target is empty */
  emptyText: string
  /** above 0: the picture captcha comes first */
  verifyLevel: () => number
  send: (verifyCode: string) => Promise<HttpAnswer | null>
  /** after a transport failure the captcha dialog stays open (registration) instead of closing */
  keepDialogOnFailure?: boolean
}

/** A code request guarded by the picture captcha, with its 60-second countdown. */
export function useCodeRequest(options: CodeRequestOptions) {
  const timers = usePageTimers()
  const show = ref(true)
  const times = ref(COUNTDOWN_SECONDS)
  const modalName = ref<'kaptcha' | null>(null)
  const kaptchaUrl = ref(API.getKaptcha())
  const verifyCode = ref('')
  let countdown: number | null = null
  let sending = false

  // One countdown per page: a new one replaces a running one.
  function getCode(): void {
    timers.clear(countdown)
    show.value = false
    times.value = COUNTDOWN_SECONDS
    countdown = timers.setInterval(() => {
      times.value -= 1
      if (times.value > 0) return
      timers.clear(countdown)
      countdown = null
      show.value = true
      times.value = COUNTDOWN_SECONDS
    }, 1000)
  }

  async function SMSCode(): Promise<void> {
    if (!options.target()) {
      inputToast(options.emptyText)
      return
    }
    if (options.verifyLevel() > 0 && !verifyCode.value) {
      modalName.value = 'kaptcha'
      return
    }
    // a second tap while the request is out would send a second code
    if (sending) return
    sending = true
    platform.ui.showLoading({ title: '加载中' })
    const res = await options.send(verifyCode.value)
    sending = false
    timers.setTimeout(() => platform.ui.hideLoading(), 1000)
    if (!res) {
      if (!options.keepDialogOnFailure) modalName.value = null
      answerToast(NETWORK_FAILED)
      return
    }
    modalName.value = null
    verifyCode.value = ''
    const envelope = envelopeOrFailure(res)
    if (!envelope) return
    answerToast(envelope.msg)
    if (isSuccess(envelope)) getCode()
  }

  function reloadCode(): void {
    kaptchaUrl.value = captchaUrl(kaptchaUrl.value)
  }

  function hideModal(): void {
    modalName.value = null
  }

  return { show, times, modalName, kaptchaUrl, verifyCode, SMSCode, getCode, reloadCode, hideModal }
}

export type CodeRequest = ReturnType<typeof useCodeRequest>
