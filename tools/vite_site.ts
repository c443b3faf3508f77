import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build } from 'vite'
import { serveTemporarySite, type TemporarySite } from './static_server'

export type FixtureSite = TemporarySite

/**
 * Builds the page under `root` with Vite on its own settings (not the app's) into `outDir`,
 * with relative links so that it can sit in a folder of another site.
 */
export async function buildFixturePage(
  root: string,
  outDir: string,
  { minify = true }: { minify?: boolean } = {},
): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022', minify },
    // Workers import shared modules, so they must be modules themselves.
    worker: { format: 'es' },
  })
}

/**
 * Builds the page under `root` as `buildFixturePage` does, adds `files` (path inside the
 * site → bytes), and serves the result on 127.0.0.1.
 */
export async function buildFixtureSite(
  root: string,
  files: Record<string, Uint8Array | string> = {},
): Promise<FixtureSite> {
  const directory = mkdtempSync(join(tmpdir(), 'kelto-site-'))
  await buildFixturePage(root, directory, { minify: false })
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(directory, path)), { recursive: true })
    writeFileSync(join(directory, path), bytes)
  }
  return serveTemporarySite(directory)
}
