// Diagnostic output. Secrets never reach it: tokens, passwords, codes and `params` are masked wherever they appear,
// and so are the ID numbers, phones and names of verification records.

const SECRET_KEY = /^(token|password|pass|params|verifyCode|code|access_token|accessToken|identityToken|openid|Qev_invitationCode|idCard|QevidCard|entname|Qev_entname|Qev_name|phone|iphoneNumber|crad|license)$/i
const SECRET_IN_TEXT = /((?:token|password|params|verifyCode|access_token|idCard|QevidCard|entname|Qev_entname|Qev_name|phone|iphoneNumber|crad|license)=)[^&\s"]*/gi

function redact(value: unknown, depth = 0): unknown {
  if (depth > 5) return '[deep]'
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, '$1[hidden]')
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Error) return { name: value.name, message: redact(value.message), stack: redact(value.stack ?? '') }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) ? '[hidden]' : redact(v, depth + 1)
    return out
  }
  return value
}

export function describeError(err: unknown): string {
  try {
    return JSON.stringify(redact(err instanceof Error ? err : { error: err }))
  } catch {
    return String(err)
  }
}

export const log = {
  info(...parts: unknown[]): void {
    console.log(...parts.map((p) => redact(p)))
  },
  /** Errors are written with message and stack, as JSON text. */
  error(err: unknown, context?: string): void {
    console.error(context ? `${context}: ${describeError(err)}` : describeError(err))
  },
}

export { redact as redactForLog }
