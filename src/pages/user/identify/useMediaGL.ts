/*
 * Supplies the organisation centre with its user, title, kind line and shortcuts. Each show
 * rereads the stored user and looks up the company record; title and kind are computed from that
 * record, so they change together when it arrives.
 */
import { computed, ref } from 'vue'
import { centreLayout, lookUpCompany, readEntname, type CompanyApplication } from '@/app/content/records/verification'
import { displayName, readUserInfo, type UserRecord } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { navigateBack, onShow } from '@/host'
import { toLink } from './toLink'

export const SHORTCUTS = [
  { label: '发布文章', route: '/pages/edit/articlePost', icon: 'edit' },
  { label: '我的文章', route: '/pages/user/userpost', icon: 'notes-o' },
  { label: '我的商品', route: '/pages/user/myshop', icon: 'bag-o' },
  { label: '开通广告', route: '/pages/ads/home', icon: 'volume-o' },
] as const

const KIND_LINE = { company: '企业用户认证', government: '政府机构认证' } as const

/**
 * The organisation centre: the avatar at once; the unit name and kind once the record is known, the display name
 * alone when the user has none.
 */
export function useMediaGL() {
  const userInfo = ref<UserRecord | undefined>(readUserInfo())
  const identifyList = ref<CompanyApplication | null>(null)
  // Separates "not answered yet" from "answered with no record", as identifyList is null in both
  // cases. It stays true afterwards, so a later show keeps the old title until the new record
  // lands.
  const answered = ref(false)
  let asked = 0

  onShow(() => {
    userInfo.value = readUserInfo()
    const mine = ++asked
    void lookUpCompany(userInfo.value?.uid ?? 0, storage.getItem('token') ?? '').then((record) => {
      // A page shown twice quickly has two look-ups out; the older answer must not overwrite the
      // newer.
      if (mine !== asked) return
      identifyList.value = record
      answered.value = true
    })
  })

  const fields = computed(() => readEntname(identifyList.value?.entname))
  const title = computed(() => {
    if (!answered.value) return ''
    return identifyList.value ? fields.value[0] : displayName(userInfo.value)
  })
  const kind = computed(() => {
    // Null without a record or a recognised layout, leaving the page without a kind line.
    const layout = identifyList.value ? centreLayout(fields.value) : null
    return layout ? { layout, text: KIND_LINE[layout] } : null
  })

  return { userInfo, identifyList, title, kind, toLink, back: () => void navigateBack() }
}
