/*
 * Holds a herbal brand together with values that describe it from elsewhere: two names and a
 * favourite flag. fromJson reads each key through the typed readers and passes the results to the
 * constructor, which turns absent fields into null. toJson writes the same keys that fromJson
 * reads, joined names and flag included. The instance keeps no link to the row it came from.
 */
import { readInteger, readText, type JsonObject } from './json_values'

export interface HerbalBrandDBFields {
  brand_id?: number | null
  generic_id?: number | null
  company_id?: number | null
  brand_name?: string | null
  form?: string | null
  strength?: string | null
  price?: string | null
  packsize?: string | null
  product_description?: string | null
  storage_recommendations?: string | null
  nafdac?: string | null
  genericName?: string | null
  companyName?: string | null
  /**
   * Kept as a nullable number and not turned into a boolean, so a flag of 0 and a row without the
   * flag stay distinct.
   */
  isFavourite?: number | null
}

/** One herbal brand with the names of its herbal generic and company and its favourite flag. */
export class HerbalBrandDB {
  brand_id: number | null
  generic_id: number | null
  company_id: number | null
  brand_name: string | null
  form: string | null
  strength: string | null
  price: string | null
  packsize: string | null
  product_description: string | null
  storage_recommendations: string | null
  nafdac: string | null
  genericName: string | null
  companyName: string | null
  isFavourite: number | null

  /**
   * With no argument this gives a record whose fields are all null. A 0 or an empty string passes
   * through ?? unchanged.
   */
  constructor(fields: HerbalBrandDBFields = {}) {
    this.brand_id = fields.brand_id ?? null
    this.generic_id = fields.generic_id ?? null
    this.company_id = fields.company_id ?? null
    this.brand_name = fields.brand_name ?? null
    this.form = fields.form ?? null
    this.strength = fields.strength ?? null
    this.price = fields.price ?? null
    this.packsize = fields.packsize ?? null
    this.product_description = fields.product_description ?? null
    this.storage_recommendations = fields.storage_recommendations ?? null
    this.nafdac = fields.nafdac ?? null
    this.genericName = fields.genericName ?? null
    this.companyName = fields.companyName ?? null
    this.isFavourite = fields.isFavourite ?? null
  }

  /** The two names are read only under the aliases genericName and companyName. */
  static fromJson(json: JsonObject): HerbalBrandDB {
    // The reads run one by one, and the first value of a wrong type throws and ends the method.
    // With a bad generic_id and a bad price, the error therefore names generic_id. An id too large
    // to be exact as a JS number, such as 9007199254740993, is refused and not rounded.
    const brand_id = readInteger(json, 'brand_id')
    const generic_id = readInteger(json, 'generic_id')
    const company_id = readInteger(json, 'company_id')
    const brand_name = readText(json, 'brand_name')
    const form = readText(json, 'form')
    const strength = readText(json, 'strength')
    // The price is text, so a row that delivers it as a number fails with a TypeError and is not
    // converted.
    const price = readText(json, 'price')
    const packsize = readText(json, 'packsize')
    const product_description = readText(json, 'product_description')
    const storage_recommendations = readText(json, 'storage_recommendations')
    const nafdac = readText(json, 'nafdac')
    // A row that offers the names under other keys, such as generic_name, gives null here without
    // an error.
    const companyName = readText(json, 'companyName')
    const genericName = readText(json, 'genericName')
    const isFavourite = readInteger(json, 'isFavourite')
    return new HerbalBrandDB({
      brand_id,
      generic_id,
      company_id,
      brand_name,
      form,
      strength,
      price,
      packsize,
      product_description,
      storage_recommendations,
      nafdac,
      genericName,
      companyName,
      isFavourite,
    })
  }

  /**
   * The result is a new flat object on each call, so changing it leaves the record untouched.
   * Unset fields appear as null and their keys are not dropped.
   */
  toJson(): Record<string, string | number | null> {
    return {
      brand_id: this.brand_id,
      generic_id: this.generic_id,
      company_id: this.company_id,
      brand_name: this.brand_name,
      form: this.form,
      strength: this.strength,
      price: this.price,
      packsize: this.packsize,
      product_description: this.product_description,
      storage_recommendations: this.storage_recommendations,
      nafdac: this.nafdac,
      genericName: this.genericName,
      companyName: this.companyName,
      isFavourite: this.isFavourite,
    }
  }
}
