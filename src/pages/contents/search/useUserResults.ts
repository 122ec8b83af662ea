/*
 * Searches for users and keeps two arrays, everyone found so far and those the selected chip lets
 * through. getUserList changes the full array page by page, while tabSelect only filters it again,
 * so switching chips sends no request. Code that changes userList must also renew userList1, or
 * the page goes on showing the old selection.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { API } from '@/app/server/api'
import { isOn, listOf } from '@/app/server/request'
import { MORE_TEXT } from '@/app/content/useListLoader'
import { withTokenRetry } from '@/app/server/withTokenRetry'
import { filterUsers, type SearchUser } from './filters'
import { NO_MORE, type SearchRequests } from './searchRequests'

/** The users found, and the ones the selected chip lets through. */
export function useUserResults({ requests, searchText, isuserlogin, ended }: {
  requests: SearchRequests
  searchText: Ref<string>
  isuserlogin: Ref<boolean>
  /**
   * Called for success, failure and outdated answers alike, so the loading state ends in each
   * case.
   */
  ended: () => void
}) {
  const { loaders, ask, begin, failed } = requests
  const userList = shallowRef<SearchUser[]>([])
  const userList1 = shallowRef<SearchUser[]>([])
  const TabCur = ref(0)

  function getUserList(more = false, retried = false): void {
    const ticket = begin('user', more)
    if (!ticket) return
    const loader = loaders.user
    ask('user', ticket, API.getUserList(), 'POST', {
      searchParams: '', limit: 15, page: ticket.page, order: 'created', searchKey: searchText.value, token: '',
    }, (env, current) => {
      ended()
      if (!current) return
      // Released before a possible token retry, which asks for a new ticket.
      loader.isLoad.value = 0
      if (withTokenRetry(env, retried, () => getUserList(more, true), () => { isuserlogin.value = true })) return
      if (!env || !isOn(env.code)) return
      const found = listOf<SearchUser>(env)
      loader.took(ticket, found.length)
      if (found.length > 0) {
        loader.moreText.value = MORE_TEXT
        if (more) {
          // Pages can overlap, so users already listed are skipped. Ids are compared as strings:
          // with 5 and '7' known, a page of 7 and 9 adds only 9.
          const known = new Set(userList.value.map((u) => String(u.uid)))
          userList.value = [...userList.value, ...found.filter((u) => !known.has(String(u.uid)))]
        } else userList.value = found
        // the chip stays selected, so the shown users follow it
        userList1.value = filterUsers(userList.value, TabCur.value)
        return
      }
      loader.moreText.value = NO_MORE
      if (!more) {
        // Both arrays are emptied here because the filter step above is not reached.
        userList.value = []
        userList1.value = []
      }
    }, (current) => { ended(); failed('user', current) })
  }

  function tabSelect(id: number): void {
    TabCur.value = id
    userList1.value = filterUsers(userList.value, id)
  }

  return { userList, userList1, TabCur, getUserList, tabSelect }
}
