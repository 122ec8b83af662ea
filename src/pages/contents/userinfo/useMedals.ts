/*
 * Keeps a medal list that is filled only once the plug-in check has run: checkPlugin sets the flag
 * that getMedals reads, so a getMedals called first returns without a request.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isPluginEnabled } from '@/app/server/plugins'
import { readEnvelope } from '@/app/server/request'

export interface MedalRecord {
  name?: string
  image?: string
  [field: string]: unknown
}

/** The medals the medal plug-in gives the person shown, while that plug-in is on. */
export function useMedals(shownId: () => number | string) {
  const list = shallowRef<MedalRecord[]>([])
  const morvitMedal = ref(false)

  function checkPlugin(): void {
    morvitMedal.value = isPluginEnabled('Morvit_medal')
  }

  async function getMedals(): Promise<void> {
    if (!morvitMedal.value) return
    try {
      const res = await platform.http.request({
        url: API.LoadPluginLoad(), method: 'GET', data: { plugin: 'Morvit_medal', action: 'getMedalByid', qv_uid: shownId() },
      })
      const env = readEnvelope(res)
      // An answer without an array leaves the list alone. The array is replaced whole, since a
      // shallowRef does not notice changes inside it.
      if (env && Array.isArray(env.data)) list.value = env.data as MedalRecord[]
    } catch {
      // the medals keep what they show
    }
  }

  return { list, morvitMedal, checkPlugin, getMedals }
}
