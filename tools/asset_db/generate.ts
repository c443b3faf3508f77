// The sample content of the drug database, generated from a seed. Ids that the schema keeps
// as TEXT are decimal texts here and INTEGER columns hold numbers, so the rows land in the
// file with the storage classes the readers expect.

import {
  monographColumns,
  monographSection,
  sampleNotice,
  sampleText,
  shortSampleNotice,
} from './monograph'
import { createRandom, type Random } from './random'
import {
  articleSections,
  brandEndings,
  brandQualifiers,
  commonGenerics,
  companySuffixes,
  companyWords,
  conditionQualifiers,
  conditions,
  diseaseArticles,
  dosageForms,
  genericStems,
  herbalGenerics,
  nameMiddles,
  nameStarts,
  occupations,
  saltSuffixes,
  storageTexts,
  systemicTree,
  therapeuticGroups,
} from './vocabulary'

/**
 * The ids are decimal texts, so generic_id must be compared with the text form of the generic's
 * numeric id. The price is display text such as ₦1,250.00, not a number to calculate with.
 */
export interface DrugBrandRow {
  brand_id: string
  brand_name: string
  generic_id: string
  company_id: string
  form: string
  strength: string
  price: string
  packsize: string
  product_description: string
  NAFDAC: string
  storage_recommendations: string
  isFavourite: number
}

/**
 * The key is a number here, although the brand and link tables refer to it as text. The columns
 * after the name are filled from the list of monograph columns.
 */
export interface DrugGenericRow {
  generic_id: number
  generic_name: string
  precaution: string
  indication: string
  contra_indication: string
  side_effect: string
  interaction: string
  adult_dose: string
  child_dose: string
  renal_dose: string
  administration: string
  nursing_action: string
  pharmacology: string
  pharmacovigilance: string
  advice_to_patients: string
  pregnancy_lac: string
  nstg_recommendations: string | null
}

/**
 * The order is a shuffled rank from 1 to the number of companies, kept as text, so sorting it as
 * text would put 10 before 2.
 */
export interface CompanyRow {
  company_id: string
  company_name: string
  company_order: string
}

/**
 * Unlike the other brand table, this one keeps its ids as numbers, and generic_id refers to the
 * herbal generics, whose ids also start at 1. The two kinds of generic must not be mixed up.
 */
export interface HerbalBrandRow {
  brand_id: number
  generic_id: number
  company_id: number
  brand_name: string
  form: string
  strength: string
  price: string
  packsize: string
  product_description: string
  storage_recommendations: string
  nafdac: string
  isFavourite: number
}

export interface HerbalGenericRow {
  generic_id: number
  generic_name: string
  ingredients: string
  therapeutic_class: string
  indication: string
  dosage: string
  side_effects: string
  contraindication: string
  precaution: string
  pregnancy_lactation: string
  mode_of_actions: string
  drug_interaction: string
}

/**
 * The two generics are referred to by name. A pair is stored once, in either order, so a lookup
 * has to try both columns for each name.
 */
export interface InteractionRow {
  id: number
  generica: string
  genericb: string
  result: string
}

export interface IndicationRow {
  indication_id: string
  indication_name: string
}

/**
 * The two ids differ in type: generic_id is text and indication_id a number, while the
 * indication's own table keeps its id as text.
 */
export interface IndicationGenericRow {
  generic_id: string
  indication_id: number
}

/**
 * A parent id of '0' marks a root; real ids start at 1, so the two cannot clash.
 */
export interface SystemicRow {
  systemic_id: string
  systemic_name: string
  systemic_parent_id: string
  systemic_note: string
}

/**
 * The class id points to a leaf of the systemic tree, either a child or a root that has no
 * children.
 */
export interface TherapeuticRow {
  therapitic_id: string
  therapitic_name: string
  therapitic_systemic_class_id: string
  note: string
}

export interface TherapeuticGenericRow {
  generic_id: string
  therapitic_id: number
}

export interface SponsoredBrandRow {
  brand_id: string
  generic_id: string
}

/**
 * The type is 1 for a popup, 2 for a details banner and 3 for a home banner. The four density
 * columns hold image values, and a null url means that the advert has no page to open.
 */
export interface AdvertisementRow {
  ads_id: number
  company_id: number
  generic_id: number
  name: string
  type: number
  LDPI: string
  MDPI: string
  HDPI: string
  XHDPI: string
  url: string | null
}

export interface OccupationRow {
  id: number
  name: string
}

export interface DiseaseArticleRow {
  disease_id: number
  disease_name: string
  disease_category_id: number
  search_key: string
}

/**
 * The order_by value counts from 1 within an article. The ids follow the order of storage, which
 * is shuffled, so they do not give the reading order.
 */
export interface DiseaseArticleValueRow {
  id: number
  disease_id: number
  order_by: number
  key: string
  value: string
}

/**
 * Despite its name, generic_id holds the id of a brand.
 */
export interface FavouriteRow {
  id: number
  generic_id: string
}

/** Rows per table, in the order of the asset schema. */
export interface DrugData {
  t_drug_brand: DrugBrandRow[]
  t_drug_generic: DrugGenericRow[]
  t_company_name: CompanyRow[]
  t_herbal_brand: HerbalBrandRow[]
  t_herbal_generic: HerbalGenericRow[]
  t_drug_interaction: InteractionRow[]
  t_indication: IndicationRow[]
  t_indication_generic_index: IndicationGenericRow[]
  t_systemic: SystemicRow[]
  t_therapitic: TherapeuticRow[]
  t_therapitic_generic: TherapeuticGenericRow[]
  t_sponsored_brand: SponsoredBrandRow[]
  t_addvertisement: AdvertisementRow[]
  occupation: OccupationRow[]
  t_disease_article: DiseaseArticleRow[]
  t_disease_article_value: DiseaseArticleValueRow[]
  t_favourite: FavouriteRow[]
}

export type AssetTable = keyof DrugData

export interface DrugDataOptions {
  /** Any number or text; the same seed gives the same rows. */
  seed?: number | string
  /** Benchmark sizes instead of the bundled sample sizes. */
  scale?: boolean
}

/**
 * The asset builder reuses an existing file only when asked for this seed. Changing the text
 * changes the generated rows.
 */
export const defaultSeed = 'kelto-sample-1'

export interface DrugDataSizes {
  brands: number
  generics: number
  herbalBrands: number
  companies: number
  interactions: number
  indications: number
  /** Characters of monograph text per generic, all sections together. */
  monographLength: number
  bottomBanners: number
  homeBanners: number
  popups: number
  favourites: number
}

/**
 * Brands must not be fewer than generics, or some generics would be left without one. Herbal
 * generics, occupations and articles have no size here because they follow the length of their
 * vocabulary lists.
 */
export function drugDataSizes(scale = false): DrugDataSizes {
  return scale
    ? {
        brands: 40_000,
        generics: 3_000,
        herbalBrands: 600,
        companies: 800,
        interactions: 100_000,
        indications: 400,
        monographLength: 8_200,
        bottomBanners: 60,
        homeBanners: 8,
        popups: 2,
        favourites: 200,
      }
    : {
        brands: 2_000,
        generics: 300,
        herbalBrands: 60,
        companies: 200,
        interactions: 3_000,
        indications: 150,
        monographLength: 2_400,
        bottomBanners: 12,
        homeBanners: 5,
        popups: 2,
        favourites: 40,
      }
}

/** Image densities of an advertisement, with the width of each image in pixels. */
export const adDensities = { LDPI: 240, MDPI: 320, HDPI: 480, XHDPI: 720 } as const
export type AdDensity = keyof typeof adDensities

/** The file name of an advertisement image, in the "ads" folder of the app's assets. */
export function adImageFileName(adsId: number, density: AdDensity): string {
  // Advert 15 at XHDPI gives ad_15_xhdpi.svg. The builder looks for a file under this name to
  // decide whether the pictures exist, so both sides must use this function.
  return `ad_${adsId}_${density.toLowerCase()}.svg`
}

/** Where the stand-in main API serves advertisement images. */
export const standInImageOrigin = 'http://127.0.0.1:4010'

/**
 * The image value of a bundled advertisement. Home banners name a picture that ships with the
 * app ("banner/<file>", found under assets/others/ without the prefix); the other banners are
 * network images, as the details screen only loads those.
 */
export function bundledAdImagePath(adsId: number, density: AdDensity, type: number): string {
  const file = adImageFileName(adsId, density)
  return type === 3 ? `banner/${file}` : `${standInImageOrigin}/ads/${file}`
}

/** The article link forms that the article page turns into a details screen. */
export function genericLink(genericId: number | string): string {
  // The host part and the id parameter are what tells a generic link from a brand link; the tests
  // match this exact form.
  return `http://gn?id=${genericId}`
}
export function brandLink(brandId: number | string): string {
  return `http://dd?id=${brandId}`
}

/**
 * The rest of the text keeps its case, and an empty text stays empty.
 */
const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1)

/**
 * The middle part is drawn before the start, although it stands after it in the name. Swapping the
 * two draws would give other names for the same seed. About 60 percent of the names get a middle.
 */
export function inventedName(random: Random, ending: string): string {
  const middle = random.chance(0.6) ? random.pick(nameMiddles) : ''
  return capitalise(random.pick(nameStarts) + middle + ending)
}

/** Thousands grouped with commas, as prices are printed on packs. */
export function formatNaira(amount: number): string {
  const whole = Math.round(amount).toString()
  // A comma goes wherever the digits that follow form whole groups of three: 45000 becomes 45,000.
  // The \B keeps one from appearing before the first digit, so 150 stays 150. The amount is
  // already whole, which is why the decimals are fixed.
  return `₦${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.00`
}

/**
 * Short numbers are padded to four digits, so 42 ends in 0042. Nothing stops two products from
 * drawing the same number.
 */
export function registrationNumber(random: Random, prefix: readonly string[]): string {
  return `${random.pick(prefix)}-${String(random.int(0, 9999)).padStart(4, '0')}`
}

/**
 * What later steps need to know of a generic. The id is its position in the list plus one, and
 * lookups by id rely on that.
 */
interface GenericSeed {
  id: number
  name: string
  family: string
}

/**
 * Takes the common names first and invents the rest until the count is reached. The names are
 * unique regardless of case, which matters because interactions refer to generics by name.
 */
function genericNames(random: Random, count: number): GenericSeed[] {
  const seen = new Set<string>()
  const result: GenericSeed[] = []
  // A repeated name is dropped without using up an id, so the ids stay without gaps. The loops
  // below test the length of the list and simply draw again.
  const add = (name: string, family: string): void => {
    if (seen.has(name.toLowerCase())) return
    seen.add(name.toLowerCase())
    result.push({ id: result.length + 1, name, family })
  }
  for (const name of random.shuffle(commonGenerics)) {
    if (result.length >= count) break
    add(name, 'medicine')
  }
  while (result.length < count) {
    // Combinations wait until more than 20 names exist, so there is a fair choice of parts. A part
    // may itself be a combination, which gives names of three or more.
    if (result.length > 20 && random.chance(0.06)) {
      const [first, second] = random.sample(result, 2)
      add(`${first.name} + ${second.name}`, 'fixed-dose combination')
      continue
    }
    const { stem, family } = random.pick(genericStems)
    // The cef stem opens the name and takes its own ending, while the other stems serve as the
    // ending of an invented name.
    const name =
      stem === 'cef'
        ? capitalise(
            'cef' +
              random.pick(nameMiddles) +
              random.pick(['xime', 'tazidime', 'alexin', 'otaxime']),
          )
        : inventedName(random, stem)
    // The salt belongs to the name before the check for repeats, so the same base with two
    // different salts counts as two generics.
    add(name + random.pick(saltSuffixes), family)
  }
  return result
}

/**
 * Builds all tables in memory, in the order their links need: generics and indications come before
 * the monographs, and brands before sponsored brands, adverts, articles and favourites. Each group
 * with random content draws from its own labelled fork of the root. Within a group the order of
 * the draws decides the rows, so moving a draw changes the content for a given seed.
 */
export function generateDrugData(options: DrugDataOptions = {}): DrugData {
  // Only a missing seed falls back to the default; the number 0 is used as given.
  const seed = options.seed ?? defaultSeed
  const sizes = drugDataSizes(options.scale)
  const root = createRandom(seed)

  const generics = genericNames(root.fork('generic names'), sizes.generics)

  // Indications first: the monographs name a condition each generic is linked to.
  const indicationRandom = root.fork('indications')
  const indicationNames: string[] = []
  const seenConditions = new Set<string>()
  // The plain conditions come first, in vocabulary order, and qualified forms are added only when
  // more are needed.
  for (const name of conditions) {
    if (indicationNames.length >= sizes.indications) break
    indicationNames.push(name)
    seenConditions.add(name)
  }
  // A repeated name is drawn again. The loop ends only if the vocabulary allows enough different
  // pairs of condition and qualifier, so check that before raising the size.
  while (indicationNames.length < sizes.indications) {
    const name = indicationRandom.pick(conditions) + indicationRandom.pick(conditionQualifiers)
    if (seenConditions.has(name)) continue
    seenConditions.add(name)
    indicationNames.push(name)
  }
  const t_indication: IndicationRow[] = indicationNames.map((name, index) => ({
    indication_id: String(index + 1),
    indication_name: name,
  }))

  const linkRandom = root.fork('indication links')
  const indicationLinks = new Map<number, number[]>()
  const t_indication_generic_index: IndicationGenericRow[] = []
  // Keeps the rows and the map in step and ignores a link that exists already. The map also
  // remembers the order of linking, and the first link becomes the condition named in the
  // monograph.
  const linkIndication = (genericId: number, indicationId: number): void => {
    const linked = indicationLinks.get(genericId) ?? []
    if (linked.includes(indicationId)) return
    linked.push(indicationId)
    indicationLinks.set(genericId, linked)
    t_indication_generic_index.push({ generic_id: String(genericId), indication_id: indicationId })
  }
  // This first pass gives every indication at least one generic.
  for (const indication of t_indication) {
    linkIndication(linkRandom.pick(generics).id, Number(indication.indication_id))
  }
  // The second pass gives every generic at least one indication. Repeats are dropped, so three
  // draws may add only two links, while links from the first pass come on top.
  for (const generic of generics) {
    const wanted = linkRandom.int(1, 3)
    for (let count = 0; count < wanted; count++) {
      linkIndication(generic.id, linkRandom.int(1, t_indication.length))
    }
  }

  const monographRandom = root.fork('monographs')
  // The total is shared evenly: over 15 sections, 2,400 characters give 160 each and 8,200 give
  // 547 after rounding.
  const sectionLength = Math.round(sizes.monographLength / monographColumns.length)
  const t_drug_generic: DrugGenericRow[] = generics.map((generic) => {
    // Every generic has a link by now, so the fallback merely satisfies the type of the map
    // lookup. Indication ids start at 1, hence the subtraction when the row is fetched.
    const linked = indicationLinks.get(generic.id) ?? [1]
    const subject = {
      name: generic.name,
      family: generic.family,
      other: monographRandom.pick(generics).name,
      condition: t_indication[linked[0] - 1].indication_name,
    }
    // The cast covers a row that is still incomplete; the loop below fills in the texts. A column
    // added to the row type but not to the list of monograph columns would stay undefined without
    // a compile error.
    const row = { generic_id: generic.id, generic_name: generic.name } as DrugGenericRow
    for (const column of monographColumns) {
      row[column] = monographSection(monographRandom, column, subject, sectionLength)
    }
    return row
  })

  const companyRandom = root.fork('companies')
  const companyNames = new Set<string>()
  // The set discards repeated names, so the loop runs until enough different ones are found. The
  // word lists must be able to form that many.
  while (companyNames.size < sizes.companies) {
    const second = companyRandom.chance(0.3) ? ` ${companyRandom.pick(companyWords)}` : ''
    const name = companyRandom.pick(companyWords) + second + companyRandom.pick(companySuffixes)
    companyNames.add(name)
  }
  // Shuffling the numbers from 0 up gives each company its own rank. If the first shuffled value
  // is 57, company 1 gets order 58.
  const orders = companyRandom.shuffle([...Array(sizes.companies).keys()])
  const t_company_name: CompanyRow[] = [...companyNames].map((name, index) => ({
    company_id: String(index + 1),
    company_name: name,
    company_order: String(orders[index] + 1),
  }))

  const brandRandom = root.fork('brands')
  // Groups the brands by numeric generic id, for the sponsored brands and the articles further
  // down.
  const brandsOfGeneric = new Map<number, DrugBrandRow[]>()
  const t_drug_brand: DrugBrandRow[] = []
  // In the bundled size the first 300 brands go to generics 1 to 300 in turn, and the other 1,700
  // are drawn at random.
  for (let index = 0; index < sizes.brands; index++) {
    // Every generic has at least one brand; the rest are spread at random.
    const generic = index < generics.length ? generics[index] : brandRandom.pick(generics)
    const dosage = brandRandom.pick(dosageForms)
    // The strength and the pack size come from the lists of the chosen form, so the three fit
    // together.
    const strength = brandRandom.pick(dosage.strengths)
    const name =
      inventedName(brandRandom, brandRandom.pick(brandEndings)) + brandRandom.pick(brandQualifiers)
    // The company id is drawn from 1 to the number of companies, which are the ids given out
    // above. Prices move in steps of 50, from 150 (3 x 50) to 45,000 (900 x 50). The brand name is
    // not checked for repeats; only the id tells two brands apart.
    const brand: DrugBrandRow = {
      brand_id: String(index + 1),
      brand_name: name,
      generic_id: String(generic.id),
      company_id: String(brandRandom.int(1, sizes.companies)),
      form: dosage.form,
      strength,
      price: formatNaira(brandRandom.int(3, 900) * 50),
      packsize: brandRandom.pick(dosage.packs),
      product_description: `${shortSampleNotice} Each unit of ${name} ${dosage.form.toLowerCase()} contains ${generic.name} ${strength}.`,
      NAFDAC: registrationNumber(brandRandom, ['A4', 'B4', '04', 'A11']),
      storage_recommendations: brandRandom.pick(storageTexts),
      isFavourite: 0,
    }
    t_drug_brand.push(brand)
    const list = brandsOfGeneric.get(generic.id) ?? []
    list.push(brand)
    brandsOfGeneric.set(generic.id, list)
  }

  const herbalRandom = root.fork('herbal')
  // These rows need no random draws, so they are the same for every seed and both sizes.
  const t_herbal_generic: HerbalGenericRow[] = herbalGenerics.map((herb, index) => ({
    generic_id: index + 1,
    generic_name: herb.name,
    ingredients: sampleText([`${herb.name} ${herb.part}, standardised extract.`]),
    therapeutic_class: `Herbal preparation: ${herb.use}`,
    indication: sampleText([`Traditionally used for ${herb.use}.`]),
    dosage: sampleText([
      'Adults: one to two units twice daily after meals.',
      'Not for children under 12 years.',
    ]),
    side_effects: sampleText(['Mild stomach upset has been reported.']),
    contraindication: sampleText([`Known allergy to ${herb.name}.`]),
    precaution: sampleText(['Consult a health professional before use with prescribed medicines.']),
    pregnancy_lactation: sampleText([
      'Safety in pregnancy and breast-feeding has not been established.',
    ]),
    mode_of_actions: sampleText([`The ${herb.part} contains several active plant constituents.`]),
    drug_interaction: sampleText(['May interact with anticoagulants and antidiabetic medicines.']),
  }))
  const herbalForms = ['Capsule', 'Tablet', 'Syrup', 'Oral Powder', 'Herbal Tea Sachet', 'Cream']
  const t_herbal_brand: HerbalBrandRow[] = []
  // Works like the other brands: each herbal generic gets one brand first, and the remaining ones
  // are spread at random.
  for (let index = 0; index < sizes.herbalBrands; index++) {
    const generic =
      index < t_herbal_generic.length
        ? t_herbal_generic[index]
        : herbalRandom.pick(t_herbal_generic)
    const form = herbalRandom.pick(herbalForms)
    const name =
      inventedName(herbalRandom, herbalRandom.pick(brandEndings)) +
      herbalRandom.pick([' Herbal', ' Natural', ' Bitters', ' Tea', ''])
    t_herbal_brand.push({
      brand_id: index + 1,
      generic_id: generic.generic_id,
      company_id: herbalRandom.int(1, sizes.companies),
      brand_name: name,
      form,
      strength: herbalRandom.pick(['250 mg', '500 mg', '5 g', '10 ml']),
      price: formatNaira(herbalRandom.int(10, 200) * 50),
      packsize: herbalRandom.pick(['1 x 30', '1 x 60', '200 ml', '20 sachets']),
      product_description: `${sampleNotice} ${name} ${form.toLowerCase()} of ${generic.generic_name}.`,
      storage_recommendations: herbalRandom.pick(storageTexts),
      nafdac: registrationNumber(herbalRandom, ['A7', 'A1']),
      isFavourite: 0,
    })
  }

  const interactionRandom = root.fork('interactions')
  const pairs = new Set<string>()
  const t_drug_interaction: InteractionRow[] = []
  const severities = ['Minor', 'Moderate', 'Major']
  // The number of different pairs: 300 generics give 300 x 299 / 2 = 44,850. Without this limit
  // the loop would never end if more interactions were asked for than pairs exist.
  const maxPairs = (generics.length * (generics.length - 1)) / 2
  while (t_drug_interaction.length < Math.min(sizes.interactions, maxPairs)) {
    const first = interactionRandom.int(0, generics.length - 1)
    const second = interactionRandom.int(0, generics.length - 1)
    if (first === second) continue
    // The smaller index goes first, so drawing 12 and 7 after 7 and 12 gives the same key, 7:12,
    // and is skipped.
    const key = first < second ? `${first}:${second}` : `${second}:${first}`
    if (pairs.has(key)) continue
    pairs.add(key)
    // The row keeps the order in which the pair was drawn, not that of the key, so the wording can
    // have either generic as its subject.
    const a = generics[first].name
    const b = generics[second].name
    t_drug_interaction.push({
      id: t_drug_interaction.length + 1,
      generica: a,
      genericb: b,
      result: `${shortSampleNotice} Severity: ${interactionRandom.pick(severities)}. ${interactionRandom.pick(
        [
          `${a} may increase the plasma concentration of ${b}.`,
          `${a} may reduce the effect of ${b}.`,
          `Using ${a} with ${b} may increase the risk of side effects.`,
          `${b} may delay the absorption of ${a}; separate the doses.`,
        ],
      )}`,
    })
  }

  const classRandom = root.fork('classes')
  const t_systemic: SystemicRow[] = []
  // Collects the classes without children, the only ones that therapeutic classes are attached to.
  const leaves: SystemicRow[] = []
  // All roots are added before any child, so a root's id equals its place in the tree plus one.
  // The second pass relies on that for the parent id; adding children in this pass would shift the
  // ids of later roots.
  systemicTree.forEach((node, index) => {
    const rootRow: SystemicRow = {
      systemic_id: String(index + 1),
      systemic_name: node.name,
      systemic_parent_id: '0',
      systemic_note: sampleText([`Drugs acting on or used in the ${node.name.toLowerCase()}.`]),
    }
    t_systemic.push(rootRow)
    if (node.children.length === 0) leaves.push(rootRow)
  })
  systemicTree.forEach((node, index) => {
    for (const child of node.children) {
      // Child ids continue after the roots: with 10 roots, the first child gets 11.
      const row: SystemicRow = {
        systemic_id: String(t_systemic.length + 1),
        systemic_name: child,
        systemic_parent_id: String(index + 1),
        systemic_note: sampleText([`${child} of the ${node.name.toLowerCase()} group.`]),
      }
      t_systemic.push(row)
      leaves.push(row)
    }
  })
  const t_therapitic: TherapeuticRow[] = []
  for (const leaf of leaves) {
    // A leaf without a list of its own gets one therapeutic class with the same name, so no leaf
    // ends up empty.
    for (const name of therapeuticGroups[leaf.systemic_name] ?? [leaf.systemic_name]) {
      t_therapitic.push({
        therapitic_id: String(t_therapitic.length + 1),
        therapitic_name: name,
        therapitic_systemic_class_id: leaf.systemic_id,
        note: sampleText([`${name}: check the monograph of each medicine for its own cautions.`]),
      })
    }
  }
  // The last two classes stay without generics, as new classes do before they are filled.
  const linkable = t_therapitic.slice(0, -2)
  const t_therapitic_generic: TherapeuticGenericRow[] = []
  const therapeuticPairs = new Set<string>()
  // Drops a pair that is linked already, so a generic is not listed twice under one class.
  const linkTherapeutic = (genericId: number, therapeuticId: number): void => {
    const key = `${genericId}:${therapeuticId}`
    if (therapeuticPairs.has(key)) return
    therapeuticPairs.add(key)
    t_therapitic_generic.push({ generic_id: String(genericId), therapitic_id: therapeuticId })
  }
  // One generic for each linkable class, so none of these is empty; the next loop then makes sure
  // that every generic has a class.
  for (const therapeutic of linkable) {
    linkTherapeutic(classRandom.pick(generics).id, Number(therapeutic.therapitic_id))
  }
  for (const generic of generics) {
    // About one generic in five draws two classes. Drawing one it already has adds nothing.
    const wanted = classRandom.chance(0.2) ? 2 : 1
    for (let count = 0; count < wanted; count++) {
      linkTherapeutic(generic.id, Number(classRandom.pick(linkable).therapitic_id))
    }
  }

  const sponsorRandom = root.fork('sponsored')
  const t_sponsored_brand: SponsoredBrandRow[] = []
  for (const generic of generics) {
    // About 15 percent of the generics get sponsored brands; the others have no rows in this
    // table.
    if (!sponsorRandom.chance(0.15)) continue
    const brands = brandsOfGeneric.get(generic.id) ?? []
    // A brand belongs to one generic, so different generics cannot add the same brand. Both ids
    // are copied from the brand, which keeps them as text.
    for (const brand of sponsorRandom.sample(brands, sponsorRandom.int(1, 3))) {
      t_sponsored_brand.push({ brand_id: brand.brand_id, generic_id: brand.generic_id })
    }
  }

  const adRandom = root.fork('advertisements')
  const t_addvertisement: AdvertisementRow[] = []
  const addAdvert = (type: number): void => {
    const brand = adRandom.pick(t_drug_brand)
    // The id is fixed before the row is added, because the four image names and the url are built
    // from it.
    const adsId = t_addvertisement.length + 1
    const kind = type === 1 ? 'popup' : type === 2 ? 'details banner' : 'home banner'
    t_addvertisement.push({
      ads_id: adsId,
      company_id: Number(brand.company_id),
      generic_id: Number(brand.generic_id),
      name: `${brand.brand_name} ${kind}`,
      type,
      LDPI: bundledAdImagePath(adsId, 'LDPI', type),
      MDPI: bundledAdImagePath(adsId, 'MDPI', type),
      HDPI: bundledAdImagePath(adsId, 'HDPI', type),
      XHDPI: bundledAdImagePath(adsId, 'XHDPI', type),
      url: adRandom.chance(0.25) ? null : `https://kelto.example/promo/${adsId}`,
    })
  }
  // The order decides the ids: in the bundled size popups get 1 and 2, details banners 3 to 14 and
  // home banners 15 to 19. Since image names contain the id, reordering these loops renames the
  // pictures.
  for (let count = 0; count < sizes.popups; count++) addAdvert(1)
  for (let count = 0; count < sizes.bottomBanners; count++) addAdvert(2)
  for (let count = 0; count < sizes.homeBanners; count++) addAdvert(3)

  const occupation: OccupationRow[] = occupations.map((name, index) => ({ id: index + 1, name }))

  const articleRandom = root.fork('articles')
  const t_disease_article: DiseaseArticleRow[] = diseaseArticles.map((article, index) => ({
    disease_id: index + 1,
    disease_name: article.name,
    disease_category_id: article.category,
    search_key: article.key,
  }))
  const t_disease_article_value: DiseaseArticleValueRow[] = []
  for (const article of t_disease_article) {
    // Matched by exact name; an article whose disease is not among the indications finds nothing
    // here.
    const indication = t_indication.find((row) => row.indication_name === article.disease_name)
    // With no matching indication the filter lets nothing through. Generic ids start at 1 without
    // gaps, so the id minus one is the index in the list.
    const linkedGenerics = t_indication_generic_index
      .filter((link) => indication && link.indication_id === Number(indication.indication_id))
      .map((link) => generics[Number(link.generic_id) - 1])
    // Three random generics stand in when none is linked, so the article still has something to
    // link to.
    const pool = linkedGenerics.length > 0 ? linkedGenerics : articleRandom.sample(generics, 3)
    // Takes the leading sections, at least four and at most the full list, so a shorter article
    // lacks the last ones.
    const sections = articleSections.slice(0, articleRandom.int(4, articleSections.length))
    // Stored out of order on purpose: the page sorts sections by order_by.
    const order = articleRandom.shuffle(sections.map((_, index) => index))
    // The position is that of the section in reading order, whatever its place in the shuffle: an
    // order of 2, 0, 3, 1 stores rows with order_by 3, 1, 4, 2.
    for (const position of order) {
      const heading = sections[position]
      const generic = articleRandom.pick(pool)
      // The brand is one of the chosen generic's own, so a text that names both is consistent. The
      // list of all brands only serves as a fallback for the lookup.
      const brand = articleRandom.pick(brandsOfGeneric.get(generic.id) ?? t_drug_brand)
      t_disease_article_value.push({
        id: t_disease_article_value.length + 1,
        disease_id: article.disease_id,
        order_by: position + 1,
        key: heading,
        value: articleBody(articleRandom, heading, article.disease_name, generic, brand),
      })
    }
  }

  const favouriteRandom = root.fork('favourites')
  // The brand id goes into the generic_id column. The isFavourite value of the chosen brands stays
  // 0, so this table alone tells which they are.
  const t_favourite: FavouriteRow[] = favouriteRandom
    .sample(t_drug_brand, sizes.favourites)
    .map((brand, index) => ({ id: index + 1, generic_id: brand.brand_id }))

  return {
    t_drug_brand,
    t_drug_generic,
    t_company_name,
    t_herbal_brand,
    t_herbal_generic,
    t_drug_interaction,
    t_indication,
    t_indication_generic_index,
    t_systemic,
    t_therapitic,
    t_therapitic_generic,
    t_sponsored_brand,
    t_addvertisement,
    occupation,
    t_disease_article,
    t_disease_article_value,
    t_favourite,
  }
}

/**
 * Picks the HTML body by section heading and puts the sample notice on top in every case. The
 * headings must match the vocabulary exactly, as an unknown one gets the text on risk factors.
 */
function articleBody(
  random: Random,
  heading: string,
  disease: string,
  generic: GenericSeed,
  brand: DrugBrandRow,
): string {
  // Both links are prepared for every heading, though only the treatment and the default text use
  // them.
  const genericAnchor = `<a class="generic" href="${genericLink(generic.id)}">${generic.name}</a>`
  const brandAnchor = `<a class="ddLink" href="${brandLink(brand.brand_id)}">${brand.brand_name}</a>`
  const notice = `<p><span class="red">${sampleNotice}</span></p>`
  switch (heading) {
    case 'Overview':
      return `${notice}<h3>${disease}</h3><p>${disease} is a common reason for consultation. This sample article shows how a disease note is laid out.</p>`
    case 'Clinical features':
      return `${notice}<ul class="unilist"><li>Fever or malaise</li><li>Symptoms specific to ${disease.toLowerCase()}</li><li>Danger signs that need urgent care</li></ul>`
    case 'Investigations':
      return `${notice}<table class="article"><tr><th>Test</th><th>Purpose</th></tr><tr><td>Full blood count</td><td>Baseline</td></tr><tr><td>Specific test</td><td>Confirm ${disease.toLowerCase()}</td></tr></table>`
    case 'Treatment':
      return `${notice}<p>First line: ${genericAnchor}, for example as ${brandAnchor}.</p><p class="tab">Adjust the dose to age and weight; see the monograph.</p>`
    case 'When to refer':
      return `${notice}<p>Refer when there is no improvement after 48 hours. Guideline text: <a href="https://kelto.example/guidelines">national guideline</a>.</p>`
    default:
      // This is the one branch that draws from the random stream: about half of these sections
      // mention the generic, the others end after the first sentence.
      return `${notice}<p>Risk factors for ${disease.toLowerCase()} include age, exposure and other illnesses. ${random.chance(0.5) ? `Patients often take ${genericAnchor}.` : ''}</p>`
  }
}
