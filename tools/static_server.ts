import { createReadStream, rmSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, relative, resolve, sep } from 'node:path'
import { precompressedEncodings } from './precompress'

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.db': 'application/vnd.sqlite3',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

export function mimeType(path: string): string {
  // Lower-casing makes 'LOGO.PNG' give image/png; an unlisted or absent extension counts as plain
  // bytes.
  return mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

// The build writes every file it names by its content hash into this folder (its assetsDir),
// and nothing else: a name there always means the same bytes.
const hashedFolder = 'bundle'

/**
 * How long a browser may use its copy of the file at `path` (relative to the site's root):
 * a hashed file for a year without asking; every other file keeps its name across builds
 * (index.html, the service worker, the manifest, the drug database, whose revision is its
 * digest), so the browser asks again each time and gets a 304 while its copy is current.
 */
export function cacheControl(path: string): string {
  return path.split(sep)[0] === hashedFolder ? 'public, max-age=31536000, immutable' : 'no-cache'
}

interface CompressedCopy {
  path: string
  encoding: string
  size: number
  mtimeMs: number
}

/**
 * The build's compressed copies of `file` that still hold its content: a copy older than
 * the file was made from an earlier version (the browser tests put their own drug database
 * and digests into a built app), and is never sent.
 */
async function compressedCopies(file: string, fileModifiedMs: number): Promise<CompressedCopy[]> {
  const found = await Promise.all(
    precompressedEncodings.map(async ({ encoding, extension }) => {
      const copy = await stat(file + extension).catch(() => undefined)
      if (!copy?.isFile() || copy.mtimeMs < fileModifiedMs) return undefined
      return { path: file + extension, encoding, size: copy.size, mtimeMs: copy.mtimeMs }
    }),
  )
  return found.filter((copy) => copy !== undefined)
}

/**
 * Which of `available` (in the server's order of preference) to send for an Accept-Encoding
 * header: the one the client weighs highest, or undefined for the file as it is.
 */
export function chosenEncoding(
  acceptEncoding: string | undefined,
  available: readonly string[],
): string | undefined {
  if (!acceptEncoding) return undefined
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase())
    if (!name) continue
    const quality = parameters.find((parameter) => parameter.startsWith('q='))
    const weight = quality === undefined ? 1 : Number(quality.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  let best: { encoding: string; weight: number } | undefined
  for (const encoding of available) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0
    if (weight > 0 && (!best || weight > best.weight)) best = { encoding, weight }
  }
  return best?.encoding
}

export interface StaticServer {
  /** http://127.0.0.1:<port> without a trailing slash. */
  url: string
  close(): Promise<void>
}

type Reply = { status: number; type: string; body: string | Uint8Array }

/**
 * A reply a test puts in place of a file's, or undefined to serve the file; a promise holds
 * the reply back, as a slow network would.
 */
export type ReplyOverride = (url: URL) => Reply | undefined | Promise<Reply | undefined>

/** Serves `root` on 127.0.0.1 at a free port; a directory answers with its index.html. */
export async function serveDirectory(
  root: string,
  port = 0,
  override?: ReplyOverride,
): Promise<StaticServer> {
  const base = resolve(root)
  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://x')
    const replaced = await override?.(url)
    if (replaced) {
      response.writeHead(replaced.status, {
        'Content-Type': replaced.type,
        'Cache-Control': 'no-store',
      })
      response.end(replaced.body)
      return
    }
    const pathname = decodeURIComponent(url.pathname)
    let file = normalize(join(base, pathname))
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end()
      return
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      const original = await stat(file)
      const copies = await compressedCopies(file, original.mtimeMs)
      // The app asks with a HEAD how much room the drug database takes once stored: that is
      // the file's own length, so a HEAD is answered for the file as it is.
      const accepted = request.method === 'HEAD' ? undefined : request.headers['accept-encoding']
      const chosen = chosenEncoding(
        accepted,
        copies.map((copy) => copy.encoding),
      )
      const sent = copies.find((copy) => copy.encoding === chosen) ?? {
        path: file,
        size: original.size,
        mtimeMs: original.mtimeMs,
        encoding: undefined,
      }
      const tag = `"${sent.size.toString(36)}-${Math.round(sent.mtimeMs * 1000).toString(36)}${sent.encoding ? `-${sent.encoding}` : ''}"`
      const headers: Record<string, string | number> = {
        'Cache-Control': cacheControl(relative(base, file)),
        ETag: tag,
      }
      if (copies.length > 0) headers.Vary = 'Accept-Encoding'
      const held = request.headers['if-none-match']?.split(',').map((value) => value.trim())
      if (held?.includes(tag) || held?.includes('*')) {
        response.writeHead(304, headers).end()
        return
      }
      if (sent.encoding) headers['Content-Encoding'] = sent.encoding
      response.writeHead(200, {
        ...headers,
        'Content-Type': mimeType(file),
        'Content-Length': sent.size,
      })
      if (request.method === 'HEAD') response.end()
      else createReadStream(sent.path).pipe(response)
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found')
    }
  })
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolveListen())
  })
  const address = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections()
        server.close(() => resolveClose())
      }),
  }
}

export interface TemporarySite extends StaticServer {
  /** Where the built files are; tests may add or remove files there between page loads. */
  directory: string
}

/** Serves a build made in a temporary `directory`, and removes the directory on close. */
export async function serveTemporarySite(directory: string): Promise<TemporarySite> {
  const server = await serveDirectory(directory)
  return {
    ...server,
    directory,
    // Replaces the spread `close`; the server stops before its files disappear.
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
