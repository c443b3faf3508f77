import type { ReadOptions } from '../../../database/connection'
import { DbQueries } from '../../../database/db_queries'
import { Generics } from '../../../models/generics'
import { readInteger, readText } from '../../../models/json_values'
import type { SqlRow } from '../../../platform/sqlite/types'
import { describe, print } from '../../../utils/print'

// The generic lists show a name and open the other brands by id and name, yet the queries
// they share with the details screens read every monograph section: on the full database that
// is some 8 KB a row carried across to the page for nothing. These read the two columns the
// lists use, from the same tables, filters and order, and give the same `Generics` records
// with the sections left empty. Their console lines are the screens' own, as before.

// Built from its two columns alone: the whole list of generics is mapped before its first
// row shows, and on a slow phone reading every absent section of each one costs a frame.
const namedGeneric = (row: SqlRow) =>
  new Generics({
    generic_id: readInteger(row, 'generic_id'),
    generic_name: readText(row, 'generic_name'),
  })

/** The generic lists' own queries, one beside each `DbQueries` method they stand in for. */
export class GenericListQueries {
  /** What `DbQueries.searchGenerics` gives a list: generics whose name starts with `query`. */
  static async searchGenerics({
    query = '',
    supersede,
  }: { query?: string } & ReadOptions = {}): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_drug_generic', {
        columns: ['generic_id', 'generic_name'],
        where: 'generic_name LIKE ? ORDER BY generic_name',
        whereArgs: [`${query}%`],
        supersede,
      }),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map(namedGeneric)
  }

  /** What `DbQueries.getGenericsByIndication` gives a list: the generics of a disease. */
  static getGenericsByIndication(indicationId: string): Promise<Generics[] | null> {
    return GenericListQueries.linkedGenerics(
      't_indication_generic_index',
      'indication_id',
      indicationId,
      'getGenericsByIndication',
    )
  }

  /** What `DbQueries.getGenericsByTherapeutic` gives a list: the generics of a class. */
  static getGenericsByTherapeutic(therapeuticId: string): Promise<Generics[] | null> {
    return GenericListQueries.linkedGenerics(
      't_therapitic_generic',
      'therapitic_id',
      therapeuticId,
      'getGenericsByTherapeutic',
    )
  }

  /**
   * The generics a link table names for one id, by name. The tables and columns are fixed
   * names of ours; only the id is the caller's, and it is bound.
   */
  private static async linkedGenerics(
    linkTable: 't_indication_generic_index' | 't_therapitic_generic',
    linkColumn: 'indication_id' | 'therapitic_id',
    id: string,
    queryName: string,
  ): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        `SELECT t_drug_generic.generic_id, t_drug_generic.generic_name from ${linkTable} inner join t_drug_generic on ${linkTable}.generic_id = t_drug_generic.generic_id where ${linkTable}.${linkColumn} = ? ORDER by t_drug_generic.generic_name`,
        [id],
      ),
      (error) => print(`DbQueries.${queryName} Exception: ${describe(error)}`),
    )
    if (!rows) return null
    print(`DbQueries.${queryName}: ${rows.length}`)
    return rows.map(namedGeneric)
  }
}
