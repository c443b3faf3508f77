export interface SystemicsFields {
  systemic_id?: string | null
  systemic_name?: string | null
  systemic_parent_id?: string | null
  systemic_note?: string | null
  child?: number | null
}

/** One systemic class or sub-class. */
export class Systemics {
  systemic_id: string | null
  systemic_name: string | null
  /** "0" for a root class. */
  systemic_parent_id: string | null
  systemic_note: string | null
  /**
   * Where the class list goes on a tap: sub-classes when not 0, therapeutic classes when 0.
   * The class queries count it so that a root with a single sub-class also gets 0.
   */
  child: number | null

  constructor(fields: SystemicsFields = {}) {
    this.systemic_id = fields.systemic_id ?? null
    this.systemic_name = fields.systemic_name ?? null
    this.systemic_parent_id = fields.systemic_parent_id ?? null
    this.systemic_note = fields.systemic_note ?? null
    this.child = fields.child ?? null
  }

  toJson(): Record<string, string | number | null> {
    return {
      systemic_id: this.systemic_id,
      systemic_name: this.systemic_name,
      systemic_parent_id: this.systemic_parent_id,
      systemic_note: this.systemic_note,
      child: this.child,
    }
  }
}
