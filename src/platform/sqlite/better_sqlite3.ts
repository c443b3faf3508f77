import BetterSqlite3 from 'better-sqlite3'
import {
  SqliteError,
  type OpenOptions,
  type RawConnection,
  type RunResult,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from './types'

// Prepared statements are kept per connection: the screens repeat the same few statements
// with new arguments, and preparing is a large share of a short query's cost.
const statementCacheSize = 256

function translate(error: unknown): unknown {
  if (error instanceof BetterSqlite3.SqliteError) {
    const primary = error.code.split('_').slice(0, 2).join('_')
    return new SqliteError(error.message, primary)
  }
  return error
}

export function wrapBetterSqlite3(db: BetterSqlite3.Database): RawConnection {
  // Integers come back as bigint so that readers can tell INTEGER from TEXT and REAL.
  db.defaultSafeIntegers(true)
  const cache = new Map<string, BetterSqlite3.Statement>()
  const prepare = (sql: string) => {
    let statement = cache.get(sql)
    if (statement) {
      cache.delete(sql)
    } else {
      statement = db.prepare(sql)
      if (cache.size >= statementCacheSize) cache.delete(cache.keys().next().value as string)
    }
    cache.set(sql, statement)
    return statement
  }
  return {
    async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
      try {
        const statement = prepare(sql)
        if (!statement.reader) {
          statement.run(...params)
          return []
        }
        return statement.all(...params) as SqlRow[]
      } catch (error) {
        throw translate(error)
      }
    },
    async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
      try {
        const result = prepare(sql).run(...params)
        return { changes: result.changes, lastInsertRowid: BigInt(result.lastInsertRowid) }
      } catch (error) {
        throw translate(error)
      }
    },
    async close() {
      cache.clear()
      db.close()
    },
  }
}

export const betterSqlite3Driver = {
  async open(path: string, options?: OpenOptions): Promise<RawConnection> {
    // timeout 0: a locked file is reported at once and retried by the connection without
    // blocking the event loop, instead of better-sqlite3's synchronous busy wait.
    const db = new BetterSqlite3(path, { fileMustExist: !options?.create, timeout: 0 })
    // The defensive mode refuses `writable_schema`, which reading a damaged file needs.
    if (options?.salvage) db.unsafeMode(true)
    return wrapBetterSqlite3(db)
  },
} satisfies SqliteDriver
