import { onMounted, ref, type Ref } from 'vue'
import { API } from '@/app/server/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { gatewayAction, type GatewayPlugin } from '@/app/server/gateway'
import { isOn, listOf } from '@/app/server/request'
import { readUserInfo, type UserRecord } from '@/app/session/session'
import { navigateBack, onLoad, onShow } from '@/host'

/** An item of the avatar-frame or medal plug-in. */
export interface PluginItem {
  id?: number | string
  name?: string
  image?: string
  intro?: string
  state?: number | string
  [field: string]: unknown
}

export const CENTRE_TABS = ['头像框', '动态贴纸', '评论贴纸']

/**
 * What both plug-in centres share: the stored user, the items on offer and the user's own items (asked at once
 * when mounted), the button switch of the route and the app's name and address at the foot.
 */
export function usePluginCentre(plugin: GatewayPlugin, actions: { all: string; mine: string }, initial: PluginItem[] = []) {
  const { NavBar, CustomBar } = useLayoutMetrics()
  // read at once: the host mounts a page before it delivers load
  const userinfo = ref<UserRecord | null>(readUserInfo() ?? null)
  const title = CENTRE_TABS
  const num = ref(0)
  const allMedalList = ref<PluginItem[]>([])
  const list = ref(initial) as Ref<PluginItem[]>
  const buttonShow = ref(true)
  const appname = ref('')
  const email = ref('')

  async function getAll(): Promise<void> {
    const answer = await gatewayAction(plugin, actions.all)
    if (answer && isOn(answer.code)) allMedalList.value = listOf<PluginItem>(answer)
  }

  async function getMine(): Promise<void> {
    // the user's items need the user's id
    if (!userinfo.value) return
    const answer = await gatewayAction(plugin, actions.mine, { qv_uid: userinfo.value.uid })
    if (answer && isOn(answer.code)) list.value = listOf<PluginItem>(answer)
  }

  onLoad((query) => {
    userinfo.value = readUserInfo() ?? null
    NavBar.value = CustomBar
    if (query.button === 'none') buttonShow.value = false
  })
  onMounted(() => {
    void getAll()
    void getMine()
  })
  onShow(() => {
    appname.value = API.GetAppName()
    email.value = API.GetAppEmail()
  })

  return { NavBar, userinfo, title, num, allMedalList, list, buttonShow, appname, email, back: () => void navigateBack() }
}
