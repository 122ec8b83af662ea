import { platform, type OAuthProvider, type OAuthResult } from '@/platform'
import { API } from '@/app/server/api'
import { notifyBinding } from '@/app/server/counters'
import type { UserRecord } from '@/app/session/session'
import { generateRandomChineseName } from './randomName'

const AUTH_FAILED = '请求出错啦！'

interface OutsideLoginOptions {
  /** the consent check of the sign-in page (shows its toast when off) */
  consentGiven(): boolean
  /** runs a flow unless another sign-in is out; the flow answers true when the page is leaving */
  run(task: () => Promise<boolean>): Promise<void>
  /** sends the record to userApi and, on success, hands the stored user to `onSignedIn` */
  signIn(params: Record<string, unknown>, onSignedIn: (user: UserRecord) => void): Promise<boolean>
}

function authFailed(title: string): false {
  platform.ui.toast({ title, icon: 'none', duration: 3000 })
  return false
}

async function authorise(provider: OAuthProvider): Promise<OAuthResult> {
  try {
    return await platform.oauth.login(provider)
  } catch (err) {
    return { ok: false, errMsg: err instanceof Error ? err.message : String(err) }
  }
}

async function userInfoOf(provider: 'qq' | 'apple') {
  try {
    const info = await platform.oauth.getUserInfo(provider)
    return info.ok ? info.userInfo ?? {} : null
  } catch {
    return null
  }
}

/** QQ, WeChat and Apple sign-ins: authorise, send the record to userApi, notify the binding hook, go back. */
export function useOutsideLogin(options: OutsideLoginOptions) {
  const bindingHook = (name: 'QXQQbang' | 'QXWXbang') => (user: UserRecord) => void notifyBinding(name, { uid: user.uid })

  const send = (record: Record<string, unknown>, hook: 'QXQQbang' | 'QXWXbang') =>
    options.signIn(API.removeObjectEmptyKey(record), bindingHook(hook))

  function toQQlogin(): void {
    if (!options.consentGiven()) return
    void options.run(async () => {
      const auth = await authorise('qq')
      if (!auth.ok) return authFailed(AUTH_FAILED)
      const accessToken = auth.authResult?.access_token
      const info = await userInfoOf('qq')
      if (!info) return false
      return send({
        nickName: info.nickName ?? info.nickname,
        appLoginType: 'qq',
        headImgUrl: info.figureurl_qq_2,
        openId: info.openId,
        accessToken,
        type: 'app',
      }, 'QXQQbang')
    })
  }

  function toApplelogin(): void {
    if (!options.consentGiven()) return
    void options.run(async () => {
      const auth = await authorise('apple')
      if (!auth.ok) return authFailed(AUTH_FAILED + JSON.stringify(auth))
      if (!(await userInfoOf('apple'))) return false
      // Apple has no binding hook of its own: the QQ hook counts it
      return send({
        nickName: generateRandomChineseName(),
        appLoginType: 'apple',
        openId: auth.authResult?.openid,
        accessToken: auth.authResult?.access_token,
      }, 'QXQQbang')
    })
  }

  function toWexinlogin(): void {
    if (!options.consentGiven()) return
    void options.run(async () => {
      const auth = await authorise('weixin')
      if (!auth.ok) return authFailed(auth.errMsg || AUTH_FAILED)
      return send({ type: 'app', js_code: auth.code, appLoginType: 'weixin' }, 'QXWXbang')
    })
  }

  return { toQQlogin, toWexinlogin, toApplelogin, generateRandomChineseName }
}
