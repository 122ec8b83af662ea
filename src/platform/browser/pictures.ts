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

async function fetchAsDataUrl(url: string): Promise<string | null> {
  try {
    const res = await fetch(url)
    if (!res.ok) return null
    return await readAsDataUrl(await res.blob())
  } catch {
    return null
  }
}

const FONT_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g
const familyName = (family: string) => family.trim().replace(/["']/g, '')

/** Every url() of a style text, resolved against its sheet's address and inlined as a data URL (left as it is when it cannot be had). */
export async function inlineUrls(cssText: string, base: string, fetchData: (url: string) => Promise<string | null>): Promise<string> {
  const found = [...cssText.matchAll(FONT_URL)].map((m) => ({ text: m[0], url: m[2] })).filter((m) => !m.url.startsWith('data:'))
  let out = cssText
  for (const item of found) {
    const data = await fetchData(new URL(item.url, base).href)
    if (data) out = out.replace(item.text, `url("${data}")`)
  }
  return out
}

/**
 * The page's font faces that the element draws with, their files inlined. The renderer would resolve a sheet's
 * relative font addresses through a <base> element of its own, which the page's policy (base-uri 'none') refuses,
 * and the picture would lose its icons.
 */
async function fontFacesOf(element: HTMLElement, fetchData: (url: string) => Promise<string | null>): Promise<string> {
  const used = new Set<string>()
  for (const el of [element, ...element.querySelectorAll('*')]) {
    for (const family of getComputedStyle(el).fontFamily.split(',')) used.add(familyName(family))
  }
  const faces: string[] = []
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRule[]
    try {
      rules = Array.from(sheet.cssRules)
    } catch {
      continue
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule) || !used.has(familyName(rule.style.getPropertyValue('font-family')))) continue
      faces.push(await inlineUrls(rule.cssText, sheet.href ?? document.baseURI, fetchData))
    }
  }
  return faces.join('\n')
}

export function createBrowserPictures(): PictureService {
  return {
    async renderElement(elementId) {
      const element = document.getElementById(elementId)
      if (!element) return null
      try {
        // the renderer is only fetched when a picture is asked for
        const { toPng } = await import('html-to-image')
        const fontEmbedCSS = await fontFacesOf(element, fetchAsDataUrl)
        return await toPng(element, { pixelRatio: Math.min(window.devicePixelRatio || 1, 2), backgroundColor: '#ffffff', fontEmbedCSS })
      } catch {
        return null
      }
    },
    toBase64: fetchAsDataUrl,
    async writeBase64File(data) {
      const blob = dataUrlToBlob(data)
      return blob ? registerBlob(blob) : null
    },
  }
}
