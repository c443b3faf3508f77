// Section texts of the sample monographs. Every text opens by saying what it is, so that
// nobody can take the bundled data for clinical guidance. The dose sections are HTML (the
// details screen renders them as such); the others are plain text.

import type { Random } from './random'

/**
 * Both text builders below put this notice first. Its 54 characters count towards a section's
 * target length, so rewording it can change how many sentences a section gets. The dose sections
 * insert it as raw HTML, so it has to stay free of markup characters.
 */
export const sampleNotice = 'Sample content for testing KELTO, not clinical advice.'

/** The same notice, short, for the many small rows (interactions, product descriptions). */
export const shortSampleNotice = 'Sample text, not clinical advice.'

/**
 * Values for the placeholders in the sentence banks. They are inserted without HTML escaping, and
 * the adult dose bank uses `condition`, so a `<` or `&` there would end up as markup.
 */
export interface MonographSubject {
  name: string
  family: string
  other: string
  condition: string
}

type Bank = readonly string[]

/**
 * Keyed by the names in `monographColumns`. The `string` key type means the compiler does not
 * notice a column without a bank, so add a new section in both places. A bank needs at least one
 * sentence, because `monographSection` takes an index modulo its length. Order matters too:
 * sentences are used consecutively from a random start. Entries of the dose banks are complete
 * `<li>` elements, since they are joined inside a `<ul>`.
 */
const banks: Record<string, Bank> = {
  precaution: [
    'Use {name} with care in hepatic impairment and in the elderly.',
    'Monitor renal function during long courses of {name}.',
    'Review the need for {name} after hypersensitivity to a related {family}.',
    'Avoid abrupt withdrawal of {name} after prolonged use.',
    'Patients with porphyria should receive {name} only when no alternative exists.',
    'Check full blood count periodically during treatment.',
  ],
  indication: [
    '{name} is used in {condition}.',
    'Second-line choice in {condition} when first-line treatment is not tolerated.',
    'Used together with {other} in resistant cases.',
    'Short courses are used for acute episodes; longer courses for maintenance.',
  ],
  contra_indication: [
    'Known hypersensitivity to {name} or to a related {family}.',
    'Severe hepatic impairment.',
    'Concurrent use with {other} at high dose.',
    'Acute porphyria.',
  ],
  side_effect: [
    'Common: nausea, headache, dizziness and abdominal discomfort.',
    'Less common: rash, pruritus and altered taste.',
    'Rare: blood disorders, hepatitis and severe skin reactions.',
    'Stop {name} if signs of a serious allergic reaction appear.',
  ],
  interaction: [
    '{name} may increase the plasma concentration of {other}.',
    'Enzyme inducers may reduce the effect of {name}.',
    'Additive effect with another {family} that acts the same way.',
    'Separate doses of {name} and antacids by two hours.',
  ],
  adult_dose: [
    '<li>By mouth: 250 mg to 500 mg every 8 hours for 5 to 7 days.</li>',
    '<li>By intravenous injection: 1 g every 12 hours; increase to every 8 hours in severe {condition}.</li>',
    '<li>Maintenance: 10 mg once daily, adjusted to response.</li>',
    '<li>Maximum: 4 g in 24 hours.</li>',
  ],
  child_dose: [
    '<li>Child 1 month to 1 year: 62.5 mg every 8 hours.</li>',
    '<li>Child 1 to 5 years: 125 mg every 8 hours.</li>',
    '<li>Child 6 to 12 years: 250 mg every 8 hours.</li>',
    '<li>Neonate: seek specialist advice.</li>',
  ],
  renal_dose: [
    '<li>eGFR 30 to 60 ml/min: usual dose every 12 hours.</li>',
    '<li>eGFR 10 to 30 ml/min: half the usual dose.</li>',
    '<li>eGFR below 10 ml/min: avoid, or use with specialist advice.</li>',
  ],
  administration: [
    'Take {name} with or after food to reduce stomach upset.',
    'Swallow whole with a glass of water; do not chew.',
    'For injection, reconstitute with water for injections and give over 3 to 5 minutes.',
    'Shake the suspension well before each dose.',
  ],
  nursing_action: [
    'Record baseline observations before the first dose.',
    'Observe for signs of hypersensitivity for 30 minutes after a parenteral dose.',
    'Encourage adequate fluid intake.',
    'Report persistent vomiting or rash to the prescriber.',
  ],
  pharmacology: [
    '{name} is a {family}.',
    'It is well absorbed by mouth and reaches peak plasma levels in 1 to 2 hours.',
    'It is metabolised in the liver and excreted mainly in the urine.',
    'The elimination half-life is about 6 hours and is longer in renal impairment.',
  ],
  pharmacovigilance: [
    'Report suspected adverse reactions to {name} through the national pharmacovigilance centre.',
    'Counterfeit products of this class have been reported; check the registration number.',
    'Post-marketing reports include rare cases of severe skin reactions.',
  ],
  advice_to_patients: [
    'Complete the full course even if you feel better.',
    'Do not share your medicine with others.',
    'Tell your pharmacist about any other medicines you take, including {other}.',
    'Avoid alcohol while taking {name}.',
  ],
  pregnancy_lac: [
    'Pregnancy: use only if the benefit outweighs the risk.',
    'Breast-feeding: present in milk in small amounts; monitor the infant.',
    'Avoid in the first trimester where possible.',
  ],
  nstg_recommendations: [
    'The treatment guideline lists {name} for {condition}.',
    'Recommended as an alternative to {other} where supply allows.',
    'Listed for use at secondary and tertiary levels of care.',
  ],
}

/**
 * These names match the section columns of `t_drug_generic` in the schema. `as const` keeps them
 * as literals; without it `MonographColumn` would widen to plain `string`.
 */
export const monographColumns = [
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

export type MonographColumn = (typeof monographColumns)[number]

/**
 * Has to list exactly the columns whose bank entries are `<li>` items: a missing one would come
 * out as bare list items behind the plain notice.
 */
const htmlColumns = new Set<MonographColumn>(['adult_dose', 'child_dose', 'renal_dose'])

/**
 * Replaces every occurrence of each placeholder, one kind after another, so a value that itself
 * contains a later placeholder gets filled as well. The condition is lower-cased because the
 * templates use it inside a sentence: 'Hypertension' gives 'is used in hypertension.'
 */
function fill(template: string, subject: MonographSubject): string {
  return template
    .replaceAll('{name}', subject.name)
    .replaceAll('{family}', subject.family)
    .replaceAll('{other}', subject.other)
    .replaceAll('{condition}', subject.condition.toLowerCase())
}

/** One section of roughly `targetLength` characters. */
export function monographSection(
  random: Random,
  column: MonographColumn,
  subject: MonographSubject,
  targetLength: number,
): string {
  const bank = banks[column]
  const parts: string[] = []
  let length = sampleNotice.length
  // The one random draw of a section. The target length does not affect how many draws are made,
  // so changing it leaves the later draws from the same stream as they were.
  let start = random.int(0, bank.length - 1)
  // The body runs before the test, so even a target below the notice length gets one sentence.
  // Sentences are never cut, so the last one may overshoot. With target 100 and the administration
  // bank starting at index 3, the notice (54), the sentence (43) and a space make 98, so one more
  // is added, from index 0.
  do {
    // The modulo wraps past the end of the bank, so a long target repeats sentences once all have
    // been used.
    const sentence = fill(bank[start % bank.length], subject)
    parts.push(sentence)
    // The extra 1 is the joining space, which makes the count exact for plain text. For HTML it is
    // approximate: the items have no separator and the wrapper tags are not counted.
    length += sentence.length + 1
    start++
  } while (length < targetLength)
  if (htmlColumns.has(column)) {
    return `<p><b>${sampleNotice}</b></p><ul>${parts.join('')}</ul>`
  }
  return `${sampleNotice} ${parts.join(' ')}`
}

/** A short plain text for the herbal and class tables, sample notice first. */
export function sampleText(sentences: readonly string[]): string {
  // An empty list gives the notice alone, with no trailing space.
  return [sampleNotice, ...sentences].join(' ')
}
