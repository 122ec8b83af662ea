/*
 * Holds the personal verification form and turns a submit into one request. consumer() checks the
 * three values, joins ID and mobile number into one string and passes it on as an application or a
 * change, depending on mode. `mobile` is the writable model over iphoneNumber, which the check
 * reads.
 */
import { ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { cleanField, joinIdCard } from '@/app/content/records/verification'
import { onLoad } from '@/host'
import { answerToast } from '@/pages/user/accountForms'
import { isBlank, useMobileField } from './formFields'
import { useVerificationSubmit } from './useVerificationSubmit'

export const FORM_INCOMPLETE = '请完成表单输入'

/** The personal application (`addConsumer`) and its change (`updateez`); both open empty. */
export function useConsumerForm(mode: 'apply' | 'change') {
  const { NavBar, CustomBar } = useLayoutMetrics()
  const { apply, change } = useVerificationSubmit()
  const name = ref('')
  const idCard = ref('')
  const { iphoneNumber, model: mobile } = useMobileField()

  onLoad(() => {
    NavBar.value = CustomBar
  })

  async function consumer(): Promise<void> {
    // One text serves all three fields, and nothing is sent. A typed "0" passes, while the
    // untouched number 0 does not.
    if (!name.value || !idCard.value || isBlank(iphoneNumber.value)) return answerToast(FORM_INCOMPLETE)
    // the ID field keeps what was typed; only the request carries the joined value
    const joined = joinIdCard(idCard.value, iphoneNumber.value)
    if (mode === 'apply') return apply(API.addConsumer(), { name: cleanField(name.value), idCard: joined })
    return change('updateez', { QevidCard: joined, Qev_name: cleanField(name.value) })
  }

  return { NavBar, name, idCard, iphoneNumber, mobile, consumer, cleanField }
}
