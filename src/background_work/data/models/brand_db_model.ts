/*
 * Holds the values of one brand row and turns them into a column map that can be bound to a
 * statement.
 */
import type { BindValue } from '../../../database/connection'

/** One synced brand row, written to t_drug_brand (the favourite mark is not synced). */
export class BrandDbModel {
  brand_id?: string | null
  brand_name?: string | null
  generic_id?: string | null
  company_id?: string | null
  form?: string | null
  strength?: string | null
  price?: string | null
  packsize?: string | null
  product_description?: string | null
  NAFDAC?: string | null
  storage_recommendations?: string | null

  constructor(fields: Partial<BrandDbModel> = {}) {
    Object.assign(this, fields)
  }

  /**
   * Names each column, with null for a field left unset, so a partly filled model still gives
   * eleven keys and no undefined: a model built with only `brand_id` '7' gives '7' and ten nulls.
   */
  toMap(): Record<string, BindValue> {
    return {
      brand_id: this.brand_id ?? null,
      brand_name: this.brand_name ?? null,
      generic_id: this.generic_id ?? null,
      company_id: this.company_id ?? null,
      form: this.form ?? null,
      strength: this.strength ?? null,
      price: this.price ?? null,
      packsize: this.packsize ?? null,
      product_description: this.product_description ?? null,
      NAFDAC: this.NAFDAC ?? null,
      storage_recommendations: this.storage_recommendations ?? null,
    }
  }
}
