/*
 * Checks how names are ordered, grouped into rail entries and looked up by row. Most cases index
 * plain strings that serve as their own names, so the expected rows read directly as text. The
 * lookup cases use sections produced by buildAzIndex, so they also depend on its firstIndex
 * values.
 */
import { describe, expect, it } from 'vitest'
import { buildAzIndex, sectionAt } from './az_index'

const byName = (names: (string | null)[]) => buildAzIndex(names, (name) => name)

describe('buildAzIndex', () => {
  // The first character's code decides the group: "Ä" (196) lies above 122 and so joins "'" (39)
  // and "3" (51) under "#", where the codes give their order.
  it.each([
    {
      case: 'upper case before lower case, then everything that is not a letter',
      names: ['Zeta', 'alpha', '5-Day'],
      rows: ['Zeta', 'alpha', '5-Day'],
      rail: ['Z', 'a', '#'],
    },
    {
      case: 'names without a letter share one entry at the end, sorted among themselves',
      names: ['Ärzteform', '3TC', 'Beta', "'Quoted", 'Abdol', 'Avil'],
      rows: ['Abdol', 'Avil', 'Beta', "'Quoted", '3TC', 'Ärzteform'],
      rail: ['A', 'B', '#'],
    },
    {
      case: 'missing and empty names are not listed',
      names: [null, 'Mox', '', 'Amox'],
      rows: ['Amox', 'Mox'],
      rail: ['A', 'M'],
    },
    { case: 'no names', names: [], rows: [], rail: [] },
  ])('$case', ({ names, rows, rail }) => {
    const index = byName(names)
    expect(index.rows).toEqual(rows)
    expect(index.sections.map((section) => section.label)).toEqual(rail)
  })

  it('points each rail entry at the first row of its initial', () => {
    const index = byName(['Bx', 'Ab', 'Ba', 'Ca', '9x', 'Aa'])
    expect(index.rows).toEqual(['Aa', 'Ab', 'Ba', 'Bx', 'Ca', '9x'])
    expect(index.sections).toEqual([
      { label: 'A', firstIndex: 0 },
      { label: 'B', firstIndex: 2 },
      { label: 'C', firstIndex: 4 },
      { label: '#', firstIndex: 5 },
    ])
  })

  // The comparator returns 0 for equal names and the sort is stable, so id 1 stays ahead of id 3.
  it('keeps the items themselves, with equal names in their incoming order', () => {
    const items = [
      { id: 1, name: 'Same' },
      { id: 2, name: 'Other' },
      { id: 3, name: 'Same' },
    ]
    const index = buildAzIndex(items, (item) => item.name)
    expect(index.rows.map((item) => item.id)).toEqual([2, 1, 3])
  })
})

describe('sectionAt', () => {
  // The sections start at rows 0, 2, 3 and 5. Row 4 starts none, so the search must settle on C,
  // the last start not beyond it.
  const { sections } = byName(['Aa', 'Ab', 'Ba', 'Ca', 'Cb', '1'])

  it.each([
    [0, 'A'],
    [1, 'A'],
    [2, 'B'],
    [4, 'C'],
    [5, '#'],
  ])('row %i lies in section %s', (row, label) => {
    expect(sectionAt(sections, row)?.label).toBe(label)
  })

  it('finds nothing in an empty rail', () => {
    expect(sectionAt([], 0)).toBeUndefined()
  })
})
