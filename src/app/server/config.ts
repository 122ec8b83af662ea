import {
  LIST_GETTERS, NUMBER_GETTERS, TEXT_GETTERS, URL_NAMES, VALUE_GETTERS,
  type ListGetter, type NumberGetter, type TextGetter, type UrlName, type ValueGetter,
} from './endpointNames'

/** The operator's contact channels, shown on the contact page. */
export interface ContactChannels {
  phone: string; wechat: string; qq: string; weibo: string; douyin: string; kuaishou: string
  email: string; website: string; toutiao: string; dayu: string; qiehao: string; baijiahao: string
}
const CONTACT_FIELDS: (keyof ContactChannels)[] = [
  'phone', 'wechat', 'qq', 'weibo', 'douyin', 'kuaishou', 'email', 'website', 'toutiao', 'dayu', 'qiehao', 'baijiahao',
]

/** Who runs the service, as the legal documents name them. */
export interface OperatorDetails { company: string; address: string; officer: string; officerEmail: string }
const OPERATOR_FIELDS: (keyof OperatorDetails)[] = ['company', 'address', 'officer', 'officerEmail']

export interface DeploymentConfig {
  /** every endpoint name → its full URL; names beyond the table's are kept */
  endpoints: Record<UrlName, string> & Record<string, string>
  getters: Record<TextGetter, string> & Record<ListGetter, string[]> & Record<NumberGetter, number> & Record<ValueGetter, string | number>
  /** experience needed for each level, from level 0 up */
  levels: number[]
  plugins: string[]
  simulatedDevice: boolean
  /** values a deployment sets that later screens read (contact channels, legal texts, …) */
  deployment: { contact?: ContactChannels; operator?: OperatorDetails; [value: string]: unknown }
}

export class ConfigError extends Error {}

// The check runs before the first paint, so it is a few plain tests rather than a schema library.
type Check = (value: unknown) => string | null

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)
const text: Check = (v) => (typeof v === 'string' ? null : 'expected a text')
const urlText: Check = (v) => (typeof v !== 'string' ? 'expected a text' : v.length === 0 ? 'must not be empty' : null)
const number: Check = (v) => (typeof v === 'number' && Number.isFinite(v) ? null : 'expected a number')
const textOrNumber: Check = (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? null : 'expected a text or a number')
const listOf = (item: Check, min = 0): Check => (v) => {
  if (!Array.isArray(v)) return 'expected a list'
  if (v.length < min) return `needs at least ${min} entr${min === 1 ? 'y' : 'ies'}`
  const bad = v.findIndex((x) => item(x) !== null)
  return bad === -1 ? null : `entry ${bad}: ${item(v[bad])}`
}

/** Checks every named field of `source`; a missing field reads as "required". Only the named fields are kept. */
function checkFields(source: Record<string, unknown>, path: string, fields: [string, Check][], problems: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, check] of fields) {
    const value = source[name]
    const problem = value === undefined ? 'required' : check(value)
    if (problem) problems.push(`${path}${name}: ${problem}`)
    else out[name] = value
  }
  return out
}

const named = (names: readonly string[], check: Check): [string, Check][] => names.map((n) => [n, check])

/** Validates config.json; a missing or empty URL fails here, at start, and never becomes a request to "undefined". */
export function parseConfig(raw: unknown, base?: string): DeploymentConfig {
  const problems: string[] = []
  const root = isRecord(raw) ? raw : {}
  if (!isRecord(raw)) problems.push('expected a record')

  let endpoints: Record<string, unknown> = {}
  if (isRecord(root.endpoints)) {
    endpoints = { ...root.endpoints, ...checkFields(root.endpoints, 'endpoints.', named(URL_NAMES, urlText), problems) }
  } else if (isRecord(raw)) problems.push(root.endpoints === undefined ? 'endpoints: required' : 'endpoints: expected a record')

  let getters: Record<string, unknown> = {}
  if (isRecord(root.getters)) {
    getters = checkFields(root.getters, 'getters.', [
      ...named(TEXT_GETTERS, text), ...named(LIST_GETTERS, listOf(text)), ...named(NUMBER_GETTERS, number), ...named(VALUE_GETTERS, textOrNumber),
    ], problems)
  } else if (isRecord(raw)) problems.push(root.getters === undefined ? 'getters: required' : 'getters: expected a record')

  const rest = isRecord(raw) ? checkFields(root, '', [['levels', listOf(number, 1)], ['plugins', listOf(text)]], problems) : {}
  if (root.simulatedDevice !== undefined && typeof root.simulatedDevice !== 'boolean') problems.push('simulatedDevice: expected true or false')
  if (root.deployment !== undefined && !isRecord(root.deployment)) problems.push('deployment: expected a record')
  else if (isRecord(root.deployment)) {
    for (const [part, fields] of [['contact', CONTACT_FIELDS], ['operator', OPERATOR_FIELDS]] as const) {
      const value = root.deployment[part]
      if (value === undefined) continue
      if (!isRecord(value)) problems.push(`deployment.${part}: expected a record`)
      else checkFields(value, `deployment.${part}.`, named(fields, text), problems)
    }
  }

  if (problems.length) throw new ConfigError('config.json is not valid: ' + problems.slice(0, 8).join('; '))

  const config = {
    endpoints,
    getters,
    levels: rest.levels,
    plugins: rest.plugins,
    simulatedDevice: root.simulatedDevice === true,
    deployment: isRecord(root.deployment) ? root.deployment : {},
  } as DeploymentConfig
  if (base) {
    for (const [name, url] of Object.entries(config.endpoints)) {
      ;(config.endpoints as Record<string, string>)[name] = new URL(String(url), base).href
    }
  }
  return config
}
