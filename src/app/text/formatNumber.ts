// Counts in bars and headers.

function oneDecimal(n: number, unit: number, mark: string): string {
  return (Math.round((n / unit) * 10) / 10).toFixed(1) + mark
}

/** 999 → "999", 1000 → "1.0k", 9999 → "10.0k", 10000 → "1.0w". */
export function formatNumber(value: number | string): string {
  const n = Number(value) || 0
  if (n >= 10000) return oneDecimal(n, 10000, 'w')
  if (n >= 1000) return oneDecimal(n, 1000, 'k')
  return String(n)
}

/** Without the thousands step: 9999 → "9999", 12345 → "1.2w". */
export function formatTenThousands(value: number | string): string {
  const n = Number(value) || 0
  return n >= 10000 ? oneDecimal(n, 10000, 'w') : String(n)
}
