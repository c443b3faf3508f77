import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { generateDrugData } from '../tools/asset_db/generate'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchPersistentPhone } from './support/browser'
import { buildApp, type BuiltApp } from './support/built_app'
import { drugDatabaseAsset } from './support/drug_asset'
import { noSync } from './support/no_sync'
import { settledRoute } from './support/screen_checks'
import { preferenceSeedPage, signedInPreferences } from './support/signed_in'
import { chromiumPath, describeInBrowser } from './support/suite'

// The drug database's download on a fresh phone, as the server sees it: how often it is
// fetched, and what the user meets while it is bad, stalled or slow.

const generated = generateDrugData()
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 60_000 })

/** What the server does with one request for the asset; false lets the file be served. */
type AssetReply = (response: ServerResponse, bytes: Buffer) => boolean

describeInBrowser('the drug database download on a fresh phone', () => {
  let standIns: StandIns
  let app: BuiltApp
  let front: Server
  let url: string
  let asset: Buffer
  /** The asset requests the server got, as "GET" or "HEAD", in order. */
  let requests: string[] = []
  let reply: AssetReply | undefined
  const profiles: string[] = []
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 }, faults: noSync })
    app = await buildApp(standIns.settings, generated)
    asset = readFileSync(join(app.directory, drugDatabaseAsset))
    // In front of the app's own server: the asset's requests are counted and may be answered
    // here; everything else passes through unchanged.
    const appUrl = new URL(app.url)
    front = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname
      if (path === `/${drugDatabaseAsset}`) {
        requests.push(request.method ?? '')
        if (request.method === 'GET' && reply?.(response, asset)) return
      }
      const forwarded = httpRequest(
        {
          host: appUrl.hostname,
          port: appUrl.port,
          path: request.url,
          method: request.method,
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(response)
        },
      )
      forwarded.on('error', () => response.destroy())
      request.pipe(forwarded)
    })
    await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(front.address() as AddressInfo).port}`
  })

  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close()
    requests = []
    reply = undefined
  })

  afterAll(async () => {
    front?.closeAllConnections()
    await new Promise<void>((resolve) => (front ? front.close(() => resolve()) : resolve()))
    await app?.close()
    await standIns?.close()
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
  })

  /** A browser on a new profile, signed in, that has never started the app. */
  async function freshPhone(): Promise<BrowserContext> {
    const profile = mkdtempSync(join(tmpdir(), 'kelto-download-'))
    profiles.push(profile)
    const context = await launchPersistentPhone(profile, chromiumPath())
    contexts.push(context)
    writeFileSync(join(app.directory, 'seed.html'), preferenceSeedPage(signedInPreferences))
    const seed = await context.newPage()
    await seed.goto(`${url}/seed.html`)
    await seed.waitForFunction(() => document.title === 'seeded')
    await seed.close()
    return context
  }

  async function startTheApp(context: BrowserContext): Promise<Page> {
    const page = await context.newPage()
    await page.goto(`${url}/`)
    return page
  }

  /** Waits until the service worker this start registers has taken over the page. */
  const serviceWorkerActive = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      return registration.active?.state
    })

  it('fetches a good asset once on a fresh install, the service worker included', async () => {
    const page = await startTheApp(await freshPhone())
    await eventually(() => settledRoute(page)).toBe('/home')
    await eventually(() => serviceWorkerActive(page)).toBe('activated')
    expect(requests.filter((method) => method === 'GET')).toEqual(['GET'])
  })

  it('fetches a bad asset twice at most, then says so with a retry', async () => {
    const portal = '<!doctype html><title>Sign in</title><p>Sign in to use the Wi-Fi</p>'
    reply = (response) => {
      response.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' })
      response.end(portal)
      return true
    }
    const page = await startTheApp(await freshPhone())
    await page.getByText('The drug database could not be downloaded').waitFor({ timeout: 60_000 })
    await page.getByRole('button', { name: 'RETRY' }).waitFor()
    // Whatever else this start does in the background has had its time by then.
    await page.waitForTimeout(8_000)
    expect(requests.filter((method) => method === 'GET')).toEqual(['GET', 'GET'])
  })

  /** Opens the brand search from home and types `text`, as the user would. */
  async function searchFor(page: Page, text: string) {
    await eventually(() => settledRoute(page)).toBe('/home')
    await page.getByLabel('Search brand, generic and more..').click()
    await page.getByRole('textbox', { name: 'Search by brand' }).fill(text)
  }

  const progressText = /^Downloading the drug database: \d+\.\d MB of \d+\.\d MB$/
  const progressShown = (page: Page) =>
    expect
      .poll(() => page.getByRole('status').textContent(), { timeout: 20_000 })
      .toMatch(progressText)

  it('gives up a download that stalls, showing its progress until then, and offers a retry', async () => {
    reply = (response, bytes) => {
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': bytes.byteLength,
        'Cache-Control': 'no-store',
      })
      response.write(bytes.subarray(0, 64 * 1024))
      // And nothing more: the line is held open.
      return true
    }
    const page = await startTheApp(await freshPhone())
    await searchFor(page, 'Am')
    await progressShown(page)
    await page
      .getByRole('heading', { name: 'The drug database could not be downloaded' })
      .waitFor({ timeout: 60_000 })
    await page.getByRole('button', { name: 'RETRY' }).waitFor()
    // A stall is not a bad copy: nothing is fetched again past the caches.
    expect(requests.filter((method) => method === 'GET')).toEqual(['GET'])
  })

  it('finishes a download on a slow line that keeps sending, however long it takes', async () => {
    const parts = 12
    reply = (response, bytes) => {
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': bytes.byteLength,
        'Cache-Control': 'no-store',
      })
      response.flushHeaders()
      const size = Math.ceil(bytes.byteLength / parts)
      let at = 0
      // A part every 2.5 s: the whole takes longer than any stall the app allows.
      const sending = setInterval(() => {
        response.write(bytes.subarray(at, at + size))
        at += size
        if (at >= bytes.byteLength) {
          clearInterval(sending)
          response.end()
        }
      }, 2_500)
      response.on('close', () => clearInterval(sending))
      return true
    }
    const page = await startTheApp(await freshPhone())
    const brand = generated.t_drug_brand[0].brand_name
    await searchFor(page, brand.slice(0, 4))
    await progressShown(page)
    await page
      .getByRole('list', { name: 'Results' })
      .getByText(brand, { exact: true })
      .waitFor({ timeout: 90_000 })
    expect(await page.getByText('The drug database could not be downloaded').count()).toBe(0)
    expect(requests.filter((method) => method === 'GET')).toEqual(['GET'])
  }, 150_000)
})
