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
import { purifyForReading } from './purify'
import { htmlText } from './bodyText'

export { isSafeUrl } from './purify'

for (const [name, language] of Object.entries({ javascript, json, xml, css, bash, python, php, sql })) hljs.registerLanguage(name, language)
// the editor's code blocks come with "hl-" classes (quillHtml), so ours use the same prefix
hljs.configure({ classPrefix: 'hl-', ignoreUnescapedHTML: true })

const markdown = new MarkdownIt({ html: true, linkify: false, typographer: false })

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
  return purifyForReading(highlightCode(html))
}

/** The text of a body as the reader renders it (a Markdown body is rendered first), for a poster's opening text. */
export function renderedText(content: string, options: { markdown?: boolean } = {}): string {
  return htmlText(renderSafeHtml(content, options))
}
