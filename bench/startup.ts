import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { findChromium, launchChromium, phoneContext } from '../e2e/support/browser'
import { serveDirectory } from '../e2e/support/static_server'
import { settingVariables, type Settings } from '../src/platform/settings/types'
import { print } from '../src/utils/print'
import { generateDrugData } from '../tools/asset_db/generate'
import { writeAdImages, writeAsset } from '../tools/asset_db/write_asset'
import { startStandIns } from '../tools/stand_in/servers'
import { benchDirectory } from './support/asset'
import { median, ms, ratio } from './support/stats'
import { preferenceSeedPage } from '../e2e/support/signed_in'
import { restampDrugDatabase } from '../e2e/support/drug_asset'

// A signed-in user opens the built app in headless Chromium on a phone: the time from the
// navigation to the first home banner on screen, on a first start (the drug database copied
// from the asset) and on a second one (copied already, the app in the offline cache). The
// floor is what no start can beat: fetching the page's bundle and the drug database from the
// same local server.

const rounds = 5
const firstStartTarget = 5
const secondStartTarget = 3

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

const seedPage = preferenceSeedPage()

/** The files index.html loads: its module script, its preloads and its style sheets. */
function bundleFiles(directory: string): string[] {
  const html = readFileSync(join(directory, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(bundle\/[^"]+)"/g)].map((match) => match[1])
  return [...new Set(files)]
}

/** Milliseconds from the navigation's start until the first home banner's picture is drawn. */
async function timeToFirstBanner(page: Page, url: string): Promise<number> {
  await page.goto(url)
  const handle = await page.waitForFunction(
    () => {
      const image = document.querySelector<HTMLImageElement>(
        '[data-route="/home"] [data-testid="banner-page"] img',
      )
      return image && image.complete && image.naturalWidth > 0 ? performance.now() : null
    },
    undefined,
    { timeout: 120_000, polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

async function oneRound(browser: Browser, origin: string, files: readonly string[]) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/seed.html`)
    await page.waitForFunction(() => document.title === 'seeded')
    // The floor, in this fresh context so no cache helps it: every file fetched at once.
    const floor = await page.evaluate(async (paths) => {
      const started = performance.now()
      await Promise.all(
        paths.map(async (path) => (await fetch(path, { cache: 'no-store' })).arrayBuffer()),
      )
      return performance.now() - started
    }, files)
    const first = await timeToFirstBanner(page, `${origin}/`)
    // Let the service worker finish its precache and the first sync settle before reopening.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 60_000 },
    )
    await page.waitForTimeout(1000)
    const second = await timeToFirstBanner(page, `${origin}/`)
    return { floor, first, second }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    print('startup: skipped: no Chromium found (install chromium or set CHROMIUM_PATH)')
    return
  }
  const directory = join(benchDirectory, 'startup-app')
  mkdirSync(benchDirectory, { recursive: true })
  const standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
  const saved = { ...process.env }
  for (const [key, value] of Object.entries(standIns.settings)) {
    process.env[settingVariables[key as keyof Settings]] = value
  }
  try {
    await build({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: directory, emptyOutDir: true },
    })
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
  const data = generateDrugData()
  const asset = 'assets/Roboto-Medium-Bold.db'
  writeAsset(join(directory, asset), { data })
  restampDrugDatabase(directory)
  writeAdImages(join(directory, 'assets'), data)
  writeFileSync(join(directory, 'seed.html'), seedPage)
  const files = [...bundleFiles(directory), asset]

  const server = await serveDirectory(directory)
  const browser = await launchChromium(executablePath)
  try {
    const results = []
    for (let round = 0; round < rounds; round++) {
      results.push(await oneRound(browser, server.url, files))
    }
    const floor = median(results.map((result) => result.floor))
    const first = median(results.map((result) => result.first))
    const second = median(results.map((result) => result.second))
    print(
      `startup: median of ${rounds} fresh phones; floor = fetching ${files.length} files (bundle and drug database) from the local server: ${ms(floor)}`,
    )
    print(
      `startup: first start to the first home banner ${ms(first)}: ${ratio(first / floor)} the floor (target ≤ ${firstStartTarget}×)`,
    )
    print(
      `startup: second start to the first home banner ${ms(second)}: ${ratio(second / floor)} the floor (target ≤ ${secondStartTarget}×)`,
    )
  } finally {
    await browser.close()
    await server.close()
    await standIns.close()
    rmSync(directory, { recursive: true, force: true })
  }
}
