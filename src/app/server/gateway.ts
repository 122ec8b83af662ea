import { API } from './api'
import type { HttpRequest } from '@/platform'
import { send, readEnvelope, type Envelope } from './request'

// The plug-in gateways name the user-id field differently per action.
export const GATEWAY_FIELDS = {
  selectCompany: 'zq_uid',
  selectConsumer: 'zq_uid',
  getZDbyid: 'qv_uid',
  getsectionZD: 'qv_uid',
  getAvatarMy: 'qv_uid',
  getAvatarByid: 'qv_uid',
  getMedalByid: 'qv_uid',
  insertOk: 'Qev_uid',
  setTou: 'Qev_uid',
  updaterz: 'Qev_uid',
  updateez: 'Qev_uid',
} as const

export type GatewayPlugin = 'vumo_dz' | 'Morvit_AvatarFrame' | 'Morvit_medal'

/** `vumo_dz` goes through LoadFreePluginLoad, the avatar-frame and medal plug-ins through LoadPluginLoad. */
export function gatewayUrl(plugin: GatewayPlugin): string {
  return plugin === 'vumo_dz' ? API.LoadFreePluginLoad() : API.LoadPluginLoad()
}

/** One gateway action (GET with plugin, action and the action's fields); null when the request or its answer failed. */
export async function gatewayAction(plugin: GatewayPlugin, action: string, fields: Record<string, unknown> = {}, priority?: HttpRequest['priority']): Promise<Envelope | null> {
  const res = await send({ url: gatewayUrl(plugin), method: 'get', data: { plugin, action, ...fields }, ...(priority ? { priority } : {}) })
  return readEnvelope(res)
}
