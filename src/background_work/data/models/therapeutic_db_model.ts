/*
 * Holds one therapeutic class row, filled from a partial object, and turns it into named values
 * ready to bind.
 */
import type { BindValue } from '../../../database/connection'

export class TherapeuticDBModel {
  therapitic_id?: string | null
  therapitic_name?: string | null
  therapitic_systemic_class_id?: string | null
  note?: string | null

  constructor(fields: Partial<TherapeuticDBModel> = {}) {
    Object.assign(this, fields)
  }

  /**
   * The keys keep the spelling of the fields, and missing values become null.
   */
  toJson(): Record<string, BindValue> {
    return {
      therapitic_id: this.therapitic_id ?? null,
      therapitic_name: this.therapitic_name ?? null,
      therapitic_systemic_class_id: this.therapitic_systemic_class_id ?? null,
      note: this.note ?? null,
    }
  }
}
