// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AzListView } from './az_list_view'
import { withPhoneLayout } from './test_layout'

// The cases below count on this height: with 100-pixel rows, eight fill the list.
withPhoneLayout({ height: 800 })
// Without unmounting, the previous case's list would stay in the document and getByRole would find
// two.
afterEach(cleanup)

/**
 * Kept outside the render so that its identity is stable; AzListView orders the rows again for a
 * new function.
 */
const nameOf = (name: string) => name
const show = (names: string[]) =>
  render(
    <AzListView
      items={names}
      nameOf={nameOf}
      rowKey={(name, index) => `${index}:${name}`}
      renderRow={(name) => <span>{name}</span>}
      ariaLabel="Brands"
    />,
  )

const shownRows = () =>
  within(screen.getByRole('list', { name: 'Brands' }))
    .getAllByRole('listitem')
    .map((row) => [Number(row.dataset.index), row.textContent])
const rail = () =>
  within(screen.getByRole('navigation', { name: 'Index' }))
    .getAllByRole('button')
    .map((entry) => entry.textContent)

describe('AzListView', () => {
  it('lists upper case, then lower case, then the rest, with the rail in the same order', () => {
    show(['5-Day', 'alpha', 'Zeta', ''])
    expect(shownRows()).toEqual([
      [0, 'Zeta'],
      [1, 'alpha'],
      [2, '5-Day'],
    ])
    expect(rail()).toEqual(['Z', 'a', '#'])
  })

  it('draws only the rows in view and jumps to an initial from the rail', async () => {
    // Six initials with eight names each make 48 rows, so the M names, fifth in order, start at
    // row 4 × 8 = 32.
    const names = ['A', 'B', 'C', 'D', 'M', 'T'].flatMap((initial) =>
      Array.from({ length: 8 }, (_, index) => `${initial}rand ${index}`),
    )
    show(names)
    // 800 pixels of 100-pixel rows, and a few beyond them.
    expect(shownRows().length).toBeLessThan(16)
    expect(screen.getByRole('button', { name: 'Jump to A' }).getAttribute('aria-current')).toBe(
      'true',
    )

    await act(async () => {
      // A synthetic click has detail 0, which the rail treats as a keyboard click and answers with
      // a jump; a pointer's jump comes from the press instead.
      fireEvent.click(screen.getByRole('button', { name: 'Jump to M' }))
      // Gives the scroll and the redraw after it time to happen inside act, before the rows are
      // read.
      await new Promise((resolve) => setTimeout(resolve, 20))
    })

    const scroller = screen.getByRole('list', { name: 'Brands' })
    // The rows are 4800 pixels high in total, so the list can scroll as far as 4000 and row 32 can
    // reach the top.
    expect(scroller.scrollTop).toBe(32 * 100)
    expect(shownRows()).toContainEqual([32, 'Mrand 0'])
    expect(screen.getByRole('button', { name: 'Jump to M' }).getAttribute('aria-current')).toBe(
      'true',
    )
    // The mark must move, not spread: a letter that is not current has no aria-current attribute.
    expect(
      screen.getByRole('button', { name: 'Jump to A' }).getAttribute('aria-current'),
    ).toBeNull()
  })

  it('shows no rail for a list without names', () => {
    // Both names are empty, so the index has no sections and the rail is not rendered.
    show(['', ''])
    expect(screen.queryByRole('navigation', { name: 'Index' })).toBeNull()
  })
})
