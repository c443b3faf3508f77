import { StorageFailure } from '../files/asset_check'
import { webDatabaseFiles } from '../files/web'
import type { DatabaseFiles } from '../files/types'
import {
  SqliteError,
  SupersededError,
  type OpenOptions,
  type ReadOptions,
  type RawConnection,
  type RunResult,
  type SqliteDriver,
  type SqlValue,
} from './types'
import { unpackRows, type PackedRows } from './packed_rows'
import type { HostError, HostReply, HostRequest, PortLike } from './web_host_messages'

// A context's side of the database host: every call is one message over the context's own
// port and one reply. Rows arrive packed (see packed_rows.ts) and keep their storage class:
// INTEGER as bigint, BLOB as bytes.

type RequestBody = HostRequest extends infer R
  ? R extends HostRequest
    ? Omit<R, 'id'>
    : never
  : never

export class HostChannel {
  private nextId = 1
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >()
  private lost: Error | undefined
  private readonly introduced: Promise<void>
  private releaseLifeLock: (() => void) | undefined

  constructor(private readonly port: PortLike) {
    port.addEventListener('message', (event) => this.receive(event.data as HostReply))
    // The host is gone (its worker ended): nothing that waits for it will ever be answered.
    port.addEventListener('close', () => this.loseHost())
    port.start()
    this.introduced = this.introduce()
  }

  /**
   * Holds a Web Lock for as long as this context lives and tells the host its name: when
   * the lock comes free, the host knows this context has ended (a worker stopped inside a
   * transaction) and rolls back what it left open.
   */
  private async introduce(): Promise<void> {
    const locks = globalThis.navigator?.locks
    if (!locks) return
    const lock = `kelto-database-client-${crypto.randomUUID()}`
    await new Promise<void>((held) => {
      void locks.request(lock, () => {
        held()
        return new Promise<void>((release) => (this.releaseLifeLock = release))
      })
    })
    await this.send({ op: 'hello', lock })
  }

  /**
   * Sends `body` and gives the host's answer. Once `signal` aborts, the host is asked to
   * drop the request if it has not started it; it then answers with `SupersededError`.
   */
  async request<T>(body: RequestBody, signal?: AbortSignal): Promise<T> {
    await this.introduced
    return this.send<T>(body, signal)
  }

  private send<T>(body: RequestBody, signal?: AbortSignal): Promise<T> {
    if (this.lost) return Promise.reject(this.lost)
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject })
      this.port.postMessage({ ...body, id })
      if (signal) {
        const cancel = () => {
          if (this.waiting.has(id)) this.port.postMessage({ op: 'cancel', target: id, id: 0 })
        }
        if (signal.aborted) cancel()
        else signal.addEventListener('abort', cancel, { once: true })
      }
    })
  }

  /** Ends this context's use of the host; a transaction it left open is rolled back there. */
  close(): void {
    this.releaseLifeLock?.()
    this.port.close()
    this.loseHost()
  }

  private loseHost(): void {
    this.lost ??= new Error('DatabaseException: the database host is gone')
    for (const { reject } of this.waiting.values()) reject(this.lost)
    this.waiting.clear()
  }

  private receive(reply: HostReply): void {
    const waiter = this.waiting.get(reply?.id)
    if (!waiter) return
    this.waiting.delete(reply.id)
    if (reply.ok) waiter.resolve(reply.value)
    else waiter.reject(hostFailure(reply.error))
  }
}

function hostFailure(error: HostError): Error {
  if (error.superseded) return new SupersededError()
  if (error.code) return new SqliteError(error.message, error.code)
  if (error.storage) {
    return new StorageFailure(error.storage.kind, error.message, error.storage.bytesNeeded)
  }
  return new Error(error.message)
}

function hostConnection(channel: HostChannel, connection: number): RawConnection {
  let closed = false
  return {
    all(sql: string, params: readonly SqlValue[], options?: ReadOptions) {
      return channel
        .request<PackedRows>({ op: 'all', connection, sql, params: [...params] }, options?.signal)
        .then(unpackRows)
    },
    run(sql: string, params: readonly SqlValue[]) {
      return channel.request<RunResult>({ op: 'run', connection, sql, params: [...params] })
    },
    async close() {
      if (closed) return
      closed = true
      await channel.request({ op: 'close', connection })
    },
  } satisfies RawConnection
}

export function webSqliteDriver(channel: HostChannel): SqliteDriver {
  return {
    async open(path: string, options: OpenOptions = {}): Promise<RawConnection> {
      const id = await channel.request<number>({ op: 'open', path, create: !!options.create })
      return hostConnection(channel, id)
    },
  } satisfies SqliteDriver
}

export interface WebDatabasePorts {
  sqlite: SqliteDriver
  databaseFiles: DatabaseFiles
}

/**
 * The database ports of a context, over a port to the database host: the page's own, or
 * one that the page created with `createDatabaseHostPort` and handed to a worker.
 */
export function databaseHostPorts(port: PortLike): WebDatabasePorts {
  const channel = new HostChannel(port)
  return { sqlite: webSqliteDriver(channel), databaseFiles: webDatabaseFiles(channel) }
}
