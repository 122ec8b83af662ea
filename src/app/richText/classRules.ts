// The class names a stored body may keep: what the editor, the body expansion, the emoji pictures and the code
// highlighting write. The kit's styles are global, so any other class could dress a body up as the app.

const FORMAT_CLASS = /^(ql-(align|indent|direction|size|font)-[\w-]+|ql-syntax|rt-[\w-]+|hl|hl-[\w-]+|language-[\w-]+|tImg|editor--[\w-]+|video-poster|audio-poster|editor-img)$/

/** A class name the rich-text format itself writes; every other class is dropped. */
export function isFormatClass(name: string): boolean {
  return FORMAT_CLASS.test(name)
}
