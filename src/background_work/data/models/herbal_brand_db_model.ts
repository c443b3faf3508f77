/*
 * Carries the values of one herbal brand row and hands them over as a map of bindable values.
 */
import type { BindValue } from '../../../database/connection'

/** One synced herbal brand row, written to t_herbal_brand (the favourite mark is not synced). */
export class HerbalBrandDBModel {
  /**
   * The only numeric id here; `generic_id` and `company_id` are strings, in line with the text
   * fields of the herbal brand reply.
   */
  brand_id?: number | bigint | null
  generic_id?: string | null
  company_id?: string | null
  brand_name?: string | null
  form?: string | null
  strength?: string | null
  price?: string | null
  packsize?: string | null
  product_description?: string | null
  storage_recommendations?: string | null
  nafdac?: string | null

  constructor(fields: Partial<HerbalBrandDBModel> = {}) {
    Object.assign(this, fields)
  }

  /**
   * Unset fields become null, so the map has the same eleven keys whatever was filled in. The key
   * is `nafdac` in lower case, where the reply row has `NAFDAC`.
   */
  toJson(): Record<string, BindValue> {
    return {
      brand_id: this.brand_id ?? null,
      generic_id: this.generic_id ?? null,
      company_id: this.company_id ?? null,
      brand_name: this.brand_name ?? null,
      form: this.form ?? null,
      strength: this.strength ?? null,
      price: this.price ?? null,
      packsize: this.packsize ?? null,
      product_description: this.product_description ?? null,
      storage_recommendations: this.storage_recommendations ?? null,
      nafdac: this.nafdac ?? null,
    }
  }
}
