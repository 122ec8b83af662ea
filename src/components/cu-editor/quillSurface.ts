// The editing surface on Quill 2: the toolbar's formats as inline styles (lists as lists), pictures that keep their
// attributes through set and get, a divider, history. Loaded only with an editor.
import Quill from 'quill/core'
import Bold from 'quill/formats/bold'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import Strike from 'quill/formats/strike'
import List, { ListContainer } from 'quill/formats/list'
import { EmbedBlot, BlockEmbed, StyleAttributor, Scope } from './quillParts'
import 'quill/dist/quill.core.css'
import { EMPTY_DOCUMENT, type EditorSurface, type PictureInsert, type SurfaceFactory } from './surface'

const PICTURE_ATTRIBUTES = ['alt', 'width', 'height', 'class'] as const

/**
 * What Quill stores for a picture. `class` is the attribute as read back from the page; `extClass`
 * is the name callers of `insertImage` use.
 */
interface PictureValue extends PictureInsert {
  class?: string
}

/**
 * `create` and `value` have to mirror each other: an attribute that only one of them handles is
 * lost when a body is loaded and saved again.
 */
class EditorPicture extends EmbedBlot {
  static override blotName = 'image'
  static override tagName = 'IMG'

  static override create(value: PictureValue | string): HTMLElement {
    const node = super.create(value) as HTMLElement
    // A plain string counts as the bare address.
    const record: PictureValue = typeof value === 'string' ? { src: value } : value
    node.setAttribute('src', record.src)
    if (record.alt !== undefined) node.setAttribute('alt', record.alt)
    if (record.width) node.setAttribute('width', record.width)
    if (record.height) node.setAttribute('height', record.height)
    // A class read back from existing HTML wins over the one given for a new picture.
    const cls = record.class ?? record.extClass
    if (cls) node.setAttribute('class', cls)
    for (const [key, v] of Object.entries(record.data ?? {})) node.setAttribute('data-' + key, v)
    return node
  }

  static override value(node: HTMLElement): PictureValue {
    const value: PictureValue = { src: node.getAttribute('src') ?? '' }
    for (const name of PICTURE_ATTRIBUTES) {
      const v = node.getAttribute(name)
      // A missing attribute leaves its key out, while alt="" is kept as an empty string, so
      // `create` can tell them apart.
      if (v !== null) value[name] = v
    }
    const data: Record<string, string> = {}
    // Cuts the five characters of "data-", so "data-poster" is stored as `poster`, and `create`
    // puts the prefix back.
    for (const attr of Array.from(node.attributes)) if (attr.name.startsWith('data-')) data[attr.name.slice(5)] = attr.value
    if (Object.keys(data).length) value.data = data
    return value
  }
}

class Divider extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'HR'
}

const inline = { scope: Scope.INLINE }
const block = { scope: Scope.BLOCK }

/**
 * Quill's registry is shared by all editors on the page, so registering once is enough.
 */
let registered = false
function register(): void {
  if (registered) return
  registered = true
  // The part after "formats/" is the name that `format` receives and `getFormat` reports, so these
  // keys have to match the names in the toolbar's items. The style attributors write inline styles
  // instead of Quill's classes.
  Quill.register({
    'formats/bold': Bold, 'formats/italic': Italic, 'formats/underline': Underline, 'formats/strike': Strike,
    'formats/list': List, 'formats/list-container': ListContainer,
    'formats/image': EditorPicture, 'formats/divider': Divider,
    'formats/fontSize': new StyleAttributor('fontSize', 'font-size', inline),
    'formats/color': new StyleAttributor('color', 'color', inline),
    'formats/backgroundColor': new StyleAttributor('backgroundColor', 'background-color', inline),
    'formats/align': new StyleAttributor('align', 'text-align', block),
    'formats/lineHeight': new StyleAttributor('lineHeight', 'line-height', block),
    'formats/indent': new StyleAttributor('indent', 'text-indent', block),
  }, true)
}

const INDENT_STEP_EM = 2

/**
 * Saved HTML reads as the app stores bodies: Quill writes every space as "&nbsp;", which glues words together, so a
 * single one becomes a plain space again (runs keep theirs), and the empty document is exactly "<p><br></p>".
 */
export function cleanSavedHtml(html: string): string {
  // the cursor's format holder is the editor's, never the body's
  const bare = html.replace(/<span class="ql-cursor">\uFEFF?<\/span>/g, '')
  // Runs after the cursor holder is gone, so a paragraph that held nothing else is now "<p></p>"
  // and gets its line break here.
  const spaced = bare.replace(/(?:&nbsp;)+/g, (run) => (run === '&nbsp;' ? ' ' : run)).replace(/<p><\/p>/g, '<p><br></p>')
  return spaced === '' || spaced === '<p><br></p>' ? EMPTY_DOCUMENT : spaced
}

export const createQuillSurface: SurfaceFactory = async (host, options, events) => {
  register()
  const root = document.createElement('div')
  root.id = 'editor'
  host.appendChild(root)
  // Changes less than 500 ms apart merge into one undo step.
  const quill = new Quill(root, { placeholder: options.placeholder, readOnly: options.readOnly, modules: { history: { delay: 500 } } })
  // The last known selection. Quill reports none while the editor lacks focus, as when a dialog is
  // open, and insertions then go here.
  let range = { index: 0, length: 0 }

  const report = () => events.statuschange({ ...quill.getFormat(range.index, range.length) })
  quill.on('selection-change', (next) => {
    // Null means the focus left; the old range has to survive that.
    if (next) {
      range = next
      report()
    }
  })
  quill.root.addEventListener('focus', () => events.focus())
  quill.root.addEventListener('blur', () => events.blur())
  // `surface` is declared further down, which works because this runs on later changes only.
  // Loading a body is silent and doesn't come through here.
  quill.on('text-change', () => {
    const selection = quill.getSelection()
    if (selection) range = selection
    events.input(surface.getContents())
    report()
  })

  const at = () => quill.getSelection() ?? range
  // the next insertion goes after this one; the editor's own selection (and focus) is left alone
  const moveAfter = (index: number) => {
    range = { index, length: 0 }
  }

  const surface: EditorSurface = {
    format(name, value) {
      // formatting goes on where the writer was, as typing would
      const cursor = quill.getSelection(true) ?? range
      if (name === 'indent') {
        const current = parseFloat(String(quill.getFormat(cursor.index, cursor.length).indent ?? '0')) || 0
        // From no indent, "+1" gives 2em and another gives 4em; "-1" at 2em gives 0, which is
        // passed as false and removes the style. The floor at 0 stops negative indents.
        const next = Math.max(0, current + (value === '-1' ? -INDENT_STEP_EM : INDENT_STEP_EM))
        quill.formatLine(cursor.index, cursor.length, 'indent', next ? `${next}em` : false, 'user')
      } else if (name === 'list') {
        // Quill has no "check" list; a new checklist line is "unchecked".
        const listValue = value === 'check' ? 'unchecked' : value
        const current = quill.getFormat(cursor.index, cursor.length).list
        // Choosing the kind of list the line already has turns it back into a plain line.
        quill.formatLine(cursor.index, cursor.length, 'list', current === listValue ? false : listValue, 'user')
      } else if (['align', 'lineHeight'].includes(name)) {
        quill.formatLine(cursor.index, cursor.length, name, value ?? false, 'user')
      } else if (cursor.length > 0) {
        quill.formatText(cursor.index, cursor.length, name, value ?? true, 'user')
      } else {
        // With nothing selected, the format applies to what is typed next.
        quill.format(name, value ?? true, 'user')
      }
      report()
    },
    insertText(text) {
      const cursor = at()
      quill.insertText(cursor.index, text, 'user')
      // A line break counts as one character in Quill too, so the text's length is the distance to
      // move. Selected text is not replaced: the insertion goes before it.
      moveAfter(cursor.index + text.length)
    },
    insertImage(picture) {
      const cursor = at()
      quill.insertEmbed(cursor.index, 'image', { ...picture, class: picture.extClass }, 'user')
      // An embed has length 1 in Quill, whatever it shows.
      moveAfter(cursor.index + 1)
    },
    insertDivider() {
      const cursor = at()
      quill.insertEmbed(cursor.index, 'divider', true, 'user')
      moveAfter(cursor.index + 1)
    },
    undo: () => quill.history.undo(),
    redo: () => quill.history.redo(),
    setContents(html) {
      const delta = quill.clipboard.convert({ html })
      quill.setContents(delta, 'silent')
      // Without this, undo could step back from the loaded body to what the editor held before.
      quill.history.clear()
      // The length includes the closing line break, so "abc" has length 4 and its end is at 3.
      moveAfter(Math.max(0, quill.getLength() - 1))
    },
    getContents() {
      const text = quill.getText()
      // A length of 1 is just the closing line break. The query keeps a document holding only a
      // picture or divider from counting as empty. Styles on an empty line, such as the alignment
      // set at first focus, don't make it count as filled.
      const empty = quill.getLength() <= 1 && !root.querySelector('img, hr')
      return { html: empty ? EMPTY_DOCUMENT : cleanSavedHtml(quill.getSemanticHTML()), text }
    },
    blur: () => quill.blur(),
    scrollIntoView: () => quill.scrollSelectionIntoView(),
    setReadOnly: (readOnly) => quill.enable(!readOnly),
    destroy: () => root.remove(),
  }
  // Fires before the awaiting caller holds the surface, so a `ready` handler can't rely on having
  // it.
  queueMicrotask(() => events.ready())
  return surface
}
