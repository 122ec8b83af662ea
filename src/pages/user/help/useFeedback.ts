import { computed, onBeforeUnmount, reactive } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { displayName, readUserInfo } from '@/app/session/session'
import { buildRoute, navigateTo, onLoad, onPullDownRefresh, redirectTo, stopPullDownRefresh, usePageTimers, type RouteQuery } from '@/host'

export const NETWORK_FAILED = '网络开小差了哦'

/** An administrator as the list shows it: a public user view. */
export interface Administrator {
  uid: number | string
  name?: string
  screenName?: string
  avatar?: string
  introduce?: string
  [field: string]: unknown
}

const REPORT_KINDS = new Set(['shop', 'user', 'group'])

/** The kind a report carries to the chat page: "shop", "user" and "group" as they are, anything else "text". */
export function reportKind(type: string): string {
  return REPORT_KINDS.has(type) ? type : 'text'
}

/**
 * The chat route. Every value is encoded once (the host decodes once), so a title or reason holding "&", "#", "?", "="
 * or "%" reaches the chat page whole; feedback carries only the user, the name and the chat.
 */
export function chatRoute(admin: Administrator, chatid: unknown, type: string, title: string, text: string): string {
  const base = { uid: admin.uid, name: displayName(admin), chatid: String(chatid) }
  if (type === 'fk') return buildRoute('/pages/chat/chat', base)
  return buildRoute('/pages/chat/chat', { ...base, jb: reportKind(type), title, text })
}

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

export function useFeedback() {
  const timers = usePageTimers()
  const state = reactive({
    type: 'fk',
    title: '',
    text: '',
    textShow: false,
    userList: [] as Administrator[],
    isLoading: 0,
  })
  const isReport = computed(() => state.type !== 'fk')
  let chatOut = false
  let left = false

  async function getUserList(): Promise<void> {
    const res = await send({
      url: API.getUserList(),
      method: 'get',
      data: {
        searchParams: JSON.stringify(API.removeObjectEmptyKey({ groupKey: 'administrator' })),
        limit: 10,
        page: 1,
        order: 'created',
        token: String(readUserInfo()?.token ?? ''),
      },
    })
    const envelope = readEnvelope(res)
    const list = listOf<Administrator>(envelope)
    if (isSuccess(envelope) && list.length > 0) state.userList = list
    timers.setTimeout(() => { state.isLoading = 1 }, 300)
  }

  onLoad((query: RouteQuery) => {
    if (query.type) state.type = query.type
    if (state.type !== 'fk') state.textShow = true
    if (query.title !== undefined) state.title = query.title
    void getUserList()
  })

  onPullDownRefresh(() => {
    void getUserList()
    timers.setTimeout(() => stopPullDownRefresh(), 1000)
  })

  onBeforeUnmount(() => { left = true })

  /** Closes the reason dialog; "确定" also says what to do next. Nothing opens it again. */
  function closeReason(confirmed: boolean): void {
    state.textShow = false
    if (confirmed) toast('然后选择要发送的管理员')
  }

  async function toChat(admin: Administrator): Promise<void> {
    if (chatOut) return
    const user = readUserInfo()
    if (!user) {
      toast('请先登录')
      void navigateTo('/pages/user/login')
      return
    }
    if (String(admin.uid) === String(user.uid)) {
      toast('不可以向自己发起私聊')
      return
    }
    chatOut = true
    platform.ui.showLoading({ title: '加载中' })
    const res = await send({ url: API.getPrivateChat(), method: 'get', data: { touid: admin.uid, token: String(user.token ?? '') } })
    chatOut = false
    if (left) return
    const envelope = readEnvelope(res)
    const chatid = envelope?.data
    if (isSuccess(envelope) && chatid !== undefined && chatid !== null && chatid !== '') {
      // the hide timer would die with this page, so the indicator closes as the chat opens
      platform.ui.hideLoading()
      void redirectTo(chatRoute(admin, chatid, state.type, state.title, state.text))
      return
    }
    timers.setTimeout(() => platform.ui.hideLoading(), 1000)
    if (!envelope) toast(NETWORK_FAILED)
    else toast(envelope.msg || NETWORK_FAILED)
  }

  return { state, isReport, closeReason, toChat, getUserList }
}
