// An editing surface for unit tests: it records every call and keeps a simple document of paragraphs, so a save
// gives HTML in the surface's shape.
import { EMPTY_DOCUMENT, type EditorSurface, type Formats, type PictureInsert, type SurfaceEvents, type SurfaceFactory } from './surface'

export interface FakeSurface extends EditorSurface {
  /**
   * Method name first, then its arguments, in call order. `focus`, `getContents` and `setReadOnly`
   * leave no entry.
   */
  readonly calls: [string, ...unknown[]][]
  /**
   * The handlers the editor passed in, kept so a test can fire those the fake never fires itself,
   * such as `input` and `blur`.
   */
  readonly events: SurfaceEvents
  html: string
  formatsAtCursor: Formats
  readOnly: boolean
  /** the user focuses the editor */
  focus(): void
}

/**
 * The ampersand goes first; replaced last, it would turn a fresh "&lt;" into "&amp;lt;".
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

function pictureHtml(p: PictureInsert): string {
  const parts = [`src="${attr(p.src)}"`]
  // An empty alt is still written, while an empty width, height or class is dropped, as
  // `EditorPicture.create` does.
  if (p.alt !== undefined) parts.push(`alt="${attr(p.alt)}"`)
  if (p.width) parts.push(`width="${attr(p.width)}"`)
  if (p.height) parts.push(`height="${attr(p.height)}"`)
  if (p.extClass) parts.push(`class="${attr(p.extClass)}"`)
  for (const [k, v] of Object.entries(p.data ?? {})) parts.push(`data-${k}="${attr(v)}"`)
  return `<img ${parts.join(' ')}>`
}

/**
 * Pass an array as `made` to get hold of the surfaces the editor creates.
 */
export function createFakeSurfaceFactory(made: FakeSurface[] = []): SurfaceFactory {
  return async (_host, options, events) => {
    // the document: paragraphs of inline HTML; the cursor stays at the end
    let paragraphs: string[] = ['']
    const fake: FakeSurface = {
      calls: [],
      events,
      html: '',
      formatsAtCursor: {},
      readOnly: options.readOnly,
      focus() { events.focus() },
      format(name, value) {
        fake.calls.push(['format', name, value])
        fake.formatsAtCursor = { ...fake.formatsAtCursor, [name]: value }
        // Removing the key, rather than storing false, makes the format absent from the report.
        // The handler gets a copy, so later calls don't alter what it kept.
        if (value === false) delete fake.formatsAtCursor[name]
        events.statuschange({ ...fake.formatsAtCursor })
      },
      insertText(text) {
        fake.calls.push(['insertText', text])
        const lines = text.split('\n')
        // The first line continues the last paragraph and each further one opens its own: "a\nb"
        // after "x" gives "xa" and "b".
        paragraphs[paragraphs.length - 1] += escape(lines[0])
        for (const line of lines.slice(1)) paragraphs.push(escape(line))
      },
      insertImage(picture) {
        fake.calls.push(['insertImage', picture])
        paragraphs[paragraphs.length - 1] += pictureHtml(picture)
      },
      insertDivider() {
        fake.calls.push(['insertDivider'])
        // The empty paragraph gives later text a place; appended to the "<hr>" entry, it would
        // stop `getContents` from recognising the divider.
        paragraphs.push('<hr>', '')
      },
      undo() { fake.calls.push(['undo']) },
      redo() { fake.calls.push(['redo']) },
      setContents(html) {
        fake.calls.push(['setContents', html])
        // Strips one outer tag pair, so "<p>a</p><p>b</p>" is held as the single entry "a</p><p>b"
        // and comes back unchanged when `getContents` wraps it again.
        paragraphs = [html.replace(/^<p>|<\/p>$/g, '')]
      },
      getContents() {
        const html = paragraphs.map((p) => (p === '<hr>' ? p : `<p>${p || '<br>'}</p>`)).join('')
        return { html: html === '<p><br></p>' ? EMPTY_DOCUMENT : html, text: paragraphs.join('\n').replace(/<[^>]*>/g, '') }
      },
      blur() { fake.calls.push(['blur']) },
      scrollIntoView() { fake.calls.push(['scrollIntoView']) },
      setReadOnly(readOnly) { fake.readOnly = readOnly },
      destroy() { fake.calls.push(['destroy']) },
    }
    made.push(fake)
    // Queued before the promise resolves, so `ready` reaches the editor before the awaited surface
    // does.
    queueMicrotask(() => events.ready())
    return fake
  }
}
