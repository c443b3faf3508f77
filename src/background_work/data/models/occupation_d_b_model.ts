/*
 * Holds an occupation's optional id and name, and writes absent values as null for database
 * binding.
 */
import type { BindValue } from '../../../database/connection'

export class OccupationDBModel {
  id?: number | bigint | null
  name?: string | null

  constructor(fields: Partial<OccupationDBModel> = {}) {
    Object.assign(this, fields)
  }

  toJson(): Record<string, BindValue> {
    return { id: this.id ?? null, name: this.name ?? null }
  }
}
