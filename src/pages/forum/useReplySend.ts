// Sending a forum reply: one request at a time, the captcha when the server asks for one, the hand-back to the post page.
import { ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { captchaUrl } from '@/app/session/captcha'
import { isOn, readEnvelope, send } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { notifyCounter } from '@/app/server/counters'
import { navigateBack, navigateTo, usePageTimers } from '@/host'
import { useLeaveLock } from '@/app/frame/leaveLock'

export interface ReplyTarget {
  postid: string
  coid: string
  title: string
  isreply: string
  uid: string
}

const bottomToast = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 1000, position: 'bottom' })

/**
 * A missing record or field becomes NaN and then 0, which keeps sendReply below its captcha
 * threshold. The text "2" counts as 2 and does ask for a code.
 */
export function readVerifyLevel(): number {
  const info = storage.getJSON<{ verifyLevel?: unknown }>('AppInfo')
  const level = Number(info?.verifyLevel)
  return Number.isFinite(level) ? level : 0
}

export function useReplySend() {
  const timers = usePageTimers()
  const target = ref<ReplyTarget>({ postid: '', coid: '0', title: '', isreply: '0', uid: '' })
  const text = ref('')
  const token = ref('')
  const verifyLevel = ref(0)
  const kaptchaUrl = ref('')
  const verifyCode = ref('')
  const modalName = ref<string | null>(null)
  const sendLock = useLeaveLock()
  const submitStatus = sendLock.locked
  const hideLater = () => timers.setTimeout(() => platform.ui.hideLoading(), 500)

  function load(query: Record<string, string>): void {
    target.value = {
      postid: query.postid ?? '', coid: query.coid ?? '0', title: query.title ?? '', isreply: query.isreply ?? '0', uid: query.uid ?? '',
    }
    kaptchaUrl.value = captchaUrl()
    verifyLevel.value = readVerifyLevel()
  }

  // sendReply checks this copy, not the storage, so after the trip to the login page show has to
  // run again before a reply can go out.
  function show(): void {
    token.value = storage.getItem('token') ?? ''
  }

  const reloadCode = () => { kaptchaUrl.value = captchaUrl(kaptchaUrl.value) }

  // Runs for a failed request as well as an answered one. The typed code is dropped, so at level 2
  // the next send opens the captcha dialog again.
  function settle(): void {
    modalName.value = null
    verifyCode.value = ''
    hideLater()
  }

  const commentsadd = (): Promise<void> => sendLock.run(sendReply)

  /** One reply; true when it was accepted and the page leaves. */
  async function sendReply(): Promise<boolean | void> {
    if (!token.value) {
      bottomToast('请先登录')
      timers.setTimeout(() => void navigateTo('/pages/user/login'), 1000)
      return
    }
    if (!text.value) return bottomToast('请输入评论内容')
    const t = target.value
    // With isreply "1" and coid "35" the parent is "35"; with isreply "0", or text that is no
    // number, it is 0.
    const parent = Number(t.isreply) > 0 ? t.coid : 0
    // Nothing is sent here. The dialog has to fill verifyCode and call commentsadd again, which
    // then passes this check.
    if (verifyLevel.value > 1 && !verifyCode.value) {
      modalName.value = 'kaptcha'
      return
    }
    platform.ui.showLoading({ title: '加载中' })
    const res = await send({ url: API.postComments(), method: 'GET', data: { postid: t.postid, text: text.value, token: token.value, parent, verifyCode: verifyCode.value } })
    const env = readEnvelope(res)
    settle()
    if (!env) return platform.ui.toast({ title: '网络开小差了哦', icon: 'none' })
    platform.ui.toast({ title: env.msg, icon: 'none' })
    // the post page reloads its comments whatever the answer
    storage.setItem('isReply', 1)
    // A refused reply ends here without true: the page stays open and the typed text is kept for
    // another try.
    if (!isOn(env.code)) return
    // Not awaited, so the way back does not depend on the counter's answer. An empty uid in the
    // target falls back to the stored user's.
    void notifyCounter('QXpinglun', { uid: t.uid || readUserInfo()?.uid || '' }, hideLater)
    // Armed after the 500 ms timer in settle, so the loading indicator is due to go before the
    // page does.
    timers.setTimeout(() => void navigateBack(), 500)
    return true
  }

  return { target, text, token, verifyLevel, kaptchaUrl, verifyCode, modalName, submitStatus, load, show, reloadCode, commentsadd }
}
