// Renders a poster layout with Canvas 2D at the screen's pixel ratio. Pictures load with CORS: one that fails
// (or whose host sends no CORS header) leaves its area empty instead of tainting the canvas.
import QRCode from 'qrcode'
import type { PosterElement, PosterLayout } from '../types'
import { registerBlob } from './files'
import { POSTER_FONT } from './painter'

/**
 * Failure resolves to null instead of rejecting, so one broken picture cannot make the Promise.all
 * in paintPoster give up on the whole poster.
 */
function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    // Set before src, because assigning src starts the load and the CORS mode has to be known by
    // then.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  // The larger ratio makes the picture fill the area, and the overflow is cropped evenly. A
  // 200x100 picture in a 100x100 area gives scale 1, a 100x100 source cut and a left offset of 50.
  const scale = Math.max(w / img.naturalWidth, h / img.naturalHeight)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, x, y, w, h)
}

async function pictureOf(el: PosterElement): Promise<HTMLImageElement | HTMLCanvasElement | null> {
  if (el.kind === 'image') return loadPicture(el.src)
  if (el.kind === 'qrcode') {
    const canvas = document.createElement('canvas')
    // The encoder throws on empty text, so a single space stands in for it.
    await QRCode.toCanvas(canvas, el.text || ' ', { margin: 0, width: 256 })
    return canvas
  }
  return null
}

export async function paintPoster(layout: PosterLayout): Promise<string> {
  const ratio = window.devicePixelRatio || 1
  // Layouts are 750 units wide per window width. With a 375 px window and a ratio of 2 the unit is
  // 1, so a 750-unit layout becomes 750 canvas pixels.
  const unit = (window.innerWidth / 750) * ratio
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width * unit)
  canvas.height = Math.round(layout.height * unit)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  // Everything loads before the first stroke, so the drawing below runs without waiting and later
  // elements cover earlier ones in layout order.
  const pictures = await Promise.all(layout.elements.map(pictureOf))
  // Setting a canvas's size resets its transform, so the scale has to come after it.
  ctx.scale(unit, unit)
  layout.elements.forEach((el, i) => {
    const picture = pictures[i]
    switch (el.kind) {
      case 'rect':
        ctx.fillStyle = el.color
        ctx.fillRect(el.x, el.y, el.width, el.height)
        break
      case 'image':
        if (picture instanceof HTMLImageElement) {
          if (el.fit === 'cover') drawCover(ctx, picture, el.x, el.y, el.width, el.height)
          else ctx.drawImage(picture, el.x, el.y, el.width, el.height)
        }
        break
      case 'qrcode':
        if (picture) ctx.drawImage(picture, el.x, el.y, el.size, el.size)
        break
      case 'text':
        ctx.fillStyle = el.color
        ctx.font = `${el.fontSize}px ${POSTER_FONT}`
        ctx.textBaseline = 'middle'
        ctx.textAlign = el.align
        el.lines.forEach((line, n) => {
          const x = el.align === 'right' ? el.x + el.width : el.x
          // The middle baseline sits half a line down: with lineHeight 40 the second line is
          // centred at el.y + 60.
          ctx.fillText(line, x, el.y + el.lineHeight * n + el.lineHeight / 2)
        })
        break
    }
  })
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('poster not exported')
  return registerBlob(blob)
}
