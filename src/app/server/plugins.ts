import { storage } from '../frame/storage'

/** Whether the stored list of enabled plug-ins (`getPlugins`) names `id`; a missing or broken list names none. */
export function isPluginEnabled(id: string): boolean {
  const list = storage.getJSON<unknown>('getPlugins')
  return Array.isArray(list) && list.includes(id)
}
