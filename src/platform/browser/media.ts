/*
 * Picks, previews, plays and saves media with plain DOM elements. Picked files are registered as
 * object URLs, and those paths are what the caller receives, so an upload can later find the bytes
 * by path. A cancelled pick, an unreadable image and a refused full screen show up as null or
 * false in the resolved value, not as rejections.
 */
import type { ChosenMedia, MediaService } from '../types'
import { registerBlob } from './files'
import { showImagePreviewLater } from './ui'

function pick(accept: string, multiple: boolean, capture: boolean): Promise<ChosenMedia | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (result: ChosenMedia | null) => {
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      if (files.length === 0) return done(null)
      // The three arrays run in step: the same index means the same file.
      done({ tempFilePaths: files.map((f) => registerBlob(f)), sizes: files.map((f) => f.size), names: files.map((f) => f.name) })
    })
    input.addEventListener('cancel', () => done(null))
    input.click()
  })
}

export function createBrowserMedia(): MediaService {
  return {
    // The camera is requested only when it is the sole source; with ['album', 'camera'] or no
    // list, the choice stays with the browser.
    chooseImage: ({ count = 9, sourceType }) => pick('image/*', count > 1, sourceType?.length === 1 && sourceType[0] === 'camera'),
    chooseVideo: ({ sourceType }) => pick('video/*', false, sourceType?.length === 1 && sourceType[0] === 'camera'),
    previewImage({ urls, current }) {
      // A current address that is missing from the list gives -1, which is raised to 0, so the
      // preview starts at the first picture.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      showImagePreviewLater({ images: urls, startPosition: start })
    },
    async playFullScreen(video, onExit) {
      if (!video.requestFullscreen) return false
      try {
        await video.requestFullscreen()
      } catch {
        return false
      }
      const ended = () => {
        // The event also fires on entering full screen; while the video is still the full-screen
        // element it is ignored. The listener is removed before onExit, which therefore runs once.
        if (document.fullscreenElement === video) return
        video.removeEventListener('fullscreenchange', ended)
        onExit()
      }
      video.addEventListener('fullscreenchange', ended)
      // A refused start of playback is ignored: the video is already in full screen, and the
      // result stays true.
      void video.play().catch(() => undefined)
      return true
    },
    async saveImageToPhotosAlbum(filePath) {
      const a = document.createElement('a')
      a.href = filePath
      a.download = ''
      a.rel = 'noopener'
      a.click()
      return true
    },
    getImageInfo(src) {
      return new Promise((resolve) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => resolve(null)
        img.src = src
      })
    },
  }
}
