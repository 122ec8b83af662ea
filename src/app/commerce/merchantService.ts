// The merchant verification service: a service of its own beside the community server, at the deployment's
// `merchantBase`. Its paths ("/api/upload", …) are resolved against that base, never against the app's origin.
import { platform } from '@/platform'
import { API } from '../server/api'
import { DEFAULT_HEADER } from '../server/request'

export const MERCHANT_UPLOAD_PATH = '/api/upload'

/** The merchant data on record, as `userinfo` answers it in `info`. */
export interface MerchantInfo {
  name?: string
  company?: string
  license?: string
  crad?: string
}

/** Every answer of the service: `code` 200 (a number or text) is a success; `message` is shown to the member. */
export interface MerchantAnswer {
  code: number | string
  message: string
  info?: MerchantInfo
  /** upload answers: the stored picture's path */
  path?: string
}

/** What `authentication` takes: `type` 0 a person, 1 a company; `picture` the JSON text of {url: [paths]}. */
export interface MerchantRecord {
  type: 0 | 1
  name: string
  company: string
  license: string
  crad: string
  picture: string
}

export function isMerchantSuccess(code: unknown): boolean {
  return code === 200 || code === '200'
}

/** A path of the service as a full address; null when the deployment names no base, so nothing goes astray. */
export function merchantUrl(path: string): string | null {
  const base = String(API.config().deployment.merchantBase ?? '').trim()
  if (!base) return null
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function readAnswer(data: unknown): MerchantAnswer | null {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null
  const record = body as Record<string, unknown>
  return {
    code: record.code as number | string,
    message: typeof record.message === 'string' ? record.message : '',
    info: record.info && typeof record.info === 'object' ? (record.info as MerchantInfo) : undefined,
    path: typeof record.path === 'string' ? record.path : undefined,
  }
}

async function post(path: string, fields: Record<string, unknown>): Promise<MerchantAnswer | null> {
  const url = merchantUrl(path)
  if (!url) return null
  try {
    const res = await platform.http.request({ url, method: 'POST', header: { ...DEFAULT_HEADER }, data: fields })
    return readAnswer(res.data)
  } catch {
    return null
  }
}

/** The member's merchant data on record; null when no answer came. */
export function userinfo(token: string): Promise<MerchantAnswer | null> {
  return post('/api/userinfo', { token })
}

export function authentication(record: MerchantRecord, token: string): Promise<MerchantAnswer | null> {
  return post('/api/authentication', { ...record, token })
}

/** Sends one picked picture (field "file", form field `token`); null when no answer came. */
export async function uploadMerchantPicture(filePath: string, token: string, onProgress?: (percent: number) => void): Promise<MerchantAnswer | null> {
  const url = merchantUrl(MERCHANT_UPLOAD_PATH)
  if (!url) return null
  try {
    const res = await platform.http.uploadFile({ url, filePath, name: 'file', formData: { token }, onProgress })
    return readAnswer(res.data)
  } catch {
    return null
  }
}

/** One entry of the ID picture uploader: `progress` 100 once the service answered with the stored `path`. */
export interface UploadEntry {
  progress: number
  response?: MerchantAnswer
  status?: 'uploading' | 'done' | 'failed'
}

/** The submission: the fields as they stand in either mode; only finished uploads, in the uploader's order. */
export function merchantRecord(
  mode: 0 | 1,
  fields: { name: string; company: string; license: string; crad: string },
  entries: readonly UploadEntry[],
): MerchantRecord {
  const url = mode === 0 ? entries.filter((e) => e.progress === 100 && typeof e.response?.path === 'string').map((e) => e.response!.path!) : []
  return { type: mode, name: fields.name, company: fields.company, license: fields.license, crad: fields.crad, picture: JSON.stringify({ url }) }
}
