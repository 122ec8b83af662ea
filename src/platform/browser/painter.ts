import type { PainterService } from '../types'

let measuring: CanvasRenderingContext2D | null = null

export const POSTER_FONT = 'PingFang SC, Microsoft YaHei, sans-serif'

// The drawing code and the QR encoder load with the first poster, not with the app.
export function createBrowserPainter(): PainterService {
  return {
    measure(text, fontSize) {
      measuring ??= document.createElement('canvas').getContext('2d')
      if (!measuring) return [...text].length * fontSize
      measuring.font = `${fontSize}px ${POSTER_FONT}`
      return measuring.measureText(text).width
    },
    async paint(layout) {
      const { paintPoster } = await import('./paintPoster')
      return paintPoster(layout)
    },
  }
}
