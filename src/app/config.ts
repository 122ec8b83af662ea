import { z } from 'zod'
import {
  LIST_GETTERS, NUMBER_GETTERS, TEXT_GETTERS, URL_NAMES, VALUE_GETTERS,
  type ListGetter, type NumberGetter, type TextGetter, type UrlName, type ValueGetter,
} from './endpointNames'

function shape<K extends string, T extends z.ZodTypeAny>(names: readonly K[], type: T) {
  return Object.fromEntries(names.map((n) => [n, type])) as Record<K, T>
}

const urlText = z.string().min(1)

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
  deployment: z.record(z.unknown()).default({}),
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
