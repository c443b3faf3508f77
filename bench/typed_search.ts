import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { print } from '../src/utils/print'
import { serveDirectory } from '../tools/static_server'
import { buildSignedInAppWithAsset } from './support/app_build'
import { benchDirectory, scaledAsset } from './support/asset'
import { BenchFailure, ensureMeasured, pageErrors } from './support/failure'
import { benchChromium, launchFreshPhone } from './support/phone'
import { median, ms } from './support/stats'

// A prefix typed into the brand search in one go, in the built app on the benchmark-size
// database: from the last key to the frame that shows the first result row, and from the
// moment the search's delay fires to that frame. Once with the screen open and at rest, once
// typed as soon as a freshly opened screen takes keys.

const rounds = 3
const delayMs = 750
/** After the key: the delay and 50 ms. */
const keyBudgetMs = delayMs + 50
/** After the delay fired, on a screen opened a moment before. */
const freshBudgetMs = 100
const wantedMatches = [10, 492, 2758]

const brandMatches = 'SELECT count(*) FROM t_drug_brand WHERE brand_name LIKE ? OR NAFDAC LIKE ?'
const firstBrand =
  'SELECT brand_name FROM t_drug_brand b JOIN t_company_name c ON b.company_id = c.company_id JOIN t_drug_generic g ON g.generic_id = b.generic_id WHERE brand_name LIKE ? OR NAFDAC LIKE ? ORDER BY brand_name LIMIT 1'

interface Prefix {
  text: string
  matches: number
  first: string
}

/** For each wanted count, the prefix of one to three letters whose match count is nearest. */
function choosePrefixes(path: string): Prefix[] {
  const db = new BetterSqlite3(path, { readonly: true })
  try {
    const names = db
      .prepare('SELECT DISTINCT lower(substr(brand_name, 1, 3)) FROM t_drug_brand')
      .pluck()
      .all() as string[]
    const candidates = new Set<string>()
    for (const name of names)
      for (let length = 1; length <= 3; length++) candidates.add(name.slice(0, length))
    const count = db.prepare(brandMatches).pluck()
    const counted = [...candidates].map((text) => ({
      text,
      matches: count.get(`${text}%`, `${text}%`) as number,
    }))
    return wantedMatches.map((wanted) => {
      const best = counted.reduce((a, b) =>
        Math.abs(b.matches - wanted) < Math.abs(a.matches - wanted) ? b : a,
      )
      const first = db.prepare(firstBrand).pluck().get(`${best.text}%`, `${best.text}%`) as string
      return { ...best, first }
    })
  } finally {
    db.close()
  }
}

// Marks in the page's own clock: the last input event, the moment the search's delay fired
// (a 750 ms timer's callback starting), and the frame after the first row shows the wanted
// brand. Plain JavaScript text, so that nothing our TypeScript runner adds is sent along.
const pageProbe = `
  const marks = {}
  let wanted = null
  window.typedMarks = marks
  window.expectFirstRow = (name) => {
    for (const key of Object.keys(marks)) delete marks[key]
    wanted = name
  }
  addEventListener('input', (event) => { marks.key = event.timeStamp }, true)
  const plainSetTimeout = window.setTimeout
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === ${delayMs} && typeof callback === 'function') {
      const timed = callback
      callback = (...args) => { marks.fired = performance.now(); return timed(...args) }
    }
    return plainSetTimeout.call(window, callback, delay, ...rest)
  }
  const look = () => {
    if (wanted === null || 'rows' in marks) return
    const rows = [...document.querySelectorAll('[aria-label="Results"] [role="listitem"]')]
    if (rows.length === 0) return
    const first = rows.reduce((a, b) => (b.getBoundingClientRect().top < a.getBoundingClientRect().top ? b : a))
    if (first.querySelector('span')?.textContent !== wanted) return
    marks.rows = -1
    requestAnimationFrame(() => { marks.rows = performance.now() })
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
`

interface Marks {
  key: number
  fired: number
  rows: number
}

const top = (page: Page): Locator => page.locator('[data-route-layer]').last()

async function openSearch(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Search brand, generic and more..' }).click()
  const field = top(page).getByRole('textbox', { name: 'Search by brand' })
  await field.waitFor()
  return field
}

async function backToHome(page: Page): Promise<void> {
  while ((await page.locator('[data-route-layer]').count()) > 1) {
    const layers = await page.locator('[data-route-layer]').count()
    await top(page).getByRole('button', { name: 'Back', exact: true }).click()
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-route-layer]').length < count,
      layers,
    )
  }
}

/** Types `prefix` at once and waits for its first row; the screen must be open. */
async function typed(page: Page, field: Locator, prefix: Prefix): Promise<Marks> {
  await page.evaluate(
    (name) =>
      (window as unknown as { expectFirstRow: (name: string) => void }).expectFirstRow(name),
    prefix.first,
  )
  await field.pressSequentially(prefix.text)
  await page.waitForFunction(
    () => ((window as unknown as { typedMarks: Partial<Marks> }).typedMarks.rows ?? 0) > 0,
    undefined,
    { timeout: 120_000 },
  )
  const marks = await page.evaluate(() => ({
    ...(window as unknown as { typedMarks: Partial<Marks> }).typedMarks,
  }))
  if (marks.key === undefined || marks.fired === undefined || marks.rows === undefined) {
    throw new BenchFailure(`"${prefix.text}" left no delay or key mark`)
  }
  return marks as Marks
}

export async function run(): Promise<void> {
  const executablePath = benchChromium()
  mkdirSync(benchDirectory, { recursive: true })
  const path = scaledAsset()
  const prefixes = choosePrefixes(path)
  const directory = mkdtempSync(join(tmpdir(), 'kelto-bench-typed-'))
  const phone = await launchFreshPhone(executablePath)
  const errors = pageErrors()
  try {
    await buildSignedInAppWithAsset(directory, path)
    const server = await serveDirectory(directory)
    try {
      const page = await phone.context.newPage()
      page.on('pageerror', (error) => errors.add(error))
      await page.goto(`${server.url}/seed.html`)
      await page.waitForFunction(() => document.title === 'seeded')
      await page.addInitScript({ content: pageProbe })
      await page.goto(`${server.url}/`)
      await top(page)
        .getByRole('button', { name: 'Search brand, generic and more..' })
        .waitFor({ timeout: 180_000 })

      const atRest = prefixes.map(() => ({ key: [] as number[], fired: [] as number[] }))
      const fresh = prefixes.map(() => ({ key: [] as number[], fired: [] as number[] }))
      // The first round also pays for the first reads of the database file; it is not counted.
      for (let round = 0; round <= rounds; round++) {
        for (const [index, prefix] of prefixes.entries()) {
          for (const [times, wait] of [
            [atRest, 2000],
            [fresh, 0],
          ] as const) {
            const field = await openSearch(page)
            if (wait > 0) await page.waitForTimeout(wait)
            const marks = await typed(page, field, prefix)
            if (round > 0) {
              times[index].key.push(marks.rows - marks.key)
              times[index].fired.push(marks.rows - marks.fired)
            }
            await backToHome(page)
          }
        }
      }
      errors.check()
      for (const [index, prefix] of prefixes.entries()) {
        for (const [label, times] of [
          ['open at rest', atRest[index]],
          ['freshly opened', fresh[index]],
        ] as const) {
          const key = median(times.key)
          const fired = median(times.fired)
          ensureMeasured({ [`"${prefix.text}" ${label}`]: key + fired })
          const met = key <= keyBudgetMs && fired <= freshBudgetMs
          print(
            `typed_search: "${prefix.text}" (${prefix.matches} matches), ${label}: rows ${ms(key)} after the key (budget ${keyBudgetMs} ms), ${ms(fired)} after the delay fired (budget ${freshBudgetMs} ms)${met ? ', met' : ', missed'}`,
          )
        }
      }
    } finally {
      await server.close()
    }
  } finally {
    await phone.close()
    rmSync(directory, { recursive: true, force: true })
  }
}
