/*
 * Runs the static server on a small site written to a temporary directory and checks its replies
 * over real HTTP: cache lifetimes, revalidation by ETag, and the choice between a file and its
 * compressed copies. The tests share one directory and one server, so a file written by one test
 * stays there for those after it. Because the server looks at the disk on each request, tests can
 * add or rewrite files while it runs. Where the encoding of the body matters they go through
 * `request`, which leaves the bytes as they were sent.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveDirectory, type StaticServer } from './static_server'

let directory: string
let server: StaticServer

/** Writes `files` (path inside the site → content) under the site's directory. */
function writeSite(files: Record<string, string | Uint8Array>): void {
  for (const [path, content] of Object.entries(files)) {
    // `writeFileSync` makes no folders, so the parent comes first; `recursive` also lets a folder
    // that already exists pass.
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
  // Without a port the server listens on port 0, for which the system picks a free one;
  // `server.url` carries the port actually taken.
  server = await serveDirectory(directory)
})

afterAll(async () => {
  // `server` is still unset when the setup failed before listening, hence the `?.`.
  await server?.close()
  rmSync(directory, { recursive: true, force: true })
})

describe('cache lifetimes', () => {
  // 31536000 seconds are 365 days. The server decides by the first folder of the path: `bundle`
  // gets this value, anything else `no-cache`.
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
    // The 304 repeats the cache rule, so the copy it renews stays under the same lifetime.
    expect(again.headers.get('Cache-Control')).toBe('no-cache')
    expect(await again.text()).toBe('')
  })

  it('sends the new file once it has changed under the same name', async () => {
    const first = await fetch(`${server.url}/index.html`)
    const tag = first.headers.get('ETag')!
    // The tag is made of size and modification time. This text is 41 bytes instead of 33, so the
    // tag changes even if both writes got the same timestamp.
    writeSite({ 'index.html': '<!doctype html><title>a newer app</title>' })
    const again = await fetch(`${server.url}/index.html`, { headers: { 'If-None-Match': tag } })
    expect(again.status).toBe(200)
    expect(await again.text()).toBe('<!doctype html><title>a newer app</title>')
  })
})

/** The raw reply to a GET (or `method`) of `path`, body undecoded. */
function request(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Node's plain HTTP client does not decompress, whereas `fetch` would decode the body and
      // hide which copy was sent.
      const outgoing = httpRequest(`${server.url}${path}`, { method, headers }, (incoming) => {
        const chunks: Buffer[] = []
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks),
          }),
        )
      })
      outgoing.on('error', reject)
      outgoing.end()
    },
  )
}

describe('compressed replies', () => {
  // 35 bytes repeated 200 times make 7000, and such repetitive text compresses to far less, so the
  // lengths of file and copies are easily told apart.
  const script = 'export const answer = "forty-two";\n'.repeat(200)
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  }

  beforeAll(() => {
    // The server ignores a copy older than its file, so with the two writes swapped it could send
    // the plain file throughout.
    writeSite({ 'bundle/app-Bx1.js': script })
    // Written after the file itself, as the build writes them.
    writeSite({
      'bundle/app-Bx1.js.br': brotliCompressSync(script),
      'bundle/app-Bx1.js.gz': gzipSync(script),
    })
  })

  // Equal weights fall to the server's own order, so `br` wins the first row although `gzip` is
  // listed before it, and wins for `*` too. A higher weight beats that order (0.8 for gzip over
  // 0.5 for br), and `q=0` rules an encoding out. An encoding the server has no copy of, such as
  // `zstd`, leaves the file as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['zstd', 'identity'],
    ['', 'identity'],
  ])('for Accept-Encoding "%s" sends the %s copy', async (accepted, encoding) => {
    const reply = await request('/bundle/app-Bx1.js', { 'Accept-Encoding': accepted })
    expect(reply.status).toBe(200)
    // The plain file is sent without a Content-Encoding header, so a missing one counts as
    // `identity`.
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // Expected on the uncompressed reply as well: a shared cache must know that the answer depends
    // on the request header as soon as copies exist.
    expect(reply.headers['vary']).toBe('Accept-Encoding')
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    expect(decoders[encoding](reply.body).toString()).toBe(script)
  })

  it('gives each copy a tag of its own, and answers a held one with 304', async () => {
    const brotli = await request('/bundle/app-Bx1.js', { 'Accept-Encoding': 'br' })
    const gzip = await request('/bundle/app-Bx1.js', { 'Accept-Encoding': 'gzip' })
    expect(brotli.headers.etag).not.toBe(gzip.headers.etag)
    const held = await request('/bundle/app-Bx1.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': brotli.headers.etag!,
    })
    expect(held.status).toBe(304)
    expect(held.headers['vary']).toBe('Accept-Encoding')
    // The brotli tag does not match for a client that now takes only gzip: the encoding is part of
    // the tag, so the full gzip body is sent instead of a 304.
    const other = await request('/bundle/app-Bx1.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': brotli.headers.etag!,
    })
    expect(other.status).toBe(200)
  })

  it('answers a HEAD with the length of the file itself', async () => {
    // The app asks this way how much room the drug database takes once stored.
    const reply = await request('/bundle/app-Bx1.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    // Brotli is accepted and a copy exists, but the server disregards Accept-Encoding for a HEAD,
    // so the length is the file's 7000 bytes.
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(script))
  })

  it('serves a file rewritten after it was compressed as it now is', async () => {
    writeSite({
      'assets/banner.json': '{"new":true}',
      'assets/banner.json.br': brotliCompressSync('{"old":true}'),
    })
    const { mtime } = statSync(join(directory, 'assets/banner.json'))
    const before = new Date(mtime.getTime() - 60_000)
    // Written second, the copy would count as current. Setting it 60 seconds before the file's own
    // modification time makes it stale, whatever the clock or the timestamp precision.
    utimesSync(join(directory, 'assets/banner.json.br'), before, before)
    const reply = await request('/assets/banner.json', { 'Accept-Encoding': 'br' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.toString()).toBe('{"new":true}')
  })
})
