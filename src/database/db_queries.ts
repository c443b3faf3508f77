import { ArticleListDataModel } from '../models/article_list_data_model'
import { Brands } from '../models/brands'
import { Generics } from '../models/generics'
import { HerbalBrandDB } from '../models/herbal_brand_db'
import { Indications } from '../models/indications'
import { readInteger, readText } from '../models/json_values'
import { Systemics } from '../models/systemics'
import { Therapeutics } from '../models/therapeutics'
import { onContextReset } from '../platform/ports'
import type { SqlRow, SqlValue } from '../platform/sqlite/types'
import { describe, print } from '../utils/print'
import type { Database } from './connection'
import { DBHelper } from './db_helper'

// Every query obtains the connection before its own error handling, so a database that
// cannot be opened reaches the caller. Only statements run inside the `try`: a row value of
// the wrong kind is a fault of the data, not of the database, and reaches the caller as well.

/** The text a row value stands for: an integer's decimal form, and "null" for NULL. */
function asText(value: SqlValue | undefined): string {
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

/** The search and browse queries of the drug database. */
export class DbQueries {
  /** The context's drug-database connection, as the last query obtained it. */
  static db: Database | undefined

  private static async connect(): Promise<Database> {
    DbQueries.db = await DBHelper.initDatabase()
    return DbQueries.db
  }

  /** Brands whose name or registration number starts with `query`, by name. */
  static async searchBrands(query: string): Promise<Brands[] | null> {
    const db = await DbQueries.connect()
    print(`query -> ${query}`)
    let rows: SqlRow[]
    try {
      rows = await db.rawQuery(
        'select form,brand_name,generic_name,price,company_name, brand_id,product_description,NAFDAC,storage_recommendations, t_drug_generic.generic_id,company_id,packsize,strength from t_drug_generic inner join ( SELECT brand_id,generic_id, t_drug_brand.company_id,brand_name,form,price,packsize,company_name, strength,product_description,NAFDAC,storage_recommendations FROM t_drug_brand inner join t_company_name on t_drug_brand.company_id = t_company_name.company_id where brand_name like ? or NAFDAC like ? group by t_drug_brand.brand_id) as lol on t_drug_generic.generic_id = lol.generic_id order by brand_name',
        [`${query}%`, `${query}%`],
      )
    } catch (error) {
      print(error)
      return null
    }
    return rows.map(searchedBrand)
  }

  static async searchHerbalBrands(query: string): Promise<HerbalBrandDB[] | null> {
    const db = await DbQueries.connect()
    let rows: SqlRow[]
    try {
      rows = await db.rawQuery(`${herbalBrandWithNames} WHERE t_herbal_brand.brand_name LIKE ?`, [
        `${query}%`,
      ])
    } catch (error) {
      print(error)
      return null
    }
    return rows.map((row) => HerbalBrandDB.fromJson(row))
  }

  /** Generics whose name starts with `query`; every generic without one. */
  static async searchGenerics({ query = '' }: { query?: string } = {}): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    let rows: SqlRow[]
    try {
      rows = await db.query('t_drug_generic', {
        where: 'generic_name LIKE ? ORDER BY generic_name',
        whereArgs: [`${query}%`],
      })
    } catch (error) {
      print(error)
      return null
    }
    return rows.map((row) => Generics.fromMap(row))
  }

  /** Indications whose name starts with `query`; every indication without one. */
  static async searchIndications({ query = '' }: { query?: string } = {}): Promise<
    Indications[] | null
  > {
    const db = await DbQueries.connect()
    let rows: SqlRow[]
    try {
      rows = await db.query('t_indication', {
        where: 'indication_name LIKE ? ORDER BY indication_name',
        whereArgs: [`${query}%`],
      })
    } catch (error) {
      print(error)
      return null
    }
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
    let rows: SqlRow[]
    try {
      rows = await db.rawQuery(
        'SELECT t_systemic.systemic_id, t_systemic.systemic_name, t_systemic.systemic_parent_id,  t_systemic.systemic_note,count(t_systemic.systemic_id)-1 as child FROM t_systemic left join (SELECT * FROM t_systemic where systemic_parent_id != 0) as lol on t_systemic.systemic_id = lol.systemic_parent_id WHERE t_systemic.systemic_parent_id = 0 group by t_systemic.systemic_name ORDER BY t_systemic.systemic_name ASC',
      )
    } catch (error) {
      print(`DbQueries.getSystemicClasses Exception: ${describe(error)}`)
      return null
    }
    return rows.map(systemic)
  }

  /** The sub-classes of a class by name. */
  static async getSystemicClassesBySystemicId(systemicId: string): Promise<Systemics[]> {
    const db = await DbQueries.connect()
    let rows: SqlRow[]
    try {
      rows = await db.rawQuery(
        'SELECT t_systemic.systemic_id, t_systemic.systemic_name, t_systemic.systemic_parent_id, t_systemic.systemic_note, count(t_systemic.systemic_id)-1 as child FROM t_systemic WHERE t_systemic.systemic_parent_id = ? and t_systemic.systemic_parent_id != 0 group by t_systemic.systemic_name ORDER BY t_systemic.systemic_name',
        [systemicId],
      )
    } catch (error) {
      print(`DbQueries.getSystemicClasses Exception: ${describe(error)}`)
      return []
    }
    return rows.map((row) => {
      print(`parent -> ${asText(row.systemic_parent_id)}`)
      return systemic(row)
    })
  }

  /** The therapeutic classes of a systemic class that have a linked generic, by name. */
  static async getTherapeuticsBySystemicId(systemicId: string): Promise<Therapeutics[] | null> {
    const db = await DbQueries.connect()
    let rows: SqlRow[]
    try {
      rows = await db.rawQuery(
        'SELECT t_therapitic.*, t_therapitic_generic.generic_id FROM t_therapitic inner join t_therapitic_generic on t_therapitic.therapitic_id = t_therapitic_generic.therapitic_id WHERE therapitic_systemic_class_id = ? group by therapitic_name order by therapitic_name',
        [systemicId],
      )
    } catch (error) {
      print(`DbQueries.getTherapeuticsBySystemicId Exception: ${describe(error)}`)
      return null
    }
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
    let rows: SqlRow[]
    try {
      rows = await db.rawQuery(
        'SELECT t_indication_generic_index.generic_id, t_drug_generic.* from t_indication_generic_index inner join t_drug_generic on t_indication_generic_index.generic_id = t_drug_generic.generic_id where t_indication_generic_index.indication_id = ? ORDER by t_drug_generic.generic_name',
        [indicationId],
      )
      print(`DbQueries.getGenericsByIndication: ${rows.length}`)
    } catch (error) {
      print(`DbQueries.getGenericsByIndication Exception: ${describe(error)}`)
      return null
    }
    // Of the two generic_id columns the row keeps the last, the generic's own integer.
    return rows.map((row) => Generics.fromMap(row))
  }

  static async getGenericsByTherapeutic(therapeuticId: string): Promise<Generics[] | null> {
    const db = await DbQueries.connect()
    let rows: SqlRow[]
    try {
      rows = await db.rawQuery(
        'SELECT t_therapitic_generic.generic_id, t_drug_generic.* from t_therapitic_generic inner join t_drug_generic on t_therapitic_generic.generic_id = t_drug_generic.generic_id where t_therapitic_generic.therapitic_id = ? ORDER by t_drug_generic.generic_name',
        [therapeuticId],
      )
      print(`DbQueries.getGenericsByTherapeutic: ${rows.length}`)
    } catch (error) {
      print(`DbQueries.getGenericsByTherapeutic Exception: ${describe(error)}`)
      return null
    }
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
}

onContextReset(() => {
  DbQueries.db = undefined
})
