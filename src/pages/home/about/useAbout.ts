import { reactive } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { fetchUpdateRecord, isUpdateOffered } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import { navigateTo } from '@/host'

export const LATEST_ALREADY = '您已经是最新版本了～'

export const LEGAL_ROWS = [
  { text: '用户协议', action: 'yhxy', route: '/pages/user/agreement?button=none' },
  { text: '隐私政策', action: 'ysxy', route: '/pages/user/privacy' },
  { text: '会员服务协议', action: 'hyfwxy', route: '/pages/user/vipagreement' },
  { text: '账号注销协议', action: 'zhzxxy', route: '/pages/user/logout' },
  { text: '青少年信息保护', action: 'qsnbh', route: '/pages/user/underage' },
] as const

const bottomToast = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 1000, position: 'bottom' })

export function useAbout() {
  const state = reactive({
    logo: API.getLogo(),
    name: '',
    email: '',
    wgtVer: '',
    versionTitle: '',
    versionUrl: '',
    Update: 0,
    localdata: '',
  })

  /** Every check stands alone: answers overwrite the version fields in arrival order, and the badge only ever comes on. */
  async function isUpdate(announce: boolean): Promise<void> {
    const info = await platform.device.getSystemInfo()
    state.wgtVer = info.appVersion
    const record = await fetchUpdateRecord()
    if (!record) return
    state.versionUrl = typeof record.versionUrl === 'string' ? record.versionUrl : ''
    state.versionTitle = String(record.version ?? '')
    if (isUpdateOffered(record, info.appVersionCode)) {
      state.Update = 1
      // the platform opens web links only, so a javascript: address opens nothing
      if (announce && state.versionUrl) platform.links.openBrowser(state.versionUrl)
    } else if (announce) {
      bottomToast(LATEST_ALREADY)
    }
  }

  function get_cache_size(): void {
    try {
      state.localdata = storage.info().currentSize + ' KB'
    } catch {
      // no storage information on this device: the size stays as it was
    }
  }

  /** Clears everything but the sign-in, whose raw texts go back as they were read (empty when signed out). */
  function closeLocal(): void {
    const userinfo = storage.getItem('userinfo') ?? ''
    const token = userinfo ? storage.getItem('token') ?? '' : ''
    storage.clear()
    bottomToast('操作成功！')
    state.localdata = '0 KB'
    storage.setItem('userinfo', userinfo)
    storage.setItem('token', token)
  }

  async function rmlocal(): Promise<void> {
    const { confirm } = await platform.ui.modal({ title: '提示', content: '是否清除缓存？' })
    if (confirm) closeLocal()
  }

  function onShown(): void {
    void isUpdate(false)
    get_cache_size()
    state.name = API.GetAppName()
    state.email = API.GetAppEmail()
    state.logo = API.getLogo()
  }

  const openLegal = (route: string) => void navigateTo(route)

  return { state, isUpdate, get_cache_size, rmlocal, closeLocal, onShown, openLegal }
}
