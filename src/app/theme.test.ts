/*
 * Applies the UI kit theme to a detached element and compares the inline CSS variables with the
 * app's colour list.
 */
import { describe, expect, it } from 'vitest'
import { ColorList } from './appGlobals'
import { applyVantTheme } from './theme'

describe('UI kit theme', () => {
  it('gives the kit\'s primary, success, danger and warning colours from the colour list', () => {
    const root = document.createElement('div')
    applyVantTheme(root)
    const color = (name: string) => ColorList.find((c) => c.name === name)!.color
    expect({
      primary: root.style.getPropertyValue('--van-primary-color'),
      success: root.style.getPropertyValue('--van-success-color'),
      danger: root.style.getPropertyValue('--van-danger-color'),
      warning: root.style.getPropertyValue('--van-warning-color'),
    }).toEqual({ primary: color('blue'), success: color('green'), danger: color('red'), warning: color('orange') })
    // The comparison above reads both sides from ColorList, so a changed colour would still pass
    // there; this literal pins the leading one.
    expect(color('blue')).toBe('#3cc9a4')
  })
})
