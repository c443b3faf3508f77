import { ArticleDetailsDataModel } from '../models/article_details_data_model'
import { ArticleListDataModel } from '../models/article_list_data_model'
import { Brands } from '../models/brands'
import { Companies } from '../models/companies'
import { DrugInteractions } from '../models/drug_interactions'
import { Generics } from '../models/generics'
import { HerbalBrandDB } from '../models/herbal_brand_db'
import { HerbalGeneric } from '../models/herbal_generic'
import { Indications } from '../models/indications'
import { readInteger, readText } from '../models/json_values'
import { MainAdvertisementData } from '../models/main_advertisement_data'
import { SponsoredBrandDBModel } from '../models/sponsored_brand_db_model'
import { Systemics } from '../models/systemics'
import { Therapeutics } from '../models/therapeutics'
import { onContextReset } from '../platform/ports'
import type { SqlRow, SqlValue } from '../platform/sqlite/types'
import { describe, print } from '../utils/print'
import { SupersededError, type Database, type ReadOptions } from './connection'
import { DBHelper } from './db_helper'
import { homeBannersQuery, homeBannersTable } from './first_reads'

// Every query obtains the connection before its own error handling, so a database that
// cannot be opened reaches the caller. As a rule only statements run inside the `try`: a row
// value of the wrong kind is a fault of the data, not of the database, and reaches the caller
// as well. The banner queries and `getHerbalById` are the exceptions: there a row that cannot
// be read gives the failure result too, so a bad banner never breaks the screen around it.

/** The text a row value stands for: an integer's decimal form, and "null" for NULL. */
export function asText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null'
  return String(value)
}

const herbalBrandWithNames =
  'SELECT t_herbal_brand.*, t_herbal_generic.generic_name AS genericName, t_company_name.company_name AS companyName FROM t_herbal_brand LEFT JOIN t_herbal_generic ON t_herbal_brand.generic_id = t_herbal_generic.generic_id LEFT JOIN t_company_name ON t_herbal_brand.company_id = t_company_name.company_id'

/** The brand search's row: the ids and names of the join arrive in whatever kind they are stored. */
function searchedBrand(row: SqlRow): Brands {
  return new Brands({
    brandId: readText(row, 'brand_id'),
    genericId: asText(row.generic_id),
    genericName: asText(row.generic_name),
    companyId: readText(row, 'company_id'),
    companyName: asText(row.company_name),
    brandName: readText(row, 'brand_name'),
    form: readText(row, 'form'),
    strength: readText(row, 'strength'),
    price: readText(row, 'price'),
    packsize: readText(row, 'packsize'),
    productDescription: readText(row, 'product_description'),
    nafdac: readText(row, 'NAFDAC'),
    storageRecommendations: readText(row, 'storage_recommendations'),
    isFavourite: readInteger(row, 'isFavourite'),
  })
}

function systemic(row: SqlRow): Systemics {
  return new Systemics({
    systemic_id: readText(row, 'systemic_id'),
    systemic_name: readText(row, 'systemic_name'),
    systemic_parent_id: readText(row, 'systemic_parent_id'),
    systemic_note: readText(row, 'systemic_note'),
    child: readInteger(row, 'child'),
  })
}

/** The queries of the drug database that the screens use. */
export class DbQueries {
  /** The context's drug-database connection, as the last query obtained it. */
  static db: Database | undefined

  /**
   * The rows of a statement, or undefined once a database error has been reported; a row
   * that cannot be read is the caller's to map, so its error still reaches the caller. The
   * screens' own lean list queries report the same way.
   */
  static async rowsOrReport(
    statement: Promise<SqlRow[]>,
    report: (error: unknown) => void,
  ): Promise<SqlRow[] | undefined> {
    try {
      return await statement
    } catch (error) {
      // Not a failure: the caller asked for a newer read of the same kind and drops this one.
      if (error instanceof SupersededError) throw error
      report(error)
      return undefined
    }
  }

  static async connect(): Promise<Database> {
    DbQueries.db = await DBHelper.initDatabase()
    return DbQueries.db
  }

  /**
   * Brands whose name or registration number starts with `query`, by name. With a
   * `supersede` key, a later search with the same key that comes before this one has
   * started rejects this one with `SupersededError`; the same holds for the other searches.
   */
  static async searchBrands(query: string, options: ReadOptions = {}): Promise<Brands[] | null> {
    const db = await DbQueries.connect()
    print(`query -> ${query}`)
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'select form,brand_name,generic_name,price,company_name, brand_id,product_description,NAFDAC,storage_recommendations, t_drug_generic.generic_id,company_id,packsize,strength from t_drug_generic inner join ( SELECT brand_id,generic_id, t_drug_brand.company_id,brand_name,form,price,packsize,company_name, strength,product_description,NAFDAC,storage_recommendations FROM t_drug_brand inner join t_company_name on t_drug_brand.company_id = t_company_name.company_id where brand_name like ? or NAFDAC like ? group by t_drug_brand.brand_id) as lol on t_drug_generic.generic_id = lol.generic_id order by brand_name',
        [`${query}%`, `${query}%`],
        options,
      ),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map(searchedBrand)
  }

  static async searchHerbalBrands(
    query: string,
    options: ReadOptions = {},
  ): Promise<HerbalBrandDB[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        `${herbalBrandWithNames} WHERE t_herbal_brand.brand_name LIKE ?`,
        [`${query}%`],
        options,
      ),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map((row) => HerbalBrandDB.fromJson(row))
  }

  /** Generics whose name starts with `query`; every generic without one. */
  static async searchGenerics({
    query = '',
    supersede,
  }: { query?: string } & ReadOptions = {}): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_drug_generic', {
        where: 'generic_name LIKE ? ORDER BY generic_name',
        whereArgs: [`${query}%`],
        supersede,
      }),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map((row) => Generics.fromMap(row))
  }

  /** Indications whose name starts with `query`; every indication without one. */
  static async searchIndications({
    query = '',
    supersede,
  }: { query?: string } & ReadOptions = {}): Promise<Indications[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_indication', {
        where: 'indication_name LIKE ? ORDER BY indication_name',
        whereArgs: [`${query}%`],
        supersede,
      }),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map(
      (row) =>
        new Indications({
          indication_id: readText(row, 'indication_id'),
          indication_name: readText(row, 'indication_name'),
        }),
    )
  }

  /** The root classes by name. */
  static async getSystemicClasses(): Promise<Systemics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_systemic.systemic_id, t_systemic.systemic_name, t_systemic.systemic_parent_id,  t_systemic.systemic_note,count(t_systemic.systemic_id)-1 as child FROM t_systemic left join (SELECT * FROM t_systemic where systemic_parent_id != 0) as lol on t_systemic.systemic_id = lol.systemic_parent_id WHERE t_systemic.systemic_parent_id = 0 group by t_systemic.systemic_name ORDER BY t_systemic.systemic_name ASC',
      ),
      (error) => print(`DbQueries.getSystemicClasses Exception: ${describe(error)}`),
    )
    if (!rows) return null
    return rows.map(systemic)
  }

  /** The sub-classes of a class by name. */
  static async getSystemicClassesBySystemicId(systemicId: string): Promise<Systemics[]> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_systemic.systemic_id, t_systemic.systemic_name, t_systemic.systemic_parent_id, t_systemic.systemic_note, count(t_systemic.systemic_id)-1 as child FROM t_systemic WHERE t_systemic.systemic_parent_id = ? and t_systemic.systemic_parent_id != 0 group by t_systemic.systemic_name ORDER BY t_systemic.systemic_name',
        [systemicId],
      ),
      (error) => print(`DbQueries.getSystemicClasses Exception: ${describe(error)}`),
    )
    if (!rows) return []
    return rows.map((row) => {
      print(`parent -> ${asText(row.systemic_parent_id)}`)
      return systemic(row)
    })
  }

  /** The therapeutic classes of a systemic class that have a linked generic, by name. */
  static async getTherapeuticsBySystemicId(systemicId: string): Promise<Therapeutics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_therapitic.*, t_therapitic_generic.generic_id FROM t_therapitic inner join t_therapitic_generic on t_therapitic.therapitic_id = t_therapitic_generic.therapitic_id WHERE therapitic_systemic_class_id = ? group by therapitic_name order by therapitic_name',
        [systemicId],
      ),
      (error) => print(`DbQueries.getTherapeuticsBySystemicId Exception: ${describe(error)}`),
    )
    if (!rows) return null
    return rows.map(
      (row) =>
        new Therapeutics({
          therapitic_id: readText(row, 'therapitic_id'),
          therapitic_name: readText(row, 'therapitic_name'),
          therapitic_systemic_class_id: readText(row, 'therapitic_systemic_class_id'),
          note: readText(row, 'note'),
          generic_id: readText(row, 'generic_id'),
        }),
    )
  }

  static async getGenericsByIndication(indicationId: string): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_indication_generic_index.generic_id, t_drug_generic.* from t_indication_generic_index inner join t_drug_generic on t_indication_generic_index.generic_id = t_drug_generic.generic_id where t_indication_generic_index.indication_id = ? ORDER by t_drug_generic.generic_name',
        [indicationId],
      ),
      (error) => print(`DbQueries.getGenericsByIndication Exception: ${describe(error)}`),
    )
    if (!rows) return null
    print(`DbQueries.getGenericsByIndication: ${rows.length}`)
    // Of the two generic_id columns the row keeps the last, the generic's own integer.
    return rows.map((row) => Generics.fromMap(row))
  }

  static async getGenericsByTherapeutic(therapeuticId: string): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_therapitic_generic.generic_id, t_drug_generic.* from t_therapitic_generic inner join t_drug_generic on t_therapitic_generic.generic_id = t_drug_generic.generic_id where t_therapitic_generic.therapitic_id = ? ORDER by t_drug_generic.generic_name',
        [therapeuticId],
      ),
      (error) => print(`DbQueries.getGenericsByTherapeutic Exception: ${describe(error)}`),
    )
    if (!rows) return null
    print(`DbQueries.getGenericsByTherapeutic: ${rows.length}`)
    return rows.map((row) => Generics.fromMap(row))
  }

  /**
   * Articles whose name starts with `query` or whose search word is `query` itself, in any
   * ASCII case; every article for the empty text. Failures reach the caller.
   */
  static async getAllArticleList(query: string): Promise<ArticleListDataModel[]> {
    const db = await DbQueries.connect()
    const rows =
      query === ''
        ? await db.query('t_disease_article')
        : await db.query('t_disease_article', {
            where: 'disease_name LIKE ? OR search_key LIKE ?',
            whereArgs: [`${query}%`, query],
          })
    return rows.map((row) => ArticleListDataModel.fromDb(row))
  }

  // Details screen

  /** The monograph with the note of its (first joined) therapeutic class; null when absent. */
  static async getGenericDetails(genericId: string): Promise<Generics | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_drug_generic.*, t_therapitic.note FROM t_drug_generic LEFT JOIN t_therapitic_generic ON t_drug_generic.generic_id = t_therapitic_generic.generic_id LEFT JOIN t_therapitic ON t_therapitic_generic.therapitic_id = t_therapitic.therapitic_id WHERE t_drug_generic.generic_id = ?',
        [genericId],
      ),
      (error) => print(`DbQueries.getGenericDetails Exception: ${describe(error)}`),
    )
    if (!rows) return null
    return rows.length > 0 ? Generics.fromMap(rows[0]) : null
  }

  /** The brand with the names of its generic and company, each looked up on its own. */
  static async fetchBrandDetails(brandId: string): Promise<Brands[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_drug_brand', { where: 'brand_id = ?', whereArgs: [brandId] }),
      (error) => print(error),
    )
    if (!rows) return null
    return DbQueries.brandsWithLookedUpNames(rows)
  }

  /** The sponsored brands of a generic, leaving out the brand on show when one is given. */
  static async getSponsoredBrands(
    brandId: string | null,
    genericId: string,
  ): Promise<SponsoredBrandDBModel[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query(
        't_sponsored_brand',
        brandId === null
          ? { where: 'generic_id = ?', whereArgs: [genericId] }
          : { where: 'generic_id = ? AND brand_id != ?', whereArgs: [genericId, brandId] },
      ),
      (error) => print(`DbQueries.getSponsoredBrands Exception: ${describe(error)}`),
    )
    if (!rows) return null
    return rows.map(
      (row) =>
        new SponsoredBrandDBModel({
          brand_id: readText(row, 'brand_id'),
          generic_id: readText(row, 'generic_id'),
        }),
    )
  }

  /**
   * Advertisements of a type for a generic, and for a company when one is given. A failing
   * statement reaches the caller; any failure while reading the rows gives null.
   */
  static async bannersByTypeAndGenericId(
    type: number,
    genericId: number,
    companyId: number | null,
  ): Promise<MainAdvertisementData[] | null> {
    const db = await DbQueries.connect()
    const rows = await db.query(
      't_addvertisement',
      companyId === null
        ? { where: 'type = ? AND generic_id = ?', whereArgs: [type, genericId] }
        : {
            where: 'type = ? AND (generic_id = ? OR company_id = ?)',
            whereArgs: [type, genericId, companyId],
          },
    )
    return DbQueries.advertisements(rows)
  }

  // Home

  /** The home banners, in a new random order at each call. */
  static async bannersByType(): Promise<MainAdvertisementData[] | null> {
    const db = await DbQueries.connect()
    const rows = await db.query(homeBannersTable, homeBannersQuery)
    print(`banner maps -> ${rows.length}`)
    return DbQueries.advertisements(rows)
  }

  private static advertisements(rows: SqlRow[]): MainAdvertisementData[] | null {
    try {
      return rows.map((row) => MainAdvertisementData.fromJson(row))
    } catch (error) {
      print(error)
      return null
    }
  }

  // Other brands

  /**
   * The brands of a generic whose company name starts with the filter, by name. The
   * favourite flag of these rows is the count of `t_favourite` rows naming the brand, which
   * the statement selects after the brand's own column, so the row keeps the count.
   */
  static async getBrandsByGenericId(genericId: string, companyFilter: string): Promise<Brands[]> {
    const db = await DbQueries.connect()
    const filtered = companyFilter !== ''
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'SELECT t_drug_brand.*, t_drug_generic.generic_name, t_company_name.company_name, (SELECT count(*) FROM t_favourite WHERE t_favourite.generic_id = t_drug_brand.brand_id) AS isFavourite FROM t_drug_brand LEFT JOIN t_drug_generic ON t_drug_brand.generic_id = t_drug_generic.generic_id LEFT JOIN t_company_name ON t_drug_brand.company_id = t_company_name.company_id WHERE t_drug_generic.generic_id = ?' +
          (filtered ? ' AND t_company_name.company_name LIKE ?' : '') +
          ' ORDER BY t_drug_brand.brand_name',
        filtered ? [genericId, `${companyFilter}%`] : [genericId],
      ),
      (error) => print(`DbQueries.getBrandsByGenericId Exception: ${describe(error)}`),
    )
    if (!rows) return []
    return rows.map((row) => Brands.fromMap(row))
  }

  /** The herbal brands of a herbal generic, with the names looked up row by row. */
  static async getHerbalBrandsByGenericID(genericId: string): Promise<HerbalBrandDB[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_herbal_brand', { where: 'generic_id = ?', whereArgs: [genericId] }),
      (error) => print(`DbQueries.getHerbalBrandsByGenericId Exception: ${describe(error)}`),
    )
    if (!rows) return null
    const brands: HerbalBrandDB[] = []
    for (const row of rows) {
      const generic_id = readInteger(row, 'generic_id')
      const genericName = await DbQueries.getHerbalGenericNameFromId(generic_id)
      const companyName = await DbQueries.getCompanyNameById(asText(row.company_id))
      brands.push(
        new HerbalBrandDB({
          brand_id: readInteger(row, 'brand_id'),
          generic_id,
          company_id: readInteger(row, 'company_id'),
          brand_name: readText(row, 'brand_name'),
          form: readText(row, 'form'),
          strength: readText(row, 'strength'),
          price: readText(row, 'price'),
          packsize: readText(row, 'packsize'),
          product_description: readText(row, 'product_description'),
          storage_recommendations: readText(row, 'storage_recommendations'),
          nafdac: readText(row, 'nafdac'),
          genericName,
          companyName,
          isFavourite: readInteger(row, 'isFavourite'),
        }),
      )
    }
    return brands
  }

  // Favourites

  /** Marks (1) or unmarks (0) a brand; the number of rows changed, 0 on failure. */
  static async updateFavouriteBrands(value: number, brandId: string): Promise<number> {
    const db = await DbQueries.connect()
    try {
      return await db.rawUpdate('UPDATE t_drug_brand SET isFavourite = ? WHERE brand_id = ?', [
        value,
        brandId,
      ])
    } catch (error) {
      print(`DbQueries.updateBrands Exception: ${describe(error)}`)
      return 0
    }
  }

  static async getFavouriteAlopathicDrugs(): Promise<Brands[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_drug_brand', { where: 'isFavourite = 1' }),
      (error) => print(`DbQueries.getFavouriteAlopathicDrugs Exception: ${describe(error)}`),
    )
    if (!rows) return null
    return DbQueries.brandsWithLookedUpNames(rows)
  }

  static async getFavouriteHerbalDrugs(): Promise<HerbalBrandDB[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(`${herbalBrandWithNames} WHERE t_herbal_brand.isFavourite = 1`),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map((row) => HerbalBrandDB.fromJson(row))
  }

  /**
   * Brand rows with their generic and company names, looked up one after the other. A
   * lookup that fails leaves its name null and the list is still built.
   */
  private static async brandsWithLookedUpNames(rows: SqlRow[]): Promise<Brands[]> {
    const brands: Brands[] = []
    for (const row of rows) {
      const genericName = await DbQueries.getGenericNameFromId(asText(row.generic_id))
      const companyId = readText(row, 'company_id')
      const companyName = await DbQueries.getCompanyNameById(companyId)
      brands.push(
        new Brands({
          brandId: readText(row, 'brand_id'),
          genericId: asText(row.generic_id),
          genericName,
          companyId,
          companyName,
          brandName: readText(row, 'brand_name'),
          form: readText(row, 'form'),
          strength: readText(row, 'strength'),
          price: readText(row, 'price'),
          packsize: readText(row, 'packsize'),
          productDescription: readText(row, 'product_description'),
          nafdac: readText(row, 'NAFDAC'),
          storageRecommendations: readText(row, 'storage_recommendations'),
          isFavourite: readInteger(row, 'isFavourite'),
        }),
      )
    }
    return brands
  }

  // Name lookups

  static async getGenericNameFromId(genericId: string | null): Promise<string | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_drug_generic', { where: 'generic_id = ?', whereArgs: [genericId] }),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.length > 0 ? Generics.fromMap(rows[0]).generic_name : null
  }

  static async getCompanyNameById(companyId: string | null): Promise<string | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_company_name', { where: 'company_id = ?', whereArgs: [companyId] }),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.length > 0 ? Companies.fromMap(rows[0]).company_name : null
  }

  static async getHerbalGenericNameFromId(genericId: number | null): Promise<string | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_herbal_generic', { where: 'generic_id = ?', whereArgs: [genericId] }),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.length > 0 ? HerbalGeneric.fromJson(rows[0]).generic_name : null
  }

  // Herbal details

  static async getHerbalGenericDetails(genericId: number): Promise<HerbalGeneric | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_herbal_generic', { where: 'generic_id = ?', whereArgs: [genericId] }),
      (error) => print(`DbQueries.getHerbalGenericDetails Exception: ${describe(error)}`),
    )
    if (!rows) return null
    const generic = rows.length > 0 ? HerbalGeneric.fromJson(rows[0]) : null
    print(`generics -> ${generic?.generic_id ?? null} and ${genericId}`)
    return generic
  }

  // Interaction checker

  /** The interaction of two generics named whole, in either order and any ASCII case. */
  static async getInteractionResult(
    first: string,
    second: string,
  ): Promise<DrugInteractions[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.query('t_drug_interaction', {
        where: '(generica LIKE ? AND genericb LIKE ?) OR (generica LIKE ? AND genericb LIKE ?)',
        whereArgs: [first, second, second, first],
      }),
      (error) => print(`DbQueries.getInteractionResult Exception: ${describe(error)}`),
    )
    if (!rows) return null
    return rows.map(
      (row) =>
        new DrugInteractions({
          id: readInteger(row, 'id'),
          generica: readText(row, 'generica'),
          genericb: readText(row, 'genericb'),
          result: readText(row, 'result'),
        }),
    )
  }

  // Inbox and article links

  /** The brand as the brand search shows it, found by its id. */
  static async getBrandsById(brandId: number | string): Promise<Brands[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(
        'select form,brand_name,generic_name,price,company_name, brand_id,product_description,NAFDAC,storage_recommendations, t_drug_generic.generic_id,company_id,packsize,strength from t_drug_generic inner join ( SELECT brand_id,generic_id, t_drug_brand.company_id,brand_name,form,price,packsize,company_name, strength,product_description,NAFDAC,storage_recommendations FROM t_drug_brand inner join t_company_name on t_drug_brand.company_id = t_company_name.company_id where t_drug_brand.brand_id = ? group by t_drug_brand.brand_id) as lol on t_drug_generic.generic_id = lol.generic_id order by brand_name',
        [String(brandId)],
      ),
      (error) => print(error),
    )
    if (!rows) return null
    return rows.map(searchedBrand)
  }

  /** The herbal brand with its names; here a row that cannot be read also gives null. */
  static async getHerbalById(brandId: number): Promise<HerbalBrandDB[] | null> {
    const db = await DbQueries.connect()
    const rows = await DbQueries.rowsOrReport(
      db.rawQuery(`${herbalBrandWithNames} WHERE t_herbal_brand.brand_id = ? LIMIT 1`, [brandId]),
      (error) => print(error),
    )
    if (!rows) return null
    try {
      return rows.map((row) => HerbalBrandDB.fromJson(row))
    } catch (error) {
      print(error)
      return null
    }
  }

  /** The brand's own row, without the names of its generic and company. Failures reach the caller. */
  static async getBrandDetails(brandId: string): Promise<Brands[]> {
    const db = await DbQueries.connect()
    const rows = await db.query('t_drug_brand', { where: 'brand_id = ?', whereArgs: [brandId] })
    return rows.map((row) => Brands.fromMap(row))
  }

  /** The generic's own row, without a class note. Failures reach the caller. */
  static async getGenericsDetails(genericId: string): Promise<Generics[]> {
    const db = await DbQueries.connect()
    const rows = await db.query('t_drug_generic', {
      where: 'generic_id = ?',
      whereArgs: [genericId],
      limit: 1,
    })
    return rows.map((row) => Generics.fromMap(row))
  }

  /** The sections of a disease article in their order. Failures reach the caller. */
  static async getArticleValue(diseaseId: number): Promise<ArticleDetailsDataModel[]> {
    const db = await DbQueries.connect()
    const rows = await db.query('t_disease_article_value', {
      where: 'disease_id = ?',
      whereArgs: [diseaseId],
      orderBy: 'order_by',
    })
    return rows.map((row) => ArticleDetailsDataModel.fromDb(row))
  }
}

onContextReset(() => {
  DbQueries.db = undefined
})
