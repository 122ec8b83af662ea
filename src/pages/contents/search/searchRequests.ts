import type { Ref } from 'vue'
import { readEnvelope, request, type Envelope } from '@/app/server/request'
import { useListLoader, type ListLoader, type ListTicket } from '@/app/content/useListLoader'
import type { ListName } from './searchTabs'

export const NO_MORE = '没有更多数据了'

/** One loader per result list, each with its own counter, footer and guard; answers for an older text or type are dropped. */
export function useSearchRequests({ viewKey, busyFlags }: { viewKey: () => string; busyFlags: Partial<Record<ListName, Ref<boolean>>> }) {
  const loaders: Record<ListName, ListLoader> = {
    contents: useListLoader(), post: useListLoader(), user: useListLoader(),
    space: useListLoader(), shop: useListLoader(), section: useListLoader(),
  }

  function ask(name: ListName, ticket: ListTicket, url: string, method: 'GET' | 'POST', data: Record<string, unknown>,
    onAnswer: (env: Envelope | null, current: boolean) => void, onFail: (current: boolean) => void): void {
    request({
      url, method, data,
      success: (res) => onAnswer(readEnvelope(res), loaders[name].settle(ticket)),
      fail: () => onFail(loaders[name].settle(ticket)),
    })
  }

  function begin(name: ListName, more: boolean): ListTicket | null {
    const loader = loaders[name]
    loader.show(viewKey())
    return loader.start(more, { busy: busyFlags[name] })
  }

  function failed(name: ListName, current: boolean): void {
    if (current) loaders[name].rest()
  }

  /** Counter 1, footer "加载更多", guard 0 for the lists about to be reloaded. */
  function reset(names: ListName[]): void {
    for (const name of names) {
      loaders[name].page.value = 1
      loaders[name].rest()
    }
  }

  return { loaders, ask, begin, failed, reset }
}

export type SearchRequests = ReturnType<typeof useSearchRequests>
