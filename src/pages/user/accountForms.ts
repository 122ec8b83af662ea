import { platform, type HttpAnswer } from '@/platform'
import { isSuccess, readEnvelope, send, type Envelope } from '@/app/server/request'
import { usePageTimers, type PageTimers } from '@/host'
import { useLeaveLock } from '@/app/frame/leaveLock'

export const NETWORK_FAILED = '网络开小差了哦'
export const CONSENT_MISSING = '请同意用户协议'
export const FIELDS_MISSING = '请输入正确的参数'
export const PASSWORD_RULE_BROKEN = '密码必须包含字母、数字，且长度必须大于6'
export const PASSWORDS_DIFFER = '两次密码不一致'

/** A failed input check: no icon, 1000 ms, at the bottom. */
export function inputToast(title: string): void {
  platform.ui.toast({ title, icon: 'none', duration: 1000, position: 'bottom' })
}

/** The server's `msg` (or our failure text) at the default length; an empty text shows nothing. */
export function answerToast(title: string): void {
  if (title) platform.ui.toast({ title, icon: 'none' })
}

/**
 * The envelope of an answer, or null after a transport failure or a body that is no envelope; a null answer has
 * already shown "网络开小差了哦".
 */
export function envelopeOrFailure(res: HttpAnswer | null): Envelope | null {
  const envelope = readEnvelope(res)
  if (!envelope) answerToast(NETWORK_FAILED)
  return envelope
}

/** At least one ASCII letter and one digit, six characters or more (any character counts toward the length). */
export function passwordFollowsRule(password: string): boolean {
  return /[A-Za-z]/.test(password) && /[0-9]/.test(password) && [...password].length >= 6
}

/** Server flags that count above 0 (1, "2", …); absent or unreadable counts as 0. */
export function aboveZero(value: unknown): boolean {
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}

export interface FormRequest {
  url: string
  method: 'get' | 'post'
  data: Record<string, unknown>
}

/**
 * Sends one form with "加载中" shown, closed 1000 ms after the answer by the page's timers; the answer's `msg` (or the
 * network text) shows at once. Resolves with the envelope of a `code` 1 answer, else null.
 */
export async function sendForm(req: FormRequest, timers: PageTimers): Promise<Envelope | null> {
  platform.ui.showLoading({ title: '加载中' })
  const res = await send(req)
  timers.setTimeout(() => platform.ui.hideLoading(), 1000)
  const envelope = envelopeOrFailure(res)
  if (envelope) answerToast(envelope.msg)
  return isSuccess(envelope) ? envelope : null
}

/** `sendForm` that ignores a second submit while one is out, and after a success until the page leaves. */
export function useFormSubmit() {
  const timers = usePageTimers()
  const lock = useLeaveLock()
  async function submit(req: FormRequest): Promise<Envelope | null> {
    let done: Envelope | null = null
    await lock.run(async () => {
      done = await sendForm(req, timers)
      return done !== null
    })
    return done
  }
  return { submit, timers }
}
