import { platform } from '@/platform'
import { readEnvelope, type Envelope } from '@/app/request'
import type { HttpAnswer } from '@/platform'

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
