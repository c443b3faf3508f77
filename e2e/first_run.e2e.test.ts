import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { settingVariables } from '../src/platform/settings/types'
import { buildFixtureImage } from '../src/test_support/fixture'
import { sampleAccount } from '../tools/stand_in/accounts'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { seriousAxeViolations } from './support/axe'
import { launchChromium, phoneContext } from './support/browser'
import { buildAppInto } from './support/built_app'
import { shipDrugDatabase } from './support/drug_asset'
import { settledRoute } from './support/screen_checks'
import { storedPreference } from './support/signed_in'
import { serveDirectory, type StaticServer } from './support/static_server'
import { chromiumPath, describeInBrowser } from './support/suite'

// The first run on a phone, against the stand-in main API: the introduction, a number the
// server does not know, a registration, and what the next starts open with.

async function expectRoute(page: Page, route: string) {
  // Polled because a click or a reload can return before the next screen is up; a route that never
  // comes fails after 20 seconds.
  await expect.poll(() => settledRoute(page), { timeout: 20_000 }).toBe(route)
}

// The screen on top, not the whole page: the snack bar belongs to the root view.
const seriousAxeViolationsOnTop = (page: Page) =>
  seriousAxeViolations(page, '[data-route-layer]:not([aria-hidden])')

/** Takes the signed-in user's keys out of the store, as a sign-out does. */
function signOut(page: Page, keys: readonly string[]): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the keys travel
  // as an argument.
  return page.evaluate(
    (removed) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens as it stands. The app must have created the
        // `preferences` store by then, since nothing here adds it.
        const opening = indexedDB.open('kelto-preferences')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const database = opening.result
          const transaction = database.transaction('preferences', 'readwrite')
          for (const key of removed) transaction.objectStore('preferences').delete(key)
          // Resolving on the transaction's completion, not after the `delete` calls, means a
          // reload that follows cannot still find the old keys. The connection is closed first, so
          // it cannot hold up a later upgrade of the database.
          transaction.oncomplete = () => {
            database.close()
            resolve()
          }
          transaction.onerror = () => reject(transaction.error)
        }
      }),
    [...keys],
  )
}

/** A page's swipe across the introduction, by `distance` pixels (negative is to the left). */
async function swipe(page: Page, distance: number) {
  const box = await page.getByRole('region', { name: 'Introduction' }).boundingBox()
  if (!box) throw new Error('the introduction is not on the screen')
  const y = box.y + box.height / 2
  // The path is centred on the region, so both ends stay inside it as long as the distance is less
  // than its width. With a box 400 wide starting at x 0, a distance of -250 runs from 325 through
  // 200 to 75.
  const start = box.x + box.width / 2 - distance / 2
  await page.mouse.move(start, y)
  await page.mouse.down()
  await page.mouse.move(start + distance / 2, y, { steps: 5 })
  await page.mouse.move(start + distance, y, { steps: 5 })
  await page.mouse.up()
}

/**
 * Zero-based index of the dot marked as the current step, or -1 while none is marked, which the
 * polling callers simply wait out.
 */
const currentDot = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-page-dot]')].findIndex(
      (dot) => dot.getAttribute('aria-current') === 'step',
    ),
  )

describeInBrowser('the first run on a phone', () => {
  let browser: Browser
  let server: StaticServer
  let standIns: StandIns
  let directory: string
  let context: BrowserContext
  const errors: string[] = []

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    // The build takes its server settings from the environment: this run's stand-ins.
    for (const [setting, value] of Object.entries(standIns.settings)) {
      // `Object.entries` types its keys as plain strings, hence the cast. The variables have to be
      // set before `buildAppInto` runs.
      process.env[settingVariables[setting as keyof typeof settingVariables]] = value
    }
    directory = mkdtempSync(join(tmpdir(), 'kelto-first-run-'))
    await buildAppInto(directory)
    // With `recursive`, this does nothing if the build has already made the folder.
    mkdirSync(join(directory, 'assets'), { recursive: true })
    shipDrugDatabase(directory, buildFixtureImage({}))
    server = await serveDirectory(directory)
    browser = await launchChromium(chromiumPath())
    context = await phoneContext(browser)
  })

  // The optional calls matter when `beforeAll` fails halfway: whatever had started is still
  // closed, and the first error is not hidden by one about an undefined value.
  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await server?.close()
    await standIns?.close()
    if (directory) rmSync(directory, { recursive: true, force: true })
  })

  const newPhone = '08039990001'

  it('introduces itself once, refuses an unknown number and registers a new user', async () => {
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${server.url}/`)

    await expectRoute(page, '/on_boarding')
    // Expected while the introduction is still on screen, before the user has gone through it.
    await expect.poll(() => storedPreference(page, 'IsFirstTimeLaunch')).toBe(true)
    expect(await seriousAxeViolationsOnTop(page)).toEqual([])
    await swipe(page, -250)
    await expect.poll(() => currentDot(page)).toBe(1)
    await swipe(page, 250)
    await expect.poll(() => currentDot(page)).toBe(0)
    // The swipe back left the first dot current, so this press leads to dot 1, the last page, and
    // the next one leaves for the login.
    await page.getByRole('button', { name: 'Next' }).click()
    await expect.poll(() => currentDot(page)).toBe(1)
    await page.getByRole('button', { name: 'Next' }).click()

    await expectRoute(page, '/login')
    expect(await seriousAxeViolationsOnTop(page)).toEqual([])
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('08000000000')
    await page.getByRole('button', { name: 'VERIFY' }).click()
    await page.getByText('User not found').waitFor()
    await page.getByRole('button', { name: 'GO TO REGISTRATION' }).click()

    await expectRoute(page, '/registration')
    // Sent with the form still empty, to bring up the name's message and run the accessibility
    // check with an error showing.
    await page.getByRole('button', { name: 'REGISTER' }).click()
    await page.getByText('Name should contain at least 3 characters').waitFor()
    expect(await seriousAxeViolationsOnTop(page)).toEqual([])
    await page.getByRole('textbox', { name: 'Full Name *' }).fill('Chidi Okafor')
    await page.getByRole('textbox', { name: 'Email *' }).fill('chidi@clinic.ng')
    await page.getByRole('textbox', { name: 'Phone Number *' }).fill(newPhone)
    await page.getByRole('combobox', { name: 'Occupation' }).selectOption('Pharmacist')
    await page.getByRole('textbox', { name: 'Organization *' }).fill('Enugu General')
    // Located by role alone, which works only while the form has a single checkbox: Playwright
    // refuses to act on several matches.
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: 'REGISTER' }).click()

    await expectRoute(page, '/home')
    expect(standIns.accounts.find(newPhone)?.name).toBe('Chidi Okafor')
    await expect.poll(() => storedPreference(page, 'IsLoggedIn')).toBe(true)
    const userid = String(standIns.accounts.find(newPhone)?.userid)
    await expect.poll(() => storedPreference(page, 'userid')).toBe(userid)

    // A reload drops everything held in memory, so reaching home again has to rest on what was
    // stored.
    await page.reload()
    await expectRoute(page, '/home')
    await page.close()
  })

  it('starts on the login once the introduction was seen and nobody is signed in', async () => {
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${server.url}/`)
    await expectRoute(page, '/home')
    // `IsFirstTimeLaunch` is left in place on purpose: it is what separates a start on the login
    // from a start on the introduction.
    await signOut(page, ['IsLoggedIn', 'userid', 'name', 'email', 'phone'])
    await page.reload()
    await expectRoute(page, '/login')

    // The stand-in still knows the account registered a moment ago, and the sample one.
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(newPhone)
    await page.getByRole('button', { name: 'VERIFY' }).click()
    await expectRoute(page, '/home')
    // `signOut` deleted this key, so the value can only have been written again by the login.
    await expect.poll(() => storedPreference(page, 'name')).toBe('Chidi Okafor')
    expect(standIns.accounts.find(sampleAccount.phone)).toBeDefined()
    await page.close()
    expect(errors).toEqual([])
  })

  it('draws the introduction from what the page preloads, before the work that can wait', async () => {
    const fresh = await phoneContext(browser)
    try {
      const page = await fresh.newPage()
      // Installed before the page's own scripts run, so the first drawing cannot be missed. It
      // watches `document` because the body may not exist yet, and disconnects after one mark so
      // that later changes cannot add another.
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (!document.body?.textContent?.includes('Welcome to the new')) return
          performance.mark('introduction-drawn')
          observer.disconnect()
        }).observe(document, { subtree: true, childList: true, characterData: true })
      })
      await page.goto(`${server.url}/`)
      await expectRoute(page, '/on_boarding')
      // Its code and its first picture were asked for by the page itself, beside the app's
      // bundle, not once the bundle had run.
      const introduction = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/on_boarding_screen-|\/onboard1\.svg$/.test(entry.name))
          .map((entry) => {
            // A preload is the document's own request ('link', or 'other' for a module).
            const by = (entry as PerformanceResourceTiming).initiatorType
            // Cuts the address down to the leading word of its file name:
            // `/bundle/on_boarding_screen-abc.js` becomes `on_boarding_screen`.
            return `${entry.name.replace(/^.*\/(\w+).*$/, '$1')} ${['link', 'other'].includes(by) ? 'preloaded' : `by ${by}`}`
          }),
      )
      // Sorted because the two requests may start in either order. The exact list also fails if
      // either file was requested twice.
      expect(introduction.sort()).toEqual(['on_boarding_screen preloaded', 'onboard1 preloaded'])
      // Another screen's code and the first sync: each has started, and neither before the
      // introduction was drawn.
      const laterWork = {
        code: '/bundle/login_screen-',
        sync: standIns.settings.apiBaseUrl,
      }
      const started = () =>
        page.evaluate((work) => {
          const drawn = performance.getEntriesByName('introduction-drawn')[0]?.startTime
          const found: Record<string, 'before' | 'after'> = {}
          for (const entry of performance.getEntriesByType('resource')) {
            for (const [name, url] of Object.entries(work)) {
              // One early request is enough to settle a name as 'before'. If the drawing was at
              // 800 ms, a request at 500 gives 'before', and another at 900 is skipped and cannot
              // turn it into 'after'.
              if (!entry.name.includes(url) || found[name] === 'before') continue
              found[name] = drawn !== undefined && entry.startTime >= drawn ? 'after' : 'before'
            }
          }
          return found
        }, laterWork)
      // A name is absent until its first request is recorded, so the poll also waits for both to
      // have started.
      await expect.poll(started, { timeout: 20_000 }).toEqual({ code: 'after', sync: 'after' })
    } finally {
      await fresh.close()
    }
  })
})
