// How other users appear: the public view, the author brief, the location rule, level marks and the certification badge.
import type { HttpRequest } from '@/platform'
import { API } from '../server/api'
import { gatewayAction, GATEWAY_FIELDS } from '../server/gateway'
import { listOf } from '../server/request'
import { displayName } from '../session/session'

type Flag = number | string

/** The `data` of `getUserInfo` (asked with `key` = the uid). */
export interface PublicUserView {
  uid: number | string
  name?: string
  screenName?: string
  avatar?: string
  /** gender: "man" or "woman" */
  url?: string
  /** four parts joined with "|" */
  local?: string
  introduce?: string
  userBg?: string
  isvip?: Flag
  vip?: Flag
  lv?: Flag
  experience?: Flag
  customize?: string
  lvrz?: Flag
  smrz?: Flag
  [field: string]: unknown
}

/** The author brief `userJson` embedded in posts, comments, chats, messages, goods and verification records. */
export interface UserBrief {
  uid: number | string
  /** empty for a deleted account */
  name?: string
  avatar?: string
  isvip?: Flag
  experience?: Flag
  local?: string
  customize?: string
  [field: string]: unknown
}

export const DELETED_USER_NAME = '用户已注销'
export const UNKNOWN_LOCATION = '未知'

/** `screenName` when it is a non-empty text, else `name`, else "用户已注销". */
export function authorName(user: { name?: string; screenName?: string } | null | undefined): string {
  return displayName(user ?? undefined) || DELETED_USER_NAME
}

export function isMember(user: { isvip?: Flag } | null | undefined): boolean {
  return Number(user?.isvip) > 0
}

/** The fourth part of a location when it is there and neither empty nor 0, else the third; "未知" for no location. */
export function getLocal(local: string | null | undefined): string {
  if (!local) return UNKNOWN_LOCATION
  const parts = String(local).split('|')
  const fourth = parts[3]
  if (fourth !== undefined && fourth !== '' && fourth !== '0') return fourth
  return parts[2] ?? ''
}

/** The level of an experience value (0 when absent). */
export function getLv(experience: Flag | null | undefined): number {
  return API.getLever(experience ?? 0)
}

export interface LevelMarks {
  level: number
  /** the level picture: the QXLv base, the level and ".png" */
  picture: string
  title: string
  color: string
}

export function levelMarks(experience: Flag | null | undefined): LevelMarks {
  const level = getLv(experience)
  return { level, picture: `${API.QXLv()}${level}.png`, title: API.GetRankList()[level] ?? '', color: API.GetRankStyle()[level] ?? '' }
}

/** The gender mark picture of a public view's `url`, or empty. */
export function genderMark(gender: string | null | undefined): string {
  if (gender === 'man') return API.QXman()
  if (gender === 'woman') return API.QXwoman()
  return ''
}

/** An organisation verification record of the `vumo_dz` plug-in; badges read only `name`. */
export interface OrganisationRecord {
  name?: string
  [field: string]: unknown
}

export const COMPANY_APPLICATION = '企业用户申请'
export const GOVERNMENT_APPLICATION = '政府用户申请'

/** A user's organisation records ("selectCompany"); a failed look-up gives none. */
export async function lookUpOrganisation(uid: number | string, priority?: HttpRequest['priority']): Promise<OrganisationRecord[]> {
  const answer = await gatewayAction('vumo_dz', 'selectCompany', { [GATEWAY_FIELDS.selectCompany]: uid }, priority)
  return listOf<OrganisationRecord>(answer)
}

export type BadgeKind = 'company' | 'government'

/**
 * Which badge an author's avatar carries: none unless `lvrz` is 1 and the look-up found a record. 'exact' screens
 * match both names; 'otherIsGovernment' screens take any name but the company's as a government body.
 */
export function certificationBadge(lvrz: Flag | null | undefined, records: readonly OrganisationRecord[] | null | undefined,
  mode: 'exact' | 'otherIsGovernment'): BadgeKind | null {
  if (Number(lvrz) !== 1 || !records || records.length === 0) return null
  const name = records[0]?.name
  if (name === COMPANY_APPLICATION) return 'company'
  if (name === GOVERNMENT_APPLICATION || mode === 'otherIsGovernment') return 'government'
  return null
}

/** The badge picture of the endpoint table, or empty for no badge. */
export function badgePicture(kind: BadgeKind | null): string {
  if (kind === 'company') return API.QXRz()
  if (kind === 'government') return API.zfrz()
  return ''
}
