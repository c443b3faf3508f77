export interface SponsoredBrandDBModelFields {
  brand_id?: string | null
  generic_id?: string | null
}

/** A brand sponsored for a generic; both ids are stored as decimal texts. */
export class SponsoredBrandDBModel {
  brand_id: string | null
  generic_id: string | null

  constructor(fields: SponsoredBrandDBModelFields = {}) {
    this.brand_id = fields.brand_id ?? null
    this.generic_id = fields.generic_id ?? null
  }

  /** The column map of a stored sponsored brand. */
  toJson(): Record<string, string | null> {
    return { brand_id: this.brand_id, generic_id: this.generic_id }
  }
}
