/*
 * Runs withTokenRetry over a table of answers and checks for each row the returned flag and how
 * often the repeat and the sign-out callback ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { TOKEN_FAILED, withTokenRetry } from './withTokenRetry'

describe('token-failure retry', () => {
  // After the envelope come the retried flag, the expected calls of `repeat`, those of `out`, and
  // the expected return value.
  it.each([
    ['a first token failure repeats', { code: 0, msg: TOKEN_FAILED, data: null }, false, 1, 0, true],
    ['a repeated token failure signs out', { code: 0, msg: TOKEN_FAILED, data: null }, true, 0, 1, true],
    ['another failure does nothing', { code: 0, msg: '服务器繁忙', data: null }, false, 0, 0, false],
    ['a success with that text is no failure', { code: 1, msg: TOKEN_FAILED, data: [] }, false, 0, 0, false],
    ['an unreadable answer does nothing', null, false, 0, 0, false],
  ])('%s', (_name, envelope, retried, again, signedOut, handled) => {
    const repeat = vi.fn()
    const out = vi.fn()
    expect(withTokenRetry(envelope, retried, repeat, out)).toBe(handled)
    expect(repeat).toHaveBeenCalledTimes(again)
    expect(out).toHaveBeenCalledTimes(signedOut)
  })
})
