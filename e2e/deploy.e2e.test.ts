import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startStandIns, type StandIns } from '../tools/stand_in/servers'
import { launchPersistentPhone } from './support/browser'
import { buildAppFor } from './support/built_app'
import { preferenceSeedPage } from './support/signed_in'
import { serveDirectory, type StaticServer } from './support/static_server'
import { chromiumPath, describeInBrowser } from './support/suite'

// The build as a host serves it: `npm run build`'s folder, untouched, behind our own static
// server (compressed copies, cache headers) and behind a plain one that knows nothing of the
// app; on each, the first start reaches the home banner and a browser restart without a
// network does too, with screens whose code loads only when they are opened.

/** `python3 -m http.server` on 127.0.0.1 at a free port, serving `directory`. */
async function plainServer(directory: string): Promise<StaticServer> {
  const child = spawn(
    'python3',
    ['-u', '-m', 'http.server', '0', '--bind', '127.0.0.1', '--directory', directory],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const port = await new Promise<string>((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /port (\d+)/.exec(output)
      if (found) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`python3 http.server exited (${code})`)))
    child.once('error', reject)
  })
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill()
      }),
  }
}

// A home tile, and what its screen shows once its code has loaded.
const lazyScreens: [string, (screen: Locator) => Locator][] = [
  [
    'Search brand, generic and more..',
    (screen) => screen.getByRole('textbox', { name: 'Search by brand' }),
  ],
  ['Generics', (screen) => screen.getByRole('listitem')],
]

const hosts = [
  ['our static server', serveDirectory],
  ['python3 -m http.server', plainServer],
] as const

describeInBrowser('the built folder on a static host', () => {
  let standIns: StandIns
  let directory: string
  const profiles: string[] = []

  beforeAll(async () => {
    standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
    directory = mkdtempSync(join(tmpdir(), 'kelto-deploy-'))
    await buildAppFor(standIns.settings, directory)
    // The one page added to the build: it signs the user in before the first start.
    writeFileSync(join(directory, 'seed.html'), preferenceSeedPage())
  })

  afterAll(async () => {
    await standIns?.close()
    if (directory) rmSync(directory, { recursive: true, force: true })
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
  })

  async function homeBanner(context: BrowserContext, url: string): Promise<Page> {
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await page.waitForSelector('[data-route="/home"] [data-testid="banner-page"]', {
      timeout: 60_000,
    })
    return page
  }

  it.each(hosts)(
    'behind %s, starts on the home banner, and again offline after a browser restart, where the other screens open',
    async (_name, serve) => {
      const server = await serve(directory)
      const profile = mkdtempSync(join(tmpdir(), 'kelto-profile-'))
      profiles.push(profile)
      let context: BrowserContext | undefined
      try {
        context = await launchPersistentPhone(profile, chromiumPath())
        const encodings = new Map<string, string>()
        context.on('response', (response) => {
          const path = new URL(response.url()).pathname
          encodings.set(path, response.headers()['content-encoding'] ?? 'identity')
        })
        const seed = await context.newPage()
        await seed.goto(`${server.url}/seed.html`)
        await seed.waitForFunction(() => document.title === 'seeded')
        await seed.close()
        const online = await homeBanner(context, server.url)
        // The offline copy is complete once the service worker is active.
        await online.evaluate(async () => {
          await navigator.serviceWorker.ready
        })
        if (serve === serveDirectory) {
          const app = [...encodings.keys()].find((path) => /\/bundle\/main-.*\.js$/.test(path))
          expect(app && encodings.get(app)).toBe('br')
          expect(encodings.get('/')).toBe('br')
        }
        await context.close()

        context = await launchPersistentPhone(profile, chromiumPath())
        await context.setOffline(true)
        const scripts = new Map<string, boolean>()
        context.on('response', (response) => {
          const file = /\/bundle\/(\w+)-[\w-]+\.js$/.exec(new URL(response.url()).pathname)
          if (file) scripts.set(file[1], response.fromServiceWorker())
        })
        const offline = await homeBanner(context, server.url)
        // Screens whose code is not home's open too, from the offline copy.
        const top = () => offline.locator('[data-route-layer]:not([aria-hidden])')
        for (const [tile, shows] of lazyScreens) {
          await top().getByRole('button', { name: tile, exact: true }).click()
          await shows(top()).first().waitFor()
          await top().getByRole('button', { name: 'Back' }).first().click()
          await offline.locator('[data-route="/home"]:not([aria-hidden])').waitFor()
        }
        // Their code came from the service worker's copy, as every script of this start did.
        expect(scripts.get('search_screen')).toBe(true)
        expect(scripts.get('drug_by_generic_screen')).toBe(true)
        expect([...scripts].filter(([, fromCopy]) => !fromCopy)).toEqual([])
      } finally {
        await context?.close()
        await server.close()
      }
    },
  )
})
