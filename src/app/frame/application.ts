import { platform } from '@/platform'
import { runHooks, topPage } from '@/host/stack'
import { API } from '../server/api'
import { PERMISSION_PURPOSES } from '../appGlobals'
import { log } from './log'
import { registerPushRouting } from './push'
import { storage } from './storage'

/** The application object's hooks: launch once, show and hide with the app, error for anything uncaught. */
export function applicationLaunch(): () => void {
  const stopPush = registerPushRouting()
  const stopShow = platform.device.onAppShow(() => {
    applicationShow()
    runHooks(topPage(), 'show')
  })
  const stopHide = platform.device.onAppHide(() => {
    applicationHide()
    runHooks(topPage(), 'hide')
  })
  void storeLaunchValues()
  return () => {
    stopPush()
    stopShow()
    stopHide()
  }
}

export function applicationShow(): void {
  log.info('App Show')
  if (platform.permissions.purposeListenerAvailable) platform.permissions.startPurposeListener({ ...PERMISSION_PURPOSES })
}

export function applicationHide(): void {
  log.info('App Hide')
  if (platform.permissions.purposeListenerAvailable) platform.permissions.stopPurposeListener()
}

export function applicationError(err: unknown): void {
  log.error(err, 'uncaught')
}

/** The sign-in options (AppInfo) and the enabled plug-ins (getPlugins) that screens read; nothing else writes them. */
export async function storeLaunchValues(): Promise<void> {
  storage.setJSON('getPlugins', API.config().plugins)
  // nothing on the first screen reads it; the settings module comes with the first screen's code, not the entry
  const { fetchAppConfiguration, storeAppInfo } = await import('../content/settings')
  const info = await fetchAppConfiguration('low')
  if (info) storeAppInfo(info)
}
