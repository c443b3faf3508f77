import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { startMarkPrefix } from '../src/platform/start_marks'
import { launchPersistentPhone } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { chromiumPath, describeInBrowser } from './support/suite'

// A signed-in user's phone starts the app a second time, after the browser was closed: the
// page and its bundle come from the offline copy without a turn of the service worker's script,
// and until the first banner is on screen the only picture asked for is that banner's own,
// asked for as soon as its row is read.

interface Entry {
  name: string
  startTime: number
  finalSource?: string
}

interface SecondStart {
  /** The first home banner's picture, and when it was on screen, in the page's time. */
  banner: { src: string; shownAt: number }
  page: Entry[]
  bannersReadAt: number
  /** When the page's first module had done its work. */
  firstModuleDoneAt: number
  /** What the page got for a file of the bundle that the offline copy does not hold. */
  notKept: string
  /** Where the page itself came from, as the service worker's routing tells it. */
  pageSource?: string
  /** The addresses of the page's database host workers. */
  hosts: string[]
}

const firstBanner = '[data-route="/home"] [data-testid="banner-page"] img'

async function shownBanner(page: Page): Promise<SecondStart['banner']> {
  const handle = await page.waitForFunction(
    (selector) => {
      const image = document.querySelector<HTMLImageElement>(selector)
      return image && image.complete && image.naturalWidth > 0
        ? { src: image.currentSrc, shownAt: performance.now() }
        : null
    },
    firstBanner,
    { timeout: 60_000, polling: 'raf' },
  )
  return (await handle.jsonValue()) as SecondStart['banner']
}

const resources = () =>
  (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
    name: entry.name,
    startTime: entry.startTime,
    // Where the service worker's routing sent the request in the end (Chromium names it).
    finalSource: (entry as PerformanceResourceTiming & { workerFinalSourceType?: string })
      .workerFinalSourceType,
  }))

const markTime = (page: Page, step: string) =>
  page.evaluate(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN,
    `${startMarkPrefix}${step}`,
  )

describeInBrowser('a second start after a browser restart', () => {
  let standIns: StandIns
  let server: BuiltApp
  let profile: string
  let context: BrowserContext | undefined
  let second: SecondStart

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    server = await buildApp(standIns.settings, generateDrugData())
    profile = mkdtempSync(join(tmpdir(), 'kelto-second-start-'))
    context = await launchPersistentPhone(profile, chromiumPath())
    const first = await context.newPage()
    await first.goto(`${server.url}/seed.html`)
    await first.waitForFunction(() => document.title === 'seeded')
    await first.goto(`${server.url}/`)
    await shownBanner(first)
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await context.close()
    // A file that the offline copy does not hold, which only the server can answer.
    writeFileSync(join(server.directory, 'bundle', 'not-kept.js'), 'export const kept = false')

    context = await launchPersistentPhone(profile, chromiumPath())
    const page = await context.newPage()
    await page.goto(`${server.url}/`)
    const banner = await shownBanner(page)
    second = {
      banner,
      page: await page.evaluate(resources),
      bannersReadAt: await markTime(page, 'banners-read'),
      firstModuleDoneAt: await markTime(page, 'host-worker-started'),
      notKept: await page.evaluate(async () => {
        const reply = await fetch('bundle/not-kept.js')
        return `${reply.status} ${await reply.text()}`
      }),
      pageSource: await page.evaluate(
        () =>
          (
            performance.getEntriesByType('navigation')[0] as PerformanceEntry & {
              workerFinalSourceType?: string
            }
          ).workerFinalSourceType,
      ),
      hosts: page
        .workers()
        .map((worker) => worker.url())
        .filter((url) => url.includes('database_host')),
    }
  }, 180_000)

  afterAll(async () => {
    await context?.close()
    await server?.close()
    await standIns?.close()
    if (profile) rmSync(profile, { recursive: true, force: true })
  })

  // The database worker's own requests (sqlite's wasm) are not routed so by this Chromium:
  // they still go through the script, whose copy answers them as before.
  it("takes every file of the bundle that the page asks for from the offline copy, without the service worker's script", () => {
    const bundle = second.page.filter((entry) =>
      new URL(entry.name).pathname.startsWith('/bundle/'),
    )
    const names = bundle.map((entry) => new URL(entry.name).pathname)
    expect(names).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/bundle\/main-.*\.js$/),
        expect.stringMatching(/^\/bundle\/main-.*\.css$/),
        expect.stringMatching(/^\/bundle\/database_host-.*\.js$/),
      ]),
    )
    expect(bundle.filter((entry) => entry.finalSource !== 'cache')).toEqual([])
    // One that it does not hold still comes, from the server.
    expect(second.notKept).toBe('200 export const kept = false')
  })

  it('takes the page itself from the offline copy, and starts one database host, the one the page started', () => {
    expect(second.pageSource).toBe('cache')
    expect(second.hosts).toHaveLength(1)
  })

  it("asks for the shown banner's picture alone until it is on screen, as soon as its row is read", () => {
    const pictures = second.page.filter(
      (entry) =>
        /\/assets\/others\/|\/ads\//.test(new URL(entry.name).pathname) &&
        entry.startTime <= second.banner.shownAt,
    )
    expect(pictures.map((entry) => entry.name)).toEqual([second.banner.src])
    // Asked for from the start's own answer, before the home screen had taken its rows.
    expect(pictures[0].startTime).toBeLessThan(second.bannersReadAt)
  })

  it("asks for the app's style sheet with the page itself, not once its first module has run", () => {
    const sheets = second.page.filter((entry) => /\/bundle\/main-.*\.css$/.test(entry.name))
    expect(sheets).toHaveLength(1)
    expect(sheets[0].startTime).toBeLessThan(second.firstModuleDoneAt)
  })
})
