import { computed, reactive, ref } from 'vue'
import { API } from '@/app/server/api'
import { readToken, readUserInfo } from '@/app/session/session'
import { pickAndUploadPicture } from '@/app/server/upload'
import { navigateBack, onLoad, usePageTimers } from '@/host'
import { FIELDS_MISSING, inputToast, PASSWORD_RULE_BROKEN, PASSWORDS_DIFFER, passwordFollowsRule } from '../accountForms'
import { mergeSavedProfile, useAccountForm } from './session'

/** The own account: "setInfo" (also with no type) edits the public data, "setSafe" the password. */
export function useUserEdit() {
  const timers = usePageTimers()
  const info = useAccountForm(timers)
  const safe = useAccountForm(timers)
  const type = ref('setInfo')
  const backif = ref('')
  const profile = reactive({ screenName: '', avatar: '', introduce: '' })
  const passwords = reactive({ password: '', newPassword: '', repeat: '' })
  const uploading = ref(false)
  const isSafe = computed(() => type.value === 'setSafe')

  onLoad((query) => {
    type.value = query.type === 'setSafe' ? 'setSafe' : 'setInfo'
    backif.value = query.backif ?? ''
    const user = readUserInfo()
    profile.screenName = String(user?.screenName ?? '')
    profile.avatar = String(user?.avatar ?? '')
    profile.introduce = String(user?.introduce ?? '')
  })

  const leavesOnSuccess = () => backif.value === '1'
  const afterSuccess = () => {
    if (leavesOnSuccess()) timers.setTimeout(() => void navigateBack(), 1000)
  }

  /** A failed upload keeps the avatar shown before. */
  async function changeAvatar(): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    const url = await pickAndUploadPicture(readToken())
    uploading.value = false
    if (url) profile.avatar = url
  }

  async function saveInfo(): Promise<void> {
    const saved = { screenName: profile.screenName, avatar: profile.avatar, introduce: profile.introduce }
    const done = await info.submit({ url: API.userEdit(), method: 'post', data: { token: readToken(), ...saved } }, { leaves: leavesOnSuccess() })
    if (!done) return
    mergeSavedProfile(saved)
    afterSuccess()
  }

  async function savePassword(): Promise<void> {
    if (!passwords.password || !passwords.newPassword || !passwords.repeat) return inputToast(FIELDS_MISSING)
    if (!passwordFollowsRule(passwords.newPassword)) return inputToast(PASSWORD_RULE_BROKEN)
    if (passwords.newPassword !== passwords.repeat) return inputToast(PASSWORDS_DIFFER)
    const done = await safe.submit({
      url: API.userPassword(), method: 'post',
      data: { token: readToken(), password: passwords.password, newPassword: passwords.newPassword },
    }, { leaves: leavesOnSuccess() })
    if (!done) return
    passwords.password = passwords.newPassword = passwords.repeat = ''
    afterSuccess()
  }

  return { type, isSafe, profile, passwords, uploading, changeAvatar, saveInfo, savePassword }
}
