import { port } from '../platform/ports'
import type { Database } from './connection'
import { InternalDBHelper } from './internal_db_helper'

/** The favourite marks of a drug database, by the brand table that holds each kind. */
export interface FavouriteMarks {
  brands: string[]
  herbalBrands: string[]
}

export const markTables = { brands: 't_drug_brand', herbalBrands: 't_herbal_brand' } as const
export const markKinds = ['brands', 'herbalBrands'] as const

export const noMarks = (): FavouriteMarks => ({ brands: [], herbalBrands: [] })

export const markCount = (marks: FavouriteMarks) => marks.brands.length + marks.herbalBrands.length

// The marks read from a damaged drug database wait in the internal database until the new
// copy holds them: a copy that fails, or a context that ends during it, loses none of them.
// The table exists only while marks wait in it, so a file that never needed a repair keeps
// its schema as created.
const keptTable = 'kept_favourite_mark'

/** The internal database where it exists already; a first start has none to look into. */
export async function openInternalIfPresent(): Promise<Database | undefined> {
  const files = port('databaseFiles')
  const path = files.join(await files.databasesPath(), InternalDBHelper.databaseName)
  return (await files.exists(path)) ? InternalDBHelper.initDatabase() : undefined
}

async function hasKeptTable(internal: Database): Promise<boolean> {
  const rows = await internal.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    [keptTable],
  )
  return rows.length > 0
}

/** Adds `marks` to those already kept; throws when they cannot be kept. */
export async function keepMarks(internal: Database, marks: FavouriteMarks): Promise<void> {
  if (markCount(marks) === 0) return
  await internal.transaction(async (txn) => {
    await txn.execute(
      `CREATE TABLE IF NOT EXISTS ${keptTable} (brand_table TEXT NOT NULL, brand_id TEXT NOT NULL, PRIMARY KEY (brand_table, brand_id))`,
    )
    for (const kind of markKinds) {
      for (const id of marks[kind]) {
        await txn.rawInsert(
          `INSERT OR IGNORE INTO ${keptTable} (brand_table, brand_id) VALUES (?, ?)`,
          [markTables[kind], id],
        )
      }
    }
  })
}

/** The marks that wait to be put back, if any. */
export async function keptMarks(internal: Database): Promise<FavouriteMarks> {
  const marks = noMarks()
  if (!(await hasKeptTable(internal))) return marks
  const rows = await internal.rawQuery(`SELECT brand_table, brand_id FROM ${keptTable}`)
  for (const row of rows) {
    const kind = markKinds.find((each) => markTables[each] === row.brand_table)
    if (kind) marks[kind].push(String(row.brand_id))
  }
  return marks
}

/** Forgets the kept marks once the drug database holds them again. */
export async function forgetKeptMarks(internal: Database): Promise<void> {
  await internal.execute(`DROP TABLE IF EXISTS ${keptTable}`)
}

/** Both sets of marks, each id once. */
export function unionOfMarks(a: FavouriteMarks, b: FavouriteMarks): FavouriteMarks {
  const union = noMarks()
  for (const kind of markKinds) union[kind] = [...new Set([...a[kind], ...b[kind]])]
  return union
}
