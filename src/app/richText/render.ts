// The renderer behind the safe HTML component: Markdown when asked, code highlighting, then DOMPurify as the last step.
// Only the component imports this module, so markdown-it, highlight.js and DOMPurify load with the reading screens.
import MarkdownIt from 'markdown-it'
import hljs from 'highlight.js/lib/core'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import xml from 'highlight.js/lib/languages/xml'
import css from 'highlight.js/lib/languages/css'
import bash from 'highlight.js/lib/languages/bash'
import python from 'highlight.js/lib/languages/python'
import php from 'highlight.js/lib/languages/php'
import sql from 'highlight.js/lib/languages/sql'
import DOMPurify from 'dompurify'

for (const [name, language] of Object.entries({ javascript, json, xml, css, bash, python, php, sql })) hljs.registerLanguage(name, language)
// the editor's code blocks come with "hl-" classes (quillHtml), so ours use the same prefix
hljs.configure({ classPrefix: 'hl-', ignoreUnescapedHTML: true })

const markdown = new MarkdownIt({ html: true, linkify: false, typographer: false })

const URL_ATTRIBUTES = ['href', 'src', 'poster', 'action', 'formaction', 'xlink:href', 'cite', 'background', 'data']
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const INVISIBLE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g // eslint-disable-line no-control-regex

/** http:, https: or a relative path (no scheme at all). */
export function isSafeUrl(value: string): boolean {
  const scheme = SCHEME.exec(value.replace(INVISIBLE, ''))
  return !scheme || scheme[1].toLowerCase() === 'http' || scheme[1].toLowerCase() === 'https'
}

const purifier = DOMPurify()
purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of URL_ATTRIBUTES) {
    const value = node.getAttribute(name)
    if (value !== null && !isSafeUrl(value)) node.removeAttribute(name)
  }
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
  FORBID_ATTR: ['style', 'srcset', 'srcdoc', 'action', 'formaction', 'ping'],
}

function highlightCode(html: string): string {
  if (!html.includes('<pre')) return html
  // an inert document: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const blocks = doc.querySelectorAll<HTMLElement>('pre > code, pre.hl-pre')
  if (blocks.length === 0) return html
  for (const block of blocks) {
    if (block.children.length > 0) continue
    const language = /(?:^|\s)language-([\w-]+)/.exec(block.className)?.[1]
    const code = block.textContent ?? ''
    const result = language && hljs.getLanguage(language) ? hljs.highlight(code, { language }) : hljs.highlightAuto(code)
    block.innerHTML = result.value
    block.classList.add('hl')
  }
  return doc.body.innerHTML
}

/** Turns prepared body text into HTML that is safe to put on screen. */
export function renderSafeHtml(content: string, options: { markdown?: boolean } = {}): string {
  if (!content) return ''
  const html = options.markdown ? markdown.render(content) : content
  return purifier.sanitize(highlightCode(html), PURIFY_CONFIG) as string
}
