import { computed, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh, usePageTimers } from '@/host'
import { API } from '@/app/api'
import { useLayoutMetrics } from '@/app/appGlobals'
import { isOn, listOf, readEnvelope, request, type Envelope } from '@/app/request'
import { readUserInfo } from '@/app/session'
import type { ShopRecord } from '@/app/money'
import { fetchSettings } from '@/app/settings'
import { MORE_TEXT, useListLoader, type ListLoader, type ListTicket } from '@/app/useListLoader'
import { withTokenRetry } from '@/app/withTokenRetry'
import { prepareMoment, type SpaceRecord } from '@/app/moments'
import type { ArticleRecord } from '@/app/records/articles'
import type { PostRecord } from '@/app/records/forum'
import { filterUsers, type SearchUser } from './filters'

export type ListName = 'contents' | 'post' | 'user' | 'space' | 'shop' | 'section'

export interface SectionResult {
  id: number | string
  name?: string
  pic?: string
  text?: string
}

const LOADING_MORE = '正在加载中...'
const NO_MORE = '没有更多数据了'
const NO_MORE_MOMENTS = '没有更多动态了'
const NETWORK_FAILED = '网络开小差了哦'
const COVER_DELAY = 300
const REFRESH_STOP_DELAY = 1000

/** Which lists an action reloads for a result type: 0 articles, 2 users, 4 posts; the others share one group. */
export function listsOfType(type: number, group: ListName[] = ['space', 'shop', 'section']): ListName[] {
  if (type === 0) return ['contents']
  if (type === 2) return ['user']
  if (type === 4) return ['post']
  return group
}

/** The type tabs in their order, each under its switch. */
export function typeTabs(wzof: number, tzof: number, modOrder: number): { code: number; text: string }[] {
  const tabs: ({ code: number; text: string } | false)[] = [
    wzof === 1 && modOrder === 2 && { code: 0, text: '文章' },
    tzof === 1 && { code: 4, text: '帖子' },
    wzof === 1 && modOrder === 1 && { code: 0, text: '文章' },
    { code: 3, text: '动态' },
    { code: 2, text: '用户' },
    { code: 8, text: '商品' },
    { code: 9, text: '圈子' },
  ]
  return tabs.filter((t): t is { code: number; text: string } => !!t)
}

export function firstType(wzof: number, tzof: number, modOrder: number): number {
  if (tzof === 1 && wzof === 1 && modOrder === 2) return 0
  return tzof === 1 ? 4 : 0
}

const asNumber = (value: unknown) => Number(value) || 0

/** The search page: one loader per result list, each with its own counter, footer and guard. */
export function useSearch() {
  const timers = usePageTimers()
  const { StatusBar, CustomBar, NavBar } = useLayoutMetrics()

  const type = ref<number | null>(null)
  const isuser = ref(false)
  const searchText = ref('')
  const sousuok = ref('搜索...')
  const wzof = ref(0)
  const tzof = ref(0)
  const modOrder = ref(0)
  const actStyle = ref(0)
  const isLoading = ref(0)
  const changeLoading = ref(1)
  const submitStatus1 = ref(false)
  const submitStatus2 = ref(false)
  const isuserlogin = ref(false)
  const contentsList = shallowRef<ArticleRecord[]>([])
  const postList = shallowRef<PostRecord[]>([])
  const spaceList = shallowRef<SpaceRecord[]>([])
  const shopList = shallowRef<ShopRecord[]>([])
  const sectionList = shallowRef<SectionResult[]>([])
  const userList = shallowRef<SearchUser[]>([])
  const userList1 = shallowRef<SearchUser[]>([])
  const TabCur = ref(0)

  const loaders: Record<ListName, ListLoader> = {
    contents: useListLoader(), post: useListLoader(), user: useListLoader(),
    space: useListLoader(), shop: useListLoader(), section: useListLoader(),
  }
  const busyFlags: Partial<Record<ListName, Ref<boolean>>> = { post: submitStatus1, user: submitStatus2 }

  const tabs = computed(() => typeTabs(wzof.value, tzof.value, modOrder.value))
  /** The list on screen: users in the directory, else the current type's list. */
  const currentList = computed<ListName | null>(() => {
    if (isuser.value) return 'user'
    if (type.value === null) return null
    return ({ 0: 'contents', 2: 'user', 3: 'space', 4: 'post', 8: 'shop', 9: 'section' } as Record<number, ListName>)[type.value] ?? null
  })
  const moreText = computed(() => (currentList.value ? loaders[currentList.value].moreText.value : MORE_TEXT))
  const covered = computed(() => isLoading.value === 0 || changeLoading.value === 0)

  const userToken = () => String(readUserInfo()?.token ?? '')
  /** Answers for an older text or type are dropped when they arrive. */
  const viewKey = () => `${type.value ?? ''}|${searchText.value}`

  function coverLater(): void {
    timers.setTimeout(() => { isLoading.value = 1 }, COVER_DELAY)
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

  function getContentsList(more = false): void {
    const ticket = begin('contents', more)
    if (!ticket) return
    const loader = loaders.contents
    const ended = () => { changeLoading.value = 1; coverLater() }
    ask('contents', ticket, API.getContentsList(), 'GET', {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ type: 'post' })),
      limit: 8, page: ticket.page, order: 'created', searchKey: searchText.value, token: userToken(),
    }, (env, current) => {
      ended()
      if (!current) return
      loader.rest()
      if (!env || !isOn(env.code)) return
      const found = listOf<ArticleRecord>(env)
      loader.took(ticket, found.length)
      if (found.length > 0) {
        contentsList.value = more ? [...contentsList.value, ...found] : found
      } else if (more) loader.moreText.value = NO_MORE
      else contentsList.value = []
    }, (current) => { ended(); failed('contents', current) })
  }

  function getPostList(more = false, retried = false): void {
    const ticket = begin('post', more)
    if (!ticket) return
    const loader = loaders.post
    const ended = () => { changeLoading.value = 1; coverLater() }
    ask('post', ticket, API.postList(), 'POST', {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ status: '1' })),
      limit: 10, page: ticket.page, order: 'created', searchKey: searchText.value, token: '',
    }, (env, current) => {
      ended()
      if (!current) return
      loader.isLoad.value = 0
      if (withTokenRetry(env, retried, () => getPostList(more, true), () => { isuserlogin.value = true })) return
      if (!env || !isOn(env.code)) return
      const found = listOf<PostRecord>(env).map((p) => ({ ...p, isAds: 0 }))
      loader.took(ticket, found.length)
      if (found.length > 0) {
        loader.moreText.value = MORE_TEXT
        postList.value = more ? [...postList.value, ...found] : found
      } else if (more) loader.moreText.value = NO_MORE
      else postList.value = []
    }, (current) => { ended(); failed('post', current) })
  }

  function getUserList(more = false, retried = false): void {
    const ticket = begin('user', more)
    if (!ticket) return
    const loader = loaders.user
    const ended = () => { changeLoading.value = 1; coverLater() }
    ask('user', ticket, API.getUserList(), 'POST', {
      searchParams: '', limit: 15, page: ticket.page, order: 'created', searchKey: searchText.value, token: '',
    }, (env, current) => {
      ended()
      if (!current) return
      loader.isLoad.value = 0
      if (withTokenRetry(env, retried, () => getUserList(more, true), () => { isuserlogin.value = true })) return
      if (!env || !isOn(env.code)) return
      const found = listOf<SearchUser>(env)
      loader.took(ticket, found.length)
      if (found.length > 0) {
        loader.moreText.value = MORE_TEXT
        if (more) {
          const known = new Set(userList.value.map((u) => String(u.uid)))
          userList.value = [...userList.value, ...found.filter((u) => !known.has(String(u.uid)))]
        } else userList.value = found
        // the chip stays selected, so the shown users follow it
        userList1.value = filterUsers(userList.value, TabCur.value)
        return
      }
      loader.moreText.value = NO_MORE
      if (!more) {
        userList.value = []
        userList1.value = []
      }
    }, (current) => { ended(); failed('user', current) })
  }

  function getSpaceList(more = false): void {
    const ticket = begin('space', more)
    if (!ticket) return
    const loader = loaders.space
    ask('space', ticket, API.spaceList(), 'POST', {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ status: 1 })),
      limit: 10, page: ticket.page, order: 'created', searchKey: searchText.value, token: userToken(),
    }, (env, current) => {
      changeLoading.value = 1
      if (!current) return
      loader.rest()
      if (!env || !isOn(env.code)) return
      const found = listOf<SpaceRecord>(env).map(prepareMoment)
      loader.took(ticket, found.length)
      if (found.length > 0) {
        spaceList.value = more ? [...spaceList.value, ...found] : found
        return
      }
      loader.moreText.value = NO_MORE_MOMENTS
      if (!more) spaceList.value = []
    }, (current) => {
      changeLoading.value = 1
      coverLater()
      failed('space', current)
    })
  }

  function getShopList(more = false): void {
    const ticket = begin('shop', more)
    if (!ticket) return
    const loader = loaders.shop
    ask('shop', ticket, API.shopList(), 'GET', {
      searchParams: JSON.stringify(API.removeObjectEmptyKey({ status: '1', isView: '1' })),
      limit: 6, page: ticket.page, searchKey: searchText.value,
    }, (env, current) => {
      coverLater()
      if (!current) return
      loader.rest()
      if (!env || !isOn(env.code)) return
      const found = listOf<ShopRecord>(env)
      loader.took(ticket, found.length)
      if (!more) shopList.value = found
      else if (found.length > 0) shopList.value = [...shopList.value, ...found]
      if (found.length === 0) loader.moreText.value = NO_MORE
    }, (current) => {
      coverLater()
      failed('shop', current)
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
    })
  }

  function getSectionList(more = false): void {
    const loader = loaders.section
    loader.show(viewKey())
    const ticket = loader.start(more)
    if (!ticket) return
    ask('section', ticket, API.LoadFreePluginLoad(), 'GET', {
      plugin: 'vumo_dz', action: 'getSectionByname', Qev_name: searchText.value, page: ticket.page, pageSize: 18,
    }, (env, current) => {
      if (!current) return
      loader.rest()
      const found = listOf<SectionResult>(env)
      // an empty page leaves the counter where it was, so the next one asks the same page again
      loader.took(ticket, found.length)
      if (more && found.length === 0) loader.moreText.value = NO_MORE
      sectionList.value = more ? [...sectionList.value, ...found] : found
    }, (current) => failed('section', current))
  }

  const loadersByName: Record<ListName, (more?: boolean) => void> = {
    contents: getContentsList, post: getPostList, user: getUserList, space: getSpaceList, shop: getShopList, section: getSectionList,
  }

  /** Counter 1, footer "加载更多", guard 0 for the lists about to be reloaded. */
  function reset(names: ListName[]): void {
    for (const name of names) {
      loaders[name].page.value = 1
      loaders[name].rest()
    }
  }

  function reload(names: ListName[]): void {
    reset(names)
    for (const name of names) loadersByName[name](false)
  }

  /** What "搜索", the clear mark and pull-down act on: users in the directory, else the current type's lists. */
  function currentLists(): ListName[] {
    if (isuser.value) return ['user']
    return type.value === null ? [] : listsOfType(type.value)
  }

  function toType(code: number): void {
    type.value = code
    reload(listsOfType(code))
  }

  function searchTag(): void {
    changeLoading.value = 0
    const names = currentLists()
    reload(names)
    // nothing to search yet: the cover must not stay
    if (names.length === 0) changeLoading.value = 1
  }

  function searchClose(): void {
    searchText.value = ''
    reload(currentLists())
  }

  function loadMore(): void {
    const name = currentList.value
    if (!name) return
    if (!loaders[name].beginMore()) return
    loaders[name].moreText.value = LOADING_MORE
    loadersByName[name](true)
  }

  function tabSelect(id: number): void {
    TabCur.value = id
    userList1.value = filterUsers(userList.value, id)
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
      toType(firstType(wzof.value, tzof.value, modOrder.value))
    })
  }

  onLoad((query) => {
    NavBar.value = CustomBar
    getGonggao()
    if (Number(query.type) === 2) {
      isuser.value = true
      type.value = 2
      getUserList(false)
    } else {
      getSet()
      getShopList(false)
    }
  })

  onShow(() => {
    // posts load on every show, in the directory too, as the server's sign-in check decides the overlay
    reload(['contents', 'post', 'shop'])
  })

  onPullDownRefresh(() => {
    reload(currentLists())
    timers.setTimeout(stopPullDownRefresh, REFRESH_STOP_DELAY)
  })

  /** A post deleted from its card leaves the results: the posts load again from their first page. */
  function reloadPosts(): void {
    reset(['post'])
    getPostList(false)
  }

  onReachBottom(() => {
    const name = currentList.value
    if (name && loaders[name].isLoad.value === 0) loadMore()
  })

  return {
    StatusBar, CustomBar, NavBar,
    type, isuser, searchText, sousuok, wzof, tzof, modOrder, actStyle, isLoading, changeLoading, submitStatus1, submitStatus2,
    isuserlogin, contentsList, postList, spaceList, shopList, sectionList, userList, userList1, TabCur,
    tabs, currentList, moreText, covered, loaders,
    toType, searchTag, searchClose, loadMore, tabSelect, reloadPosts,
  }
}
