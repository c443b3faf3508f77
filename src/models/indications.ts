export interface IndicationsFields {
  indication_id?: string | null
  indication_name?: string | null
}

/** One indication (a disease). */
export class Indications {
  indication_id: string | null
  indication_name: string | null

  constructor(fields: IndicationsFields = {}) {
    this.indication_id = fields.indication_id ?? null
    this.indication_name = fields.indication_name ?? null
  }

  /** The column map of a stored indication. */
  toJson(): Record<string, string | null> {
    return { indication_id: this.indication_id, indication_name: this.indication_name }
  }
}
