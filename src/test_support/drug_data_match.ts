import type { DrugData } from '../../tools/asset_db/generate'
import { syncTables } from '../../tools/stand_in/sync_tables'
import type { Database } from '../database/connection'

type Cell = string | number | null

/**
 * The synchronised tables of `db` beside the rows `expected` holds, each as sorted lists of
 * cells (favourite marks left out: they are the user's, not the server's).
 */
export async function syncedTablesOf(db: Database, expected: DrugData) {
  const stored: Record<string, Cell[][]> = {}
  const wanted: Record<string, Cell[][]> = {}
  for (const { table } of syncTables) {
    const rows = expected[table] as unknown as Record<string, unknown>[]
    const columns = Object.keys(rows[0] ?? {}).filter((column) => column !== 'isFavourite')
    const cells = (row: Record<string, unknown>): Cell[] =>
      columns.map((column) => {
        const value = row[column]
        return typeof value === 'bigint' ? Number(value) : (value as Cell)
      })
    const byKey = (a: Cell[], b: Cell[]) => JSON.stringify(a).localeCompare(JSON.stringify(b))
    wanted[table] = rows.map(cells).sort(byKey)
    stored[table] = (await db.rawQuery(`SELECT ${columns.join(', ')} FROM ${table}`))
      .map(cells)
      .sort(byKey)
  }
  return { stored, wanted }
}
