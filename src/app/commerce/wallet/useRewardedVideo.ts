import { onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { API } from '@/app/server/api'
import { isOn, isSuccess } from '@/app/server/request'
import type { UserRecord } from '@/app/session/session'
import { platform, type RewardedVideoAd } from '@/platform'
import { usePageTimers } from '@/host'
import { ask, NETWORK_FAILED, oneAtATime, plainToast } from './'

export const WAY_SERVER_RECORD = 0
export const WAY_AD_ELEMENT = 1
export const CALLBACK_EXTRA = 'Tovarin'
const EARLY_CLOSE_DELAY_MS = 500

/** A text-only toast at the bottom for `duration` ms. */
const bottomToast = (title: string, duration: number) => plainToast(title, { duration, position: 'bottom' })

/**
 * Rewarded videos of the reward row. Way 0: open a reward record (`adsGift`), play the ad, claim the record once
 * after a video watched to its end (`adsGiftNotify`). Way 1: the ad element plays and the server rewards through
 * the callback record; the page only tells the outcome.
 */
export function useRewardedVideo(options: { token: Ref<string>; currencyName: Ref<string> }) {
  const timers = usePageTimers()
  const adsVideoType = ref<number>(WAY_AD_ELEMENT)
  const adpid = ref('')
  const adsLogid = ref('')
  const urlCallback = reactive({ userId: '0', extra: CALLBACK_EXTRA })
  let ad: RewardedVideoAd | null = null

  async function claim(): Promise<void> {
    const logid = adsLogid.value
    // a record is claimed once: a second close of the same video asks nothing
    if (!logid) return
    adsLogid.value = ''
    const answer = await ask(API.adsGiftNotify(), { token: options.token.value, logid })
    if (answer === 'failed' || !answer) return plainToast(NETWORK_FAILED)
    if (!isSuccess(answer)) return
    const award = (answer.data as { award?: unknown } | null)?.award ?? ''
    bottomToast('已获得' + award + options.currencyName.value + '奖励', 3000)
  }

  function onAdClose(res?: { isEnded?: boolean } | null): void {
    platform.ui.hideLoading()
    if (res?.isEnded) {
      void claim()
      return
    }
    timers.setTimeout(() => bottomToast('您未完成广告播放，无法获得奖励！', 10000), EARLY_CLOSE_DELAY_MS)
  }

  function onAdError(err?: { errMsg?: string } | null): void {
    platform.ui.hideLoading()
    bottomToast(String(err?.errMsg ?? ''), 10000)
  }

  /** Set-up when the page is ready: the way, the unit id, and the kit's ad object for both ways. */
  function setUp(): void {
    adsVideoType.value = Number(API.GetAdsVideoType())
    adpid.value = String(API.GetAdpid() ?? '')
    if (!adpid.value || ad) return
    ad = platform.ads.createRewardedVideoAd({ adpid: adpid.value })
    ad?.onClose(onAdClose)
    ad?.onError(onAdError)
    ad?.onLoad(() => undefined)
  }

  function refreshUser(user: UserRecord | undefined | null): void {
    urlCallback.userId = user?.uid !== undefined && user.uid !== null && String(user.uid) !== '' ? String(user.uid) : '0'
  }

  async function play(ad: RewardedVideoAd): Promise<void> {
    try {
      await ad.show()
    } catch {
      ad.load()
      try {
        await ad.show()
      } catch (err) {
        const e = err as { errMsg?: string; message?: string } | null
        bottomToast(String(e?.errMsg || e?.message || ''), 5000)
      }
    }
  }

  /** Way 0's "获取": a new reward record, then the ad; ignored while the record is being asked. */
  const show = oneAtATime(async () => {
    // no ad service on this device: open no reward record that nothing could claim
    if (!ad) return bottomToast('广告加载失败，请稍后重试', 5000)
    const video = ad
    platform.ui.showLoading({})
    const answer = await ask(API.adsGift(), { token: options.token.value, appkey: API.getAppKey() })
    platform.ui.hideLoading()
    if (answer === 'failed' || !answer) return plainToast(NETWORK_FAILED)
    if (!isOn(answer.code)) return plainToast(answer.msg)
    adsLogid.value = String((answer.data as { logid?: unknown } | null)?.logid ?? '')
    await play(video)
  })

  /** Events of the way-1 ad element; a close without a result counts as not watched to the end. */
  const element = {
    onClose(isEnded?: boolean) {
      plainToast(isEnded ? '播放完成，奖励已发放！' : '你未完成广告播放，无法获得奖励！')
    },
    onError() {
      plainToast('广告加载失败，请稍后重试')
    },
    onLoad() {},
  }

  onBeforeUnmount(() => {
    ad?.destroy()
    ad = null
  })

  return { adsVideoType, adpid, adsLogid, urlCallback, setUp, refreshUser, show, element }
}
