import { isOn, type Envelope } from './request'

export const TOKEN_FAILED = '用户未登录或Token验证失败'

export function isTokenFailure(envelope: Envelope | null): boolean {
  return !!envelope && !isOn(envelope.code) && envelope.msg === TOKEN_FAILED
}

/**
 * For a list answer that is no success: the first token failure repeats the load at once, the failure of that
 * repeat shows the not-signed-in state. Returns whether the answer was a token failure.
 */
export function withTokenRetry(envelope: Envelope | null, retried: boolean, again: () => void, signedOut: () => void): boolean {
  if (!isTokenFailure(envelope)) return false
  if (retried) signedOut()
  else again()
  return true
}
