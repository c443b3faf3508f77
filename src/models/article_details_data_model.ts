import { readInteger, readText, type JsonObject } from './json_values'

/** One section of a disease article: its heading and its HTML body. */
export class ArticleDetailsDataModel {
  key: string | null
  value: string | null

  constructor(fields: { key?: string | null; value?: string | null } = {}) {
    this.key = fields.key ?? null
    this.value = fields.value ?? null
  }

  /** The ids and the position are checked for their kind but not kept. */
  static fromDb(row: JsonObject): ArticleDetailsDataModel {
    readInteger(row, 'id')
    readInteger(row, 'disease_id')
    readInteger(row, 'order_by')
    return new ArticleDetailsDataModel({ key: readText(row, 'key'), value: readText(row, 'value') })
  }
}
