import { ref, type Ref } from 'vue'
import { isSuccess, listOf, readEnvelope, send } from '@/app/request'
import { MORE_TEXT, useListLoader } from '@/app/useListLoader'
import { onReachBottom } from '@/host'

export const LIST_END = '没有更多数据了'

/**
 * A list loaded page by page: `fields(page)` gives the request's fields; reaching the bottom asks the next page once,
 * an empty page ends the list, a failed one leaves it as it was.
 */
export function usePagedList<T>(url: () => string, fields: (page: number) => Record<string, unknown>) {
  const loader = useListLoader()
  const busy = ref(false)
  const list = ref([]) as Ref<T[]>
  const loaded = ref(false)

  async function load(more: boolean): Promise<void> {
    if (more && !loader.beginMore()) return
    const ticket = loader.start(more, { busy })
    if (!ticket) return
    const res = await send({ url: url(), method: 'get', data: fields(ticket.page) })
    if (!loader.settle(ticket)) return
    loaded.value = true
    loader.rest()
    const envelope = readEnvelope(res)
    if (!isSuccess(envelope)) return
    const items = listOf<T>(envelope)
    if (items.length === 0) {
      if (more || list.value.length === 0) loader.moreText.value = LIST_END
      if (!more) list.value = []
      return
    }
    list.value = more ? [...list.value, ...items] : items
    if (more) loader.page.value = ticket.page
    else loader.page.value = 1
    loader.moreText.value = MORE_TEXT
  }

  onReachBottom(() => void load(true))

  return { list, loaded, moreText: loader.moreText, load }
}
