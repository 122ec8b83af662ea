/*
 * Keeps one start ad across launches under the storage key `appStart` and shares its display state
 * with the page through a reactive object. `begin` sets the deadline, then `appStartImg` checks
 * the kept ad and picks one from `son_startAds` for `Download`. The file check and the download
 * run on after those calls return, so `isStart` turns true later, through the countdown, a failed
 * check or the deadline.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { log } from '@/app/frame/log'
import { storage } from '@/app/frame/storage'
import type { PageTimers } from '@/host'
import type { AdRecord } from '@/app/content/feedAds'

/** The start ad kept for display: the ad plus its cleaned picture address and the saved copy's path. */
export interface StartAd extends AdRecord {
  appStartPic?: string
  localUrl: string
}

export const START_PICTURE_DEADLINE = 8000
const COUNTDOWN_SECONDS = 5

type Timers = Pick<PageTimers, 'setTimeout' | 'setInterval' | 'clear'>

/** The start-picture cache: picks a cached start ad, downloads its picture once and keeps it for the next start. */
export function createStartPicture(timers: Timers) {
  const state = reactive({
    startImg: { localUrl: '' } as StartAd,
    isStart: false,
    countdownDuration: COUNTDOWN_SECONDS,
  })
  let countdown: number | null = null

  function startCountdown() {
    timers.clear(countdown)
    countdown = timers.setInterval(() => {
      state.countdownDuration--
      if (state.countdownDuration <= 0) {
        timers.clear(countdown)
        countdown = null
        state.isStart = true
      }
    }, 1000)
  }

  async function Download(record: StartAd) {
    const kept = storage.getJSON<StartAd>('appStart')
    // Both sides hold the address with line breaks already stripped, so an equal one means this
    // picture was saved before.
    if (kept && kept.appStartPic === record.appStartPic) return
    try {
      const res = await platform.http.downloadFile({ url: String(record.appStartPic) })
      if (res.statusCode !== 200) {
        log.info('start picture download answered ' + res.statusCode)
        return
      }
      // Saving comes before the record is written: if it throws, storage still holds the previous
      // ad.
      const localUrl = await platform.http.saveFile(res.tempFilePath)
      const saved: StartAd = { ...record, localUrl }
      storage.setJSON('appStart', saved)
      state.startImg = saved
    } catch (err) {
      log.error(err, 'start picture download')
    }
  }

  // The result only says whether a path was recorded; true is returned before the file check has
  // settled.
  function showCached(kept: StartAd) {
    if (!kept.localUrl) {
      storage.removeItem('appStart')
      state.isStart = true
      return false
    }
    void platform.http.fileExists(kept.localUrl).then((exists) => {
      if (exists) {
        state.startImg = kept
        startCountdown()
        state.isStart = false
      } else {
        storage.removeItem('appStart')
        state.isStart = true
      }
    }, () => {
      // A check that fails counts as a missing file, so the record is dropped.
      storage.removeItem('appStart')
      state.isStart = true
    })
    return true
  }

  function appStartImg() {
    const kept = storage.getJSON<StartAd>('appStart')
    if (kept && typeof kept === 'object' && !showCached(kept)) return
    const ads = storage.getJSON<AdRecord[]>('son_startAds')
    if (!Array.isArray(ads)) return
    if (ads.length === 0) {
      storage.removeItem('appStart')
      state.isStart = true
      return
    }
    // `Math.random()` stays below 1, so the index stays in range: with 3 ads, 0.99 gives 2.
    const picked = ads[Math.floor(Math.random() * ads.length)]
    if (!picked || typeof picked !== 'object' || !picked.img) return
    void Download({ ...picked, appStartPic: String(picked.img).replace(/[\r\n]/g, ''), localUrl: '' })
  }

  /** Members see no start picture; everyone else gets at most 8000 ms of it. */
  function begin(isvip: unknown) {
    // The 5 one-second ticks normally finish first; this timer covers starts where no countdown
    // runs.
    timers.setTimeout(() => { state.isStart = true }, START_PICTURE_DEADLINE)
    if (String(isvip) === '1') {
      state.isStart = true
      return
    }
    appStartImg()
  }

  return { state, begin, appStartImg, Download, startCountdown }
}
