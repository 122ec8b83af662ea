/*
 * Holds the state of the search page and decides which result lists load and which one is shown.
 * The settings choose the first result type; after that, tab changes, searching, clearing and
 * pull-down go through reload, which resets the loaders before it asks for first pages. A page
 * opened with type 2 is a user directory and shows the user list whatever else loads. The page
 * counts as covered until both isLoading and changeLoading have left 0.
 */
import { computed, ref, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh, usePageTimers } from '@/host'
import { useLayoutMetrics } from '@/app/appGlobals'
import { readUserInfo } from '@/app/session/session'
import { fetchSettings } from '@/app/content/settings'
import { MORE_TEXT } from '@/app/content/useListLoader'
import { useSearchRequests } from './searchRequests'
import { firstType, listOfType, listsOfType, typeTabs, type ListName } from './searchTabs'
import { useContentResults } from './useContentResults'
import { useUserResults } from './useUserResults'

export { firstType, listsOfType, typeTabs, type ListName } from './searchTabs'
export type { SectionResult } from './useContentResults'

const LOADING_MORE = '正在加载中...'
const COVER_DELAY = 300
const REFRESH_STOP_DELAY = 1000

/**
 * Missing or non-numeric settings become 0, so '1' gives 1 while undefined and 'abc' give 0.
 */
const asNumber = (value: unknown) => Number(value) || 0

/** The search page: one loader per result list, each with its own counter, footer and guard. */
export function useSearch() {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()

  // Stays null until the settings have chosen a type or the directory sets 2; while null, there is
  // no current list.
  const type = ref<number | null>(null)
  const isuser = ref(false)
  const searchText = ref('')
  const sousuok = ref('搜索...')
  const wzof = ref(0)
  const tzof = ref(0)
  const modOrder = ref(0)
  const actStyle = ref(0)
  // Goes from 0 to 1 once the first requests have ended, and nothing here sets it back, so later
  // covers depend on changeLoading.
  const isLoading = ref(0)
  const changeLoading = ref(1)
  const submitStatus1 = ref(false)
  const submitStatus2 = ref(false)
  const isuserlogin = ref(false)

  // Only posts and users have a busy flag; for the other lists begin passes undefined.
  const busyFlags: Partial<Record<ListName, Ref<boolean>>> = { post: submitStatus1, user: submitStatus2 }
  /** Answers for an older text or type are dropped when they arrive. */
  const viewKey = () => `${type.value ?? ''}|${searchText.value}`
  const requests = useSearchRequests({ viewKey, busyFlags })
  const { loaders, reset } = requests
  // Reads the stored user on each call, so a sign-in made while the page is open counts for the
  // next request.
  const userToken = () => String(readUserInfo()?.token ?? '')

  function coverLater(): void {
    timers.setTimeout(() => { isLoading.value = 1 }, COVER_DELAY)
  }

  const contents = useContentResults({ requests, searchText, userToken, isuserlogin, changeLoading, coverLater })
  const users = useUserResults({ requests, searchText, isuserlogin, ended: () => { changeLoading.value = 1; coverLater() } })

  const tabs = computed(() => typeTabs(wzof.value, tzof.value, modOrder.value))
  /** The list on screen: users in the directory, else the current type's list. */
  const currentList = computed<ListName | null>(() => {
    if (isuser.value) return 'user'
    if (type.value === null) return null
    // An unlisted code such as 1 gives null; moreText then falls back to MORE_TEXT and loadMore
    // does nothing.
    return listOfType(type.value)
  })
  const moreText = computed(() => (currentList.value ? loaders[currentList.value].moreText.value : MORE_TEXT))
  const covered = computed(() => isLoading.value === 0 || changeLoading.value === 0)

  const loadersByName: Record<ListName, (more?: boolean) => void> = {
    contents: contents.getContentsList, post: contents.getPostList, user: users.getUserList,
    space: contents.getSpaceList, shop: contents.getShopList, section: contents.getSectionList,
  }

  function reload(names: ListName[]): void {
    // All counters and guards are reset before the first getter takes its ticket.
    reset(names)
    for (const name of names) loadersByName[name](false)
  }

  /** What "搜索", the clear mark and pull-down act on: users in the directory, else the current type's lists. */
  function currentLists(): ListName[] {
    if (isuser.value) return ['user']
    // Can be wider than the list on screen: type 8 shows goods but reloads moments, goods and
    // circles.
    return type.value === null ? [] : listsOfType(type.value)
  }

  function toType(code: number): void {
    // Set before reloading because viewKey contains the type; tickets taken under the old type
    // would have their answers dropped.
    type.value = code
    reload(listsOfType(code))
  }

  function searchTag(): void {
    // Raises the cover until a request ends. Goods and circles leave changeLoading alone, but
    // their group also loads moments, which sets it.
    changeLoading.value = 0
    const names = currentLists()
    reload(names)
    // nothing to search yet: the cover must not stay
    if (names.length === 0) changeLoading.value = 1
  }

  function searchClose(): void {
    // Emptied first, since the getters and viewKey both read the text.
    searchText.value = ''
    reload(currentLists())
  }

  function loadMore(): void {
    const name = currentList.value
    if (!name) return
    // The loading footer is set only after beginMore agrees, so a refused call leaves the present
    // footer alone.
    if (!loaders[name].beginMore()) return
    loaders[name].moreText.value = LOADING_MORE
    loadersByName[name](true)
  }

  function getGonggao(): void {
    void fetchSettings('QXgonggao').then((record) => {
      if (record?.sousuok) sousuok.value = String(record.sousuok)
    })
  }

  function getSet(): void {
    void fetchSettings('QXset').then((record) => {
      if (!record) return
      wzof.value = asNumber(record.wzof)
      tzof.value = asNumber(record.tzof)
      modOrder.value = asNumber(record.modOrder)
      actStyle.value = asNumber(record.topStyle)
      // Must follow the switches it reads: with wzof 1 and tzof 1, modOrder 2 opens articles (0)
      // and modOrder 1 opens posts (4).
      toType(firstType(wzof.value, tzof.value, modOrder.value))
    })
  }

  onLoad((query) => {
    NavBar.value = CustomBar
    getGonggao()
    if (Number(query.type) === 2) {
      isuser.value = true
      type.value = 2
      users.getUserList(false)
    } else {
      getSet()
      contents.getShopList(false)
    }
  })

  onShow(() => {
    // posts load on every show, in the directory too, as the server's sign-in check decides the overlay
    reload(['contents', 'post', 'shop'])
  })

  onPullDownRefresh(() => {
    reload(currentLists())
    // The spinner stops after a fixed second and does not wait for the answers.
    timers.setTimeout(stopPullDownRefresh, REFRESH_STOP_DELAY)
  })

  /** A post deleted from its card leaves the results: the posts load again from their first page. */
  function reloadPosts(): void {
    reset(['post'])
    contents.getPostList(false)
  }

  onReachBottom(() => {
    const name = currentList.value
    if (name && loaders[name].isLoad.value === 0) loadMore()
  })

  const { contentsList, postList, spaceList, shopList, sectionList } = contents
  const { userList, userList1, TabCur, tabSelect } = users
  return {
    StatusBar, CustomBar, NavBar,
    type, isuser, searchText, sousuok, wzof, tzof, modOrder, actStyle, isLoading, changeLoading, submitStatus1, submitStatus2,
    isuserlogin, contentsList, postList, spaceList, shopList, sectionList, userList, userList1, TabCur,
    tabs, currentList, moreText, covered, loaders,
    toType, searchTag, searchClose, loadMore, tabSelect, reloadPosts,
  }
}
