/*
 * Turns one row of a sync reply, or the keys of a delete row, into a single SQL statement for a
 * local table and runs it in its own transaction. The rest hangs on the syncWriters lookup, which
 * says how reply fields become columns, what an insert does on a key clash, and which key columns
 * an update or delete matches. insertRow and updateRow first build the column map, then take the
 * statement from its keys and the arguments from its values, so both share one order. Reply values
 * reach SQL as bound parameters, while table and column names are spliced into the text.
 */
import type { BindValue, Database, DatabaseExecutor } from '../database/connection'
import { BrandDbModel } from './data/models/brand_db_model'
import { HerbalBrandDBModel } from './data/models/herbal_brand_db_model'
import { OccupationDBModel } from './data/models/occupation_d_b_model'
import { SystemicDBModel } from './data/models/systemic_db_model'
import { TherapeuticDBModel } from './data/models/therapeutic_db_model'
import { TherapeuticGenericDBModel } from './data/models/therapeutic_generic_d_b_model'
import { copied, textOf, type ReplyValue } from './data/models/sync_value'

/** A reply row as the writers read it: its fields are named after the reply's keys. */
export type ReplyRow = { readonly [key: string]: ReplyValue }

/** The two keys of a delete row, as texts (the occupation reply carries key1 alone). */
export interface DeleteKeys {
  /**
   * For the two link tables this is the generic_id; for the others it is the table's own key.
   */
  key1?: string | null
  /**
   * Read only by the writers built with pair; those built with single ignore it.
   */
  key2?: string | null
}

/**
 * These names are spliced into the SQL unquoted. The Record type of syncWriters demands an entry
 * for each, so a table added here does not compile until its writer exists.
 */
export type SyncTable =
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
 * An insert is steered by a mode, an update or delete by a condition plus its arguments. A
 * condition has one ? per argument, in the same order, so changing one of the two means changing
 * its partner.
 */
interface TableWriter {
  /** The column map of the row, in statement order. Table and column names never come from a reply. */
  columns(row: ReplyRow): Record<string, BindValue>
  /**
   * How an insert meets a stored row of the same key. `keep-marks` updates the synced
   * columns in place, so the user's favourite mark (a column the server does not send) stays.
   */
  insert: 'replace' | 'ignore' | 'keep-marks'
  /** The key column(s) the insert conflicts on, for `keep-marks`. */
  conflictKey?: string
  /**
   * Its placeholders come after those of the SET list, which is why updateRow appends updateArgs
   * behind the column values.
   */
  updateWhere: string
  updateArgs(row: ReplyRow): BindValue[]
  deleteWhere: string
  deleteArgs(keys: DeleteKeys): BindValue[]
}

/**
 * Gives the delete half of a writer whose rows have one key column. It brings no updateWhere, so
 * the entry that spreads it has to supply its own.
 */
const single = (column: string) => ({
  deleteWhere: `${column} = ?`,
  // A missing key is bound as NULL, and a comparison with NULL is not true in SQL, so such a
  // delete matches no row instead of clearing the table.
  deleteArgs: (keys: DeleteKeys) => [keys.key1 ?? null],
})

/**
 * The order of first and second fixes what key1 and key2 mean, and the order of updateArgs too.
 * With pair('generic_id', 'indication_id'), key1 '5' and key2 '1' delete the link whose generic_id
 * is 5 and indication_id is 1.
 */
const pair = (first: string, second: string) => ({
  // A link is identified by both ids, so an update names the one pair it carries and never
  // rewrites every link of the disease or class.
  updateWhere: `${first} = ? and ${second} = ?`,
  deleteWhere: `${first} = ? and ${second} = ?`,
  // One absent key is enough to make the whole condition fail, so half a pair never removes all
  // links of a generic.
  deleteArgs: (keys: DeleteKeys) => [keys.key1 ?? null, keys.key2 ?? null],
})

/**
 * Lets text through, turns undefined into null, and throws on the rest. An empty text stays as it
 * is, while the number 3 under company_order gives the error "company_order" must be a text, got
 * number.
 */
function textOrAbsent(value: ReplyValue, key: string): string | null {
  if (value === null || value === undefined) return null
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${typeof value}`)
  return value
}

/**
 * An entry's columns feed both insert and update, so a field added there changes both statements.
 * The spread of single or pair comes last and would override a member of the same name above it.
 * pair brings its own updateWhere, so the link entries write only updateArgs.
 */
export const syncWriters: Record<SyncTable, TableWriter> = {
  t_herbal_brand: {
    // The reply spells NAFDAC in capitals, while the model takes nafdac. The casts only satisfy
    // the model's parameter types at compile time and convert nothing.
    columns: (row) =>
      new HerbalBrandDBModel({
        brand_id: copied(row.brand_id) as number | bigint | null,
        generic_id: copied(row.generic_id) as string | null,
        company_id: copied(row.company_id) as string | null,
        brand_name: copied(row.brand_name) as string | null,
        form: copied(row.form) as string | null,
        strength: copied(row.strength) as string | null,
        price: copied(row.price) as string | null,
        packsize: copied(row.packsize) as string | null,
        product_description: copied(row.product_description) as string | null,
        storage_recommendations: copied(row.storage_recommendations) as string | null,
        nafdac: copied(row.NAFDAC) as string | null,
      }).toJson(),
    insert: 'keep-marks',
    conflictKey: 'brand_id',
    updateWhere: 'brand_id = ?',
    updateArgs: (row) => [copied(row.brand_id)],
    ...single('brand_id'),
  },
  t_herbal_generic: {
    // With ignore, an insert that clashes with a stored row leaves that row as it was, so new
    // contents for a known generic reach the table only through updateRow.
    columns: (row) => ({
      generic_id: copied(row.generic_id),
      generic_name: copied(row.generic_name),
      ingredients: copied(row.ingredients),
      therapeutic_class: copied(row.therapeutic_class),
      indication: copied(row.indication),
      dosage: copied(row.dosage),
      side_effects: copied(row.side_effects),
      contraindication: copied(row.contraindication),
      precaution: copied(row.precaution),
      pregnancy_lactation: copied(row.pregnancy_lactation),
      mode_of_actions: copied(row.mode_of_actions),
      drug_interaction: copied(row.drug_interaction),
    }),
    insert: 'ignore',
    updateWhere: 'generic_id = ?',
    updateArgs: (row) => [copied(row.generic_id)],
    ...single('generic_id'),
  },
  t_drug_brand: {
    // The three ids go through textOf here, unlike those of the herbal brands, which go through
    // copied.
    columns: (row) =>
      new BrandDbModel({
        brand_id: textOf(row.brand_id),
        brand_name: copied(row.brand_name) as string | null,
        generic_id: textOf(row.generic_id),
        company_id: textOf(row.company_id),
        form: copied(row.form) as string | null,
        strength: copied(row.strength) as string | null,
        price: copied(row.price) as string | null,
        packsize: copied(row.packsize) as string | null,
        product_description: copied(row.product_description) as string | null,
        NAFDAC: copied(row.NAFDAC) as string | null,
        storage_recommendations: copied(row.storage_recommendations) as string | null,
      }).toMap(),
    insert: 'keep-marks',
    conflictKey: 'brand_id',
    updateWhere: 'brand_id = ?',
    // Uses the same conversion as the brand_id column above, so the key in the WHERE clause and
    // the key being set have one form.
    updateArgs: (row) => [textOf(row.brand_id)],
    ...single('brand_id'),
  },
  t_drug_generic: {
    // The column pregnancy_lac is filled from the reply's pregnancy_lactation; the other columns
    // share their names with the reply. With replace, SQLite deletes the clashing row before
    // inserting, so a column not listed here falls back to its default.
    columns: (row) => ({
      generic_id: copied(row.generic_id),
      generic_name: copied(row.generic_name),
      precaution: copied(row.precaution),
      indication: copied(row.indication),
      contra_indication: copied(row.contra_indication),
      side_effect: copied(row.side_effect),
      interaction: copied(row.interaction),
      adult_dose: copied(row.adult_dose),
      child_dose: copied(row.child_dose),
      renal_dose: copied(row.renal_dose),
      administration: copied(row.administration),
      nursing_action: copied(row.nursing_action),
      pharmacology: copied(row.pharmacology),
      pharmacovigilance: copied(row.pharmacovigilance),
      advice_to_patients: copied(row.advice_to_patients),
      pregnancy_lac: copied(row.pregnancy_lactation),
      nstg_recommendations: copied(row.nstg_recommendations),
    }),
    insert: 'replace',
    updateWhere: 'generic_id = ?',
    updateArgs: (row) => [copied(row.generic_id)],
    ...single('generic_id'),
  },
  t_company_name: {
    // A company_order that is neither text nor absent throws here, which rejects the write before
    // a transaction is opened.
    columns: (row) => ({
      company_id: textOf(row.company_id),
      company_name: copied(row.company_name),
      company_order: textOrAbsent(row.company_order, 'company_order'),
    }),
    insert: 'replace',
    updateWhere: 'company_id = ?',
    updateArgs: (row) => [copied(row.company_id)],
    ...single('company_id'),
  },
  t_drug_interaction: {
    columns: (row) => ({
      id: copied(row.id),
      generica: copied(row.generica),
      genericb: copied(row.genericb),
      result: copied(row.result),
    }),
    insert: 'replace',
    updateWhere: 'id = ?',
    updateArgs: (row) => [copied(row.id)],
    ...single('id'),
  },
  t_indication: {
    // The reply calls these fields id and name; only the stored columns carry the indication_
    // prefix.
    columns: (row) => ({ indication_id: textOf(row.id), indication_name: copied(row.name) }),
    insert: 'replace',
    updateWhere: 'indication_id = ?',
    // Reads row.id, the field that indication_id is filled from.
    updateArgs: (row) => [copied(row.id)],
    ...single('indication_id'),
  },
  t_systemic: {
    // id, name and parent_id gain the systemic_ prefix on the way in, while systemic_note already
    // has it in the reply.
    columns: (row) =>
      new SystemicDBModel({
        systemic_id: textOf(row.id),
        systemic_name: copied(row.name) as string | null,
        systemic_parent_id: textOf(row.parent_id),
        systemic_note: copied(row.systemic_note) as string | null,
      }).toJson(),
    insert: 'replace',
    updateWhere: 'systemic_id = ?',
    updateArgs: (row) => [copied(row.id)],
    ...single('systemic_id'),
  },
  t_therapitic: {
    // The prefix therapitic_ is added to id, name and systemic_class_id, but note keeps its short
    // name.
    columns: (row) =>
      new TherapeuticDBModel({
        therapitic_id: textOf(row.id),
        therapitic_name: copied(row.name) as string | null,
        therapitic_systemic_class_id: textOf(row.systemic_class_id),
        note: copied(row.note) as string | null,
      }).toJson(),
    insert: 'replace',
    updateWhere: 'therapitic_id = ?',
    updateArgs: (row) => [copied(row.id)],
    ...single('therapitic_id'),
  },
  t_sponsored_brand: {
    columns: (row) => ({ brand_id: textOf(row.brand_id), generic_id: textOf(row.generic_id) }),
    insert: 'replace',
    updateWhere: 'brand_id = ?',
    updateArgs: (row) => [copied(row.brand_id)],
    ...single('brand_id'),
  },
  t_addvertisement: {
    columns: (row) => {
      // The condition ads_id = NULL matches no row, so an update without the id would silently do
      // nothing; the check turns that into an error. Only null and undefined are refused, so 0 and
      // an empty text pass.
      if (row.ads_id === null || row.ads_id === undefined) {
        throw new TypeError('An advertisement row must carry "ads_id"')
      }
      return {
        ads_id: copied(row.ads_id),
        company_id: copied(row.company_id),
        generic_id: copied(row.generic_id),
        name: copied(row.name),
        type: copied(row.type),
        LDPI: copied(row.LDPI),
        MDPI: copied(row.MDPI),
        HDPI: copied(row.HDPI),
        XHDPI: copied(row.XHDPI),
        url: copied(row.url),
      }
    },
    insert: 'replace',
    updateWhere: 'ads_id = ?',
    updateArgs: (row) => [copied(row.ads_id)],
    ...single('ads_id'),
  },
  t_indication_generic_index: {
    columns: (row) => ({
      generic_id: textOf(row.generic_id),
      indication_id: copied(row.indication_id),
    }),
    insert: 'replace',
    // The order must follow pair('generic_id', 'indication_id'): swapped values would still be
    // valid SQL but would match another link or none.
    updateArgs: (row) => [textOf(row.generic_id), copied(row.indication_id)],
    ...pair('generic_id', 'indication_id'),
  },
  t_therapitic_generic: {
    columns: (row) =>
      new TherapeuticGenericDBModel({
        generic_id: copied(row.generic_id) as number | bigint | null,
        therapitic_id: copied(row.therapitic_id) as number | bigint | null,
      }).toJson(),
    insert: 'replace',
    updateArgs: (row) => [copied(row.generic_id), copied(row.therapitic_id)],
    ...pair('generic_id', 'therapitic_id'),
  },
  occupation: {
    columns: (row) =>
      new OccupationDBModel({
        id: copied(row.id) as number | bigint | null,
        name: copied(row.name) as string | null,
      }).toJson(),
    insert: 'replace',
    updateWhere: 'id = ?',
    updateArgs: (row) => [copied(row.id)],
    ...single('id'),
  },
}

/** The insert statement of a table for the given columns. */
export function insertStatementOf(table: SyncTable, columns: readonly string[]): string {
  const writer = syncWriters[table]
  const placeholders = columns.map(() => '?').join(', ')
  if (writer.insert === 'keep-marks') {
    // excluded.column is the value the insert tried to write. For the columns brand_id and price
    // this gives price = excluded.price; the conflict key is left out because it is equal on both
    // sides.
    const assignments = columns
      .filter((column) => column !== writer.conflictKey)
      .map((column) => `${column} = excluded.${column}`)
      .join(', ')
    // SQLite accepts ON CONFLICT(column) only for a column with a unique index or primary key, so
    // conflictKey must name one.
    return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders}) ON CONFLICT(${writer.conflictKey}) DO UPDATE SET ${assignments}`
  }
  const conflict = writer.insert === 'ignore' ? 'OR IGNORE' : 'OR REPLACE'
  return `INSERT ${conflict} INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`
}

/**
 * Sets the given columns, key included, on the rows that updateWhere matches. For occupation with
 * id and name it gives UPDATE OR REPLACE occupation SET id = ?, name = ? WHERE id = ?, so the id
 * is bound twice. OR REPLACE removes another row that would break a unique constraint instead of
 * failing the update.
 */
export function updateStatementOf(table: SyncTable, columns: readonly string[]): string {
  const assignments = columns.map((column) => `${column} = ?`).join(', ')
  return `UPDATE OR REPLACE ${table} SET ${assignments} WHERE ${syncWriters[table].updateWhere}`
}

export function deleteStatementOf(table: SyncTable): string {
  return `DELETE FROM ${table} WHERE ${syncWriters[table].deleteWhere}`
}

/** Each writer runs its one statement in a transaction of its own, as the sync applies rows. */
function inTransaction<T>(
  db: Database,
  statement: (txn: DatabaseExecutor) => Promise<T>,
): Promise<T> {
  // When the statement fails, db.transaction rolls back and rethrows, so the caller gets the
  // rejection and the table stays unchanged.
  return db.transaction(statement)
}

/**
 * Resolves to the number of rows removed, 0 when the keys match nothing.
 */
export async function deleteRow(db: Database, table: SyncTable, keys: DeleteKeys): Promise<number> {
  const writer = syncWriters[table]
  return inTransaction(db, (txn) =>
    txn.rawDelete(deleteStatementOf(table), writer.deleteArgs(keys)),
  )
}

/**
 * Resolves to SQLite's last insert rowid, not to a row count. An ignored insert, or one that
 * keep-marks turned into an update, sets no new rowid, so the number does not tell whether a row
 * was added.
 */
export async function insertRow(db: Database, table: SyncTable, row: ReplyRow): Promise<number> {
  const writer = syncWriters[table]
  // Built before the transaction, so a TypeError from a bad row rejects the call without a BEGIN.
  // Object.keys and Object.values of one map run in the same order, which pairs each column with
  // its value.
  const values = writer.columns(row)
  return inTransaction(db, (txn) =>
    txn.rawInsert(insertStatementOf(table, Object.keys(values)), Object.values(values)),
  )
}

/**
 * Resolves to the number of changed rows. A row whose key is not stored gives 0 and is not
 * inserted.
 */
export async function updateRow(db: Database, table: SyncTable, row: ReplyRow): Promise<number> {
  const writer = syncWriters[table]
  const values = writer.columns(row)
  const sql = updateStatementOf(table, Object.keys(values))
  return inTransaction(db, (txn) =>
    txn.rawUpdate(sql, [...Object.values(values), ...writer.updateArgs(row)]),
  )
}
