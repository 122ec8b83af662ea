// Author look-ups of list cards (organisation record, avatar frame), shared per uid: a list of ten posts by four
// authors asks four times, not ten. A failed look-up is forgotten so the next card asks again.
import { listOf } from '../server/request'
import { gatewayAction } from '../server/gateway'
import { lookUpOrganisation, type OrganisationRecord } from './userViews'

const KEEP_MS = 60_000

interface Entry<T> { at: number; value: Promise<T> }

function sharedBy<T>(load: (uid: string) => Promise<T | null>, empty: T) {
  const entries = new Map<string, Entry<T | null>>()
  return async (uid: number | string): Promise<T> => {
    const key = String(uid)
    const now = Date.now()
    let entry = entries.get(key)
    if (!entry || now - entry.at > KEEP_MS) {
      entry = { at: now, value: load(key) }
      entries.set(key, entry)
    }
    const value = await entry.value
    if (value === null && entries.get(key) === entry) entries.delete(key)
    return value ?? empty
  }
}

/** The author's organisation records ("selectCompany"). */
export const authorOrganisation = sharedBy<OrganisationRecord[]>((uid) => lookUpOrganisation(uid), [])

/** The frame the author wears ("getAvatarMy"), or the empty text. */
export const authorFrame = sharedBy<string>(async (uid) => {
  const env = await gatewayAction('Morvit_AvatarFrame', 'getAvatarMy', { qv_uid: uid })
  if (!env) return null
  return String(listOf<{ AvatarFrame?: string }>(env)[0]?.AvatarFrame ?? '')
}, '')
