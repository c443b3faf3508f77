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
import type {
  HostError,
  HostReply,
  HostRequest,
  PortLike,
  StartAnswers,
  StepAnswer,
} from './web_host_messages'

// A context's side of the database host: every call is one message over the context's own
// port and one reply. Rows arrive packed (see packed_rows.ts) and keep their storage class:
// INTEGER as bigint, BLOB as bytes.

type RequestBody = HostRequest extends infer R
  ? R extends HostRequest
    ? Omit<R, 'id'>
    : never
  : never

export type StartRequest = Omit<Extract<HostRequest, { op: 'start' }>, 'id' | 'op'>

/** A start request under way, and which of its answers this context has taken. */
interface StartUnderWay {
  request: StartRequest
  answers: Promise<StartAnswers | undefined>
  /** Its answers once they have arrived. */
  received?: StartAnswers
  taken: Set<string>
}

const sameParams = (a: readonly SqlValue[], b: readonly SqlValue[]) =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]))

export class HostChannel {
  private nextId = 1
  private readonly waiting = new Map<
    number,
    {
      message: HostRequest
      resolve: (value: unknown) => void
      reject: (error: unknown) => void
    }
  >()
  private lost: Error | undefined
  private readonly introduced: Promise<void>
  private releaseLifeLock: (() => void) | undefined
  private lifeLock: string | undefined
  private port: PortLike

  constructor(port: PortLike) {
    this.port = port
    this.listen(port)
    this.introduced = this.introduce()
  }

  private listen(port: PortLike): void {
    port.addEventListener('message', (event) => {
      if (port === this.port) this.receive(event.data as HostReply)
    })
    // The host is gone (its worker ended): nothing that waits for it will ever be answered.
    port.addEventListener('close', () => {
      if (port === this.port) this.loseHost()
    })
    port.start()
  }

  /**
   * Goes on with a host started in place of one that never ran a request (see
   * `DatabaseHost.abandon`): every request still unanswered is sent to the new one, and what
   * the old one was told for good (this context's lock, that the page's code is in) is said
   * again.
   */
  moveTo(port: PortLike): void {
    const old = this.port
    this.port = port
    this.listen(port)
    old.close()
    const unanswered = [...this.waiting.values()].map((waiter) => waiter.message)
    const sayAgain = (body: RequestBody) => {
      if (unanswered.some((message) => message.op === body.op)) return
      void this.send(body).catch(() => undefined)
    }
    if (this.lifeLock) sayAgain({ op: 'hello', lock: this.lifeLock })
    if (this.appFilesSaid) sayAgain({ op: 'appFilesLoaded' })
    for (const message of unanswered) port.postMessage(message)
  }

  private appFilesSaid = false

  /**
   * Holds a Web Lock for as long as this context lives and tells the host its name: when
   * the lock comes free, the host knows this context has ended (a worker stopped inside a
   * transaction) and rolls back what it left open. The host reads the port's messages in
   * their order, so the requests after the hello need not wait for its answer.
   */
  private async introduce(): Promise<void> {
    const locks = globalThis.navigator?.locks
    if (!locks) return
    const lock = `kelto-database-client-${crypto.randomUUID()}`
    const held = await new Promise<boolean>((answered) => {
      locks
        .request(lock, () => {
          answered(true)
          return new Promise<void>((release) => (this.releaseLifeLock = release))
        })
        .catch(() => answered(false))
    })
    // Refused (a browser that blocks the site's data refuses its locks): the host cannot
    // tell this context's end then, as where there are no Web Locks, but it answers it.
    if (!held) return
    this.lifeLock = lock
    void this.send({ op: 'hello', lock }).catch(() => undefined)
  }

  /**
   * Sends `body` and gives the host's answer. Once `signal` aborts, the host is asked to
   * drop the request if it has not started it; it then answers with `SupersededError`.
   */
  async request<T>(body: RequestBody, signal?: AbortSignal): Promise<T> {
    const ahead = this.answerAhead(body)
    if (ahead) {
      const answer = await ahead
      // Not answered there (the start failed before this step): asked as any request is.
      if (!answer) return this.live<T>(body, signal)
      if (answer.ok) return answer.value as T
      throw hostFailure(answer.error)
    }
    return this.live<T>(body, signal)
  }

  private async live<T>(body: RequestBody, signal?: AbortSignal): Promise<T> {
    await this.introduced
    return this.send<T>(body, signal)
  }

  private started: StartUnderWay | undefined

  /**
   * Asks the host for a file's whole opening at once (see the 'start' request), so that
   * the requests this context makes for it next find their answers on the way instead of
   * waiting for a turn of this context's own busy thread each. Each answer serves one
   * request; anything that could change what it says (a statement of this context's own on
   * the connection, the file taken away, `forgetStart`) drops those not taken yet.
   */
  requestStart(request: StartRequest): Promise<StartAnswers | undefined> {
    const started: StartUnderWay = {
      request,
      taken: new Set(),
      answers: this.live<StartAnswers>({ op: 'start', ...request }).then(
        (answers) => (started.received = answers),
        () => undefined,
      ),
    }
    this.started = started
    return started.answers
  }

  /** Tells the host that this page's own code has arrived (see the start's `download`). */
  appFilesLoaded(): void {
    this.appFilesSaid = true
    void this.live({ op: 'appFilesLoaded' }).catch(() => undefined)
  }

  /** Drops the answers of the start request that no request has taken. */
  forgetStart(): void {
    this.started = undefined
  }

  private answerAhead(body: RequestBody): Promise<StepAnswer | undefined> | undefined {
    const started = this.started
    if (!started) return undefined
    const { request, taken } = started
    const take = (step: string, answer: (answers: StartAnswers) => StepAnswer | undefined) => {
      if (taken.has(step)) return undefined
      taken.add(step)
      return started.answers.then((answers) => answers && answer(answers))
    }
    switch (body.op) {
      case 'copyAsset':
        if (body.path !== request.path || body.url !== request.url || body.key !== request.key)
          return undefined
        return take('copyAsset', (answers) => answers.copyAsset)
      case 'exists': {
        const at = request.exists.indexOf(body.path)
        return at < 0 ? undefined : take(`exists ${at}`, (answers) => answers.exists?.[at])
      }
      case 'identity':
        return body.path === request.path
          ? take('identity', (answers) => answers.identity)
          : undefined
      case 'open': {
        // This context may be about to make the file it was told is missing.
        const other = request.exists.indexOf(body.path)
        if (other >= 0) taken.add(`exists ${other}`)
        return body.path === request.path && !body.create
          ? take('open', (answers) => answers.open)
          : undefined
      }
      case 'all':
      case 'run':
      case 'close': {
        const open = started.received?.open
        if (!open?.ok || body.connection !== open.value) return undefined
        if (body.op === 'all') {
          const index = request.reads.findIndex(
            (read, at) =>
              !taken.has(`read ${at}`) &&
              read.sql === body.sql &&
              sameParams(read.params, body.params),
          )
          const answer = started.received?.reads?.[index]
          if (index >= 0 && answer) {
            taken.add(`read ${index}`)
            return Promise.resolve(answer)
          }
        }
        // This context's own statement may change what the reads not taken yet would say.
        request.reads.forEach((_, at) => taken.add(`read ${at}`))
        return undefined
      }
      case 'import':
      case 'moveAside':
      case 'remove':
        if (body.path === request.path) this.started = undefined
        else if (request.exists.includes(body.path))
          taken.add(`exists ${request.exists.indexOf(body.path)}`)
        return undefined
      default:
        return undefined
    }
  }

  private send<T>(body: RequestBody, signal?: AbortSignal): Promise<T> {
    if (this.lost) return Promise.reject(this.lost)
    const id = this.nextId++
    const message = { ...body, id } as HostRequest
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { message, resolve: resolve as (value: unknown) => void, reject })
      this.port.postMessage(message)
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
  return databaseHostClient(port).ports
}

/** The database ports of a context, and the channel they share. */
export function databaseHostClient(port: PortLike): {
  channel: HostChannel
  ports: WebDatabasePorts
} {
  const channel = new HostChannel(port)
  return {
    channel,
    ports: { sqlite: webSqliteDriver(channel), databaseFiles: webDatabaseFiles(channel) },
  }
}
