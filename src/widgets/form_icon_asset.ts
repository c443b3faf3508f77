// Tried in this order; the first key found anywhere in the lower-cased form wins. The order is
// part of the meaning: "chewable softgel" before "gel", "powder" before "suspension", and
// "suspension" before "oral".
const formIcons: readonly (readonly [key: string, asset: string])[] = [
  ['tablet', 'assets/form_icons/tablet.svg'],
  ['capsule', 'assets/form_icons/capsule.svg'],
  ['cream', 'assets/form_icons/cream.svg'],
  ['eye', 'assets/form_icons/eye_drop.svg'],
  ['chewable softgel', 'assets/form_icons/softgel.png'],
  ['gel', 'assets/form_icons/gel.svg'],
  ['inhal', 'assets/form_icons/inhaler.svg'],
  ['injection', 'assets/form_icons/injection.svg'],
  ['lotion', 'assets/form_icons/lotion.svg'],
  ['nasal', 'assets/form_icons/nasal.svg'],
  ['ointment', 'assets/form_icons/ointment.svg'],
  ['powder', 'assets/form_icons/powder.svg'],
  ['suspension', 'assets/form_icons/powder_for_suspension.svg'],
  ['sachet', 'assets/form_icons/sachet.svg'],
  ['syrup', 'assets/form_icons/syrup.svg'],
  ['mouthwash', 'assets/form_icons/syrup.svg'],
  ['oral', 'assets/form_icons/syrup.svg'],
  ['caplet', 'assets/form_icons/caplet.svg'],
  ['topical solution', 'assets/form_icons/bottle.svg'],
  ['dressing', 'assets/form_icons/bottle.svg'],
  ['nebuliser', 'assets/form_icons/nebulizer.svg'],
  ['device', 'assets/form_icons/medical_device.svg'],
  ['infusion', 'assets/form_icons/infusion.svg'],
  ['kit', 'assets/form_icons/kit.svg'],
  ['liquid', 'assets/form_icons/infusion.svg'],
]

/** The icon asset of a dosage form, or the empty text when no row matches (or no form). */
export function formIconAsset(form: string | null | undefined): string {
  if (!form) return ''
  const text = form.toLowerCase()
  return formIcons.find(([key]) => text.includes(key))?.[1] ?? ''
}

/** Every form's icon asset, each once. */
export const formIconAssets: readonly string[] = [...new Set(formIcons.map(([, asset]) => asset))]
