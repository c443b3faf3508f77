/*
 * Converts a herbal generic between a row and an object whose sections are nullable texts. One key
 * list serves both fromJson and toJson, so the two directions cover the same columns. The numeric
 * id is treated separately on each side. Type checks happen only in fromJson; the constructor
 * merely replaces absent values with null.
 */
import { readInteger, readText, type JsonObject } from './json_values'

export interface HerbalGenericFields {
  generic_id?: number | null
  generic_name?: string | null
  ingredients?: string | null
  therapeutic_class?: string | null
  indication?: string | null
  dosage?: string | null
  side_effects?: string | null
  contraindication?: string | null
  precaution?: string | null
  pregnancy_lactation?: string | null
  mode_of_actions?: string | null
  drug_interaction?: string | null
}

/**
 * Each entry must name a text field of both HerbalGenericFields and the class, since the loops
 * index both with it. A new section has to be added here as well, or it stays null after reading
 * and is missing from the written map.
 */
const sectionKeys = [
  'generic_name',
  'ingredients',
  'therapeutic_class',
  'indication',
  'dosage',
  'side_effects',
  'contraindication',
  'precaution',
  'pregnancy_lactation',
  'mode_of_actions',
  'drug_interaction',
] as const

/** One herbal generic with its sections. */
export class HerbalGeneric {
  generic_id: number | null
  generic_name: string | null
  ingredients: string | null
  therapeutic_class: string | null
  indication: string | null
  dosage: string | null
  side_effects: string | null
  contraindication: string | null
  precaution: string | null
  pregnancy_lactation: string | null
  mode_of_actions: string | null
  drug_interaction: string | null

  /**
   * Callers may pass any subset of fields; the rest become null, so toJson still has a value for
   * every column.
   */
  constructor(fields: HerbalGenericFields = {}) {
    this.generic_id = fields.generic_id ?? null
    this.generic_name = fields.generic_name ?? null
    this.ingredients = fields.ingredients ?? null
    this.therapeutic_class = fields.therapeutic_class ?? null
    this.indication = fields.indication ?? null
    this.dosage = fields.dosage ?? null
    this.side_effects = fields.side_effects ?? null
    this.contraindication = fields.contraindication ?? null
    this.precaution = fields.precaution ?? null
    this.pregnancy_lactation = fields.pregnancy_lactation ?? null
    this.mode_of_actions = fields.mode_of_actions ?? null
    this.drug_interaction = fields.drug_interaction ?? null
  }

  static fromJson(json: JsonObject): HerbalGeneric {
    // The id goes in first, so a bad id is reported before a bad section. A missing id is accepted
    // and gives null.
    const fields: HerbalGenericFields = { generic_id: readInteger(json, 'generic_id') }
    for (const key of sectionKeys) fields[key] = readText(json, key)
    return new HerbalGeneric(fields)
  }

  /** The column map of a stored herbal generic. */
  toJson(): Record<string, string | number | null> {
    const json: Record<string, string | number | null> = { generic_id: this.generic_id }
    // Written in list order after generic_id; a section without text is stored as null, not
    // skipped.
    for (const key of sectionKeys) json[key] = this[key]
    return json
  }
}
