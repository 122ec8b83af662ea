import raw from '../../public/config.json'
import { parseConfig, type DeploymentConfig } from '@/app/server/config'
import { installApi } from '@/app/server/api'

export const TEST_ORIGIN = 'http://stub.test/'

/** The shipped config with its paths made absolute against a test origin: requests read /api/<name>. */
export function testConfig(overrides: { getters?: Partial<DeploymentConfig['getters']>; levels?: number[]; plugins?: string[] } = {}): DeploymentConfig {
  const base = structuredClone(raw) as Record<string, unknown> & { getters: Record<string, unknown> }
  const merged = { ...base, ...overrides, getters: { ...base.getters, ...(overrides.getters ?? {}) } }
  return parseConfig(merged, TEST_ORIGIN)
}

export function installTestApi(overrides?: Parameters<typeof testConfig>[0]) {
  return installApi(testConfig(overrides))
}

/** The full URL of an endpoint name under the test origin. */
export const apiUrl = (name: string) => `${TEST_ORIGIN}api/${name}`
