/*
 * Holds rows as plain objects keyed by column name and grouped by table, the shape that
 * buildFixtureImage turns into one INSERT per row. Three builders fill in the columns that a case
 * seldom cares about, and the exported constant joins their results with rows written out by hand.
 * Rows refer to each other by id values alone, and some ids point at no row, so changing an id
 * changes which joins find it. The objects are built once when the module loads and shared by its
 * importers, so a case should not modify them in place.
 */
import type { BindValue } from '../database/connection'
import type { FixtureRows } from './fixture'

// One small drug database that every query suite reads. Each row is here for a case that
// a test names; the comments say which.

type Row = Record<string, BindValue>

/**
 * The id is a number here, while brand rows hold the same id as text: generic 5 is matched by a
 * brand's '5'. A null name stays null in generic_name but becomes the word "null" inside the two
 * derived texts, so generic 5 has the indication "Uses of null".
 */
const generic = (id: number, name: string | null, extra: Row = {}): Row => ({
  generic_id: id,
  generic_name: name,
  indication: `Uses of ${name}`,
  adult_dose: `Adult dose of ${name}`,
  ...extra,
})

/**
 * Both the brand's own id and its references are text. `extra` is spread last, so it replaces a
 * default: brand 12 would get the NAFDAC value "N-12", but its extra turns that into "AB-3003". A
 * key that is not among the defaults becomes a further column of the INSERT, so the table must
 * have it.
 */
const brand = (
  id: string,
  name: string,
  genericId: string,
  companyId: string,
  extra: Row = {},
): Row => ({
  brand_id: id,
  brand_name: name,
  generic_id: genericId,
  company_id: companyId,
  form: 'Tablet',
  strength: '500 mg',
  price: '12.50',
  packsize: '10 x 10',
  product_description: `About ${name}`,
  NAFDAC: `N-${id}`,
  storage_recommendations: 'Store below 30 C',
  isFavourite: 0,
  ...extra,
})

/**
 * The arguments run id, type, generic, company; all four are numbers, so the compiler does not
 * notice two that are swapped. The url depends on the id's parity: ad 4 gets null and ad 5 gets an
 * address ending in 5, which gives both cases without an extra argument.
 */
const advertisement = (id: number, type: number, genericId: number, companyId: number): Row => ({
  ads_id: id,
  company_id: companyId,
  generic_id: genericId,
  name: `Ad ${id}`,
  type,
  LDPI: `ldpi/${id}.png`,
  MDPI: `mdpi/${id}.png`,
  HDPI: `hdpi/${id}.png`,
  XHDPI: `xhdpi/${id}.png`,
  url: id % 2 === 0 ? null : `https://ads.example/${id}`,
})

/**
 * Counts and order matter as much as values, so a row added for one case can change another's
 * result. Ads 1 to 6 are of type 3, 7 to 9 of type 2, and 10 alone is of type 1. Indication 2
 * links to generics 1 and 3, while indication 1 has no link. Disease 1 lists its value with
 * order_by 2 before the one with 1, so insertion order differs from display order. Disease 3
 * contains "mal" in its search key alone, and in capitals.
 */
export const drugRows: FixtureRows = {
  t_company_name: [
    { company_id: '1', company_name: 'Acme Pharma', company_order: '1' },
    { company_id: '2', company_name: 'Beta Labs', company_order: '2' },
    // A company without a name: the brand search shows it as the text "null".
    { company_id: '3', company_name: null, company_order: '3' },
  ],
  t_drug_generic: [
    generic(1, 'Paracetamol'),
    generic(2, 'Amoxicillin'),
    generic(3, 'Ibuprofen'),
    generic(4, 'Metformin'),
    generic(5, null),
  ],
  t_drug_brand: [
    brand('10', 'Abdol', '1', '1', { isFavourite: 1 }),
    brand('11', 'ABCIN', '2', '2'),
    // Found by its registration number only.
    brand('12', 'Zabex', '1', '2', { NAFDAC: 'AB-3003' }),
    // No company row, then no generic row: both stay out of the brand search.
    brand('13', 'Abnocomp', '1', '99'),
    brand('14', 'Abnogen', '999', '1'),
    brand('15', "O'Brien 50%", '3', '1'),
    brand('16', 'Ärzteform', '3', '1'),
    // Its generic and its company have no name.
    brand('17', 'Plainol', '5', '3'),
  ],
  t_herbal_generic: [
    { generic_id: 1, generic_name: 'Ginger root', ingredients: 'Zingiber', dosage: '1 g' },
    { generic_id: 2, generic_name: 'Garlic', ingredients: 'Allium', dosage: '2 g' },
  ],
  t_herbal_brand: [
    { brand_id: 100, generic_id: 1, company_id: 1, brand_name: 'Gingo', isFavourite: 0 },
    { brand_id: 101, generic_id: 2, company_id: 2, brand_name: 'Garlicap', isFavourite: 1 },
    { brand_id: 102, generic_id: 1, company_id: 99, brand_name: 'Gingerella', isFavourite: 0 },
  ],
  t_indication: [
    { indication_id: '1', indication_name: 'Malaria' },
    { indication_id: '2', indication_name: 'Fever' },
    { indication_id: '3', indication_name: 'Migraine' },
  ],
  // The link table keeps generic ids as text.
  t_indication_generic_index: [
    { generic_id: '1', indication_id: 2 },
    { generic_id: '3', indication_id: 2 },
    { generic_id: '1', indication_id: 3 },
  ],
  t_systemic: [
    // Roots with 0, 1, 3 and 2 (same-named) sub-classes.
    { systemic_id: '1', systemic_name: 'Cardiovascular', systemic_parent_id: '0' },
    { systemic_id: '2', systemic_name: 'Nervous system', systemic_parent_id: '0' },
    { systemic_id: '3', systemic_name: 'Respiratory', systemic_parent_id: '0' },
    { systemic_id: '4', systemic_name: 'Skin', systemic_parent_id: '0' },
    { systemic_id: '21', systemic_name: 'Analgesics', systemic_parent_id: '2' },
    { systemic_id: '31', systemic_name: 'Decongestants', systemic_parent_id: '3' },
    { systemic_id: '32', systemic_name: 'Antitussives', systemic_parent_id: '3' },
    { systemic_id: '33', systemic_name: 'Bronchodilators', systemic_parent_id: '3' },
    { systemic_id: '41', systemic_name: 'Emollients', systemic_parent_id: '4' },
    { systemic_id: '42', systemic_name: 'Emollients', systemic_parent_id: '4' },
  ].map((row) => ({ ...row, systemic_note: `Note on ${row.systemic_name}` })),
  t_therapitic: [
    { therapitic_id: '100', therapitic_name: 'Opioids', note: 'Opioid note' },
    { therapitic_id: '101', therapitic_name: 'NSAIDs', note: 'NSAID note' },
    // No linked generic: never listed.
    { therapitic_id: '102', therapitic_name: 'Unlinked', note: 'Unlinked note' },
  ].map((row) => ({ ...row, therapitic_systemic_class_id: '21' })),
  t_therapitic_generic: [
    { generic_id: '1', therapitic_id: 101 },
    { generic_id: '3', therapitic_id: 101 },
    { generic_id: '1', therapitic_id: 100 },
  ],
  t_sponsored_brand: [
    { brand_id: '10', generic_id: '1' },
    { brand_id: '12', generic_id: '1' },
    { brand_id: '11', generic_id: '2' },
  ],
  t_addvertisement: [
    advertisement(1, 3, 1, 1),
    advertisement(2, 3, 2, 2),
    advertisement(3, 3, 3, 1),
    advertisement(4, 3, 4, 2),
    advertisement(5, 3, 1, 2),
    advertisement(6, 3, 2, 1),
    advertisement(7, 2, 1, 2),
    advertisement(8, 2, 2, 1),
    advertisement(9, 2, 3, 3),
    advertisement(10, 1, 1, 1),
  ],
  t_drug_interaction: [
    { id: 1, generica: 'Warfarin', genericb: 'Aspirin', result: 'Bleeding risk' },
    { id: 2, generica: 'Paracetamol', genericb: 'Alcohol', result: 'Liver damage' },
  ],
  // Counted for the brand whose brand_id equals the row's generic_id.
  t_favourite: [
    { id: 1, generic_id: '12' },
    { id: 2, generic_id: '12' },
  ],
  t_disease_article: [
    { disease_id: 1, disease_name: 'Malaria', disease_category_id: 1, search_key: 'fever' },
    { disease_id: 2, disease_name: 'Malnutrition', disease_category_id: 1, search_key: 'diet' },
    { disease_id: 3, disease_name: 'Typhoid', disease_category_id: 2, search_key: 'MAL' },
    { disease_id: 4, disease_name: 'Anaemia', disease_category_id: 2, search_key: 'malaise' },
  ],
  t_disease_article_value: [
    { id: 1, disease_id: 1, order_by: 2, key: 'Treatment', value: '<p>Treat it.</p>' },
    { id: 2, disease_id: 1, order_by: 1, key: 'Overview', value: '<p>About it.</p>' },
    { id: 3, disease_id: 2, order_by: 1, key: 'Overview', value: '<p>Other.</p>' },
  ],
}
