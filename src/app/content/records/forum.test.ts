/*
 * Checks that a flat circle list becomes categories holding their circles, and that raw answers
 * become posts or null.
 */
import { describe, expect, it } from 'vitest'
import { buildCategoryTree, readPostRecord, sectionBg, type SectionRecord } from './forum'

const section = (id: number, parent: number, name = `圈${id}`): SectionRecord => ({ id, parent, name })

describe('category tree', () => {
  it('puts each circle under its category in list order', () => {
    // Circle 5 stands before its category 1: categories are collected in a first pass, so a circle
    // may precede its parent.
    const tree = buildCategoryTree([section(5, 1), section(1, 0, '生活'), section(6, 2), section(2, 0, '兴趣'), section(7, 1)])
    expect(tree.map((c) => [c.name, c.subList.map((s) => s.id)])).toEqual([['生活', [5, 7]], ['兴趣', [6]]])
  })

  it('drops a circle whose category is not in the list', () => {
    // Parent 4 has no entry in the id map, so circle 9 is skipped, not raised to a category.
    expect(buildCategoryTree([section(1, 0), section(9, 4)])).toEqual([{ ...section(1, 0), subList: [] }])
  })

  it('gives categories only an empty subList each', () => {
    expect(buildCategoryTree([section(1, 0), section(2, 0)]).map((c) => c.subList)).toEqual([[], []])
  })

  it('matches a parent given as text', () => {
    // Ids are compared as strings, so the text "1" finds category 1.
    expect(buildCategoryTree([{ ...section(1, 0) }, { ...section(3, 0), parent: '1' as unknown as number }])[0].subList.map((s) => s.id)).toEqual([3])
  })
})

describe('forum records', () => {
  it('falls back to the app picture for a circle without header', () => {
    expect([sectionBg({ bg: '' }), sectionBg({ bg: 'https://a.cn/bg.jpg' })]).toEqual(['/static/forum-bg.svg', 'https://a.cn/bg.jpg'])
  })

  it('reads a post out of an answer and refuses what is not one', () => {
    expect(readPostRecord({ id: 3, title: '集市', text: 'a||rn||b', isMd: 0 })).toEqual({ id: 3, title: '集市', text: 'a||rn||b', isMd: 0 })
    // An id alone makes a post; a missing title or text becomes an empty string.
    expect(readPostRecord({ id: 4 })).toMatchObject({ title: '', text: '' })
    expect([readPostRecord(null), readPostRecord([]), readPostRecord({ title: 'x' })]).toEqual([null, null, null])
  })
})
