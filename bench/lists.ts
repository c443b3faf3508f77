import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { DBHelper } from '../src/database/db_helper'
import { DbQueries } from '../src/database/db_queries'
import { nodeAssets, nodeDatabaseFiles } from '../src/platform/files/node'
import { providePorts, resetContext } from '../src/platform/ports'
import { betterSqlite3Driver } from '../src/platform/sqlite/better_sqlite3'
import type { SqliteDriver, SqlValue } from '../src/platform/sqlite/types'
import { GenericListQueries } from '../src/screens/drug_by_generic/data/generic_list_queries'
import { FavouriteListQueries } from '../src/screens/favourite/data/favourite_list_queries'
import { print, setPrintSink } from '../src/utils/print'
import { serveDirectory } from '../tools/static_server'
import { buildSignedInAppWithAsset } from './support/app_build'
import { benchDirectory, scaledAsset } from './support/asset'
import { ensure, ensureMeasured, pageErrors } from './support/failure'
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

// The list screens as the user feels them, in the built app on the benchmark-size database:
// from the tap that opens a list to its first rows on screen, and from the end of its slide
// to them, beside the statements the screen runs, timed on the raw driver in the same run;
// each keystroke of the interaction checker's pick dialog to its rows on screen; and the
// frames and tasks of two long lists scrolled at a steady speed.

const rounds = 3
const favouriteMarks = 500
const paintBudgetMs = 100
const taskBudgetMs = 50
const scrollFrames = 150
const scrollSpeeds = [30, 100]
/** `KELTO_BENCH_LISTS=first-rows` times the list screens' first rows alone, and says so. */
const firstRowsOnly = process.env.KELTO_BENCH_LISTS === 'first-rows'
/** `KELTO_BENCH_LISTS=pick-dialog` times the pick dialog's keystrokes alone, and says so. */
const dialogOnly = process.env.KELTO_BENCH_LISTS === 'pick-dialog'

interface Statement {
  sql: string
  params: readonly SqlValue[]
}

/** The benchmark database with `favouriteMarks` brands marked, spread over the table. */
export function benchAsset(): string {
  const source = scaledAsset()
  const path = join(benchDirectory, 'lists', 'Roboto-Medium-Bold.db')
  mkdirSync(join(benchDirectory, 'lists'), { recursive: true })
  copyFileSync(source, path)
  const db = new BetterSqlite3(path)
  try {
    const brands = db.prepare('SELECT count(*) FROM t_drug_brand').pluck().get() as number
    const step = Math.max(1, Math.floor(brands / favouriteMarks))
    db.prepare('UPDATE t_drug_brand SET isFavourite = 0').run()
    db.prepare(
      `UPDATE t_drug_brand SET isFavourite = 1 WHERE rowid IN (SELECT rowid FROM t_drug_brand WHERE rowid % ${step} = 0 LIMIT ${favouriteMarks})`,
    ).run()
  } finally {
    db.close()
  }
  return path
}

/**
 * Runs the screens' own queries in this process on our connection layer, writing down every
 * statement they send, and times those statements on the raw driver.
 */
async function statementsOf(path: string) {
  // A second copy under the name `DBHelper` uses, in a throwaway directory, keeps whatever the
  // app's own layer does to its database away from the file at `path`.
  const directory = mkdtempSync(join(tmpdir(), 'kelto-bench-lists-'))
  copyFileSync(path, join(directory, DBHelper.databaseName))
  // Replaced by a new array at the start of each `record`. The driver below looks the variable up
  // at call time, so statements land in the array of the record in progress; two overlapping
  // records would mix their statements.
  let recording: Statement[] = []
  const recordingDriver: SqliteDriver = {
    async open(file, options) {
      const raw = await betterSqlite3Driver.open(file, options)
      return {
        all: (sql, params) => {
          recording.push({ sql, params })
          return raw.all(sql, params)
        },
        // Passed on without being recorded: only statements read through `all` count towards a
        // screen's raw time.
        run: (sql, params) => raw.run(sql, params),
        close: () => raw.close(),
      }
    },
  }
  // Drops the ports and state of any earlier use in this process; the ports must then be in place
  // before `initDatabase` opens the database through them.
  resetContext()
  // The database is in place already, so nothing is copied from the assets.
  providePorts({
    sqlite: recordingDriver,
    databaseFiles: nodeDatabaseFiles(directory),
    assets: nodeAssets(directory),
  })
  // App messages are discarded from here on, and `close` hands the value returned here back to
  // `setPrintSink`. Results must therefore be printed after `close`, as `run` does.
  const quiet = setPrintSink(() => undefined)
  await DBHelper.initDatabase()
  // Timing uses a separate read-only connection to the original path, so it bypasses the app's
  // connection layer while reading the same data.
  const raw = new BetterSqlite3(path, { readonly: true })
  // Integers come back as BigInt on this connection, so the raw times include creating them.
  raw.defaultSafeIntegers(true)
  try {
    return {
      /** The statements `load` sends and their time on the raw driver (median of five). */
      async record(load: () => Promise<unknown>): Promise<{ rows: unknown; rawMs: number }> {
        recording = []
        const rows = await load()
        // Keeps hold of this load's array before the timing starts. Statements are prepared once
        // outside the timed loop, so the result covers running them and fetching their rows, not
        // compiling the SQL.
        const statements = recording
        const prepared = statements.map(({ sql, params }) => ({ query: raw.prepare(sql), params }))
        const times: number[] = []
        // Six passes, of which pass 0 only warms the caches. All statements of the screen are
        // summed within a pass, so a screen with two queries is charged for both, one after the
        // other.
        for (let run = 0; run <= 5; run++) {
          const started = performance.now()
          for (const { query, params } of prepared) query.all(...params)
          if (run > 0) times.push(performance.now() - started)
        }
        return { rows, rawMs: median(times) }
      },
      close() {
        raw.close()
        setPrintSink(quiet)
        resetContext()
        rmSync(directory, { recursive: true, force: true })
      },
    }
  } catch (error) {
    raw.close()
    throw error
  }
}

// Marks, in the page's own clock: the last press, the first moment the route layer on top is
// a new one at rest (its slide over), and the frame in which that layer first shows a row.
// Plain JavaScript text: a function would be sent with helpers our TypeScript runner adds;
// the one such helper, which names functions, is defined here for the functions this file
// hands to the page.
const pageProbe = `
  window.__name = (target) => target
  const marks = {}
  let before = null
  const topLayer = () => {
    const layers = document.querySelectorAll('[data-route-layer]')
    return layers[layers.length - 1] ?? null
  }
  window.listMarks = marks
  window.resetListMarks = () => {
    for (const key of Object.keys(marks)) delete marks[key]
    before = topLayer()
  }
  addEventListener('pointerdown', (event) => { marks.tap = event.timeStamp }, true)
  const look = () => {
    const top = topLayer()
    if (!top || top === before) return
    if (!('slid' in marks) && (top.style.transform === '' || top.style.transform === 'none')) {
      marks.slid = performance.now()
    }
    if (!('rows' in marks) && top.querySelector('[role="list"] [role="listitem"]')) {
      marks.rows = -1
      requestAnimationFrame(() => { marks.rows = performance.now() })
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
`

/**
 * Milliseconds on the page's clock; `timeStamp` and `performance.now()` share an origin, so they
 * can be subtracted. A field is absent until its event is seen, and `rows` is -1 between a row
 * entering the page and the next animation frame.
 */
interface Marks {
  tap?: number
  slid?: number
  rows?: number
}

/**
 * The locator is resolved again at every use, so it follows the top layer as screens open and
 * close.
 */
const top = (page: Page): Locator => page.locator('[data-route-layer]').last()

/**
 * Besides deleting the marks, this makes the probe remember the current top layer as the old one.
 * It has to run before the tap: called later, it could take the new screen for the old one, and
 * its rows would never be marked.
 */
async function resetMarks(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { resetListMarks: () => void }).resetListMarks())
}

async function waitForRows(page: Page): Promise<Required<Marks>> {
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { listMarks: Marks }).listMarks
      // Testing for more than 0 rejects both a missing mark and the -1 that stands for a row whose
      // frame has not come yet.
      return (marks.slid ?? 0) > 0 && (marks.rows ?? 0) > 0
    },
    undefined,
    { timeout: 120_000 },
  )
  // `tap` is not waited for: the press that opened the layer has set it by the time the layer
  // exists. The result is a copy, so a later reset does not alter it.
  return page.evaluate(() => ({
    ...(window as unknown as { listMarks: Required<Marks> }).listMarks,
  }))
}

async function backToHome(page: Page): Promise<void> {
  await backTo(page, (name) => top(page).getByRole('button', { name, exact: true }).click())
}

/** Goes back to the home screen, pressing each screen's back button with `press`. */
async function backTo(page: Page, press: (name: string) => Promise<void>): Promise<void> {
  for (;;) {
    const layers = await page.locator('[data-route-layer]').count()
    const route = await top(page).getAttribute('data-route')
    if (layers === 1 && route === '/home') return
    await press('Back')
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-route-layer]').length < count,
      layers,
    )
  }
}

/** Scrolls the list on top until a row labelled `label` is drawn, then taps it. */
async function tapRow(page: Page, label: string): Promise<void> {
  await top(page)
    .locator('[role="list"]')
    .first()
    .evaluate(async (list, wanted) => {
      // The row's whole trimmed text must equal the label, so a row that shows anything besides
      // the name is not found.
      const shown = () =>
        [...list.querySelectorAll('[role="listitem"]')].some(
          (row) => row.textContent?.trim() === wanted,
        )
      // Also stops at the end of the list. If the row never appeared, the click below waits and
      // then fails with a timeout.
      while (!shown() && list.scrollTop + list.clientHeight < list.scrollHeight) {
        // Half a view at a time lets neighbouring positions overlap, so a row cannot fall between
        // two of them.
        list.scrollTop += list.clientHeight / 2
        // Two frames are awaited because the first callback runs before that frame is painted; by
        // the second, the list has had a full frame to draw rows for the new position.
        await new Promise((resolve) => requestAnimationFrame(resolve))
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
    }, label)
  // Reset after the scrolling, so that the marks belong to the tap and not to the search for the
  // row.
  await resetMarks(page)
  await top(page).getByRole('button', { name: label, exact: true }).first().click()
}

async function tapButton(page: Page, name: string): Promise<void> {
  await resetMarks(page)
  // Exact matching keeps "Generic" on the search screen apart from longer names such as
  // "Generics".
  await top(page).getByRole('button', { name, exact: true }).first().click()
}

export async function openApp(
  context: BrowserContext,
  url: string,
  errors: ReturnType<typeof pageErrors>,
): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${url}/seed.html`)
  await page.waitForFunction(() => document.title === 'seeded')
  await page.addInitScript({ content: pageProbe })
  page.on('pageerror', (error) => errors.add(error))
  await page.goto(`${url}/`)
  await top(page)
    .getByRole('button', { name: 'Generics', exact: true })
    .waitFor({ timeout: 180_000 })
  return page
}

/** A row by its name, as the list shows it, and its id, as the screen's query takes it. */
interface Named {
  name: string
  id: string | number
}

/**
 * `dialogSteps` pairs the key to press with the text the field holds afterwards; the remaining
 * entries name the rows to tap.
 */
interface Picks {
  subClassRoot: Named
  therapeuticRoot: Named
  therapeutic: Named
  disease: Named
  genericWithMostBrands: Named
  dialogSteps: { key: string; text: string }[]
}

/** The rows each screen is opened from, chosen on the raw driver. */
function picks(path: string): Picks {
  const db = new BetterSqlite3(path, { readonly: true })
  try {
    const roots = db
      .prepare(
        `SELECT r.systemic_id AS id, r.systemic_name AS name, (SELECT count(*) FROM t_systemic c WHERE c.systemic_parent_id = r.systemic_id) AS children,
          (SELECT count(*) FROM t_therapitic t WHERE t.therapitic_systemic_class_id = r.systemic_id) AS therapeutics
         FROM t_systemic r WHERE r.systemic_parent_id = 0 AND r.systemic_name != '' ORDER BY r.systemic_name`,
      )
      .all() as { id: string; name: string; children: number; therapeutics: number }[]
    // The first root by name with two or more children. The therapeutic root below is sought among
    // those with at most one, so the two can never be the same class.
    const subClassRoot = roots.find((root) => root.children >= 2)
    // Of the remaining roots, the one with the most therapeutic classes, for the longest list.
    const therapeuticRoot = roots
      .filter((root) => root.children <= 1)
      .sort((a, b) => b.therapeutics - a.therapeutics)[0]
    // The join drops therapeutic classes without generics, so the one chosen has the most generic
    // links under the root and its list cannot be empty. The disease and the generic below are
    // chosen the same way.
    const therapeutic = db
      .prepare(
        `SELECT therapitic_name AS name, t.therapitic_id AS id FROM t_therapitic t JOIN t_therapitic_generic g ON g.therapitic_id = t.therapitic_id
         WHERE therapitic_systemic_class_id = ? GROUP BY therapitic_name ORDER BY count(*) DESC LIMIT 1`,
      )
      .get(therapeuticRoot?.id) as Named | undefined
    const disease = db
      .prepare(
        `SELECT indication_name AS name, i.indication_id AS id FROM t_indication i JOIN t_indication_generic_index l ON l.indication_id = i.indication_id
         GROUP BY i.indication_id ORDER BY count(*) DESC LIMIT 1`,
      )
      .get() as Named
    const genericWithMostBrands = db
      .prepare(
        `SELECT generic_name AS name, g.generic_id AS id FROM t_drug_generic g JOIN t_drug_brand b ON b.generic_id = g.generic_id
         GROUP BY g.generic_id ORDER BY count(*) DESC LIMIT 1`,
      )
      .get() as Named
    if (!subClassRoot || !therapeuticRoot || !therapeutic) {
      throw new Error('The benchmark database has no class with sub-classes or therapeutics')
    }
    // Typing the first three letters of a generic, then deleting them back to the empty text,
    // which lists every generic.
    const word = genericWithMostBrands.name.slice(0, 3).toLowerCase()
    // For a name starting "Par" the steps give the texts "p", "pa", "par", then "pa", "p" and the
    // empty text. The `2 - index` relies on a word of three letters.
    const dialogSteps = [
      ...[...word].map((key, index) => ({ key, text: word.slice(0, index + 1) })),
      ...[...word].map((_, index) => ({ key: 'Backspace', text: word.slice(0, 2 - index) })),
    ]
    return {
      subClassRoot,
      therapeuticRoot,
      therapeutic,
      disease,
      genericWithMostBrands,
      dialogSteps,
    }
  } finally {
    db.close()
  }
}

/**
 * `before` and `tap` act on the page, while `load` runs in Node against the recording driver.
 * `load` has to ask for the same list the tap opens, or the printed ratio compares two different
 * things.
 */
interface ListScreen {
  name: string
  /** From the home screen to the screen the measured tap is made on. */
  before: (page: Page) => Promise<void>
  tap: (page: Page) => Promise<void>
  /** The statements the screen runs for its list. */
  load: () => Promise<unknown>
}

function listScreens(chosen: Picks): ListScreen[] {
  const fromHome = async () => undefined
  // Waits for the class rows so that the screen has settled before the measured tap resets the
  // marks.
  const classList = async (page: Page) => {
    await tapButton(page, 'Drug Classes')
    await waitForRows(page)
  }
  return [
    {
      name: 'all generics',
      before: fromHome,
      tap: (page) => tapButton(page, 'Generics'),
      load: () => GenericListQueries.searchGenerics(),
    },
    {
      name: 'generic search, empty text',
      before: async (page) => {
        await top(page).getByRole('button', { name: 'Search brand, generic and more..' }).click()
        await top(page).getByRole('textbox', { name: 'Search by brand' }).waitFor()
        // Let whatever the brand mode runs on opening finish, so that only the generic mode's
        // own query is timed.
        await page.waitForTimeout(4000)
      },
      tap: (page) => tapButton(page, 'Generic'),
      load: () => GenericListQueries.searchGenerics({ query: '' }),
    },
    {
      name: 'disease list',
      before: fromHome,
      // The button reads "Indications", and the rows come from the indication table that `picks`
      // reads diseases from.
      tap: (page) => tapButton(page, 'Indications'),
      load: () => DbQueries.searchIndications(),
    },
    {
      name: `generics of the disease "${chosen.disease.name}"`,
      before: async (page) => {
        await tapButton(page, 'Indications')
        await waitForRows(page)
      },
      tap: (page) => tapRow(page, chosen.disease.name),
      load: () => GenericListQueries.getGenericsByIndication(String(chosen.disease.id)),
    },
    {
      name: 'class list',
      before: fromHome,
      tap: (page) => tapButton(page, 'Drug Classes'),
      load: () => DbQueries.getSystemicClasses(),
    },
    {
      name: `sub-classes of "${chosen.subClassRoot.name}"`,
      before: classList,
      tap: (page) => tapRow(page, chosen.subClassRoot.name),
      load: () => DbQueries.getSystemicClassesBySystemicId(String(chosen.subClassRoot.id)),
    },
    {
      name: `therapeutic classes of "${chosen.therapeuticRoot.name}"`,
      before: classList,
      tap: (page) => tapRow(page, chosen.therapeuticRoot.name),
      load: () => DbQueries.getTherapeuticsBySystemicId(String(chosen.therapeuticRoot.id)),
    },
    {
      name: `generics of the therapeutic class "${chosen.therapeutic.name}"`,
      // Two screens deep: the class list, then the root's therapeutic classes. Only the tap after
      // these is measured.
      before: async (page) => {
        await classList(page)
        await tapRow(page, chosen.therapeuticRoot.name)
        await waitForRows(page)
      },
      tap: (page) => tapRow(page, chosen.therapeutic.name),
      load: () => GenericListQueries.getGenericsByTherapeutic(String(chosen.therapeutic.id)),
    },
    {
      name: `other brands of "${chosen.genericWithMostBrands.name}"`,
      before: async (page) => {
        await tapButton(page, 'Generics')
        await waitForRows(page)
      },
      tap: (page) => tapRow(page, chosen.genericWithMostBrands.name),
      load: () => DbQueries.getBrandsByGenericId(String(chosen.genericWithMostBrands.id), ''),
    },
    {
      name: `favourites (${favouriteMarks} marks)`,
      before: async (page) => {
        await top(page)
          .getByRole('navigation', { name: 'Bottom navigation' })
          .getByRole('button', { name: 'More' })
          .click()
        await top(page).getByRole('button', { name: 'Favourite Drugs' }).waitFor()
      },
      tap: (page) => tapButton(page, 'Favourite Drugs'),
      // The screen shows two kinds of favourites, so both queries are recorded and their raw times
      // added up.
      load: () =>
        Promise.all([
          FavouriteListQueries.getFavouriteAlopathicDrugs(),
          DbQueries.getFavouriteHerbalDrugs(),
        ]),
    },
  ]
}

/** The first rows the pick dialog shows for a text: the names of its first results. */
type FirstRows = string[]

/** Milliseconds from each keystroke in the pick dialog to its rows on screen. */
async function dialogKeystrokes(
  page: Page,
  steps: readonly { key: string; text: string; first: FirstRows }[],
): Promise<(number | null)[]> {
  await tapButton(page, 'Interactions')
  await top(page).getByRole('button', { name: 'Add drug' }).click()
  const field = page.getByRole('textbox', { name: 'Search by generic name' })
  await field.waitFor()
  // Every round starts from an empty field, which the texts in the steps assume.
  await field.fill('')
  const times: (number | null)[] = []
  // Null matches no list of names, so the first keystroke is never left out.
  let previous: FirstRows | null = null
  for (const step of steps) {
    const stamp = await page.evaluate(() => {
      const box = window as unknown as { keyStamp?: number }
      // Listening on the window in the capture phase takes the time of the input event itself,
      // before the field's own handlers run. `once` removes the listener after one key.
      addEventListener('input', (event) => (box.keyStamp = event.timeStamp), {
        capture: true,
        once: true,
      })
      return true
    })
    void stamp
    await page.keyboard.press(step.key)
    // Checked once per animation frame until the top rows match the names found in Node. A null
    // result keeps it polling, and a match yields the time since the key.
    const handle = await page.waitForFunction(
      (wanted) => {
        const list = document.querySelector('[role="dialog"] [role="list"]')
        const rows = list
          ? [...list.querySelectorAll('[role="listitem"]')]
              .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
              .slice(0, wanted.length)
              .map((row) => row.textContent?.trim() ?? '')
          : []
        const box = window as unknown as { keyStamp?: number }
        return JSON.stringify(rows) === JSON.stringify(wanted) && box.keyStamp !== undefined
          ? performance.now() - box.keyStamp
          : null
      },
      step.first,
      { polling: 'raf', timeout: 120_000 },
    )
    const time = (await handle.jsonValue()) as number
    // A keystroke whose first rows are those of the one before cannot be seen to paint.
    times.push(JSON.stringify(previous) === JSON.stringify(step.first) ? null : time)
    previous = step.first
    // Without this the next step could match against the old stamp before its own input event
    // arrives.
    await page.evaluate(() => delete (window as unknown as { keyStamp?: number }).keyStamp)
  }
  // The dialog has to be gone before the caller goes back home, because it would cover the Back
  // button.
  await page.keyboard.press('Escape')
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'))
  return times
}

interface FrameStatistics {
  maxFrame: number
  framesOver: number
  /** Frames in which some of the list's view showed no row. */
  blankFrames: number
  /** The most pixels of the list's view that one frame showed without a row. */
  mostBlank: number
  maxTask: number
}

/**
 * Scrolls the list on top by `step` pixels a frame and reports its frames, its long tasks and
 * what of its view each frame left without a row. Each frame's rows are looked at once the
 * scroll of that frame is set: nothing runs between that and the frame's paint, and the
 * layout read here is the one the frame makes anyway.
 */
async function scrollStatistics(
  page: Page,
  step: number,
  frameBudget: number,
): Promise<FrameStatistics> {
  const figures = await top(page)
    .locator('[role="list"]')
    .first()
    .evaluate(
      async (list, { step, frames, frameBudget }) => {
        // Back at the top every row is drawn anew, which at a slow CPU takes frames of its
        // own: the measure starts once the page has drawn ten quick frames in a row.
        list.scrollTop = 0
        const settledBy = performance.now() + 10_000
        for (let quick = 0, last = performance.now(); quick < 10;) {
          const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
          quick = now - last < 20 ? quick + 1 : 0
          last = now
          if (now > settledBy) break
        }
        const tasks: number[] = []
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) tasks.push(entry.duration)
        })
        observer.observe({ type: 'longtask' })
        const deltas: number[] = []
        const blanks: number[] = []
        const blankIn = () => {
          const view = list.getBoundingClientRect()
          const spans = [...list.querySelectorAll('[role="listitem"]')]
            .map((row) => row.getBoundingClientRect())
            .map((rect) => [Math.max(rect.top, view.top), Math.min(rect.bottom, view.bottom)])
            .filter(([from, to]) => to > from)
            .sort((a, b) => a[0] - b[0])
          let blank = 0
          let covered = view.top
          for (const [from, to] of spans) {
            if (from > covered) blank += from - covered
            covered = Math.max(covered, to)
          }
          return blank + Math.max(0, view.bottom - covered)
        }
        const startedAt = list.scrollTop
        await new Promise<void>((resolve) => {
          let last: number | undefined
          let count = 0
          const tick = (now: number) => {
            if (last !== undefined) deltas.push(now - last)
            last = now
            if (count++ >= frames) return resolve()
            list.scrollTop += step
            blanks.push(blankIn())
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        })
        const scrolled = list.scrollTop - startedAt
        await new Promise((resolve) => setTimeout(resolve, 200))
        observer.disconnect()
        // Less than a pixel is the rounding of a fractional scroll position, not a gap.
        const gaps = blanks.filter((blank) => blank >= 1)
        return {
          scrolled,
          maxFrame: Math.max(...deltas),
          framesOver: deltas.filter((delta) => delta > frameBudget).length,
          blankFrames: gaps.length,
          mostBlank: Math.max(0, ...gaps),
          maxTask: Math.max(0, ...tasks),
        }
      },
      { step, frames: scrollFrames, frameBudget },
    )
  const { scrolled, ...statistics } = figures
  ensure(
    scrolled >= step * scrollFrames - 1,
    `the list scrolled ${scrolled} of ${step * scrollFrames} px`,
  )
  return statistics
}

export interface Scrolled {
  name: string
  speed: number
  runs: FrameStatistics[]
}

/** The longest frame each CPU slowdown may take while a list scrolls. */
export const frameBudgets: Record<number, number> = { 1: 34, 4: 50 }

/**
 * Opens each long list from the home screen of a page of its own, scrolls it `rounds` + 1
 * times at each speed, and goes back home. A phone has no mouse: a page a mouse has been over
 * hit-tests the rows under that pointer and updates their hover state on every scroll frame,
 * so this page is only ever touched.
 */
export async function scrollLists(
  context: BrowserContext,
  url: string,
  errors: ReturnType<typeof pageErrors>,
  rate: number,
): Promise<Scrolled[]> {
  const page = await openApp(context, url, errors)
  await throttleCpu(page, rate)
  const touch = (name: string) => top(page).getByRole('button', { name, exact: true }).first().tap()
  const lists: { name: string; open: () => Promise<void> }[] = [
    {
      name: 'all generics',
      open: async () => {
        await resetMarks(page)
        await touch('Generics')
        await waitForRows(page)
      },
    },
    {
      name: 'brand search "a"',
      open: async () => {
        await touch('Search brand, generic and more..')
        await top(page).getByRole('textbox', { name: 'Search by brand' }).fill('a')
        await top(page)
          .getByRole('list', { name: 'Results' })
          .getByRole('listitem')
          .first()
          .waitFor({ timeout: 120_000 })
      },
    },
  ]
  const scrolled: Scrolled[] = []
  try {
    for (const list of lists) {
      await list.open()
      for (const speed of scrollSpeeds) {
        const runs: FrameStatistics[] = []
        for (let round = 0; round <= rounds; round++) {
          runs.push(await scrollStatistics(page, speed, frameBudgets[rate]))
        }
        scrolled.push({ name: list.name, speed, runs })
      }
      await backTo(page, touch)
    }
  } finally {
    await page.close()
  }
  return scrolled
}

/** One line per list and speed: the median of the rounds after the first, beside the budgets. */
export function scrollLine(rate: number, runs: readonly FrameStatistics[]): string {
  const warm = runs.slice(1)
  const maxFrame = median(warm.map((run) => run.maxFrame))
  const framesOver = median(warm.map((run) => run.framesOver))
  const blankFrames = median(warm.map((run) => run.blankFrames))
  const mostBlank = median(warm.map((run) => run.mostBlank))
  const maxTask = median(warm.map((run) => run.maxTask))
  const budget = frameBudgets[rate]
  const ok = maxFrame <= budget && maxTask <= taskBudgetMs && blankFrames === 0
  return `${atRate(rate)}: longest frame ${ms(maxFrame)} (budget ${budget} ms; first run ${ms(runs[0].maxFrame)}), ${framesOver} of ${scrollFrames} frames over it, ${blankFrames} frames with part of the view blank (most ${mostBlank.toFixed(0)} px; first run ${runs[0].blankFrames} frames), longest task ${ms(maxTask)} (budget ${taskBudgetMs} ms), ${met(ok)}`
}

export async function run(): Promise<void> {
  const executablePath = benchChromium()
  mkdirSync(benchDirectory, { recursive: true })
  const path = benchAsset()
  const chosen = picks(path)
  const screens = listScreens(chosen)

  // The statements of each screen, and the pick dialog's first rows per text, from Node.
  const node = await statementsOf(path)
  const rawTimes: number[] = []
  const dialogRaw: number[] = []
  const dialogSteps: { key: string; text: string; first: FirstRows }[] = []
  try {
    for (const screen of screens) rawTimes.push((await node.record(screen.load)).rawMs)
    for (const step of chosen.dialogSteps) {
      const { rows, rawMs } = await node.record(() =>
        GenericListQueries.searchGenerics({ query: step.text }),
      )
      const names = ((rows as { generic_name: string | null }[] | null) ?? [])
        .slice(0, 3)
        .map((row) => row.generic_name ?? '')
      dialogSteps.push({ ...step, first: names })
      dialogRaw.push(rawMs)
    }
  } finally {
    node.close()
  }

  const directory = mkdtempSync(join(tmpdir(), 'kelto-bench-app-'))
  try {
    await buildSignedInAppWithAsset(directory, path)
    const server = await serveDirectory(directory)
    try {
      const measured = []
      for (const rate of cpuRates) {
        measured.push(await measureInApp(executablePath, server.url, rate, screens, dialogSteps))
      }
      report(measured, screens, rawTimes, dialogSteps, dialogRaw)
    } finally {
      await server.close()
    }
  } finally {
    rmSync(directory, { recursive: true, force: true })
  }
}

interface ListFigures {
  rate: number
  afterSlide: Rounds[]
  afterTap: Rounds[]
  /** Per dialog step: its rounds, or null where no round's rows could be seen to change. */
  keystrokes: (Rounds | null)[]
  scrolled: Scrolled[]
}

/**
 * Every figure of the built app at `rate` times slower CPU, on a fresh phone: a first round
 * that meets the cold caches, then `rounds` more.
 */
async function measureInApp(
  executablePath: string,
  url: string,
  rate: number,
  screens: readonly ListScreen[],
  dialogSteps: readonly { key: string; text: string; first: FirstRows }[],
): Promise<ListFigures> {
  const phone = await launchFreshPhone(executablePath)
  const errors = pageErrors()
  try {
    const page = await openApp(phone.context, url, errors)
    await throttleCpu(page, rate)
    const tapToRows = screens.map(() => [] as number[])
    const slideToRows = screens.map(() => [] as number[])
    for (let round = 0; round <= rounds && !dialogOnly; round++) {
      for (const [index, screen] of screens.entries()) {
        await screen.before(page)
        await screen.tap(page)
        const marks = await waitForRows(page)
        tapToRows[index].push(marks.rows - marks.tap)
        slideToRows[index].push(marks.rows - marks.slid)
        await backToHome(page)
      }
    }

    const keystrokes = dialogSteps.map(() => [] as (number | null)[])
    for (let round = 0; round <= rounds && !firstRowsOnly; round++) {
      const times = await dialogKeystrokes(page, dialogSteps)
      times.forEach((time, index) => keystrokes[index].push(time))
      await backToHome(page)
    }

    // One page of the app at a time: the database file is open in one.
    await page.close()
    const scrolled =
      firstRowsOnly || dialogOnly ? [] : await scrollLists(phone.context, url, errors, rate)
    errors.check()
    return {
      rate,
      afterSlide: dialogOnly ? [] : slideToRows.map(coldAndWarm),
      afterTap: dialogOnly ? [] : tapToRows.map(coldAndWarm),
      keystrokes: keystrokes.map((times) => {
        // A keystroke whose first rows are those of the one before cannot be seen to paint.
        const seen = times.filter((time): time is number => time !== null)
        return seen.length > 1 ? coldAndWarm(seen) : null
      }),
      scrolled,
    }
  } finally {
    await phone.close()
  }
}

const met = (ok: boolean) => (ok ? 'met' : 'missed')

function report(
  measured: readonly ListFigures[],
  screens: readonly ListScreen[],
  rawTimes: readonly number[],
  dialogSteps: readonly { key: string; text: string }[],
  dialogRaw: readonly number[],
): void {
  for (const figures of measured) {
    if (dialogOnly) {
      // Only keystrokes whose rows change can be timed; each of those must have been.
      const timed = figures.keystrokes.filter((time) => time !== null)
      ensure(timed.length > 0, 'no keystroke of the pick dialog could be timed')
      ensureMeasured(
        Object.fromEntries(timed.map((time, index) => [`keystroke ${index}`, time.warm])),
      )
    }
    for (const [index, screen] of screens.entries()) {
      if (dialogOnly) break
      ensureMeasured({
        [`${screen.name} after the slide`]: figures.afterSlide[index].warm,
        [`${screen.name} after the tap`]: figures.afterTap[index].warm,
      })
    }
    for (const scroll of figures.scrolled) {
      ensureMeasured({
        [`longest frame scrolling ${scroll.name}`]: median(scroll.runs.map((run) => run.maxFrame)),
      })
    }
  }
  if (firstRowsOnly) print('lists: first rows only (KELTO_BENCH_LISTS=first-rows)')
  if (dialogOnly) print('lists: pick dialog only (KELTO_BENCH_LISTS=pick-dialog)')
  print(
    `lists: the median of ${rounds} rounds after a first one, and that first round, which meets the cold caches, in brackets; then the same at ${cpuRates.slice(1).join('×, ')}× CPU (the page's thread slowed; this Chromium slows no worker)`,
  )
  for (const [index, screen] of screens.entries()) {
    if (dialogOnly) break
    const parts = measured.map((figures) => {
      const slide = figures.afterSlide[index]
      const tap = figures.afterTap[index]
      return `${atRate(figures.rate)}: first rows ${withCold(slide)} after the slide ends (budget ${paintBudgetMs} ms, ${met(slide.warm <= paintBudgetMs)}), ${withCold(tap)} after the tap, ${ratio(tap.warm / rawTimes[index])} its statements on the raw driver`
    })
    print(
      `lists: ${screen.name} (statements on the raw driver ${ms(rawTimes[index])}): ${parts.join('; ')}`,
    )
  }
  for (const [index, step] of dialogSteps.entries()) {
    const parts = measured.flatMap((figures) => {
      const time = figures.keystrokes[index]
      return time
        ? [
            `${atRate(figures.rate)}: rows ${withCold(time)} after the keystroke (budget ${paintBudgetMs} ms, ${met(time.warm <= paintBudgetMs)})`,
          ]
        : []
    })
    if (parts.length === 0) continue
    print(
      `lists: pick dialog "${step.text}" (${step.key}), the query alone on the raw driver ${ms(dialogRaw[index])}: ${parts.join('; ')}`,
    )
  }
  for (const [index, { name, speed }] of measured[0].scrolled.entries()) {
    const parts = measured.map((figures) => scrollLine(figures.rate, figures.scrolled[index].runs))
    print(`lists: scrolling ${name} at ${speed} px a frame: ${parts.join('; ')}`)
  }
}
