import { ref } from 'vue'
import { platform } from '@/platform'
import { gatewayAction } from '@/app/server/gateway'
import { readUserInfo } from '@/app/session/session'
import { useAppStore } from '@/app/frame/store'
import { reLaunch, START_ROUTE } from '@/host'

/** The signed-in user's id, or −1 when no user record is stored. */
export function storedUid(): number | string {
  return readUserInfo()?.uid ?? -1
}

/** The invitation-code step: the typed code goes to the `vumo_dz` plug-in, which answers 200 when it takes it. */
export function useInviteStep(uid: () => number | string) {
  const code = ref('')
  let sending = false

  async function yesok(): Promise<void> {
    if (sending) return
    sending = true
    const answer = await gatewayAction('vumo_dz', 'insertOk', { Qev_invitationCode: code.value, Qev_uid: uid() })
    sending = false
    // any other answer, or none, leaves the step as it is so the code can be corrected
    if (Number(answer?.code) !== 200) return
    platform.ui.toast({ title: '验证成功' })
    useAppStore().pendingInvite = false
    void reLaunch(START_ROUTE)
  }

  return { code, yesok }
}
