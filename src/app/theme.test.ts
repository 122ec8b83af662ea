/*
 * Guards the theme from two sides. One check reads the source files as text and reports colours
 * written outside the theme, apart from those listed per file in FIXED_COLOURS. The others call
 * the theme functions directly and look at their values: where the kit's variables point, what
 * lands on a root element, and whether text stays readable on its background. A new fixed colour
 * therefore fails here until it is listed under its file.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ColorList } from './appGlobals'
import { appTheme, applyVantTheme, vantTheme } from './theme'

const SRC = join(__dirname, '..')

// Colours the product's screens fix by value, each where it is drawn; every other colour comes from the theme.
const FIXED_COLOURS: Record<string, string[]> = {
  'components/SafeHtml.vue': ['#f0f0f0', '#666666', '#000', '#3cc9a4', '#fb7299', '#cbffea', '#ffecee'],
  'components/Share/posterLayout.ts': ['#000', '#666', '#f3f4f6', '#ffffff', '#e6e6e6'],
  'components/cu-editor/toolbar.ts': ['#888888', '#000000', '#ffffff', '#f6de41', '#f68c41', '#fd3136', '#5ad8a6'],
  'components/cu-editor/CuEditor.vue': ['#01beff'],
  'pages/space/safety.vue': ['#17beff', '#fff'],
  'pages/tabPage/find/useFind.ts': ['#f4f4f4', '#ffffff'],
  'pages/components/postCommentItem.vue': ['#fff'],
  'pages/contents/useUserinfo.ts': ['#fff'],
  // the poster is captured on its card's white
  'platform/browser/pictures.ts': ['#ffffff'],
}
// the theme and the colour table are where colours are written; test helpers draw no screen
const OWNERS = new Set(['app/theme.ts', 'app/appGlobals.ts'])
/**
 * Compared with the path relative to SRC, so only a "testing" folder directly under it is skipped,
 * not one deeper down.
 */
const SKIPPED_DIRS = new Set(['testing'])

/**
 * Three alternatives: a hex colour, the opening of an rgb or hsl function, and a named colour
 * after a CSS property. The lookbehind passes over numeric character references such as "&#8203;",
 * which would otherwise read as hex. A function is matched only up to its bracket, so it is
 * reported as "rgba(". The g flag is required by matchAll.
 */
const COLOUR = /(?<![&\w])#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(|(?:^|[\s:;{(,'"])(?:color|background(?:-color)?|border(?:-[a-z]+)?|fill|stroke)\s*:\s*(?:white|black|red|blue|green|gr[ae]y|orange|yellow|pink|purple)\b/g

/**
 * Walks the folders recursively. Test files are left out, or the colours listed in this one would
 * be reported themselves.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return SKIPPED_DIRS.has(relative(SRC, path)) ? [] : sourceFiles(path)
    return /\.(vue|css|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** Every colour written by hand outside the theme, as "file:line colour". */
function handWrittenColours(): string[] {
  return sourceFiles(SRC).flatMap((path) => {
    const file = relative(SRC, path)
    if (OWNERS.has(file)) return []
    // Both sides are lowercased, so "#FFF" passes where "#fff" is listed; a file without an entry
    // gets an empty set and may fix no colour.
    const allowed = new Set((FIXED_COLOURS[file] ?? []).map((c) => c.toLowerCase()))
    return readFileSync(path, 'utf8').split('\n').flatMap((line, i) =>
      [...line.matchAll(COLOUR)].map((m) => m[0].trim()).filter((c) => !allowed.has(c.toLowerCase())).map((c) => `${file}:${i + 1} ${c}`),
    )
  })
}

describe('the theme', () => {
  it('is the only place screens take colours from, apart from the colours fixed where they are drawn', () => {
    expect(handWrittenColours()).toEqual([])
  })

  it('has no colour of the kit\'s own left: blues are gone and the kit reads the app\'s variables', () => {
    const all = Object.values({ ...appTheme(), ...vantTheme() }).join(' ').toLowerCase()
    expect(all).not.toMatch(/#1989fa|#0081ff|#07c160/)
    // The name is part of the tested string so that a failure shows which variable holds something
    // other than a reference.
    for (const [name, value] of Object.entries(vantTheme())) expect(`${name} ${value}`).toMatch(/var\(--pv-[a-z0-9-]+\)$/)
  })

  it('sets the app\'s and the kit\'s variables on the root, led by the colour list\'s green-blue', () => {
    const root = document.createElement('div')
    applyVantTheme(root)
    const color = (name: string) => ColorList.find((c) => c.name === name)!.color
    expect({
      primary: root.style.getPropertyValue('--pv-primary'),
      danger: root.style.getPropertyValue('--pv-danger'),
      warning: root.style.getPropertyValue('--pv-warning'),
      kitPrimary: root.style.getPropertyValue('--van-primary-color'),
    }).toEqual({ primary: color('blue'), danger: '#c0392b', warning: color('orange'), kitPrimary: 'var(--pv-primary-strong)' })
    // The primary colour above is compared with the same list it is read from, so only this
    // literal notices a change in the list.
    expect(color('blue')).toBe('#3cc9a4')
  })

  it('gives every text grey and the deep green a contrast of at least 4.5 to 1 on the page background', () => {
    const theme = appTheme()
    // Relative luminance from 0 for black to 1 for white. The slices need the six-digit "#rrggbb"
    // form: a short "#fff" leaves the last channel empty, the result becomes NaN and the
    // comparison fails.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const contrast = (a: string, b: string) => {
      // The lighter colour goes on top, so argument order does not matter and the ratio runs from
      // 1 to 21, as in 1.05 / 0.05 for white on black. "#6e6e6e" on "#f5f5f5" gives about 4.7, so
      // that grey has little room to get lighter.
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    }
    for (const name of ['--pv-text', '--pv-text-2', '--pv-text-3', '--pv-primary-strong', '--pv-vip-text', '--pv-danger', '--pv-warning-text']) {
      expect({ name, ok: contrast(theme[name], theme['--pv-bg']) >= 4.5 }).toEqual({ name, ok: true })
      expect({ name, ok: contrast(theme[name], theme['--pv-primary-soft']) >= 4.5 }).toEqual({ name, ok: true })
    }
    // Here the theme colour is the background and the lettering on it is what must stay readable.
    for (const fill of ['--pv-primary-strong', '--pv-danger', '--pv-warning-text']) {
      expect({ fill, ok: contrast(theme['--pv-on-primary'], theme[fill]) >= 4.5 }).toEqual({ fill, ok: true })
    }
  })
})
