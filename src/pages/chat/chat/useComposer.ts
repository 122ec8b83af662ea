/*
 * Holds what the reader is writing and sends it as a text or a picture. Both kinds end in
 * sendMessage, which shares one `sending` flag, shows a toast on failure and hands the stored
 * message to addSent so that it appears in the list without waiting for the poll.
 */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, readEnvelope, send } from '@/app/server/request'
import type { EmojiItem, EmojiPackKey } from '@/app/richText/emoji'
import type { ChatMessage } from './room'

const NETWORK_FAILED = '网络开小差了哦'

/** What the reader writes: the text with its emoji panel, and a picture; what was typed stays until the send succeeds. */
export function useComposer({ chatid, token, alive, signedOut, addSent }: {
  chatid: Ref<string>
  token: () => string
  alive: () => boolean
  signedOut: Ref<boolean>
  addSent: (message: ChatMessage) => Promise<void>
}) {
  const msg = ref('')
  const isOwO = ref(false)
  const OwOtype = ref<EmojiPackKey>('paopao')
  const sending = ref(false)

  async function sendMsg(): Promise<void> {
    const text = msg.value
    // Blank text is not sent, but otherwise it goes out untrimmed.
    if (!text.trim() || sending.value || signedOut.value) return
    await sendMessage({ type: 0, text }, () => { msg.value = '' })
  }

  async function sendMessage(fields: { type: 0; text: string } | { type: 1; url: string }, onSent?: () => void): Promise<boolean> {
    sending.value = true
    const res = await send({ url: API.sendMsg(), method: 'post', data: { chatid: chatid.value, ...fields, token: token() } })
    // Released before the checks below, so a refused send can be tried again.
    sending.value = false
    if (!alive()) return false
    const envelope = readEnvelope<ChatMessage>(res)
    if (!envelope) {
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
      return false
    }
    if (!isOn(envelope.code)) {
      platform.ui.toast({ title: envelope.msg || NETWORK_FAILED, icon: 'none' })
      return false
    }
    // Runs only on success, which is what keeps refused text in the field.
    onSent?.()
    if (envelope.data && typeof envelope.data === 'object') await addSent(envelope.data)
    return true
  }

  async function upload(): Promise<void> {
    if (signedOut.value || sending.value) return
    const chosen = await platform.media.chooseImage({ count: 1 })
    const path = chosen?.tempFilePaths[0]
    // No path means nothing was picked, which ends quietly; the picker may also outlive the page.
    if (!path || !alive()) return
    let url = ''
    // A failed upload, an unreadable body and a refusal all leave url empty and share one toast.
    try {
      const answer = await platform.http.uploadFile({ url: API.upload(), filePath: path, name: 'file', formData: { token: token() } })
      const body = JSON.parse(answer.data) as { code?: unknown; data?: { url?: unknown } }
      if (isOn(body.code) && typeof body.data?.url === 'string') url = body.data.url
    } catch {
      url = ''
    }
    if (!alive()) return
    if (!url) return platform.ui.toast({ title: '图片上传失败！', icon: 'none' })
    await sendMessage({ type: 1, url })
  }

  function OwO(): void {
    isOwO.value = !isOwO.value
  }

  function toOwO(key: EmojiPackKey): void {
    OwOtype.value = key
  }

  function setOwO(emoji: EmojiItem): void {
    // Spreading counts code points, so the cut at 300 cannot split a surrogate pair.
    msg.value = [...(msg.value + emoji.data)].slice(0, 300).join('')
    isOwO.value = false
  }

  return { msg, isOwO, OwOtype, sending, sendMsg, upload, OwO, toOwO, setOwO }
}
