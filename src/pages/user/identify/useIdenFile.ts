import { ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { APPLY_KIND } from '@/app/content/records/verification'
import { isOn, readEnvelope, send } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { navigateBack, navigateTo, onLoad, onShow } from '@/host'
import { answerToast, NETWORK_FAILED } from '@/pages/user/accountForms'
import { toLink } from './toLink'
import { useVerificationStatus } from './useVerificationStatus'

export const NOT_ELIGIBLE = '您不满足认证的条件'
export const PROFILE_ROUTE = '/pages/user/useredit?type=setInfo'
export const PHONE_ROUTE = '/pages/user/phoneedit'

/** Absent, null, "" and 0 all count as missing. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** The form of a kind: 3 personal, 2 company, anything else (none included) the government body. */
export function formRoute(id: unknown): string {
  const kind = Number(id)
  if (kind === APPLY_KIND.personal) return '/pages/identify/consumer'
  if (kind === APPLY_KIND.company) return '/pages/identify/company'
  return '/pages/identify/media'
}

/**
 * The prerequisites page: a user name, an avatar and a bound mobile number, tested again on every show (the user
 * may just have set one), and the way on to the form of the chosen kind.
 */
export function useIdenFile() {
  const { NavBar, CustomBar } = useLayoutMetrics()
  const { isLoading, askState } = useVerificationStatus()
  const id = ref<string | undefined>(undefined)
  const isName = ref(false)
  const isAvatar = ref(false)
  const isPhone = ref(false)
  const phone = ref<unknown>('')
  let asked = 0

  onLoad((query) => {
    NavBar.value = CustomBar
    id.value = query.id
  })

  async function testConditions(): Promise<void> {
    const mine = ++asked
    const user = readUserInfo()
    const res = await send({ url: API.userStatus(), method: 'get', data: { token: String(user?.token ?? '') } })
    if (mine !== asked) return
    if (!res) return answerToast(NETWORK_FAILED)
    const envelope = readEnvelope<{ phone?: unknown } | null>(res)
    // only a code 1 answer tests the rows; another one (a lapsed sign-in) leaves them unmet and the session alone
    const ok = !!envelope && isOn(envelope.code)
    const fresh = readUserInfo()
    phone.value = ok ? envelope.data?.phone : ''
    isAvatar.value = ok && isFilled(fresh?.avatar)
    isName.value = ok && isFilled(fresh?.screenName)
    isPhone.value = ok && isFilled(phone.value)
  }

  onShow(() => {
    void testConditions()
    void askState(readUserInfo()?.uid ?? 0)
  })

  function goid(): void {
    if (!(isName.value && isAvatar.value && isPhone.value)) return answerToast(NOT_ELIGIBLE)
    void navigateTo(formRoute(id.value))
  }

  return { NavBar, isLoading, isName, isAvatar, isPhone, goid, toLink, back: () => void navigateBack() }
}
