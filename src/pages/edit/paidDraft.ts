// The paid part of a post as the paid-text page hands it to the post editor through storage.
import { storage } from '@/app/frame/storage'

export interface PaidContentDraft {
  /** the paid content, rich text */
  text: string
  /** price in yuan; so spelled */
  shopPice: number | string
  /** the members' factor */
  shopDiscount: number | string
}

export function readPaidDraft(key: string): PaidContentDraft | null {
  const record = storage.getJSON<PaidContentDraft>(key)
  return record && typeof record === 'object' && !Array.isArray(record) ? record : null
}

export function storePaidDraft(key: string, draft: PaidContentDraft): void {
  storage.setJSON(key, draft)
}

/** Where the paid-text page stores its draft: the existing item's key when it has content, else `payIdmy`. */
export function paidDraftKeyFor(havePay: string | undefined, sid: string | undefined): string {
  return havePay === 'true' && sid && sid !== '0' ? `payId${sid}` : 'payIdmy'
}
