import { DbQueries } from '../../../database/db_queries'
import { Generics } from '../../../models/generics'
import type { SqlRow } from '../../../platform/sqlite/types'
import { describe, print } from '../../../utils/print'

// The generic lists show a name and open the other brands by id and name, yet the queries
// they share with the details screens read every monograph section: on the full database that
// is some 8 KB a row carried across to the page for nothing. These read the two columns the
// lists use, from the same tables, filters and order, and give the same `Generics` records
// with the sections left empty. Their console lines are the screens' own, as before.

const namedGeneric = (row: SqlRow) =>
  Generics.fromMap({ generic_id: row.generic_id, generic_name: row.generic_name })

/** The generic lists' own queries, one beside each `DbQueries` method they stand in for. */
export class GenericListQueries {
  /** What `DbQueries.searchGenerics` gives a list: generics whose name starts with `query`. */
  static async searchGenerics({ query = '' }: { query?: string } = {}): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_drug_generic', {
        columns: ['generic_id', 'generic_name'],
        where: 'generic_name LIKE ? ORDER BY generic_name',
        whereArgs: [`${query}%`],
      }),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map(namedGeneric)
  }

  /** What `DbQueries.getGenericsByIndication` gives a list: the generics of a disease. */
  static async getGenericsByIndication(indicationId: string): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_drug_generic.generic_id, t_drug_generic.generic_name from t_indication_generic_index inner join t_drug_generic on t_indication_generic_index.generic_id = t_drug_generic.generic_id where t_indication_generic_index.indication_id = ? ORDER by t_drug_generic.generic_name',
        [indicationId],
      ),
      (error) => print(`DbQueries.getGenericsByIndication Exception: ${describe(error)}`),
    )
    if (!rows) return null
    print(`DbQueries.getGenericsByIndication: ${rows.length}`)
    return rows.map(namedGeneric)
  }

  /** What `DbQueries.getGenericsByTherapeutic` gives a list: the generics of a class. */
  static async getGenericsByTherapeutic(therapeuticId: string): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_drug_generic.generic_id, t_drug_generic.generic_name from t_therapitic_generic inner join t_drug_generic on t_therapitic_generic.generic_id = t_drug_generic.generic_id where t_therapitic_generic.therapitic_id = ? ORDER by t_drug_generic.generic_name',
        [therapeuticId],
      ),
      (error) => print(`DbQueries.getGenericsByTherapeutic Exception: ${describe(error)}`),
    )
    if (!rows) return null
    print(`DbQueries.getGenericsByTherapeutic: ${rows.length}`)
    return rows.map(namedGeneric)
  }
}
