/*
 * Puts together the services the app reaches the browser through, with the HTTP service built on
 * the same storage object that is handed out. What this platform does not offer, such as payment,
 * rewarded ads or scanning, still has an entry that gives a fixed negative or empty result instead
 * of throwing, so callers need no separate path. Clipboard and share failures likewise come back
 * as plain values.
 */
import type { PictureService, Platform } from '../types'
import { createEventBus } from '../events'
import { isWebLink, mailtoLink } from '../encoding'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createBrowserUi } from './ui'
import { createBrowserMedia } from './media'
import { createBrowserDevice } from './device'
import { blobFor } from './files'
import { createBrowserPainter } from './painter'

/**
 * True means the link was accepted, not that a window appeared: with noopener, window.open returns
 * null even when it succeeds.
 */
function openWindow(url: string): boolean {
  if (!isWebLink(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Page-to-picture rendering: its code comes with the first picture asked for, not with the app. */
function lazyPictures(): PictureService {
  // The module loads once and later imports reuse it, while the service object is created anew for
  // each call.
  const service = () => import('./pictures').then(({ createBrowserPictures }) => createBrowserPictures())
  return {
    renderElement: async (elementId) => (await service()).renderElement(elementId),
    toBase64: async (url) => (await service()).toBase64(url),
    writeBase64File: async (data) => (await service()).writeBase64File(data),
  }
}

export function createBrowserPlatform(): Platform {
  const storage = createBrowserStorage(window.localStorage)
  const unavailable = 'not supported in this browser'
  return {
    storage,
    http: createBrowserHttp(storage),
    ui: createBrowserUi(),
    device: createBrowserDevice(),
    events: createEventBus(),
    media: createBrowserMedia(),
    clipboard: {
      async setData(text) {
        try {
          // Rejects when the browser refuses access, and throws where navigator.clipboard does not
          // exist, as on an insecure page; both end as false.
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          return false
        }
      },
      async getData() {
        try {
          return await navigator.clipboard.readText()
        } catch {
          return ''
        }
      },
    },
    links: {
      openBrowser: openWindow,
      openWebView: (url) => openWindow(url),
      dial(phoneNumber) {
        // Accepts a leading plus or digit followed by digits, whitespace and hyphens, so nothing
        // else gets into the address. Only whitespace is then removed: `+12 34-5` becomes
        // `tel:+1234-5`.
        if (!/^[+\d][\d\s-]*$/.test(phoneNumber)) return false
        window.location.href = 'tel:' + phoneNumber.replace(/\s/g, '')
        return true
      },
      mail(address, subject, body) {
        const link = mailtoLink(address, subject, body)
        // Without a usable link the page's location stays untouched.
        if (!link) return false
        window.location.href = link
        return true
      },
    },
    share: {
      async share({ target, title, summary, href, imageUrl, type }) {
        const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
        // Other targets, and browsers without the share sheet, get false before any picture is
        // fetched.
        if (target !== 'system' || !nav.share) return false
        try {
          // a picture share hands over the picture itself
          if (type === 2 && imageUrl) {
            // a local file's bytes are at hand; the page's policy lets fetch reach no blob: address
            const blob = blobFor(imageUrl) ?? await (await fetch(imageUrl)).blob()
            // A blob of unknown type has an empty type string, hence the fallback.
            await nav.share({ title, files: [new File([blob], 'poster.png', { type: blob.type || 'image/png' })] })
          } else {
            await nav.share({ title, text: summary, url: href })
          }
          // Reached only once the share has gone through; a reader who closes the sheet makes it
          // reject, which gives false.
          return true
        } catch {
          return false
        }
      },
    },
    painter: createBrowserPainter(),
    payment: { requestPayment: async () => ({ ok: false, errMsg: unavailable }) },
    push: { onClick: () => () => undefined, clearAll: () => undefined, getClientId: async () => '' },
    ads: { createRewardedVideoAd: () => null },
    permissions: {
      available: false,
      check: async () => 'unavailable',
      // Nothing granted, but nothing reported as denied for good either.
      request: async () => ({ granted: [], deniedAlways: [] }),
      openAppSettings: () => undefined,
      purposeListenerAvailable: false,
      startPurposeListener: () => undefined,
      stopPurposeListener: () => undefined,
    },
    scan: { scanCode: async () => null },
    oauth: {
      available: () => false,
      login: async () => ({ ok: false, errMsg: unavailable }),
      getUserInfo: async () => ({ ok: false, errMsg: unavailable }),
    },
    pictures: lazyPictures(),
  }
}
