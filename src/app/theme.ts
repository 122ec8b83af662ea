import { ColorList } from './appGlobals'

type ColorName = (typeof ColorList)[number]['name']

const colorOf = (name: ColorName): string => ColorList.find((c) => c.name === name)!.color

/**
 * The app's colours, one set for every screen: styles read them as `var(--pv-…)` and write no colour of their own.
 * The green-blue of the colour list leads; its deeper shade carries text and white-lettered fills, where the light one
 * would be too faint to read.
 */
export function appTheme(): Record<string, string> {
  return {
    '--pv-primary': colorOf('blue'),
    '--pv-primary-strong': '#127a5f',
    '--pv-primary-soft': '#e8f8f3',
    '--pv-on-primary': colorOf('white'),
    // the list's red and orange are too faint for small text: texts and lettered fills take deeper shades
    '--pv-danger': '#c0392b',
    '--pv-danger-soft': '#ffeeed',
    '--pv-warning': colorOf('orange'),
    '--pv-warning-text': '#b35309',
    '--pv-warning-soft': '#fff4e8',
    '--pv-vip': '#d8a657',
    '--pv-vip-light': '#f6d9a8',
    '--pv-vip-soft': '#fff8ec',
    '--pv-vip-dark': '#2b2b2b',
    '--pv-vip-text': '#8a6420',
    // one grey scale, darkest first; every text grey reads on the page background
    '--pv-text-strong': '#222222',
    '--pv-text': colorOf('black'),
    '--pv-text-2': '#666666',
    '--pv-text-3': '#6e6e6e',
    '--pv-line-strong': '#dddddd',
    '--pv-line': '#eeeeee',
    '--pv-bg': '#f5f5f5',
    '--pv-surface': colorOf('white'),
    '--pv-backdrop': '#000000',
    '--pv-overlay': 'rgba(0, 0, 0, 0.6)',
    '--pv-overlay-light': 'rgba(0, 0, 0, 0.4)',
    '--pv-shadow': 'rgba(0, 0, 0, 0.12)',
    '--pv-glass': 'rgba(255, 255, 255, 0.9)',
    // code blocks in rich text
    '--pv-code-keyword': '#c5352a',
    '--pv-code-string': '#0d4a3a',
    '--pv-code-number': colorOf('purple'),
    '--pv-code-comment': '#6e6e6e',
    '--pv-code-title': '#0f6b53',
  }
}

/** The UI kit's theme variables, all pointing at the app's colours. */
export function vantTheme(): Record<string, string> {
  return {
    '--van-primary-color': 'var(--pv-primary-strong)',
    '--van-success-color': 'var(--pv-primary-strong)',
    '--van-danger-color': 'var(--pv-danger)',
    '--van-warning-color': 'var(--pv-warning)',
    '--van-blue': 'var(--pv-primary-strong)',
    '--van-green': 'var(--pv-primary-strong)',
    '--van-red': 'var(--pv-danger)',
    '--van-orange': 'var(--pv-warning)',
    '--van-orange-dark': 'var(--pv-warning)',
    '--van-orange-light': 'var(--pv-warning-soft)',
    '--van-text-color': 'var(--pv-text)',
    '--van-text-color-2': 'var(--pv-text-3)',
    '--van-text-color-3': 'var(--pv-text-3)',
    '--van-active-color': 'var(--pv-line)',
    '--van-border-color': 'var(--pv-line)',
    '--van-background': 'var(--pv-bg)',
    '--van-background-2': 'var(--pv-surface)',
    '--van-background-3': 'var(--pv-surface)',
    '--van-white': 'var(--pv-surface)',
    '--van-black': 'var(--pv-backdrop)',
    '--van-gray-1': 'var(--pv-bg)',
    '--van-gray-2': 'var(--pv-bg)',
    '--van-gray-3': 'var(--pv-line)',
    '--van-gray-4': 'var(--pv-line-strong)',
    '--van-gray-5': 'var(--pv-line-strong)',
    '--van-gray-6': 'var(--pv-text-3)',
    '--van-gray-7': 'var(--pv-text-2)',
    '--van-gray-8': 'var(--pv-text)',
    '--van-overlay-background': 'var(--pv-overlay)',
    '--van-notice-bar-text-color': 'var(--pv-warning-text)',
    '--van-notice-bar-background': 'var(--pv-warning-soft)',
    '--van-tabs-bottom-bar-color': 'var(--pv-primary)',
    '--van-tabbar-item-active-color': 'var(--pv-primary-strong)',
  }
}

/** Sets the theme on the document root, where every screen and kit component reads it. */
export function applyVantTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries({ ...appTheme(), ...vantTheme() })) root.style.setProperty(name, value)
}
