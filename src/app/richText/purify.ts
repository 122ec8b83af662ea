// DOMPurify with the app's rules: no scripts, handlers, frames or forms; links and sources only http(s) or relative;
// `style` only with the editor's own declarations at strict values; `class` only with the format's own names, so a body
// cannot borrow the kit's global styles (overlays, popups, dialogs). The reader and the editor both use it.
import DOMPurify from 'dompurify'
import { allowedStyle } from './styleRules'
import { isFormatClass } from './classRules'

export { allowedStyle } from './styleRules'
export { isFormatClass } from './classRules'

const URL_ATTRIBUTES = ['href', 'src', 'poster', 'action', 'formaction', 'xlink:href', 'cite', 'background', 'data']
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const INVISIBLE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g // eslint-disable-line no-control-regex

/** http:, https: or a relative path (no scheme at all). */
export function isSafeUrl(value: string): boolean {
  const scheme = SCHEME.exec(value.replace(INVISIBLE, ''))
  return !scheme || scheme[1].toLowerCase() === 'http' || scheme[1].toLowerCase() === 'https'
}

const purifier = DOMPurify()
// set while a body is purified for display; the editor's content stays as written
let naming = false
purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of URL_ATTRIBUTES) {
    const value = node.getAttribute(name)
    if (value !== null && !isSafeUrl(value)) node.removeAttribute(name)
  }
  const classes = node.getAttribute('class')
  if (classes !== null) {
    const kept = classes.split(/\s+/).filter(isFormatClass).join(' ')
    if (kept) node.setAttribute('class', kept)
    else node.removeAttribute('class')
  }
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = allowedStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
  if (naming) nameForReaders(node)
  if (node.hasAttribute('target')) {
    if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
    else node.removeAttribute('target')
  }
})

const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  ADD_ATTR: ['target', 'author', 'controls', 'loop', 'poster', 'preload'],
  ADD_URI_SAFE_ATTR: ['author', 'name'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta', 'template', 'noscript'],
  // an id could stand in for one of the app's own elements (the poster is found by its id)
  FORBID_ATTR: ['id', 'srcset', 'srcdoc', 'action', 'formaction', 'ping'],
}

export function purifyHtml(html: string): string {
  return purifier.sanitize(html, PURIFY_CONFIG) as string
}

/** A picture without words of its own is read as decoration, an emoji as one; a bare link by what it does. */
function nameForReaders(node: Element): void {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', node.classList.contains('tImg') ? '表情' : '')
  if (node.nodeName === 'A' && !node.textContent?.trim() && !node.hasAttribute('aria-label')) {
    node.setAttribute('aria-label', node.classList.contains('rt-file-link') ? '下载文件' : '打开链接')
  }
}

/** The purified body as the reader shows it, named for screen readers. */
export function purifyForReading(html: string): string {
  naming = true
  try {
    return purifyHtml(html)
  } finally {
    naming = false
  }
}
