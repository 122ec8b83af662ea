import { storage } from '@/app/frame/storage'

/**
 * The last home screen, kept for the next start's first paint. The painter that draws it before the app runs reads the
 * same key under its own copy of the name: it must not share a module (and so a chunk) with the app.
 */
export const HOME_SNAPSHOT_KEY = 'homeSnapshot'

/** The element the painter draws the kept screen into, until the live app takes over. */
export const SNAPSHOT_ELEMENT_ID = 'app-snapshot'

export function dropHomeSnapshot(): void {
  storage.removeItem(HOME_SNAPSHOT_KEY)
}
