import { platform } from '@/platform'
import { log } from './log'

/** The app's key-value storage: text values; records go in as JSON text. */
export const storage = {
  getItem(key: string): string | null {
    return platform.storage.getItem(key)
  },
  /** Stores the value as text; false when the device refused it (storage full), which callers may ignore. */
  setItem(key: string, value: string | number | boolean): boolean {
    try {
      platform.storage.setItem(key, String(value))
      return true
    } catch (err) {
      log.error(err, 'storage.setItem ' + key)
      return false
    }
  },
  removeItem(key: string): void {
    platform.storage.removeItem(key)
  },
  clear(): void {
    platform.storage.clear()
  },
  /** Whether the key holds a non-empty value. */
  has(key: string): boolean {
    return !!platform.storage.getItem(key)
  },
  /** The parsed record under the key, or undefined for an absent, empty or broken value. */
  getJSON<T = unknown>(key: string): T | undefined {
    const text = platform.storage.getItem(key)
    if (!text) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  },
  setJSON(key: string, value: unknown): boolean {
    return storage.setItem(key, JSON.stringify(value))
  },
  info(): { currentSize: number; keys: string[] } {
    return platform.storage.info()
  },
}
