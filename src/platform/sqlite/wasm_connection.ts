import type {
  Database as WasmDatabase,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm'
import { RowPacker, unpackRows, type PackedRows } from './packed_rows'
import { SqliteError, type RawConnection, type RunResult, type SqlValue } from './types'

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
  sqlite3_step(statement: number): number
  sqlite3_column_type(statement: number, index: number): number
  sqlite3_column_int64(statement: number, index: number): bigint
  sqlite3_column_double(statement: number, index: number): number
  sqlite3_column_text(statement: number, index: number): number
  sqlite3_column_blob(statement: number, index: number): number
  sqlite3_column_bytes(statement: number, index: number): number
  sqlite3_stmt_status(statement: number, counter: number, reset: number): number
}

// A leading U+FEFF is part of the value, not a byte-order mark to drop.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true })

/** Packs the current row of the statement at `pointer`, which has `columns` result columns. */
function rowPacker(sqlite3: Sqlite3Static) {
  const raw = sqlite3.wasm.exports as unknown as RawExports
  const { SQLITE_NULL, SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_BLOB } = sqlite3.capi
  return (pointer: number, columns: number, packer: RowPacker): void => {
    packer.row()
    for (let index = 0; index < columns; index++) {
      const type = raw.sqlite3_column_type(pointer, index)
      if (type === SQLITE_NULL) packer.null()
      else if (type === SQLITE_INTEGER) {
        packer.integer(BigInt(raw.sqlite3_column_int64(pointer, index)))
      } else if (type === SQLITE_FLOAT) packer.real(raw.sqlite3_column_double(pointer, index))
      else if (type === SQLITE_BLOB) {
        // The bytes first, then their count, in that order (SQLite may convert on the first).
        const at = raw.sqlite3_column_blob(pointer, index)
        const length = raw.sqlite3_column_bytes(pointer, index)
        packer.other(sqlite3.wasm.heap8u().slice(at, at + length))
      } else {
        const at = raw.sqlite3_column_text(pointer, index)
        const length = raw.sqlite3_column_bytes(pointer, index)
        // The heap may have grown (and moved) since the last value.
        const heap = sqlite3.wasm.heap8u()
        if (!packer.asciiText(heap, at, length)) {
          packer.other(utf8.decode(heap.subarray(at, at + length)))
        }
      }
    }
  }
}

/** A connection whose rows can also be had packed, as the database host sends them on. */
export interface PackingConnection extends RawConnection {
  allPacked(sql: string, params: readonly SqlValue[]): Promise<PackedRows>
}

/** Adapts an open sqlite-wasm connection; used in the database host worker and under Node. */
export function wrapWasmDatabase(sqlite3: Sqlite3Static, db: WasmDatabase): PackingConnection {
  // Stepping through the raw export as well: the object API's step checks and records the
  // statement's state on every row.
  const raw = sqlite3.wasm.exports as unknown as RawExports
  const { SQLITE_ROW, SQLITE_DONE } = sqlite3.capi
  const packRow = rowPacker(sqlite3)
  const { SQLITE_STMTSTATUS_REPREPARE } = sqlite3.capi
  // Each cached statement keeps its column names while its preparation stands. A change of
  // the schema (a column added, renamed or dropped, a table made anew) makes SQLite prepare
  // it again inside the next step, with the columns as they are now.
  interface Cached {
    statement: PreparedStatement
    names: readonly string[]
    preparations: number
  }
  const preparations = (pointer: number) =>
    raw.sqlite3_stmt_status(pointer, SQLITE_STMTSTATUS_REPREPARE, 0)
  // A statement without result columns (DDL, most PRAGMA writes) has no names to ask for:
  // the object API throws when asked.
  const namesOf = (statement: PreparedStatement) =>
    statement.columnCount > 0 ? statement.getColumnNames() : []
  const cache = new Map<string, Cached>()
  const prepare = (sql: string): Cached => {
    let entry = cache.get(sql)
    if (entry) {
      cache.delete(sql)
      entry.statement.reset(true)
    } else {
      const statement = db.prepare(sql)
      entry = {
        statement,
        names: namesOf(statement),
        preparations: preparations(statement.pointer as unknown as number),
      }
      if (cache.size >= statementCacheSize) {
        const oldest = cache.keys().next().value as string
        cache.get(oldest)?.statement.finalize()
        cache.delete(oldest)
      }
    }
    cache.set(sql, entry)
    return entry
  }
  /** The statement's result columns as of its latest step. */
  const currentNames = (entry: Cached, pointer: number): readonly string[] => {
    const now = preparations(pointer)
    if (now !== entry.preparations) {
      entry.names = namesOf(entry.statement)
      entry.preparations = now
    }
    return entry.names
  }
  /** Runs `sql` to its end; with `collect`, packs every row it gives. */
  const execute = (sql: string, params: readonly SqlValue[], collect: boolean) => {
    try {
      const entry = prepare(sql)
      const { statement } = entry
      let packer: RowPacker | undefined
      let columns = 0
      try {
        if (params.length > 0) statement.bind(params as SqlValue[])
        const pointer = statement.pointer as unknown as number
        for (;;) {
          const rc = raw.sqlite3_step(pointer)
          if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) {
            db.checkRc(rc)
            break
          }
          if (collect && !packer) {
            const names = currentNames(entry, pointer)
            packer = new RowPacker([...names])
            columns = names.length
          }
          if (rc === SQLITE_DONE) break
          if (packer) packRow(pointer, columns, packer)
        }
      } finally {
        statement.reset(true)
      }
      return packer?.finish()
    } catch (error) {
      throw translate(sqlite3, error)
    }
  }
  const allPacked = (sql: string, params: readonly SqlValue[]) => execute(sql, params, true)!
  return {
    async all(sql, params) {
      return unpackRows(allPacked(sql, params))
    },
    async allPacked(sql, params) {
      return allPacked(sql, params)
    },
    async run(sql, params): Promise<RunResult> {
      execute(sql, params, false)
      try {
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
