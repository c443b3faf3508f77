// The fourteen tables the main API serves change sets for: the endpoint path, the local
// table, how a local row is keyed and deleted, and the reply row in the server's own shape
// (its key names, key order and JSON types, which differ from the local columns).

import type {
  AdvertisementRow,
  CompanyRow,
  DrugBrandRow,
  DrugData,
  DrugGenericRow,
  HerbalBrandRow,
  HerbalGenericRow,
  IndicationGenericRow,
  IndicationRow,
  InteractionRow,
  OccupationRow,
  SponsoredBrandRow,
  SystemicRow,
  TherapeuticGenericRow,
  TherapeuticRow,
} from '../asset_db/generate'

/**
 * Leaves out `undefined`, `bigint` and dates, so a reply row that type-checks goes into JSON
 * without conversion.
 */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

/** When a change happened, as the server stamps its rows ("yyyy-MM-dd HH:mm:ss"). */
export interface RowStamps {
  /**
   * The stamps come from the caller and not from the local row. The herbal tables and the
   * interactions have no stamps in their replies and ignore them.
   */
  created_at: string
  updated_at: string
}

/**
 * These names serve both as keys of `DrugData` and as table names in SQL, so their spelling,
 * "t_addvertisement" included, has to match both.
 */
export type SyncTableName =
  | 't_herbal_brand'
  | 't_herbal_generic'
  | 't_drug_brand'
  | 't_drug_generic'
  | 't_company_name'
  | 't_drug_interaction'
  | 't_indication'
  | 't_systemic'
  | 't_therapitic'
  | 't_sponsored_brand'
  | 't_addvertisement'
  | 't_indication_generic_index'
  | 't_therapitic_generic'
  | 'occupation'

/**
 * The row type is looked up from the generated data, so a column changed there shows up as a type
 * error in the entries below.
 */
export type SyncRow<Table extends SyncTableName> = DrugData[Table][number]

/**
 * The three functions are declared as methods on purpose of typing: TypeScript compares method
 * parameters loosely, which lets an entry for one table stand in a list of `SyncTable` for the
 * whole union. Written as function properties, they would be rejected under strict function types.
 */
export interface SyncTable<Table extends SyncTableName = SyncTableName> {
  /**
   * The path after "/api/". It may contain a slash, as in "generic/indication".
   */
  endpoint: string
  table: Table
  /** The identity of a local row: its row key, or both ids of a link. */
  key(row: SyncRow<Table>): string
  /** The keys a delete row carries, as texts. */
  deleteKeys(row: SyncRow<Table>): { key1: string; key2: string | null }
  /**
   * The order in which the keys are written is the order in which they are sent, and the sync test
   * compares it.
   */
  reply(row: SyncRow<Table>, stamps: RowStamps): JsonObject
}

/**
 * For ids that are text locally and numbers in the reply: "17" becomes 17. Text that is not a
 * number gives `NaN`, which JSON writes as null, so use it only on numeric ids.
 */
const num = (text: string): number => Number(text)

/**
 * Returns its argument unchanged; it exists for the types. `Table` is inferred from the entry, so
 * `row` in `deleteKeys` and `reply` gets the row type of that one table.
 */
function define<Table extends SyncTableName>(table: SyncTable<Table>): SyncTable<Table> {
  return table
}

/**
 * The list order is also the order in which the sync test applies the tables. A new entry needs
 * its name in `SyncTableName` and a row type in `DrugData`.
 */
export const syncTables = [
  define({
    endpoint: 'herbalbrand',
    table: 't_herbal_brand',
    key: (row: HerbalBrandRow) => String(row.brand_id),
    deleteKeys: (row) => ({ key1: String(row.brand_id), key2: null }),
    // Herbal brands carry their generic and company ids as texts.
    reply: (row) => ({
      brand_id: row.brand_id,
      brand_name: row.brand_name,
      generic_id: String(row.generic_id),
      company_id: String(row.company_id),
      form: row.form,
      strength: row.strength,
      price: row.price,
      packsize: row.packsize,
      product_description: row.product_description,
      NAFDAC: row.nafdac,
      storage_recommendations: row.storage_recommendations,
    }),
  }),
  define({
    endpoint: 'herbalgeneric',
    table: 't_herbal_generic',
    key: (row: HerbalGenericRow) => String(row.generic_id),
    deleteKeys: (row) => ({ key1: String(row.generic_id), key2: null }),
    // `composition` and `ingredients` are both filled from the local `ingredients`, so the two
    // texts are equal in each row.
    reply: (row) => ({
      generic_id: row.generic_id,
      generic_name: row.generic_name,
      therapeutic_class: row.therapeutic_class,
      composition: row.ingredients,
      ingredients: row.ingredients,
      indication: row.indication,
      dosage: row.dosage,
      side_effects: row.side_effects,
      contraindication: row.contraindication,
      precaution: row.precaution,
      pregnancy_lactation: row.pregnancy_lactation,
      mode_of_actions: row.mode_of_actions,
      drug_interaction: row.drug_interaction,
    }),
  }),
  define({
    endpoint: 'brand',
    table: 't_drug_brand',
    // The id is already text in this table, so it serves as the key unconverted, while the herbal
    // brand's numeric id needs `String`.
    key: (row: DrugBrandRow) => row.brand_id,
    deleteKeys: (row) => ({ key1: row.brand_id, key2: null }),
    // A changed row sends its ids as numbers while a delete row sends the same id as text: brand
    // "17" is 17 here and "17" in `key1`.
    reply: (row, stamps) => ({
      brand_id: num(row.brand_id),
      brand_name: row.brand_name,
      generic_id: num(row.generic_id),
      company_id: num(row.company_id),
      form: row.form,
      strength: row.strength,
      price: row.price,
      packsize: row.packsize,
      product_description: row.product_description,
      NAFDAC: row.NAFDAC,
      storage_recommendations: row.storage_recommendations,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
  define({
    endpoint: 'generic',
    table: 't_drug_generic',
    key: (row: DrugGenericRow) => String(row.generic_id),
    deleteKeys: (row) => ({ key1: String(row.generic_id), key2: null }),
    // `dose` takes both of its forms so that a reader meets each: generic 6 gets null, generic 7
    // an object. The local `pregnancy_lac` is sent as `pregnancy_lactation`, and
    // `nstg_recommendations` comes after the stamps.
    reply: (row, stamps) => ({
      generic_id: row.generic_id,
      generic_name: row.generic_name,
      precaution: row.precaution,
      indication: row.indication,
      contra_indication: row.contra_indication,
      // The server still sends its old combined dose field; nothing stores it.
      dose: row.generic_id % 3 === 0 ? null : { adult: 'see adult_dose', child: 'see child_dose' },
      side_effect: row.side_effect,
      interaction: row.interaction,
      adult_dose: row.adult_dose,
      child_dose: row.child_dose,
      renal_dose: row.renal_dose,
      administration: row.administration,
      nursing_action: row.nursing_action,
      pharmacology: row.pharmacology,
      pharmacovigilance: row.pharmacovigilance,
      advice_to_patients: row.advice_to_patients,
      pregnancy_lactation: row.pregnancy_lac,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
      nstg_recommendations: row.nstg_recommendations,
    }),
  }),
  define({
    endpoint: 'company',
    table: 't_company_name',
    key: (row: CompanyRow) => row.company_id,
    deleteKeys: (row) => ({ key1: row.company_id, key2: null }),
    // Only the id becomes a number; `company_order` goes out as the text it is stored as.
    reply: (row, stamps) => ({
      company_id: num(row.company_id),
      company_name: row.company_name,
      company_order: row.company_order,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
  define({
    endpoint: 'interaction',
    table: 't_drug_interaction',
    key: (row: InteractionRow) => String(row.id),
    deleteKeys: (row) => ({ key1: String(row.id), key2: null }),
    reply: (row) => ({
      id: row.id,
      generica: row.generica,
      genericb: row.genericb,
      result: row.result,
    }),
  }),
  define({
    endpoint: 'indication',
    table: 't_indication',
    key: (row: IndicationRow) => row.indication_id,
    deleteKeys: (row) => ({ key1: row.indication_id, key2: null }),
    // The local column prefix is dropped, so `indication_id` and `indication_name` are sent as
    // `id` and `name`.
    reply: (row, stamps) => ({
      id: num(row.indication_id),
      name: row.indication_name,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
  define({
    endpoint: 'system',
    table: 't_systemic',
    key: (row: SystemicRow) => row.systemic_id,
    deleteKeys: (row) => ({ key1: row.systemic_id, key2: null }),
    // The parent's id is converted like the row's own, so both have the same type in the reply and
    // can be matched to each other.
    reply: (row, stamps) => ({
      id: num(row.systemic_id),
      name: row.systemic_name,
      parent_id: num(row.systemic_parent_id),
      systemic_note: row.systemic_note,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
  define({
    endpoint: 'therapitic',
    table: 't_therapitic',
    key: (row: TherapeuticRow) => row.therapitic_id,
    deleteKeys: (row) => ({ key1: row.therapitic_id, key2: null }),
    // Here `systemic_class_id` is the local `therapitic_systemic_class_id`, converted to a number,
    // while `note` keeps its name.
    reply: (row, stamps) => ({
      id: num(row.therapitic_id),
      name: row.therapitic_name,
      systemic_class_id: num(row.therapitic_systemic_class_id),
      note: row.note,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
  define({
    endpoint: 'sponsored',
    table: 't_sponsored_brand',
    // The brand alone identifies a sponsored row; `generic_id` is plain data, and two rows for one
    // brand would share a key.
    key: (row: SponsoredBrandRow) => row.brand_id,
    deleteKeys: (row) => ({ key1: row.brand_id, key2: null }),
    reply: (row, stamps) => ({
      brand_id: num(row.brand_id),
      generic_id: num(row.generic_id),
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
  define({
    endpoint: 'advertisement',
    table: 't_addvertisement',
    // The id is a number locally, so the key and the delete key both use its text form.
    key: (row: AdvertisementRow) => String(row.ads_id),
    deleteKeys: (row) => ({ key1: String(row.ads_id), key2: null }),
    // The advertisement rows name "updated_at" before "created_at".
    reply: (row, stamps) => ({
      ads_id: row.ads_id,
      company_id: row.company_id,
      generic_id: row.generic_id,
      name: row.name,
      type: row.type,
      LDPI: row.LDPI,
      MDPI: row.MDPI,
      HDPI: row.HDPI,
      XHDPI: row.XHDPI,
      url: row.url,
      updated_at: stamps.updated_at,
      created_at: stamps.created_at,
    }),
  }),
  define({
    endpoint: 'generic/indication',
    table: 't_indication_generic_index',
    // The colon keeps pairs apart: 12 with 3 gives "12:3" and 1 with 23 gives "1:23", where both
    // would be "123" without it.
    key: (row: IndicationGenericRow) => `${row.generic_id}:${row.indication_id}`,
    // The two ids have different local types: `generic_id` is text already and only
    // `indication_id` needs `String`.
    deleteKeys: (row) => ({ key1: row.generic_id, key2: String(row.indication_id) }),
    // The reply needs the opposite conversion: `generic_id` becomes a number and `indication_id`
    // already is one.
    reply: (row, stamps) => ({
      generic_id: num(row.generic_id),
      indication_id: row.indication_id,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
  define({
    endpoint: 'generic/therapitic',
    table: 't_therapitic_generic',
    // Follows the same pattern as the indication links, with a text `generic_id` and a numeric
    // second id, so each id is converted in one direction only.
    key: (row: TherapeuticGenericRow) => `${row.generic_id}:${row.therapitic_id}`,
    deleteKeys: (row) => ({ key1: row.generic_id, key2: String(row.therapitic_id) }),
    reply: (row, stamps) => ({
      generic_id: num(row.generic_id),
      therapitic_id: row.therapitic_id,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
  define({
    endpoint: 'occupation',
    table: 'occupation',
    key: (row: OccupationRow) => String(row.id),
    // Keeps the common shape with a null `key2`, although the sync test expects the delete rows of
    // this endpoint to carry `key1` alone.
    deleteKeys: (row) => ({ key1: String(row.id), key2: null }),
    reply: (row, stamps) => ({
      id: row.id,
      name: row.name,
      created_at: stamps.created_at,
      updated_at: stamps.updated_at,
    }),
  }),
] as const satisfies readonly SyncTable<SyncTableName>[]

export type SyncEndpoint = (typeof syncTables)[number]['endpoint']

/**
 * Compares the whole path, so "generic" does not match "generic/indication". An unknown endpoint
 * gives `undefined`, which the caller has to handle.
 */
export function syncTableOf(endpoint: string): SyncTable | undefined {
  // The cast widens the tuple of differently typed entries to one element type, which `find` and
  // the return type can work with.
  return (syncTables as readonly SyncTable[]).find((table) => table.endpoint === endpoint)
}
