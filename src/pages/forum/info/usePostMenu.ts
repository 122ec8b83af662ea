// The post menu: which entries a viewer sees, and the moderator actions behind them.
import { computed, type Ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { notifyCounter } from '@/app/server/counters'
import { buildRoute, navigateTo, usePageTimers } from '@/host'
import type { InfoPage } from '../useInfo'
import { NETWORK_FAILED, SIGN_IN_FIRST, toastText } from './feedback'
import { askServer, singleFlight } from '@/app/server/serverCall'

/**
 * The value doubles as the key into FLAG_ACTIONS and as the argument of changeFlag, so a new
 * action needs an entry in that table before it compiles.
 */
export type FlagAction = 'toRecommend' | 'toTop' | 'toSwiper' | 'toLock'

/**
 * Ties each action to the post field it changes, its endpoint and its question. The titles are
 * keyed by the value the field is about to take: 1 and 0 for the first three, but 2 (locked) and 1
 * (unlocked) for status. The url is a function, so the address is read when the action runs and
 * not when the module loads.
 */
export const FLAG_ACTIONS: Record<FlagAction, { flag: 'isrecommend' | 'isTop' | 'isswiper' | 'status'; url: () => string; titles: Record<number, string> }> = {
  toRecommend: { flag: 'isrecommend', url: () => API.postRecommend(), titles: { 1: '确定要加精帖子吗？', 0: '确定要取消帖子加精吗？' } },
  toTop: { flag: 'isTop', url: () => API.postTop(), titles: { 1: '确定要置顶帖子吗？', 0: '确定要取消置顶帖子吗？' } },
  toSwiper: { flag: 'isswiper', url: () => API.postSwiper(), titles: { 1: '确定要添加帖子轮播吗？', 0: '确定要取消帖子轮播吗？' } },
  toLock: { flag: 'status', url: () => API.postLock(), titles: { 2: '确定要锁定帖子吗？', 1: '确定要取消锁定帖子吗？' } },
}

export interface MenuEntry { label: string; run: () => void }

export interface MenuInputs {
  myPurview: number
  isAuthor: boolean
  isFollow: number
  isrecommend: number
  isTop: number
  isswiper: number
  status: number
}

/** The labels of the menu, top to bottom, for a viewer and a post. */
export function menuLabels(m: MenuInputs): string[] {
  const labels: string[] = []
  // Flags are converted before comparing, so "1" counts as set, while 0 or undefined counts as
  // off.
  const on = (flag: number) => Number(flag) === 1
  if (!m.isAuthor) labels.push('举报帖子', on(m.isFollow) ? '取消关注' : '立即关注')
  // Editing another person's post needs level 3, deleting it only level 2. A non-author at level 2
  // on a post with status 1 therefore gets report, follow, delete and lock, in that order.
  if (m.isAuthor || m.myPurview >= 3) labels.push('编辑帖子')
  if (m.isAuthor || m.myPurview >= 2) labels.push('删除帖子')
  if (m.myPurview >= 3) {
    labels.push(on(m.isrecommend) ? '取消加精' : '帖子加精', on(m.isTop) ? '取消置顶' : '添加置顶', on(m.isswiper) ? '取消轮播' : '设为轮播')
  }
  // An exact match, so level 4 gets the level 3 entries but not this one.
  if (m.myPurview === 5) labels.push('封禁用户')
  // Level 1 is enough here. A status other than 1 or 2 yields neither the lock nor the unlock
  // entry.
  if (m.myPurview > 0 && Number(m.status) === 1) labels.push('锁定帖子')
  if (m.myPurview > 0 && Number(m.status) === 2) labels.push('解除锁定')
  return labels
}

/** `show` is the menu's open flag, shared with the reactions that close it. */
export function usePostMenu(page: InfoPage, show: Ref<boolean>, follow: (type: 0 | 1) => void) {
  const timers = usePageTimers()
  const { post } = page
  const hideLater = () => timers.setTimeout(() => platform.ui.hideLoading(), 1000)
  // One guard for all four flag actions; deleting and editing do not go through it.
  const moderation = singleFlight()

  function openMenu(): void {
    if (!storage.getItem('token')) return toastText(SIGN_IN_FIRST)
    show.value = true
  }

  function changeFlag(action: FlagAction, type: number): Promise<void> {
    return moderation(async () => {
      const spec = FLAG_ACTIONS[action]
      const choice = await platform.ui.modal({ title: spec.titles[type], content: '' })
      if (!choice.confirm) return
      platform.ui.showLoading({ title: '加载中' })
      // Must be read before the early write below, or a refusal would have nothing to return to.
      const before = post[spec.flag]
      // Recommend, top and swiper show their new value and close the menu before the server
      // answers. Locking waits: status moves only on acceptance.
      const immediate = action !== 'toLock'
      if (immediate) {
        post[spec.flag] = type
        show.value = false
      }
      const env = await askServer(spec.url(), { id: page.id.value, type, token: readToken() }, 'post')
      hideLater()
      const done = !!env && isOn(env.code)
      toastText(env ? env.msg : NETWORK_FAILED)
      // a refused or failed change leaves the flag as the server has it
      if (immediate && !done) post[spec.flag] = before
      // With toLock and type 2, status goes from 1 to 2 only here, and the menu entry then turns
      // into the unlock one.
      if (!immediate && done) post.status = type
    })
  }

  async function toDelete(): Promise<void> {
    const choice = await platform.ui.modal({ title: '确定要删除该帖子吗', content: '' })
    if (!choice.confirm) return
    platform.ui.showLoading({ title: '加载中' })
    show.value = false
    const env = await askServer(API.postDelete(), { id: page.id.value, token: readToken() })
    hideLater()
    // No answer and a refusal both end here or just below, with the page still open; only an
    // accepted delete leaves it.
    if (!env) return toastText(NETWORK_FAILED)
    toastText(env.msg)
    if (!isOn(env.code)) return
    void notifyCounter('QXglyremove', { id: page.id.value }, hideLater)
    // The delay leaves the message on screen for a second; page.back goes to the home page when
    // there is no page to return to.
    timers.setTimeout(page.back, 1000)
  }

  function editRoute(): string {
    const s = page.sectionInfo.value
    // The circle's name and id can be absent until its own request is answered, hence the empty
    // fallbacks.
    return buildRoute('/pages/edit/addPost', { type: 'edit', section: s.name ?? '', sectionid: s.id ?? '', id: page.id.value })
  }

  async function toEdit(): Promise<void> {
    // Only the author is warned about a new review; a moderator goes straight to the editor.
    if (page.isAuthor.value) {
      const choice = await platform.ui.modal({ title: '修改后需要重新审核，确定要修改帖子吗？', content: '' })
      if (!choice.confirm) return
    }
    void navigateTo(editRoute())
  }

  const toReport = () => void navigateTo(buildRoute('/pages/user/help', { type: 'text', title: post.title }))
  const toBan = () => void navigateTo(buildRoute('/pages/manage/banuser', { uid: post.userJson.uid }))

  const entries = computed<MenuEntry[]>(() => {
    // The keys must equal the labels of menuLabels character for character. A label changed in one
    // place only would get an undefined run.
    const runs: Record<string, () => void> = {
      举报帖子: toReport,
      立即关注: () => follow(1),
      取消关注: () => follow(0),
      编辑帖子: () => void toEdit(),
      删除帖子: () => void toDelete(),
      帖子加精: () => void changeFlag('toRecommend', 1),
      取消加精: () => void changeFlag('toRecommend', 0),
      添加置顶: () => void changeFlag('toTop', 1),
      取消置顶: () => void changeFlag('toTop', 0),
      设为轮播: () => void changeFlag('toSwiper', 1),
      取消轮播: () => void changeFlag('toSwiper', 0),
      封禁用户: toBan,
      锁定帖子: () => void changeFlag('toLock', 2),
      解除锁定: () => void changeFlag('toLock', 1),
    }
    // Reads the reactive post and rights, so the menu follows each change: once isTop becomes 1,
    // the next list offers to remove the top flag.
    return menuLabels({
      myPurview: page.myPurview.value, isAuthor: page.isAuthor.value, isFollow: post.isFollow,
      isrecommend: post.isrecommend, isTop: post.isTop, isswiper: post.isswiper, status: post.status,
    }).map((label) => ({ label, run: runs[label] }))
  })

  return { show, entries, openMenu, changeFlag, toDelete, toEdit }
}
