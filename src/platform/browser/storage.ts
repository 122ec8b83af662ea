/*
 * Adapts a Web Storage object to the app's storage interface and estimates how full it is.
 */
import type { StorageService } from '../types'

export function createBrowserStorage(backing: Storage): StorageService {
  return {
    getItem: (key) => backing.getItem(key),
    setItem: (key, value) => backing.setItem(key, value),
    removeItem: (key) => backing.removeItem(key),
    clear: () => backing.clear(),
    keys: () => Object.keys(backing),
    info: () => {
      let chars = 0
      const keys = Object.keys(backing)
      for (const key of keys) chars += key.length + (backing.getItem(key)?.length ?? 0)
      // Counts two bytes per UTF-16 unit, in KB rounded up: 600 characters are 1200 bytes and give
      // 2.
      return { currentSize: Math.ceil((chars * 2) / 1024), keys }
    },
  }
}
