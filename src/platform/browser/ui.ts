import type { UiService } from '../types'

type VantUi = typeof import('./vantUi')

const WARM_AFTER_LOAD = 2000

/**
 * The UI kit's toast, dialog, action sheet and image preview load on first use (or a while after the page has loaded), so
 * they stay out of the code that runs before the first screen. Calls keep their order while the kit loads.
 */
function createKitLoader(): <T>(task: (kit: VantUi) => T) => Promise<T> {
  let kit: Promise<VantUi> | null = null
  const load = () => (kit ??= import('./vantUi'))
  // warmed a while after the page has loaded, when the first screen's requests are done with the network
  const warm = () => setTimeout(() => void load(), WARM_AFTER_LOAD)
  if (typeof window !== 'undefined') {
    if (document.readyState === 'complete') warm()
    else window.addEventListener('load', warm, { once: true })
  }
  let queue: Promise<unknown> = Promise.resolve()
  return (task) => {
    const next = queue.then(load).then(task)
    queue = next.catch(() => undefined)
    return next
  }
}

const withKit = createKitLoader()
let ui: Promise<UiService> | null = null
const vantUi = () => (ui ??= withKit((kit) => kit.createVantUi()))

export function createBrowserUi(): UiService {
  const later = (act: (u: UiService) => void) => { void vantUi().then(act) }
  return {
    toast: (opts) => later((u) => u.toast(opts)),
    showLoading: (opts) => later((u) => u.showLoading(opts)),
    hideLoading: () => later((u) => u.hideLoading()),
    modal: (opts) => vantUi().then((u) => u.modal(opts)),
    actionSheet: (opts) => vantUi().then((u) => u.actionSheet(opts)),
    nativeToast: (text) => later((u) => u.nativeToast(text)),
  }
}

/** The image preview of the same lazily loaded kit. */
export function showImagePreviewLater(options: { images: string[]; startPosition: number }): void {
  void withKit((kit) => kit.showImagePreview(options))
}
