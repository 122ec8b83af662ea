/*
 * Turns page elements, fetched pictures and data URLs into one another for the browser. Failures
 * along the way come back as null, so callers test the result instead of catching. Writing a file
 * goes through the data URL parser first and registers the blob only when that succeeds.
 */
import type { PictureService } from '../types'
import { registerBlob } from './files'

function readAsDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(blob)
  })
}

export function dataUrlToBlob(data: string): Blob | null {
  // The s flag lets the body span line breaks. Type and Base64 marker are both optional.
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(data)
  if (!match) return null
  try {
    const type = match[1] || 'application/octet-stream'
    if (!match[2]) return new Blob([decodeURIComponent(match[3])], { type })
    // atob yields one character per byte, so the char codes are the bytes themselves.
    const bytes = Uint8Array.from(atob(match[3]), (c) => c.charCodeAt(0))
    return new Blob([bytes], { type })
  } catch {
    return null
  }
}

export function createBrowserPictures(): PictureService {
  return {
    async renderElement(elementId) {
      const element = document.getElementById(elementId)
      if (!element) return null
      try {
        // the renderer is only fetched when a picture is asked for
        const { toPng } = await import('html-to-image')
        // The ratio is capped at 2, which keeps the image from growing with denser screens.
        return await toPng(element, { pixelRatio: Math.min(window.devicePixelRatio || 1, 2), backgroundColor: '#ffffff' })
      } catch {
        return null
      }
    },
    async toBase64(url) {
      try {
        const res = await fetch(url)
        if (!res.ok) return null
        return await readAsDataUrl(await res.blob())
      } catch {
        return null
      }
    },
    async writeBase64File(data) {
      const blob = dataUrlToBlob(data)
      return blob ? registerBlob(blob) : null
    },
  }
}
