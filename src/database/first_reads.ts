import { buildQuery, toSqlValue, type QueryOptions } from './connection'

// What the opening of the drug database and the home screen read first. The page's first
// module asks the database host for them before the app's own code has arrived (see
// src/boot.ts), so it imports this small module and nothing heavier; the opening and the home
// screen send these very statements, which is how their answers are found waiting.

export const drugDatabaseName = 'Roboto-Medium-Bold.db'
export const drugDatabaseAssetKey = `assets/${drugDatabaseName}`
export const internalDatabaseName = 'KELTO.db'

/** The check every opening makes: the header and the schema, which a zeroed header fails. */
export const schemaCheckSql = 'SELECT count(*) FROM sqlite_master'
export const userVersionSql = 'PRAGMA user_version'

/** The home banners, in a new random order at each read. */
export const homeBannersTable = 't_addvertisement'
export const homeBannersQuery = {
  where: 'type = ?',
  whereArgs: [3],
  orderBy: ' random()',
} as const satisfies QueryOptions

export interface FirstRead {
  sql: string
  params: ReturnType<typeof toSqlValue>[]
}

/** Where the home screen's banner read is among `firstDrugDatabaseReads`. */
export const homeBannersReadIndex = 2

/** The opening's reads, then the home screen's banner read, in the order they are sent. */
export function firstDrugDatabaseReads(): FirstRead[] {
  const reads: FirstRead[] = [
    { sql: schemaCheckSql, params: [] },
    { sql: userVersionSql, params: [] },
  ]
  reads[homeBannersReadIndex] = {
    sql: buildQuery(homeBannersTable, homeBannersQuery),
    params: homeBannersQuery.whereArgs.map(toSqlValue),
  }
  return reads
}
