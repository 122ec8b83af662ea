/*
 * Loads the flat record that the task rows are built from, together with a currency name, and
 * turns a row's action into a navigation. The currency name is fetched when the calling component
 * mounts, but the counters stay empty until the caller runs `getTasks`.
 */
import { onMounted, ref } from 'vue'
import { API } from '@/app/server/api'
import { isSuccess } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { ask } from '@/app/commerce/wallet'
import { navigateTo } from '@/host'
import type { TaskAction, TaskCounters } from './taskRows'

const TASK_ROUTES: Record<TaskAction, string> = {
  toQiandao: '/pages/user/signin',
  touserbind: '/pages/user/userbind',
  toRz: '/pages/user/identify',
  toSm: '/pages/user/identify',
}

/** The counters of `userTask`, the currency name, and where each row's mark leads. */
export function useTaskList() {
  const counters = ref<TaskCounters>({})
  const renwutext = ref('')
  const assetsname = ref('')

  async function getTasks(): Promise<void> {
    const token = readToken()
    if (!token) return
    const answer = await ask(API.userTask(), { token })
    // A failed or malformed answer returns before either ref is touched, so the counters and text
    // of an earlier successful call stay on screen.
    if (answer === 'failed' || !isSuccess(answer) || !answer.data || typeof answer.data !== 'object') return
    counters.value = answer.data as TaskCounters
    renwutext.value = String(counters.value.renwutext ?? '')
  }

  onMounted(() => {
    void fetchSettings('QXset').then((s) => { if (s) assetsname.value = String(s.assetsname ?? '') })
  })

  return {
    counters, renwutext, assetsname, getTasks,
    onAction: (name: TaskAction) => void navigateTo(TASK_ROUTES[name]),
  }
}
