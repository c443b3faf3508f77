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

// Rows are read through the module's raw exports: the object API and the wrapped C API check
// and convert every argument, which costs several times more than running the statement.
interface RawExports {
  sqlite3_column_type(statement: number, index: number): number
  sqlite3_column_int64(statement: number, index: number): bigint
  sqlite3_column_double(statement: number, index: number): number
  sqlite3_column_text(statement: number, index: number): number
  sqlite3_column_bytes(statement: number, index: number): number
}

const utf8 = new TextDecoder()

/** The text of `length` UTF-8 bytes at `at`; short ASCII is copied by hand, faster than decoding. */
function readText(heap: Uint8Array, at: number, length: number): string {
  if (length <= 64) {
    let text = ''
    for (let index = at; index < at + length; index++) {
      const byte = heap[index]
      if (byte > 127) return utf8.decode(heap.subarray(at, at + length))
      text += String.fromCharCode(byte)
    }
    return text
  }
  return utf8.decode(heap.subarray(at, at + length))
}

function readRow(
  sqlite3: Sqlite3Static,
  statement: PreparedStatement,
  names: readonly string[],
): SqlRow {
  const { capi } = sqlite3
  const raw = sqlite3.wasm.exports as unknown as RawExports
  const pointer = statement.pointer as unknown as number
  const row: SqlRow = {}
  for (let index = 0; index < names.length; index++) {
    let value: SqlValue
    switch (raw.sqlite3_column_type(pointer, index)) {
      case capi.SQLITE_NULL:
        value = null
        break
      case capi.SQLITE_INTEGER:
        value = BigInt(raw.sqlite3_column_int64(pointer, index))
        break
      case capi.SQLITE_FLOAT:
        value = raw.sqlite3_column_double(pointer, index)
        break
      case capi.SQLITE_BLOB:
        value = statement.get(index, capi.SQLITE_BLOB) as Uint8Array
        break
      default: {
        // The text first, then its length, in that order (SQLite may convert on the first).
        const at = raw.sqlite3_column_text(pointer, index)
        const length = raw.sqlite3_column_bytes(pointer, index)
        value = readText(sqlite3.wasm.heap8u(), at, length)
      }
    }
    // Of two columns with one name the last one wins, as with the other driver.
    row[names[index]] = value
  }
  return row
}

/** Adapts an open sqlite-wasm connection; used in the database host worker and under Node. */
export function wrapWasmDatabase(sqlite3: Sqlite3Static, db: WasmDatabase): RawConnection {
  // Each cached statement keeps its column names, which do not change between runs.
  const cache = new Map<string, { statement: PreparedStatement; names: readonly string[] }>()
  const prepare = (sql: string) => {
    let entry = cache.get(sql)
    if (entry) {
      cache.delete(sql)
      entry.statement.reset(true)
    } else {
      const statement = db.prepare(sql)
      // A statement without result columns (DDL, most PRAGMA writes) has no names to ask
      // for: the object API throws when asked.
      entry = { statement, names: statement.columnCount > 0 ? statement.getColumnNames() : [] }
      if (cache.size >= statementCacheSize) {
        const oldest = cache.keys().next().value as string
        cache.get(oldest)?.statement.finalize()
        cache.delete(oldest)
      }
    }
    cache.set(sql, entry)
    return entry
  }
  const execute = (sql: string, params: readonly SqlValue[], collect: boolean): SqlRow[] => {
    const { statement, names } = prepare(sql)
    try {
      if (params.length > 0) statement.bind(params as SqlValue[])
      const rows: SqlRow[] = []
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
      for (const { statement } of cache.values()) statement.finalize()
      cache.clear()
      db.close()
    },
  }
}
