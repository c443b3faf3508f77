/*
 * Holds the ordered table of monograph sections and turns a position in that table into the body
 * to show. Each entry pairs a title with a reader that picks one field from the generic or the
 * brand, plus the words for a missing value. buildDetailsText finds the entry by index, runs its
 * reader and falls back to those words, so a caller walks genericSections and hands the same
 * position back.
 */
import type { Brands } from '../../../../models/brands'
import type { Generics } from '../../../../models/generics'

/** One monograph section of the details screen, in the order the screen lists them. */
interface GenericSection {
  readonly title: string
  /**
   * Both records go to each reader, because the last four sections come from the brand while the
   * others come from the generic.
   */
  readonly text: (generic: Generics, brand: Brands) => string | null
  /** What the section says when the value is absent; a present value, even empty, is shown. */
  readonly absent: string
  /** The dose sections hold markup. */
  readonly html?: boolean
}

/**
 * Position is what identifies a section to buildDetailsText, so inserting or moving an entry
 * shifts the index of those after it.
 */
export const genericSections: readonly GenericSection[] = [
  {
    title: 'Pharmacovigilance',
    text: (g) => g.pharmacovigilance,
    absent: 'Pharmacovigilance not available',
  },
  { title: 'Therapeutic Note', text: (g) => g.note, absent: 'Therapeutic not available' },
  { title: 'Indications', text: (g) => g.indication, absent: 'Indication not available' },
  {
    title: 'Adult dose',
    // With html set, the fallback is markup as well, since both go out under the same flag.
    text: (g) => g.adult_dose,
    absent: '<div>Adult dose not available</div>',
    html: true,
  },
  {
    title: 'Child dose',
    text: (g) => g.child_dose,
    absent: '<div>Child dose not available</div>',
    html: true,
  },
  {
    title: 'Renal dose',
    text: (g) => g.renal_dose,
    absent: '<div>Renal dose not available</div>',
    html: true,
  },
  {
    title: 'NSTG Recommendations',
    text: (g) => g.nstg_recommendations,
    absent: 'NSTG Recommendations not available',
  },
  { title: 'Administration', text: (g) => g.administration, absent: 'Adminstration not available' },
  {
    title: 'Advice to patients',
    text: (g) => g.advice_to_patients,
    absent: 'Advice to patients not available',
  },
  {
    title: 'Contra-indications',
    text: (g) => g.contra_indication,
    absent: 'Contra-indication not available',
  },
  { title: 'Precautions', text: (g) => g.precaution, absent: 'Precaution not available' },
  {
    title: 'Pregnancy & Lactation',
    text: (g) => g.pregnancy_lac,
    absent: 'Pregnancy & Lactation not available',
  },
  { title: 'Interaction', text: (g) => g.interaction, absent: 'Interaction not available' },
  { title: 'Adverse effect', text: (g) => g.side_effect, absent: 'Adverse effect not available' },
  {
    title: 'Nursing Action',
    text: (g) => g.nursing_action,
    absent: 'Nursing Action not available',
  },
  { title: 'Pharmacology', text: (g) => g.pharmacology, absent: 'Pharmacology not available' },
  {
    title: 'Product description',
    text: (_g, b) => b.productDescription,
    absent: 'Product description details not available',
  },
  {
    title: 'Storage recommendations',
    text: (_g, b) => b.storageRecommendations,
    absent: 'Storage recommendations not available',
  },
  {
    title: 'Pack size & price',
    text: (_g, b) => b.packsize,
    absent: 'Pack size and price not available',
  },
  { title: 'NAFDAC No.', text: (_g, b) => b.nafdac, absent: 'NAFDAC No. not available' },
]

/** The body of the section at `index`: its text, or its fixed text when the value is absent. */
export function buildDetailsText(
  index: number,
  generic: Generics,
  brand: Brands,
): { text: string; html: boolean } {
  // The index must lie within the table; outside it there is no section and the next line throws.
  const section = genericSections[index]
  // An adult dose of null at index 3 gives the fixed div with html true. An indication of '' at
  // index 2 stays '' with html false, as the omitted flag compares unequal to true.
  return { text: section.text(generic, brand) ?? section.absent, html: section.html === true }
}
