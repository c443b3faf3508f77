/*
 * Carries one drug brand from a database row into the program. fromMap reads the row's columns by
 * name, each through a reader that refuses a value of the wrong kind, and hands the results to the
 * constructor. The constructor turns whatever is left out into null, so a new record has no
 * undefined fields.
 */
import { readInteger, readText, type JsonObject } from './json_values'

export interface BrandsFields {
  brandId?: string | null
  brandName?: string | null
  companyId?: string | null
  companyName?: string | null
  form?: string | null
  genericId?: string | null
  genericName?: string | null
  isFavourite?: number | null
  nafdac?: string | null
  packsize?: string | null
  price?: string | null
  productDescription?: string | null
  storageRecommendations?: string | null
  strength?: string | null
}

/** One drug brand with the names of its generic and company and its favourite flag. */
export class Brands {
  /**
   * Ids are text here: a row with brand_id '10' is read, while the integer 10n is refused with a
   * TypeError.
   */
  brandId: string | null
  brandName: string | null
  genericId: string | null
  genericName: string | null
  companyId: string | null
  companyName: string | null
  form: string | null
  strength: string | null
  /**
   * Kept as the stored text; nothing here parses it into a number.
   */
  price: string | null
  packsize: string | null
  productDescription: string | null
  /** The regulatory registration number. */
  nafdac: string | null
  storageRecommendations: string | null
  /** 1 for a favourite; 0 or null otherwise. */
  isFavourite: number | null

  constructor(fields: BrandsFields = {}) {
    this.brandId = fields.brandId ?? null
    this.brandName = fields.brandName ?? null
    this.genericId = fields.genericId ?? null
    this.genericName = fields.genericName ?? null
    this.companyId = fields.companyId ?? null
    this.companyName = fields.companyName ?? null
    this.form = fields.form ?? null
    this.strength = fields.strength ?? null
    this.price = fields.price ?? null
    this.packsize = fields.packsize ?? null
    this.productDescription = fields.productDescription ?? null
    this.nafdac = fields.nafdac ?? null
    this.storageRecommendations = fields.storageRecommendations ?? null
    // `??` replaces only null and undefined, so a 0 stays 0 and an empty text stays empty.
    this.isFavourite = fields.isFavourite ?? null
  }

  /** Fails with a TypeError on the first value of the wrong kind, in the order read. */
  static fromMap(map: JsonObject): Brands {
    // Values go into locals first, so a bad column throws before any record exists.
    const brandId = readText(map, 'brand_id')
    const genericId = readText(map, 'generic_id')
    const companyId = readText(map, 'company_id')
    const brandName = readText(map, 'brand_name')
    const genericName = readText(map, 'generic_name')
    const companyName = readText(map, 'company_name')
    const form = readText(map, 'form')
    const strength = readText(map, 'strength')
    const price = readText(map, 'price')
    const packsize = readText(map, 'packsize')
    const productDescription = readText(map, 'product_description')
    // Keys are case-sensitive, so the query must deliver this column in capitals; under 'nafdac'
    // it would count as missing and end as null.
    const nafdac = readText(map, 'NAFDAC')
    const storageRecommendations = readText(map, 'storage_recommendations')
    // The one column read as an integer: a stored 1n becomes the number 1, while the text '1' is
    // refused.
    const isFavourite = readInteger(map, 'isFavourite')
    return new Brands({
      brandId,
      brandName,
      genericId,
      genericName,
      companyId,
      companyName,
      form,
      strength,
      price,
      packsize,
      productDescription,
      nafdac,
      storageRecommendations,
      isFavourite,
    })
  }

  toString(): string {
    return `Brands{id: ${this.brandId}, name: ${this.brandName}}`
  }
}
