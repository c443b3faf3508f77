import type { HerbalBrandDB } from '../../../models/herbal_brand_db'
import type { HerbalGeneric } from '../../../models/herbal_generic'

/** One section of the herbal details screen, in the order the screen lists them. */
interface HerbalSection {
  readonly title: string
  readonly text: (generic: HerbalGeneric, brand: HerbalBrandDB) => string | null
  /** What the section says when the value is absent; a present value, even empty, is shown. */
  readonly absent: string
}

export const herbalSections: readonly HerbalSection[] = [
  { title: 'Ingredients', text: (g) => g.ingredients, absent: 'Ingredients not available' },
  {
    title: 'Therapeutic Class',
    text: (g) => g.therapeutic_class,
    absent: 'Therapeutic Class not available',
  },
  { title: 'Indication', text: (g) => g.indication, absent: 'Indication not available' },
  { title: 'Dosage', text: (g) => g.dosage, absent: 'Dosage not available' },
  { title: 'Side Effects', text: (g) => g.side_effects, absent: 'Side Effects not available' },
  {
    title: 'Contraindication',
    text: (g) => g.contraindication,
    absent: 'Contraindication not available',
  },
  { title: 'Precaution', text: (g) => g.precaution, absent: 'Precaution not available' },
  {
    title: 'Pregnancy_lactation',
    text: (g) => g.pregnancy_lactation,
    absent: 'Pregnancy_lactation not available',
  },
  {
    title: 'Mode of Action',
    text: (g) => g.mode_of_actions,
    absent: 'Mode of Action not available',
  },
  {
    title: 'Drug Interaction',
    text: (g) => g.drug_interaction,
    absent: 'Drug Interaction not available',
  },
  {
    title: 'Product Description',
    text: (_g, b) => b.product_description,
    absent: 'Product Description not available',
  },
  {
    title: 'Storage recommendations',
    text: (_g, b) => b.storage_recommendations,
    absent: 'Storage recommendations not available',
  },
  {
    title: 'Pack size & price',
    text: (_g, b) => b.packsize,
    absent: 'Pack size & price not available',
  },
  { title: 'NAFDAC No.', text: (_g, b) => b.nafdac, absent: 'NAFDAC No. details not available' },
]

/** The body of the section at `index`: its text, or its fixed text when the value is absent. */
export function buildDetailsText(
  index: number,
  generic: HerbalGeneric,
  brand: HerbalBrandDB,
): string {
  const section = herbalSections[index]
  return section.text(generic, brand) ?? section.absent
}
