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
import { benchChromium, launchFreshPhone } from './support/phone'
import { median, ms, ratio } from './support/stats'

// The lookup as the user feels it, in the built app on the benchmark-size database: from the
// search delay running out to the result list on screen, against the brand query's own time
// in the same browser; and from the details screen's slide ending to its monograph on screen.

const matchTargets = [10, 500, 5000]
const rounds = 5
const paintBudgetMs = 100
const queryRatioTarget = 3

/** For each wanted match count, the one- to three-letter prefix whose count comes closest. */
function prefixesNear(path: string): { prefix: string; matches: number }[] {
  const db = new BetterSqlite3(path, { readonly: true })
  try {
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
    copyFileSync(path, join(site.directory, 'assets', 'Roboto-Medium-Bold.db'))
    const page = await context.newPage()
    await page.goto(`${site.url}/`)
    await page.waitForFunction(() => 'fixture' in window)
    await page.evaluate(() => window.fixture.open())
    const result: number[] = []
    for (const prefix of prefixes) {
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
      request.onupgradeneeded = () => request.result.createObjectStore('preferences')
      request.onerror = () => reject(request.error)
      request.onsuccess = () => {
        const transaction = request.result.transaction('preferences', 'readwrite')
        for (const [key, value] of Object.entries(values))
          transaction.objectStore('preferences').put(value, key)
        transaction.oncomplete = () => resolve()
      }
    })
  }, signedIn)
  await page.addInitScript({ content: pageProbe })
  page.on('pageerror', (error) => errors.add(error))

  await page.goto(`${url}/`)
  return page
}

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { lookupMarks: Record<string, number> }).lookupMarks)
const clearMarks = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { lookupMarks: Record<string, number> }).lookupMarks
    for (const key of Object.keys(all)) delete all[key]
  })

async function searchToPaint(page: Page, prefix: string): Promise<number> {
  const top = page.locator('[data-route-layer]').last()
  const field = top.getByRole('textbox', { name: 'Search by brand' })
  await field.fill('qqqqqq')
  await top.getByText('No items found').waitFor()
  await clearMarks(page)
  await field.fill(prefix)
  await page.waitForFunction(
    (line) => {
      const all = (window as unknown as { lookupMarks: Record<string, number> }).lookupMarks
      return all[line] > 0 && all.results > 0
    },
    `searching ${prefix}`,
    { timeout: 60_000 },
  )
  const seen = await marks(page)
  return seen.results - seen[`searching ${prefix}`]
}

async function detailsAfterSlide(page: Page, prefix: string): Promise<number> {
  const top = page.locator('[data-route-layer]').last()
  await searchToPaint(page, prefix)
  await clearMarks(page)
  await top.getByRole('list', { name: 'Results' }).getByRole('button').first().click()
  await page.waitForFunction(() => {
    const all = (window as unknown as { lookupMarks: Record<string, number> }).lookupMarks
    return all.slid > 0 && all.monograph > 0
  })
  const seen = await marks(page)
  await page.locator('[data-route-layer]').last().getByRole('button', { name: 'Back' }).click()
  await page.waitForFunction(() => document.querySelectorAll('[data-route-layer]').length === 2)
  return seen.monograph - seen.slid
}

export async function run(): Promise<void> {
  const executablePath = benchChromium()
  mkdirSync(benchDirectory, { recursive: true })
  const path = scaledAsset()
  const prefixes = prefixesNear(path)

  const directory = mkdtempSync(join(tmpdir(), 'kelto-bench-app-'))
  const phone = await launchFreshPhone(executablePath)
  const errors = pageErrors()
  try {
    await buildAppWithAsset(directory, path)
    mkdirSync(join(directory, 'blank'), { recursive: true })
    writeFileSync(join(directory, 'blank', 'index.html'), '<!doctype html><title>blank</title>')
    const server = await serveDirectory(directory)
    try {
      const ownTimes = await queryTimes(
        phone.context,
        path,
        prefixes.map((entry) => entry.prefix),
      )
      const page = await openApp(phone.context, server.url, errors)
      await page
        .locator('[data-route-layer]')
        .last()
        .getByLabel('Search brand, generic and more..')
        .click({ timeout: 120_000 })
      for (const [index, { prefix, matches }] of prefixes.entries()) {
        const times: number[] = []
        // The first round also pays for the first copy's page cache; it is not counted.
        for (let round = 0; round <= rounds; round++) {
          const time = await searchToPaint(page, prefix)
          if (round > 0) times.push(time)
        }
        const painted = median(times)
        errors.check()
        ensureMeasured({
          [`"${prefix}" on screen`]: painted,
          [`"${prefix}" query`]: ownTimes[index],
        })
        print(
          `lookup: "${prefix}" (${matches} brands) on screen ${ms(painted)} after the delay (budget ${paintBudgetMs} ms); query alone ${ms(ownTimes[index])}: ${ratio(painted / ownTimes[index])} (target ≤ ${queryRatioTarget}×)`,
        )
      }
      const details: number[] = []
      for (let round = 0; round < rounds; round++) {
        details.push(await detailsAfterSlide(page, prefixes[0].prefix))
      }
      errors.check()
      ensureMeasured({ 'details on screen': median(details) })
      print(
        `lookup: details on screen ${ms(median(details))} after the slide ends (budget ${paintBudgetMs} ms; below 0: before it ended)`,
      )
    } finally {
      await server.close()
    }
  } finally {
    await phone.close()
    rmSync(directory, { recursive: true, force: true })
  }
}
