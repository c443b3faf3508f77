import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchPersistentPhone } from './support/browser'
import { buildFixturePage } from './support/vite_site'
import { buildApp, type BuiltApp } from './support/built_app'
import { drugDatabaseAsset } from './support/drug_asset'
import { settledRoute } from './support/screen_checks'
import { preferenceSeedPage, signedInPreferences, storedPreference } from './support/signed_in'
import { serveDirectory, type StaticServer } from './support/static_server'
import { chromiumPath, describeInBrowser } from './support/suite'

// A phone whose storage misbehaves, on a persistent profile: each case restarts the browser
// on the same storage, as a user who closes the app and opens it again would.

const data = generateDrugData()
/**
 * Reads the value again and again until the matcher passes or a minute is over. The assertion it
 * gives must be awaited, or the test goes on without it.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 60_000 })
const probeRoot = fileURLToPath(new URL('./fixtures/sqlite_web', import.meta.url))
/**
 * Built from the local date parts, since `toISOString` works in UTC and can name another day near
 * midnight. Months count from 0, so March gives 2 + 1, padded to '03'.
 */
const today = () => {
  const now = new Date()
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

// Dates later than every change the stand-in holds: with them kept, a sync fetches nothing.
const laterDates = Object.fromEntries(
  [
    'HerbalBrandLastUpdate',
    'HerbalGenericLastUpdate',
    'BrandLastUpdate',
    'GenericLastUpdate',
    'CompanyLastUpdate',
    'InteractionLastUpdate',
    'IndicationLastUpdate',
    'SystemicClassLastUpdate',
    'TherapeuticClassLastUpdate',
    'SponsoredBrandLastUpdate',
    'AdvertisementLastUpdate',
    'IndicationGenericLastUpdate',
    'TherapeuticGenericLastUpdate',
    'OccupationLastUpdate',
    'DBLastUpdate',
  ].map((key) => [key, '2026-12-01']),
)

describeInBrowser('storage faults on a phone', () => {
  let standIns: StandIns
  let app: BuiltApp
  let server: StaticServer
  let profiles: string[] = []
  /** What the server answers for the drug database instead of the file, while set. */
  let assetReply: ((url: URL) => boolean) | undefined
  /** How long the server holds back the drug database, as a slow network would. */
  let assetDelayMs = 0
  const portalPage = '<!doctype html><title>Sign in</title><p>Sign in to use the Wi-Fi</p>'
  let assetDigest: string
  let bannerPages: number[] = []
  let brandPages: number[] = []

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    app = await buildApp(standIns.settings, data)
    // The pages of the banner table, which the home screen reads at once.
    const asset = new BetterSqlite3(join(app.directory, drugDatabaseAsset), { readonly: true })
    bannerPages = (
      asset.prepare("SELECT pageno FROM dbstat WHERE name = 't_addvertisement'").all() as {
        pageno: number
      }[]
    ).map((row) => row.pageno)
    // The pages of the brand table, which only the sync's writes reach on a start.
    brandPages = (
      asset.prepare("SELECT pageno FROM dbstat WHERE name = 't_drug_brand'").all() as {
        pageno: number
      }[]
    ).map((row) => row.pageno)
    asset.close()
    assetDigest = createHash('sha256')
      .update(readFileSync(join(app.directory, drugDatabaseAsset)))
      .digest('hex')
    // A page of the app's origin that reads the database files through the database host,
    // once the app has let go of them.
    await buildFixturePage(probeRoot, join(app.directory, 'probe'))
    writeFileSync(join(app.directory, 'blank.html'), '<!doctype html><title>blank</title>')
    server = await serveDirectory(app.directory, 0, async (url) => {
      if (url.pathname !== `/${drugDatabaseAsset}`) return undefined
      if (assetReply?.(url))
        return { status: 200, type: 'text/html; charset=utf-8', body: portalPage }
      if (assetDelayMs) await new Promise((resolve) => setTimeout(resolve, assetDelayMs))
      return undefined
    })
  })

  afterAll(async () => {
    await server?.close()
    await app?.close()
    await standIns?.close()
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
    profiles = []
  })

  // A case that fails half-way must not leave the next one talking to a captive portal.
  afterEach(() => {
    assetReply = undefined
    assetDelayMs = 0
  })

  function newProfile(): string {
    const profile = mkdtempSync(join(tmpdir(), 'kelto-profile-'))
    profiles.push(profile)
    return profile
  }

  async function openPage(context: BrowserContext, path: string): Promise<Page> {
    const page = await context.newPage()
    if (process.env.DEBUG_STORAGE) page.on('console', (m) => console.log('PAGE', m.text()))
    await page.goto(`${server.url}/${path}`)
    return page
  }

  /** A browser on `profile` with `preferences` written before the app's first start. */
  async function seededPhone(profile: string, preferences: Record<string, string | boolean>) {
    const context = await launchPersistentPhone(profile, chromiumPath())
    writeFileSync(join(app.directory, 'seed.html'), preferenceSeedPage(preferences))
    const seed = await openPage(context, 'seed.html')
    await seed.waitForFunction(() => document.title === 'seeded')
    await seed.close()
    return context
  }

  async function startTheApp(context: BrowserContext): Promise<Page> {
    const page = await context.newPage()
    if (process.env.DEBUG_STORAGE) page.on('console', (m) => console.log('PAGE', m.text()))
    await page.goto(`${server.url}/`)
    await eventually(() => settledRoute(page)).toBe('/home')
    return page
  }

  /**
   * Waits for home's first banner, read from the drug database: home is drawn before the
   * database is open (on a first start, before it is copied), so its route alone proves
   * nothing about the file.
   */
  const bannerShown = (page: Page) =>
    page
      .locator('[data-route="/home"] [data-testid="banner-page"] img')
      .first()
      .waitFor({ timeout: 60_000 })

  /** Runs `work` on a blank page of the origin once no database host holds the files. */
  async function withFilesReleased<T>(
    context: BrowserContext,
    work: (page: Page) => Promise<T>,
  ): Promise<T> {
    const page = await openPage(context, 'blank.html')
    await page.evaluate(() => navigator.locks.request('kelto-database-host', () => undefined))
    try {
      return await work(page)
    } finally {
      await page.close()
    }
  }

  /** Runs statements on the drug database through a page of its own, the app closed. */
  async function query(context: BrowserContext, sql: string): Promise<Record<string, unknown>[]> {
    const page = await openPage(context, 'probe/')
    await page.waitForFunction(() => 'fixture' in window)
    const rows = await page.evaluate((statement) => window.fixture.query(statement), sql)
    await page.close()
    return rows
  }

  /** Marks the brands at `indexes` of the data as favourites in the file; their ids, sorted. */
  async function markInFile(context: BrowserContext, indexes: number[]): Promise<string[]> {
    const marked = indexes.map((index) => String(data.t_drug_brand[index].brand_id))
    await query(
      context,
      `UPDATE t_drug_brand SET isFavourite = 1 WHERE brand_id IN ('${marked.join("','")}')`,
    )
    return marked.sort()
  }

  const markedInFile = async (context: BrowserContext) =>
    (await query(context, 'SELECT brand_id FROM t_drug_brand WHERE isFavourite = 1'))
      .map((row) => String(row.brand_id))
      .sort()

  const brandCount = async (context: BrowserContext) =>
    Number((await query(context, 'SELECT count(*) AS brands FROM t_drug_brand'))[0].brands)

  /** A phone whose app has run once, its dates later than every change the server has. */
  async function phoneSyncedOnce(profile: string): Promise<BrowserContext> {
    const context = await seededPhone(profile, {
      ...signedInPreferences,
      ...laterDates,
      IsSyncDone: true,
    })
    const page = await startTheApp(context)
    await bannerShown(page)
    await page.close()
    return context
  }

  /**
   * Restarts the browser on `profile` and waits for the sync: with the dates reset to the
   * asset's, it fetches every change and ends today. With `banner`, home must also show its
   * first banner in that same session.
   */
  async function restartUntilSynced(
    profile: string,
    { banner = false } = {},
  ): Promise<BrowserContext> {
    const context = await launchPersistentPhone(profile, chromiumPath())
    const page = await startTheApp(context)
    if (banner) await bannerShown(page)
    await eventually(() => storedPreference(page, 'BrandLastUpdate')).toBe(today())
    await eventually(() => storedPreference(page, 'IsSyncRunning')).toBe(false)
    await page.close()
    return context
  }

  /** Changes the bytes of the pool file that holds `path`, after its 4096-byte header. */
  function damageInPool(
    page: Page,
    path: string,
    damage: 'zero' | 'truncate' | 'overwrite',
    pages: number[] = [],
  ) {
    return page.evaluate(
      async ({ path, damage, pages }) => {
        const root = await navigator.storage.getDirectory()
        const pool = await root.getDirectoryHandle('.opfs-sahpool')
        const slots = await pool.getDirectoryHandle('.opaque')
        for await (const [, handle] of slots as unknown as AsyncIterable<
          [string, FileSystemFileHandle]
        >) {
          const file = await handle.getFile()
          const name = new TextDecoder().decode(await file.slice(0, path.length).arrayBuffer())
          if (name !== path) continue
          const size = file.size - 4096
          const writable = await handle.createWritable({ keepExistingData: true })
          if (damage === 'zero') {
            await writable.write({ type: 'write', position: 4096, data: new Uint8Array(100) })
          } else if (damage === 'truncate') {
            await writable.truncate(4096 + Math.floor(size / 2 / 4096) * 4096)
          } else {
            for (const number of pages) {
              const garbage = new Uint8Array(4096).fill(0x5a)
              await writable.write({ type: 'write', position: 4096 * number, data: garbage })
            }
          }
          await writable.close()
          return true
        }
        return false
      },
      { path, damage, pages },
    )
  }

  it.each([
    { once: true, name: 'once, and the next fetch is whole' },
    { once: false, name: 'on every fetch of the first start' },
  ])('keeps no captive-portal page served as the drug database $name', async ({ once }) => {
    let plainFetches = 0
    // The page's fetch without a query is the one that reaches the server first.
    assetReply = (url) => !once || (url.search === '' && ++plainFetches === 1)
    const profile = newProfile()
    let context = await seededPhone(profile, signedInPreferences)
    let page = await openPage(context, '')
    if (!once) {
      await page
        .getByRole('heading', { name: 'The drug database could not be downloaded' })
        .waitFor()
      assetReply = undefined
      await context.close()
      context = await launchPersistentPhone(profile, chromiumPath())
      page = await startTheApp(context)
    } else {
      await eventually(() => settledRoute(page)).toBe('/home')
      await bannerShown(page)
    }
    assetReply = undefined
    // Whatever the offline cache holds of the asset is the asset itself.
    const cached = await page.evaluate(async (url) => {
      const digests: string[] = []
      for (const name of await caches.keys()) {
        const reply = await (await caches.open(name)).match(url, { ignoreSearch: true })
        if (!reply) continue
        const digest = new Uint8Array(
          await crypto.subtle.digest('SHA-256', await reply.arrayBuffer()),
        )
        digests.push(Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''))
      }
      return digests
    }, new URL(drugDatabaseAsset, page.url()).href)
    expect(cached.every((digest) => digest === assetDigest)).toBe(true)
    await page.close()
    expect(await brandCount(context)).toBe(data.t_drug_brand.length)
    await context.close()
  })

  it.each(['zero', 'truncate', 'overwrite'] as const)(
    'rebuilds a drug database damaged by "%s" on the next start, keeping the favourites, and shows the banners of the copy',
    async (damage) => {
      const profile = newProfile()
      let context = await phoneSyncedOnce(profile)
      const marked = await markInFile(context, [0, 1])
      await withFilesReleased(context, async (blank) => {
        expect(
          await damageInPool(blank, '/databases/Roboto-Medium-Bold.db', damage, bannerPages),
        ).toBe(true)
      })
      await context.close()

      context = await restartUntilSynced(profile, { banner: true })
      expect(await markedInFile(context)).toEqual(marked)
      expect(await brandCount(context)).toBe(standIns.serverData().t_drug_brand.length)
      await context.close()
    },
  )

  it('syncs the copy rebuilt when the sync met the damage, in the same session', async () => {
    const profile = newProfile()
    let context = await phoneSyncedOnce(profile)
    await withFilesReleased(context, async (blank) => {
      expect(
        await damageInPool(blank, '/databases/Roboto-Medium-Bold.db', 'overwrite', brandPages),
      ).toBe(true)
    })
    await context.close()
    // An early brand date: the next sync writes brands, and its first write meets the damage.
    context = await seededPhone(profile, { BrandLastUpdate: '2000-01-01' })
    const page = await startTheApp(context)
    // The rebuild resets every date to the asset's: only a sync of the new copy brings them
    // all to today, and the brands to the server's.
    for (const key of Object.keys(laterDates)) {
      await eventually(() => storedPreference(page, key)).toBe(today())
    }
    await eventually(() => storedPreference(page, 'IsSyncRunning')).toBe(false)
    await page.close()
    expect(await brandCount(context)).toBe(standIns.serverData().t_drug_brand.length)
    await context.close()
  })

  it('keeps the favourites through a repair whose copy failed, and puts them back on a retry after a restart', async () => {
    const profile = newProfile()
    let context = await phoneSyncedOnce(profile)
    const marked = await markInFile(context, [2, 3])
    await withFilesReleased(context, async (blank) => {
      expect(await damageInPool(blank, '/databases/Roboto-Medium-Bold.db', 'zero')).toBe(true)
      // Offline, with the cached copy of the asset gone: the repair cannot copy it.
      await blank.evaluate(async () => {
        for (const name of await caches.keys()) await caches.delete(name)
      })
    })
    await context.close()

    assetReply = () => true
    // The repair fails; a screen's next try finds the file gone and the download failing.
    const retry = (page: Page) => page.getByRole('button', { name: 'RETRY' })
    context = await launchPersistentPhone(profile, chromiumPath())
    await retry(await openPage(context, '')).waitFor({ timeout: 60_000 })
    await context.close()

    context = await launchPersistentPhone(profile, chromiumPath())
    const page = await openPage(context, '')
    await page
      .getByRole('heading', { name: 'The drug database could not be downloaded' })
      .waitFor({ timeout: 60_000 })
    assetReply = undefined
    await retry(page).click()
    await eventually(() => settledRoute(page)).toBe('/home')
    // The fresh copy is synced: by then it is in place, marks and all.
    await eventually(() => storedPreference(page, 'BrandLastUpdate')).toBe(today())
    await eventually(() => storedPreference(page, 'IsSyncRunning')).toBe(false)
    await page.close()
    expect(await markedInFile(context)).toEqual(marked)
    await context.close()
  })

  it('creates a damaged internal database anew, and fetches the newsletter again', async () => {
    const profile = newProfile()
    let context = await seededPhone(profile, { ...signedInPreferences, isVantrelSaved: true })
    const page = await startTheApp(context)
    // The inbox reads the internal database, which is made by then.
    await page.getByRole('button', { name: 'Inbox' }).click()
    await page.getByText('No Items found').waitFor({ timeout: 60_000 })
    await page.close()
    await withFilesReleased(context, async (blank) => {
      expect(await damageInPool(blank, '/databases/KELTO.db', 'zero')).toBe(true)
    })
    await context.close()

    context = await launchPersistentPhone(profile, chromiumPath())
    const restarted = await startTheApp(context)
    await eventually(() => storedPreference(restarted, 'isVantrelSaved')).toBe(null)
    await restarted.getByRole('button', { name: 'Inbox' }).click()
    await restarted.getByText('No Items found').waitFor({ timeout: 60_000 })
    await restarted.close()
    const kept = await withFilesReleased(context, (blank) =>
      blank.evaluate(async () => {
        const root = await navigator.storage.getDirectory()
        const aside = await root.getDirectoryHandle('damaged-databases')
        const sizes: number[] = []
        for await (const [name, handle] of aside as unknown as AsyncIterable<
          [string, FileSystemFileHandle]
        >) {
          if (name.startsWith('databases_KELTO.db.damaged-'))
            sizes.push((await handle.getFile()).size)
        }
        return sizes.length === 1 ? sizes[0] : 0
      }),
    )
    expect(kept).toBeGreaterThan(0)
    await context.close()
  })

  it('resets the dates when the drug database is gone but the preferences stayed', async () => {
    const profile = newProfile()
    let context = await phoneSyncedOnce(profile)
    await withFilesReleased(context, (blank) =>
      blank.evaluate(async () => {
        const root = await navigator.storage.getDirectory()
        await root.removeEntry('.opfs-sahpool', { recursive: true })
      }),
    )
    await context.close()

    context = await restartUntilSynced(profile)
    expect(await brandCount(context)).toBe(standIns.serverData().t_drug_brand.length)
    await context.close()
  })

  it('starts on a preference stored with the wrong type, reading it as unset', async () => {
    const context = await seededPhone(newProfile(), { ...signedInPreferences, IsLoggedIn: 'true' })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${server.url}/`)
    await eventually(() => settledRoute(page)).toBe('/login')
    expect(errors).toEqual([])
    await context.close()
  })

  it('says that storage is short, with the size needed, and starts once there is room', async () => {
    const context = await seededPhone(newProfile(), signedInPreferences)
    const page = await openPage(context, 'blank.html')
    const devtools = await context.newCDPSession(page)
    await devtools.send('Storage.overrideQuotaForOrigin', {
      origin: server.url,
      quotaSize: 1024 * 1024,
    })
    if (process.env.DEBUG_STORAGE) page.on('console', (m) => console.log('PAGE', m.text()))
    await page.goto(`${server.url}/`)
    await page.getByRole('heading', { name: 'Not enough storage' }).waitFor({ timeout: 60_000 })
    expect(await page.getByRole('alert').textContent()).toMatch(/needs \d+\.\d MB of free storage/)
    await devtools.send('Storage.overrideQuotaForOrigin', { origin: server.url })
    // The retry's download takes its time: the app must have the database when it says so.
    assetDelayMs = 2_000
    await page.getByRole('button', { name: 'RETRY' }).click()
    // Home stands under the notice all along: only the banner shows that the retry got the
    // database.
    await bannerShown(page)
    expect(await page.getByRole('alert').count()).toBe(0)
    await page.close()
    expect(await brandCount(context)).toBeGreaterThan(0)
    await context.close()
  })

  it('opens the database it has with the disk full, serving reads and refusing the write it cannot make', async () => {
    const profile = newProfile()
    let context = await phoneSyncedOnce(profile)
    await context.close()
    context = await launchPersistentPhone(profile, chromiumPath())
    const page = await openPage(context, 'blank.html')
    const devtools = await context.newCDPSession(page)
    const { usage } = await page.evaluate(() => navigator.storage.estimate())
    await devtools.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: usage })
    const failedWrite = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('DbQueries.updateBrands Exception'),
      timeout: 60_000,
    })
    await page.goto(`${server.url}/`)
    await eventually(() => settledRoute(page)).toBe('/home')
    const [brand] = [...data.t_drug_brand].sort((a, b) => (a.brand_name < b.brand_name ? -1 : 1))
    const star = await openDetails(page, brand)
    await eventually(() => star.getAttribute('aria-pressed')).toBe('false')
    await star.click()
    await failedWrite
    await page
      .getByText("The favourite could not be saved: the phone's storage is full or unavailable.", {
        exact: true,
      })
      .waitFor()
    expect(await star.getAttribute('aria-pressed')).toBe('false')
    expect(await page.getByRole('heading', { name: 'Not enough storage' }).count()).toBe(0)
    await context.close()
  })

  /** The screen the user is on: the top layer of the navigator. */
  const top = (page: Page) => page.locator('[data-route-layer]').last()

  /** From home: finds the brand and opens its details screen; gives its favourite star. */
  async function openDetails(page: Page, brand: { brand_name: string }) {
    await top(page).getByLabel('Search brand, generic and more..').click()
    const field = top(page).getByRole('textbox', { name: 'Search by brand' })
    await field.fill(brand.brand_name.slice(0, 4))
    await top(page)
      .getByRole('list', { name: 'Results' })
      .getByText(brand.brand_name, { exact: true })
      .click()
    return top(page).getByRole('button', { name: 'Favourite', exact: true })
  }

  /** From home: finds the brand, marks it a favourite on its details screen, and goes home. */
  async function markFavourite(page: Page, brand: { brand_name: string }) {
    // Only the tab in front gets the keyboard.
    await page.bringToFront()
    const star = await openDetails(page, brand)
    await eventually(() => star.getAttribute('aria-pressed')).toBe('false')
    await star.click()
    await eventually(() => star.getAttribute('aria-pressed')).toBe('true')
    await top(page).getByRole('button', { name: 'Back' }).click()
    await top(page).getByRole('button', { name: 'Back' }).click()
    await eventually(() => settledRoute(page)).toBe('/home')
  }

  it('lets a second tab take the app over and the first take it back, keeping what each marked', async () => {
    // Two brands each first of the brands starting as they do, so that a search shows them.
    const sorted = [...data.t_drug_brand].sort((a, b) => (a.brand_name < b.brand_name ? -1 : 1))
    const firsts = sorted.filter(
      (brand, index) =>
        index === 0 || sorted[index - 1].brand_name.slice(0, 4) !== brand.brand_name.slice(0, 4),
    )
    const [inFirst, inSecond] = [firsts[0], firsts[1]]
    const context = await seededPhone(newProfile(), signedInPreferences)
    const notice = (page: Page) =>
      page.getByRole('heading', { name: 'KELTO is open in another tab' })
    const first = await startTheApp(context)
    const second = await openPage(context, '')
    await notice(second).waitFor({ timeout: 60_000 })
    await markFavourite(first, inFirst)

    await second.bringToFront()
    await second.getByRole('button', { name: 'Use here' }).click()
    await notice(first).waitFor({ timeout: 60_000 })
    await eventually(() => settledRoute(second)).toBe('/home')
    await eventually(() => notice(second).count()).toBe(0)
    await markFavourite(second, inSecond)

    await first.bringToFront()
    await first.getByRole('button', { name: 'Use here' }).click()
    await notice(second).waitFor({ timeout: 60_000 })
    await eventually(() => notice(first).count()).toBe(0)
    await first.close()
    await second.close()
    const marked = await query(context, 'SELECT brand_id FROM t_drug_brand WHERE isFavourite = 1')
    expect(marked.map((row) => String(row.brand_id)).sort()).toEqual(
      [String(inFirst.brand_id), String(inSecond.brand_id)].sort(),
    )
    await context.close()
  })
})
