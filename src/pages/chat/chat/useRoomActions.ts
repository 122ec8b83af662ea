/*
 * Carries out the room's menu choices against the server and writes the outcome back into the refs
 * it was given. Chat and moderation calls go through act, which adds the token, shows the server's
 * message and reports success as a boolean; pins go through gatewayAction instead, with a success
 * code of its own. The list, the ban and the pin change only after the server has agreed.
 */
import type { Ref, ShallowRef } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateBack, navigateTo } from '@/host'
import { API } from '@/app/server/api'
import { gatewayAction } from '@/app/server/gateway'
import { singleFlight } from '@/app/server/serverCall'
import { isOn, listOf, readEnvelope, send } from '@/app/server/request'
import type { ChatMessage } from './room'

const NETWORK_FAILED = '网络开小差了哦'

/** The room's menu: delete or mute a message, ban the room, report, add members, dissolve, and pin the circle's chat. */
export function useRoomActions({ chatid, token, alive, uid, type, name, ban, isZD, modalName, msgList, poll }: {
  chatid: Ref<string>
  token: () => string
  alive: () => boolean
  uid: Ref<number | string>
  type: Ref<number>
  name: Ref<string>
  ban: Ref<number | string>
  isZD: Ref<number>
  modalName: Ref<string>
  msgList: ShallowRef<ChatMessage[]>
  poll: () => Promise<void>
}) {
  // True only after the reader confirms; callers stop otherwise.
  async function confirmThen(content: string): Promise<boolean> {
    const answer = await platform.ui.modal({ title: '提示', content, showCancel: true })
    return answer.confirm
  }

  /** A moderation or chat action: its `msg`, or the network text; true on `code` 1. */
  async function act(url: string, fields: Record<string, unknown>): Promise<boolean> {
    const res = await send({ url, method: 'post', data: { ...fields, token: token() } })
    // After unload neither a toast nor a state change follows, even if the server did the work.
    if (!alive()) return false
    const envelope = readEnvelope(res)
    if (!envelope) {
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      return false
    }
    // A refusal is shown the same way, so callers need no error text of their own.
    if (envelope.msg) platform.ui.toast({ title: envelope.msg, icon: 'none' })
    return isOn(envelope.code)
  }

  async function getIsZD(): Promise<void> {
    const answer = await gatewayAction('vumo_dz', 'getsectionZD', { qv_uid: uid.value })
    if (!alive() || !answer) return
    // chatid is a string from the query, so ids are compared as strings: 1 matches '1'.
    isZD.value = listOf<{ id?: unknown }>(answer).some((c) => String(c.id) === chatid.value) ? 1 : 0
  }

  async function toDeleteMsg(id: ChatMessage['id']): Promise<void> {
    if (!(await confirmThen('确定要删除该消息吗'))) return
    // msgList is a shallowRef: only a new array, not a change inside the old one, redraws the
    // list.
    if (await act(API.deleteMsg(), { id })) msgList.value = msgList.value.filter((m) => String(m.id) !== String(id))
  }

  async function toBanMsg(senderUid: number | string): Promise<void> {
    await act(API.muteUser(), { uid: senderUid, chatid: chatid.value })
  }

  // the ban and the pin are switches: a second tap while one is out would undo it
  const banning = singleFlight()
  // Pinning and unpinning share this guard, so neither can start while the other is out.
  const pinning = singleFlight()

  function toBan(on: 0 | 1): Promise<void> {
    return banning(async () => {
      if (!(await act(API.chatBan(), { chatid: chatid.value, type: on }))) return
      // Keeps the meaning dialogEntries reads: when reader 1 blocks a private chat, ban becomes 1,
      // their uid, and unblock is offered; in a group it is just the switch, 1 or 0.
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
    // The page is left only once the group is dissolved; a refusal keeps it open.
    if (await act(API.deleteGroup(), { chatid: chatid.value })) void navigateBack()
  }

  function pin(action: 'addsectionZD' | 'deletesectionZD'): Promise<void> {
    return pinning(async () => {
      const answer = await gatewayAction('vumo_dz', action, { qv_uid: uid.value, qv_chatid: chatid.value })
      if (!alive()) return
      if (!answer) return platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      if (answer.msg) platform.ui.toast({ title: answer.msg, icon: 'none' })
      // The gateway reports success as 200, where act expects 1.
      if (Number(answer.code) === 200) isZD.value = action === 'addsectionZD' ? 1 : 0
    })
  }

  const setZD = () => pin('addsectionZD')
  const deletesectionZD = () => pin('deletesectionZD')

  return { getIsZD, toDeleteMsg, toBanMsg, toBan, toJb, addGroup, toDelete, setZD, deletesectionZD }
}
