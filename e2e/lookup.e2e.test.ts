import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { chromiumPath, describeInBrowser } from './support/suite'
import { noSync } from './support/no_sync'

// A pharmacist's lookup on a phone, in the built app with the bundled sample database:
// search a brand, read its monograph, mark it, find it again, and walk its other brands;
// then let a sync from the stand-in server rewrite a marked brand.

const data = generateDrugData()

interface BrandRow {
  brand_id: string
  brand_name: string
  generic_id: string
}

// The generic with the most brands, so that its other brands need the letter rail.
const brandsByGeneric = new Map<string, BrandRow[]>()
for (const brand of data.t_drug_brand as unknown as BrandRow[]) {
  brandsByGeneric.set(brand.generic_id, [...(brandsByGeneric.get(brand.generic_id) ?? []), brand])
}
/**
 * Sorts by descending brand count and takes the first pair. The sort is stable, so with counts 3,
 * 9 and 9 the generic met first among the nines wins, and the choice stays the same for the same
 * data.
 */
const [genericId, ofGeneric] = [...brandsByGeneric.entries()].sort(
  (a, b) => b[1].length - a[1].length,
)[0]
/**
 * The row's id is turned into text because the map's keys are typed as strings, and a strict
 * comparison of a number with a string never matches.
 */
const generic = (data.t_drug_generic as unknown as Record<string, unknown>[]).find(
  (row) => String(row.generic_id) === genericId,
)!
/**
 * Sorts a copy, so the array held in the map keeps its order. The comparison is by character code,
 * which puts capitals before small letters.
 */
const byName = [...ofGeneric].sort((a, b) => (a.brand_name < b.brand_name ? -1 : 1))
const searched = byName[0]
// The brand under the last initial of the rail: far below the first screenful of rows.
const lastInitial = byName.at(-1)!.brand_name[0]
/**
 * Since byName is sorted, this finds the first brand under that initial, the one a jump to the
 * letter should bring into view.
 */
const jumpedTo = byName.find((brand) => brand.brand_name[0] === lastInitial)!

/**
 * Each property becomes one record in the preferences store, with the property name as its key.
 */
const preferences = {
  IsFirstTimeLaunch: true,
  IsLoggedIn: true,
  IsSyncDone: true,
  name: 'Ada Obi',
  speciality: 'Pharmacy',
  occupation: 'Pharmacist',
  email: 'ada@example.com',
  phone: '08000000000',
}

describeInBrowser('a drug lookup on a phone', () => {
  // The browser and the servers live for the whole suite, while context and errors are replaced on
  // each sign-in.
  let browser: Browser
  let server: BuiltApp
  let standIns: StandIns
  let context: BrowserContext
  let errors: string[]

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 }, faults: noSync })
    server = await buildApp(standIns.settings, data)
    // IndexedDB belongs to an origin, so preferences can be seeded before the app runs only from a
    // page on the app's own server. This empty page provides that without starting the app.
    mkdirSync(join(server.directory, 'blank'), { recursive: true })
    writeFileSync(
      join(server.directory, 'blank', 'index.html'),
      '<!doctype html><title>blank</title>',
    )
    browser = await launchChromium(chromiumPath())
  })

  // If the setup fails halfway, the later variables are still unset; the optional calls let
  // whatever did start be closed.
  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await standIns?.close()
  })

  afterEach(async () => {
    await context?.close()
    standIns.faults.set(noSync)
  })

  /** A signed-in user's phone: the preferences a sign-in leaves, then the app. */
  async function startSignedIn(): Promise<Page> {
    context = await phoneContext(browser)
    const page = await context.newPage()
    // A fresh list is in place before the first navigation, so errors from one test cannot fail
    // the next. The listener stays on the page through later navigations and reloads.
    errors = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${server.url}/blank/`)
    await page.evaluate(async (values) => {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('kelto-preferences')
        // Runs only when the database does not exist yet. The store has no key path, which is why
        // put below passes the key separately.
        request.onupgradeneeded = () => request.result.createObjectStore('preferences')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const transaction = request.result.transaction('preferences', 'readwrite')
          const store = transaction.objectStore('preferences')
          for (const [key, value] of Object.entries(values)) store.put(value, key)
          // Waits for the whole transaction rather than for single puts, so the values are
          // committed before the page moves on to the app. Closing the connection keeps it from
          // blocking a later upgrade of the database.
          transaction.oncomplete = () => {
            request.result.close()
            resolve()
          }
          transaction.onerror = () => reject(transaction.error)
        }
      })
    }, preferences)
    await page.goto(`${server.url}/`)
    return page
  }

  /** The screen the user is on: the top layer of the navigator. */
  const top = (page: Page): Locator => page.locator('[data-route-layer]').last()
  const title = (page: Page) => top(page).getByRole('heading', { level: 1 })

  async function back(page: Page) {
    await top(page).getByRole('button', { name: 'Back' }).click()
  }

  /** From the home screen: types the start of the brand's name and opens it from the list. */
  async function searchAndOpen(page: Page, brand: BrandRow = searched) {
    await top(page).getByLabel('Search brand, generic and more..').click()
    const field = top(page).getByRole('textbox', { name: 'Search by brand' })
    // Typing through the locator would focus the field by itself, so this is the check that the
    // search screen takes the focus unaided.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true)
    // Only the first four characters are typed, so "Abcdefg" is searched as "Abcd" and the brand
    // still has to be picked from the results.
    await field.pressSequentially(brand.brand_name.slice(0, 4), { delay: 60 })
    const results = top(page).getByRole('list', { name: 'Results' })
    await results.getByText(brand.brand_name, { exact: true }).click()
    await expect.poll(() => title(page).textContent()).toBe(brand.brand_name)
  }

  it('searches a brand, reads and marks it, finds the mark again, and walks its other brands', async () => {
    const page = await startSignedIn()
    await searchAndOpen(page)

    const indications = top(page).getByRole('button', { name: 'Indications', exact: true })
    // The section's text is read from the button's parent element, and polled because it may
    // appear only some time after the click.
    await indications.click()
    await expect
      .poll(() => indications.locator('xpath=..').textContent())
      .toContain(String(generic.indication).slice(0, 40))

    const star = top(page).getByRole('button', { name: 'Favourite', exact: true })
    // Waits for the unmarked state first, so that the later "true" can only come from the click.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')

    // Back to the list it came from, then home; the mark is read again on the next visit.
    await back(page)
    await expect.poll(() => top(page).getByRole('list', { name: 'Results' }).isVisible()).toBe(true)
    await back(page)
    await searchAndOpen(page)
    await expect
      .poll(() =>
        top(page)
          .getByRole('button', { name: 'Favourite', exact: true })
          .getAttribute('aria-pressed'),
      )
      .toBe('true')

    await top(page).getByRole('button', { name: 'Other brands' }).click()
    await expect.poll(() => title(page).textContent()).toBe(`Brands of: ${generic.generic_name}`)
    const brands = top(page).getByRole('list', { name: 'Brands' })
    const jumped = brands.getByText(jumpedTo.brand_name, { exact: true })
    // Rows must be present before the next line counts the target. On a list still loading, a
    // count of zero would prove nothing; here it shows that the target has no row in the page
    // until the letter is pressed.
    await expect.poll(() => brands.getByRole('listitem').count()).toBeGreaterThan(0)
    expect(await jumped.count()).toBe(0)
    await top(page)
      .getByRole('button', { name: `Jump to ${lastInitial}` })
      .click()
    await jumped.click()
    await expect.poll(() => title(page).textContent()).toBe(jumpedTo.brand_name)

    expect(errors).toEqual([])
  })

  it('never shows the rows of an older text whose read answers after a newer search started', async () => {
    const older = searched.brand_name.slice(0, 1)
    const newer = searched.brand_name.slice(0, 3)
    const namesFor = (text: string) =>
      new Set(
        (data.t_drug_brand as unknown as (BrandRow & { NAFDAC: string | null })[])
          .filter((brand) =>
            [brand.brand_name, brand.NAFDAC ?? ''].some((value) =>
              value.toLowerCase().startsWith(text.toLowerCase()),
            ),
          )
          .map((brand) => brand.brand_name),
      )
    const newerNames = namesFor(newer)
    // Some names must match the older text but not the newer one. Without them, stale rows could
    // not be told from right ones and the test would pass whatever the page did.
    expect([...namesFor(older)].filter((name) => !newerNames.has(name))).not.toEqual([])

    const page = await startSignedIn()
    const started: string[] = []
    page.on('console', (message) => {
      if (message.text().startsWith('searching ')) started.push(message.text())
    })
    await top(page).getByLabel('Search brand, generic and more..').click()
    const field = top(page).getByRole('textbox', { name: 'Search by brand' })
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true)
    // The page's read for the older text is held until the test lets it go, and every list
    // of results the page shows is noted.
    await page.evaluate((pattern) => {
      // The window carries this state between separate evaluate calls, since each runs in the page
      // and cannot share variables with the test.
      const box = window as unknown as {
        olderHeld?: boolean
        releaseOlder?: () => void
        shownRows: string[][]
      }
      box.shownRows = []
      // Patching the prototype catches messages on every port of the page, including ports that
      // were created earlier.
      const send = MessagePort.prototype.postMessage
      MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
        const request = args[0] as { op?: string; params?: unknown[] } | null
        // Holds the first read whose pattern is exactly the older text, such as "A%". Reads for
        // "Ab%" or "Abc%" differ and pass straight through, as does a later repeat of "A%".
        if (request?.op === 'all' && request.params?.[0] === pattern && !box.olderHeld) {
          box.olderHeld = true
          box.releaseOlder = () => Reflect.apply(send, this, args)
          return
        }
        return Reflect.apply(send, this, args)
      } as typeof send
      // Records the rows after each batch of changes to the page, so a wrong list shown only for a
      // moment is caught too. Polling from the test could miss it.
      new MutationObserver(() => {
        const list = document.querySelector('[aria-label="Results"]')
        if (!list) return
        box.shownRows.push(
          [...list.querySelectorAll('[role="listitem"]')].map(
            (row) => row.querySelector('span')?.textContent ?? '',
          ),
        )
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    }, `${older}%`)

    await field.pressSequentially(older)
    // The older read must have been sent and held before typing goes on; otherwise the newer text
    // might replace it before it was ever asked for.
    await page.waitForFunction(() => (window as unknown as { olderHeld?: boolean }).olderHeld)
    // Types only the rest: with "A" already in the field, "bc" completes "Abc".
    await field.pressSequentially(newer.slice(1))
    // The older read is let go only once the newer search has logged its start, which gives the
    // order the test is about.
    await expect.poll(() => started).toContain(`searching ${newer}`)
    await page.evaluate(() => (window as unknown as { releaseOlder: () => void }).releaseOlder())
    const results = top(page).getByRole('list', { name: 'Results' })
    await results.getByText(searched.brand_name, { exact: true }).waitFor()

    const shown = await page.evaluate(
      () => (window as unknown as { shownRows: string[][] }).shownRows,
    )
    // Guards the next check, which would also pass if no rows had been recorded.
    expect(shown.flat().length).toBeGreaterThan(0)
    expect(shown.flat().filter((name) => !newerNames.has(name))).toEqual([])
    expect(errors).toEqual([])
  })

  it('keeps the mark when a sync rewrites the marked brand', async () => {
    // A brand the server updates (its storage text), and what it says after the update.
    const after = new Map(standIns.serverData().t_drug_brand.map((row) => [row.brand_id, row]))
    // Picks an updated brand whose storage text really differs after the changes, so that the new
    // text on screen proves the sync arrived. A brand no longer in the server's data has no entry
    // in the map and is passed over.
    const updated = standIns.changeLog.t_drug_brand.updates
      .map((change) => data.t_drug_brand.find((row) => row.brand_id === change.row.brand_id)!)
      .find((row) => {
        const synced = after.get(row.brand_id)
        return synced && synced.storage_recommendations !== row.storage_recommendations
      })! as unknown as BrandRow
    const storedAfterSync = after.get(updated.brand_id)!.storage_recommendations

    const page = await startSignedIn()
    await searchAndOpen(page, updated)
    const star = () => top(page).getByRole('button', { name: 'Favourite', exact: true })
    await star().click()
    await expect.poll(() => star().getAttribute('aria-pressed')).toBe('true')

    // The next start syncs: the service runs one sync each time the app starts.
    standIns.faults.clear()
    // Reloading keeps the same browser context, so the stored preferences and the mark survive
    // into the start that syncs.
    await page.reload()
    // Each call walks from the home screen to the brand and back again, so the poll can repeat it
    // and every try opens the brand anew. The text returned includes the header's own, hence the
    // check for containing rather than equality.
    const storage = async () => {
      await top(page).getByLabel('Search brand, generic and more..').waitFor()
      await searchAndOpen(page, updated)
      const header = top(page).getByRole('button', { name: 'Storage recommendations' })
      await header.click()
      const text = await header.locator('xpath=..').textContent()
      await back(page)
      await back(page)
      return text
    }
    // Tries again every two seconds for up to 90, well within the test's own limit of 180, so a
    // sync that never arrives fails here with the last text read.
    await expect.poll(storage, { timeout: 90_000, interval: 2000 }).toContain(storedAfterSync)
    await searchAndOpen(page, updated)
    await expect.poll(() => star().getAttribute('aria-pressed')).toBe('true')
    expect(errors).toEqual([])
  }, 180_000)
})
