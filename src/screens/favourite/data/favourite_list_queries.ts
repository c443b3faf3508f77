import { DbQueries } from '../../../database/db_queries'
import { Brands } from '../../../models/brands'
import { describe, print } from '../../../utils/print'

// `DbQueries.getFavouriteAlopathicDrugs` looks up each marked brand's generic and company
// names one after the other, two statements a brand, and each generic lookup reads the whole
// monograph: 500 marks make a thousand trips to the database host. This one statement joins
// the same two names by the same keys (both unique, so a join finds what a lookup finds) and
// keeps the brands in the table's order, as the marked rows come without an ordering clause.

const favouriteBrandsWithNames =
  'SELECT t_drug_brand.*, t_drug_generic.generic_name, t_company_name.company_name FROM t_drug_brand LEFT JOIN t_drug_generic ON t_drug_generic.generic_id = t_drug_brand.generic_id LEFT JOIN t_company_name ON t_company_name.company_id = t_drug_brand.company_id WHERE t_drug_brand.isFavourite = 1 ORDER BY t_drug_brand.rowid'

/** The favourites list's own query, beside the `DbQueries` method it stands in for. */
export class FavouriteListQueries {
  /** The marked brands with their generic and company names, as the favourites list shows them. */
  static async getFavouriteAlopathicDrugs(): Promise<Brands[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(db.rawQuery(favouriteBrandsWithNames), (error) =>
      print(`DbQueries.getFavouriteAlopathicDrugs Exception: ${describe(error)}`),
    )
    if (!rows) return null
    // A brand without a generic id keeps the text "null", as the lookup's record does.
    return rows.map((row) => Brands.fromMap({ ...row, generic_id: row.generic_id ?? 'null' }))
  }
}
