/*
 * Maps an advertisement row to a record and back, keeping one image text per density beside the
 * ids, the kind and the link. fromJson checks the type of each value and hands the set to the
 * constructor, which fills gaps with null. toJson then writes the same ten keys. Choosing an image
 * or acting on the kind is left to the callers.
 */
import { readInteger, readText, type JsonObject } from './json_values'

export interface MainAdvertisementDataFields {
  ads_id?: number | null
  company_id?: number | null
  generic_id?: number | null
  name?: string | null
  type?: number | null
  LDPI?: string | null
  MDPI?: string | null
  HDPI?: string | null
  XHDPI?: string | null
  url?: string | null
}

/** One advertisement: its images per screen density and the link a tap opens. */
export class MainAdvertisementData {
  ads_id: number | null
  company_id: number | null
  generic_id: number | null
  name: string | null
  /** 1 popup banner, 2 bottom banner of the details screen, 3 home banner. */
  type: number | null
  LDPI: string | null
  MDPI: string | null
  HDPI: string | null
  XHDPI: string | null
  url: string | null

  /**
   * Each density falls back to null on its own; a missing XHDPI is not filled from HDPI.
   */
  constructor(fields: MainAdvertisementDataFields = {}) {
    this.ads_id = fields.ads_id ?? null
    this.company_id = fields.company_id ?? null
    this.generic_id = fields.generic_id ?? null
    this.name = fields.name ?? null
    this.type = fields.type ?? null
    this.LDPI = fields.LDPI ?? null
    this.MDPI = fields.MDPI ?? null
    this.HDPI = fields.HDPI ?? null
    this.XHDPI = fields.XHDPI ?? null
    this.url = fields.url ?? null
  }

  static fromJson(json: JsonObject): MainAdvertisementData {
    // Values are read in key order and the first wrong type throws, so one bad column rejects the
    // whole advertisement.
    const ads_id = readInteger(json, 'ads_id')
    const company_id = readInteger(json, 'company_id')
    const generic_id = readInteger(json, 'generic_id')
    const name = readText(json, 'name')
    // Only the integer type is checked, not the range: a 7 would be accepted and kept as it is.
    const type = readInteger(json, 'type')
    const LDPI = readText(json, 'LDPI')
    const MDPI = readText(json, 'MDPI')
    const HDPI = readText(json, 'HDPI')
    const XHDPI = readText(json, 'XHDPI')
    const url = readText(json, 'url')
    return new MainAdvertisementData({
      ads_id,
      company_id,
      generic_id,
      name,
      type,
      LDPI,
      MDPI,
      HDPI,
      XHDPI,
      url,
    })
  }

  /** The column map of a stored advertisement. */
  toJson(): Record<string, string | number | null> {
    return {
      ads_id: this.ads_id,
      company_id: this.company_id,
      generic_id: this.generic_id,
      name: this.name,
      type: this.type,
      LDPI: this.LDPI,
      MDPI: this.MDPI,
      HDPI: this.HDPI,
      XHDPI: this.XHDPI,
      url: this.url,
    }
  }
}
