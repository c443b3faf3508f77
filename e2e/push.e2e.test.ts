import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { buildFixtureImage } from '../src/test_support/fixture'
import { launchChromium, phoneContext } from './support/browser'
import { buildAppInto } from './support/built_app'
import { buildFixturePage } from './support/vite_site'
import { deliverPush as deliverPushTo } from './support/push'
import { settledRoute } from './support/screen_checks'
import { serveDirectory, type StaticServer } from './support/static_server'
import { chromiumPath, describeInBrowser } from './support/suite'
import { shipDrugDatabase } from './support/drug_asset'

// Pushes delivered to the built app's service worker through Chromium's DevTools protocol,
// as the push service would deliver them, with the app's window open and with none; and the
// app started again without a network once it has been loaded.

const probeRoot = fileURLToPath(new URL('./fixtures/push_probe', import.meta.url))

interface InboxRow {
  title: string | null
  message: string | null
  url: string | null
  read_status: string | null
}

interface ShownNotification {
  tag: string
  title: string
  body: string
}

declare global {
  interface Window {
    probe: {
      inbox(): Promise<InboxRow[]>
      notifications(): Promise<ShownNotification[]>
    }
  }
}

describeInBrowser('push messages in Chromium', () => {
  let browser: Browser
  let server: StaticServer
  let directory: string
  let context: BrowserContext
  /** The console lines of the app's pages, and those of its workers. */
  let lines: string[]
  let workerLines: string[]

  beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'kelto-push-'))
    await buildAppInto(directory)
    mkdirSync(join(directory, 'assets'), { recursive: true })
    shipDrugDatabase(directory, buildFixtureImage({}))
    // A page beside the app that reads its inbox from the database files.
    await buildFixturePage(probeRoot, join(directory, 'probe'))
    server = await serveDirectory(directory)
    browser = await launchChromium(chromiumPath())
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
    if (directory) rmSync(directory, { recursive: true, force: true })
  })

  afterEach(async () => {
    await context?.close()
  })

  const freshContext = async () => {
    lines = []
    workerLines = []
    context = await phoneContext(browser, { permissions: ['notifications'] })
    return context
  }

  const listen = (page: Page) => {
    // The service worker's lines reach the page's console too; they are kept apart.
    page.on('console', (message) => (message.worker() ? workerLines : lines).push(message.text()))
    page.on('pageerror', (error) => lines.push(`page error: ${error.message}`))
  }

  /** Opens the app and waits until its push messaging listens. */
  const openApp = async () => {
    const page = await context.newPage()
    listen(page)
    await page.goto(`${server.url}/`)
    await page.waitForSelector('#root [data-route-layer]')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => lines).toContain('User granted permission')
    return page
  }

  const deliverPush = (from: Page, data: Record<string, string>) =>
    deliverPushTo(context, from, server.url, data)

  /** Reads the inbox and the shown notifications from a page beside the app. */
  const probe = async () => {
    const page = await context.newPage()
    listen(page)
    await page.goto(`${server.url}/probe/`)
    await page.waitForFunction(() => 'probe' in window)
    const seen = {
      inbox: await page.evaluate(() => window.probe.inbox()),
      notifications: await page.evaluate(() => window.probe.notifications()),
    }
    await page.close()
    return seen
  }

  const queuedCount = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('kelto-push')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const count = open.result.transaction('queue').objectStore('queue').count()
            count.onsuccess = () => resolve(count.result)
            count.onerror = () => reject(count.error)
          }
        }),
    )

  const shownTitles = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      return (await registration.getNotifications()).map((notification) => notification.title)
    })

  it('stores and shows a push that arrives while the window is open, once', async () => {
    await freshContext()
    const app = await openApp()
    await deliverPush(app, { title: 'Window open', message: 'A new brand', link: '//dd?id=12' })
    await expect.poll(() => shownTitles(app)).toEqual(['Window open'])
    // The window took it: the foreground path ran in the page, not in the service worker.
    expect(lines).toContain(
      'Handling a background message: {title: Window open, message: A new brand, link: //dd?id=12}',
    )
    expect(workerLines.some((line) => line.startsWith('Handling a background message'))).toBe(false)
    expect(await queuedCount(app)).toBe(0)
    await app.close()
    const seen = await probe()
    expect(seen.inbox).toEqual([
      { title: 'Window open', message: 'A new brand', url: '//dd?id=12', read_status: '0' },
    ])
    expect(seen.notifications).toEqual([{ tag: '0', title: 'Window open', body: 'A new brand' }])
    expect(lines.filter((line) => line.startsWith('page error'))).toEqual([])
  })

  it('shows a push that arrives with no window open and stores it at the next start', async () => {
    await freshContext()
    const first = await openApp()
    await first.close()
    const blank = await context.newPage()
    await deliverPush(blank, { title: 'No window', message: 'Queued for later' })
    await deliverPush(blank, { title: 'Second', message: 'Also queued' })
    const before = await probe()
    expect(before.inbox).toEqual([])
    expect(before.notifications).toEqual([{ tag: '0', title: 'Second', body: 'Also queued' }])

    const next = await openApp()
    await expect.poll(() => queuedCount(next)).toBe(0)
    // The rows are written right after they leave the queue; give the write its moment.
    await next.waitForTimeout(500)
    await next.close()
    const after = await probe()
    expect(after.inbox).toEqual([
      { title: 'No window', message: 'Queued for later', url: null, read_status: '0' },
      { title: 'Second', message: 'Also queued', url: null, read_status: '0' },
    ])
    expect(lines.filter((line) => line.startsWith('page error'))).toEqual([])
  })

  it('stores a push that arrives while the window is hidden through the queue, at once', async () => {
    await freshContext()
    const app = await openApp()
    // The page is behind another app: the service worker handles the push in the background.
    await app.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' }),
    )
    await deliverPush(app, { title: 'Hidden', message: 'Behind another app' })
    // The service worker shows it after it has queued it; the page then takes it at once.
    await expect.poll(() => shownTitles(app)).toEqual(['Hidden'])
    await expect.poll(() => queuedCount(app)).toBe(0)
    expect(workerLines).toContain(
      'Handling a background message: {title: Hidden, message: Behind another app}',
    )
    expect(lines.some((line) => line.startsWith('Handling a background message'))).toBe(false)
    await app.waitForTimeout(500)
    await app.close()
    const seen = await probe()
    expect(seen.inbox).toEqual([
      { title: 'Hidden', message: 'Behind another app', url: null, read_status: '0' },
    ])
    expect(seen.notifications).toEqual([{ tag: '0', title: 'Hidden', body: 'Behind another app' }])
  })

  it('starts without a network once it has been loaded, on its own copy of the drug database', async () => {
    await freshContext()
    const online = await openApp()
    await online.close()
    await context.setOffline(true)
    const offline = await context.newPage()
    listen(offline)
    await offline.goto(`${server.url}/`)
    await offline.waitForSelector('#root [data-route-layer]')
    // It reads the copy the first start made: the asset is neither needed nor kept, and the
    // page truly has no network.
    await expect.poll(() => settledRoute(offline)).toBe('/login')
    expect(await offline.getByText('The drug database could not').count()).toBe(0)
    const fetched = await offline.evaluate(
      (paths) =>
        Promise.all(
          paths.map((path) =>
            fetch(path).then(
              (response) => response.status,
              () => 'failed',
            ),
          ),
        ),
      ['assets/Roboto-Medium-Bold.db', 'probe/index.html'],
    )
    expect(fetched).toEqual(['failed', 'failed'])
  })
})
