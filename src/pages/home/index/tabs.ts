import { isOn } from '@/app/server/request'

export type TabType = 'home' | 'find' | 'msg' | 'user'
export type ViewType = TabType | 'isInvite'

export interface TabRecord {
  text: string
  icon: string
  /** the active icon without its ".png" ending */
  icon_a: string
  type: TabType
}

/** In tab index order: the index is the payload of the tab index events and each component's `curPage`. */
export const TABS: readonly TabRecord[] = Object.freeze([
  { text: '首页', icon: '/static/tabbar/home.png', icon_a: '/static/tabbar/home_cur', type: 'home' },
  { text: '圈子', icon: '/static/tabbar/square.png', icon_a: '/static/tabbar/square_cur', type: 'find' },
  { text: '消息', icon: '/static/tabbar/find.png', icon_a: '/static/tabbar/find_cur', type: 'msg' },
  { text: '我的', icon: '/static/tabbar/user.png', icon_a: '/static/tabbar/user_cur', type: 'user' },
])

export const TAB_INDEX_EVENTS = { show: 'onShow', pullDown: 'onPullDownRefresh', reachBottom: 'onReachBottom' } as const

export { badgeText } from '@/app/text/badgeText'

const INSET_MODELS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15']

/** iPhones with a home indicator get a bottom inset of 45 upx under the tab bar. */
export function bottomInsetFor(model: string): number {
  return model.includes('iPhone') && INSET_MODELS.some((m) => model.includes(m)) ? 45 : 0
}

export interface MenuSwitches {
  wzof: unknown
  tzof: unknown
  shopof: unknown
  modOrder: unknown
}

export type Gate = 'publish' | 'verified'

export interface MenuEntry {
  text: string
  path: string
  params?: Record<string, number>
  gate: Gate
  icon: string
  /** the line under a large card */
  hint?: string
}

const sameFlag = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/** The row of the publish menu, each entry under its own condition, in the menu's order. */
export function menuEntries({ wzof, tzof, shopof, modOrder }: MenuSwitches): MenuEntry[] {
  const articles = isOn(wzof)
  const everything = isOn(shopof) && articles && isOn(tzof)
  const rows: [boolean, MenuEntry][] = [
    [articles && sameFlag(modOrder, 2), { text: '爆个料吧', path: '/pages/user/help', gate: 'publish', icon: 'volume-o' }],
    [isOn(tzof), { text: '每日任务', path: '/pages/contents/managePai', gate: 'publish', icon: 'todo-list-o' }],
    [articles && isOn(modOrder), { text: '文章投稿', path: '/pages/edit/articlePost', gate: 'verified', icon: 'edit' }],
    [everything, { text: '实名认证', path: '/pages/user/identify', gate: 'publish', icon: 'idcard' }],
    [!everything, { text: '图文动态22', path: '/pages/space/post', params: { type: 0 }, gate: 'publish', icon: 'photo-o' }],
    [!everything, { text: '视频动态', path: '/pages/space/post', params: { type: 4 }, gate: 'publish', icon: 'video-o' }],
    [isOn(shopof), { text: '草稿箱', path: '/pages/forum/draftList', gate: 'publish', icon: 'notes-o' }],
  ]
  return rows.filter(([shown]) => shown).map(([, entry]) => entry)
}

/** Three columns when `tzof` differs from `wzof` and `shopof` is 2, four otherwise. */
export function menuColumns({ wzof, tzof, shopof }: MenuSwitches): 3 | 4 {
  return !sameFlag(tzof, wzof) && sameFlag(shopof, 2) ? 3 : 4
}

export const MENU_CARDS: readonly MenuEntry[] = Object.freeze([
  { text: '发个动态', hint: '分享你的精彩生活', path: '/pages/space/post', params: { type: 0 }, gate: 'publish', icon: 'photograph' },
  { text: '写篇帖子', hint: '展现你的创作魅力', path: '/pages/forum/section', params: { type: 2 }, gate: 'publish', icon: 'records-o' },
])
