// The toolbar's panels: what each item formats, when it shows active, and how a tap applies it.
import type { EditorSurface, Formats } from './surface'

export interface FormatItem {
  /** the format's name when it differs from its group's */
  name?: string
  value?: string | number
  /** a preset carries a set of formats instead */
  formats?: Record<string, string>
  label?: string
  /** the glyph drawn for it (FormatGlyph) */
  icon?: string
  /** the accessible name of an item that shows no words */
  title?: string
}

/**
 * An item's own name wins over the group's, so a group that mixes formats, such as bold beside the
 * marker, leaves its name out.
 */
export interface FormatGroup {
  name?: string
  items: FormatItem[]
}

export interface PanelPage {
  type: 'feature' | 'tool'
  groups: FormatGroup[]
}

/**
 * Here "bold" as a value is just a marker: `applyItem` sends true for it and `isActive` asks
 * whether bold is on.
 */
export const DEFAULT_FORMAT: FormatItem[] = [
  { label: '标题', formats: { fontSize: '18px', bold: 'bold' } },
  { label: '小标题', formats: { fontSize: '16px', bold: 'bold' } },
  { label: '正文', formats: { fontSize: '14px' } },
  { label: '注释', formats: { fontSize: '12px', color: '#888888' } },
]

const COLOURS = [['#000000', '黑色'], ['#888888', '灰色'], ['#ffffff', '白色'], ['#f6de41', '黄色'], ['#f68c41', '橙色'], ['#fd3136', '红色'], ['#5ad8a6', '绿色']]

export const formatArray: PanelPage[] = [
  { type: 'feature', groups: [] },
  {
    type: 'tool',
    groups: [
      { items: [
        { name: 'bold', icon: 'bold', title: '加粗' }, { name: 'italic', icon: 'italic', title: '斜体' },
        { name: 'underline', icon: 'underline', title: '下划线' }, { name: 'strike', icon: 'strike', title: '删除线' },
        { name: 'backgroundColor', value: 'yellow', icon: 'marker', title: '标记' },
      ] },
      { items: DEFAULT_FORMAT },
      { name: 'fontSize', items: ['18px', '16px', '14px', '12px', '11px', '10px'].map((value) => ({ value, label: value.replace('px', '') })) },
      { name: 'color', items: COLOURS.map(([value, title]) => ({ value, title })) },
    ],
  },
  {
    type: 'tool',
    groups: [
      { name: 'align', items: [
        { value: 'left', icon: 'left', title: '左对齐' }, { value: 'center', icon: 'center', title: '居中' }, { value: 'right', icon: 'right', title: '右对齐' },
      ] },
      { items: [
        { name: 'list', value: 'ordered', icon: 'ordered', title: '有序列表' }, { name: 'list', value: 'bullet', icon: 'bullet', title: '无序列表' },
        { name: 'indent', value: '+1', icon: 'indent', title: '增加缩进' }, { name: 'indent', value: '-1', icon: 'outdent', title: '减少缩进' },
      ] },
      { name: 'lineHeight', items: [1, 1.3, 1.5, 2, 3].map((value) => ({ value, label: String(value), title: `行高 ${value}` })) },
    ],
  },
]

/**
 * Zero counts as on; only undefined, null, false and the empty string are off.
 */
const isOn = (value: unknown) => value !== undefined && value !== null && value !== false && value !== ''

/** A preset: every format of its set equals the current one; an item with a value: its format has it; else: on. */
export function isActive(item: FormatItem, group: FormatGroup, formats: Formats): boolean {
  if (item.formats) {
    // Formats outside the set are not looked at: 正文 shows active on 14px text even when that text
    // is bold.
    return Object.entries(item.formats).every(([name, value]) => (name === 'bold' ? isOn(formats.bold) : String(formats[name] ?? '') === value))
  }
  const name = item.name ?? group.name
  if (!name) return false
  // An absent format compares as the empty string, so it matches no item that has a non-empty
  // value.
  if (item.value !== undefined) return String(formats[name] ?? '') === String(item.value)
  return isOn(formats[name])
}

/**
 * These flip according to the current state, so `applyItem` ignores any value of their items.
 */
const TOGGLES = new Set(['bold', 'italic', 'underline', 'strike'])

export function applyItem(surface: EditorSurface, item: FormatItem, group: FormatGroup, formats: Formats): void {
  if (item.formats) {
    // Bold waits for the lines below, since the surface needs true or false and not the preset's
    // text.
    for (const [name, value] of Object.entries(item.formats)) if (name !== 'bold') surface.format(name, value)
    if ('bold' in item.formats) surface.format('bold', true)
    else if (isOn(formats.bold)) surface.format('bold', false)
    // A preset also drops the line height, so text gets the default spacing back.
    surface.format('lineHeight', false)
    return
  }
  const name = item.name ?? group.name
  if (!name) return
  if (TOGGLES.has(name)) surface.format(name, !isOn(formats[name]))
  else surface.format(name, item.value)
}
