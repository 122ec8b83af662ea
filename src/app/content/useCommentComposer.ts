// Writing a comment or a reply: the checks before sending, the captcha, the busy flag, the hook after a success.
// The article composer and the forum reply page differ only in what they send and what they leave behind.
import { ref } from 'vue'
import { platform } from '@/platform'
import { navigateBack, navigateTo, onLoad, onShow, usePageTimers, type RouteQuery } from '@/host'
import { useLeaveLock } from '../frame/leaveLock'
import { captchaUrl } from '../session/captcha'
import { notifyCounter } from '../server/counters'
import { isSuccess, type Envelope } from '../server/request'
import type { EmojiItem, EmojiPackKey } from '../richText'
import { readUserInfo, type UserRecord } from '../session/session'
import { asId } from '../server/serverCall'
import { readAppInfo } from './settings'
import { storage } from '../frame/storage'

export interface CommentDraft {
  text: string
  parent: number | string
  token: string
  verifyCode: string
}

export interface ComposerOptions {
  /** sends the comment; null when the request failed */
  send(draft: CommentDraft, query: RouteQuery): Promise<Envelope | null>
  /** after every answer (success or not) */
  onAnswer?(answer: Envelope, query: RouteQuery): void
  /** after an answer with `code` 1, before the page goes back */
  onSuccess?(query: RouteQuery): void
  /** a failed request clears the typed captcha and closes its dialog too */
  clearCaptchaOnFailure?: boolean
}

const NOTICE = { icon: 'none', duration: 1000, position: 'bottom' } as const

export function useCommentComposer(options: ComposerOptions) {
  const timers = usePageTimers()
  const query = ref<RouteQuery>({})
  const title = ref('')
  const coid = ref<number | string>(0)
  const isreply = ref<number | string>(0)
  const uid = ref<number | string>(0)
  const text = ref('')
  const token = ref('')
  const userinfo = ref<UserRecord | undefined>(undefined)
  const isOwO = ref(false)
  const OwOtype = ref<EmojiPackKey>('paopao')
  const verifyLevel = ref(0)
  const kaptchaUrl = ref('')
  const verifyCode = ref('')
  const modalName = ref('')
  const sendLock = useLeaveLock()
  const submitStatus = sendLock.locked

  onLoad((params) => {
    query.value = params
    title.value = params.title ?? ''
    coid.value = asId(params.coid ?? '0')
    isreply.value = asId(params.isreply ?? '0')
    uid.value = asId(params.uid ?? '0')
    OwOtype.value = 'paopao'
    kaptchaUrl.value = captchaUrl()
    const level = Number(readAppInfo().verifyLevel)
    verifyLevel.value = Number.isFinite(level) ? level : 0
  })

  onShow(() => {
    const stored = readUserInfo()
    if (stored) userinfo.value = stored
    const storedToken = storage.getItem('token')
    if (storedToken) token.value = storedToken
  })

  function reloadCaptcha(): void {
    kaptchaUrl.value = captchaUrl(kaptchaUrl.value)
  }

  function closeCaptcha(): void {
    modalName.value = ''
  }

  /** An emoji goes to the end of the text, not to the cursor. */
  function setOwO(emoji: EmojiItem): void {
    text.value += emoji.data
    isOwO.value = false
  }

  function closeLoadingLater(then?: () => void): void {
    timers.setTimeout(() => {
      platform.ui.hideLoading()
      then?.()
    }, 500)
  }

  const commentsadd = (): Promise<void> => sendLock.run(sendComment)

  /** One comment; true when it was accepted and the page leaves. */
  async function sendComment(): Promise<boolean | void> {
    if (!token.value) {
      platform.ui.toast({ title: '请先登录', ...NOTICE })
      timers.setTimeout(() => void navigateTo('/pages/user/login'), 1000)
      return
    }
    if (text.value === '') {
      platform.ui.toast({ title: '请输入评论内容', ...NOTICE })
      return
    }
    const parent = Number(isreply.value) === 0 ? 0 : coid.value
    if (verifyLevel.value > 1 && verifyCode.value === '') {
      modalName.value = 'kaptcha'
      return
    }
    platform.ui.showLoading({ title: '加载中' })
    const answer = await options.send({ text: text.value, parent, token: token.value, verifyCode: verifyCode.value }, query.value)
    if (!answer) {
      if (options.clearCaptchaOnFailure) {
        modalName.value = ''
        verifyCode.value = ''
      }
      closeLoadingLater(() => platform.ui.toast({ title: '网络开小差了哦', icon: 'none' }))
      return
    }
    modalName.value = ''
    verifyCode.value = ''
    closeLoadingLater(() => platform.ui.toast({ title: answer.msg, icon: 'none' }))
    options.onAnswer?.(answer, query.value)
    if (!isSuccess(answer)) return
    const hookUid = Number(uid.value) ? uid.value : userinfo.value?.uid ?? readUserInfo()?.uid ?? 0
    void notifyCounter('QXpinglun', { uid: hookUid }, () => closeLoadingLater())
    options.onSuccess?.(query.value)
    timers.setTimeout(() => void navigateBack(), 500)
    return true
  }

  return {
    title, coid, isreply, uid, text, token, userinfo, isOwO, OwOtype, verifyLevel, kaptchaUrl, verifyCode, modalName, submitStatus,
    commentsadd, setOwO, reloadCaptcha, closeCaptcha,
  }
}
