/*
 * Holds one link between a generic and a therapeutic class, by number, and gives it as bindable
 * values, null where missing.
 */
import type { BindValue } from '../../../database/connection'

export class TherapeuticGenericDBModel {
  generic_id?: number | bigint | null
  therapitic_id?: number | bigint | null

  constructor(fields: Partial<TherapeuticGenericDBModel> = {}) {
    Object.assign(this, fields)
  }

  toJson(): Record<string, BindValue> {
    return { generic_id: this.generic_id ?? null, therapitic_id: this.therapitic_id ?? null }
  }
}
