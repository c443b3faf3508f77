import type { Page } from 'playwright-core'
import { beforeAll, expect, it } from 'vitest'
import { describeInBrowser } from './support/suite'
import { widgetsInBrowser } from './support/widgets'

// The letter rail of an indexed list with more letters than a small phone has room for:
// every letter can be reached and pressed, and a finger sliding along the rail jumps as it
// passes each one.

describeInBrowser('the letter rail on a small phone', () => {
  const widgets = widgetsInBrowser()
  let page: Page

  beforeAll(async () => {
    page = await widgets.newPage({
      viewport: { width: 360, height: 640 },
      screen: { width: 360, height: 640 },
    })
    await page.goto(widgets.url('letter_rail'))
    await page.getByRole('navigation', { name: 'Index' }).waitFor()
  })

  const rail = () => page.getByRole('navigation', { name: 'Index' })
  /** Where the list is: the names of the rows wholly in view, and whether it is at its end. */
  const inView = () =>
    page.evaluate(() => {
      const list = document.querySelector('[aria-label="Names"]') as HTMLElement
      const { top, bottom } = list.getBoundingClientRect()
      const rows = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')]
        .map((row) => ({ box: row.getBoundingClientRect(), name: row.textContent }))
        .filter(({ box }) => box.top >= top - 1 && box.bottom <= bottom + 1)
        .sort((a, b) => a.box.top - b.box.top)
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1
      return { names: rows.map((row) => row.name), atEnd }
    })
  /** The row leads the list, or is in view at the list's end when it cannot go further. */
  const expectJumpedTo = (name: string) =>
    expect
      .poll(async () => {
        const { names, atEnd } = await inView()
        return names[0] === name || (atEnd && names.includes(name))
      })
      .toBe(true)

  it("has every letter with room for a finger, the first at the rail's start", async () => {
    const boxes = await rail()
      .getByRole('button')
      .evaluateAll((entries) =>
        entries.map((entry) => {
          const { width, height } = entry.getBoundingClientRect()
          return { label: entry.textContent, width, height }
        }),
      )
    expect(boxes).toHaveLength(50)
    expect(boxes[0].label).toBe('A')
    expect(boxes.at(-1)!.label).toBe('x')
    for (const box of boxes) expect(box.width).toBeGreaterThanOrEqual(44)
    // More letters than fit: the rail scrolls, and nothing sits above its scroll start.
    const rails = await rail().evaluate((box) => ({
      scrollHeight: box.scrollHeight,
      clientHeight: box.clientHeight,
      firstTop: box.querySelector('button')!.getBoundingClientRect().top,
      railTop: box.getBoundingClientRect().top,
    }))
    expect(rails.scrollHeight).toBeGreaterThan(rails.clientHeight)
    expect(rails.firstTop).toBeGreaterThanOrEqual(rails.railTop)
  })

  it.each([
    { letter: 'x', row: 'xname 1' },
    { letter: 'A', row: 'Aname 1' },
    { letter: 'M', row: 'Mname 1' },
  ])('jumps to "$row" when $letter is pressed', async ({ letter, row }) => {
    await rail()
      .getByRole('button', { name: `Jump to ${letter}`, exact: true })
      .tap()
    await expectJumpedTo(row)
  })

  it('keeps the current letter in sight as the list scrolls on its own', async () => {
    await rail().evaluate((box) => box.scrollTo({ top: 0 }))
    await page.getByRole('list', { name: 'Names' }).evaluate((list) => {
      list.scrollTop = list.scrollHeight
    })
    await expect
      .poll(() =>
        rail().evaluate((box) => {
          const current = box.querySelector('[aria-current="true"]')
          if (!current) return null
          const entry = current.getBoundingClientRect()
          const shown = box.getBoundingClientRect()
          return {
            label: current.textContent,
            inSight: entry.top >= shown.top - 1 && entry.bottom <= shown.bottom + 1,
          }
        }),
      )
      .toEqual({ label: expect.stringMatching(/^[uvwx]$/), inSight: true })
  })

  it('jumps letter by letter as a finger slides down the rail', async () => {
    await rail().evaluate((box) => box.scrollTo({ top: 0 }))
    const entries = await rail()
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.slice(0, 6).map((button) => {
          const { left, top, width, height } = button.getBoundingClientRect()
          return { label: button.textContent!, x: left + width / 2, y: top + height / 2 }
        }),
      )
    const touch = await page.context().newCDPSession(page)
    const at = (entry: { x: number; y: number }) => [{ x: entry.x, y: entry.y, id: 1 }]
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(entries[0]),
    })
    await expectJumpedTo(`${entries[0].label}name 1`)
    for (const entry of entries.slice(1)) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(entry) })
      await expectJumpedTo(`${entry.label}name 1`)
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Lifting the finger leaves the list where the slide took it.
    await expectJumpedTo(`${entries.at(-1)!.label}name 1`)
  })

  it('scrolls on and keeps jumping while a finger rests at the bottom of the rail', async () => {
    await rail().evaluate((box) => box.scrollTo({ top: 0 }))
    const bottom = await rail().evaluate((box) => {
      const { left, width, bottom } = box.getBoundingClientRect()
      return { x: left + width / 2, y: bottom - 4 }
    })
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ ...bottom, id: 1 }],
    })
    // The rail runs on to its last letter, and the list follows the letter under the finger.
    await expect
      .poll(
        () => rail().evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 1),
        { timeout: 20_000 },
      )
      .toBe(true)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expectJumpedTo('xname 1')
  })
})
