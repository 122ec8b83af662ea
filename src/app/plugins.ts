import { storage } from './storage'

export type PluginId = 'Morvit_AvatarFrame' | 'Morvit_medal' | 'zq_gpt'

/** Whether the stored plug-in list `getPlugins` holds `id`; a missing or unreadable list holds nothing. */
export function hasPlugin(id: PluginId): boolean {
  const list = storage.getJSON<unknown>('getPlugins')
  return Array.isArray(list) && list.includes(id)
}
