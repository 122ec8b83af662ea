import { shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo, type PageTimers } from '@/host'
import { API } from '@/app/server/api'
import { gatewayAction, GATEWAY_FIELDS } from '@/app/server/gateway'
import { isSuccess, listOf, readEnvelope, request } from '@/app/server/request'
import { storage } from '@/app/frame/storage'
import type { ChatItem } from '../msg/chatRow'

export const CHAT_POLL_MS = 4000
export type { ChatItem }

/** The chat square: the chats of the signed-in user without the pinned ones, polled while the square is chosen. */
export function useChatSquare({ token, uid, timers }: { token: Ref<string>; uid: Ref<number | string>; timers: PageTimers }) {
  const chatOneList = shallowRef<{ id: unknown }[]>([])
  const chatList = shallowRef<ChatItem[]>([])
  let isGetChat: number | null = null

  function getMyChat(): void {
    if (!token.value) {
      platform.ui.toast({ title: '请先登录', icon: 'none', duration: 1000, position: 'bottom' })
      return
    }
    request({
      url: API.allChat(),
      method: 'get',
      data: { token: token.value, limit: 30, page: 1, order: 'lastTime' },
      success: (res) => {
        const env = readEnvelope(res)
        const chats = isSuccess(env) ? listOf<ChatItem>(env) : []
        if (chats.length === 0) return
        // pinned chats go by the same value of the same type: 12 is not "12"
        const pinned = chatOneList.value.map((entry) => entry?.id)
        chatList.value = chats.map((chat) => ({ ...chat, isNew: 0, unRead: 0 })).filter((chat) => !pinned.includes(chat.id))
        storage.setJSON('AllchatList', chatList.value)
      },
    })
  }

  /** One poll cycle: the pinned chats, then the chats. A failed cycle changes nothing. */
  function getZDQ(): void {
    void gatewayAction('vumo_dz', 'getsectionZD', { [GATEWAY_FIELDS.getsectionZD]: uid.value }).then((env) => {
      if (!env) return
      chatOneList.value = listOf<{ id: unknown }>(env)
      getMyChat()
    })
  }

  function stopPoll(): void {
    timers.clear(isGetChat)
    isGetChat = null
  }

  /** At most one poll: a new start replaces a running one. */
  function startPoll(): void {
    stopPoll()
    getZDQ()
    isGetChat = timers.setInterval(getZDQ, CHAT_POLL_MS)
  }

  function goChat(chat: ChatItem): void {
    chatList.value = chatList.value.map((c) => (c.id === chat.id ? { ...c, isNew: 0, unRead: 0 } : c))
    storage.setJSON('AllchatList', chatList.value)
    const type = String(chat.type)
    if (type === '0') void navigateTo(buildRoute('/pages/chat/chat', { uid: chat.userJson?.uid ?? '', name: chat.userJson?.name ?? '', chatid: chat.id, type: 0 }))
    else if (type === '1') void navigateTo(buildRoute('/pages/chat/chat', { name: chat.name ?? '', chatid: chat.id, type: 1 }))
  }

  return { chatOneList, chatList, startPoll, stopPoll, getZDQ, getMyChat, goChat, polling: () => isGetChat !== null }
}
