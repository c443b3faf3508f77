/*
 * Builds the app once into a temporary directory, serves it, and drives it with one Chromium that
 * both tests share. Each test takes a phone context of its own and closes it at the end, so a
 * route or page of one does not reach the other. The first test follows a normal start; the second
 * keeps the main bundle from loading, then lets it through to see the page recover. The drug
 * database is put into the built directory before it is served.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startFailureTexts } from '../src/app/start_failure_texts'
import { buildFixtureImage } from '../src/test_support/fixture'
import { seriousAxeViolations } from './support/axe'
import { launchChromium, phoneContext } from './support/browser'
import { buildAppInto } from './support/built_app'
import { serveDirectory, type StaticServer } from './support/static_server'
import { chromiumPath, describeInBrowser } from './support/suite'
import { shipDrugDatabase } from './support/drug_asset'

// The app as it ships: built with its own Vite settings, opened on a phone, and checked by
// axe for the violations a screen reader or a large-text user would hit first.

describeInBrowser('the built app on a phone', () => {
  let browser: Browser
  let server: StaticServer
  let directory: string

  beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'kelto-app-'))
    await buildAppInto(directory)
    // A small drug database in place of the generated one, so the test needs no asset step.
    mkdirSync(join(directory, 'assets'), { recursive: true })
    shipDrugDatabase(directory, buildFixtureImage({}))
    server = await serveDirectory(directory)
    browser = await launchChromium(chromiumPath())
  })

  // When the setup throws part-way, some of these were not assigned: the optional calls skip them,
  // and what was created is still removed.
  afterAll(async () => {
    await browser?.close()
    await server?.close()
    if (directory) rmSync(directory, { recursive: true, force: true })
  })

  it('renders its first screen in portrait, with its manifest, and no serious axe violation', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const errors: string[] = []
    // Attached before the navigation, since an error thrown while the page loads would otherwise
    // go unseen by the check at the end.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${server.url}/`)
    await page.waitForSelector('#root [data-route-layer]')

    expect(await page.title()).toBe('KELTO')
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US')
    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({
      name: 'KELTO',
      orientation: 'portrait',
      theme_color: '#3984B7',
    })
    const layer = await page.locator('[data-route-layer]').first().boundingBox()
    expect(layer).toMatchObject({ width: 412, height: 915 })

    const serious = await seriousAxeViolations(page)
    expect(serious).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('says why when its own code cannot be loaded, and starts once a retry can load it', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    // The ending leaves out the style sheet: `/bundle/main-a1.js` matches, `/bundle/main-a1.css`
    // does not, so only the script fails.
    const mainBundle = /\/bundle\/main-[\w-]+\.js$/
    await page.route(mainBundle, (route) => route.abort('internetdisconnected'))
    await page.goto(`${server.url}/`)

    const notice = page.getByRole('alert')
    // Polled because `count()` answers at once, without waiting for the notice to appear.
    await expect.poll(() => notice.count()).toBe(1)
    expect(await notice.getByRole('heading', { level: 1 }).textContent()).toBe(
      startFailureTexts.filesUnavailable.title,
    )
    expect(await notice.textContent()).toContain(startFailureTexts.filesUnavailable.message)
    expect(await seriousAxeViolations(page)).toEqual([])

    // Lifted before the click, or the retry's request would be aborted as the first was.
    await page.unroute(mainBundle)
    await page.getByRole('button', { name: 'RETRY' }).click()
    await page.waitForSelector('#root [data-route-layer]')
    expect(await page.getByRole('alert').count()).toBe(0)
    await context.close()
  })
})
