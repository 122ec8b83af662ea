/*
 * Holds the company and government forms and builds the one "|"-joined string both of them send.
 * The licence is uploaded first, on its own, and only its address is kept in yingyeImg; company()
 * then runs the checks of the layout, builds entname and sends it as an application or a change.
 * The two paths share the lock and the page timers of useVerificationSubmit, so an upload cannot
 * start while the form is locked.
 */
import { ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import {
  buildEntname, cleanAddress, COMPANY_APPLICATION, GOVERNMENT_APPLICATION, type CompanyApplicationRequest, type Layout,
} from '@/app/content/records/verification'
import { readUserInfo } from '@/app/session/session'
import { onLoad } from '@/host'
import { platform } from '@/platform'
import { answerToast } from '@/pages/user/accountForms'
import { isBlank, useMobileField } from './formFields'
import { useVerificationSubmit } from './useVerificationSubmit'

type Value = { value: string | number }

/** The checks before sending, in their order: the first blank value shows its text and stops the submit. */
function checksOf(layout: Layout, form: Record<string, Value>): [Value, string][] {
  // The government list has no regno and the company list no iphoneNumber. That matters because
  // the field a layout does not use stays blank, and checking it would block every submit.
  return layout === 'company'
    ? [
        [form.gongsiname, '请输入公司名'],
        [form.regno, '请输入统一信用社会代码'],
        [form.gongsiPhone, '请输入联系电话'],
        [form.yingyeImg, '请上传营业执照'],
        [form.name, '请上传运营者姓名'],
        [form.idcard, '请上传运营者身份证号'],
      ]
    : [
        [form.gongsiname, '请输入政府名'],
        [form.gongsiPhone, '请输入联系电话'],
        [form.yingyeImg, '请上传营业执照'],
        [form.name, '请上传姓名'],
        [form.idcard, '请上传身份证号'],
        [form.iphoneNumber, '请上传手机号'],
      ]
}

interface UploadAnswerBody {
  code?: number | string
  msg?: string
  data?: { url?: string }
}

/**
 * Gives null for text that is not JSON, such as an HTML error page, and for bare values such as 1
 * or null, so the caller can read fields without a further check.
 */
function parseUploadAnswer(text: string): UploadAnswerBody | null {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' ? (body as UploadAnswerBody) : null
  } catch {
    return null
  }
}

/**
 * The company and government applications (`addCompany`) and their changes (`updaterz`): the same seven values,
 * laid out in one of two forms; the change pages open empty.
 */
export function useOrganisationForm(layout: Layout, mode: 'apply' | 'change') {
  const { NavBar, CustomBar } = useLayoutMetrics()
  const { apply, change, locked, timers } = useVerificationSubmit()
  const gongsiname = ref('')
  const gongsiPhone = ref('')
  const regno = ref('')
  const name = ref('')
  const idcard = ref('')
  const yingyeImg = ref('')
  const { iphoneNumber, model: mobile } = useMobileField()
  let uploading = false

  onLoad(() => {
    NavBar.value = CustomBar
  })

  async function uploadyingye(): Promise<void> {
    // A stored address closes the area: nothing in this function clears yingyeImg, so a licence is
    // replaced only by opening the form anew.
    if (yingyeImg.value || uploading || locked()) return
    const token = String(readUserInfo()?.token ?? '')
    const picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const filePath = picked?.tempFilePaths[0]
    // A cancelled pick ends here, before the flag and the loading layer are set, so there is
    // nothing to undo.
    if (!filePath) return
    uploading = true
    platform.ui.showLoading({ title: '加载中' })
    try {
      const res = await platform.http.uploadFile({ url: API.upload(), filePath, name: 'file', formData: { token } })
      timers.setTimeout(() => platform.ui.hideLoading(), 1000)
      const body = parseUploadAnswer(res.data)
      if (!body) return
      if (typeof body.msg === 'string') answerToast(body.msg)
      // The msg above is shown whatever the code is, but only code 1 (number or text) with an
      // address fills the field; otherwise it stays empty and the user can try again.
      if (Number(body.code) === 1 && body.data?.url) yingyeImg.value = cleanAddress(body.data.url)
    } catch {
      // A rejected upload never reaches the timer above, so the loading layer needs its own here.
      // No toast is shown.
      timers.setTimeout(() => platform.ui.hideLoading(), 1000)
    } finally {
      uploading = false
    }
  }

  async function company(): Promise<void> {
    const form = { gongsiname, gongsiPhone, regno, name, idcard, yingyeImg, iphoneNumber }
    // The form holds refs, so the values are read at the moment of the submit. find stops at the
    // first blank one, which makes the order of the list the order of the questions.
    const missing = checksOf(layout, form).find(([value]) => isBlank(value.value))
    if (missing) return answerToast(missing[1])
    const entname = layout === 'company'
      ? buildEntname('company', { gongsiname: gongsiname.value, gongsiPhone: gongsiPhone.value, regno: regno.value, name: name.value, idcard: idcard.value, yingyeImg: yingyeImg.value })
      : buildEntname('government', { gongsiname: gongsiname.value, gongsiPhone: gongsiPhone.value, yingyeImg: yingyeImg.value, name: name.value, idcard: idcard.value, iphoneNumber: iphoneNumber.value })
    if (mode === 'change') return change('updaterz', { Qev_entname: entname })
    // idcard and regno are the constant "1" here, not the fields of the same names, whose values
    // are already inside entname.
    const record: CompanyApplicationRequest = { name: layout === 'company' ? COMPANY_APPLICATION : GOVERNMENT_APPLICATION, idcard: '1', regno: '1', entname }
    return apply(API.addCompany(), { ...record })
  }

  return { NavBar, gongsiname, gongsiPhone, regno, name, idcard, yingyeImg, mobile, uploadyingye, company }
}
