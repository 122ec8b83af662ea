import { readEnvelope, send, type Envelope } from '@/app/request'
import { platform } from '@/platform'

export const NETWORK_FAILED = '网络开小差了哦'
export const SIGN_IN_FIRST = '请先登录'

/** One request through the request service; null when it failed or its body was no answer. */
export async function ask(url: string, data: Record<string, unknown>, method: 'GET' | 'POST' = 'GET'): Promise<Envelope | null> {
  return readEnvelope(await send({ url, data, method }))
}

export function toastText(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}
