/*
 * Compares the time the built app takes to show search results with the time the bare query takes,
 * and also times how soon a details screen shows its content. The run picks prefixes from the
 * scaled database, builds and serves the app with that same database, times the query in one
 * browser, then drives the app in a fresh browser for each CPU rate. An injected script records
 * moments in window.lookupMarks, which the timing functions clear before each action, poll until
 * filled and subtract. Prefixes, query times and painted figures are matched by index, so their
 * order must stay the same throughout.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { buildFixtureSite } from '../tools/vite_site'
import { print } from '../src/utils/print'
import { serveDirectory } from '../tools/static_server'
import { brandSearch } from './search'
import { buildAppWithAsset } from './support/app_build'
import { benchDirectory, scaledAsset } from './support/asset'
import { ensureMeasured, pageErrors } from './support/failure'
import { benchChromium, launchFreshPhone, throttleCpu } from './support/phone'
import {
  atRate,
  coldAndWarm,
  cpuRates,
  median,
  ms,
  ratio,
  withCold,
  type Rounds,
} from './support/stats'

// The lookup as the user feels it, in the built app on the benchmark-size database: from the
// search delay running out to the result list on screen, against the brand query's own time
// in the same browser; and from the details screen's slide ending to its monograph on screen.

const matchTargets = [10, 500, 5000]
/**
 * Counts the rounds that make up the median; the loops run one more, so 5 here means six searches
 * per prefix.
 */
const rounds = 5
/**
 * The budget and the ratio target are only printed beside the figures; exceeding them does not
 * fail the run.
 */
const paintBudgetMs = 100
const queryRatioTarget = 3

/** For each wanted match count, the one- to three-letter prefix whose count comes closest. */
function prefixesNear(path: string): { prefix: string; matches: number }[] {
  const db = new BetterSqlite3(path, { readonly: true })
  try {
    // Counts the rows of the whole search statement, joins included, so the number is what the
    // result list would receive. The statement has two placeholders, hence the prefix is bound
    // twice.
    const count = db.prepare(`SELECT count(*) FROM (${brandSearch})`).pluck()
    const candidates = db
      .prepare(
        `SELECT DISTINCT lower(substr(brand_name, 1, 1)) AS p FROM t_drug_brand UNION
         SELECT DISTINCT lower(substr(brand_name, 1, 2)) FROM t_drug_brand UNION
         SELECT DISTINCT lower(substr(brand_name, 1, 3)) FROM t_drug_brand`,
      )
      .pluck()
      .all() as string[]
    const counted = candidates.map((prefix) => ({
      prefix,
      matches: count.get(`${prefix}%`, `${prefix}%`) as number,
    }))
    // Distance is measured on a log scale, so being off by a factor counts the same in both
    // directions: for a target of 500, counts of 250 and 1000 are equally far, and the earlier
    // candidate stays. A count of 0 gives an infinite distance and loses to any prefix with
    // matches. Two targets may end on the same prefix.
    return matchTargets.map((target) =>
      counted.reduce((best, next) =>
        Math.abs(Math.log(next.matches / target)) < Math.abs(Math.log(best.matches / target))
          ? next
          : best,
      ),
    )
  } finally {
    db.close()
  }
}

/** The brand query's own time in this browser, through the app's database host. */
async function queryTimes(context: BrowserContext, path: string, prefixes: readonly string[]) {
  const root = fileURLToPath(new URL('../e2e/fixtures/sqlite_web', import.meta.url))
  const site = await buildFixtureSite(root)
  try {
    mkdirSync(join(site.directory, 'assets'), { recursive: true })
    // Puts the scaled database into the fixture site, so the query alone runs on the same data as
    // the app and the prefix counts.
    copyFileSync(path, join(site.directory, 'assets', 'Roboto-Medium-Bold.db'))
    const page = await context.newPage()
    await page.goto(`${site.url}/`)
    await page.waitForFunction(() => 'fixture' in window)
    await page.evaluate(() => window.fixture.open())
    const result: number[] = []
    for (const prefix of prefixes) {
      // Each prefix is sent as six identical argument lists, and the first time is dropped below,
      // which mirrors the discarded first round in the app.
      const args = Array.from({ length: rounds + 1 }, () => [`${prefix}%`, `${prefix}%`])
      const times = await page.evaluate(({ sql, argLists }) => window.fixture.time(sql, argLists), {
        sql: brandSearch,
        argLists: args,
      })
      result.push(median(times.slice(1)))
    }
    await page.close()
    return result
  } finally {
    await site.close()
  }
}

// Marks, in the page's own clock, when the search delay runs out (the app's "searching" line),
// when a result list or a monograph is first on screen (the frame after it entered the page),
// and when a slide ends. Plain JavaScript text: a function would be sent with the helpers our
// TypeScript runner adds to it, which the page does not have.
const pageProbe = `
  const marks = {}
  window.lookupMarks = marks
  const log = console.log.bind(console)
  console.log = (...parts) => {
    const line = String(parts[0])
    if (line.startsWith('searching ')) marks[line] = performance.now()
    log(...parts)
  }
  const painted = (name) => {
    if (name in marks) return
    marks[name] = -1
    requestAnimationFrame(() => { marks[name] = performance.now() })
  }
  new MutationObserver(() => {
    if (document.querySelector('[aria-label="Results"] [role="listitem"]')) painted('results')
    if (document.querySelector('[aria-label="Monograph"]')) painted('monograph')
    const layers = document.querySelectorAll('[data-route-layer]')
    const top = layers[layers.length - 1]
    if (top && top.dataset.route === '/generic_details' && top.style.transform === '') {
      if (!('slid' in marks)) marks.slid = performance.now()
    }
  }).observe(document, { subtree: true, childList: true, attributes: true })
`

const signedIn = {
  IsFirstTimeLaunch: true,
  IsLoggedIn: true,
  IsSyncDone: true,
  name: 'Bench',
  speciality: '',
  occupation: '',
  email: '',
  phone: '',
}

/**
 * Opens the app with its preferences already stored. The order matters: IndexedDB belongs to an
 * origin, so the values are written from a blank page on the app's own origin, before any app code
 * can read them.
 */
async function openApp(
  context: BrowserContext,
  url: string,
  errors: ReturnType<typeof pageErrors>,
): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${url}/blank/`)
  await page.evaluate(async (values) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('kelto-preferences')
      // Fires only when the database does not exist yet, as on a fresh profile. The store has no
      // key path, which is why put() below passes the key separately.
      request.onupgradeneeded = () => request.result.createObjectStore('preferences')
      request.onerror = () => reject(request.error)
      request.onsuccess = () => {
        const transaction = request.result.transaction('preferences', 'readwrite')
        for (const [key, value] of Object.entries(values))
          transaction.objectStore('preferences').put(value, key)
        // Waits for the commit, not just for the put requests, so the navigation that follows
        // cannot overtake the writes.
        transaction.oncomplete = () => resolve()
      }
    })
  }, signedIn)
  // An init script takes effect from the next navigation and runs before the page's own scripts,
  // so console.log is wrapped and the observer is listening before the app starts.
  await page.addInitScript({ content: pageProbe })
  page.on('pageerror', (error) => errors.add(error))

  await page.goto(`${url}/`)
  return page
}

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { lookupMarks: Record<string, number> }).lookupMarks)
/**
 * Empties the object in place. The probe holds a reference to this same object, so assigning a new
 * one to the window would leave it writing where nobody reads.
 */
const clearMarks = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { lookupMarks: Record<string, number> }).lookupMarks
    for (const key of Object.keys(all)) delete all[key]
  })

async function searchToPaint(page: Page, prefix: string): Promise<number> {
  const top = page.locator('[data-route-layer]').last()
  const field = top.getByRole('textbox', { name: 'Search by brand' })
  // A search without matches first removes the old list. Otherwise items left from the previous
  // search could set the results mark before the new ones arrive.
  await field.fill('qqqqqq')
  await top.getByText('No items found').waitFor()
  await clearMarks(page)
  await field.fill(prefix)
  await page.waitForFunction(
    (line) => {
      const all = (window as unknown as { lookupMarks: Record<string, number> }).lookupMarks
      // The comparison with 0 rejects both a missing mark and the -1 the probe stores while it
      // waits for the next frame.
      return all[line] > 0 && all.results > 0
    },
    `searching ${prefix}`,
    { timeout: 60_000 },
  )
  const seen = await marks(page)
  // Both marks come from the page's clock, so Playwright's own delays do not count: a search line
  // at 1200 and results at 1260 give 60 ms.
  return seen.results - seen[`searching ${prefix}`]
}

/**
 * Times one visit to the first result's details, then goes back so that the next round starts from
 * the search screen again.
 */
async function detailsAfterSlide(page: Page, prefix: string): Promise<number> {
  const top = page.locator('[data-route-layer]').last()
  await searchToPaint(page, prefix)
  // The probe sets each mark once until it is cleared, so this must come before the click for the
  // marks to belong to this visit.
  await clearMarks(page)
  await top.getByRole('list', { name: 'Results' }).getByRole('button').first().click()
  await page.waitForFunction(() => {
    const all = (window as unknown as { lookupMarks: Record<string, number> }).lookupMarks
    return all.slid > 0 && all.monograph > 0
  })
  const seen = await marks(page)
  await page.locator('[data-route-layer]').last().getByRole('button', { name: 'Back' }).click()
  // Two layers remain once the details layer is gone. Returning sooner could let the next round's
  // last() pick the layer that is still leaving.
  await page.waitForFunction(() => document.querySelectorAll('[data-route-layer]').length === 2)
  // Negative when the monograph was drawn during the slide: 900 against a slide end at 950 gives
  // -50.
  return seen.monograph - seen.slid
}

interface LookupFigures {
  rate: number
  /** Per prefix: from the search delay running out to its results on screen. */
  painted: Rounds[]
  /**
   * Taken with the first prefix only, the one chosen for the smallest match target.
   */
  details: Rounds
}

/** The lookup in the built app at `rate` times slower CPU, on a fresh phone. */
async function measureInApp(
  executablePath: string,
  url: string,
  rate: number,
  prefixes: readonly string[],
): Promise<LookupFigures> {
  const phone = await launchFreshPhone(executablePath)
  const errors = pageErrors()
  try {
    const page = await openApp(phone.context, url, errors)
    await page
      .locator('[data-route-layer]')
      .last()
      .getByLabel('Search brand, generic and more..')
      .click({ timeout: 120_000 })
    // Throttling starts once the search entry has been clicked, so the app's start runs at full
    // speed and only the lookups are slowed.
    await throttleCpu(page, rate)
    const painted: Rounds[] = []
    for (const prefix of prefixes) {
      // The first round also pays for the first copy's page cache, as a user's first does.
      const times: number[] = []
      for (let round = 0; round <= rounds; round++) times.push(await searchToPaint(page, prefix))
      painted.push(coldAndWarm(times))
    }
    const details: number[] = []
    for (let round = 0; round <= rounds; round++) {
      details.push(await detailsAfterSlide(page, prefixes[0]))
    }
    // Comes after the last round, so page errors from the start and from every round are taken
    // into account.
    errors.check()
    return { rate, painted, details: coldAndWarm(details) }
  } finally {
    await phone.close()
  }
}

export async function run(): Promise<void> {
  const executablePath = benchChromium()
  mkdirSync(benchDirectory, { recursive: true })
  const path = scaledAsset()
  const prefixes = prefixesNear(path)
  const words = prefixes.map((entry) => entry.prefix)

  const directory = mkdtempSync(join(tmpdir(), 'kelto-bench-app-'))
  try {
    await buildAppWithAsset(directory, path)
    // openApp needs this page: it shares the app's origin but loads none of its code.
    mkdirSync(join(directory, 'blank'), { recursive: true })
    writeFileSync(join(directory, 'blank', 'index.html'), '<!doctype html><title>blank</title>')
    const server = await serveDirectory(directory)
    try {
      // The query gets its own browser, closed before the app is measured, so the two do not
      // compete for the machine.
      const phone = await launchFreshPhone(executablePath)
      let ownTimes: number[]
      try {
        ownTimes = await queryTimes(phone.context, path, words)
      } finally {
        await phone.close()
      }
      const measured: LookupFigures[] = []
      for (const rate of cpuRates) {
        measured.push(await measureInApp(executablePath, server.url, rate, words))
      }
      // All figures are checked before the first line is printed.
      for (const figures of measured) {
        ensureMeasured({
          'details on screen': figures.details.warm,
          ...Object.fromEntries(
            words.map((word, index) => [`"${word}" on screen`, figures.painted[index].warm]),
          ),
        })
      }
      ensureMeasured(
        Object.fromEntries(words.map((word, index) => [`"${word}" query`, ownTimes[index]])),
      )
      print(
        `lookup: the median of ${rounds} rounds after a first one, and that first round, which meets the cold caches, in brackets; then the same at ${cpuRates.slice(1).join('×, ')}× CPU (the page's thread slowed; this Chromium slows no worker, so the query alone is timed once)`,
      )
      // The index ties each prefix to its query time and its painted figures. With 90 ms on screen
      // and 30 ms for the query, the ratio is 3, just within the target.
      for (const [index, { prefix, matches }] of prefixes.entries()) {
        const parts = measured.map((figures) => {
          const painted = figures.painted[index]
          return `${atRate(figures.rate)}: on screen ${withCold(painted)} after the delay, ${ratio(painted.warm / ownTimes[index])} the query (target ≤ ${queryRatioTarget}×)`
        })
        print(
          `lookup: "${prefix}" (${matches} brands), budget ${paintBudgetMs} ms, query alone ${ms(ownTimes[index])}: ${parts.join('; ')}`,
        )
      }
      print(
        `lookup: details on screen after the slide ends (budget ${paintBudgetMs} ms; below 0: before it ended): ${measured.map((figures) => `${atRate(figures.rate)} ${withCold(figures.details)}`).join('; ')}`,
      )
    } finally {
      await server.close()
    }
  } finally {
    // Runs after the inner block has closed the server, so the directory is no longer being served
    // when it is deleted.
    rmSync(directory, { recursive: true, force: true })
  }
}
