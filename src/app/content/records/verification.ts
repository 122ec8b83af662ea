// Verification records: the state of a user's verifications, the personal and the organisation application, and
// the one builder and reader of their joined texts. Nothing else splits or joins `entname` or `idCard`.
import { API } from '@/app/server/api'
import { gatewayAction, GATEWAY_FIELDS } from '@/app/server/gateway'
import { isSuccess, listOf, readEnvelope, send, type Envelope } from '@/app/server/request'
import type { UserBrief } from '../userViews'
import { COMPANY_APPLICATION, GOVERNMENT_APPLICATION } from '../userViews'

export { COMPANY_APPLICATION, GOVERNMENT_APPLICATION }

type Flag = number | string

/** The `data` of `identifyStatus`: 0 none, −1 under review, 1 verified; `identifyCompany` covers company and government alike. */
export interface VerificationState {
  identifyConsumer: number
  identifyCompany: number
}

export const NO_VERIFICATION: Readonly<VerificationState> = Object.freeze({ identifyConsumer: 0, identifyCompany: 0 })

/** The server's record of one user's personal verification ("selectConsumer"). */
export interface ConsumerApplication {
  uid: number | string
  /** the applicant's full name as typed */
  name?: string
  /** ID number and mobile number joined by "|": read it with `splitIdCard` */
  idCard?: string
  /** 0 pending, 1 approved */
  identifyStatus?: Flag
  userJson?: UserBrief
  [field: string]: unknown
}

/** The organisation verification record ("selectCompany"), one per user, company or government. */
export interface CompanyApplication {
  uid: number | string
  /** the kind: "企业用户申请" or "政府用户申请" */
  name?: string
  /** always "1": the operator's ID number travels inside `entname` */
  idcard?: string
  /** always "1": the credit code travels inside `entname` */
  regno?: string
  /** the seven-field application string: read it with `readEntname` */
  entname?: string
  /** 0 pending, 1 approved */
  identifyStatus?: Flag
  userJson?: UserBrief
  [field: string]: unknown
}

/** What `addCompany` takes in `params`. */
export interface CompanyApplicationRequest {
  name: typeof COMPANY_APPLICATION | typeof GOVERNMENT_APPLICATION
  idcard: '1'
  regno: '1'
  entname: string
}

// ---- kind numbers of the pages (each method numbers the kinds its own way) ----

/** `goId` and the prerequisites page's `id`. */
export const APPLY_KIND = Object.freeze({ government: 1, company: 2, personal: 3 } as const)
/** `goKai`: which body the details dialog draws. */
export const DETAILS_KIND = Object.freeze({ personal: 1, organisation: 2 } as const)
/** `editRz`: which change page opens. */
export const CHANGE_KIND = Object.freeze({ personal: 1, company: 2, government: 3 } as const)

export type ApplyKind = (typeof APPLY_KIND)[keyof typeof APPLY_KIND]
export type DetailsKind = (typeof DETAILS_KIND)[keyof typeof DETAILS_KIND]
export type ChangeKind = (typeof CHANGE_KIND)[keyof typeof CHANGE_KIND]

// ---- typed values ----

/** A "|" would shift every later field for every reader: it becomes the full-width "｜" as it is typed. */
export function cleanField(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/\|/g, '｜')
}

/** A picture address keeps working with its "|" percent-encoded. */
export function cleanAddress(url: string | null | undefined): string {
  return String(url ?? '').replace(/\|/g, '%7C')
}

/** The personal record's `idCard`: ID number first, then the mobile number. */
export function joinIdCard(idNumber: string | number, phone: string | number): string {
  return `${cleanField(idNumber)}|${cleanField(phone)}`
}

export function splitIdCard(idCard: string | null | undefined): { idNumber: string; phone: string } {
  const [idNumber = '', phone = ''] = String(idCard ?? '').split('|')
  return { idNumber, phone }
}

// ---- the application string ----

export type Layout = 'company' | 'government'

const LAYOUT_MARK: Readonly<Record<Layout, string>> = Object.freeze({ company: '1', government: '2' })
export const ENTNAME_FIELDS = 7

/** The form values of the company layout. */
export interface CompanyValues {
  gongsiname: string
  gongsiPhone: string
  regno: string
  name: string
  idcard: string
  yingyeImg: string
}

/** The form values of the government layout; the mobile field starts as the number 0. */
export interface GovernmentValues {
  gongsiname: string
  gongsiPhone: string
  yingyeImg: string
  name: string
  idcard: string
  iphoneNumber: string | number
}

export function buildEntname(layout: 'company', values: CompanyValues): string
export function buildEntname(layout: 'government', values: GovernmentValues): string
export function buildEntname(layout: Layout, values: CompanyValues | GovernmentValues): string
/** Values go in as typed (no trimming); a "|" in any of them cannot split the string. */
export function buildEntname(layout: Layout, values: CompanyValues | GovernmentValues): string {
  const fields = layout === 'company'
    ? (() => {
        const v = values as CompanyValues
        return [cleanField(v.gongsiname), cleanField(v.gongsiPhone), cleanField(v.regno), cleanField(v.name), cleanField(v.idcard), cleanAddress(v.yingyeImg)]
      })()
    : (() => {
        const v = values as GovernmentValues
        return [cleanField(v.gongsiname), cleanField(v.gongsiPhone), cleanAddress(v.yingyeImg), cleanField(v.name), cleanField(v.idcard), cleanField(v.iphoneNumber)]
      })()
  return [...fields, LAYOUT_MARK[layout]].join('|')
}

/** The seven fields of an application string, by position; a short string is padded with empty fields. */
export type EntnameFields = readonly [string, string, string, string, string, string, string]

export function readEntname(entname: string | null | undefined): EntnameFields {
  const parts = String(entname ?? '').split('|')
  return Array.from({ length: ENTNAME_FIELDS }, (_, i) => parts[i] ?? '') as unknown as EntnameFields
}

/** The verification centre and the organisation centre: field 7 "1" company, "2" government, anything else neither. */
export function centreLayout(fields: EntnameFields): Layout | null {
  if (fields[6] === LAYOUT_MARK.company) return 'company'
  if (fields[6] === LAYOUT_MARK.government) return 'government'
  return null
}

/** The review list: field 7 "2" government, anything else company. */
export function reviewLayout(fields: EntnameFields): Layout {
  return fields[6] === LAYOUT_MARK.government ? 'government' : 'company'
}

/** An application string read in one layout, by meaning. */
export interface EntnameView {
  layout: Layout
  unitName: string
  /** company: the contact phone; government: the office landline */
  phone: string
  /** company only; empty for a government body */
  creditCode: string
  operatorName: string
  operatorId: string
  /** government only; empty for a company */
  mobile: string
  /** the licence picture address, empty when there is none */
  licence: string
}

export function entnameView(fields: EntnameFields, layout: Layout): EntnameView {
  const [unitName, phone, third, operatorName, operatorId, sixth] = fields
  return layout === 'company'
    ? { layout, unitName, phone, creditCode: third, operatorName, operatorId, mobile: '', licence: sixth }
    : { layout, unitName, phone, creditCode: '', operatorName, operatorId, mobile: sixth, licence: third }
}

// ---- the organisation record as the centre keeps it ----

export type OrganisationKind = Layout

/** `idenName` gives the kind and `iden` the review state; a record whose `identifyStatus` is neither 0 nor 1 counts as none. */
export interface OrganisationEntry {
  idenName: string
  iden: 0 | 1
  kind: OrganisationKind | null
}

export const NO_ORGANISATION: Readonly<OrganisationEntry> = Object.freeze({ idenName: '', iden: 0, kind: null })

export function organisationEntry(record: CompanyApplication | null | undefined): OrganisationEntry {
  if (!record) return NO_ORGANISATION
  const status = Number(record.identifyStatus)
  if (status !== 0 && status !== 1) return NO_ORGANISATION
  const idenName = String(record.name ?? '')
  const kind = idenName === COMPANY_APPLICATION ? 'company' : idenName === GOVERNMENT_APPLICATION ? 'government' : null
  return { idenName, iden: status, kind }
}

// ---- the centre's state buttons ----

export type ButtonText = '去认证' | '认证中' | '已认证'
export type ButtonTone = 'red' | 'blue' | 'grey'

export type EntryAction = { method: 'goId'; kind: ApplyKind } | { method: 'goKai'; kind: DetailsKind }

export interface EntryButton {
  text: ButtonText
  tone: ButtonTone
  action: EntryAction
}

export interface EntryButtons {
  personal: EntryButton[]
  company: EntryButton[]
  government: EntryButton[]
}

const TONE: Readonly<Record<ButtonText, ButtonTone>> = Object.freeze({ 去认证: 'red', 认证中: 'blue', 已认证: 'grey' })
const button = (text: ButtonText, action: EntryAction): EntryButton => ({ text, tone: TONE[text], action })

function organisationButtons(own: OrganisationKind, other: OrganisationKind, apply: ApplyKind, state: VerificationState, record: OrganisationEntry): EntryButton[] {
  const out: EntryButton[] = []
  if (state.identifyCompany === 0 || record.kind === other) out.push(button('去认证', { method: 'goId', kind: apply }))
  if (record.kind === own && record.iden === 0) out.push(button('认证中', { method: 'goKai', kind: DETAILS_KIND.organisation }))
  if (record.kind === own && record.iden === 1) out.push(button('已认证', { method: 'goKai', kind: DETAILS_KIND.organisation }))
  return out
}

/** Each entry's buttons, left to right; an organisation entry may hold two, the personal one at most one. */
export function entryButtons(state: VerificationState, record: OrganisationEntry): EntryButtons {
  const personal: EntryButton[] = []
  if (state.identifyConsumer === 0) personal.push(button('去认证', { method: 'goId', kind: APPLY_KIND.personal }))
  else if (state.identifyConsumer === -1) personal.push(button('认证中', { method: 'goKai', kind: DETAILS_KIND.personal }))
  else if (state.identifyConsumer === 1) personal.push(button('已认证', { method: 'goKai', kind: DETAILS_KIND.personal }))
  return {
    personal,
    company: organisationButtons('company', 'government', APPLY_KIND.company, state, record),
    government: organisationButtons('government', 'company', APPLY_KIND.government, state, record),
  }
}

// ---- reading answers ----

function stateNumber(value: unknown, previous: number): number {
  if (value === undefined || value === null || value === '') return previous
  const n = Number(value)
  return Number.isFinite(n) ? n : previous
}

/** The state of an `identifyStatus` answer; anything but a `code` 1 answer keeps the previous values. */
export function readVerificationState(envelope: Envelope | null, previous: VerificationState): VerificationState {
  if (!isSuccess(envelope) || !envelope.data || typeof envelope.data !== 'object') return previous
  const data = envelope.data as Record<string, unknown>
  return {
    identifyConsumer: stateNumber(data.identifyConsumer, previous.identifyConsumer),
    identifyCompany: stateNumber(data.identifyCompany, previous.identifyCompany),
  }
}

/** Asks `identifyStatus` for a user id; null when the request failed or its answer was no envelope. */
export async function requestVerificationState(uid: number | string): Promise<Envelope | null> {
  return readEnvelope(await send({ url: API.identifyStatus(), method: 'get', data: { uid } }))
}

/** The first record a look-up answers, or null (failed, refused or empty). */
function firstOf<T>(envelope: Envelope | null): T | null {
  return listOf<T>(envelope)[0] ?? null
}

/** The user's organisation record; personal data in it reaches only its owner's token. */
export async function lookUpCompany(uid: number | string, token: string): Promise<CompanyApplication | null> {
  return firstOf<CompanyApplication>(await gatewayAction('vumo_dz', 'selectCompany', { [GATEWAY_FIELDS.selectCompany]: uid, token }))
}

export async function lookUpConsumer(uid: number | string, token: string): Promise<ConsumerApplication | null> {
  return firstOf<ConsumerApplication>(await gatewayAction('vumo_dz', 'selectConsumer', { [GATEWAY_FIELDS.selectConsumer]: uid, token }))
}
