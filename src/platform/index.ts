import type { Platform } from './types'

export type * from './types'
export { SHARE_PICTURE } from './encoding'

let current: Platform | null = null

/** Installs the implementation every `platform.*` call goes to (browser, simulated device or the test fake). */
export function installPlatform(impl: Platform): void {
  current = impl
}

function service<K extends keyof Platform>(key: K): Platform[K] {
  if (!current) throw new Error('platform not installed')
  return current[key]
}

// Each service is looked up at call time, so a test can install a fresh fake between cases.
export const platform: Platform = {
  get storage() { return service('storage') },
  get http() { return service('http') },
  get ui() { return service('ui') },
  get device() { return service('device') },
  get events() { return service('events') },
  get media() { return service('media') },
  get clipboard() { return service('clipboard') },
  get links() { return service('links') },
  get share() { return service('share') },
  get painter() { return service('painter') },
  get payment() { return service('payment') },
  get push() { return service('push') },
  get ads() { return service('ads') },
  get permissions() { return service('permissions') },
  get scan() { return service('scan') },
  get oauth() { return service('oauth') },
  get pictures() { return service('pictures') },
}
