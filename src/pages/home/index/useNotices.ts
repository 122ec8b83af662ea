import { reactive } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, isSuccess, readEnvelope, request } from '@/app/server/request'
import { readUserInfo } from '@/app/session/session'
import { fetchUpdateRecord, isUpdateOffered } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'
import { DEFAULT_ANNOUNCEMENT_PERIOD, isAnnouncementDue } from './notices'

const NETWORK_FAILED = '网络开小差了哦'

/** The start page's announcement, update dialog and unread count. */
export function useNotices() {
  const state = reactive({
    announcement: '',
    isAnnouncement: false,
    gonggaotime: DEFAULT_ANNOUNCEMENT_PERIOD,
    Update: 0,
    qzgx: 1 as unknown,
    versionCode: 0,
    wgtVer: '',
    versionUrl: '',
    versionTitle: '',
    versionIntro: '',
    msgNoticeSum: 0,
  })

  async function getAnnouncement() {
    // the announcement and the update offer come over the first screen, once it is drawn
    const record = await fetchUpdateRecord('low')
    if (!record) return
    state.announcement = typeof record.announcement === 'string' ? record.announcement : ''
    if (!state.announcement) return
    // the period is whatever holds when the record arrives: a day, or ggtime if that answer came first
    state.isAnnouncement = isAnnouncementDue(storage.getItem('isAnnouncement'), Date.now(), state.gonggaotime)
  }

  /** "我知道了": keeps the announcement away for one period. */
  function readAnnouncement() {
    state.isAnnouncement = false
    storage.setItem('isAnnouncement', String(Date.now()))
  }

  /** The close mark and the background: hidden for this run only. */
  function closeAnnouncement() {
    state.isAnnouncement = false
  }

  async function isUpdate(open: boolean) {
    const info = await platform.device.getSystemInfo()
    state.wgtVer = info.appVersion
    state.versionCode = info.appVersionCode
    const record = await fetchUpdateRecord('low')
    if (!record) return
    state.versionUrl = typeof record.versionUrl === 'string' ? record.versionUrl : ''
    state.versionTitle = String(record.version ?? '')
    state.versionIntro = typeof record.versionIntro === 'string' ? record.versionIntro : ''
    state.qzgx = record.qzgx
    if (!isUpdateOffered(record, state.versionCode)) return
    state.Update = 1
    // only web links leave the app; anything else opens nothing
    if (open && state.versionUrl) platform.links.openBrowser(state.versionUrl)
  }

  function closeUpdate() {
    state.Update = 0
  }

  function unreadNum() {
    const token = readUserInfo()?.token
    request({
      url: API.unreadNum(),
      method: 'get',
      data: { token: token ? String(token) : '' },
      // the badge can wait for the first screen
      priority: 'low',
      success(res) {
        const envelope = readEnvelope<{ total?: unknown }>(res)
        if (!isSuccess(envelope)) return
        const total = Number(envelope.data?.total)
        if (Number.isFinite(total)) storage.setItem('noticeSum', String(total))
      },
      fail() {
        platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      },
    })
  }

  /** The badge shows what the previous answer stored; the newest count shows at the next refresh. */
  function getUnreadNum() {
    const stored = storage.getItem('noticeSum')
    if (stored === null || stored === '') return
    const count = Number(stored)
    state.msgNoticeSum = Number.isFinite(count) ? count : 0
  }

  const isForced = () => isOn(state.qzgx)

  return { state, getAnnouncement, readAnnouncement, closeAnnouncement, isUpdate, closeUpdate, unreadNum, getUnreadNum, isForced }
}

export type Notices = ReturnType<typeof useNotices>
