/*
 * Holds one systemic class row, filled from a partial object, and turns it into named values ready
 * to bind.
 */
import type { BindValue } from '../../../database/connection'

export class SystemicDBModel {
  systemic_id?: string | null
  systemic_name?: string | null
  systemic_parent_id?: string | null
  systemic_note?: string | null

  constructor(fields: Partial<SystemicDBModel> = {}) {
    Object.assign(this, fields)
  }

  /**
   * Undefined and null both come out as null; an empty string stays.
   */
  toJson(): Record<string, BindValue> {
    return {
      systemic_id: this.systemic_id ?? null,
      systemic_name: this.systemic_name ?? null,
      systemic_parent_id: this.systemic_parent_id ?? null,
      systemic_note: this.systemic_note ?? null,
    }
  }
}
