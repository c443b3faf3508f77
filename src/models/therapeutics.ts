/**
 * Holds a class row as nullable texts: the constructor turns each absent field into null, so
 * readers need to test for null alone, and `toJson` writes the same keys back, empty ones included
 * as null.
 */
export interface TherapeuticsFields {
  therapitic_id?: string | null
  therapitic_name?: string | null
  therapitic_systemic_class_id?: string | null
  note?: string | null
  generic_id?: string | null
}

/** One therapeutic class with one of its linked generics. */
export class Therapeutics {
  therapitic_id: string | null
  therapitic_name: string | null
  therapitic_systemic_class_id: string | null
  note: string | null
  generic_id: string | null

  /**
   * `??` replaces only null and undefined, so an empty text stays an empty text.
   */
  constructor(fields: TherapeuticsFields = {}) {
    this.therapitic_id = fields.therapitic_id ?? null
    this.therapitic_name = fields.therapitic_name ?? null
    this.therapitic_systemic_class_id = fields.therapitic_systemic_class_id ?? null
    this.note = fields.note ?? null
    this.generic_id = fields.generic_id ?? null
  }

  toJson(): Record<string, string | null> {
    return {
      therapitic_id: this.therapitic_id,
      therapitic_name: this.therapitic_name,
      therapitic_systemic_class_id: this.therapitic_systemic_class_id,
      note: this.note,
      generic_id: this.generic_id,
    }
  }
}
