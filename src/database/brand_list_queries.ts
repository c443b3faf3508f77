import { Brands } from '../models/brands'
import { HerbalBrandDB } from '../models/herbal_brand_db'
import { readInteger, readText } from '../models/json_values'
import type { SqlRow } from '../platform/sqlite/types'
import { print } from '../utils/print'
import type { ReadOptions } from './connection'
import { asText, DbQueries } from './db_queries'

// A short prefix matches thousands of brands, and the search's own statements carry every
// text of each one across to the page: descriptions, storage notes, prices that no result row
// shows. These read what a row shows and the brand's id, from the same tables, filters, joins
// and order, and give the same records with the other fields left empty. A tapped row reads
// its whole record by that id before its details open.

function listedBrand(row: SqlRow): Brands {
  return new Brands({
    brandId: readText(row, 'brand_id'),
    genericName: asText(row.generic_name),
    companyName: asText(row.company_name),
    brandName: readText(row, 'brand_name'),
    form: readText(row, 'form'),
    strength: readText(row, 'strength'),
    nafdac: readText(row, 'NAFDAC'),
  })
}

function listedHerbalBrand(row: SqlRow): HerbalBrandDB {
  return new HerbalBrandDB({
    brand_id: readInteger(row, 'brand_id'),
    generic_id: readInteger(row, 'generic_id'),
    company_id: readInteger(row, 'company_id'),
    brand_name: readText(row, 'brand_name'),
    form: readText(row, 'form'),
    strength: readText(row, 'strength'),
    genericName: readText(row, 'genericName'),
    companyName: readText(row, 'companyName'),
    isFavourite: readInteger(row, 'isFavourite'),
  })
}

/** The brand and herbal result lists' own queries, one beside each search they stand in for. */
export class BrandListQueries {
  /** What `DbQueries.searchBrands` gives a result row. */
  static async searchBrands(query: string, options: ReadOptions = {}): Promise<Brands[] | null> {
    const db = await DbQueries.connect()
    print(`query -> ${query}`)
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'select form,brand_name,generic_name,company_name, brand_id,NAFDAC,strength from t_drug_generic inner join ( SELECT brand_id,generic_id,brand_name,form,company_name, strength,NAFDAC FROM t_drug_brand inner join t_company_name on t_drug_brand.company_id = t_company_name.company_id where brand_name like ? or NAFDAC like ? group by t_drug_brand.brand_id) as lol on t_drug_generic.generic_id = lol.generic_id order by brand_name',
        [`${query}%`, `${query}%`],
        options,
      ),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map(listedBrand)
  }

  /** What `DbQueries.searchHerbalBrands` gives a result row. */
  static async searchHerbalBrands(
    query: string,
    options: ReadOptions = {},
  ): Promise<HerbalBrandDB[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_herbal_brand.brand_id, t_herbal_brand.generic_id, t_herbal_brand.company_id, t_herbal_brand.brand_name, t_herbal_brand.form, t_herbal_brand.strength, t_herbal_brand.isFavourite, t_herbal_generic.generic_name AS genericName, t_company_name.company_name AS companyName FROM t_herbal_brand LEFT JOIN t_herbal_generic ON t_herbal_brand.generic_id = t_herbal_generic.generic_id LEFT JOIN t_company_name ON t_herbal_brand.company_id = t_company_name.company_id WHERE t_herbal_brand.brand_name LIKE ?',
        [`${query}%`],
        options,
      ),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map(listedHerbalBrand)
  }

  /**
   * The whole record of a listed brand, as the brand search gives it; the listed one when
   * the brand has gone since, and null when the read failed (the failure is printed).
   */
  static async wholeBrand(listed: Brands): Promise<Brands | null> {
    if (listed.brandId === null) return listed
    const found = await DbQueries.getBrandsById(listed.brandId)
    return found === null ? null : (found[0] ?? listed)
  }

  /** The whole record of a listed herbal brand, as `wholeBrand` gives a brand's. */
  static async wholeHerbalBrand(listed: HerbalBrandDB): Promise<HerbalBrandDB | null> {
    if (listed.brand_id === null) return listed
    const found = await DbQueries.getHerbalById(listed.brand_id)
    return found === null ? null : (found[0] ?? listed)
  }
}
