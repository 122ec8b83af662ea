// Media placeholders: a picture whose double-quoted alt holds key=value pairs joined by "|", in a fixed key order,
// ending with the media type. The editor writes them with the builders, the reading screens expand them.

export const PLACEHOLDER_KEYS = {
  video: ['src', 'poster'],
  url: ['src', 'poster', 'text'],
  audio: ['src', 'poster', 'name', 'author'],
  file: ['src', 'poster', 'pw', 'name'],
} as const

export type PlaceholderType = keyof typeof PLACEHOLDER_KEYS

export type Placeholder =
  | { type: 'video'; src: string; poster: string }
  | { type: 'url'; src: string; poster: string; text: string }
  | { type: 'audio'; src: string; poster: string; name: string; author: string }
  | { type: 'file'; src: string; poster: string; pw: string; name: string }

type FieldsOf<T extends PlaceholderType> = Omit<Extract<Placeholder, { type: T }>, 'type'>

/** Stock pictures under the editor's picture base, and the classes a saved placeholder carries. */
export const PLACEHOLDER_PICTURES = { url: 'urlpic.png', file: 'fileupload.png', music: 'musicposter.png' } as const
export const PLACEHOLDER_CLASSES = { video: 'video-poster', media: 'audio-poster', picture: 'editor-img' } as const
/** The extraction code stored when a file has none. */
export const NO_FILE_CODE = '无'

/** The alt text of a placeholder: every key of its form, in order, then "type=…". */
export function placeholderAlt<T extends PlaceholderType>(type: T, fields: FieldsOf<T>): string {
  const values = fields as Record<string, string>
  return [...PLACEHOLDER_KEYS[type].map((key) => `${key}=${values[key]}`), `type=${type}`].join('|')
}

export const videoAlt = (src: string, poster: string) => placeholderAlt('video', { src, poster })
export const linkAlt = (src: string, poster: string, text: string) => placeholderAlt('url', { src, poster, text })
export const audioAlt = (src: string, poster: string, name: string, author: string) => placeholderAlt('audio', { src, poster, name, author })
export const fileAlt = (src: string, poster: string, pw: string, name: string) => placeholderAlt('file', { src, poster, pw, name })

/**
 * Reads an alt text as a placeholder, or null when it is not one: every key of the form in order, each value at least
 * one character and without double quotes. A value may hold "|"; the split is at the last occurrence of each following key.
 */
export function readPlaceholder(alt: string): Placeholder | null {
  if (alt.includes('"')) return null
  const typeAt = alt.lastIndexOf('|type=')
  if (typeAt === -1) return null
  const type = alt.slice(typeAt + '|type='.length) as PlaceholderType
  if (!Object.hasOwn(PLACEHOLDER_KEYS, type)) return null
  const keys = PLACEHOLDER_KEYS[type]
  let rest = alt.slice(0, typeAt)
  const values: Record<string, string> = {}
  for (let i = keys.length - 1; i >= 1; i--) {
    const marker = `|${keys[i]}=`
    const at = rest.lastIndexOf(marker)
    if (at === -1) return null
    values[keys[i]] = rest.slice(at + marker.length)
    rest = rest.slice(0, at)
  }
  if (!rest.startsWith(`${keys[0]}=`)) return null
  values[keys[0]] = rest.slice(keys[0].length + 1)
  if (keys.some((key) => values[key].length === 0)) return null
  return { type, ...values } as Placeholder
}

/** The gated block the editor inserts: marker line, content, closing marker line. */
export function gatedBlock(gate: 'hide' | 'vip', content: string): string {
  return `[${gate}]\n${content}\n[/${gate}]`
}
