/*
 * Loads two settings records, `QXset` and `QXgonggao`, into refs that start with usable defaults.
 * `getSet` and `getGonggao` are independent and may run in either order, since they write
 * different refs. Picture addresses and the swiper height are read from `API` once, when the
 * composable is created. One value, `tabCurTab`, is also written to storage.
 */
import { ref } from 'vue'
import { API } from '@/app/server/api'
import { fetchSettings } from '@/app/content/settings'
import { storage } from '@/app/frame/storage'

/**
 * Turns missing or non-numeric input into 0: "3" gives 3, while undefined and "abc" both give 0.
 */
export const asNumber = (value: unknown) => Number(value) || 0

/** The circle tab's display settings (QXset) and announcement values (QXgonggao). */
export function useFindSettings() {
  const tabCurTab = ref<number | string>(0)
  const homeStyle = ref(0)
  const actStyle = ref(0)
  const swiperStyle = ref<unknown>(false)
  const kuaijie = ref<unknown>(2)
  const radiusBoxStyle = ref<unknown>(0)
  const radiusStyle = ref<unknown>(0)
  const fatherTitle = ref<unknown>(2)
  const swiperType = ref<unknown>(0)
  const recommendOf = ref<unknown>(0)
  const wzof = ref(0)
  const tzof = ref(0)
  const shopof = ref(0)
  // values of QXgonggao
  const Hyperlinks = ref<unknown>('')
  const Gallery = ref<unknown>('')
  const Findtop = ref<unknown>('')
  const Bannerswitch = ref<unknown>('')
  const Code = ref<unknown>(0)
  const curIMG = ref<unknown>('')
  const alllogo = API.getLogo()
  const rzImg = API.QXRz()
  const zfImg = API.zfrz()
  const swiperHeight = API.QXfindSwiperHeight()

  function getSet(): void {
    void fetchSettings('QXset').then((record) => {
      if (!record) return
      // Values copied without a fallback lose their default when the record lacks the field:
      // `kuaijie` would go from 2 to undefined.
      kuaijie.value = record.kuaijie
      radiusBoxStyle.value = record.radiusBoxStyle
      radiusStyle.value = record.radiusStyle
      fatherTitle.value = record.fatherTitle
      swiperStyle.value = record.swiperStyle2
      // A missing switch counts as 0, and the stored copy is its string form, "0".
      tabCurTab.value = record.swiperinfo ?? 0
      storage.setItem('tabCurTab', String(tabCurTab.value))
      swiperType.value = record.swiperType
      recommendOf.value = record.recommendOf
      actStyle.value = asNumber(record.topStyle)
      homeStyle.value = asNumber(record.homeStyle)
      wzof.value = asNumber(record.wzof)
      tzof.value = asNumber(record.tzof)
      shopof.value = asNumber(record.shopof)
    })
  }

  function getGonggao(): void {
    void fetchSettings('QXgonggao').then((record) => {
      // Without a record the refs keep what they had.
      if (!record) return
      Hyperlinks.value = record.Hyperlinks
      Gallery.value = record.Gallery
      curIMG.value = record.videoimg
      Findtop.value = record.Findtop
      Bannerswitch.value = record.Bannerswitch
      Code.value = record.Code
    })
  }

  return {
    tabCurTab, homeStyle, actStyle, swiperStyle, kuaijie, radiusBoxStyle, radiusStyle, fatherTitle, swiperType, recommendOf,
    wzof, tzof, shopof, Hyperlinks, Gallery, Findtop, Bannerswitch, Code, curIMG, alllogo, rzImg, zfImg, swiperHeight,
    getSet, getGonggao,
  }
}
