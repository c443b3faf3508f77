import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveDirectory, type StaticServer } from './static_server'

let directory: string
let server: StaticServer

/** Writes `files` (path inside the site → content) under the site's directory. */
function writeSite(files: Record<string, string | Uint8Array>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(directory, path)), { recursive: true })
    writeFileSync(join(directory, path), content)
  }
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'kelto-static-'))
  writeSite({
    'index.html': '<!doctype html><title>app</title>',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{"name":"app"}',
    'bundle/main-QM1bW4F3.js': 'export {}',
    'bundle/sqlite3-1OfyVWLO.wasm': new Uint8Array([0, 97, 115, 109]),
    'assets/Roboto-Medium-Bold.db': 'SQLite format 3\0',
    'assets/home_icons/generic.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  })
  server = await serveDirectory(directory)
})

afterAll(async () => {
  await server?.close()
  rmSync(directory, { recursive: true, force: true })
})

describe('cache lifetimes', () => {
  const immutable = 'public, max-age=31536000, immutable'
  it.each([
    // The build names these by their content: a new build never reuses a name.
    ['/bundle/main-QM1bW4F3.js', immutable],
    ['/bundle/sqlite3-1OfyVWLO.wasm', immutable],
    // Same names across builds: the browser must ask again before it uses its copy.
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/Roboto-Medium-Bold.db', 'no-cache'],
    ['/assets/home_icons/generic.svg', 'no-cache'],
  ])('%s is served with Cache-Control: %s', async (path, expected) => {
    const response = await fetch(`${server.url}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('Cache-Control')).toBe(expected)
  })

  it('answers a copy it still holds with 304 and no body', async () => {
    const first = await fetch(`${server.url}/assets/Roboto-Medium-Bold.db`)
    const tag = first.headers.get('ETag')
    expect(tag).toBeTruthy()
    const again = await fetch(`${server.url}/assets/Roboto-Medium-Bold.db`, {
      headers: { 'If-None-Match': tag! },
    })
    expect(again.status).toBe(304)
    expect(again.headers.get('Cache-Control')).toBe('no-cache')
    expect(await again.text()).toBe('')
  })

  it('sends the new file once it has changed under the same name', async () => {
    const first = await fetch(`${server.url}/index.html`)
    const tag = first.headers.get('ETag')!
    writeSite({ 'index.html': '<!doctype html><title>a newer app</title>' })
    const again = await fetch(`${server.url}/index.html`, { headers: { 'If-None-Match': tag } })
    expect(again.status).toBe(200)
    expect(await again.text()).toBe('<!doctype html><title>a newer app</title>')
  })
})
