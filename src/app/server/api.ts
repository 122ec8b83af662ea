import type { DeploymentConfig } from './config'
import type { ListGetter, NumberGetter, TextGetter, UrlName, ValueGetter } from './endpointNames'

type Record_ = Record<string, unknown>

export type Api = { [K in UrlName]: () => string } &
  { [K in TextGetter]: () => string } &
  { [K in ListGetter]: () => string[] } &
  { [K in NumberGetter]: () => number } &
  { [K in ValueGetter]: () => string | number } & {
    removeObjectEmptyKey<T extends Record_>(record: T): Partial<T>
    getLever(experience: number | string | null | undefined): number
    /** the whole deployment config the table was built from */
    config(): DeploymentConfig
  }

/** Drops keys whose value is "", null or absent; 0, "0" and false stay, so filters like istop 0 reach the server. */
export function removeObjectEmptyKey<T extends Record_>(record: T): Partial<T> {
  const out: Partial<T> = {}
  for (const key of Object.keys(record) as (keyof T)[]) {
    const value = record[key]
    if (value === '' || value === null || value === undefined) continue
    out[key] = value
  }
  return out
}

/** A list request's `searchParams`: the filter without its empty keys, as JSON. */
export function searchFilter(record: Record<string, unknown>): string {
  return JSON.stringify(removeObjectEmptyKey(record))
}

/** Level of an experience value: the highest level whose threshold it reaches, never past the last level title. */
export function levelOf(experience: number | string | null | undefined, thresholds: number[], levelCount: number): number {
  const points = Number(experience)
  if (!Number.isFinite(points) || points <= 0) return 0
  let level = 0
  for (let i = 0; i < thresholds.length; i++) if (points >= thresholds[i]) level = i
  return Math.min(level, Math.max(0, levelCount - 1))
}

export const API = {} as Api

/** Builds the endpoint table from a validated config; every page reaches the same object. */
export function installApi(config: DeploymentConfig): Api {
  for (const key of Object.keys(API)) delete (API as unknown as Record_)[key]
  const table = API as unknown as Record<string, unknown>
  for (const [name, url] of Object.entries(config.endpoints)) table[name] = () => url
  for (const [name, value] of Object.entries(config.getters)) table[name] = () => value
  table.removeObjectEmptyKey = removeObjectEmptyKey
  table.getLever = (experience: number | string | null | undefined) => levelOf(experience, config.levels, config.getters.GetRankList.length)
  table.config = () => config
  return API
}
