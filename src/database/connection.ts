import {
  isBusy,
  SupersededError,
  type RawConnection,
  type RunResult,
  type SqlRow,
  type SqlValue,
} from '../platform/sqlite/types'

export { SupersededError }

/** What a caller may bind: JS numbers and booleans are turned into SQLite values here. */
export type BindValue = SqlValue | boolean | undefined

export type ConflictAlgorithm = 'replace' | 'ignore' | 'abort' | 'fail' | 'rollback'

/**
 * Names one kind of read whose result matters only until the next read of the same kind is
 * asked for, such as the search a screen runs as the user types. A caller makes one for
 * each thing it keeps up to date; two keys never supersede each other, even of one name.
 */
export class ReadKey {
  constructor(readonly name: string) {}
}

export interface ReadOptions {
  /**
   * A newer read with this key answers this one with `SupersededError` if it has not
   * started yet. Only the connection's own reads honour it; inside a transaction every
   * statement runs.
   */
  supersede?: ReadKey
}

export interface QueryOptions extends ReadOptions {
  distinct?: boolean
  columns?: readonly string[]
  where?: string
  whereArgs?: readonly BindValue[]
  groupBy?: string
  having?: string
  orderBy?: string
  limit?: number
  offset?: number
}

export interface WriteOptions {
  where?: string
  whereArgs?: readonly BindValue[]
  conflictAlgorithm?: ConflictAlgorithm
}

/** The statements a caller can run, on the connection or inside one of its transactions. */
export interface DatabaseExecutor {
  rawQuery(sql: string, args?: readonly BindValue[], options?: ReadOptions): Promise<SqlRow[]>
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>
  execute(sql: string, args?: readonly BindValue[]): Promise<void>
  rawInsert(sql: string, args?: readonly BindValue[]): Promise<number>
  insert(
    table: string,
    values: Record<string, BindValue>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>
  rawUpdate(sql: string, args?: readonly BindValue[]): Promise<number>
  update(table: string, values: Record<string, BindValue>, options?: WriteOptions): Promise<number>
  rawDelete(sql: string, args?: readonly BindValue[]): Promise<number>
  delete(
    table: string,
    options?: { where?: string; whereArgs?: readonly BindValue[] },
  ): Promise<number>
}

export type TransactionMode = 'immediate' | 'deferred' | 'exclusive'

export interface BusyPolicy {
  /** How many times a statement refused with SQLITE_BUSY is tried again. */
  attempts: number
  /** First wait in milliseconds; each later wait doubles, up to `maxDelayMs`. */
  initialDelayMs: number
  maxDelayMs: number
}

// About 30 s in all: longer than the longest write the other context makes (a one-row
// transaction, or the first-start upgrade), short enough that a stuck peer still surfaces.
export const defaultBusyPolicy: BusyPolicy = { attempts: 200, initialDelayMs: 2, maxDelayMs: 200 }

/**
 * Integral numbers bind as SQLite INTEGER on every driver. (A driver that binds a JS number
 * as REAL would store 42 in a TEXT column as '42.0', and the text ids would stop matching.)
 */
export function toSqlValue(value: BindValue): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1n : 0n
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value)
  return value
}

function bindAll(args: readonly BindValue[] | undefined): SqlValue[] {
  return args ? args.map(toSqlValue) : []
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  return algorithm ? ` OR ${algorithm.toUpperCase()}` : ''
}

export function buildQuery(table: string, options: QueryOptions = {}): string {
  const parts = [
    `SELECT ${options.distinct ? 'DISTINCT ' : ''}${options.columns?.length ? options.columns.join(', ') : '*'} FROM ${table}`,
  ]
  if (options.where) parts.push(`WHERE ${options.where}`)
  if (options.groupBy) parts.push(`GROUP BY ${options.groupBy}`)
  if (options.having) parts.push(`HAVING ${options.having}`)
  if (options.orderBy) parts.push(`ORDER BY ${options.orderBy}`)
  if (options.limit !== undefined) parts.push(`LIMIT ${Math.trunc(options.limit)}`)
  if (options.offset !== undefined) parts.push(`OFFSET ${Math.trunc(options.offset)}`)
  return parts.join(' ')
}

/** Runs statements on a raw connection, retrying a busy refusal without blocking the loop. */
class Executor implements DatabaseExecutor {
  constructor(
    protected readonly raw: RawConnection,
    protected readonly busy: BusyPolicy,
  ) {}

  protected async retryingBusy<T>(step: () => Promise<T>): Promise<T> {
    let delay = this.busy.initialDelayMs
    for (let attempt = 0; ; attempt++) {
      try {
        return await step()
      } catch (error) {
        if (!isBusy(error) || attempt >= this.busy.attempts) throw error
        await sleep(delay)
        delay = Math.min(delay * 2, this.busy.maxDelayMs)
      }
    }
  }

  /** `signal`: the read is no longer wanted (see `RawConnection.all`). */
  protected all(
    sql: string,
    args?: readonly BindValue[],
    options?: ReadOptions & { signal?: AbortSignal },
  ): Promise<SqlRow[]> {
    const params = bindAll(args)
    return this.retryingBusy(() => this.raw.all(sql, params, { signal: options?.signal }))
  }

  protected run(sql: string, args?: readonly BindValue[]): Promise<RunResult> {
    const params = bindAll(args)
    return this.retryingBusy(() => this.raw.run(sql, params))
  }

  rawQuery(sql: string, args?: readonly BindValue[], options?: ReadOptions): Promise<SqlRow[]> {
    return this.all(sql, args, options)
  }

  query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    return this.all(buildQuery(table, options), options.whereArgs, options)
  }

  async execute(sql: string, args?: readonly BindValue[]): Promise<void> {
    await this.run(sql, args)
  }

  async rawInsert(sql: string, args?: readonly BindValue[]): Promise<number> {
    return Number((await this.run(sql, args)).lastInsertRowid)
  }

  insert(
    table: string,
    values: Record<string, BindValue>,
    options: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const columns = Object.keys(values)
    const sql = `INSERT${conflictClause(options.conflictAlgorithm)} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    return this.rawInsert(sql, Object.values(values))
  }

  async rawUpdate(sql: string, args?: readonly BindValue[]): Promise<number> {
    return (await this.run(sql, args)).changes
  }

  update(
    table: string,
    values: Record<string, BindValue>,
    options: WriteOptions = {},
  ): Promise<number> {
    const columns = Object.keys(values)
    let sql = `UPDATE${conflictClause(options.conflictAlgorithm)} ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}`
    if (options.where) sql += ` WHERE ${options.where}`
    return this.rawUpdate(sql, [...Object.values(values), ...(options.whereArgs ?? [])])
  }

  rawDelete(sql: string, args?: readonly BindValue[]): Promise<number> {
    return this.rawUpdate(sql, args)
  }

  delete(
    table: string,
    options: { where?: string; whereArgs?: readonly BindValue[] } = {},
  ): Promise<number> {
    const sql = `DELETE FROM ${table}${options.where ? ` WHERE ${options.where}` : ''}`
    return this.rawDelete(sql, options.whereArgs)
  }
}

/**
 * The one connection a context holds to a database file. Every operation waits for the one
 * before it, in arrival order; a transaction holds the connection from BEGIN to its end, so
 * no other statement of the context ever runs inside it.
 */
export class Database extends Executor {
  private tail: Promise<unknown> = Promise.resolve()
  private closed = false
  /** The newest read of each key, until it is answered. */
  private readonly latestReads = new Map<ReadKey, { supersede(): void }>()

  constructor(raw: RawConnection, busy: BusyPolicy = defaultBusyPolicy) {
    super(raw, busy)
  }

  /** Queues `work` behind everything issued before it; a failure does not block the queue. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new Error('DatabaseException: database is closed')
      return work()
    })
    this.tail = result.catch(() => undefined)
    return result
  }

  protected override all(
    sql: string,
    args?: readonly BindValue[],
    options?: ReadOptions,
  ): Promise<SqlRow[]> {
    const key = options?.supersede
    if (!key) return this.enqueue(() => super.all(sql, args))
    return new Promise<SqlRow[]>((resolve, reject) => {
      let started = false
      let dropped = false
      const sent = new AbortController()
      const read = {
        // Still in this queue, it is answered at once; already sent, the driver may still
        // drop it where it waits (the database host's queue).
        supersede: () => {
          if (started) {
            sent.abort()
            return
          }
          dropped = true
          reject(new SupersededError())
        },
      }
      this.latestReads.get(key)?.supersede()
      this.latestReads.set(key, read)
      this.enqueue(async () => {
        if (dropped) return undefined
        started = true
        return super.all(sql, args, { signal: sent.signal })
      })
        .then((rows) => {
          if (rows) resolve(rows)
        }, reject)
        .finally(() => {
          if (this.latestReads.get(key) === read) this.latestReads.delete(key)
        })
    })
  }

  protected override run(sql: string, args?: readonly BindValue[]): Promise<RunResult> {
    return this.enqueue(() => super.run(sql, args))
  }

  /**
   * Runs `action` in one transaction. Statements must go through the executor it is given:
   * a statement issued on the connection itself would wait behind the transaction for ever.
   */
  transaction<T>(
    action: (txn: DatabaseExecutor) => Promise<T>,
    mode: TransactionMode = 'immediate',
  ): Promise<T> {
    return this.enqueue(async () => {
      // BEGIN IMMEDIATE takes the write lock before we read: upgrading a read lock later can
      // fail with SQLITE_BUSY halfway through the work, when the other context is writing.
      await this.retryingBusy(() => this.raw.run(`BEGIN ${mode.toUpperCase()}`, []))
      const txn = new Executor(this.raw, this.busy)
      let result: T
      try {
        result = await action(txn)
      } catch (error) {
        await this.raw.run('ROLLBACK', []).catch(() => undefined)
        throw error
      }
      try {
        // COMMIT may be refused while a reader of the other context still holds its lock;
        // the transaction stays open then, so asking again is safe.
        await this.retryingBusy(() => this.raw.run('COMMIT', []))
      } catch (error) {
        await this.raw.run('ROLLBACK', []).catch(() => undefined)
        throw error
      }
      return result
    })
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version')
    return Number(rows[0]?.user_version ?? 0)
  }

  async setVersion(version: number): Promise<void> {
    await this.execute(`PRAGMA user_version = ${Math.trunc(version)}`)
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true
      await this.raw.close()
    })
  }
}
