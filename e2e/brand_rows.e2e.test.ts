import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { describeInBrowser } from './support/suite'
import { widgetsInBrowser } from './support/widgets'

// A long list of brand rows of several shapes, placed from one measured row per shape: wherever
// it is scrolled to, each row is drawn where the one above it ends and stays there, at the
// phone's usual font size and at a large one, and every row stays a list item with its button.

describeInBrowser('brand rows placed by their shape', () => {
  const widgets = widgetsInBrowser()

  /** The list at `fontSize` (the browser's default text size), its first rows drawn. */
  async function open(fontSize: number): Promise<Page> {
    const page = await widgets.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } })
    await page.goto(widgets.url('brand_rows'))
    await page.getByRole('list', { name: 'Brands' }).getByRole('listitem').first().waitFor()
    return page
  }

  /**
   * Scrolls the list to `offset` and gives its rows as first drawn there: their names, how far
   * each starts from the end of the one above it, whether they cover the view, and whether any
   * of them moved in the frames after.
   */
  const rowsAt = (page: Page, offset: number) =>
    page.getByRole('list', { name: 'Brands' }).evaluate(async (list, offset) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const view = () => list.getBoundingClientRect()
      const boxes = () =>
        [...list.querySelectorAll<HTMLElement>('[role="listitem"]')]
          .map((row) => ({ row, box: row.getBoundingClientRect() }))
          .sort((a, b) => a.box.top - b.box.top)
      const covers = (drawn: ReturnType<typeof boxes>) =>
        drawn.length > 0 &&
        drawn[0].box.top <= view().top &&
        drawn.at(-1)!.box.bottom >= view().bottom
      list.scrollTop = offset
      let first = boxes()
      for (let waited = 0; !covers(first) && waited < 100; waited++) {
        await frame()
        first = boxes()
      }
      const where = (drawn: ReturnType<typeof boxes>) =>
        new Map(drawn.map(({ row, box }) => [row.dataset.index, box.top + list.scrollTop]))
      const placed = where(first)
      for (let still = 0; still < 5; still++) await frame()
      const later = where(boxes())
      return {
        names: first.map(({ row }) => row.querySelector('span')?.textContent ?? ''),
        gaps: first.slice(1).map(({ box }, index) => box.top - first[index].box.bottom),
        covered: covers(first),
        moved: [...placed].filter(([index, top]) => Math.abs((later.get(index) ?? top) - top) >= 1),
        heights: [...new Set(first.map(({ box }) => Math.round(box.height)))],
      }
    }, offset)

  it.each([16, 28])(
    'draws each row right below the one above, where it stays, at a %i px font',
    async (size) => {
      const page = await open(size)
      const heights = new Set<number>()
      const total = await page
        .getByRole('list', { name: 'Brands' })
        .evaluate((list) => list.scrollHeight)
      for (const fraction of [0, 0.3, 0.7, 0.95]) {
        const { gaps, covered, moved, heights: seen, names } = await rowsAt(page, total * fraction)
        expect(names.length).toBeGreaterThan(3)
        expect(covered).toBe(true)
        for (const gap of gaps) expect(Math.abs(gap)).toBeLessThan(1)
        expect(moved).toEqual([])
        for (const height of seen) heights.add(height)
      }
      // The shapes are of different heights: the rows were not all given one.
      expect(heights.size).toBeGreaterThan(2)
      await page.close()
    },
  )

  it('keeps the rows list items with a button each, and nothing of the measuring in sight', async () => {
    const page = await open(16)
    await rowsAt(page, 0)
    const list = page.getByRole('list', { name: 'Brands' })
    const items = await list.getByRole('listitem').count()
    expect(await list.getByRole('button').count()).toBe(items)
    // The first row is also the one its shape was measured by.
    expect(await page.getByRole('button', { name: /Amoxil 0\b/ }).count()).toBe(1)
    await page.close()
  })
})
