import { readText, type JsonObject } from './json_values'

export interface CompaniesFields {
  company_id?: string | null
  company_name?: string | null
  company_order?: string | null
}

/** One company. A new record holds empty texts until something sets its fields. */
export class Companies {
  company_id: string | null
  company_name: string | null
  company_order: string | null

  constructor(fields: CompaniesFields = {}) {
    this.company_id = fields.company_id !== undefined ? fields.company_id : ''
    this.company_name = fields.company_name !== undefined ? fields.company_name : ''
    this.company_order = fields.company_order !== undefined ? fields.company_order : ''
  }

  /** A key that the row lacks ends as null, not as the empty text of a new record. */
  static fromMap(map: JsonObject): Companies {
    const record = new Companies()
    record.company_id = readText(map, 'company_id')
    record.company_name = readText(map, 'company_name')
    record.company_order = readText(map, 'company_order')
    return record
  }

  toMap(): Record<string, string | null> {
    return {
      company_id: this.company_id,
      company_name: this.company_name,
      company_order: this.company_order,
    }
  }
}
