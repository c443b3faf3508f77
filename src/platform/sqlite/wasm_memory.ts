import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { loadCheckedBundleAsset, oneRepairAtATime } from '../files/asset_check'
import { keptCopyName } from '../files/kept_copies'
import type { DatabaseFiles } from '../files/types'
import type { RawConnection, SqliteDriver } from './types'
import { wrapWasmDatabase } from './wasm_connection'

// sqlite-wasm under Node has no persistent file system, so a "file" here is a byte image
// that each open deserialises into a database of its own. It exists so that every query
// suite also runs on the driver the browser uses.

let modulePromise: Promise<Sqlite3Static> | undefined

export function loadSqliteWasm(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule()
  return modulePromise
}

export interface WasmMemoryPlatform {
  sqlite: SqliteDriver
  databaseFiles: DatabaseFiles
}

export function wasmMemoryPlatform(directory = '/databases'): WasmMemoryPlatform {
  const images = new Map<string, Uint8Array>()
  // A new image at a path is a new file there.
  const identities = new Map<string, number>()
  let nextIdentity = 1
  const put = (path: string, image: Uint8Array) => {
    images.set(path, image)
    identities.set(path, nextIdentity++)
  }
  const databaseFiles: DatabaseFiles = {
    async databasesPath() {
      return directory
    },
    join: (dir, name) => `${dir.replace(/\/+$/, '')}/${name}`,
    async exists(path) {
      return images.has(path)
    },
    async createDirectory() {},
    async writeAtomically(path, bytes) {
      put(path, bytes.slice())
    },
    async copyAssetIfMissing(path, assets, key) {
      if (images.has(path)) return false
      put(path, (await loadCheckedBundleAsset(assets, key)).slice())
      return true
    },
    whileRepairing: oneRepairAtATime,
    async readBytes(path) {
      const image = images.get(path)
      if (!image) throw new Error(`unable to open database file: ${path}`)
      return image.slice()
    },
    async remove(path) {
      images.delete(path)
    },
    async moveAside(path) {
      const image = images.get(path)
      images.delete(path)
      if (image) put(`${path}.${keptCopyName()}`, image)
    },
    async identity(path) {
      return images.has(path) ? String(identities.get(path)) : undefined
    },
  }
  const sqlite: SqliteDriver = {
    async open(path, options): Promise<RawConnection> {
      // An empty image is an empty database, which is what a created file holds.
      if (options?.create && !images.has(path)) put(path, new Uint8Array(0))
      const image = images.get(path)
      if (!image) throw new Error(`unable to open database file: ${path}`)
      const sqlite3 = await loadSqliteWasm()
      const db = new sqlite3.oo1.DB(':memory:', 'c')
      const { capi, wasm } = sqlite3
      const pointer = wasm.allocFromTypedArray(image)
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointer,
        image.byteLength,
        image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      )
      if (rc !== 0) {
        db.close()
        throw new Error(`unable to open database file: ${capi.sqlite3_js_rc_str(rc)}`)
      }
      return wrapWasmDatabase(sqlite3, db)
    },
  }
  return { sqlite, databaseFiles }
}
