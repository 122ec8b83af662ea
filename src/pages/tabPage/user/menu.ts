// The my tab's icon grid and menu: fixed entries, and the menu's conditions in one place.
import { isStaffGroup } from '@/app/session/staff'

/**
 * These names are the keys of OWN_ROUTES in useUserTab.ts, so a new one does not compile until it
 * has a route there.
 */
export type OwnAction = 'manage' | 'toset' | 'tohelp' | 'yjfk' | 'callme' | 'toabout'

/**
 * The key tells run() what to do: link and linkOne ask for a sign-in first, own opens its route
 * without one.
 */
export type EntryAction = { link: string } | { linkOne: string } | { own: OwnAction }

export interface Entry {
  label: string
  icon: string
  action: EntryAction
}

/**
 * The uid goes into the follow list's address alone: uid 7 gives "/pages/user/followList?uid=7".
 */
export function gridEntries(uid: number | string): Entry[] {
  return [
    { label: '我的帖子', icon: 'notes-o', action: { link: '/pages/forum/myPost' } },
    { label: '我的动态', icon: 'photo-o', action: { link: '/pages/space/mySpace' } },
    { label: '我的关注', icon: 'friends-o', action: { link: '/pages/user/followList?uid=' + uid } },
    { label: '我的收藏', icon: 'star-o', action: { link: '/pages/user/usermark' } },
    { label: '每日任务', icon: 'todo-list-o', action: { link: '/pages/contents/managePai' } },
    { label: '我的钱包', icon: 'balance-o', action: { link: '/pages/user/assets' } },
    { label: '我的订单', icon: 'orders-o', action: { link: '/pages/user/order' } },
    { label: '编辑资料', icon: 'edit', action: { link: '/pages/user/useredit?type=setInfo' } },
  ]
}

export interface MenuState {
  group: string
  myPurview: number
  isRz: number | string
  MorvitAvatarFrame: boolean
  morvitmedal: boolean
  shopof: number | string | undefined
}

export const isOperator = (group: string) => isStaffGroup(group)

/**
 * Array order is menu order, and a failed condition leaves false in its place. A moderator's entry
 * needs a purview other than 0 and no operator group. Number() lets "2" count like 2, while an
 * unset shopof becomes NaN and matches nothing.
 */
export function menuEntries(state: MenuState): Entry[] {
  const operator = isOperator(state.group)
  const entries: (Entry | false)[] = [
    operator && { label: '管理中心', icon: 'setting-o', action: { own: 'manage' } },
    !operator && Number(state.myPurview) !== 0 && { label: '圈子管理中心', icon: 'cluster-o', action: { own: 'manage' } },
    Number(state.isRz) === 1 && { label: '媒体号管理中心', icon: 'tv-o', action: { link: '/pages/user/mediaGL' } },
    state.MorvitAvatarFrame && { label: '头像框中心', icon: 'smile-o', action: { link: '/pages/plugins/Morvit_AvatarFrame/index' } },
    state.morvitmedal && { label: '勋章中心', icon: 'medal-o', action: { link: '/pages/plugins/Morvit_medal/medalShop' } },
    Number(state.shopof) === 2 && { label: '账号安全', icon: 'shield-o', action: { link: '/pages/user/useredit?backif=1&type=setSafe' } },
    { label: '系统设置', icon: 'setting', action: { own: 'toset' } },
    { label: '帮助中心', icon: 'question-o', action: { own: 'tohelp' } },
    { label: '意见反馈', icon: 'comment-o', action: { own: 'yjfk' } },
    { label: '联系我们', icon: 'phone-o', action: { own: 'callme' } },
    { label: '小黑屋', icon: 'delete-o', action: { linkOne: '/pages/contents/blackhouse' } },
    { label: '关于Parvona', icon: 'info-o', action: { own: 'toabout' } },
  ]
  // Drops the false places; the type guard tells TypeScript that only entries remain.
  return entries.filter((e): e is Entry => !!e)
}

/** The notice's entities, replaced in this order and everywhere (so "&amp;lt;" becomes "<"). */
export function decodeNotice(text: string): string {
  // Order decides the result: "&amp;nbsp;" becomes "&nbsp;" and then a space, but "&amp;quot;"
  // stops at "&quot;" because quotes were handled before the ampersand.
  return text.replaceAll('&quot;', '"').replaceAll('&amp;', '&').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&nbsp;', ' ')
}
