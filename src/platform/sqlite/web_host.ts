import { settledOrAfter } from '../../utils/settled_or_after'
import { StorageFailure } from '../files/asset_check'
import {
  assetSize,
  buildAssetDigest,
  fetchCheckedAsset,
  type DownloadProgress,
} from '../files/asset_fetch'
import { packedTransfer, packRows, type PackedRows } from './packed_rows'
import { SqliteError, SupersededError, type RawConnection, type SqlValue } from './types'
import type { PackingConnection } from './wasm_connection'
import type {
  HostError,
  HostReply,
  HostRequest,
  PortLike,
  StartAnswers,
  StepAnswer,
} from './web_host_messages'

// The database host: the one owner of the database files of an app instance. In the browser
// the pool that stores them can be held by one worker only, so every context (the page, the
// background-service worker) reaches the files through this host, each over a MessagePort
// of its own. The host gives each of them what a connection of its own would give on a
// phone: a client's statements run in the order it sent them, and while one client is inside
// a transaction on a file, the others' statements on that file wait for it to end (what
// SQLite's file lock does between two connections).

// ---- Storage ----

export interface HostFile {
  /** A packing connection saves the host reading each row into an object first. */
  connection: RawConnection | PackingConnection
  /** True while a transaction is open on the file (SQLite's autocommit is off). */
  inTransaction(): boolean
}

/** Where the files live: the origin-private pool in the browser, a directory in tests. */
export interface HostStorage {
  /** Resolves once the files may be used (the host lock is held and the pool is open). */
  start(): Promise<void>
  exists(path: string): Promise<boolean>
  open(path: string, create: boolean): Promise<HostFile>
  /** Puts a whole database image at a path that holds no file yet. */
  importDb(path: string, bytes: Uint8Array): Promise<void>
  /** Takes a closed, damaged file away from its path; no file is at the path afterwards. */
  moveAside(path: string): Promise<void>
  /** The bytes of a file, and its removal: for rescuing what a damaged file still holds. */
  exportFile(path: string): Promise<Uint8Array>
  remove(path: string): Promise<void>
  /** Lets go of the files so that another instance may take them; nothing is open then. */
  pause(): Promise<void>
  resume(): Promise<void>
  /** Makes room for more files than the first screen needs. */
  grow?(): Promise<void>
  /**
   * True only when no file can be there yet: the storage was never made. Answered without
   * waiting for `start`, so that a first start fetches what it will copy meanwhile.
   */
  isNew?(): Promise<boolean>
}

// ---- The host ----

interface Client {
  port: PortLike
  connections: Set<number>
  gone: boolean
}

interface Connection {
  id: number
  client: Client
  path: string
  /** Why its transaction was rolled back under it (see `pause`), until it is ended. */
  aborted?: string
}

interface FileState {
  handle?: HostFile
  /** The connection whose transaction is open on the file. */
  owner?: number
}

interface Queued {
  client: Client
  request: HostRequest
}

type HostState = 'starting' | 'ready' | 'handingOver' | 'paused' | 'failed'

/**
 * How long a new pool's download waits for the page to say that its own code has arrived, in
 * milliseconds: far longer than that code takes on a slow line. A page whose code never
 * arrives (its load failed) would otherwise hold the copy, and every request behind it (a
 * hand-over to another tab among them), for ever.
 */
export const appFilesWaitMs = 5_000

/** How long the requests behind a growth of the pool wait for it, in milliseconds. */
export const growWaitMs = 4_000

// How long a hand-over to another tab waits for an open transaction to end before it rolls
// it back, in milliseconds: far longer than the one-row transactions the app makes.
const handOverWaitMs = 10_000

function allPacked(
  connection: RawConnection | PackingConnection,
  sql: string,
  params: readonly SqlValue[],
): Promise<PackedRows> {
  if ('allPacked' in connection) return connection.allPacked(sql, params)
  return connection.all(sql, params).then(packRows)
}

/** The row buffers of a reply, moved to the client rather than copied. */
function transferOf(request: HostRequest, value: unknown): Transferable[] | undefined {
  if (request.op === 'all') return packedTransfer(value as PackedRows)
  if (request.op !== 'start') return undefined
  const reads = (value as StartAnswers).reads ?? []
  return reads.flatMap((read) => (read.ok ? packedTransfer(read.value as PackedRows) : []))
}

const isRollback = (sql: string) => /^\s*ROLLBACK\b/i.test(sql)
const isCommit = (sql: string) => /^\s*(COMMIT|END)\b/i.test(sql)

function replyError(error: unknown): HostError {
  if (error instanceof SqliteError) return { message: error.message, code: error.code }
  if (error instanceof StorageFailure) {
    return { message: error.message, storage: { kind: error.kind, bytesNeeded: error.bytesNeeded } }
  }
  return { message: error instanceof Error ? error.message : String(error) }
}

/** Fetches a packaged asset, checked against the digest the build knows for `key`. */
export type AssetLoader = (
  url: string,
  key: string,
  onProgress?: (progress: DownloadProgress) => void,
) => Promise<Uint8Array>

const fetchBuildAsset: AssetLoader = (url, key, onProgress) =>
  fetchCheckedAsset(url, buildAssetDigest(key), onProgress)

/**
 * Resolves when the Web Lock named `lock` is free, which happens when the client that holds
 * it closes or its context ends: the one sign of a worker's end that the browser gives
 * reliably (a port's 'close' event is not fired everywhere).
 */
export type LockWatcher = (lock: string) => Promise<void>

export const webLockWatcher: LockWatcher = (lock) =>
  navigator.locks.request(lock, () => undefined).then(() => undefined)

export class DatabaseHost {
  private state: HostState = 'starting'
  private failure: unknown
  private readonly queue: Queued[] = []
  private readonly controls: (() => Promise<void>)[] = []
  private readonly connections = new Map<number, Connection>()
  private readonly files = new Map<string, FileState>()
  /**
   * Downloads of the asset that failed, by address. A start fetches the asset once (with its
   * one retry past the caches): every later context's copy at this start gets the same
   * failure, and only the failure screen's retry, which starts anew, fetches it again.
   */
  private readonly failedDownloads = new Map<string, unknown>()
  /** Resolves once the page has said that its own code has arrived. */
  private appFilesArrived!: () => void
  private readonly appFiles = new Promise<void>((resolve) => (this.appFilesArrived = resolve))
  /** The asset's download begun before the storage opened, for a storage that is new. */
  private ahead: { url: string; bytes: Promise<Uint8Array | undefined> } | undefined
  private nextConnection = 1
  private pumping = false
  /** Bumped each time a file is put at a path or taken from it. */
  private readonly generations = new Map<string, number>()
  private readonly instance = Math.random().toString(36).slice(2)

  constructor(
    private readonly storage: HostStorage,
    private readonly watchLock: LockWatcher = webLockWatcher,
    private readonly loadAsset: AssetLoader = fetchBuildAsset,
    /** Hears how far a copy's download has come, and undefined once it has ended. */
    private readonly onDownload: (progress: DownloadProgress | undefined) => void = () => {},
  ) {
    this.control(async () => {
      try {
        await storage.start()
        if (this.abandoned) return
        this.state = 'ready'
      } catch (error) {
        if (this.abandoned) return
        this.state = 'failed'
        this.failure = error
        this.dropAhead()
      }
    })
  }

  private abandoned = false

  /**
   * Gives up a start whose storage has not opened: from now on the host runs no request, even
   * if the storage opens later, so that a host started in its place is the only one that ever
   * ran the requests sent to both. False once the storage has opened or failed.
   */
  abandon(): boolean {
    if (this.state !== 'starting') return false
    this.abandoned = true
    return true
  }

  /** Serves one more client over `port`. */
  connect(port: PortLike): void {
    const client: Client = { port, connections: new Set(), gone: false }
    port.addEventListener('message', (event) => {
      const request = event.data as HostRequest
      if (client.gone || typeof request?.id !== 'number') return
      if (request.op === 'hello') {
        if (typeof request.lock === 'string') {
          void this.watchLock(request.lock).then(() => this.disconnect(client))
        }
        port.postMessage({ id: request.id, ok: true, value: undefined } satisfies HostReply)
        return
      }
      if (request.op === 'cancel') {
        this.cancel(client, request.target)
        return
      }
      if (request.op === 'appFilesLoaded') {
        this.appFilesArrived()
        port.postMessage({ id: request.id, ok: true, value: undefined } satisfies HostReply)
        return
      }
      if (request.op === 'start') this.downloadAhead(request)
      this.queue.push({ client, request })
      this.schedule()
    })
    port.addEventListener('close', () => this.disconnect(client))
    port.start()
  }

  /**
   * Closes every file and lets go of the pool, as the page does when it is hidden. A
   * transaction still open then is rolled back, and its connection refuses every statement
   * until the transaction is ended, so that its later statements cannot commit half of it.
   */
  pause(): Promise<void> {
    return this.control(async () => {
      if (this.state !== 'ready') return
      await this.letGoOfFiles()
    })
  }

  /**
   * Lets go of the files for another tab of the app, at a transaction boundary: an open
   * transaction runs to its end first (or is rolled back after `handOverWaitMs`), no new one
   * starts, and every later statement waits here until `resume`. Nothing written is lost.
   */
  handOver(): Promise<void> {
    return new Promise<void>((resolve) => {
      void this.control(async () => {
        if (this.state !== 'ready') return resolve()
        this.state = 'handingOver'
        this.handedOver = resolve
        this.handOverTimer = setTimeout(() => {
          this.handOverExpired = true
          this.schedule()
        }, handOverWaitMs)
      })
    })
  }

  private handedOver: (() => void) | undefined
  private handOverTimer: ReturnType<typeof setTimeout> | undefined
  private handOverExpired = false

  private async finishHandOver(): Promise<void> {
    clearTimeout(this.handOverTimer)
    this.handOverExpired = false
    await this.letGoOfFiles()
    const done = this.handedOver
    this.handedOver = undefined
    done?.()
  }

  private async letGoOfFiles(): Promise<void> {
    for (const [, file] of this.files) {
      await this.closeHandle(file, 'the transaction was rolled back when the app was hidden')
    }
    await this.storage.pause()
    this.state = 'paused'
  }

  /**
   * Makes room in the pool for later files. The requests behind it wait `growWaitMs` at most:
   * the browser now and then never answers a request for a new file's access handle, and
   * the files already there serve all the same.
   */
  grow(): Promise<void> {
    return this.control(async () => {
      if (this.state === 'ready') await settledOrAfter(this.storage.grow?.(), growWaitMs)
    })
  }

  resume(): Promise<void> {
    return this.control(async () => {
      if (this.state !== 'paused') return
      try {
        await this.storage.resume()
        this.state = 'ready'
      } catch (error) {
        this.state = 'failed'
        this.failure = error
      }
    })
  }

  private control(step: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.controls.push(() => step().then(resolve, reject))
      this.schedule()
    })
  }

  /**
   * A new storage holds no file, so the start's copy will need the asset: its download begins
   * now, beside the storage's own start, instead of after it.
   */
  private downloadAhead({ url, key, download }: Extract<HostRequest, { op: 'start' }>): void {
    const isNew = this.storage.isNew
    if (this.ahead || this.state !== 'starting' || !isNew) return
    const bytes = isNew
      .call(this.storage)
      .catch(() => false)
      .then(async (surely) => {
        if (!surely) return undefined
        if (download === 'afterAppFiles') await settledOrAfter(this.appFiles, appFilesWaitMs)
        return this.loadAsset(url, key, this.onDownload)
      })
    // Its failure is the copy's to report, when the copy takes it.
    bytes.catch(() => undefined)
    this.ahead = { url, bytes }
  }

  /** The download begun ahead for `url`, if any; it serves one copy. */
  private takeAhead(url: string): Promise<Uint8Array | undefined> | undefined {
    const ahead = this.ahead
    this.ahead = undefined
    return ahead?.url === url ? ahead.bytes : undefined
  }

  /** Lets a download begun ahead go unused; the page hears that it has ended once it has. */
  private dropAhead(): void {
    const ahead = this.ahead
    this.ahead = undefined
    void ahead?.bytes.catch(() => undefined).then(() => this.onDownload(undefined))
  }

  /** Answers a request that has not started yet as superseded, instead of running it. */
  private cancel(client: Client, target: number): void {
    const index = this.queue.findIndex(
      (item) => item.client === client && item.request.id === target,
    )
    if (index < 0) return
    const [item] = this.queue.splice(index, 1)
    const { message } = new SupersededError()
    this.reply(item, { id: target, ok: false, error: { message, superseded: true } })
  }

  private disconnect(client: Client): void {
    if (client.gone) return
    client.gone = true
    // Its waiting statements go; its own queue is gone with it.
    for (let index = this.queue.length - 1; index >= 0; index--) {
      if (this.queue[index].client === client) this.queue.splice(index, 1)
    }
    const connections = [...client.connections]
    this.control(async () => {
      for (const id of connections) await this.release(id)
    })
  }

  /** Forgets a connection, rolling back a transaction that it left open. */
  private async release(id: number): Promise<void> {
    const connection = this.connections.get(id)
    if (!connection) return
    this.connections.delete(id)
    connection.client.connections.delete(id)
    const file = this.files.get(connection.path)
    if (file?.owner === id) {
      file.owner = undefined
      await file.handle?.connection.run('ROLLBACK', []).catch(() => undefined)
    }
  }

  private schedule(): void {
    if (!this.pumping) void this.pump()
  }

  private async pump(): Promise<void> {
    this.pumping = true
    try {
      for (;;) {
        const control = this.controls.shift()
        if (control) {
          await control()
          continue
        }
        if (this.state === 'failed') {
          for (const item of this.queue.splice(0)) void this.failStarting(item)
          break
        }
        if (this.state === 'handingOver') {
          const open = [...this.files.values()].some((file) => file.owner !== undefined)
          if (!open || this.handOverExpired) {
            await this.finishHandOver()
            continue
          }
          // Only the statements of the transaction still open run, until it ends.
          const index = this.queue.findIndex((item) => this.insideOpenTransaction(item))
          if (index < 0) break
          const [item] = this.queue.splice(index, 1)
          await this.execute(item)
          continue
        }
        if (this.state !== 'ready') break
        const index = this.queue.findIndex((item) => this.runnable(item))
        if (index < 0) break
        const [item] = this.queue.splice(index, 1)
        await this.execute(item)
      }
    } finally {
      this.pumping = false
    }
  }

  private insideOpenTransaction({ request }: Queued): boolean {
    if (request.op !== 'all' && request.op !== 'run') return false
    const connection = this.connections.get(request.connection)
    return !!connection && this.files.get(connection.path)?.owner === connection.id
  }

  /**
   * A statement waits while another connection's transaction is open on its file, and so does
   * taking a file away while another client's transaction is open on it: half of that
   * transaction would be lost with the file and the rest committed to the next one.
   */
  private runnable({ client, request }: Queued): boolean {
    if (request.op === 'moveAside' || request.op === 'remove') {
      const owner = this.files.get(request.path)?.owner
      return owner === undefined || this.connections.get(owner)?.client === client
    }
    if (request.op !== 'all' && request.op !== 'run' && request.op !== 'close') return true
    const connection = this.connections.get(request.connection)
    if (!connection) return true
    const owner = this.files.get(connection.path)?.owner
    return owner === undefined || owner === connection.id
  }

  private reply({ client }: Queued, reply: HostReply, transfer?: Transferable[]): void {
    if (!client.gone) client.port.postMessage(reply, transfer)
  }

  /** A copy refused for want of space says how much space the asset needs. */
  private async failStarting(item: Queued): Promise<void> {
    const failure = this.failure
    if (
      failure instanceof StorageFailure &&
      failure.kind === 'noSpace' &&
      failure.bytesNeeded === undefined &&
      item.request.op === 'copyAsset'
    ) {
      const size = await assetSize(item.request.url)
      this.fail(item, new StorageFailure('noSpace', failure.message, size))
      return
    }
    this.fail(item, failure)
  }

  private fail(item: Queued, error: unknown): void {
    this.reply(item, { id: item.request.id, ok: false, error: replyError(error) })
  }

  private async execute(item: Queued): Promise<void> {
    try {
      const value = await this.perform(item)
      this.reply(item, { id: item.request.id, ok: true, value }, transferOf(item.request, value))
    } catch (error) {
      this.fail(item, error)
    }
  }

  private file(path: string): FileState {
    let file = this.files.get(path)
    if (!file) {
      file = {}
      this.files.set(path, file)
    }
    return file
  }

  /** Runs the steps of a start request one after another, as their own requests would run. */
  private async start(
    client: Client,
    request: Extract<HostRequest, { op: 'start' }>,
  ): Promise<StartAnswers> {
    const { id, path, url, key } = request
    const step = async (body: HostRequest): Promise<StepAnswer> => {
      try {
        return { ok: true, value: await this.perform({ client, request: body }) }
      } catch (error) {
        return { ok: false, error: replyError(error) }
      }
    }
    const answers: StartAnswers = {
      copyAsset: await step({ id, op: 'copyAsset', path, url, key }),
    }
    if (!answers.copyAsset.ok) return answers
    answers.exists = []
    for (const other of request.exists) {
      answers.exists.push(await step({ id, op: 'exists', path: other }))
    }
    answers.identity = await step({ id, op: 'identity', path })
    const open = await step({ id, op: 'open', path, create: false })
    answers.open = open
    if (!open.ok) return answers
    answers.reads = []
    for (const { sql, params } of request.reads) {
      answers.reads.push(
        await step({ id, op: 'all', connection: open.value as number, sql, params }),
      )
    }
    return answers
  }

  private async perform({ client, request }: Queued): Promise<unknown> {
    switch (request.op) {
      case 'start':
        return this.start(client, request)
      case 'exists':
        return this.storage.exists(request.path)
      case 'identity': {
        if (!(await this.storage.exists(request.path))) return undefined
        return `${this.instance}:${this.generations.get(request.path) ?? 0}`
      }
      case 'import': {
        // The pool writes an existing file in place, where a crash would leave half of it
        // under its name, so a file is only ever written where none is. A second context
        // that found the file missing at the same first start finds the first copy in place.
        if (await this.storage.exists(request.path)) return undefined
        await this.storage.importDb(request.path, request.bytes)
        this.replaced(request.path)
        return undefined
      }
      case 'copyAsset': {
        // The host's queue runs one request at a time, so a second context asking at the same
        // first start waits here and finds the copy made: the asset is fetched once.
        if (await this.storage.exists(request.path)) {
          this.dropAhead()
          return false
        }
        if (this.failedDownloads.has(request.url)) throw this.failedDownloads.get(request.url)
        let bytes: Uint8Array
        try {
          bytes =
            (await this.takeAhead(request.url)) ??
            (await this.loadAsset(request.url, request.key, this.onDownload))
        } catch (error) {
          this.failedDownloads.set(request.url, error)
          throw error
        } finally {
          this.onDownload(undefined)
        }
        await this.storage.importDb(request.path, bytes)
        this.replaced(request.path)
        return true
      }
      case 'export':
        return this.storage.exportFile(request.path)
      case 'remove': {
        await this.closeFile(request.path)
        if (await this.storage.exists(request.path)) await this.storage.remove(request.path)
        this.replaced(request.path)
        return undefined
      }
      case 'moveAside': {
        await this.closeFile(request.path)
        // The connections on the path stay: their next statement opens the new file.
        if (await this.storage.exists(request.path)) await this.storage.moveAside(request.path)
        this.replaced(request.path)
        return undefined
      }
      case 'open': {
        const file = this.file(request.path)
        file.handle ??= await this.storage.open(request.path, request.create)
        const id = this.nextConnection++
        this.connections.set(id, { id, client, path: request.path })
        client.connections.add(id)
        return id
      }
      case 'close':
        if (this.connectionOf(client, request.connection)) await this.release(request.connection)
        return undefined
      case 'all':
      case 'run': {
        const connection = this.connectionOf(client, request.connection)
        if (!connection) throw new Error('DatabaseException: database is closed')
        const aborted = connection.aborted
        if (aborted !== undefined) {
          if (isRollback(request.sql)) {
            connection.aborted = undefined
            return request.op === 'all' ? packRows([]) : { changes: 0, lastInsertRowid: 0n }
          }
          if (isCommit(request.sql)) connection.aborted = undefined
          throw new SqliteError(aborted, 'SQLITE_ABORT')
        }
        const file = this.file(connection.path)
        file.handle ??= await this.storage.open(connection.path, false)
        const handle = file.handle
        try {
          if (request.op === 'run') return await handle.connection.run(request.sql, request.params)
          return await allPacked(handle.connection, request.sql, request.params)
        } finally {
          file.owner = handle.inTransaction() ? connection.id : undefined
        }
      }
      default:
        throw new Error(
          `Unknown database host request: ${String((request as { op?: unknown }).op)}`,
        )
    }
  }

  /**
   * Closes the file for its removal. Only the remover's own transaction can still be open
   * here (see `runnable`): it is rolled back whole, and its connection fails every statement
   * until the transaction is ended, as after a pause.
   */
  private async closeFile(path: string): Promise<void> {
    const file = this.files.get(path)
    if (file)
      await this.closeHandle(file, 'the transaction was rolled back: its file was taken away')
  }

  private async closeHandle(file: FileState, abortReason: string): Promise<void> {
    if (file.owner !== undefined && file.handle) {
      await file.handle.connection.run('ROLLBACK', []).catch(() => undefined)
      const owner = this.connections.get(file.owner)
      if (owner) owner.aborted = abortReason
    }
    file.owner = undefined
    await file.handle?.connection.close().catch(() => undefined)
    file.handle = undefined
  }

  private replaced(path: string): void {
    this.generations.set(path, (this.generations.get(path) ?? 0) + 1)
  }

  private connectionOf(client: Client, id: number): Connection | undefined {
    const connection = this.connections.get(id)
    return connection?.client === client ? connection : undefined
  }
}
