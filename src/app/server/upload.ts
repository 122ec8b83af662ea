import { platform } from '@/platform'
import { API } from './api'
import { log } from '../frame/log'
import { isOn } from './request'

/**
 * Picks one picture and uploads it to `upload` (file field "file", form field `token`). The picture's address, or null
 * after a cancel or a failure; a failure shows the server's `msg` or "上传失败".
 */
export async function pickAndUploadPicture(token: string): Promise<string | null> {
  const chosen = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  const filePath = chosen?.tempFilePaths[0]
  if (!filePath) return null
  return (await uploadChosenFile(filePath, token))?.url ?? null
}

/**
 * Uploads one chosen file to `upload` (file field "file", form field `token`), with the loading indicator. Its address
 * (and the poster the server made for a video), or null after a failure, which shows the server's `msg` or "上传失败".
 */
export async function uploadChosenFile(filePath: string, token: string): Promise<{ url: string; poster?: string } | null> {
  platform.ui.showLoading({ title: '上传中' })
  try {
    const res = await platform.http.uploadFile({ url: API.upload(), filePath, name: 'file', formData: { token } })
    platform.ui.hideLoading()
    const body = JSON.parse(res.data) as { code?: unknown; msg?: unknown; data?: { url?: unknown; poster?: unknown } }
    const url = body?.data?.url
    const poster = body?.data?.poster
    if (isOn(body?.code) && typeof url === 'string' && url) return typeof poster === 'string' && poster ? { url, poster } : { url }
    platform.ui.toast({ title: typeof body?.msg === 'string' && body.msg ? body.msg : '上传失败', icon: 'none' })
  } catch (err) {
    log.error(err, 'upload')
    platform.ui.hideLoading()
    platform.ui.toast({ title: '上传失败', icon: 'none' })
  }
  return null
}
