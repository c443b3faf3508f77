import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, launchPersistentPhone, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { settledRoute } from './support/screen_checks'
import { chromiumPath, describeInBrowser } from './support/suite'

// A fresh install starts two syncs: the page's own and the background service's, each in a
// context of its own. One runs; the other is skipped while it does.

describeInBrowser('one sync at a time', () => {
  let browser: Browser
  let standIns: StandIns
  let app: BuiltApp

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    app = await buildApp(standIns.settings, standIns.data)
    browser = await launchChromium(chromiumPath())
  })

  const profiles: string[] = []

  afterAll(async () => {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
    await browser?.close()
    await app?.close()
    await standIns?.close()
  })

  // A whole sync of the stand-ins' data takes about a minute on a loaded machine.
  it('runs one of the page’s and the service’s syncs and skips the other with a line', async () => {
    // The first page of the first table answers late, so whichever run starts first still
    // holds the lock when the other one starts.
    standIns.faults.add({ route: 'herbalbrand', page: 1, kind: 'latency', delayMs: 3000 })
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      const lines: string[] = []
      page.on('console', (message) => lines.push(message.text()))
      await page.goto(`${app.url}/seed.html`)
      await page.waitForFunction(() => document.title === 'seeded')
      await page.goto(`${app.url}/`)
      await expect
        .poll(() => lines.filter((line) => line === 'BackgroundSync.fetchVantrel : DONE'), {
          timeout: 150_000,
        })
        .toHaveLength(1)
      const started = lines.filter((line) => line.startsWith('BackgroundSync.start: 2'))
      const skipped = lines.filter((line) => line.startsWith('BackgroundSync.start: skipped'))
      const firstPages = lines.filter((line) => line.startsWith('Fetching Herbal Brands'))
      expect([started.length, skipped, firstPages.length]).toEqual([
        1,
        ['BackgroundSync.start: skipped, a sync is running'],
        1,
      ])
    } finally {
      await context.close()
    }
  }, 240_000)

  it('ends the sync of a tab that hands the app over mid-run, and the tab in use finishes one', async () => {
    // With every table date at its default the sync fetches every change; the brands' first
    // page answers late, so that the hand-over comes while the run is under way.
    standIns.faults.add({ route: 'brand', page: 1, kind: 'latency', delayMs: 4000 })
    const profile = mkdtempSync(join(tmpdir(), 'kelto-sync-tabs-'))
    profiles.push(profile)
    const context = await launchPersistentPhone(profile, chromiumPath())
    try {
      const linesOf = (page: Page) => {
        const lines: string[] = []
        page.on('console', (message) => lines.push(message.text()))
        return lines
      }
      const seed = await context.newPage()
      await seed.goto(`${app.url}/seed.html`)
      await seed.waitForFunction(() => document.title === 'seeded')
      await seed.close()

      const first = await context.newPage()
      const firstLines = linesOf(first)
      await first.goto(`${app.url}/`)
      await expect
        .poll(() => firstLines.some((line) => line.startsWith('Fetching Brands Date: ')), {
          timeout: 60_000,
        })
        .toBe(true)

      const second = await context.newPage()
      const secondLines = linesOf(second)
      await second.goto(`${app.url}/`)
      const notice = (page: Page) =>
        page.getByRole('heading', { name: 'KELTO is open in another tab' })
      await notice(second).waitFor({ timeout: 60_000 })
      await second.bringToFront()
      await second.getByRole('button', { name: 'Use here' }).click()
      await notice(first).waitFor({ timeout: 60_000 })
      await expect.poll(() => settledRoute(second), { timeout: 60_000 }).toBe('/home')

      await expect
        .poll(() => secondLines.includes('BackgroundSync.fetchVantrel : DONE'), {
          timeout: 150_000,
        })
        .toBe(true)
      expect(firstLines).toContain('BackgroundSync.stop: the database is in use elsewhere')
      expect(firstLines).not.toContain('BackgroundSync.fetchVantrel : DONE')
      // The tab in use fetched the brands itself, from their first page on.
      expect(secondLines.filter((line) => line.startsWith('Fetching Brands Date: '))).not.toEqual(
        [],
      )
    } finally {
      await context.close()
      standIns.reset()
    }
  }, 240_000)
})
