import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// Every compressible built file gets a brotli and a gzip copy beside it, made once at build
// time at the highest levels, so that a static server only picks one (tools/static_server.ts
// does; so can any host that serves precompressed siblings).

/** The copies written beside a file, in the order a server should prefer them. */
export const precompressedEncodings = [
  { encoding: 'br', extension: '.br' },
  { encoding: 'gzip', extension: '.gz' },
] as const

// Pictures, fonts (woff and woff2 carry their own compression) and archives would not shrink.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
  '.wasm',
  '.db',
])

// Brotli's top level costs about 2 s a megabyte (the drug database alone would add 7 s to
// every build); past a mebibyte level 9 gives nearly the same size at a thirtieth of the time.
const largeFileBytes = 1024 * 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

function brotliCopy(bytes: Buffer, textual: boolean): Promise<Buffer> {
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]:
        bytes.length > largeFileBytes ? 9 : constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: textual
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })
}

async function precompressFile(path: string): Promise<void> {
  const bytes = await readFile(path)
  const textual = !['.wasm', '.db', '.ico'].includes(extname(path))
  const copies = {
    br: () => brotliCopy(bytes, textual),
    gzip: () => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  }
  await Promise.all(
    precompressedEncodings.map(async ({ encoding, extension }) => {
      const copy = await copies[encoding]()
      // A copy that saves nothing would only cost the client its decoding.
      if (copy.length < bytes.length) await writeFile(path + extension, copy)
      else await rm(path + extension, { force: true })
    }),
  )
}

/** Writes the compressed copies of every compressible file under `directory`. */
export async function precompressDirectory(directory: string): Promise<void> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true })
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && compressible.has(extname(entry.name).toLowerCase()))
      .map((entry) => precompressFile(join(entry.parentPath, entry.name))),
  )
}

/** The build's step that compresses what it wrote, the service worker included. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'kelto-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // Last, after the service worker's own build has written sw.js into the same folder.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (!error) await precompressDirectory(outDir)
      },
    },
  }
}
