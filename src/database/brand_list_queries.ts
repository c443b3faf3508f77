import { Brands } from '../models/brands'
import { HerbalBrandDB } from '../models/herbal_brand_db'
import { readInteger, readText } from '../models/json_values'
import type { SqlRow } from '../platform/sqlite/types'
import { print } from '../utils/print'
import type { BindValue, Database, ReadOptions } from './connection'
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

/**
 * A search's statement, run and its records built before the search itself starts. The
 * search then takes what this found instead of reading again; it says its console line when
 * it starts and gives what it always gives: the records, or null once a database error is
 * printed. A connection that could not be had and a row that would not convert reach the
 * caller, as they do from any query.
 */
export class SearchRead<T> {
  private constructor(
    readonly query: string,
    private readonly connection: Promise<Database>,
    private readonly rows: Promise<SqlRow[]>,
    private readonly records: Promise<T[]>,
  ) {}

  /** Runs `sql` with `args` for the search of `query`, each row made a record by `record`. */
  static start<T>(
    query: string,
    sql: string,
    args: readonly BindValue[],
    options: ReadOptions,
    record: (row: SqlRow) => T,
  ): SearchRead<T> {
    const connection = DbQueries.connect()
    const rows = connection.then((db) => db.rawQuery(sql, args, options))
    const records = rows.then((found) => found.map(record))
    // A read whose search never starts is dropped, whatever it met.
    for (const step of [connection, rows, records]) step.catch(() => undefined)
    return new SearchRead(query, connection, rows, records)
  }

  /** The search's outcome; `announce` is its console line, said now. */
  async outcome(announce?: string): Promise<T[] | null> {
    await this.connection
    if (announce !== undefined) print(announce)
    const found = await DbQueries.rowsOrReport(this.rows, (error) => print(error))
    return found ? this.records : null
  }
}

export interface SearchOptions<T> extends ReadOptions {
  /** The statement of this search, run already; one read for another text is not taken. */
  ahead?: SearchRead<T>
}

/** The brand and herbal result lists' own queries, one beside each search they stand in for. */
export class BrandListQueries {
  /** What `DbQueries.searchBrands` gives a result row. */
  static searchBrands(
    query: string,
    { ahead, ...options }: SearchOptions<Brands> = {},
  ): Promise<Brands[] | null> {
    const read = ahead?.query === query ? ahead : BrandListQueries.readBrands(query, options)
    return read.outcome(`query -> ${query}`)
  }

  /** The statement of `searchBrands`, run now for the search to take when it starts. */
  static readBrands(query: string, options: ReadOptions = {}): SearchRead<Brands> {
    return SearchRead.start(
      query,
      'select form,brand_name,generic_name,company_name, brand_id,NAFDAC,strength from t_drug_generic inner join ( SELECT brand_id,generic_id,brand_name,form,company_name, strength,NAFDAC FROM t_drug_brand inner join t_company_name on t_drug_brand.company_id = t_company_name.company_id where brand_name like ? or NAFDAC like ? group by t_drug_brand.brand_id) as lol on t_drug_generic.generic_id = lol.generic_id order by brand_name',
      [`${query}%`, `${query}%`],
      options,
      listedBrand,
    )
  }

  /** What `DbQueries.searchHerbalBrands` gives a result row. */
  static searchHerbalBrands(
    query: string,
    { ahead, ...options }: SearchOptions<HerbalBrandDB> = {},
  ): Promise<HerbalBrandDB[] | null> {
    const read = ahead?.query === query ? ahead : BrandListQueries.readHerbalBrands(query, options)
    return read.outcome()
  }

  /** The statement of `searchHerbalBrands`, run now for the search to take when it starts. */
  static readHerbalBrands(query: string, options: ReadOptions = {}): SearchRead<HerbalBrandDB> {
    return SearchRead.start(
      query,
      'SELECT t_herbal_brand.brand_id, t_herbal_brand.generic_id, t_herbal_brand.company_id, t_herbal_brand.brand_name, t_herbal_brand.form, t_herbal_brand.strength, t_herbal_brand.isFavourite, t_herbal_generic.generic_name AS genericName, t_company_name.company_name AS companyName FROM t_herbal_brand LEFT JOIN t_herbal_generic ON t_herbal_brand.generic_id = t_herbal_generic.generic_id LEFT JOIN t_company_name ON t_herbal_brand.company_id = t_company_name.company_id WHERE t_herbal_brand.brand_name LIKE ?',
      [`${query}%`],
      options,
      listedHerbalBrand,
    )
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
