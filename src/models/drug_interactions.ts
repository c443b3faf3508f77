export interface DrugInteractionsFields {
  id?: number | null
  generica?: string | null
  genericb?: string | null
  result?: string | null
}

/** How two generics, named by `generica` and `genericb`, interact. */
export class DrugInteractions {
  id: number | null
  generica: string | null
  genericb: string | null
  result: string | null

  constructor(fields: DrugInteractionsFields = {}) {
    this.id = fields.id ?? null
    this.generica = fields.generica ?? null
    this.genericb = fields.genericb ?? null
    this.result = fields.result ?? null
  }

  /** The column map of a stored interaction. */
  toJson(): Record<string, string | number | null> {
    return { id: this.id, generica: this.generica, genericb: this.genericb, result: this.result }
  }
}
