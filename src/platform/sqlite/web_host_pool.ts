import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { StorageFailure } from '../files/asset_check'
import { copiesToLetGo, keptCopyName } from '../files/kept_copies'
import { markStartStep } from '../start_marks'
import { SqliteError } from './types'
import { wrapWasmDatabase } from './wasm_connection'
import type { HostStorage } from './web_host'
import type { HostLockState } from './web_host_messages'

// The browser's storage of the database host: the origin-private pool of sqlite-wasm.

// Held for as long as this host owns the pool: a second tab's host waits for it instead of
// failing to open handles that the first one holds.
const hostLockName = 'kelto-database-host'

// The two databases, each with its journal: what the first screen needs. A new pool creates
// its files one by one, so the rest of the room (temporary files) is made later, by `grow`.
export const firstPoolCapacity = 4
export const poolCapacity = 8

// Where the pool keeps its files in the origin-private storage: the installer's default for
// its VFS name, which the app has never changed (a new name would leave the files behind).
const poolDirectory = '.opfs-sahpool'

/**
 * How long the pool's opening may take once sqlite has loaded, in milliseconds: many times
 * what it takes on a slow phone. An opening that the browser leaves waiting past it (a request
 * for a file's access handle never answered) gets past only in a new worker (see `onStall`).
 */
export const poolOpeningLimitMs = 4_000

/**
 * The pool, its lock told to `onLock`; `onStall` hears that its opening has gone past
 * `poolOpeningLimitMs`, an opening that may never end.
 */
export function sahPoolStorage(
  onLock: (state: HostLockState) => void = () => {},
  onStall: () => void = () => {},
): HostStorage {
  keepFileHandlesWhileAsked()
  let sqlite3: Sqlite3Static | undefined
  let pool: SAHPoolUtil | undefined
  let releaseLock: (() => void) | undefined

  const hold = () => {
    onLock('held')
    return new Promise<void>((release) => {
      releaseLock = release
    })
  }
  const acquireLock = async () => {
    // Asked first without waiting, so that the page can say at once that another tab has
    // the files; then in line, until that tab lets go.
    let held = false
    await new Promise<void>((answered, failed) => {
      navigator.locks
        .request(hostLockName, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          answered()
          if (!lock) return undefined
          held = true
          return hold()
        })
        .catch(failed)
    })
    if (held) return
    onLock('waiting')
    await new Promise<void>((granted, failed) => {
      navigator.locks
        .request(hostLockName, { mode: 'exclusive' }, () => {
          granted()
          return hold()
        })
        .catch(failed)
    })
  }
  // A host that failed to open the pool lets go without telling: the files are not in
  // another tab then, and the page says what failed instead.
  const letGoOfLock = (handedOn = true) => {
    if (releaseLock && handedOn) onLock('released')
    releaseLock?.()
    releaseLock = undefined
  }
  const ready = () => {
    if (!sqlite3 || !pool) throw new Error('The database storage is not open')
    return { sqlite3, pool }
  }

  return {
    async start() {
      await acquireLock()
      try {
        sqlite3 = await sqlite3InitModule()
        markStartStep('sqlite-ready')
        // A failed start must never delete the pool: it holds the user's data.
        const options = { preserveOnInitFailure: true, initialCapacity: firstPoolCapacity }
        const stall = setTimeout(onStall, poolOpeningLimitMs)
        try {
          pool = await sqlite3.installOpfsSAHPoolVfs(options)
        } catch (error) {
          if (!isQuotaError(error)) throw error
          // A full disk: the pool's own files need no room to be opened and read, but the
          // installer first makes a file of its own to test the browser, and that needs room.
          const installer = sqlite3
          pool = await withoutRoomForTheProbe(() =>
            // Without this the installer answers again with the failure it keeps.
            installer.installOpfsSAHPoolVfs({
              ...options,
              forceReinitIfPreviouslyFailed: true,
            } as typeof options),
          )
        } finally {
          clearTimeout(stall)
        }
        markStartStep('pool-open')
      } catch (error) {
        letGoOfLock(false)
        if (isQuotaError(error)) {
          throw new StorageFailure(
            'noSpace',
            'No space available: the database storage cannot open',
          )
        }
        throw error
      }
    },
    async exists(path) {
      return ready().pool.getFileNames().includes(path)
    },
    async isNew() {
      // Only a directory that is surely not there counts: any other answer waits for the pool.
      try {
        const root = await navigator.storage.getDirectory()
        await root.getDirectoryHandle(poolDirectory)
        return false
      } catch (error) {
        return (error as { name?: unknown } | null)?.name === 'NotFoundError'
      }
    },
    async open(path, create) {
      const { sqlite3, pool } = ready()
      if (!create && !pool.getFileNames().includes(path)) {
        throw new SqliteError(`unable to open database file: ${path}`, 'SQLITE_CANTOPEN')
      }
      const db = new sqlite3.oo1.DB({
        filename: path,
        flags: create ? 'cw' : 'w',
        vfs: pool.vfsName,
      })
      // This handle is the only one there will ever be on the file (the host lock and the
      // pool see to that), so it may keep its lock and its page cache from one statement to
      // the next instead of checking the file again at each one, which costs more than a
      // short query itself.
      db.exec('PRAGMA locking_mode = EXCLUSIVE')
      return {
        connection: wrapWasmDatabase(sqlite3, db),
        inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0,
      }
    },
    async importDb(path, bytes) {
      try {
        await ready().pool.importDb(path, bytes)
      } catch (error) {
        if (isQuotaError(error)) {
          throw new StorageFailure(
            'noSpace',
            `No space available: ${bytes.byteLength} bytes needed`,
            bytes.byteLength,
          )
        }
        throw error
      }
    },
    async exportFile(path) {
      return ready().pool.exportFile(path)
    },
    async remove(path) {
      ready().pool.unlink(path)
    },
    async moveAside(path) {
      const { pool } = ready()
      // Kept outside the pool, where the pool never looks; a copy that does not fit is let go:
      // what could be saved of it has been read by then.
      try {
        await keepDamagedCopy(path, pool.exportFile(path))
      } catch {
        // No room for the copy.
      }
      pool.unlink(path)
    },
    async pause() {
      ready().pool.pauseVfs()
      letGoOfLock()
    },
    async grow() {
      try {
        await ready().pool.reserveMinimumCapacity(poolCapacity)
      } catch {
        // A full disk: the files already in the pool can still be read (and written, as
        // far as space allows), so the pool stays open with what it has.
      }
    },
    async resume() {
      await acquireLock()
      try {
        await ready().pool.unpauseVfs()
      } catch (error) {
        letGoOfLock(false)
        throw error
      }
    },
  }
}

// The file handles whose access handle has been asked for and not answered yet.
const askingFiles = new Set<FileSystemFileHandle>()
const keeping = new WeakSet<object>()

/**
 * Keeps each file handle alive until its request for an access handle has been answered. The
 * pool asks on a file handle that it drops at once, and Chromium never answers a request whose
 * file handle a garbage collection took meanwhile: the pool's opening (or its growth) would
 * wait for good. A collection then is likeliest while the asset's download fills the heap.
 */
function keepFileHandlesWhileAsked(): void {
  const files = globalThis.FileSystemFileHandle?.prototype
  if (!files || keeping.has(files)) return
  keeping.add(files)
  const ask = files.createSyncAccessHandle
  files.createSyncAccessHandle = function (this: FileSystemFileHandle, ...rest) {
    const answer = ask.apply(this, rest)
    askingFiles.add(this)
    const answered = () => void askingFiles.delete(this)
    answer.then(answered, answered)
    return answer
  }
}

// The file the pool's installer makes, and removes at once, to check that the browser's sync
// access handles close synchronously.
const installerProbePrefix = '.opfs-sahpool-sync-check-'

/**
 * Runs `install` with a stand-in for the installer's probe file where the disk has no room
 * to make it. The check the probe makes is one this browser has passed already: it got as
 * far as a full disk only after the pool had been installed here before.
 */
async function withoutRoomForTheProbe<T>(install: () => Promise<T>): Promise<T> {
  const directories = FileSystemDirectoryHandle.prototype
  const { getFileHandle, removeEntry } = directories
  const standIns = new Set<string>()
  directories.getFileHandle = async function (this: FileSystemDirectoryHandle, name, options) {
    if (!name.startsWith(installerProbePrefix)) return getFileHandle.call(this, name, options)
    try {
      const handle = await getFileHandle.call(this, name, options)
      return Object.assign(Object.create(handle) as FileSystemFileHandle, {
        createSyncAccessHandle: () =>
          handle.createSyncAccessHandle().catch((error: unknown) => {
            if (!isQuotaError(error)) throw error
            return { close: () => undefined }
          }),
      })
    } catch (error) {
      if (!isQuotaError(error)) throw error
      standIns.add(name)
      return { createSyncAccessHandle: async () => ({ close: () => undefined }) } as never
    }
  }
  directories.removeEntry = async function (this: FileSystemDirectoryHandle, name, options) {
    if (standIns.has(name)) return
    return removeEntry.call(this, name, options)
  }
  try {
    return await install()
  } finally {
    directories.getFileHandle = getFileHandle
    directories.removeEntry = removeEntry
  }
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return (
    name === 'QuotaExceededError' || /quota|no space/i.test(String((error as Error)?.message ?? ''))
  )
}

async function keepDamagedCopy(path: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory()
  const directory = await root.getDirectoryHandle('damaged-databases', { create: true })
  const name = path.split('/').filter(Boolean).join('_')
  const file = await directory.getFileHandle(`${name}.${keptCopyName()}`, { create: true })
  const writable = await file.createWritable()
  try {
    await writable.write(bytes as BufferSource)
  } finally {
    await writable.close()
  }
  const kept: string[] = []
  for await (const entry of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (entry.startsWith(`${name}.damaged-`)) kept.push(entry)
  }
  for (const old of copiesToLetGo(kept)) await directory.removeEntry(old).catch(() => undefined)
}
