import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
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

  afterAll(async () => {
    await browser?.close()
    await app?.close()
    await standIns?.close()
  })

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
          timeout: 90_000,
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
  })
})
