import { ColorList } from './appGlobals'

type ColorName = (typeof ColorList)[number]['name']

const colorOf = (name: ColorName): string => ColorList.find((c) => c.name === name)!.color

/** The UI kit's theme variables, from the app's colour list: its green-blue leads, as on the app's own screens. */
export function vantTheme(): Record<string, string> {
  return {
    '--van-primary-color': colorOf('blue'),
    '--van-success-color': colorOf('green'),
    '--van-danger-color': colorOf('red'),
    '--van-warning-color': colorOf('orange'),
    '--van-tabs-bottom-bar-color': colorOf('blue'),
    '--van-tabbar-item-active-color': colorOf('blue'),
  }
}

/** Sets the theme on the document root, where every kit component reads it. */
export function applyVantTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(vantTheme())) root.style.setProperty(name, value)
}
