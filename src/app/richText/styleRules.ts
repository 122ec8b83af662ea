// The style declarations a stored body may keep: the editor's own formats, at strict values.

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d{1,3})\s*)?\)|[a-z]{3,20})$/i
const LENGTH = /^\d{1,4}(\.\d{1,3})?(px|em|rem|%)$/
const STYLE_VALUES: Record<string, RegExp> = {
  'color': COLOUR,
  'background-color': COLOUR,
  'font-size': LENGTH,
  'font-weight': /^(bold|normal|[1-9]00)$/,
  'font-style': /^(italic|normal)$/,
  'text-decoration': /^(underline|line-through|none)( (underline|line-through))?$/,
  'text-decoration-line': /^(underline|line-through|none)( (underline|line-through))?$/,
  'text-align': /^(left|center|right|justify)$/,
  'line-height': /^\d{1,2}(\.\d{1,2})?(px|em|%)?$/,
  'text-indent': LENGTH,
  'width': /^(\d{1,4}(\.\d{1,3})?(px|em|%)|auto)$/,
  'max-width': /^(\d{1,4}(\.\d{1,3})?(px|em|%)|none)$/,
  'height': /^(\d{1,4}(\.\d{1,3})?(px|em|%)|auto)$/,
}

/** The declarations of a style text that may stay, as a style text; empty when none may. */
export function allowedStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    const rule = STYLE_VALUES[name]
    if (rule && rule.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}
