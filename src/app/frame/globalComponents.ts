import { defineAsyncComponent, type App, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const pending: Loader = () => import('@/components/PendingComponent.vue')

// Registered in this order under these names. Each is its own lazy chunk; a screen not built yet shows the pending stand-in.
export const GLOBAL_COMPONENTS: [string, Loader][] = [
  // the circle tab comes after the home tab, so its creation requests never hold up the first screen
  ['find', () => import('@/pages/tabPage/home.vue').then(() => import('@/pages/tabPage/find.vue'))],
  ['home', () => import('@/pages/tabPage/home.vue')],
  ['msg', () => import('@/pages/tabPage/msg.vue')],
  ['user', () => import('@/pages/tabPage/user.vue')],
  ['allSection', pending],
  ['forumIndex', pending],
  ['metas', () => import('@/pages/components/metas.vue')],
  ['articleItemA', pending],
  ['articleItem', () => import('@/components/articles/ArticleItem.vue')],
  ['articleItemB', () => import('@/components/articles/ArticleItemB.vue')],
  ['articleItemWfA', () => import('@/components/articles/ArticleItemWfA.vue')],
  ['articleItemWfB', () => import('@/components/articles/ArticleItemWfB.vue')],
  ['commentItem', () => import('@/pages/components/commentItem.vue')],
  ['postCommentItem', () => import('@/pages/components/postCommentItem.vue')],
  ['spaceItem', () => import('@/components/space/SpaceItem.vue')],
  ['forumItem', () => import('@/pages/components/forumItem.vue')],
  ['shopItem', () => import('@/components/shop/ShopItem.vue')],
  ['Share', () => import('@/components/Share/Share.vue')],
  ['avatarItem', () => import('@/pages/components/avatarItem.vue')],
]

export function registerGlobalComponents(app: App): void {
  for (const [name, loader] of GLOBAL_COMPONENTS) app.component(name, defineAsyncComponent(loader))
}
