import { ref, type Ref } from 'vue'
import { isSuccess, listOf, readEnvelope, send } from '@/app/server/request'
import { MORE_TEXT, useListLoader } from '@/app/content/useListLoader'
import { onReachBottom } from '@/host'

export const LIST_END = '没有更多数据了'

/**
 * A list loaded page by page: `fields(page)` gives the request's fields; reaching the bottom asks the next page once,
 * an empty page or one shorter than its `limit` ends the list, a failed one leaves it as it was.
 */
export function usePagedList<T>(url: () => string, fields: (page: number) => Record<string, unknown>) {
  const loader = useListLoader()
  const busy = ref(false)
  const list = ref([]) as Ref<T[]>
  const loaded = ref(false)

  async function load(more: boolean): Promise<void> {
    if (more && (loader.moreText.value === LIST_END || !loader.beginMore())) return
    const ticket = loader.start(more, { busy })
    if (!ticket) return
    const data = fields(ticket.page)
    const res = await send({ url: url(), method: 'get', data })
    if (!loader.settle(ticket)) return
    loaded.value = true
    loader.rest()
    const envelope = readEnvelope(res)
    if (!isSuccess(envelope)) return
    const items = listOf<T>(envelope)
    loader.took(ticket, items.length)
    if (!more) list.value = items
    else if (items.length) list.value = [...list.value, ...items]
    // a page shorter than asked is the last one: the footer says so rather than offer a page that cannot come
    const limit = Number(data.limit)
    loader.moreText.value = items.length === 0 || (limit > 0 && items.length < limit) ? LIST_END : MORE_TEXT
  }

  onReachBottom(() => void load(true))

  return { list, loaded, moreText: loader.moreText, load }
}
