import { z } from 'zod'
import {
  LIST_GETTERS, NUMBER_GETTERS, TEXT_GETTERS, URL_NAMES, VALUE_GETTERS,
  type ListGetter, type NumberGetter, type TextGetter, type UrlName, type ValueGetter,
} from './endpointNames'

function shape<K extends string, T extends z.ZodTypeAny>(names: readonly K[], type: T) {
  return Object.fromEntries(names.map((n) => [n, type])) as Record<K, T>
}

const urlText = z.string().min(1)

/** The operator's contact channels, shown on the contact page. */
const contactSchema = z.object({
  phone: z.string(), wechat: z.string(), qq: z.string(), weibo: z.string(), douyin: z.string(), kuaishou: z.string(),
  email: z.string(), website: z.string(), toutiao: z.string(), dayu: z.string(), qiehao: z.string(), baijiahao: z.string(),
})

/** Who runs the service, as the legal documents name them. */
const operatorSchema = z.object({ company: z.string(), address: z.string(), officer: z.string(), officerEmail: z.string() })

export type ContactChannels = z.infer<typeof contactSchema>
export type OperatorDetails = z.infer<typeof operatorSchema>

const configSchema = z.object({
  endpoints: z.object(shape(URL_NAMES, urlText)).passthrough(),
  getters: z.object({
    ...shape(TEXT_GETTERS, z.string()),
    ...shape(LIST_GETTERS, z.array(z.string())),
    ...shape(NUMBER_GETTERS, z.number()),
    ...shape(VALUE_GETTERS, z.union([z.string(), z.number()])),
  }),
  /** experience needed for each level, from level 0 up */
  levels: z.array(z.number()).min(1),
  plugins: z.array(z.string()),
  simulatedDevice: z.boolean().default(false),
  /** values a deployment sets that later screens read (contact channels, legal texts, …) */
  deployment: z.object({ contact: contactSchema.optional(), operator: operatorSchema.optional() }).passthrough().default({}),
})

export type DeploymentConfig = z.infer<typeof configSchema> & {
  endpoints: Record<UrlName, string>
  getters: Record<TextGetter, string> & Record<ListGetter, string[]> & Record<NumberGetter, number> & Record<ValueGetter, string | number>
}

export class ConfigError extends Error {}

/** Validates config.json; a missing or empty URL fails here, at start, and never becomes a request to "undefined". */
export function parseConfig(raw: unknown, base?: string): DeploymentConfig {
  const parsed = configSchema.safeParse(raw)
  if (!parsed.success) {
    const problems = parsed.error.issues.slice(0, 8).map((i) => `${i.path.join('.')}: ${i.message}`)
    throw new ConfigError('config.json is not valid: ' + problems.join('; '))
  }
  const config = parsed.data as DeploymentConfig
  if (base) {
    for (const [name, url] of Object.entries(config.endpoints)) {
      ;(config.endpoints as Record<string, string>)[name] = new URL(String(url), base).href
    }
  }
  return config
}
