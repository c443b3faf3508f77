import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { settingVariables, type Settings } from '../src/platform/settings/types'
import { generateDrugData } from '../tools/asset_db/generate'
import { writeAdImages, writeAsset } from '../tools/asset_db/write_asset'
import { defaultVersionState } from '../tools/stand_in/version_server'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchChromium, phoneContext } from './support/browser'
import { serveDirectory, type StaticServer } from './support/static_server'
import { chromiumPath, describeInBrowser } from './support/suite'
import { preferenceSeedPage } from './support/signed_in'

// A signed-in user opens the built app: the home screen with the bundled banners, and the
// update offer when the version server knows a newer build.

const projectRoot = fileURLToPath(new URL('..', import.meta.url))
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

const seedPage = preferenceSeedPage()

interface AxeViolation {
  id: string
  impact: string | null
  nodes: { target: unknown[] }[]
}

/**
 * The serious and critical axe findings on the page. The contrast of the bottom bar's labels
 * is left out: its colours (the accent on a 12 px label, light grey for the others) are the
 * bar's own, fixed for every screen that shows it, and are reported with it.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource })
  const violations = await page.evaluate(async () => {
    type Run = (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }>
    const axe = (window as unknown as { axe: { run: Run } }).axe
    const everything = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } })
    const contrast = await axe.run(
      { exclude: [['nav[aria-label="Bottom navigation"]']] },
      { runOnly: ['color-contrast'] },
    )
    return [...everything.violations, ...contrast.violations]
  })
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${JSON.stringify(violation.nodes.map((node) => node.target))}`,
    )
}

describeInBrowser('the home screen of a signed-in user', () => {
  let browser: Browser
  let server: StaticServer
  let standIns: StandIns
  let directory: string
  let homeBannerNames: string[]
  let context: BrowserContext | undefined

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    directory = mkdtempSync(join(tmpdir(), 'kelto-home-'))
    // The build takes its server settings from KELTO_* variables, here the stand-ins'.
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
    writeAsset(join(directory, 'assets', 'Roboto-Medium-Bold.db'), { data })
    writeAdImages(join(directory, 'assets'), data)
    homeBannerNames = data.t_addvertisement.filter((ad) => ad.type === 3).map((ad) => ad.name)
    writeFileSync(join(directory, 'seed.html'), seedPage)
    server = await serveDirectory(directory)
    browser = await launchChromium(chromiumPath())
  })

  afterEach(async () => {
    await context?.close()
    context = undefined
    standIns.setVersion({ ...defaultVersionState })
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await standIns?.close()
    if (directory) rmSync(directory, { recursive: true, force: true })
  })

  async function openSignedIn(): Promise<{ page: Page; errors: string[] }> {
    context = await phoneContext(browser)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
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

    const serious = await seriousViolations(page)
    expect(serious).toEqual([])
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('offers the update when the version server knows a newer build', async () => {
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
    await dialog.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })
})
