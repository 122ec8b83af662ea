/*
 * Holds what a profile shows as separate refs, filled by four independent requests that each take
 * the id from shownId() when they are called. The public record passes through applyUser, while
 * the counters, the two verification values and the organisation records are set by their own
 * requests. The computed values follow these refs, so answers may arrive in any order: the badge,
 * for one, is worked out again when either lvrz or userInfoOne changes.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { getEnvelope, isSuccess, readRecord } from '@/app/server/request'
import { replaceSpecialChar } from '@/app/richText'
import { safePictureSource } from '@/app/links/safeLinks'
import { subIntro } from '@/app/text/subText'
import {
  authorName, badgePicture, certificationBadge, genderMark, levelMarks, lookUpOrganisation, type OrganisationRecord,
  type PublicUserView,
} from '@/app/content/userViews'

export const DEFAULT_USER_BG = '/static/userinfobg.png'
const NETWORK_FAILED = '网络开小差了哦'

/**
 * A level with no entry in the rank list gives an empty string, not undefined.
 */
export function getUserLv(levelNumber: number): string {
  return API.GetRankList()[levelNumber] ?? ''
}

/** The person a profile shows: their public record, their counters and their verifications. */
export function useProfilePerson({ shownId, closeOverlay }: { shownId: () => number | string; closeOverlay: () => void }) {
  const uid = ref('')
  const avatar = ref('')
  const name = ref('')
  const xb = ref('')
  const local = ref('')
  const vip = ref<number | string>(0)
  const isvip = ref<number | string>(0)
  const lv = ref<number | string>(0)
  const customize = ref('')
  const lvrz = ref<number | string>(0)
  const smrz = ref<number | string>(0)
  const introduce = ref('')
  const experience = ref<number | string>(0)
  const userBg = ref('')
  const likesall = ref<number | string>(0)
  const fanNum = ref<number | string>(0)
  const fancount = ref<number | string>(0)
  const identifyCompany = ref<number | string>(0)
  const identifyConsumer = ref<number | string>(0)
  const userInfoOne = shallowRef<OrganisationRecord[]>([])

  const badge = computed(() => certificationBadge(lvrz.value, userInfoOne.value, 'otherIsGovernment'))
  const badgeSrc = computed(() => badgePicture(badge.value))
  const level = computed(() => levelMarks(experience.value))
  const gender = computed(() => genderMark(xb.value))
  const intro = computed(() => subIntro(replaceSpecialChar(introduce.value), 100))
  // Whenever safePictureSource gives back an empty value the bundled picture is used, so this is
  // never empty.
  const background = computed(() => safePictureSource(userBg.value) || DEFAULT_USER_BG)
  // Every badge but 'government' gives the company text, even when there is no badge, so this text
  // alone does not tell whether one exists.
  const organisationMark = computed(() => (badge.value === 'government' ? '政府认证' : '企业认证'))

  function applyUser(view: PublicUserView): void {
    name.value = authorName(view)
    // An answer without an avatar keeps the one already set, and userBg below does the same. The
    // other fields fall back to '' or 0, so nothing of an earlier answer stays in them.
    if (view.avatar) avatar.value = String(view.avatar)
    xb.value = String(view.url ?? '')
    local.value = String(view.local ?? '')
    vip.value = view.vip ?? 0
    isvip.value = view.isvip ?? 0
    lv.value = view.lv ?? 0
    customize.value = String(view.customize ?? '')
    lvrz.value = view.lvrz ?? 0
    smrz.value = view.smrz ?? 0
    introduce.value = String(view.introduce ?? '')
    experience.value = view.experience ?? 0
    if (view.userBg) userBg.value = String(view.userBg)
  }

  function getUserInfo(): void {
    getEnvelope(API.getUserInfo(), { key: shownId() }, (env) => {
      // The test of env.data itself is needed because typeof null is 'object' too.
      if (isSuccess(env) && env.data && typeof env.data === 'object') applyUser(env.data as PublicUserView)
    }, () => platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' }))
  }

  async function getLikeAll(): Promise<void> {
    try {
      const res = await platform.http.request({ url: API.QXlikeall(), method: 'GET', data: { uid: shownId() } })
      const record = readRecord<Record<string, unknown>>(res)
      if (!record) return
      // A counter missing from the record becomes 0, whereas a missing record or a failed request
      // changes none of the three.
      likesall.value = (record.likesall as number | string | undefined) ?? 0
      fanNum.value = (record.fscount as number | string | undefined) ?? 0
      fancount.value = (record.gzcount as number | string | undefined) ?? 0
    } catch {
      // the counters keep what they show
    }
  }

  function getIdentifyStatus(): void {
    getEnvelope(API.identifyStatus(), { uid: shownId() }, (env) => {
      // Comes before the checks, so that a refused answer closes the overlay as well.
      closeOverlay()
      if (!isSuccess(env) || !env.data || typeof env.data !== 'object') return
      const data = env.data as { identifyCompany?: number | string; identifyConsumer?: number | string }
      identifyCompany.value = data.identifyCompany ?? 0
      identifyConsumer.value = data.identifyConsumer ?? 0
    }, () => {
      closeOverlay()
      platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
    })
  }

  function getOrganisation(): void {
    void lookUpOrganisation(shownId()).then((records) => { userInfoOne.value = records })
  }

  return {
    uid, avatar, name, xb, local, vip, isvip, lv, customize, lvrz, smrz, introduce, experience, userBg,
    likesall, fanNum, fancount, identifyCompany, identifyConsumer, userInfoOne,
    badge, badgeSrc, level, gender, intro, background, organisationMark,
    getUserInfo, getLikeAll, getIdentifyStatus, getOrganisation,
  }
}
