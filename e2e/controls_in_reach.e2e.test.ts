import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, phoneContext } from './support/browser'
import { preferenceSeedPage } from './support/signed_in'
import { buildApp, type BuiltApp } from './support/built_app'
import { settledRoute, tapWithinReach, topLayer } from './support/screen_checks'
import { chromiumPath, describeInBrowser } from './support/suite'

// What a user meets at the edges of the screens: the brand card on a short screen, where the
// focus is when tabbing, a notice that holds the whole page, labels that stay once a field is
// filled, and the search card's flight.

const data = generateDrugData()
/**
 * Calls `read` afresh until the matcher holds or 30 s pass. The matcher chained to it returns a
 * promise, so each use must be awaited or the test runs on unchecked.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 })

interface Named {
  brand_name: string
}
/**
 * Sorts a copy, because sorting in place would reorder the same rows that are later passed to
 * buildApp. Names compare by code unit, so "Zinc" comes before "amox". An empty list throws here,
 * as the file loads.
 */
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
    // The signed-out seed page can be written only after this, since it goes into the directory
    // the build reports.
    app = await buildApp(standIns.settings, data)
    // A user who has seen the introduction and is not signed in starts on the login.
    writeFileSync(
      join(app.directory, 'seed-signed-out.html'),
      preferenceSeedPage({ IsFirstTimeLaunch: true }),
    )
    browser = await launchChromium(chromiumPath())
  })

  afterEach(async () => {
    await context?.close()
    context = undefined
  })

  // The optional calls matter when the setup fails halfway: whatever was started is still closed,
  // and what never started is skipped.
  afterAll(async () => {
    await browser?.close()
    await app?.close()
    await standIns?.close()
  })

  /** A phone with the app open after `seed` has written its preferences. */
  async function openApp(
    options: Parameters<typeof phoneContext>[1] = {},
    seed = 'seed.html',
  ): Promise<Page> {
    // Only the latest context is remembered, so a test that called openApp twice would leave its
    // first one open past the cleanup.
    context = await phoneContext(browser, options)
    // Requests to any host but loopback are aborted. The rule sits on the context and is set
    // before the first page opens, so it also covers a second tab opened later.
    await context.route(
      (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
      (route) => route.abort(),
    )
    const page = await context.newPage()
    await page.goto(`${app.url}/${seed}`)
    // The seed page signals through its title. Moving on before that could start the app with its
    // preferences not yet written.
    await page.waitForFunction(() => document.title === 'seeded')
    await page.goto(`${app.url}/`)
    return page
  }

  const top = topLayer
  const title = (page: Page) => top(page).getByRole('heading', { level: 1 }).first()

  /** Whether `target` shows on screen with its centre uncovered, at least `minHeight` high. */
  const showsWhole = (target: Locator, minHeight: number) =>
    target.evaluate((node, least) => {
      // The box is read anew at each call, so polling this follows a screen that is still moving.
      // The least size applies to the width as well as the height.
      const box = node.getBoundingClientRect()
      if (box.height < least || box.width < least) return false
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // A hit on a child of the node counts, a hit on something drawn over it does not. Outside
      // the viewport elementFromPoint gives null, which no node contains.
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
      // Typed key by key, so the search sees each partial text as it would from a user. Only the
      // first four characters go in, and the result is then picked by its full name.
      await box.pressSequentially(name.slice(0, 4), { delay: 40 })
      const found = top(page).getByText(name, { exact: true }).first()
      await found.waitFor()
      await tapWithinReach(page, found)
      await eventually(() => title(page).textContent()).toBe(name)
      // Every section open: the column holds far more than the screen.
      const monograph = top(page).getByRole('region', { name: 'Monograph' })
      await monograph.waitFor()
      const closed = monograph.locator('[aria-expanded="false"]')
      // The locator is resolved again on every pass: a section that opens no longer matches, so
      // the first match moves on to the next closed one until none is left.
      while ((await closed.count()) > 0) await closed.first().click()

      const card = top(page).getByRole('region', { name: 'Brand' })
      await card.evaluate((node) => node.scrollIntoView({ block: 'nearest' }))
      await eventually(() => showsWhole(card.getByRole('heading', { level: 2 }), 16)).toBe(true)
      const heart = card.getByRole('button', { name: 'Favourite', exact: true })
      // The state below is read only once the heart can be pressed. The test then asks for a
      // change from that state, so it does not depend on whether the brand starts as a favourite.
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

  interface FocusStop {
    name: string
    onScreen: boolean
    ring: boolean
  }

  /** Presses Tab and tells what took the focus: its name, whether it shows, and its ring. */
  const tabOnce = async (page: Page): Promise<FocusStop | null> => {
    await page.keyboard.press('Tab')
    return page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null
      // Focus on the body, or on nothing, counts as no stop.
      if (!focused || focused === document.body) return null
      const box = focused.getBoundingClientRect()
      const style = getComputedStyle(focused)
      // Any overlap with the viewport counts as on screen. On a 412 px wide screen a banner
      // starting at 412 is out of sight, as 412 < 412 is false, while one starting at 400 is in
      // sight. The ring must be an outline at least 2 px wide; a shadow or a border does not
      // count.
      return {
        name: (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim(),
        onScreen: box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      }
    })
  }

  it('draws a focus ring on every control of home, and tabs past no banner out of sight', async () => {
    const page = await openApp()
    await eventually(() => settledRoute(page)).toBe('/home')
    // Without a banner loaded, the check for stops out of sight could pass with no banner there to
    // tab into.
    await top(page).locator('[data-testid="banner-page"] img').first().waitFor()
    const stops: FocusStop[] = []
    const tiles = [
      'Generics',
      'Indications',
      'Drug Classes',
      'Interactions',
      'Diseases',
      'Add Drug',
    ]
    // Ends at the last tile or after 40 recorded stops. A Tab that lands on nothing is not
    // recorded.
    while (stops.length < 40 && !stops.some((stop) => stop.name === 'Add Drug')) {
      const stop = await tabOnce(page)
      if (stop) stops.push(stop)
    }
    const names = stops.map((stop) => stop.name)
    // This also guards the slice below: were the search card missing, indexOf would give -1 and
    // the slice would cover the wrong stops.
    for (const name of [searchCard, ...tiles]) expect(names).toContain(name)
    expect(stops.filter((stop) => !stop.ring).map((stop) => stop.name)).toEqual([])
    const beforeSearch = stops.slice(0, names.indexOf(searchCard))
    expect(beforeSearch.filter((stop) => !stop.onScreen).map((stop) => stop.name)).toEqual([])
  })

  it('holds the whole page while another tab has the app: Tab and Enter reach nothing behind', async () => {
    const first = await openApp()
    await eventually(() => settledRoute(first)).toBe('/home')
    // Opened in the same context because tabs of one context share storage, while a new context
    // would be like a separate browser.
    const second = await context!.newPage()
    await second.goto(`${app.url}/`)
    const notice = second.getByRole('alert', { name: 'KELTO is open in another tab' })
    await notice.waitFor({ timeout: 60_000 })
    // Waits for home to be in the document, not visible, so that there is something behind the
    // notice for Tab to reach.
    await second.locator('[data-route="/home"]').waitFor({ state: 'attached' })

    const reached: string[] = []
    for (let press = 0; press < 12; press += 1) {
      await second.keyboard.press('Tab')
      reached.push(
        await second.evaluate(() => {
          const focused = document.activeElement
          if (!focused || focused === document.body) return 'nothing'
          if (focused.closest('[role="alert"]')) return 'the notice'
          return (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim()
        }),
      )
    }
    expect(reached.filter((name) => name !== 'the notice' && name !== 'nothing')).toEqual([])
    // Behind the notice the app is out of reach of assistive technology too.
    expect(await second.getByRole('button', { name: searchCard }).count()).toBe(0)
    // Role lookups leave out elements hidden from the accessibility tree, so a count of zero fits
    // with home being attached.
    expect(await second.getByRole('button', { name: 'Generics', exact: true }).count()).toBe(0)

    // Even a control focused by a script takes no Enter.
    await second.evaluate((name) => {
      // A plain selector ignores accessibility, so it can find the card that the role lookup above
      // does not.
      document.querySelector<HTMLElement>(`[aria-label="${name}"]`)?.focus()
    }, searchCard)
    await second.keyboard.press('Enter')
    expect(await settledRoute(second)).toBe('/home')
    expect(await second.locator('[data-route-layer]').count()).toBe(1)
  })

  /**
   * What is wrong with the floating label `text` of a filled field, or null when it shows
   * whole above the text typed into the field.
   */
  const labelFault = (page: Page, text: string) =>
    top(page)
      .locator('label', { hasText: text })
      .first()
      .evaluate((label, hint) => {
        // The field is found through the label's own `for`, so a label tied to no field is
        // reported as a fault. The box below may then be undefined, and the check for a missing
        // input has to return before it is used.
        const input = document.getElementById(label.getAttribute('for') ?? '') as HTMLInputElement
        const own = label.getBoundingClientRect()
        const field = input?.getBoundingClientRect()
        const style = getComputedStyle(label)
        if (label.textContent?.trim() !== hint) return `reads "${label.textContent}"`
        if (!input || input.value === '') return 'names no filled field'
        if (style.visibility === 'hidden' || style.opacity === '0' || own.height === 0)
          return 'is not drawn'
        // The text is taken to start below the field's top padding. With the field at 100 and a
        // padding of 25 it starts at 125: a label ending at 120 passes, one ending at 130
        // overlaps.
        const textTop = field.top + parseFloat(getComputedStyle(input).paddingTop)
        if (own.bottom > textTop) return `overlaps the text (${own.bottom} > ${textTop})`
        return null
      }, text)

  it('keeps the login and registration labels in sight once the fields are filled', async () => {
    const page = await openApp({}, 'seed-signed-out.html')
    await eventually(() => settledRoute(page)).toBe('/login')
    await top(page).getByRole('textbox', { name: 'Phone Number' }).fill('08000000000')
    expect(await labelFault(page, 'Phone Number')).toBeNull()
    await top(page).getByRole('button', { name: 'VERIFY' }).click()
    await page.getByText('User not found').waitFor()
    await page.getByRole('button', { name: 'GO TO REGISTRATION' }).click()
    await eventually(() => settledRoute(page)).toBe('/registration')
    const fields = [
      ['Full Name *', 'Ada Obi'],
      ['Email *', 'ada@clinic.example'],
      ['Phone Number *', '08000000001'],
      ['Organization *', 'City Clinic'],
    ] as const
    // All fields are filled before any label is checked, so every label but the last is judged
    // with the focus already elsewhere.
    for (const [label, value] of fields) {
      await top(page).getByRole('textbox', { name: label }).fill(value)
    }
    for (const [label] of fields) expect(await labelFault(page, label), label).toBeNull()
  })

  it('flies a copy of the search card without its touch ripple', async () => {
    const page = await openApp()
    await eventually(() => settledRoute(page)).toBe('/home')
    const card = () => top(page).getByRole('button', { name: searchCard })
    // The first visit loads the search screen; from the second on the card flies at once.
    await card().click()
    await eventually(() => settledRoute(page)).not.toBe('/home')
    await top(page).getByRole('button', { name: 'Back' }).first().click()
    await eventually(() => settledRoute(page)).toBe('/home')
    await page.evaluate(() => {
      const ripples: number[] = []
      Object.assign(window, { flightRipples: ripples })
      // Set up only once home is back, so the first visit is not recorded. Ripples are counted
      // when the copy is inserted, since it may be gone by the time the test looks. Only an
      // inserted node that itself carries the flight mark is counted, not one nested inside
      // another.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.dataset.heroFlight)
              ripples.push(node.querySelectorAll('.MuiTouchRipple-root *').length)
      }).observe(document.body, { childList: true, subtree: true })
    })
    await card().click()
    await eventually(() => settledRoute(page)).not.toBe('/home')
    const ripples = await page.evaluate(
      () => (window as unknown as { flightRipples: number[] }).flightRipples,
    )
    // Without a recorded flight the next check would pass on an empty list.
    expect(ripples.length).toBeGreaterThan(0)
    expect(ripples.filter((count) => count > 0)).toEqual([])
  })
})
