import { readInteger, readText, type JsonObject } from './json_values'

/** One disease article of the article list. */
export class ArticleListDataModel {
  disease_id: number | null
  disease_name: string | null

  constructor(fields: { disease_id?: number | null; disease_name?: string | null } = {}) {
    this.disease_id = fields.disease_id ?? null
    this.disease_name = fields.disease_name ?? null
  }

  /** The category and the search word are checked for their kind but not kept. */
  static fromDb(row: JsonObject): ArticleListDataModel {
    const disease_name = readText(row, 'disease_name')
    const disease_id = readInteger(row, 'disease_id')
    readInteger(row, 'disease_category_id')
    readText(row, 'search_key')
    return new ArticleListDataModel({ disease_id, disease_name })
  }
}
