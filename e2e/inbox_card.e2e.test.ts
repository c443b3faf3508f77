import type { Page } from 'playwright-core'
import { beforeEach, expect, it } from 'vitest'
import { describeInBrowser } from './support/suite'
import { widgetsInBrowser } from './support/widgets'

// An inbox card dragged with a real mouse: the browser's own pointer capture and release,
// which a test without a browser can only imitate.

describeInBrowser('an inbox card in Chromium', () => {
  const widgets = widgetsInBrowser()
  let page: Page

  beforeEach(async () => {
    await page?.context().close()
    page = await widgets.newPage({ hasTouch: false, isMobile: false })
    await page.goto(widgets.url('inbox_card'))
    await page.getByText('Second message').waitFor()
  })

  const log = () => page.evaluate(() => window.cardLog)
  const card = (title: string) =>
    page.locator('.MuiCard-root', { has: page.getByText(title, { exact: true }) })
  /** How far the card is moved sideways, in pixels. */
  const offset = (title: string) =>
    card(title).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41)

  /** Presses the mouse on the card's message, moves it by `dx` in steps, then by `dy`. */
  async function dragCard(title: string, dx: number, dy: number) {
    const box = (await card(title)
      .getByText(/A message/)
      .boundingBox())!
    const x = box.x + 40
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x + dx, y, { steps: 8 })
    if (dy !== 0) await page.mouse.move(x + dx, y + dy, { steps: 4 })
    await page.mouse.up()
  }

  it('springs back from a drag let go off the card, and its button then only opens', async () => {
    await dragCard('First message', 200, 400)
    await expect.poll(() => offset('First message')).toBe(0)
    await card('First message').getByRole('button', { name: 'OPEN' }).click()
    expect(await log()).toEqual(['press First message'])
    await expect(card('First message').count()).resolves.toBe(1)
  })

  it('goes with a drag let go on the card past the distance', async () => {
    await dragCard('Second message', 220, 0)
    await expect.poll(log).toEqual(['swiped Second message'])
  })

  it('goes from the delete button that a keyboard reaches and shows', async () => {
    const remove = page.getByRole('button', { name: 'Delete message: First message' })
    // Tab order: the first card's delete button comes after its Open button.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press('Tab')
      if (await remove.evaluate((element) => element === document.activeElement)) break
    }
    await expect
      .poll(() => remove.evaluate((element) => element === document.activeElement))
      .toBe(true)
    const box = (await remove.boundingBox())!
    expect(box.width).toBeGreaterThan(24)
    await page.keyboard.press('Enter')
    await expect.poll(log).toEqual(['swiped First message'])
  })
})
