/*
 * Checks the pieces the browser tests stand on: the Chromium lookup, the phone-sized context and
 * the static file server. The lookup cases run on any machine, since they pass in an environment
 * of their own, while the rest is skipped where no browser was found. One server and one browser
 * are started before the tests of the block and shared by them, with a temporary directory of
 * three small files as the site.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { findChromium, launchChromium, phoneContext } from './browser'
import { serveDirectory, type StaticServer } from './static_server'
import { chromiumPath, describeInBrowser } from './suite'

it.each([
  [{ CHROMIUM_PATH: '/nonexistent/chromium', PATH: '/usr/bin' }, undefined],
  [{ PATH: '' }, undefined],
])('finds no browser where none is (%o)', (env, expected) => {
  expect(findChromium(env)).toBe(expected)
})

describeInBrowser('the browser harness', () => {
  let browser: Browser
  let server: StaticServer

  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'kelto-static-'))
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><meta name="viewport" content="width=device-width"><p>hello</p>',
    )
    writeFileSync(join(root, 'a.wasm'), new Uint8Array([0, 97, 115, 109]))
    writeFileSync(join(root, 'b.db'), 'SQLite format 3\0')
    server = await serveDirectory(root)
    browser = await launchChromium(chromiumPath())
  })

  afterAll(async () => {
    // Either may be unset when the setup failed half way, and the cleanup must not add an error of
    // its own.
    await browser?.close()
    await server?.close()
  })

  it('opens a portrait phone page from the loopback server', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${server.url}/`)
    const seen = await page.evaluate(() => ({
      width: window.innerWidth,
      ratio: window.devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
      text: document.body.textContent,
      secure: window.isSecureContext,
    }))
    // Plain http counts as a secure context here because the host is loopback.
    expect(seen).toEqual({ width: 412, ratio: 2.625, touch: true, text: 'hello', secure: true })
    await context.close()
  })

  // The slashes of the last path are encoded because fetch resolves plain ".." segments itself,
  // before the server could see them.
  it.each([
    ['/a.wasm', 200, 'application/wasm'],
    ['/b.db', 200, 'application/vnd.sqlite3'],
    ['/', 200, 'text/html; charset=utf-8'],
    ['/missing.js', 404, 'text/plain'],
    ['/..%2f..%2fetc/passwd', 403, undefined],
  ])('serves %s with %i and its type', async (path, status, type) => {
    const response = await fetch(`${server.url}${path}`)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type') ?? undefined).toBe(type)
  })
})
