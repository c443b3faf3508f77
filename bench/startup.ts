import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { buildApp } from '../tools/built_app'
import { storedPreference } from '../tools/signed_in'
import { drugDatabaseAsset } from '../tools/drug_asset'
import { buildFixturePage } from '../tools/vite_site'
import { startMarkPrefix } from '../src/platform/start_marks'
import { print } from '../src/utils/print'
import { startStandIns } from '../tools/stand_in/servers'
import { ensure, ensureMeasured, pageErrors } from './support/failure'
import { benchChromium, phoneProfile } from './support/phone'
import { coldAndWarm, median, ratio, withCold, type Rounds } from './support/stats'

// A signed-in user opens the built app in headless Chromium on a phone: the time from the
// navigation to the first home banner on screen, on a first start (the drug database copied
// from the asset) and on a second one: the browser closed once the first visit had settled
// (its service worker installed, its first sync ended) and opened again on the same profile.
// On the sample asset and on the benchmark-size one, each with two floors measured in the
// same run to give it its scale:
// - the fetch floor: fetching from the same server what each start fetches: the page's
//   bundle, the database worker's script and sqlite's wasm always, the drug database only
//   on a first start;
// - the stack floor: a minimal page on the same server whose worker starts sqlite, opens the
//   same pool and file (copying it from the asset when it is missing), runs the banner query
//   and paints the first row's picture; started, closed and started again the same way.
// Each phone's profile is on disk, as a phone's is: an in-memory profile keeps OPFS in memory
// too, where reading the database costs many times more. Every round is a fresh profile; the
// first round of the run, which also meets the machine's cold caches, is shown beside the
// median.

const rounds = 3
const targets = {
  first: { stack: 1.5, fetch: 8 },
  second: { stack: 1.3, fetch: 5 },
}

const floorRoot = fileURLToPath(new URL('./startup_floor', import.meta.url))
const asset = drugDatabaseAsset

/** The files index.html loads: its module script, its preloads and its style sheets. */
function bundleFiles(directory: string): string[] {
  const html = readFileSync(join(directory, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(bundle\/[^"]+)"/g)].map((match) => match[1])
  return [...new Set(files)]
}

/** Milliseconds from the navigation's start until the picture `selector` names is drawn. */
async function timeToPicture(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url)
  const handle = await page.waitForFunction(
    (wanted) => {
      const image = document.querySelector<HTMLImageElement>(wanted)
      return image && image.complete && image.naturalWidth > 0 ? performance.now() : null
    },
    selector,
    { timeout: 120_000, polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

const firstBanner = '[data-route="/home"] [data-testid="banner-page"] img'

type Chain = Record<string, number>

/**
 * The start's steps in the page's time: the marks of the page and of the database host
 * worker, and when the drug database's download ended, in whichever context fetched it.
 */
async function chainOf(page: Page): Promise<Chain> {
  const read = ([prefix, assetName]: readonly [string, string]) => {
    const steps: Record<string, number> = {}
    for (const mark of performance.getEntriesByType('mark')) {
      if (mark.name.startsWith(prefix)) steps[mark.name.slice(prefix.length)] = mark.startTime
    }
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (entry.name.endsWith(assetName)) steps['asset-fetched'] = entry.responseEnd
    }
    return { origin: performance.timeOrigin, steps }
  }
  const args = [startMarkPrefix, asset] as const
  const timelines = [await page.evaluate(read, args)]
  for (const worker of page.workers().filter((each) => each.url().includes('database'))) {
    timelines.push(await worker.evaluate(read, args))
  }
  const chain: Chain = {}
  const pageOrigin = timelines[0].origin
  for (const { origin, steps } of timelines) {
    for (const [step, time] of Object.entries(steps)) chain[step] = origin + time - pageOrigin
  }
  return chain
}

async function fetchFloor(page: Page, files: readonly string[]): Promise<number> {
  return page.evaluate(async (paths) => {
    const started = performance.now()
    await Promise.all(
      paths.map(async (path) => (await fetch(path, { cache: 'no-store' })).arrayBuffer()),
    )
    return performance.now() - started
  }, files)
}

/**
 * Runs `first` in a browser on a fresh profile, closes that browser, and runs `second` in a
 * browser opened again on the same profile.
 */
async function acrossRestart<A, B>(
  executablePath: string,
  first: (context: BrowserContext) => Promise<A>,
  second: (context: BrowserContext) => Promise<B>,
): Promise<[A, B]> {
  const profile = phoneProfile(executablePath)
  try {
    const before = await profile.launch()
    let a: A
    try {
      a = await first(before)
    } finally {
      await before.close()
    }
    const after = await profile.launch()
    try {
      return [a, await second(after)]
    } finally {
      await after.close()
    }
  } finally {
    profile.remove()
  }
}

interface Starts {
  first: number
  second: number
}

async function stackFloor(executablePath: string, origin: string): Promise<Starts> {
  const start = async (context: BrowserContext) => {
    const page = await context.newPage()
    const time = await timeToPicture(page, `${origin}/floor/`, '#first-banner')
    await page.waitForFunction(() => document.body.dataset.settled === 'true', undefined, {
      timeout: 60_000,
    })
    return time
  }
  const [first, second] = await acrossRestart(executablePath, start, start)
  return { first, second }
}

/** The database host worker's script and sqlite's wasm: fetched by every start as well. */
function workerFiles(directory: string): string[] {
  return readdirSync(join(directory, 'bundle'))
    .filter((name) => /^database_host-.*\.js$|^sqlite3-.*\.wasm$/.test(name))
    .map((name) => `bundle/${name}`)
}

/** What each start fetches: the bundle and the worker's files always, the database first. */
function startFiles(directory: string) {
  const always = [...bundleFiles(directory), ...workerFiles(directory)]
  return { first: [...always, asset], second: always }
}

/** Waits until the first visit has settled: the service worker active, the first sync ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    undefined,
    { timeout: 120_000 },
  )
  const deadline = Date.now() + 600_000
  for (;;) {
    if (
      (await storedPreference(page, 'IsSyncDone')) === true &&
      (await storedPreference(page, 'IsSyncRunning')) === false
    )
      return
    ensure(Date.now() < deadline, 'the first sync did not end within ten minutes')
    await page.waitForTimeout(250)
  }
}

interface AppRound {
  fetch: Starts
  start: Starts
  chains: { first: Chain; second: Chain }
}

async function appStarts(
  executablePath: string,
  origin: string,
  files: { first: readonly string[]; second: readonly string[] },
): Promise<AppRound> {
  const errors = pageErrors()
  const open = async (context: BrowserContext) => {
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.add(error))
    return page
  }
  const [first, second] = await acrossRestart(
    executablePath,
    async (context) => {
      const page = await open(context)
      await page.goto(`${origin}/seed.html`)
      await page.waitForFunction(() => document.title === 'seeded')
      // In this fresh profile, so that no cache helps it: every file fetched at once.
      const fetch = {
        first: await fetchFloor(page, files.first),
        second: await fetchFloor(page, files.second),
      }
      const time = await timeToPicture(page, `${origin}/`, firstBanner)
      const chain: Chain = { ...(await chainOf(page)), 'first-banner': time }
      await settled(page)
      return { fetch, time, chain }
    },
    async (context) => {
      const page = await open(context)
      const time = await timeToPicture(page, `${origin}/`, firstBanner)
      return { time, chain: { ...(await chainOf(page)), 'first-banner': time } }
    },
  )
  errors.check()
  ensure(
    first.chain['asset-fetched'] !== undefined,
    'the first start did not fetch the drug database',
  )
  return {
    fetch: first.fetch,
    start: { first: first.time, second: second.time },
    chains: { first: first.chain, second: second.chain },
  }
}

/** The stack floor's page, built into the app's site under floor/. */
async function buildFloor(directory: string) {
  await buildFixturePage(floorRoot, join(directory, 'floor'))
}

function chainLine(chains: readonly Chain[]): string {
  const steps = [...new Set(chains.flatMap((chain) => Object.keys(chain)))]
  const at = (step: string) => median(chains.map((chain) => chain[step]).filter(Number.isFinite))
  return steps
    .map((step) => [step, at(step)] as const)
    .sort((a, b) => a[1] - b[1])
    .map(([step, time]) => `${step} ${time.toFixed(0)}`)
    .join(', ')
}

const assets = [
  { label: 'sample asset, 2,000 brands', scale: false },
  { label: 'benchmark-size asset, 40,000 brands', scale: true },
]

async function measureOn(executablePath: string, label: string, scale: boolean): Promise<void> {
  const standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 }, scale })
  const app = await buildApp(standIns.settings, standIns.data)
  try {
    await buildFloor(app.directory)
    const files = startFiles(app.directory)
    const floors: Starts[] = []
    const starts: AppRound[] = []
    // A first round that meets the machine's cold caches, then `rounds` more.
    for (let round = 0; round <= rounds; round++) {
      floors.push(await stackFloor(executablePath, app.url))
      starts.push(await appStarts(executablePath, app.url, files))
    }
    const line = (text: string) => print(`startup (${label}): ${text}`)
    line(
      `each phone fresh, started, closed and started again on its profile: the median of ${rounds} phones after a first one, and that first one in brackets`,
    )
    for (const which of ['first', 'second'] as const) {
      const stack = coldAndWarm(floors.map((floor) => floor[which]))
      const fetched = coldAndWarm(starts.map((round) => round.fetch[which]))
      const start = coldAndWarm(starts.map((round) => round.start[which]))
      ensureMeasured({
        [`${which} start`]: start.warm,
        'stack floor': stack.warm,
        'fetch floor': fetched.warm,
      })
      const target = targets[which]
      const times = (over: Rounds) =>
        `${ratio(start.warm / over.warm)} (${ratio(start.cold / over.cold)})`
      line(
        `${which} start: fetch floor ${withCold(fetched)} for ${files[which].length} files (${which === 'first' ? 'bundle, database worker, wasm and drug database' : 'bundle, database worker and wasm'}); stack floor ${withCold(stack)}`,
      )
      line(
        `${which} start: to the first home banner ${withCold(start)}: ${times(stack)} the stack floor (target ≤ ${target.stack}×), ${times(fetched)} the fetch floor (target ≤ ${target.fetch}×)`,
      )
      line(
        `${which} start, steps in ms from the navigation: ${chainLine(starts.slice(1).map((round) => round.chains[which]))}`,
      )
    }
  } finally {
    await app.close()
    await standIns.close()
  }
}

export async function run(): Promise<void> {
  const executablePath = benchChromium()
  for (const { label, scale } of assets) await measureOn(executablePath, label, scale)
}
