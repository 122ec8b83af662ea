import { ref, type Ref } from 'vue'
import { isSuccess, listOf, type Envelope } from '@/app/request'
import { useListLoader } from '@/app/useListLoader'

export const END_TEXT = '没有更多数据了'

/**
 * A list of rows asked page by page: the first page on `reload`, the next on `more`; an empty page ends the list.
 * `ask` sends the request of one page and gives the envelope, or null when it failed.
 */
export function usePagedRows<T>(ask: (page: number) => Promise<Envelope | null>) {
  const loader = useListLoader()
  const rows = ref([]) as Ref<T[]>
  const busy = ref(false)
  const loaded = ref(false)

  async function load(more: boolean): Promise<void> {
    if (more && !loader.beginMore()) return
    const ticket = loader.start(more, { busy })
    if (!ticket) return
    const envelope = await ask(ticket.page)
    if (!loader.settle(ticket)) return
    loaded.value = true
    const list = listOf<T>(envelope)
    if (!isSuccess(envelope)) return loader.rest()
    if (list.length === 0) {
      if (!more) rows.value = []
      loader.isLoad.value = 0
      loader.moreText.value = END_TEXT
      return
    }
    rows.value = more ? [...rows.value, ...list] : list
    loader.page.value = ticket.page
    loader.rest()
  }

  return {
    rows,
    loaded,
    moreText: loader.moreText,
    reload: () => { loader.page.value = 1; return load(false) },
    more: () => load(true),
  }
}
