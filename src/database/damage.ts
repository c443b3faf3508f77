import { SqliteError } from '../platform/sqlite/types'
import type { Database } from './connection'

// A database file is only ever rebuilt for damage that SQLite itself reports: a file that is
// no database at all, or one whose pages contradict each other. Anything else (a locked
// file, a full disk, a lost host) may pass, and the file holds the user's data.

export function isDamagedDatabase(error: unknown): boolean {
  return (
    error instanceof SqliteError &&
    (error.code === 'SQLITE_NOTADB' || error.code === 'SQLITE_CORRUPT')
  )
}

/** SQLite's cheap consistency check: every page and index entry readable and in order. */
export async function passesQuickCheck(database: Database): Promise<boolean> {
  const rows = await database.rawQuery('PRAGMA quick_check')
  return rows.length === 1 && Object.values(rows[0])[0] === 'ok'
}
