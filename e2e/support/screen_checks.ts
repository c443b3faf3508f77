import type { Locator, Page } from 'playwright-core'

/** The screen the user sees: the top layer of the navigator that is not hidden. */
export function topLayer(page: Page): Locator {
  return page.locator('[data-route-layer]:not([aria-hidden])').last()
}

/**
 * The route on top once the navigator has settled: one layer showing, none sliding, and no
 * transition of the page's own (a dialog fading in, a section opening) still under way.
 */
export async function settledRoute(page: Page): Promise<string | null> {
  await page.waitForFunction(() => {
    const showing = document.querySelectorAll<HTMLElement>('[data-route-layer]:not([aria-hidden])')
    if (showing.length !== 1 || showing[0].style.transform !== '') return false
    // Spinners turn for ever; everything else that moves comes to an end.
    return document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      )
  })
  return topLayer(page).getAttribute('data-route')
}

/**
 * The page's uncaught errors and console errors from now on. The browser's own request for
 * a site icon is not the app's: the app names its icon in its page.
 */
export function watchErrors(page: Page): { take(): string[] } {
  let seen: string[] = []
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    if (message.location().url.endsWith('/favicon.ico')) return
    seen.push(`console error: ${message.text()} (${message.location().url})`)
  })
  return {
    take() {
      const taken = seen
      seen = []
      return taken
    },
  }
}

/**
 * Every visible text of the screen on top that is not set in one of the theme's two fonts,
 * as its element, its text and the font it got.
 */
export function textsOffTheme(page: Page): Promise<string[]> {
  return topLayer(page).evaluate((layer) => {
    const offenders: string[] = []
    for (const element of layer.querySelectorAll<HTMLElement>('*')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim()
      if (!text || element.getClientRects().length === 0) continue
      if (element.closest('svg, style, script')) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden') continue
      const family = style.fontFamily
      if (family.startsWith('Roboto') || family.startsWith('"Exo 2"')) continue
      offenders.push(`<${element.tagName.toLowerCase()}> "${text.slice(0, 30)}": ${family}`)
    }
    return offenders
  })
}

/**
 * Taps `target` as a finger can: scrolls the screen with the wheel until the target's centre
 * is on the screen with nothing over it, then taps there. Fails when no scrolling brings it
 * within reach.
 */
export async function tapWithinReach(page: Page, target: Locator): Promise<void> {
  const viewport = page.viewportSize()
  if (!viewport) throw new Error('the page has no viewport')
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const box = await target.boundingBox()
    if (box) {
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      const onScreen =
        point.x >= 0 && point.x < viewport.width && point.y >= 0 && point.y < viewport.height
      const uncovered =
        onScreen &&
        (await target.evaluate(
          (node, { x, y }) => node.contains(document.elementFromPoint(x, y)),
          point,
        ))
      if (uncovered) {
        await page.touchscreen.tap(point.x, point.y)
        return
      }
    }
    await page.mouse.move(viewport.width / 2, viewport.height / 2)
    await page.mouse.wheel(0, 100)
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
  }
  throw new Error('no scrolling brings the target within reach')
}
