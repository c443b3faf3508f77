/** A generic's id and name, handed to the screens that list its other brands. */
export class GenericData {
  /** The generic's generic_id, or the herbal generic's id. */
  id: number
  name: string | null

  constructor(fields: { id: number; name?: string | null }) {
    this.id = fields.id
    this.name = fields.name ?? null
  }
}
