// Cutting a text for a row or a title. Counted in code points, so an emoji is one character and never split.

export const NO_INTRODUCTION = 'Ta还没有个人介绍哦'

/** Its first `length` characters followed by "……" when longer; otherwise the text itself. */
export function subText(text: unknown, length: number): string {
  const value = typeof text === 'string' ? text : text == null ? '' : String(text)
  const chars = [...value]
  return chars.length > length ? chars.slice(0, length).join('') + '……' : value
}

/** A user's introduction: as `subText`, with "Ta还没有个人介绍哦" for an empty or missing one. */
export function subIntro(text: unknown, length: number): string {
  const cut = subText(text, length)
  return cut === '' ? NO_INTRODUCTION : cut
}
