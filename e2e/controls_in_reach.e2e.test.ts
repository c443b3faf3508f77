import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { settledRoute, tapWithinReach, topLayer } from './support/screen_checks'
import { chromiumPath, describeInBrowser } from './support/suite'

// What a user meets at the edges of the screens: the brand card on a short screen, where the
// focus is when tabbing, a notice that holds the whole page, labels that stay once a field is
// filled, and the search card's flight.

const data = generateDrugData()
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 })

interface Named {
  brand_name: string
}
const firstByName = (rows: Named[]) =>
  [...rows].sort((a, b) => (a.brand_name < b.brand_name ? -1 : 1))[0].brand_name
const brandName = firstByName(data.t_drug_brand as unknown as Named[])
const herbalName = firstByName(data.t_herbal_brand as unknown as Named[])
const searchCard = 'Search brand, generic and more..'

describeInBrowser('controls within reach', () => {
  let browser: Browser
  let standIns: StandIns
  let app: BuiltApp
  let context: BrowserContext | undefined

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    app = await buildApp(standIns.settings, data)
    browser = await launchChromium(chromiumPath())
  })

  afterEach(async () => {
    await context?.close()
    context = undefined
  })

  afterAll(async () => {
    await browser?.close()
    await app?.close()
    await standIns?.close()
  })

  async function openApp(
    options: Parameters<typeof phoneContext>[1] = {},
    signedIn = true,
  ): Promise<Page> {
    context = await phoneContext(browser, options)
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => route.abort(),
    )
    const page = await context.newPage()
    if (signedIn) {
      await page.goto(`${app.url}/seed.html`)
      await page.waitForFunction(() => document.title === 'seeded')
    }
    await page.goto(`${app.url}/`)
    return page
  }

  const top = topLayer
  const title = (page: Page) => top(page).getByRole('heading', { level: 1 }).first()

  /** Whether `target` shows on screen with its centre uncovered, at least `minHeight` high. */
  const showsWhole = (target: Locator, minHeight: number) =>
    target.evaluate((node, least) => {
      const box = node.getBoundingClientRect()
      if (box.height < least || box.width < least) return false
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      return (
        y >= 0 &&
        y < innerHeight &&
        x >= 0 &&
        x < innerWidth &&
        node.contains(document.elementFromPoint(x, y))
      )
    }, minHeight)

  it.each([
    { width: 915, height: 412, mode: 'Brand', field: 'Search by brand', name: brandName },
    { width: 915, height: 412, mode: 'Herbal', field: 'Search by herbal', name: herbalName },
    { width: 360, height: 640, mode: 'Brand', field: 'Search by brand', name: brandName },
    { width: 360, height: 640, mode: 'Herbal', field: 'Search by herbal', name: herbalName },
  ])(
    'keeps the $mode card whole on a $width×$height screen: name, heart and other brands',
    async ({ width, height, mode, field, name }) => {
      const size = { width, height }
      const page = await openApp({ viewport: size, screen: size })
      await eventually(() => settledRoute(page)).toBe('/home')
      await tapWithinReach(page, top(page).getByRole('button', { name: searchCard }))
      if (mode !== 'Brand') await top(page).getByRole('button', { name: mode, exact: true }).click()
      const box = top(page).getByRole('textbox', { name: field })
      await box.pressSequentially(name.slice(0, 4), { delay: 40 })
      const found = top(page).getByText(name, { exact: true }).first()
      await found.waitFor()
      await tapWithinReach(page, found)
      await eventually(() => title(page).textContent()).toBe(name)
      // Every section open: the column holds far more than the screen.
      const monograph = top(page).getByRole('region', { name: 'Monograph' })
      await monograph.waitFor()
      const closed = monograph.locator('[aria-expanded="false"]')
      while ((await closed.count()) > 0) await closed.first().click()

      const card = top(page).getByRole('region', { name: 'Brand' })
      await card.evaluate((node) => node.scrollIntoView({ block: 'nearest' }))
      await eventually(() => showsWhole(card.getByRole('heading', { level: 2 }), 16)).toBe(true)
      const heart = card.getByRole('button', { name: 'Favourite', exact: true })
      await eventually(() => heart.isEnabled()).toBe(true)
      // Nothing of the card is cut off: it is as high as what it holds.
      expect(await card.evaluate((node) => node.scrollHeight <= node.clientHeight + 1)).toBe(true)
      const before = await heart.getAttribute('aria-pressed')
      await tapWithinReach(page, heart)
      await eventually(() => heart.getAttribute('aria-pressed')).not.toBe(before)
      const otherBrands = card.getByRole('button', { name: 'Other brands' })
      await tapWithinReach(page, otherBrands)
      await eventually(() => title(page).textContent()).not.toBe(name)
    },
  )
})
