import { platform, type HttpAnswer } from '@/platform'
import { isSuccess, readEnvelope, type Envelope } from '@/app/server/request'
import { usePageTimers } from '@/host'

export const CONFIRM_TITLE = '确定要进行该操作吗'
export const ACTION_FAILED = '网络开小差了哦'

/**
 * The administrator screens' action road, one action at a time: confirm, "加载中" (hidden 1000 ms after the answer),
 * then the answer's msg or the failure text. Resolves the envelope of a success; null for a cancel, a refusal, a
 * failure, or a tap while another action is out.
 */
export function useConfirmedAction() {
  const timers = usePageTimers()
  let acting = false

  return async function confirmed(request: () => Promise<HttpAnswer | null>): Promise<Envelope | null> {
    if (acting) return null
    acting = true
    try {
      const { confirm } = await platform.ui.modal({ title: CONFIRM_TITLE })
      if (!confirm) return null
      platform.ui.showLoading({ title: '加载中' })
      const envelope = readEnvelope(await request())
      timers.setTimeout(() => platform.ui.hideLoading(), 1000)
      if (!envelope) {
        platform.ui.toast({ title: ACTION_FAILED, icon: 'none' })
        return null
      }
      if (envelope.msg) platform.ui.toast({ title: envelope.msg, icon: 'none' })
      return isSuccess(envelope) ? envelope : null
    } finally {
      acting = false
    }
  }
}
