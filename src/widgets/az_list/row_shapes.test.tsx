// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { withPhoneLayout } from './test_layout'
import { VirtualRows } from './virtual_rows'

// Rows of three shapes: short and tall ones from the start, and a third kind only far down,
// where no row is drawn before the list scrolls there. A row's height is what its content
// says, as a browser would lay it out.
interface Row {
  name: string
  shape: 'short' | 'tall' | 'rare'
}
const heights = { short: 50, tall: 120, rare: 77 }
const rows: Row[] = Array.from({ length: 6_000 }, (_, index) => ({
  name: `Row ${index}`,
  shape: index > 3_000 && index % 11 === 0 ? 'rare' : index % 7 < 2 ? 'tall' : 'short',
}))
const startOf = (index: number) =>
  rows.slice(0, index).reduce((sum, row) => sum + heights[row.shape], 0)

const measured: string[] = []
withPhoneLayout({
  height: 800,
  rowHeight: (element) => {
    const content = element.querySelector<HTMLElement>('[data-shape]')
    if (!content) return 0
    measured.push(content.textContent ?? '')
    return heights[content.dataset.shape as Row['shape']]
  },
})
afterEach(() => {
  cleanup()
  measured.length = 0
})

const show = () =>
  render(
    <VirtualRows
      rows={rows}
      ariaLabel="Rows"
      rowKey={(row) => row.name}
      rowShape={(row) => row.shape}
      renderRow={(row) => <span data-shape={row.shape}>{row.name}</span>}
    />,
  )
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)))
const drawn = () =>
  screen.getAllByRole('listitem').map((row) => ({
    name: row.textContent,
    top: Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]),
  }))

describe('a list whose rows come in a few shapes', () => {
  it('places every row from one measured row of its shape, far past the rows drawn', async () => {
    show()
    await settle()
    const scroller = screen.getByRole('list', { name: 'Rows' })
    const content = scroller.firstElementChild as HTMLElement
    expect(Number.parseFloat(content.style.height)).toBe(startOf(rows.length))

    measured.length = 0
    for (const index of [1_234, 4_999]) {
      await act(async () => {
        scroller.scrollTop = startOf(index)
        fireEvent.scroll(scroller)
      })
      await settle()
      const row = drawn().find(({ name }) => name === `Row ${index}`)
      expect(row?.top).toBe(startOf(index))
    }
    // Scrolling laid out no row to find its height.
    expect(measured).toEqual([])
  })
})
