/*
 * Runs the precompressor once over a temporary tree of small built files, then inspects what lies
 * on disk. The cases share that tree and only read it, so their order is free; it is removed after
 * the last one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { precompressDirectory } from './precompress'

let directory: string
const script = 'export function dose(weight) { return weight * 15 }\n'.repeat(100)
/**
 * The zero-filled picture and font would shrink greatly, so a missing copy shows they were skipped
 * by extension. The manifest's extension is accepted, but gzip's header and trailer alone take 18
 * bytes against its 2, so the size comparison drops its copies.
 */
const files: Record<string, string | Uint8Array> = {
  'index.html': `<!doctype html><title>app</title>${'<p>paracetamol</p>'.repeat(50)}`,
  'bundle/main-QM1bW4F3.js': script,
  'assets/Roboto-Medium-Bold.db': new Uint8Array(64 * 1024),
  'assets/banner.png': new Uint8Array(4096),
  'bundle/roboto-latin-400-normal-BqEyEoaF.woff2': new Uint8Array(4096),
  'manifest.webmanifest': '{}',
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'kelto-precompress-'))
  for (const [path, content] of Object.entries(files)) {
    // `recursive` also accepts a folder that already exists, as for `index.html` at the root and
    // the second file in `bundle`.
    mkdirSync(dirname(join(directory, path)), { recursive: true })
    writeFileSync(join(directory, path), content)
  }
  await precompressDirectory(directory)
})

afterAll(() => rmSync(directory, { recursive: true, force: true }))

it.each(['index.html', 'bundle/main-QM1bW4F3.js', 'assets/Roboto-Medium-Bold.db'])(
  'writes brotli and gzip copies of %s that decode to the file',
  (path) => {
    const original = readFileSync(join(directory, path))
    // A missing copy throws here and fails the case.
    const brotli = readFileSync(join(directory, `${path}.br`))
    const gzip = readFileSync(join(directory, `${path}.gz`))
    expect(brotli.length).toBeLessThan(original.length)
    expect(brotliDecompressSync(brotli).equals(original)).toBe(true)
    expect(gunzipSync(gzip).equals(original)).toBe(true)
  },
)

it.each([
  ['a picture', 'assets/banner.png'],
  ['a font', 'bundle/roboto-latin-400-normal-BqEyEoaF.woff2'],
  ['a file too small to gain', 'manifest.webmanifest'],
])('writes no copy of %s', (_what, path) => {
  expect(existsSync(join(directory, `${path}.br`))).toBe(false)
  expect(existsSync(join(directory, `${path}.gz`))).toBe(false)
})
