import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { defaultVersionState } from '../tools/stand_in/version_server'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { seriousAxeViolations } from './support/axe'
import { launchChromium, phoneContext } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { chromiumPath, describeInBrowser } from './support/suite'

// A signed-in user opens the built app: the home screen with the bundled banners, and the
// update offer when the version server knows a newer build.

describeInBrowser('the home screen of a signed-in user', () => {
  let browser: Browser
  let server: BuiltApp
  let standIns: StandIns
  let homeBannerNames: string[]
  let context: BrowserContext | undefined

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    const data = generateDrugData()
    // The banners the home screen is expected to show, taken from the data itself so that the test
    // follows any change in the generator.
    homeBannerNames = data.t_addvertisement.filter((ad) => ad.type === 3).map((ad) => ad.name)
    server = await buildApp(standIns.settings, data)
    browser = await launchChromium(chromiumPath())
  })

  afterEach(async () => {
    await context?.close()
    // Cleared so that, if the next test fails before opening a context, this hook does not close
    // the old one again.
    context = undefined
    standIns.setVersion({ ...defaultVersionState })
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await standIns?.close()
  })

  async function openSignedIn(): Promise<{ page: Page; errors: string[] }> {
    context = await phoneContext(browser)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // Browser storage belongs to an origin, so the seed page comes from the same server as the
    // app. Its title changes once the preferences are written, and the app must not start before
    // that.
    await page.goto(`${server.url}/seed.html`)
    await page.waitForFunction(() => document.title === 'seeded')
    await page.goto(`${server.url}/`)
    await page.waitForSelector('[data-route="/home"] [data-testid="banner-page"]', {
      timeout: 60_000,
    })
    return { page, errors }
  }

  it('starts on the home screen with the bundled banners, and no serious axe violation', async () => {
    const { page, errors } = await openSignedIn()
    const home = page.locator('[data-route="/home"]')
    await expect(home.getByRole('heading', { name: 'KELTO (v1.0.0)' }).count()).resolves.toBe(1)
    // The other banners' pictures come once the first one is on screen.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="banner-page"] img').length === count,
      homeBannerNames.length,
    )
    // Each picture's `alt` carries the banner's name. Both lists are sorted before comparison, so
    // the order of the banners is not checked, but a missing or repeated one is.
    const shown = await home
      .locator('[data-testid="banner-page"] img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).alt))
    expect(shown.slice().sort()).toEqual(homeBannerNames.slice().sort())
    await expect(home.locator('[data-testid="banner-dot"]').count()).resolves.toBe(
      homeBannerNames.length,
    )
    // Every banner shows a picture, its own or the app's.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="banner-page"] img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    )

    const serious = await seriousAxeViolations(page)
    expect(serious).toEqual([])
    // With the default version state no update is offered, so no dialog may be open.
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('offers the update when the version server knows a newer build', async () => {
    // Set before the app is opened, so that its start already meets the newer version.
    standIns.setVersion({
      latestVersionCode: 2,
      latestVersionName: '1.1.0',
      description: 'Faster search.',
      status: 1,
    })
    const { page, errors } = await openSignedIn()
    const dialog = page.getByRole('dialog', { name: 'New Version Available' })
    await dialog.waitFor({ timeout: 30_000 })
    expect(await dialog.textContent()).toContain('1.1.0')
    await dialog.getByRole('button', { name: 'Close' }).click()
    // Waits until the dialog has left the document, not merely until it is hidden.
    await dialog.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })
})
