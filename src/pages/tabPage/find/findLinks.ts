/*
 * Builds the tap handlers of the circle tab. Most put their arguments into a page route and hand
 * it to navigateTo without waiting for the navigation to end. Sign-in is judged in two ways: some
 * handlers look up the stored token at the moment of the tap, while toSearch goes by the noLogin
 * ref passed in. The refs stay with the caller, so a tap works with their current values, and
 * searchClose is the only handler that writes to one.
 */
import type { Ref, ShallowRef } from 'vue'
import { platform } from '@/platform'
import { buildRoute, navigateTo } from '@/host'
import { API } from '@/app/server/api'
import { goAds as openAd, type AdRecord } from '@/app/content/feedAds'
import { openProfile } from '@/app/links/profileRoute'
import { openServerLink } from '@/app/links/safeLinks'
import type { ArticleRecord } from '@/app/content/records/articles'
import type { UserRecord } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import type { PublicUserView } from '@/app/content/userViews'
import { replaceSpecialChar } from '@/app/richText'

/** Where the circle tab's taps go; the entries that need a session ask for one first. */
export function findLinks({ noLogin, userInfo, uid, searchText, clearShopSearch, getUserList }: {
  noLogin: Ref<boolean>
  userInfo: ShallowRef<UserRecord | null>
  uid: Ref<number | string>
  searchText: Ref<string>
  clearShopSearch: () => void
  getUserList: () => void
}) {
  // Looked up again on each call, so a sign-in or sign-out between two taps counts at the next
  // one. A missing token and an empty one both give false.
  const signedIn = () => !!storage.getItem('token')
  const askSignIn = () => platform.ui.toast({ title: '请先登录', icon: 'none' })
  const open = (url: string) => { void navigateTo(url) }

  return {
    toLink(url: string) { if (!signedIn()) askSignIn(); else open(url) },
    toLinkOne(url: string) { if (!signedIn()) askSignIn(); else open(url) },
    goPage: open,
    goInfo(item: { id?: number | string }) { open(buildRoute('/pages/forum/info', { id: item.id ?? '' })) },
    toInfo(article: ArticleRecord) { open(buildRoute('/pages/contents/info', { cid: article.cid, title: article.title ?? '' })) },
    toCategoryContents(title: string, id: number | string) { open(buildRoute('/pages/contents/contentlist', { title, type: 'meta', id })) },
    toTopContents(title: string, id: number | string) { open(buildRoute('/pages/contents/contentlist', { title, type: 'top', id })) },
    toAlltag() { open('/pages/contents/alltag') },
    toAllcategory() { open('/pages/contents/allcategory') },
    toRecommend() { open('/pages/contents/recommend') },
    goUserMsg() { open(buildRoute('/pages/contents/search', { type: 2 })) },
    toSearch() { open(noLogin.value ? '/pages/user/login' : '/pages/contents/search') },
    toUserContents(user: PublicUserView) { openProfile(user) },
    goMsg() {
      if (!signedIn()) return askSignIn()
      const name = userInfo.value?.name ?? ''
      // Without a user record the name is empty and the title is just the suffix, while uid still
      // comes from its own ref.
      open(buildRoute('/pages/contents/userinfo', { title: name + '的信息', name, uid: uid.value, avatar: userInfo.value?.avatar ?? '' }))
    },
    goUserInfo() { if (!signedIn()) open('/pages/home/about') },
    toSet() { open('/pages/user/setup') },
    goRegister() { open('/pages/user/register') },
    goLogin() { open('/pages/user/login') },
    goGpt() { open(buildRoute('/pages/plugins/zq_gpt/chat', { id: 1 })) },
    goAds2(link: string) { openServerLink(link, 'webview') },
    goAds(ad: AdRecord) { openAd(ad) },
    toAds(link: string) { openServerLink(link, 'browser') },
    toGroup() { openServerLink(API.GetGroupUrl(), 'browser') },
    replaceSpecialChar,
    goSection(id: number | string) { open(buildRoute('/pages/forum/home', { id })) },
    goAllSection() { open('/pages/forum/section') },
    // Kinds 1 and 5 have pages of their own; any other number travels on as the type, so kind 2
    // opens /pages/space/post with type 2.
    postSpace(kind: number) {
      if (kind === 1) open('/pages/edit/articlePost')
      else if (kind === 5) open('/pages/edit/addshop')
      else open(buildRoute('/pages/space/post', { type: kind }))
    },
    // Two search texts are emptied: the shared one here and the shop's through the callback. Only
    // the user list is asked for again.
    searchClose() {
      searchText.value = ''
      clearShopSearch()
      getUserList()
    },
  }
}
