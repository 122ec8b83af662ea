/*
 * Holds the state of one assistant conversation and sends its questions to the server. On load it
 * checks that the plug-in is enabled, takes the assistant's id from the route and, when signed in,
 * asks a question passed along as q. A question enters the history and the turns before the
 * request leaves; without an answer it leaves the turns again but stays in the history.
 */
import { ref, toRaw } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, readEnvelope, send } from '@/app/server/request'
import { isPluginEnabled } from '@/app/server/plugins'
import { readToken } from '@/app/session/session'
import { onLoad, onUnload, redirectTo } from '@/host'
import { PLACEHOLDER_ROUTE } from '@/host/routes'
import { rememberQuestion } from './history'

export interface AssistantTurn {
  role: 'user' | 'assistant'
  text: string
}

/** A conversation held by the page; one question is out at a time. */
export function useAssistant() {
  const id = ref('1')
  const turns = ref<AssistantTurn[]>([])
  const question = ref('')
  const asking = ref(false)
  // Read once, so signing in while the page is open has no effect on this conversation.
  const token = readToken()
  let alive = true

  async function ask(): Promise<void> {
    const text = question.value.trim()
    if (!text || asking.value) return
    if (!token) return platform.ui.toast({ title: '请先登录！', icon: 'none' })
    asking.value = true
    rememberQuestion(text)
    const turn: AssistantTurn = { role: 'user', text }
    turns.value = [...turns.value, turn]
    question.value = ''
    const res = await send({ url: API.gptChat(), method: 'post', data: { id: id.value, msg: text, token } })
    asking.value = false
    // After unload a late answer must neither raise a toast nor touch the turns.
    if (!alive) return
    const envelope = readEnvelope<{ text?: unknown }>(res)
    // An accepted answer with an empty or non-text `text` also counts as unanswered.
    const answer = envelope && isOn(envelope.code) && typeof envelope.data?.text === 'string' ? envelope.data.text : ''
    if (answer) {
      turns.value = [...turns.value, { role: 'assistant', text: answer }]
      return
    }
    platform.ui.toast({ title: envelope?.msg || '网络开小差了哦', icon: 'none' })
    // an unanswered question goes back to the input to be sent again, unless something new is being typed there
    turns.value = turns.value.filter((t) => toRaw(t) !== turn)
    if (!question.value.trim()) question.value = text
  }

  onLoad((query) => {
    if (!isPluginEnabled('zq_gpt')) {
      void redirectTo(PLACEHOLDER_ROUTE)
      return
    }
    id.value = query.id ?? '1'
    if (!token) platform.ui.toast({ title: '请先登录！', icon: 'none' })
    // a question picked from the history is asked again
    else if (query.q) {
      question.value = query.q
      void ask()
    }
  })
  onUnload(() => { alive = false })

  return { turns, question, asking, ask, signedIn: !!token }
}
