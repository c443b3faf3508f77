import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { buildApp } from '../tools/built_app'
import { buildFixturePage } from '../tools/vite_site'
import { startMarkPrefix } from '../src/platform/start_marks'
import { print } from '../src/utils/print'
import { startStandIns } from '../tools/stand_in/servers'
import { pageErrors } from './support/failure'
import { benchChromium, launchFreshPhone } from './support/phone'
import { median, ms, ratio } from './support/stats'

// A signed-in user opens the built app in headless Chromium on a phone: the time from the
// navigation to the first home banner on screen, on a first start (the drug database copied
// from the asset) and on a second one (copied already, the app in the offline cache). Two
// floors measured in the same run give it its scale:
// - the fetch floor: fetching the page's bundle and the drug database from the same server;
// - the stack floor: a minimal page on the same server whose worker starts sqlite, opens the
//   same pool and file (copying it from the asset when it is missing), runs the banner query
//   and paints the first row's picture; on a first start and on a second one.
// Each is measured on a fresh phone whose profile is on disk, as a phone's is: an in-memory
// profile keeps OPFS in memory too, where reading the database costs many times more.

const rounds = 3
const targets = {
  first: { stack: 2, fetch: 8 },
  second: { stack: 1.5, fetch: 5 },
}

const floorRoot = fileURLToPath(new URL('./startup_floor', import.meta.url))
const asset = 'assets/Roboto-Medium-Bold.db'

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

async function stackFloor(executablePath: string, origin: string) {
  const phone = await launchFreshPhone(executablePath)
  try {
    const page = await phone.context.newPage()
    const first = await timeToPicture(page, `${origin}/floor/`, '#first-banner')
    const second = await timeToPicture(page, `${origin}/floor/`, '#first-banner')
    return { first, second }
  } finally {
    await phone.close()
  }
}

/** The database host worker's script and sqlite's wasm: fetched by every start as well. */
function workerFiles(directory: string): string[] {
  return readdirSync(join(directory, 'bundle'))
    .filter((name) => /^database_host-.*\.js$|^sqlite3-.*\.wasm$/.test(name))
    .map((name) => `bundle/${name}`)
}

async function appStarts(
  executablePath: string,
  origin: string,
  files: readonly string[],
  withWorker: readonly string[],
) {
  const phone = await launchFreshPhone(executablePath)
  const errors = pageErrors()
  try {
    const page = await phone.context.newPage()
    page.on('pageerror', (error) => errors.add(error))
    await page.goto(`${origin}/seed.html`)
    await page.waitForFunction(() => document.title === 'seeded')
    // In this fresh profile, so that no cache helps it: every file fetched at once.
    const floor = await fetchFloor(page, files)
    const floorWithWorker = await fetchFloor(page, withWorker)
    const first = await timeToPicture(page, `${origin}/`, firstBanner)
    const firstChain = { ...(await chainOf(page)), 'first-banner': first }
    // Let the service worker finish its precache and the first sync settle before reopening.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 60_000 },
    )
    await page.waitForTimeout(1000)
    const second = await timeToPicture(page, `${origin}/`, firstBanner)
    const secondChain = { ...(await chainOf(page)), 'first-banner': second }
    errors.check()
    return { floor, floorWithWorker, first, second, firstChain, secondChain }
  } finally {
    await phone.close()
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

export async function run(): Promise<void> {
  const executablePath = benchChromium()
  const standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
  const app = await buildApp(standIns.settings, standIns.data)
  await buildFloor(app.directory)
  const files = [...bundleFiles(app.directory), asset]
  const withWorker = [...files, ...workerFiles(app.directory)]
  try {
    const floors = []
    const starts = []
    for (let round = 0; round < rounds; round++) {
      floors.push(await stackFloor(executablePath, app.url))
      starts.push(await appStarts(executablePath, app.url, files, withWorker))
    }
    const fetchFloorMs = median(starts.map((start) => start.floor))
    const withWorkerMs = median(starts.map((start) => start.floorWithWorker))
    print(
      `startup: median of ${rounds} fresh phones; fetch floor = fetching ${files.length} files (bundle and drug database) from the local server: ${ms(fetchFloorMs)} (${ms(withWorkerMs)} with the database worker's script and sqlite's wasm)`,
    )
    for (const which of ['first', 'second'] as const) {
      const stack = median(floors.map((floor) => floor[which]))
      const start = median(starts.map((round) => round[which]))
      const target = targets[which]
      print(
        `startup: ${which} start: stack floor ${ms(stack)}; to the first home banner ${ms(start)}: ${ratio(start / stack)} the stack floor (target ≤ ${target.stack}×), ${ratio(start / fetchFloorMs)} the fetch floor (target ≤ ${target.fetch}×)`,
      )
      const chains = starts.map((round) => round[which === 'first' ? 'firstChain' : 'secondChain'])
      print(`startup: ${which} start, steps in ms from the navigation: ${chainLine(chains)}`)
    }
  } finally {
    await app.close()
    await standIns.close()
  }
}
