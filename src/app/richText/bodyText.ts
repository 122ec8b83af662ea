// The text of an HTML body as a reader sees it. The body is parsed, never matched: a "/video" or a ">" inside an
// attribute is part of the attribute, and entities arrive decoded.

// their content is never shown as text
const SILENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'])

/** `standIn` gives the text of an element that shows none of its own (a video), or null to read into it. */
export function htmlText(html: string, standIn: (el: Element) => string | null = () => null): string {
  if (!html) return ''
  // an inert document: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  let out = ''
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) out += child.nodeValue ?? ''
      if (child.nodeType !== Node.ELEMENT_NODE) continue
      const el = child as Element
      if (SILENT.has(el.tagName)) continue
      const text = standIn(el)
      if (text === null) walk(el)
      else out += text
    }
  }
  walk(doc.body)
  return out
}
