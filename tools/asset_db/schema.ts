// The schema of the drug database asset. Column types are the affinities the readers and
// the sync rely on (text ids compared with integer ids work through them), the row keys are
// UNIQUE so that the sync's OR REPLACE and OR IGNORE act on them, and every column searched
// with a prefix LIKE has a NOCASE index, which lets SQLite answer `LIKE 'ab%'` with an index
// range instead of a scan.

export const assetTables: readonly string[] = [
  `CREATE TABLE t_drug_brand (
    brand_id TEXT UNIQUE,
    brand_name TEXT,
    generic_id TEXT,
    company_id TEXT,
    form TEXT,
    strength TEXT,
    price TEXT,
    packsize TEXT,
    product_description TEXT,
    NAFDAC TEXT,
    storage_recommendations TEXT,
    isFavourite INTEGER DEFAULT 0
  )`,
  `CREATE TABLE t_drug_generic (
    generic_id INTEGER UNIQUE,
    generic_name TEXT,
    precaution TEXT,
    indication TEXT,
    contra_indication TEXT,
    side_effect TEXT,
    interaction TEXT,
    adult_dose TEXT,
    child_dose TEXT,
    renal_dose TEXT,
    administration TEXT,
    nursing_action TEXT,
    pharmacology TEXT,
    pharmacovigilance TEXT,
    advice_to_patients TEXT,
    pregnancy_lac TEXT,
    nstg_recommendations TEXT DEFAULT NULL
  )`,
  `CREATE TABLE t_company_name (
    company_id TEXT UNIQUE,
    company_name TEXT,
    company_order TEXT
  )`,
  `CREATE TABLE t_herbal_brand (
    brand_id INTEGER UNIQUE,
    generic_id INTEGER,
    company_id INTEGER,
    brand_name TEXT,
    form TEXT,
    strength TEXT,
    price TEXT,
    packsize TEXT,
    product_description TEXT,
    storage_recommendations TEXT,
    nafdac TEXT,
    isFavourite INTEGER DEFAULT 0
  )`,
  `CREATE TABLE t_herbal_generic (
    generic_id INTEGER UNIQUE,
    generic_name TEXT,
    ingredients TEXT,
    therapeutic_class TEXT,
    indication TEXT,
    dosage TEXT,
    side_effects TEXT,
    contraindication TEXT,
    precaution TEXT,
    pregnancy_lactation TEXT,
    mode_of_actions TEXT,
    drug_interaction TEXT
  )`,
  `CREATE TABLE t_drug_interaction (
    id INTEGER UNIQUE,
    generica TEXT,
    genericb TEXT,
    result TEXT
  )`,
  `CREATE TABLE t_indication (
    indication_id TEXT UNIQUE,
    indication_name TEXT
  )`,
  `CREATE TABLE t_indication_generic_index (
    generic_id TEXT,
    indication_id INTEGER,
    UNIQUE (generic_id, indication_id)
  )`,
  `CREATE TABLE t_systemic (
    systemic_id TEXT UNIQUE,
    systemic_name TEXT,
    systemic_parent_id TEXT,
    systemic_note TEXT
  )`,
  `CREATE TABLE t_therapitic (
    therapitic_id TEXT UNIQUE,
    therapitic_name TEXT,
    therapitic_systemic_class_id TEXT,
    note TEXT
  )`,
  `CREATE TABLE t_therapitic_generic (
    generic_id TEXT,
    therapitic_id INTEGER,
    UNIQUE (generic_id, therapitic_id)
  )`,
  `CREATE TABLE t_sponsored_brand (
    brand_id TEXT UNIQUE,
    generic_id TEXT
  )`,
  `CREATE TABLE t_addvertisement (
    ads_id INTEGER UNIQUE,
    company_id INTEGER,
    generic_id INTEGER,
    name TEXT,
    type INTEGER,
    LDPI TEXT,
    MDPI TEXT,
    HDPI TEXT,
    XHDPI TEXT,
    url TEXT
  )`,
  `CREATE TABLE occupation (
    id INTEGER UNIQUE,
    name TEXT
  )`,
  `CREATE TABLE t_disease_article (
    disease_id INTEGER UNIQUE,
    disease_name TEXT,
    disease_category_id INTEGER,
    search_key TEXT
  )`,
  `CREATE TABLE t_disease_article_value (
    id INTEGER UNIQUE,
    disease_id INTEGER,
    order_by INTEGER,
    key TEXT,
    value TEXT
  )`,
  `CREATE TABLE t_favourite (
    id INTEGER UNIQUE,
    generic_id TEXT
  )`,
]

/**
 * The UNIQUE row keys have no entry here because SQLite already indexes them. An index helps a
 * lookup through its leading column, which explains the pairs: `ix_interaction_pair` serves
 * `generica` alone or both names, while `genericb` alone needs `ix_interaction_b`. Likewise UNIQUE
 * (generic_id, indication_id) covers the way from a generic to its indications, and
 * `ix_indication_generic_indication` covers the way back; the therapeutic link table works the
 * same. `ix_article_value_disease` adds `order_by` so that one disease's values can be read in
 * order without a sort. These statements run after the tables they name.
 */
export const assetIndexes: readonly string[] = [
  // Prefix searches (LIKE 'text%'): NOCASE, as LIKE itself ignores ASCII case.
  'CREATE INDEX ix_drug_brand_name ON t_drug_brand (brand_name COLLATE NOCASE)',
  'CREATE INDEX ix_drug_brand_nafdac ON t_drug_brand (NAFDAC COLLATE NOCASE)',
  'CREATE INDEX ix_herbal_brand_name ON t_herbal_brand (brand_name COLLATE NOCASE)',
  'CREATE INDEX ix_drug_generic_name ON t_drug_generic (generic_name COLLATE NOCASE)',
  'CREATE INDEX ix_indication_name ON t_indication (indication_name COLLATE NOCASE)',
  'CREATE INDEX ix_disease_article_name ON t_disease_article (disease_name COLLATE NOCASE)',
  'CREATE INDEX ix_disease_article_key ON t_disease_article (search_key COLLATE NOCASE)',
  'CREATE INDEX ix_interaction_pair ON t_drug_interaction (generica COLLATE NOCASE, genericb COLLATE NOCASE)',
  'CREATE INDEX ix_interaction_b ON t_drug_interaction (genericb COLLATE NOCASE)',
  // Joins and lookups by foreign id.
  'CREATE INDEX ix_drug_brand_generic ON t_drug_brand (generic_id)',
  'CREATE INDEX ix_drug_brand_company ON t_drug_brand (company_id)',
  'CREATE INDEX ix_drug_brand_favourite ON t_drug_brand (isFavourite)',
  'CREATE INDEX ix_herbal_brand_generic ON t_herbal_brand (generic_id)',
  'CREATE INDEX ix_herbal_brand_favourite ON t_herbal_brand (isFavourite)',
  'CREATE INDEX ix_indication_generic_indication ON t_indication_generic_index (indication_id)',
  'CREATE INDEX ix_systemic_parent ON t_systemic (systemic_parent_id)',
  'CREATE INDEX ix_therapitic_class ON t_therapitic (therapitic_systemic_class_id)',
  'CREATE INDEX ix_therapitic_generic_class ON t_therapitic_generic (therapitic_id)',
  'CREATE INDEX ix_sponsored_generic ON t_sponsored_brand (generic_id)',
  'CREATE INDEX ix_advertisement_generic ON t_addvertisement (generic_id)',
  'CREATE INDEX ix_advertisement_company ON t_addvertisement (company_id)',
  'CREATE INDEX ix_advertisement_type ON t_addvertisement (type)',
  'CREATE INDEX ix_article_value_disease ON t_disease_article_value (disease_id, order_by)',
  'CREATE INDEX ix_favourite_generic ON t_favourite (generic_id)',
]

/** Every statement that makes an empty asset, in order. */
export const assetSchema: readonly string[] = [...assetTables, ...assetIndexes]
