import { ref, type Ref } from 'vue'
import { isSuccess, listOf, type Envelope } from '@/app/server/request'
import { useListLoader } from '@/app/content/useListLoader'

export const END_TEXT = '没有更多数据了'

/**
 * A list of rows asked page by page: the first page on `reload`, the next on `more`; an empty page, or one shorter than
 * `limit` when given, ends the list. `ask` sends the request of one page and gives the envelope, or null when it failed.
 */
export function usePagedRows<T>(ask: (page: number) => Promise<Envelope | null>, limit?: number) {
  const loader = useListLoader()
  const rows = ref([]) as Ref<T[]>
  const busy = ref(false)
  const loaded = ref(false)

  async function load(more: boolean): Promise<void> {
    if (more && (loader.moreText.value === END_TEXT || !loader.beginMore())) return
    const ticket = loader.start(more, { busy })
    if (!ticket) return
    const envelope = await ask(ticket.page)
    if (!loader.settle(ticket)) return
    loaded.value = true
    const list = listOf<T>(envelope)
    if (!isSuccess(envelope)) return loader.rest()
    loader.took(ticket, list.length)
    loader.rest()
    if (!more) rows.value = list
    else if (list.length) rows.value = [...rows.value, ...list]
    if (list.length === 0 || (limit !== undefined && list.length < limit)) loader.moreText.value = END_TEXT
  }

  return {
    rows,
    loaded,
    moreText: loader.moreText,
    reload: () => load(false),
    more: () => load(true),
  }
}
