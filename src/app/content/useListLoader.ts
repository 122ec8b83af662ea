import { ref, type Ref } from 'vue'

export const MORE_TEXT = '加载更多'
export const LOADING_TEXT = '加载中...'

/** One request of a list: which view of the list it belongs to, and the page it asks. */
export interface ListTicket {
  readonly key: string
  readonly seq: number
  readonly more: boolean
  readonly page: number
  readonly busy?: Ref<boolean>
}

/**
 * Paging state of a list screen: the page counter, the footer text `moreText`, `isLoad` while a next page is out,
 * numbered busy flags, and tags that let only the newest answer of the view on screen through.
 */
export function useListLoader() {
  const page = ref(1)
  const moreText = ref(MORE_TEXT)
  const isLoad = ref(0)
  let shown = ''
  let seq = 0
  const newest = new Map<string, number>()
  const out = new Map<string, number>()
  const holders = new WeakMap<Ref<boolean>, ListTicket>()

  /** The list now shows `key` (a category, an order); answers for any other view are dropped, and the footer is at rest. */
  function show(key: string): void {
    if (key === shown) return
    shown = key
    isLoad.value = 0
    moreText.value = MORE_TEXT
  }

  /**
   * Starts a request of view `key` (the view on screen by default); null while its busy flag holds a request of the
   * same view. A request of a view the user has left does not block the new view: its answer will be dropped.
   */
  function start(more: boolean, options: { key?: string; busy?: Ref<boolean> } = {}): ListTicket | null {
    const busy = options.busy
    const key = options.key ?? shown
    const holder = busy ? holders.get(busy) : undefined
    if (busy?.value && (!holder || holder.key === key || holder.key === shown)) return null
    // a first page is page 1 whatever the counter holds; only a next page counts on from it
    const ticket: ListTicket = { key, seq: ++seq, more, page: more ? page.value + 1 : 1, busy }
    if (busy) {
      busy.value = true
      holders.set(busy, ticket)
    }
    newest.set(key, ticket.seq)
    out.set(key, (out.get(key) ?? 0) + 1)
    return ticket
  }

  /** Called first in both callbacks: clears the busy flag; true while the answer still belongs to the list on screen. */
  function settle(ticket: ListTicket): boolean {
    if (ticket.busy && holders.get(ticket.busy) === ticket) {
      ticket.busy.value = false
      holders.delete(ticket.busy)
    }
    out.set(ticket.key, Math.max(0, (out.get(ticket.key) ?? 0) - 1))
    return ticket.key === shown && newest.get(ticket.key) === ticket.seq
  }

  /**
   * The answer of `ticket` was taken with `count` items: a first page sets the counter back to 1, a next page that
   * brought something moves it to the page asked; an empty answer never moves it.
   */
  function took(ticket: ListTicket, count: number): void {
    if (!ticket.more) page.value = 1
    else if (count > 0) page.value = ticket.page
  }

  /** Whether a request of the view on screen is out. */
  function requestOut(): boolean {
    return (out.get(shown) ?? 0) > 0
  }

  /** The footer asks for the next page (showing `text`); false (and nothing changes) while a request of this list is out. */
  function beginMore(text: string = LOADING_TEXT): boolean {
    if (isLoad.value === 1 || requestOut()) return false
    moreText.value = text
    isLoad.value = 1
    return true
  }

  /** Back to rest: footer "加载更多", no next page out. */
  function rest(): void {
    isLoad.value = 0
    moreText.value = MORE_TEXT
  }

  return { page, moreText, isLoad, show, start, settle, took, requestOut, beginMore, rest }
}

export type ListLoader = ReturnType<typeof useListLoader>

/**
 * One answered page of a plain paged list: a first page replaces `items`, a next page is appended and advances the
 * counter; an empty first page empties the list and an empty next page ends it with `endText`. With `limit`, a page
 * shorter than it ends the list too, so no footer offers a page that cannot come.
 */
export function takePage<T>(loader: ListLoader, ticket: ListTicket, found: T[], items: Ref<T[]>, endText: string, limit?: number): void {
  loader.took(ticket, found.length)
  if (found.length === 0) {
    if (ticket.more || limit !== undefined) loader.moreText.value = endText
    if (!ticket.more) items.value = []
    return
  }
  items.value = ticket.more ? [...items.value, ...found] : found
  if (limit !== undefined && found.length < limit) loader.moreText.value = endText
}
