// The legal documents are fixed content: typed blocks of text runs, drawn by the document template.
import type { OperatorDetails } from '@/app/server/config'

export type Run =
  | { kind: 'text'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'link'; text: string; href: string }
  /** the operator's detail of the deployment */
  | { kind: 'operator'; field: keyof OperatorDetails }

export type Block =
  | { kind: 'heading'; level: 2 | 3 | 4; text: string }
  | { kind: 'paragraph'; runs: Run[] }
  | { kind: 'lines'; lines: Run[][] }

export interface LegalDocument {
  title: string
  /** the date lines at the top of the body */
  dates: string[]
  blocks: Block[]
}

const MARKUP = /\*\*(.+?)\*\*|\[(.+?)\]\((https?:\/\/[^)\s]+)\)|\{(company|address|officer|officerEmail)\}/g

/** Runs of one line written with **bold**, [text](https://…) and {company}-style operator fields. */
export function runs(line: string): Run[] {
  const out: Run[] = []
  let at = 0
  for (const match of line.matchAll(MARKUP)) {
    if (match.index > at) out.push({ kind: 'text', text: line.slice(at, match.index) })
    if (match[1] !== undefined) out.push({ kind: 'bold', text: match[1] })
    else if (match[2] !== undefined) out.push({ kind: 'link', text: match[2], href: match[3] })
    else out.push({ kind: 'operator', field: match[4] as keyof OperatorDetails })
    at = match.index + match[0].length
  }
  if (at < line.length) out.push({ kind: 'text', text: line.slice(at) })
  return out
}

export const h2 = (text: string): Block => ({ kind: 'heading', level: 2, text })
export const h3 = (text: string): Block => ({ kind: 'heading', level: 3, text })
export const h4 = (text: string): Block => ({ kind: 'heading', level: 4, text })
/** One paragraph per argument. */
export const p = (...paragraphs: string[]): Block[] => paragraphs.map((text) => ({ kind: 'paragraph', runs: runs(text) }))
/** Lines kept together, each on its own line. */
export const lines = (...items: string[]): Block => ({ kind: 'lines', lines: items.map(runs) })
