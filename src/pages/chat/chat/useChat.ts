/*
 * Builds the state and handlers of the chat page by joining three composables around one shared
 * `room` object. onLoad fills the refs from the query and the session, then asks for the chat's
 * details, the first page of messages and the pins at the same time; onShow and onHide turn the
 * poll on and off. useMessages is created first because the composer needs its addSent and the
 * menu actions need its list and poll.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, isSuccess, readEnvelope, send } from '@/app/server/request'
import { readToken, readUserInfo } from '@/app/session/session'
import { openProfile } from '@/app/links/profileRoute'
import { EMOJI_PACKS } from '@/app/richText/emoji'
import { onHide, onLoad, onShow, onUnload } from '@/host'
import type { UserBrief } from '@/app/content/userViews'
import { reportText } from './room'
import { useComposer } from './useComposer'
import { useMessages } from './useMessages'
import { useRoomActions } from './useRoomActions'

export { MORE_TEXTS } from './useMessages'

/** The chat room: who it is with, its messages, what the reader writes and the room's menu. */
export function useChat() {
  const name = ref('')
  const type = ref(0)
  const chatid = ref('')
  const uid = ref<number | string>(0)
  const group = ref('')
  const toid = ref<number | string>(0)
  const avatar = ref('')
  // In a private chat the uid of whoever blocked, or 0; in a group 1 while all are muted, or 0.
  const ban = ref<number | string>(0)
  const groupUser = ref<number | string>(0)
  const groupUserName = ref('')
  const isZD = ref(0)
  // -1 until isFollow answers: the follow notice never shows before that
  const isFollow = ref(-1)
  const modalName = ref('')
  const signedOut = ref(false)
  // the input bar rides on the keyboard
  const InputBottom = ref(0)
  const stopKeyboard = platform.device.onKeyboardHeightChange(({ height }) => { InputBottom.value = height })

  // Empty until onLoad, so the composables get a getter: a copied string would stay empty.
  let token = ''
  // Turns false for good on unload; answers arriving later are dropped after their await.
  let alive = true
  const room = { chatid, token: () => token, alive: () => alive, signedOut }

  const messages = useMessages(room)
  const composer = useComposer({ ...room, addSent: messages.addSent })
  const actions = useRoomActions({ ...room, uid, type, name, ban, isZD, modalName, msgList: messages.msgList, poll: messages.poll })

  async function getChatInfo(): Promise<void> {
    const res = await send({ url: API.chatInfo(), method: 'get', data: { chatid: chatid.value, token } })
    if (!alive) return
    const envelope = readEnvelope<Record<string, unknown>>(res)
    if (!isSuccess(envelope) || !envelope.data) return
    const info = envelope.data
    // A name from the query wins; the server's only fills an empty one.
    if (typeof info.name === 'string' && info.name && !name.value) name.value = info.name
    avatar.value = typeof info.avatar === 'string' ? info.avatar : ''
    // Without a toid in the answer, the uid from the query stays.
    toid.value = (info.toid as number | string) ?? toid.value
    ban.value = (info.ban as number | string) ?? 0
    groupUser.value = (info.groupUser as number | string) ?? 0
    groupUserName.value = typeof info.groupUserName === 'string' ? info.groupUserName : ''
    // Only a private chat has someone to follow, and toid must be set before the request reads it.
    if (type.value === 0 && toid.value) void getIsFollow()
  }

  async function getIsFollow(): Promise<void> {
    const res = await send({ url: API.isFollow(), method: 'get', data: { token, touid: toid.value } })
    if (!alive) return
    const envelope = readEnvelope(res)
    // No readable answer leaves -1, so the notice stays hidden.
    if (envelope) isFollow.value = isOn(envelope.code) ? 1 : 0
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

  function goHistory(): void {
    modalName.value = ''
    void messages.loadMore()
  }

  onLoad((query) => {
    name.value = query.name ?? ''
    // Anything but 1 counts as a private chat.
    type.value = Number(query.type) === 1 ? 1 : 0
    chatid.value = query.chatid ?? ''
    toid.value = query.uid ?? 0
    token = readToken()
    const user = readUserInfo()
    uid.value = user?.uid ?? 0
    group.value = typeof user?.group === 'string' ? user.group : ''
    if (query.jb) composer.msg.value = reportText(query.jb, query.title ?? '', query.text ?? '')
    // Signed out, the flag also stops the poll, paging and sending.
    if (!token) {
      signedOut.value = true
      platform.ui.toast({ title: '请先登录', icon: 'none' })
      return
    }
    void getChatInfo()
    void messages.getFirstPage()
    void actions.getIsZD()
  })

  // At the first show the messages may still be on their way; the timer is set anyway, and
  // getFirstPage then makes the first poll.
  onShow(messages.startPoll)
  onHide(messages.stopPoll)
  onUnload(() => {
    messages.stopPoll()
    // The listener was registered with the platform, so without this call it could go on writing
    // InputBottom after the page is gone.
    stopKeyboard()
    alive = false
  })

  const { msgList, moreText, loadMore } = messages
  const { msg, isOwO, OwOtype, sending, sendMsg, upload, OwO, toOwO, setOwO } = composer
  const { toDeleteMsg, toBanMsg, toBan, toJb, addGroup, toDelete, setZD, deletesectionZD } = actions
  return {
    name, type, chatid, uid, group, toid, avatar, ban, groupUser, groupUserName, isZD, isFollow, msgList, moreText, msg, isOwO, OwOtype,
    // A function, so the list follows the pack chosen at the time of the call.
    owoList: () => EMOJI_PACKS[OwOtype.value].container, modalName, signedOut, sending, InputBottom,
    loadMore, sendMsg, upload, ToCopy, previewImage, toUserContents, goUserInfo, toDeleteMsg, toBanMsg, toBan, toJb, addGroup, toDelete,
    setZD, deletesectionZD, goHistory, OwO, toOwO, setOwO,
  }
}

export type ChatRoom = ReturnType<typeof useChat>
