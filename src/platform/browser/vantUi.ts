/*
 * Implements the app's toasts, loading indicator, dialogs and action sheets on top of Vant. The
 * two handles in the closure remember which toast and which loading indicator are open, and each
 * new one closes its predecessor. Dialogs and sheets answer through promises, where a dismissal is
 * an ordinary result and not an error.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import type { UiService } from '../types'

type ToastHandle = { close: () => void }

// Toast and loading are two layers: a toast closes an open loading indicator, hiding the loading never closes a toast.
export function createVantUi(): UiService {
  // Vant otherwise reuses a single toast instance, and the loading indicator and the toast would
  // overwrite each other.
  allowMultipleToast(true)
  let toastHandle: ToastHandle | null = null
  let loadingHandle: ToastHandle | null = null

  // Dropping the handle makes a second call harmless, so hiding without an open indicator does
  // nothing.
  const closeLoading = () => {
    loadingHandle?.close()
    loadingHandle = null
  }

  const ui: UiService = {
    toast({ title, icon = 'success', duration = 1500, position = 'middle' }) {
      closeLoading()
      // With several toasts allowed, Vant no longer replaces the previous one, so it is closed
      // here.
      toastHandle?.close()
      const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success'
      toastHandle = showToast({ message: title, type, duration, position, forbidClick: false, className: 'platform-toast' })
    },
    showLoading({ title = '', mask = false } = {}) {
      closeLoading()
      // A duration of 0 keeps the indicator up until closeLoading runs.
      loadingHandle = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'platform-loading' })
    },
    hideLoading: closeLoading,
    async modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      try {
        // Vant rejects this promise when the user cancels, which the catch below turns into a
        // normal answer.
        if (showCancel) await showConfirmDialog({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText })
        else await showDialog({ title, message: content, confirmButtonText: confirmText })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet({ itemList, title }) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        // The sheet can report its end through more than one callback. The first call to finish
        // decides the answer and the rest are ignored.
        let settled = false
        const finish = (index: number | null) => {
          if (settled) return
          settled = true
          show.value = false
          resolve(index)
          // The host stays for 300 ms so the sheet can animate out before it is removed.
          setTimeout(() => { app.unmount(); host.remove() }, 300)
        }
        const app = createApp({
          render: () => h(ActionSheet, {
            show: show.value,
            title,
            actions: itemList.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            'onUpdate:show': (v: boolean) => { if (!v) finish(null) },
            onSelect: (_: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
          }),
        })
        app.mount(host)
      })
    },
    nativeToast(text) {
      // Goes through ui.toast, so it also closes an open loading indicator.
      ui.toast({ title: text, icon: 'none', position: 'bottom' })
    },
  }
  return ui
}

export { showImagePreview }
