import type { Systemics } from '../../../models/systemics'

/** What a class screen is built with: the class whose children it shows. */
export interface ClassScreenValues {
  systemicId?: string | null
  systemicName?: string | null
  systemicNote?: string | null
}

/** The values of the screen that shows the children of `row`. */
export function classScreenValues(row: Systemics): ClassScreenValues {
  return {
    systemicId: row.systemic_id,
    systemicName: row.systemic_name,
    systemicNote: row.systemic_note,
  }
}
