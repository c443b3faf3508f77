// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { AzListView } from './az_list_view'
import { withPhoneLayout } from './test_layout'
import { VirtualRows } from './virtual_rows'

withPhoneLayout({ height: 800, rowHeight: 55 })
afterEach(cleanup)

const names = Array.from({ length: 20_000 }, (_, index) => `Name ${String(index).padStart(5, '0')}`)
const nameOf = (name: string) => name

// Each list is drawn with a new row function and a new key function on every render, as a
// screen's inline arrow functions are.
const lists: {
  list: string
  show: (draw: (name: string) => ReactNode, key: () => void) => ReactNode
}[] = [
  {
    list: 'VirtualRows with measured rows',
    show: (draw, key) => (
      <VirtualRows
        rows={names}
        ariaLabel="Rows"
        estimatedRowHeight={55}
        rowKey={(name) => (key(), name)}
        renderRow={(name) => draw(name)}
      />
    ),
  },
  {
    // Drawn rows turn out shorter than the guess: every row below the first moves up.
    list: 'VirtualRows with rows measured shorter than the guess',
    show: (draw, key) => (
      <VirtualRows
        rows={names}
        ariaLabel="Rows"
        estimatedRowHeight={120}
        rowKey={(name) => (key(), name)}
        renderRow={(name) => draw(name)}
      />
    ),
  },
  {
    list: 'VirtualRows with fixed rows',
    show: (draw) => (
      <VirtualRows rows={names} ariaLabel="Rows" rowHeight={55} renderRow={(name) => draw(name)} />
    ),
  },
  {
    list: 'AzListView',
    show: (draw, key) => (
      <AzListView
        items={names}
        nameOf={nameOf}
        ariaLabel="Rows"
        rowHeight={55}
        rowKey={(name) => (key(), name)}
        renderRow={(name) => draw(name)}
      />
    ),
  },
]

describe('a long list while it scrolls', () => {
  it.each(lists)('$list draws each row once and keys each row once', async ({ show }) => {
    const drawn: string[] = []
    let keyed = 0
    const draw = (name: string) => {
      drawn.push(name)
      return <span>{name}</span>
    }
    render(show(draw, () => keyed++))
    const scroller = screen.getByRole('list', { name: 'Rows' })
    const firstScreen = drawn.length
    expect(firstScreen).toBeGreaterThan(0)
    expect(firstScreen).toBeLessThan(40)
    const keyedAtFirst = keyed

    // Thirty frames of 30 pixels.
    for (let frame = 1; frame <= 30; frame++) {
      await act(async () => {
        scroller.scrollTop = frame * 30
        fireEvent.scroll(scroller)
      })
    }
    // Only the rows that came into view were drawn, none a second time...
    expect(new Set(drawn).size).toBe(drawn.length)
    expect(drawn.length).toBeLessThan(firstScreen + 30)
    // ...and no frame went over every row's key again.
    expect(keyed - keyedAtFirst).toBeLessThan(names.length)
  })
})
