import BetterSqlite3 from 'better-sqlite3'
import { assetSchema } from '../../tools/asset_db/schema'
import { toSqlValue, type BindValue } from '../database/connection'

export type FixtureRows = Record<string, readonly Record<string, BindValue>[]>

export interface FixtureOptions {
  userVersion?: number
  /** Statements run after the rows are in (drop a table, remove a column, ...). */
  after?: readonly string[]
  /** Build without the asset schema; `after` then makes every table. */
  bare?: boolean
}

/**
 * A drug database image on the asset's own schema holding just the rows a test names, so
 * that every case shows the few rows it is about.
 */
export function buildFixtureImage(
  rows: FixtureRows = {},
  options: FixtureOptions = {},
): Uint8Array {
  const db = new BetterSqlite3(':memory:')
  try {
    if (!options.bare) for (const statement of assetSchema) db.exec(statement)
    for (const [table, tableRows] of Object.entries(rows)) {
      for (const row of tableRows) {
        const columns = Object.keys(row)
        db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        ).run(...Object.values(row).map(toSqlValue))
      }
    }
    for (const statement of options.after ?? []) db.exec(statement)
    db.pragma(`user_version = ${Math.trunc(options.userVersion ?? 3)}`)
    db.pragma('journal_mode = DELETE')
    return new Uint8Array(db.serialize())
  } finally {
    db.close()
  }
}
