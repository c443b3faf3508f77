/*
 * Checks the lookup from a dosage form's text to an icon path against a table of inputs and exact
 * results. Some rows contain several keys at once, so they pin the order in which the keys are
 * tried. The others cover letter case, partial words, text that matches nothing, and missing
 * input.
 */
import { describe, expect, it } from 'vitest'
import { formIconAsset } from './form_icon_asset'

describe('formIconAsset', () => {
  // %j prints values as JSON, so the empty-text row and the null row get different test names.
  it.each([
    ['Film-coated Tablet', 'assets/form_icons/tablet.svg'],
    ['TABLET', 'assets/form_icons/tablet.svg'],
    // "capsule" is tried before "chewable softgel".
    ['Chewable Softgel Capsule', 'assets/form_icons/capsule.svg'],
    ['Chewable softgel', 'assets/form_icons/softgel.png'],
    // Without "chewable", a softgel is a gel.
    ['Softgel', 'assets/form_icons/gel.svg'],
    // "eye" before "ointment".
    ['Eye Ointment', 'assets/form_icons/eye_drop.svg'],
    // "powder" before "suspension".
    ['Powder for Suspension', 'assets/form_icons/powder.svg'],
    // "suspension" before "oral".
    ['Oral Suspension', 'assets/form_icons/powder_for_suspension.svg'],
    ['Oral drops', 'assets/form_icons/syrup.svg'],
    ['Metered-dose Inhaler', 'assets/form_icons/inhaler.svg'],
    ['Topical Solution', 'assets/form_icons/bottle.svg'],
    ['Nebuliser solution', 'assets/form_icons/nebulizer.svg'],
    ['Intravenous Infusion', 'assets/form_icons/infusion.svg'],
    ['Test kit', 'assets/form_icons/kit.svg'],
    ['Liquid', 'assets/form_icons/infusion.svg'],
    ['Suppository', ''],
    ['', ''],
    [null, ''],
  ])('gives %j the icon %j', (form, asset) => {
    expect(formIconAsset(form)).toBe(asset)
  })
})
