/*
 * Carries one monograph between a database row and an object with a property per column. Both
 * directions are driven by one list of text columns: fromMap walks it to fill the fields, and
 * toMap walks it again to build the row. The id, being a number, and the class note, being no
 * column of the stored generic, are handled outside that list. Absent values become null on the
 * way in, so the record holds no undefined.
 */
import { readInteger, readText, type JsonObject } from './json_values'

export interface GenericsFields {
  generic_id?: number | null
  generic_name?: string | null
  precaution?: string | null
  indication?: string | null
  contra_indication?: string | null
  side_effect?: string | null
  interaction?: string | null
  adult_dose?: string | null
  child_dose?: string | null
  renal_dose?: string | null
  administration?: string | null
  nursing_action?: string | null
  pharmacology?: string | null
  pharmacovigilance?: string | null
  advice_to_patients?: string | null
  pregnancy_lac?: string | null
  nstg_recommendations?: string | null
  note?: string | null
}

/** The monograph sections of a generic, in the column order of its table. */
const sectionKeys = [
  'generic_name',
  'precaution',
  'indication',
  'contra_indication',
  'side_effect',
  'interaction',
  'adult_dose',
  'child_dose',
  'renal_dose',
  'administration',
  'nursing_action',
  'pharmacology',
  'pharmacovigilance',
  'advice_to_patients',
  'pregnancy_lac',
  'nstg_recommendations',
] as const

/** One generic monograph; `note` is its therapeutic class's note, read for the details screen. */
export class Generics {
  generic_id: number | null
  generic_name: string | null
  precaution: string | null
  indication: string | null
  contra_indication: string | null
  side_effect: string | null
  interaction: string | null
  adult_dose: string | null
  child_dose: string | null
  renal_dose: string | null
  administration: string | null
  nursing_action: string | null
  pharmacology: string | null
  pharmacovigilance: string | null
  advice_to_patients: string | null
  pregnancy_lac: string | null
  nstg_recommendations: string | null
  note: string | null

  /**
   * Each absent or undefined field becomes null, while an empty string is kept, because ??
   * replaces only null and undefined.
   */
  constructor(fields: GenericsFields = {}) {
    this.generic_id = fields.generic_id ?? null
    this.generic_name = fields.generic_name ?? null
    this.precaution = fields.precaution ?? null
    this.indication = fields.indication ?? null
    this.contra_indication = fields.contra_indication ?? null
    this.side_effect = fields.side_effect ?? null
    this.interaction = fields.interaction ?? null
    this.adult_dose = fields.adult_dose ?? null
    this.child_dose = fields.child_dose ?? null
    this.renal_dose = fields.renal_dose ?? null
    this.administration = fields.administration ?? null
    this.nursing_action = fields.nursing_action ?? null
    this.pharmacology = fields.pharmacology ?? null
    this.pharmacovigilance = fields.pharmacovigilance ?? null
    this.advice_to_patients = fields.advice_to_patients ?? null
    this.pregnancy_lac = fields.pregnancy_lac ?? null
    this.nstg_recommendations = fields.nstg_recommendations ?? null
    this.note = fields.note ?? null
  }

  /**
   * A missing column reads as null, but a value of the wrong type throws a TypeError naming the
   * column, so no partly read record is returned.
   */
  static fromMap(map: JsonObject): Generics {
    const fields: GenericsFields = { generic_id: readInteger(map, 'generic_id') }
    // A text column left out of sectionKeys would be neither read here nor written by toMap,
    // without any error from these loops.
    for (const key of sectionKeys) fields[key] = readText(map, key)
    // Read apart from the loop because a key in sectionKeys would also be written out by toMap. A
    // row without a note gives null.
    fields.note = readText(map, 'note')
    return new Generics(fields)
  }

  /** The column map of a stored generic: every column, and never the class note. */
  toMap(): Record<string, string | number | null> {
    const map: Record<string, string | number | null> = { generic_id: this.generic_id }
    for (const key of sectionKeys) map[key] = this[key]
    return map
  }
}
