import type {
  Database as WasmDatabase,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm'
import {
  SqliteError,
  type RawConnection,
  type RunResult,
  type SqlRow,
  type SqlValue,
} from './types'

// Statement cache per connection, as in the Node adapter.
const statementCacheSize = 256

function translate(sqlite3: Sqlite3Static, error: unknown): unknown {
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode
  if (typeof resultCode === 'number') {
    const message = (error as Error).message
    return new SqliteError(
      message,
      sqlite3.capi.sqlite3_js_rc_str(resultCode & 0xff) ?? 'SQLITE_ERROR',
    )
  }
  return error
}

function readRow(sqlite3: Sqlite3Static, statement: PreparedStatement, names: string[]): SqlRow {
  const { capi } = sqlite3
  const row: SqlRow = {}
  for (let index = 0; index < names.length; index++) {
    const type = capi.sqlite3_column_type(statement.pointer!, index)
    let value: SqlValue
    switch (type) {
      case capi.SQLITE_NULL:
        value = null
        break
      case capi.SQLITE_INTEGER:
        value = BigInt(statement.get(index, capi.SQLITE_INTEGER) as number | bigint)
        break
      case capi.SQLITE_FLOAT:
        value = statement.get(index, capi.SQLITE_FLOAT) as number
        break
      case capi.SQLITE_BLOB:
        value = statement.get(index, capi.SQLITE_BLOB) as Uint8Array
        break
      default:
        value = statement.get(index, capi.SQLITE_TEXT) as string
    }
    // Of two columns with one name the last one wins, as with the other driver.
    row[names[index]] = value
  }
  return row
}

/** Adapts an open sqlite-wasm connection; used in the database host worker and under Node. */
export function wrapWasmDatabase(sqlite3: Sqlite3Static, db: WasmDatabase): RawConnection {
  const cache = new Map<string, PreparedStatement>()
  const prepare = (sql: string) => {
    let statement = cache.get(sql)
    if (statement) {
      cache.delete(sql)
      statement.reset(true)
    } else {
      statement = db.prepare(sql)
      if (cache.size >= statementCacheSize) {
        const oldest = cache.keys().next().value as string
        cache.get(oldest)?.finalize()
        cache.delete(oldest)
      }
    }
    cache.set(sql, statement)
    return statement
  }
  const execute = (sql: string, params: readonly SqlValue[], collect: boolean): SqlRow[] => {
    const statement = prepare(sql)
    try {
      if (params.length > 0) statement.bind(params as SqlValue[])
      const rows: SqlRow[] = []
      const names = collect ? statement.getColumnNames() : []
      while (statement.step()) {
        if (collect) rows.push(readRow(sqlite3, statement, names))
      }
      return rows
    } finally {
      statement.reset(true)
    }
  }
  return {
    async all(sql, params) {
      try {
        return execute(sql, params, true)
      } catch (error) {
        throw translate(sqlite3, error)
      }
    },
    async run(sql, params): Promise<RunResult> {
      try {
        execute(sql, params, false)
        return {
          changes: db.changes(),
          lastInsertRowid: BigInt(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
        }
      } catch (error) {
        throw translate(sqlite3, error)
      }
    },
    async close() {
      for (const statement of cache.values()) statement.finalize()
      cache.clear()
      db.close()
    },
  }
}
