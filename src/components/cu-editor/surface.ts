// What the editor component asks of an editing surface. The app's surface is Quill (quillSurface.ts, loaded lazily);
// unit tests use the fake beside it.

/** The formats at the cursor: a name → its value (true for on/off formats). */
export type Formats = Record<string, unknown>

export interface PictureInsert {
  src: string
  alt?: string
  width?: string
  height?: string
  /** the extra class, e.g. "editor--video-poster" */
  extClass?: string
  /** becomes data-* attributes */
  data?: Record<string, string>
}

export interface SurfaceContents {
  html: string
  text: string
}

export interface SurfaceOptions {
  placeholder: string
  readOnly: boolean
  showImgSize: boolean
  showImgToolbar: boolean
  showImgResize: boolean
}

export interface SurfaceEvents {
  ready(): void
  input(contents: SurfaceContents): void
  focus(): void
  blur(): void
  statuschange(formats: Formats): void
}

export interface EditorSurface {
  /** applies a format at the cursor; `value` false (or absent for on/off formats at "on") removes it */
  format(name: string, value?: unknown): void
  insertText(text: string): void
  insertImage(picture: PictureInsert): void
  insertDivider(): void
  undo(): void
  redo(): void
  setContents(html: string): void
  getContents(): SurfaceContents
  blur(): void
  scrollIntoView(): void
  setReadOnly(readOnly: boolean): void
  destroy(): void
}

export type SurfaceFactory = (host: HTMLElement, options: SurfaceOptions, events: SurfaceEvents) => Promise<EditorSurface>

/** The empty document as every host compares it. */
export const EMPTY_DOCUMENT = '<p><br></p>'
