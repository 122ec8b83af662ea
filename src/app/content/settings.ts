import { platform, type HttpAnswer, type HttpRequest } from '@/platform'
import { API } from '../server/api'
import { log } from '../frame/log'
import { isOn, readEnvelope, readRecord, send } from '../server/request'
import { storage } from '../frame/storage'

type Flag = number | string

/** QXset: the operator's switches and layout choices. */
export interface SettingsRecord {
  swiperinfo?: Flag
  wzof?: Flag
  tzof?: Flag
  shopof?: Flag
  modOrder?: Flag
  homeMode?: Flag
  circleOf?: Flag
  actStyle?: Flag
  topStyle?: Flag
  homeStyle?: Flag
  swiperStyle?: Flag
  swiperStyle2?: Flag
  kuaijie?: unknown
  radiusBoxStyle?: unknown
  radiusStyle?: unknown
  fatherTitle?: unknown
  swiperType?: unknown
  recommendOf?: unknown
  assetsname?: string
  dsof?: Flag
  dsstyle?: Flag
  shareof?: Flag
  chongzhi?: Flag
  tixian?: Flag
  registertext?: string
  [field: string]: unknown
}

/** QXgonggao: the start page's switch, the announcement period and the home notice. */
export interface AnnouncementSettings {
  swiperinfo?: Flag
  ggtime?: Flag
  gonggao?: string
  gonggao_of?: Flag
  lunbo_of?: Flag
  sousuok?: string
  userlist_of?: Flag
  quanzi_style?: Flag
  Hyperlinks?: unknown
  Gallery?: unknown
  videoimg?: unknown
  Findtop?: unknown
  Bannerswitch?: unknown
  Code?: unknown
  [field: string]: unknown
}

/** QXadimg: `adimage_sl` slides, each `adimage<i>` with `link_url<i>`. */
export interface ExtraSlidesRecord {
  adimage_sl?: Flag
  [field: string]: unknown
}

export interface UserCountRecord {
  usercount?: Flag
}

export interface OutsideSignInSwitches {
  qqlogin?: Flag
  wxlogin?: Flag
}

export interface UpdateRecord {
  versionCode?: Flag
  version?: string
  versionIntro?: string
  versionUrl?: string
  qzgx?: Flag
  announcement?: string
}

/** `data` of getAppinfo, and what is kept of it under AppInfo. */
export interface AppConfiguration {
  isPhone?: Flag
  verifyLevel?: Flag
  isEmail?: Flag
  isInvite?: Flag
  [field: string]: unknown
}

/** QXpayset: the recharge page's switches, notices, code shop and the six amounts in yuan. */
export interface PaySettingsRecord {
  czof1?: Flag
  czof2?: Flag
  czof3?: Flag
  czof4?: Flag
  cztext1?: string
  cztext2?: string
  cztext3?: string
  cztext4?: string
  BuyCodeUrl?: string
  czlist?: unknown
  [field: string]: unknown
}

export interface SettingsRecords {
  QXset: SettingsRecord
  QXgonggao: AnnouncementSettings
  QXadimg: ExtraSlidesRecord
  QXiconimg: unknown[] | Record<string, unknown>
  QXuser: UserCountRecord
  QXqqlogin: OutsideSignInSwitches
  QXpayset: PaySettingsRecord
}

export type SettingsName = keyof SettingsRecords

/**
 * A settings answer read as its record: a flat JSON object. An answer in the server's envelope (`code` beside `msg`
 * and `data`), an error page, a list or a text is no record, so the screens keep their defaults as on a failed request.
 */
export function readSettingsRecord<T extends object = Record<string, unknown>>(res: HttpAnswer | null | undefined): T | null {
  if (!res || res.statusCode >= 400) return null
  const record = readRecord<T>(res)
  return record && !Object.hasOwn(record, 'code') ? record : null
}

/** One settings record: a plain GET without fields or header; null (and a log line) when it fails. */
export async function fetchSettings<K extends SettingsName>(name: K, priority?: HttpRequest['priority']): Promise<SettingsRecords[K] | null> {
  try {
    const res = await platform.http.request({ url: API[name](), method: 'GET', ...(priority ? { priority } : {}) })
    const body = name === 'QXiconimg' && res.statusCode < 400 && Array.isArray(res.data) ? res.data : readSettingsRecord(res)
    if (!body) log.info(name + ' answered no record')
    return body as SettingsRecords[K] | null
  } catch (err) {
    log.error(err, name)
    return null
  }
}

/** The update record, asked through the request service with the JSON header. */
export async function fetchUpdateRecord(priority?: HttpRequest['priority']): Promise<UpdateRecord | null> {
  const res = await send({ url: API.GetUpdateUrl(), method: 'GET', header: { 'content-type': 'application/json' }, ...(priority ? { priority } : {}) })
  return readRecord<UpdateRecord>(res)
}

/** An update is on offer when the answer's whole-number versionCode exceeds the running app's. */
export function isUpdateOffered(record: UpdateRecord | null, runningVersionCode: number): boolean {
  if (!record) return false
  const offered = Number(record.versionCode)
  return Number.isFinite(offered) && offered > runningVersionCode
}

/**
 * getAppinfo: straight through the HTTP client with the form-encoded header. The `data` of a `code` 1 answer,
 * null for any other answer, 'failed' when the request itself failed.
 */
export async function askAppConfiguration(priority?: HttpRequest['priority']): Promise<AppConfiguration | null | 'failed'> {
  let res
  try {
    res = await platform.http.request({
      url: API.getAppinfo(),
      method: 'GET',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { key: API.getAppKey() },
      ...(priority ? { priority } : {}),
    })
  } catch {
    return 'failed'
  }
  const envelope = readEnvelope<AppConfiguration>(res)
  return envelope && isOn(envelope.code) && envelope.data && typeof envelope.data === 'object' ? envelope.data : null
}

/** getAppinfo's `data` of a `code` 1 answer; null otherwise. */
export async function fetchAppConfiguration(priority?: HttpRequest['priority']): Promise<AppConfiguration | null> {
  const data = await askAppConfiguration(priority)
  return data === 'failed' ? null : data
}

export function storeAppInfo(data: AppConfiguration): void {
  storage.setJSON('AppInfo', { verifyLevel: data.verifyLevel, isEmail: data.isEmail, isInvite: data.isInvite })
}

/** The sign-in options kept under AppInfo; absent or broken counts as none. */
export function readAppInfo(): AppConfiguration {
  const info = storage.getJSON<AppConfiguration>('AppInfo')
  return info && typeof info === 'object' ? info : {}
}

/** The wallet's recharge switch counts only as the number 1. */
export function isRechargeOn(chongzhi: unknown): boolean {
  return chongzhi === 1
}

/** Who sees the wallet's withdrawal button, by `tixian`; never on iOS. */
export function canWithdraw(tixian: unknown, viewer: { group?: string; isvip?: Flag }, platformName: string): boolean {
  if (platformName === 'ios') return false
  const admin = viewer.group === 'administrator'
  const editor = viewer.group === 'editor'
  const vip = isOn(viewer.isvip)
  switch (Number(tixian)) {
    case 1: return editor || admin || vip
    case 2: return admin || vip
    case 3: return editor || admin
    case 4: return true
    default: return false
  }
}

/** QXadimg's slides as {url, zt} records in order. */
export function extraSlides(record: ExtraSlidesRecord | null): { url: string; zt: string }[] {
  const count = Number(record?.adimage_sl)
  if (!record || !Number.isFinite(count) || count <= 0) return []
  const out: { url: string; zt: string }[] = []
  for (let i = 1; i <= count; i++) out.push({ url: String(record['adimage' + i] ?? ''), zt: String(record['link_url' + i] ?? '') })
  return out
}

/** QXiconimg comes as a list, or as a record whose values in order are the entries. */
export function iconEntries(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer
  if (answer && typeof answer === 'object') return Object.values(answer)
  return []
}
