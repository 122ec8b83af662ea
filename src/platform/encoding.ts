// Shared by the browser transport and the test fake, so both encode fields the same way.

export function fieldText(value: unknown): string | undefined {
  if (value === undefined) return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function formEncode(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    const text = fieldText(value)
    if (text !== undefined) params.append(key, text)
  }
  return params.toString()
}

export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = formEncode(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function isWebLink(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** A plain mail address: one "@" with text on both sides, and nothing that would change the link around it. */
export function isPlainMailAddress(address: string): boolean {
  return /^[^@?&#%\s]+@[^@?&#%\s]+$/.test(address)
}

/** The mail client's link: the address as it stands, subject and body encoded; null for anything but a plain address. */
export function mailtoLink(address: string, subject: string, body: string): string | null {
  if (!isPlainMailAddress(address)) return null
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`
}

/** `type` of a share that carries a picture file (`imageUrl` is its local path). */
export const SHARE_PICTURE = 2
