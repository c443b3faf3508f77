export interface IndicationGenericIndexFields {
  generic_id?: string | null
  indication_id?: number | null
}

/** One link of an indication to a generic. */
export class IndicationGenericIndex {
  /** Stored as the decimal text of the generic's id. */
  generic_id: string | null
  indication_id: number | null

  constructor(fields: IndicationGenericIndexFields = {}) {
    this.generic_id = fields.generic_id ?? null
    this.indication_id = fields.indication_id ?? null
  }

  /** The column map of a stored link. */
  toJson(): Record<string, string | number | null> {
    return { generic_id: this.generic_id, indication_id: this.indication_id }
  }
}
