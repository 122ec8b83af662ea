import { platform } from '@/platform'
import { API } from './api'
import { isOn } from './request'

export interface UploadedPicture {
  ok: boolean
  msg: string
  url: string
}

/** Sends one picked file to the community `upload` (field "file", form field `token`); null when no answer came. */
export async function uploadPicture(filePath: string, token: string): Promise<UploadedPicture | null> {
  try {
    const res = await platform.http.uploadFile({ url: API.upload(), filePath, name: 'file', formData: { token } })
    const body = JSON.parse(res.data) as { code?: unknown; msg?: unknown; data?: { url?: unknown } }
    const url = typeof body?.data?.url === 'string' ? body.data.url : ''
    return { ok: isOn(body?.code) && !!url, msg: typeof body?.msg === 'string' ? body.msg : '', url }
  } catch {
    return null
  }
}
