import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { nodeDatabaseFiles } from '../platform/files/node'
import type { AssetBundle } from '../platform/files/types'
import { processLocks } from '../platform/locks/node'
import { providePorts, resetContext } from '../platform/ports'
import { betterSqlite3Driver } from '../platform/sqlite/better_sqlite3'
import { wasmMemoryPlatform } from '../platform/sqlite/wasm_memory'

export const drivers = ['better-sqlite3', 'sqlite-wasm'] as const
export type DriverName = (typeof drivers)[number]

export function temporaryDirectory(prefix = 'kelto-'): string {
  return mkdtempSync(join(tmpdir(), prefix))
}

/**
 * Assets served from memory, by asset key; a missing key fails like a missing file. A list
 * of images is served one after another (the last one from then on), as a server whose
 * replies change; `digests` are what the build would know of them.
 */
export function memoryAssets(
  files: Record<string, Uint8Array | readonly Uint8Array[]>,
  digests: Record<string, string> = {},
): AssetBundle & { loads: string[] } {
  const loads: string[] = []
  const served = new Map<string, number>()
  return {
    loads,
    async load(key, options) {
      loads.push(options?.pastCaches ? `${key} (past caches)` : key)
      const entry = files[key]
      if (!entry) throw new Error(`Unable to load asset: ${key}`)
      if (!Array.isArray(entry)) return entry as Uint8Array
      const index = served.get(key) ?? 0
      served.set(key, index + 1)
      return entry[Math.min(index, entry.length - 1)]
    },
    digest: (key) => digests[key],
  }
}

export interface TestContext {
  driver: DriverName
  databasesDirectory: string
}

/**
 * The damaged copies kept of the file `name`, oldest first, where the context's files can be
 * listed (a directory); the in-memory files of sqlite-wasm cannot be.
 */
export function keptDamagedCopies(context: TestContext, name: string): string[] | undefined {
  if (context.driver !== 'better-sqlite3') return undefined
  return readdirSync(context.databasesDirectory)
    .filter((file) => file.startsWith(`${name}.damaged-`))
    .sort()
}

/**
 * Starts a fresh context (as a new process would) on the named driver, with the given
 * drug database image as the packaged asset. `directory` lets a second context share files.
 */
export function startDatabaseContext(
  driver: DriverName,
  asset?: Uint8Array,
  directory?: string,
): TestContext {
  resetContext()
  const assets = memoryAssets(asset ? { 'assets/Roboto-Medium-Bold.db': asset } : {})
  if (driver === 'better-sqlite3') {
    const databasesDirectory = directory ?? temporaryDirectory()
    providePorts({
      sqlite: betterSqlite3Driver,
      databaseFiles: nodeDatabaseFiles(databasesDirectory),
      assets,
      locks: processLocks(),
    })
    return { driver, databasesDirectory }
  }
  const platform = wasmMemoryPlatform()
  providePorts({ ...platform, assets, locks: processLocks() })
  return { driver, databasesDirectory: '/databases' }
}
