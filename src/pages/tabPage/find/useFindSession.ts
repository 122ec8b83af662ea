/*
 * Keeps the reader's session state in refs and refreshes it from storage and the server. The
 * control path starts at `userStatus`, which hands the token to `checkUserStatus`. An ended
 * session empties the token and user record, while a live one takes the avatar and starts two
 * independent look-ups. Their results, `identifyCompany` and `lvrzName`, feed the `certification`
 * computed in whichever order they arrive.
 */
import { computed, ref, shallowRef } from 'vue'
import { API } from '@/app/server/api'
import { getEnvelope, isSuccess } from '@/app/server/request'
import { readUserInfo, type UserRecord } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { checkUserStatus } from '@/app/session/userStatus'
import { badgePicture, certificationBadge as badgeKind, lookUpOrganisation } from '@/app/content/userViews'
import { DEFAULT_AVATAR, unreadBadge } from '../home/useHomeTab'
import { asNumber } from './useFindSettings'

/** The signed-in reader as the circle tab shows them: token, avatar, verification badge and unread count. */
export function useFindSession() {
  const token = ref('')
  const userInfo = shallowRef<UserRecord | null>(null)
  const uid = ref<number | string>(0)
  const avatarurl = ref(DEFAULT_AVATAR)
  const isvip = ref<number | string>(0)
  const identifyCompany = ref<number | string>(0)
  const lvrzName = ref('')
  const noticeSum = ref<number | string>(0)
  const noticeSumof = ref(false)

  // A string count is shown as it stands; a number goes through `unreadBadge` first.
  const noticeText = computed(() => (typeof noticeSum.value === 'string' ? noticeSum.value : unreadBadge(noticeSum.value)))
  const certification = computed(() => badgePicture(token.value ? badgeKind(identifyCompany.value, lvrzName.value ? [{ name: lvrzName.value }] : [], 'exact') : null))

  function getRz(forUid: number | string): void {
    getEnvelope(API.identifyStatus(), { uid: forUid }, (env) => {
      if (!isSuccess(env) || !env.data) return
      // An answer without the field counts as 0, and that 0 is stored too.
      identifyCompany.value = (env.data as { identifyCompany?: number | string }).identifyCompany ?? 0
      storage.setItem('identifyCompany', String(identifyCompany.value))
    })
  }

  function getmessage(): void {
    const stored = readUserInfo()
    // Without a stored record the look-up uses the uid already held, which starts as 0.
    if (stored) uid.value = stored.uid
    void lookUpOrganisation(uid.value).then((records) => {
      if (records.length > 0) lvrzName.value = String(records[0]?.name ?? '')
    })
  }

  function userStatus(): void {
    checkUserStatus(token.value, {
      ended: () => {
        token.value = ''
        userInfo.value = null
      },
      live: (live) => {
        if (live.avatar) avatarurl.value = live.avatar
        getRz(live.uid)
        getmessage()
      },
    })
  }

  function unreadNum(): void {
    const stored = storage.getItem('noticeSum')
    // A stored count that is not numeric becomes 0; with nothing stored the earlier count stays.
    if (stored !== null) noticeSum.value = asNumber(stored)
  }

  return {
    token, userInfo, uid, avatarurl, isvip, identifyCompany, lvrzName, noticeSum, noticeSumof, noticeText, certification,
    userStatus, unreadNum,
  }
}
