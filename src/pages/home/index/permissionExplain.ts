import { platform } from '@/platform'

const CAMERA = 'CAMERA'
const STORAGE_WRITE = 'WRITE_EXTERNAL_STORAGE'

const EXPLAIN_TITLE = '权限申请说明'
const EXPLAIN_TEXT = '我们将申请获取相机权限和访问相册权限，便于您使用拍照上传您的照片/视频及用于更换头像、意见反馈、保存相册、发布动态等场景。'
const CAMERA_REFUSED = '您没有给予使用相机权限，不给予权限将无法使用该功能，立即去设置开启？'
const STORAGE_REFUSED = '您没有给予访问相册权限，不给予权限将无法使用该功能，立即去设置开启？'

async function offerSettings(content: string) {
  const answer = await platform.ui.modal({ title: '温馨提示', content, cancelText: '取消', confirmText: '去设置' })
  if (answer.confirm) platform.permissions.openAppSettings()
}

const isMissing = (state: string) => state === 'denied' || state === 'deniedAlways'

let running: Promise<boolean> | null = null

/**
 * Explains and asks for the camera and storage permissions before a publish action (Android).
 * Resolves true once both are granted. A run already under way is joined, so its dialog never shows twice.
 */
export function explainPermissions(): Promise<boolean> {
  if (!platform.permissions.available) return Promise.resolve(false)
  running ??= run().finally(() => { running = null })
  return running
}

async function run(): Promise<boolean> {
  // one explanation covers both permissions: a second identical dialog on top of the first would only confuse
  const camera = await platform.permissions.check(CAMERA)
  const storageWrite = isMissing(camera) ? camera : await platform.permissions.check(STORAGE_WRITE)
  if (!isMissing(camera) && !isMissing(storageWrite)) return false
  const answer = await platform.ui.modal({ title: EXPLAIN_TITLE, content: EXPLAIN_TEXT, cancelText: '取消', confirmText: '同意' })
  if (!answer.confirm) return false

  const cameraAnswer = await platform.permissions.request([CAMERA])
  if (cameraAnswer.granted.includes(CAMERA)) {
    const storageAnswer = await platform.permissions.request([STORAGE_WRITE])
    if (storageAnswer.granted.includes(STORAGE_WRITE)) return true
    if (storageAnswer.deniedAlways.includes(STORAGE_WRITE)) await offerSettings(STORAGE_REFUSED)
    return false
  }
  if (cameraAnswer.deniedAlways.includes(CAMERA)) await offerSettings(CAMERA_REFUSED)
  return false
}
