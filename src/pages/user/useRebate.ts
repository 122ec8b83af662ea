import { onMounted, ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { isOn, readEnvelope, send } from '@/app/server/request'
import { readUserInfo, type UserRecord } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import { NETWORK_FAILED, plainToast } from '@/app/commerce/wallet'
import { useRewardedVideo } from '@/app/commerce/wallet/useRewardedVideo'
import { platform, SHARE_PICTURE } from '@/platform'
import { navigateTo, onLoad, onPullDownRefresh, onReady, onShow, stopPullDownRefresh, usePageTimers } from '@/host'

export const POSTER_ELEMENT = 'render-dom'
export const ILLUSTRATION = '/static/tuiguan/ren2.png'
export const VIP_PICTURE = '/static/tuiguan/vip.png'
const OVERLAY_MS = 300
const PULL_STOP_MS = 1000

/** The QR content: {"type":"Invite","code":…} without spaces, the code as the server sent it, URI-encoded. */
export function inviteQrContent(code: unknown): string {
  // For the code AB12 the result is %7B%22type%22%3A%22Invite%22%2C%22code%22%3A%22AB12%22%7D. A
  // numeric code stays unquoted in the JSON, and an undefined one drops the `code` key altogether.
  return encodeURIComponent(JSON.stringify({ type: 'Invite', code }))
}

/**
 * The content arrives already encoded and is appended as it is; encoding it here again would turn
 * each % into %25.
 */
export function inviteQrAddress(code: unknown): string {
  return API.qrCode() + '?codeContent=' + inviteQrContent(code)
}

/** The invitation page: code, QR picture, invited count, the poster and the reward row. */
export function useRebate() {
  const timers = usePageTimers()
  const { NavBar, CustomBar } = useLayoutMetrics()
  const invitationCode = ref<unknown>('--')
  const codeImg = ref('')
  const qrPicture = ref('')
  const illustration = ref('')
  const vipPicture = ref('')
  // -1 means no count has arrived, which keeps it apart from a real 0; it stays when there is no
  // uid or the reply has no usable total.
  const total1 = ref(-1)
  const currencyName = ref('')
  const imgrl = ref('')
  // Runs opposite to its name: 0 while the overlay shows, 1 once it may go. Nothing here sets it
  // back to 0.
  const isLoading = ref(0)
  const token = ref('')
  // Read during setup already, so the uid is there for the count on mount whichever hook runs
  // first.
  const userInfo = ref<UserRecord | undefined>(readUserInfo())
  const making = ref(false)
  const rewards = useRewardedVideo({ token, currencyName })

  const hideOverlaySoon = () => timers.setTimeout(() => { isLoading.value = 1 }, OVERLAY_MS)
  const tokenInUserinfo = () => String(userInfo.value?.token ?? '')

  function readUser(): void {
    userInfo.value = readUserInfo()
    rewards.refreshUser(userInfo.value)
  }

  async function getInvitationCode(): Promise<void> {
    const res = await send({ url: API.getInvitationCode(), method: 'get', data: { token: tokenInUserinfo() } })
    // Comes before the checks so that the overlay also ends when the request failed or the code
    // was refused.
    hideOverlaySoon()
    if (!res) return plainToast(NETWORK_FAILED)
    const envelope = readEnvelope(res)
    if (!envelope || !isOn(envelope.code)) return
    invitationCode.value = envelope.data
    codeImg.value = inviteQrAddress(envelope.data)
    // `codeImg` keeps the address and `qrPicture` the converted picture, which is empty when the
    // conversion gives null.
    qrPicture.value = (await platform.pictures.toBase64(codeImg.value)) ?? ''
  }

  async function getInvitedCount(): Promise<void> {
    const uid = userInfo.value?.uid
    // without a uid the filter would be 0, which counts every uninvited user
    if (uid === undefined || uid === null || uid === '') return
    const res = await send({
      url: API.getUserList(),
      method: 'get',
      data: {
        searchParams: JSON.stringify(API.removeObjectEmptyKey({ invitationUser: uid })),
        limit: 10,
        page: '',
        order: 'created',
        token: tokenInUserinfo(),
      },
    })
    hideOverlaySoon()
    const envelope = readEnvelope(res)
    const total = Number(envelope?.total)
    // A missing total becomes NaN through Number and is skipped, so the earlier count stands.
    if (envelope && Number.isFinite(total)) total1.value = total
  }

  async function convertStatics(): Promise<void> {
    const [ren, vip] = await Promise.all([platform.pictures.toBase64(ILLUSTRATION), platform.pictures.toBase64(VIP_PICTURE)])
    illustration.value = ren ?? ''
    vipPicture.value = vip ?? ''
  }

  onLoad(() => {
    NavBar.value = CustomBar
    readUser()
  })
  onShow(() => {
    // Must precede `getInvitationCode`, which takes its token from the user record and not from
    // the `token` ref.
    readUser()
    const stored = storage.getItem('token')
    if (stored) {
      token.value = stored
      void getInvitationCode()
    } else {
      // Without a stored token no code request runs, so the overlay is ended here directly.
      isLoading.value = 1
    }
  })
  onMounted(() => {
    void fetchSettings('QXset').then((s) => { if (s) currencyName.value = String(s.assetsname ?? '') })
    void getInvitedCount()
    void convertStatics()
  })
  onReady(() => rewards.setUp())
  onPullDownRefresh(() => {
    token.value = storage.getItem('token') ?? ''
    // Pulling down starts no request whose end could stop the spinner, so a fixed delay of one
    // second does it.
    timers.setTimeout(stopPullDownRefresh, PULL_STOP_MS)
  })

  async function copyCode(): Promise<void> {
    if (await platform.clipboard.setData(String(invitationCode.value))) platform.ui.toast({ title: '复制成功', icon: 'success' })
  }

  function toInviteList(): void {
    if (!storage.getItem('token')) return plainToast('请先登录')
    void navigateTo('/pages/user/inviteList')
  }

  /** "保存图片": draw the poster region, write it to a file, save it to the album, then offer that file to share. */
  async function savePoster(): Promise<void> {
    if (making.value) return
    making.value = true
    platform.ui.showLoading({})
    try {
      const data = await platform.pictures.renderElement(POSTER_ELEMENT)
      const path = data ? await platform.pictures.writeBase64File(data) : null
      // No picture or no file: leaving here still passes through `finally`, which hides the
      // loading sign and frees `making`.
      if (!path) return
      imgrl.value = path
      const saved = await platform.media.saveImageToPhotosAlbum(path)
      if (saved) platform.ui.toast({ title: '图片保存成功', icon: 'success' })
      else plainToast('保存图片失败')
      // Offered whether or not the album accepted the picture, since the file exists either way.
      await platform.share.share({ target: 'system', type: SHARE_PICTURE, title: '', imageUrl: path, href: '', summary: '' })
    } finally {
      platform.ui.hideLoading()
      making.value = false
    }
  }

  return {
    NavBar, invitationCode, codeImg, qrPicture, illustration, vipPicture, total1, currencyName, imgrl, isLoading, token,
    userInfo, making, ...rewards, copyCode, toInviteList, savePoster,
  }
}
