import { SqliteError, type RawConnection } from '../platform/sqlite/types'
import type { Database } from './connection'
import { schemaCheckSql } from './first_reads'

// A database file is only ever rebuilt for damage that SQLite itself reports: a file that is
// no database at all, or one whose pages contradict each other. Anything else (a locked
// file, a full disk, a lost host) may pass, and the file holds the user's data.

export function isDamagedDatabase(error: unknown): boolean {
  return (
    error instanceof SqliteError &&
    (error.code === 'SQLITE_NOTADB' || error.code === 'SQLITE_CORRUPT')
  )
}

/**
 * The check every opening makes: the header and the schema are read, which a zeroed header
 * or a cut-off file fails at once. It reads a few pages: a whole-file check reads every page
 * and would cost far more than the start-up itself (seconds on the full database). Damage
 * further in shows when a statement reaches it; see `watchForDamage`.
 */
export async function readSchema(database: Database): Promise<void> {
  await database.rawQuery(schemaCheckSql)
}

/** The connection, telling `onDamage` of every statement that finds the file damaged. */
export function watchForDamage(
  raw: RawConnection,
  onDamage: (error: unknown) => void,
): RawConnection {
  const watched = <T>(result: Promise<T>): Promise<T> =>
    result.catch((error: unknown) => {
      if (isDamagedDatabase(error)) onDamage(error)
      throw error
    })
  return {
    all: (sql, params, options) => watched(raw.all(sql, params, options)),
    run: (sql, params) => watched(raw.run(sql, params)),
    close: () => raw.close(),
  }
}
