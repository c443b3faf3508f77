// The one shape every SQLite driver is adapted to. Values keep their storage class on the
// way out: INTEGER comes back as bigint, REAL as number, TEXT as string, BLOB as bytes,
// so that record readers can tell an integer id from a text id as the schema intends.

export type SqlValue = string | bigint | number | Uint8Array | null

/** A result row as a map from column name to value; of two equal names the last wins. */
export type SqlRow = Record<string, SqlValue>

export interface RunResult {
  changes: number
  lastInsertRowid: bigint
}

export interface ReadOptions {
  /**
   * Aborted when the read's result is no longer wanted. An adapter that has not started
   * the read yet may then drop it and reject with `SupersededError`; one that runs reads at
   * once ignores it.
   */
  signal?: AbortSignal
}

/**
 * One open connection. Statements are executed one at a time in call order by the caller
 * (the `Database` queue); an adapter never reorders them.
 */
export interface RawConnection {
  all(sql: string, params: readonly SqlValue[], options?: ReadOptions): Promise<SqlRow[]>
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>
  close(): Promise<void>
}

export interface OpenOptions {
  /**
   * Create an empty database file when none is at `path` (the internal database, which the
   * app builds with its own statements). Without it a missing file fails the open.
   */
  create?: boolean
  /**
   * Opens a damaged file only to read what can be saved from it: the driver lets the reader
   * loosen SQLite's own guards (`PRAGMA writable_schema`) where it would otherwise refuse.
   */
  salvage?: boolean
}

export interface SqliteDriver {
  /** Opens a database file read-write; never creates a missing file unless asked to. */
  open(path: string, options?: OpenOptions): Promise<RawConnection>
}

/** Raised by every adapter for a failed statement, with SQLite's primary result code name. */
export class SqliteError extends Error {
  override name = 'SqliteError'
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
  }
}

export function isBusy(error: unknown): boolean {
  return (
    error instanceof SqliteError && (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_LOCKED')
  )
}

/** A read was dropped before it ran, because a newer read of the same kind replaced it. */
export class SupersededError extends Error {
  override name = 'SupersededError'
  constructor() {
    super('DatabaseException: the read was superseded by a newer one')
  }
}
