import { nextTick, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/api'
import { gatewayAction } from '@/app/gateway'
import { singleFlight } from '@/app/serverCall'
import { isOn, isSuccess, listOf, readEnvelope, send } from '@/app/request'
import { readToken, readUserInfo } from '@/app/session'
import { openProfile } from '@/app/profileRoute'
import { EMOJI_PACKS, type EmojiItem, type EmojiPackKey } from '@/app/richText/emoji'
import { buildRoute, navigateBack, navigateTo, onHide, onLoad, onShow, onUnload, usePage, usePageTimers } from '@/host'
import type { UserBrief } from '@/app/userViews'
import { mergeMessages, newestId, reportText, type ChatMessage } from './room'

const NETWORK_FAILED = '网络开小差了哦'
const PAGE_SIZE = 20
const POLL_MS = 3000
// how close to the end still counts as reading the newest messages
const BOTTOM_SLACK = 80

export const MORE_TEXTS = { idle: '加载更多', loading: '加载中...', end: '没有更多了' } as const

export function useChat() {
  const page = usePage()
  const timers = usePageTimers()

  const name = ref('')
  const type = ref(0)
  const chatid = ref('')
  const uid = ref<number | string>(0)
  const group = ref('')
  const toid = ref<number | string>(0)
  const avatar = ref('')
  const ban = ref<number | string>(0)
  const groupUser = ref<number | string>(0)
  const groupUserName = ref('')
  const isZD = ref(0)
  // -1 until isFollow answers: the follow notice never shows before that
  const isFollow = ref(-1)
  const msgList = shallowRef<ChatMessage[]>([])
  const moreText = ref<string>(MORE_TEXTS.idle)
  const msg = ref('')
  const isOwO = ref(false)
  const OwOtype = ref<EmojiPackKey>('paopao')
  const modalName = ref('')
  const signedOut = ref(false)
  const sending = ref(false)
  // the input bar rides on the keyboard
  const InputBottom = ref(0)
  const stopKeyboard = platform.device.onKeyboardHeightChange(({ height }) => { InputBottom.value = height })

  let token = ''
  let olderPage = 1
  let loadingMore = false
  let polling = false
  // the poll asks for what is newer than the newest message held, so it waits for the first page
  let firstLoaded = false
  let pollTimer: number | null = null
  let alive = true

  const scrollEl = () => page?.scrollEl ?? null

  function atBottom(): boolean {
    const el = scrollEl()
    return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK
  }

  async function toBottom(): Promise<void> {
    await nextTick()
    const el = scrollEl()
    if (el) el.scrollTop = el.scrollHeight
  }

  /** Adds messages in id order; the view follows them only while the reader is at the end. */
  async function append(incoming: ChatMessage[]): Promise<void> {
    const follow = atBottom()
    const next = mergeMessages(msgList.value, incoming)
    if (next === msgList.value) return
    msgList.value = next
    if (follow) await toBottom()
  }

  async function getChatInfo(): Promise<void> {
    const res = await send({ url: API.chatInfo(), method: 'get', data: { chatid: chatid.value, token } })
    if (!alive) return
    const envelope = readEnvelope<Record<string, unknown>>(res)
    if (!isSuccess(envelope) || !envelope.data) return
    const info = envelope.data
    if (typeof info.name === 'string' && info.name && !name.value) name.value = info.name
    avatar.value = typeof info.avatar === 'string' ? info.avatar : ''
    toid.value = (info.toid as number | string) ?? toid.value
    ban.value = (info.ban as number | string) ?? 0
    groupUser.value = (info.groupUser as number | string) ?? 0
    groupUserName.value = typeof info.groupUserName === 'string' ? info.groupUserName : ''
    if (type.value === 0 && toid.value) void getIsFollow()
  }

  async function getIsFollow(): Promise<void> {
    const res = await send({ url: API.isFollow(), method: 'get', data: { token, touid: toid.value } })
    if (!alive) return
    const envelope = readEnvelope(res)
    if (envelope) isFollow.value = isOn(envelope.code) ? 1 : 0
  }

  async function getIsZD(): Promise<void> {
    const answer = await gatewayAction('vumo_dz', 'getsectionZD', { qv_uid: uid.value })
    if (!alive || !answer) return
    isZD.value = listOf<{ id?: unknown }>(answer).some((c) => String(c.id) === chatid.value) ? 1 : 0
  }

  async function getFirstPage(): Promise<void> {
    const res = await send({ url: API.msgList(), method: 'get', data: { chatid: chatid.value, limit: PAGE_SIZE, page: 1, token } })
    if (!alive) return
    const envelope = readEnvelope(res)
    if (!isSuccess(envelope)) return
    const page1 = listOf<ChatMessage>(envelope).slice().reverse()
    if (page1.length < PAGE_SIZE) moreText.value = MORE_TEXTS.end
    msgList.value = mergeMessages(page1, msgList.value)
    firstLoaded = true
    await toBottom()
    if (pollTimer !== null) void poll()
  }

  /** The page before the oldest one held, put above without moving what the reader sees. */
  async function loadMore(): Promise<void> {
    if (signedOut.value || loadingMore || moreText.value === MORE_TEXTS.end) return
    loadingMore = true
    moreText.value = MORE_TEXTS.loading
    const res = await send({ url: API.msgList(), method: 'get', data: { chatid: chatid.value, limit: PAGE_SIZE, page: olderPage + 1, token } })
    loadingMore = false
    if (!alive) return
    const envelope = readEnvelope(res)
    if (!isSuccess(envelope)) {
      moreText.value = MORE_TEXTS.idle
      return
    }
    const earlier = listOf<ChatMessage>(envelope).slice().reverse()
    if (!earlier.length) {
      moreText.value = MORE_TEXTS.end
      return
    }
    olderPage += 1
    const el = scrollEl()
    const before = el ? el.scrollHeight - el.scrollTop : 0
    msgList.value = mergeMessages(earlier, msgList.value)
    moreText.value = earlier.length < PAGE_SIZE ? MORE_TEXTS.end : MORE_TEXTS.idle
    await nextTick()
    if (el) el.scrollTop = el.scrollHeight - before
  }

  async function poll(): Promise<void> {
    if (polling || signedOut.value || !firstLoaded) return
    polling = true
    const res = await send({ url: API.newMsgList(), method: 'get', data: { chatid: chatid.value, lastid: newestId(msgList.value), token } })
    polling = false
    if (!alive) return
    const envelope = readEnvelope(res)
    if (isSuccess(envelope)) await append(listOf<ChatMessage>(envelope))
  }

  function startPoll(): void {
    stopPoll()
    if (signedOut.value) return
    void poll()
    pollTimer = timers.setInterval(() => void poll(), POLL_MS)
  }

  function stopPoll(): void {
    timers.clear(pollTimer)
    pollTimer = null
  }

  async function sendMsg(): Promise<void> {
    const text = msg.value
    if (!text.trim() || sending.value || signedOut.value) return
    await sendMessage({ type: 0, text }, () => { msg.value = '' })
  }

  async function sendMessage(fields: { type: 0; text: string } | { type: 1; url: string }, onSent?: () => void): Promise<boolean> {
    sending.value = true
    const res = await send({ url: API.sendMsg(), method: 'post', data: { chatid: chatid.value, ...fields, token } })
    sending.value = false
    if (!alive) return false
    const envelope = readEnvelope<ChatMessage>(res)
    if (!envelope) {
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      return false
    }
    if (!isOn(envelope.code)) {
      platform.ui.toast({ title: envelope.msg || NETWORK_FAILED, icon: 'none' })
      return false
    }
    onSent?.()
    if (envelope.data && typeof envelope.data === 'object') {
      msgList.value = mergeMessages(msgList.value, [envelope.data])
      await toBottom()
    }
    return true
  }

  async function upload(): Promise<void> {
    if (signedOut.value || sending.value) return
    const chosen = await platform.media.chooseImage({ count: 1 })
    const path = chosen?.tempFilePaths[0]
    if (!path || !alive) return
    let url = ''
    try {
      const answer = await platform.http.uploadFile({ url: API.upload(), filePath: path, name: 'file', formData: { token } })
      const body = JSON.parse(answer.data) as { code?: unknown; data?: { url?: unknown } }
      if (isOn(body.code) && typeof body.data?.url === 'string') url = body.data.url
    } catch {
      url = ''
    }
    if (!alive) return
    if (!url) return platform.ui.toast({ title: '图片上传失败！', icon: 'none' })
    await sendMessage({ type: 1, url })
  }

  async function ToCopy(text: string): Promise<void> {
    const ok = await platform.clipboard.setData(text)
    platform.ui.toast({ title: ok ? '复制成功' : '复制失败', icon: 'none' })
  }

  function previewImage(url: string): void {
    platform.media.previewImage({ urls: [url], current: url })
  }

  function toUserContents(user: UserBrief | null | undefined): void {
    if (user) openProfile(user)
  }

  function goUserInfo(userName: string, userId: number | string): void {
    modalName.value = ''
    openProfile({ uid: userId, name: userName })
  }

  async function confirmThen(content: string): Promise<boolean> {
    const answer = await platform.ui.modal({ title: '提示', content, showCancel: true })
    return answer.confirm
  }

  /** A moderation or chat action: its `msg`, or the network text; true on `code` 1. */
  async function act(url: string, fields: Record<string, unknown>): Promise<boolean> {
    const res = await send({ url, method: 'post', data: { ...fields, token } })
    if (!alive) return false
    const envelope = readEnvelope(res)
    if (!envelope) {
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      return false
    }
    if (envelope.msg) platform.ui.toast({ title: envelope.msg, icon: 'none' })
    return isOn(envelope.code)
  }

  async function toDeleteMsg(id: ChatMessage['id']): Promise<void> {
    if (!(await confirmThen('确定要删除该消息吗'))) return
    if (await act(API.deleteMsg(), { id })) msgList.value = msgList.value.filter((m) => String(m.id) !== String(id))
  }

  async function toBanMsg(senderUid: number | string): Promise<void> {
    await act(API.muteUser(), { uid: senderUid, chatid: chatid.value })
  }

  // the ban and the pin are switches: a second tap while one is out would undo it
  const banning = singleFlight()
  const pinning = singleFlight()

  function toBan(on: 0 | 1): Promise<void> {
    return banning(async () => {
      if (!(await act(API.chatBan(), { chatid: chatid.value, type: on }))) return
      ban.value = type.value === 0 ? (on ? uid.value : 0) : on
      void poll()
    })
  }

  function toJb(kind: 1 | 2): void {
    modalName.value = ''
    void navigateTo(buildRoute('/pages/user/help', { type: kind === 1 ? 'user' : 'group', title: name.value }))
  }

  function addGroup(): void {
    modalName.value = ''
    void navigateTo(buildRoute('/pages/manage/addGroup', { id: chatid.value }))
  }

  async function toDelete(): Promise<void> {
    if (!(await confirmThen('确定要解散该群聊吗'))) return
    if (await act(API.deleteGroup(), { chatid: chatid.value })) void navigateBack()
  }

  function pin(action: 'addsectionZD' | 'deletesectionZD'): Promise<void> {
    return pinning(async () => {
      const answer = await gatewayAction('vumo_dz', action, { qv_uid: uid.value, qv_chatid: chatid.value })
      if (!alive) return
      if (!answer) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      if (answer.msg) platform.ui.toast({ title: answer.msg, icon: 'none' })
      if (Number(answer.code) === 200) isZD.value = action === 'addsectionZD' ? 1 : 0
    })
  }

  const setZD = () => pin('addsectionZD')
  const deletesectionZD = () => pin('deletesectionZD')

  function goHistory(): void {
    modalName.value = ''
    void loadMore()
  }

  function OwO(): void {
    isOwO.value = !isOwO.value
  }

  function toOwO(key: EmojiPackKey): void {
    OwOtype.value = key
  }

  function setOwO(emoji: EmojiItem): void {
    msg.value = [...(msg.value + emoji.data)].slice(0, 300).join('')
    isOwO.value = false
  }

  onLoad((query) => {
    name.value = query.name ?? ''
    type.value = Number(query.type) === 1 ? 1 : 0
    chatid.value = query.chatid ?? ''
    toid.value = query.uid ?? 0
    token = readToken()
    const user = readUserInfo()
    uid.value = user?.uid ?? 0
    group.value = typeof user?.group === 'string' ? user.group : ''
    if (query.jb) msg.value = reportText(query.jb, query.title ?? '', query.text ?? '')
    if (!token) {
      signedOut.value = true
      platform.ui.toast({ title: '请先登录', icon: 'none' })
      return
    }
    void getChatInfo()
    void getFirstPage()
    void getIsZD()
  })

  onShow(startPoll)
  onHide(stopPoll)
  onUnload(() => {
    stopPoll()
    stopKeyboard()
    alive = false
  })

  return {
    name, type, chatid, uid, group, toid, avatar, ban, groupUser, groupUserName, isZD, isFollow, msgList, moreText, msg, isOwO, OwOtype,
    owoList: () => EMOJI_PACKS[OwOtype.value].container, modalName, signedOut, sending, InputBottom,
    loadMore, sendMsg, upload, ToCopy, previewImage, toUserContents, goUserInfo, toDeleteMsg, toBanMsg, toBan, toJb, addGroup, toDelete,
    setZD, deletesectionZD, goHistory, OwO, toOwO, setOwO,
  }
}

export type ChatRoom = ReturnType<typeof useChat>
