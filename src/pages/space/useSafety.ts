/*
 * Holds the state of the merchant verification form and talks to the merchant service for it. Each
 * show fetches the member's stored record and merges it into the form; chosen pictures are
 * uploaded at once and tracked in `fileList`; a submit builds one record from the mode, the form
 * and that list. The token is read anew for each of these actions, and without one no request is
 * made. Entries in `fileList` count against the limit from the moment their upload starts.
 */
import { reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import {
  authentication, isMerchantSuccess, merchantRecord, MERCHANT_UPLOAD_PATH, uploadMerchantPicture, userinfo as requestUserinfo,
  type MerchantInfo, type UploadEntry,
} from '@/app/commerce/merchantService'
import { readToken } from '@/app/session/session'
import { navigateBack, onShow } from '@/host'

export const MAX_PICTURES = 2
const TEXT_FIELDS = ['name', 'company', 'license', 'crad'] as const
type TextField = (typeof TEXT_FIELDS)[number]
const emptyFields = (): Record<TextField, string> => ({ name: '', company: '', license: '', crad: '' })

/**
 * The merchant verification form. A show refills only the fields the member has not changed since the last fill,
 * so coming back from the picture picker never wipes typed text.
 */
export function useSafety() {
  const currentModeIndex = ref<0 | 1>(0)
  const form = reactive(emptyFields())
  const userinfo = shallowRef<MerchantInfo | null>(null)
  const action = MERCHANT_UPLOAD_PATH
  const fileList = ref<UploadEntry[]>([])
  let lastFill = emptyFields()
  let fillSeq = 0
  let submitting = false

  async function getUserinfo(): Promise<void> {
    const token = readToken()
    if (!token) return
    // Two quick shows can have their answers out at the same time. Only the latest number may fill
    // the form, so a late answer to the first cannot overwrite the second.
    const seq = ++fillSeq
    const answer = await requestUserinfo(token)
    if (seq !== fillSeq || !answer || !isMerchantSuccess(answer.code) || !answer.info) return
    const info = answer.info
    userinfo.value = info
    const next = emptyFields()
    for (const field of TEXT_FIELDS) {
      next[field] = String(info[field] ?? '')
      // A field equal to the last fill was not edited and takes the new value; otherwise it stays.
      // With '演示' filled and '张三' typed, the name is kept whatever the server sends.
      if (form[field] === lastFill[field]) form[field] = next[field]
    }
    lastFill = next
  }

  function modeSwitch(index: 0 | 1): void {
    currentModeIndex.value = index
  }

  async function upload(entry: UploadEntry, filePath: string, token: string): Promise<void> {
    const answer = await uploadMerchantPicture(filePath, token, (percent) => {
      // finished means answered with a path, not merely sent
      entry.progress = Math.min(percent, 99)
    })
    if (answer && isMerchantSuccess(answer.code) && answer.path) {
      entry.response = answer
      entry.progress = 100
      entry.status = 'done'
      return
    }
    // Taking the entry out frees its place for another pick.
    fileList.value = fileList.value.filter((e) => e !== entry)
    platform.ui.toast({ title: answer?.message || '上传失败', icon: 'none' })
  }

  async function chooseFiles(): Promise<void> {
    const room = MAX_PICTURES - fileList.value.length
    if (room <= 0) return
    const token = readToken()
    if (!token) return platform.ui.toast({ title: '请先登录', icon: 'none' })
    const picked = await platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    // The room is counted again after the picker closes, since uploads may have failed or been
    // added while it was open.
    for (const filePath of (picked?.tempFilePaths ?? []).slice(0, MAX_PICTURES - fileList.value.length)) {
      fileList.value.push({ progress: 0, status: 'uploading' })
      // The entry is read back from the list because Vue hands out a reactive proxy there. Through
      // it progress changes are drawn, and the comparison on failure finds the entry.
      void upload(fileList.value[fileList.value.length - 1], filePath, token)
    }
  }

  async function authen(): Promise<void> {
    if (submitting) return
    const token = readToken()
    if (!token) return platform.ui.toast({ title: '请先登录', icon: 'none' })
    // Set only after the token check, so that the early return above cannot leave the form locked.
    submitting = true
    const answer = await authentication(merchantRecord(currentModeIndex.value, form, fileList.value), token)
    submitting = false
    if (!answer) return platform.ui.toast({ title: '网络开小差了哦', icon: 'none', duration: 1500 })
    if (!answer.message) return
    platform.ui.toast({ title: answer.message, icon: isMerchantSuccess(answer.code) ? 'success' : 'none', duration: 1500 })
  }

  function goBack(): void {
    void navigateBack()
  }

  onShow(() => void getUserinfo())

  return { currentModeIndex, form, userinfo, action, fileList, modeSwitch, chooseFiles, authen, goBack }
}
