// The server side of the sync: a log of dated changes (inserts, updates, deletes) made to the
// same seeded data the bundled asset holds. Every change is dated after every table's first
// last-update date, so a fresh install receives the whole log once; a row changes at most
// once, so the order in which the app applies the three parts never matters.

import {
  adDensities,
  adImageFileName,
  formatNaira,
  generateDrugData,
  inventedName,
  registrationNumber,
  type AdDensity,
  type DrugData,
  type DrugDataOptions,
  type DrugGenericRow,
} from '../asset_db/generate'
import {
  monographColumns,
  monographSection,
  sampleText,
  shortSampleNotice,
} from '../asset_db/monograph'
import { createRandom, type Random } from '../asset_db/random'
import { brandEndings, dosageForms, storageTexts } from '../asset_db/vocabulary'
import {
  syncTables,
  type JsonObject,
  type RowStamps,
  type SyncRow,
  type SyncTable,
  type SyncTableName,
} from './sync_tables'

/**
 * One insert or update. For an update `row` is the whole row after the edit, not a difference, so
 * applying it means replacing the old row.
 */
export interface ChangeEvent<Row> {
  /** The day of the change, "yyyy-MM-dd"; a request for a date gets the changes of that day on. */
  date: string
  row: Row
  stamps: RowStamps
}

/**
 * One delete. `row` is the very object from the seeded data, which `alive` later relies on when it
 * compares by identity.
 */
export interface DeleteEvent<Row> {
  date: string
  /** The server's own id of the delete record. */
  id: number
  row: Row
  created_at: string
}

export interface TableChanges<Row> {
  inserts: ChangeEvent<Row>[]
  updates: ChangeEvent<Row>[]
  deletes: DeleteEvent<Row>[]
}

export type ChangeLog = { [Table in SyncTableName]: TableChanges<SyncRow<Table>> }

/**
 * `seed` and `scale` matter even when `data` is given: the seed still steers which rows change,
 * and the scale how many. Pass the values the data was generated with to get a log that matches
 * it.
 */
export interface ChangeLogOptions extends DrugDataOptions {
  /** The rows the log changes; generated from `seed` and `scale` when absent. */
  data?: DrugData
  /** Origin of the main API stand-in, where the images of new advertisements are served. */
  imageBaseUrl?: string
}

/** The first and last day of the log; the earliest last-update date an app starts from is older. */
export const changeLogFirstDay = '2023-01-16'
export const changeLogLastDay = '2025-06-30'

const dayMs = 86_400_000

/**
 * Draws a day of the log. Both ends are taken at UTC midnight, so their distance is a whole number
 * of days (896) and the result does not shift with the local time zone. An offset of 0 gives
 * 2023-01-16, an offset of 31 gives 2023-02-16.
 */
function dayOf(random: Random): string {
  const first = Date.parse(`${changeLogFirstDay}T00:00:00Z`)
  const last = Date.parse(`${changeLogLastDay}T00:00:00Z`)
  return new Date(first + random.int(0, (last - first) / dayMs) * dayMs).toISOString().slice(0, 10)
}

/**
 * Adds a drawn time to a day in the form "2024-05-02 07:05:09". Each call takes three numbers from
 * `random`, so an added or dropped call changes all later stamps from the same stream.
 */
function timeOf(random: Random, date: string): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date} ${pad(random.int(7, 19))}:${pad(random.int(0, 59))}:${pad(random.int(0, 59))}`
}

const emptyChanges = <Row>(): TableChanges<Row> => ({ inserts: [], updates: [], deletes: [] })

/**
 * Collects the changes and enforces that a seeded row is changed at most once. `remove` and
 * `update` first claim the row's key and return false when it was claimed before, so callers may
 * offer the same row repeatedly. The order of calls decides which change wins: whatever is deleted
 * first can no longer be updated.
 */
class LogBuilder {
  /**
   * Each sync table gets its three empty lists at once, so the lookups by table name below need no
   * check for a missing entry.
   */
  readonly log = Object.fromEntries(
    syncTables.map((table) => [table.table, emptyChanges()]),
  ) as ChangeLog
  /**
   * The keys claimed so far, by table. Deletes, updates and inserts share one set per table, which
   * is what keeps the three parts disjoint.
   */
  private readonly touched = new Map<SyncTableName, Set<string>>()
  /**
   * One counter for all tables, so delete ids are unique across the whole log. They follow the
   * order of creation, not of date, and can therefore run out of order once the lists are sorted.
   */
  private deleteIds = 0

  constructor(private readonly random: Random) {}

  private tableOf<Table extends SyncTableName>(table: Table): SyncTable<Table> {
    return syncTables.find((entry) => entry.table === table) as unknown as SyncTable<Table>
  }

  isTouched<Table extends SyncTableName>(table: Table, row: SyncRow<Table>): boolean {
    return this.touched.get(table)?.has(this.tableOf(table).key(row)) ?? false
  }

  /**
   * Claims a row by its table's key and tells whether it was still free. Going by key rather than
   * by object means that an equal copy of a row counts as the same row.
   */
  private touch<Table extends SyncTableName>(table: Table, row: SyncRow<Table>): boolean {
    const key = this.tableOf(table).key(row)
    const set = this.touched.get(table) ?? new Set<string>()
    this.touched.set(table, set)
    if (set.has(key)) return false
    set.add(key)
    return true
  }

  /**
   * Returns false, with nothing logged and no id used, when the row already has a change. Callers
   * use that to skip what hangs on the row, as those rows were handled with the first delete.
   */
  remove<Table extends SyncTableName>(table: Table, row: SyncRow<Table>, date: string): boolean {
    if (!this.touch(table, row)) return false
    const changes = this.log[table] as TableChanges<SyncRow<Table>>
    changes.deletes.push({ date, id: ++this.deleteIds, row, created_at: timeOf(this.random, date) })
    return true
  }

  /**
   * The claim is made on `before`, but `applyChangeLog` finds the row to replace by the key of
   * `after`. An edit must therefore leave the key columns as they are, or the update would match
   * no row.
   */
  update<Table extends SyncTableName>(
    table: Table,
    before: SyncRow<Table>,
    after: SyncRow<Table>,
    date: string,
  ): boolean {
    if (!this.touch(table, before)) return false
    // Creation is put on a fixed day well before the log's first day, so an updated row reads as
    // one that existed long before its change.
    const created = timeOf(this.random, '2019-03-01')
    const changes = this.log[table] as TableChanges<SyncRow<Table>>
    changes.updates.push({
      date,
      row: after,
      stamps: { created_at: created, updated_at: timeOf(this.random, date) },
    })
    return true
  }

  /**
   * Claims the key without looking at the result, so the caller must bring a row whose key is new.
   * Both stamps are the same moment, as the row has not been edited since it was created.
   */
  insert<Table extends SyncTableName>(
    table: Table,
    row: SyncRow<Table>,
    date = dayOf(this.random),
  ): void {
    this.touch(table, row)
    const stamp = timeOf(this.random, date)
    const changes = this.log[table] as TableChanges<SyncRow<Table>>
    changes.inserts.push({ date, row, stamps: { created_at: stamp, updated_at: stamp } })
  }
}

/** Edits a share of the untouched rows of a table. */
function updateSome<Table extends SyncTableName>(
  builder: LogBuilder,
  random: Random,
  table: Table,
  rows: readonly SyncRow<Table>[],
  count: number,
  edit: (row: SyncRow<Table>, date: string) => SyncRow<Table>,
): void {
  // Walks the rows in shuffled order until `count` edits are made; if too few rows are free, the
  // table simply gets fewer updates.
  let done = 0
  for (const row of random.shuffle(rows)) {
    if (done >= count) break
    // Skipped before the day is drawn and `edit` runs, because both take numbers from `random`,
    // and a discarded edit would shift those that follow.
    if (builder.isTouched(table, row)) continue
    const date = dayOf(random)
    if (builder.update(table, row, edit(row, date), date)) done++
  }
}

/**
 * Keeps digits and dots only, so the currency sign and thousands separators drop out: "N1,250.00"
 * becomes 1250. A text with no digits and no dot gives 0.
 */
const priceOf = (price: string): number => Number(price.replace(/[^0-9.]/g, ''))

/**
 * Builds the log in three passes over one `LogBuilder`: deletes, then updates of rows still
 * untouched, then inserts that link to surviving or new rows. The passes must stay in this order,
 * since each relies on what the earlier ones claimed. Random choices come from streams forked off
 * the seed, one for each pass and one for the stamps. The seeded `data` is only read; edits are
 * made on copies.
 */
export function buildChangeLog(options: ChangeLogOptions = {}): ChangeLog {
  const data = options.data ?? generateDrugData(options)
  // Trailing slashes are cut because the image address is joined with "/ads/", which would
  // otherwise give a double slash.
  const imageBaseUrl = (options.imageBaseUrl ?? 'http://127.0.0.1:4010').replace(/\/+$/, '')
  const random = createRandom(options.seed ?? 'kelto-sample-1').fork('change log')
  const builder = new LogBuilder(random.fork('stamps'))
  // With a scale set, most amounts are ten times larger, for example 400 free brand deletes
  // instead of 40. The small tables keep fixed amounts.
  const many = options.scale ? 10 : 1

  // Deletes first, with what goes with them, so that no row is also updated.
  const deleteRandom = random.fork('deletes')
  // Deletes a brand and its sponsored entries on the same day, so a client asking from any date
  // gets both or neither. A brand that is already gone is left alone, with its first date.
  const deleteBrand = (brand: DrugData['t_drug_brand'][number], date: string) => {
    if (!builder.remove('t_drug_brand', brand, date)) return
    for (const sponsored of data.t_sponsored_brand) {
      if (sponsored.brand_id === brand.brand_id)
        builder.remove('t_sponsored_brand', sponsored, date)
    }
  }
  // Deletes a generic with its brands and its indication and class links, all on one day. The id
  // is a number in the generic table but text in the tables that refer to it, hence the conversion
  // before comparing.
  const deleteGeneric = (generic: DrugGenericRow) => {
    const date = dayOf(deleteRandom)
    if (!builder.remove('t_drug_generic', generic, date)) return
    const id = String(generic.generic_id)
    for (const brand of data.t_drug_brand) if (brand.generic_id === id) deleteBrand(brand, date)
    for (const link of data.t_indication_generic_index) {
      if (link.generic_id === id) builder.remove('t_indication_generic_index', link, date)
    }
    for (const link of data.t_therapitic_generic) {
      if (link.generic_id === id) builder.remove('t_therapitic_generic', link, date)
    }
  }
  // Brand ids that sponsored entries, favourites or article texts point at; the free brand deletes
  // below pass these over. In an article, a link containing "dd?id=123" contributes "123", kept as
  // text because `brand_id` is text.
  const referencedBrands = new Set([
    ...data.t_sponsored_brand.map((row) => row.brand_id),
    ...data.t_favourite.map((row) => row.generic_id),
    ...data.t_disease_article_value.flatMap((row) =>
      [...row.value.matchAll(/dd\?id=(\d+)/g)].map((match) => match[1]),
    ),
  ])
  // The same for article links such as "gn?id=45", turned into numbers because `generic_id` in the
  // generic table is a number and a Set does not match 45 with "45".
  const referencedGenerics = new Set(
    data.t_disease_article_value.flatMap((row) =>
      [...row.value.matchAll(/gn\?id=(\d+)/g)].map((match) => Number(match[1])),
    ),
  )
  for (const generic of deleteRandom
    .shuffle(data.t_drug_generic.filter((row) => !referencedGenerics.has(row.generic_id)))
    .slice(0, 2 * many)) {
    deleteGeneric(generic)
  }
  // A company takes its brands, herbal brands and advertisements with it on one day. The last two
  // store the company id as a number, so it is converted for the comparison, while the brand table
  // already holds text.
  for (const company of deleteRandom.sample(data.t_company_name, 2)) {
    const date = dayOf(deleteRandom)
    builder.remove('t_company_name', company, date)
    for (const brand of data.t_drug_brand)
      if (brand.company_id === company.company_id) deleteBrand(brand, date)
    for (const herbal of data.t_herbal_brand) {
      if (String(herbal.company_id) === company.company_id)
        builder.remove('t_herbal_brand', herbal, date)
    }
    for (const ad of data.t_addvertisement) {
      if (String(ad.company_id) === company.company_id) builder.remove('t_addvertisement', ad, date)
    }
  }
  let brandDeletes = 0
  for (const brand of deleteRandom.shuffle(data.t_drug_brand)) {
    if (brandDeletes >= 40 * many) break
    // Brands that went with a generic or a company are skipped before the counter moves, so the 40
    // (or 400) come on top of those.
    if (referencedBrands.has(brand.brand_id) || builder.isTouched('t_drug_brand', brand)) continue
    deleteBrand(brand, dayOf(deleteRandom))
    brandDeletes++
  }
  const herbalGeneric = data.t_herbal_generic[data.t_herbal_generic.length - 1]
  {
    const date = dayOf(deleteRandom)
    builder.remove('t_herbal_generic', herbalGeneric, date)
    for (const herbal of data.t_herbal_brand) {
      if (herbal.generic_id === herbalGeneric.generic_id)
        builder.remove('t_herbal_brand', herbal, date)
    }
  }
  // The sample may hit rows that an earlier delete already took. `remove` then does nothing, so
  // the amounts here and in the similar calls below are upper limits.
  for (const herbal of deleteRandom.sample(data.t_herbal_brand, 3))
    builder.remove('t_herbal_brand', herbal, dayOf(deleteRandom))
  for (const row of deleteRandom.sample(data.t_drug_interaction, 50 * many))
    builder.remove('t_drug_interaction', row, dayOf(deleteRandom))
  // An indication that shares its name with a disease article is kept out of the pick, so no
  // article loses the indication of the same name.
  const articleNames = new Set(data.t_disease_article.map((row) => row.disease_name))
  const deletedIndication = deleteRandom.pick(
    data.t_indication.filter((row) => !articleNames.has(row.indication_name)),
  )
  {
    const date = dayOf(deleteRandom)
    builder.remove('t_indication', deletedIndication, date)
    for (const link of data.t_indication_generic_index) {
      if (String(link.indication_id) === deletedIndication.indication_id)
        builder.remove('t_indication_generic_index', link, date)
    }
  }
  // A sub-class of a class with three or more, so that its parent keeps several.
  const parents = data.t_systemic.filter(
    (row) =>
      row.systemic_parent_id === '0' &&
      data.t_systemic.filter((child) => child.systemic_parent_id === row.systemic_id).length >= 3,
  )
  // Removes a class and its links to generics on one day. The link table holds the class id as a
  // number and the class table as text, so it is converted first.
  const deleteTherapeutic = (therapeutic: DrugData['t_therapitic'][number], date: string) => {
    if (!builder.remove('t_therapitic', therapeutic, date)) return
    for (const link of data.t_therapitic_generic) {
      if (String(link.therapitic_id) === therapeutic.therapitic_id)
        builder.remove('t_therapitic_generic', link, date)
    }
  }
  {
    // Each candidate has at least three sub-classes, so two or more remain after this delete. The
    // classes filed under the deleted sub-class go with it on the same day and would otherwise
    // point at a missing parent.
    const parent = deleteRandom.pick(parents)
    const subClass = deleteRandom.pick(
      data.t_systemic.filter((row) => row.systemic_parent_id === parent.systemic_id),
    )
    const date = dayOf(deleteRandom)
    builder.remove('t_systemic', subClass, date)
    for (const therapeutic of data.t_therapitic) {
      if (therapeutic.therapitic_systemic_class_id === subClass.systemic_id)
        deleteTherapeutic(therapeutic, date)
    }
  }
  for (const therapeutic of deleteRandom.sample(data.t_therapitic, 2))
    deleteTherapeutic(therapeutic, dayOf(deleteRandom))
  for (const row of deleteRandom.sample(data.t_sponsored_brand, 3))
    builder.remove('t_sponsored_brand', row, dayOf(deleteRandom))
  for (const row of deleteRandom.sample(
    data.t_addvertisement.filter((ad) => ad.type === 2),
    2,
  )) {
    builder.remove('t_addvertisement', row, dayOf(deleteRandom))
  }
  for (const row of deleteRandom.sample(data.t_indication_generic_index, 10 * many)) {
    builder.remove('t_indication_generic_index', row, dayOf(deleteRandom))
  }
  for (const row of deleteRandom.sample(data.t_therapitic_generic, 10 * many))
    builder.remove('t_therapitic_generic', row, dayOf(deleteRandom))
  // Falls back to the first occupation when the data has none of that name, so this table has a
  // delete in either case.
  builder.remove(
    'occupation',
    data.occupation.find((row) => row.name === 'Pharmacy Student') ?? data.occupation[0],
    dayOf(deleteRandom),
  )

  // Updates: visible edits of untouched rows.
  const updateRandom = random.fork('updates')
  // Writing the change's own day into the text makes an applied update visible in the row itself.
  const updated = (date: string) => `Updated on ${date}.`
  // Raises the price by a factor starting at 1.05 and rounds to the nearest 50. With a drawn 0.5
  // the factor is 1.15, so 1000 becomes 1150. With 0.25 it is 1.1, and 100 becomes 110, which
  // rounds back to 100: a low price can stay as it was.
  updateSome(builder, updateRandom, 't_drug_brand', data.t_drug_brand, 220 * many, (row) => ({
    ...row,
    price: formatNaira(
      Math.round((priceOf(row.price) * (1.05 + updateRandom.next() * 0.2)) / 50) * 50,
    ),
    storage_recommendations: updateRandom.pick(storageTexts),
  }))
  // The recommendations can be absent, so they fall back to an empty text and the result is
  // trimmed; a row without any ends up with just "Updated on …" and no leading blank.
  updateSome(
    builder,
    updateRandom,
    't_drug_generic',
    data.t_drug_generic,
    60 * many,
    (row, date) => ({
      ...row,
      precaution: `${row.precaution} ${updated(date)} New safety information was added to this sample text.`,
      pharmacovigilance: `${row.pharmacovigilance} ${updated(date)}`,
      nstg_recommendations: `${row.nstg_recommendations ?? ''} ${updated(date)}`.trim(),
    }),
  )
  // Only a name ending in " Ltd" changes, so any other company shows its update through the order
  // alone. Orders are drawn independently and may repeat.
  updateSome(builder, updateRandom, 't_company_name', data.t_company_name, 15, (row) => ({
    ...row,
    company_name: row.company_name.replace(/ Ltd$/, ' Plc'),
    company_order: String(updateRandom.int(1, data.t_company_name.length)),
  }))
  updateSome(builder, updateRandom, 't_herbal_brand', data.t_herbal_brand, 8, (row) => ({
    ...row,
    price: formatNaira(priceOf(row.price) + 500),
  }))
  updateSome(builder, updateRandom, 't_herbal_generic', data.t_herbal_generic, 5, (row, date) => ({
    ...row,
    dosage: `${row.dosage} ${updated(date)}`,
  }))
  // Replaces the first severity mark in the text. The new one is drawn freely and may equal the
  // old, but the added date still makes the row differ.
  updateSome(
    builder,
    updateRandom,
    't_drug_interaction',
    data.t_drug_interaction,
    150 * many,
    (row, date) => ({
      ...row,
      result:
        row.result.replace(
          /Severity: \w+\./,
          `Severity: ${updateRandom.pick(['Minor', 'Moderate', 'Major'])}.`,
        ) + ` ${updated(date)}`,
    }),
  )
  updateSome(builder, updateRandom, 't_indication', data.t_indication, 6, (row) => ({
    ...row,
    indication_name: `${row.indication_name} (all ages)`,
  }))
  updateSome(builder, updateRandom, 't_systemic', data.t_systemic, 4, (row, date) => ({
    ...row,
    systemic_note: `${row.systemic_note} ${updated(date)}`,
  }))
  updateSome(builder, updateRandom, 't_therapitic', data.t_therapitic, 6, (row, date) => ({
    ...row,
    note: `${row.note} ${updated(date)}`,
  }))
  // The server also resends rows it has touched without a change of content.
  updateSome(builder, updateRandom, 't_sponsored_brand', data.t_sponsored_brand, 5, (row) => ({
    ...row,
  }))
  updateSome(
    builder,
    updateRandom,
    't_indication_generic_index',
    data.t_indication_generic_index,
    10 * many,
    (row) => ({ ...row }),
  )
  updateSome(
    builder,
    updateRandom,
    't_therapitic_generic',
    data.t_therapitic_generic,
    10 * many,
    (row) => ({ ...row }),
  )
  updateSome(builder, updateRandom, 't_addvertisement', data.t_addvertisement, 3, (row) => ({
    ...row,
    name: `${row.name} (new campaign)`,
    url: `https://kelto.example/promo/${row.ads_id}/new`,
  }))
  updateSome(builder, updateRandom, 'occupation', data.occupation, 1, (row) => ({
    ...row,
    name: row.name === 'Other' ? 'Other health professional' : `${row.name} (registered)`,
  }))

  // Inserts: new rows with new ids, linked to rows that still exist.
  const insertRandom = random.fork('inserts')
  // The rows of a table that were not deleted, compared by identity, so `rows` must be the table's
  // own array from `data` and not a copy. Updated rows are included, but with their content from
  // before the update. The log is read at each call, so it must run after the delete pass.
  const alive = <Table extends SyncTableName>(table: Table, rows: readonly SyncRow<Table>[]) =>
    rows.filter((row) => !builder.log[table].deletes.some((event) => event.row === row))
  const liveCompanies = alive('t_company_name', data.t_company_name)
  // New ids continue after the original row count, deleted rows included: with 200 seeded
  // companies the first new one is 201 even though two were removed. This keeps a deleted id from
  // returning, provided the seeded ids run from 1 without passing the count.
  const newCompanies = Array.from({ length: 10 }, (_, index) => ({
    company_id: String(data.t_company_name.length + index + 1),
    company_name: `${inventedName(insertRandom, 'ara')} Pharmaceuticals Ltd`,
    company_order: String(data.t_company_name.length + index + 1),
  }))
  for (const company of newCompanies) builder.insert('t_company_name', company)
  const companyIds = [...liveCompanies, ...newCompanies].map((row) => row.company_id)

  const liveGenerics = alive('t_drug_generic', data.t_drug_generic)
  // The row starts with only its id and name behind the cast; the loop over `monographColumns`
  // fills in the other columns before the row is returned.
  const newGenerics: DrugGenericRow[] = Array.from({ length: 20 * many }, (_, index) => {
    const id = data.t_drug_generic.length + index + 1
    const name = `${inventedName(insertRandom, insertRandom.pick(['mab', 'tinib', 'gliflozin', 'lukast']))}`
    const row = { generic_id: id, generic_name: name } as DrugGenericRow
    const subject = {
      name,
      family: 'newly registered medicine',
      other: insertRandom.pick(liveGenerics).generic_name,
      condition: insertRandom.pick(data.t_indication).indication_name,
    }
    for (const column of monographColumns)
      row[column] = monographSection(insertRandom, column, subject, options.scale ? 550 : 160)
    return row
  })
  for (const generic of newGenerics) builder.insert('t_drug_generic', generic)
  // Later links draw from this pool rather than from `data`, so a new row never refers to a
  // deleted generic.
  const genericPool = [...liveGenerics, ...newGenerics]

  let brandId = data.t_drug_brand.length
  const newBrands = Array.from({ length: 250 * many }, (_, index) => {
    // The first brands belong to the new generics, so each new generic can be found.
    const generic = index < newGenerics.length ? newGenerics[index] : insertRandom.pick(genericPool)
    const dosage = insertRandom.pick(dosageForms)
    const strength = insertRandom.pick(dosage.strengths)
    const name = inventedName(insertRandom, insertRandom.pick(brandEndings))
    // References are stored in the brand table's own form: the numeric generic id becomes text,
    // and the company ids are already text. `brandId` is raised before use, so the first new brand
    // gets the seeded count plus one.
    return {
      brand_id: String(++brandId),
      brand_name: name,
      generic_id: String(generic.generic_id),
      company_id: insertRandom.pick(companyIds),
      form: dosage.form,
      strength,
      price: formatNaira(insertRandom.int(3, 900) * 50),
      packsize: insertRandom.pick(dosage.packs),
      product_description: `${shortSampleNotice} Each unit of ${name} ${dosage.form.toLowerCase()} contains ${generic.generic_name} ${strength}.`,
      NAFDAC: registrationNumber(insertRandom, ['A4', 'B4', '04', 'A11']),
      storage_recommendations: insertRandom.pick(storageTexts),
      isFavourite: 0,
    }
  })
  for (const brand of newBrands) builder.insert('t_drug_brand', brand)

  const newHerbalGenerics = Array.from({ length: 4 }, (_, index) => {
    const name = `${inventedName(insertRandom, 'ia')} herbal blend`
    return {
      generic_id: data.t_herbal_generic.length + index + 1,
      generic_name: name,
      ingredients: sampleText([`${name}, dried plant parts.`]),
      therapeutic_class: 'Herbal preparation: general wellbeing',
      indication: sampleText(['Traditionally used for general wellbeing.']),
      dosage: sampleText(['Adults: one sachet daily.']),
      side_effects: sampleText(['None known.']),
      contraindication: sampleText(['Known allergy to any ingredient.']),
      precaution: sampleText(['Consult a health professional before use.']),
      pregnancy_lactation: sampleText(['Not recommended.']),
      mode_of_actions: sampleText(['Not established.']),
      drug_interaction: sampleText(['None reported.']),
    }
  })
  for (const row of newHerbalGenerics) builder.insert('t_herbal_generic', row)
  const herbalPool = [...alive('t_herbal_generic', data.t_herbal_generic), ...newHerbalGenerics]
  // The first four brands each take one of the four new herbal generics, so none is left without a
  // brand; the other eight draw from the whole pool. This table stores ids as numbers, hence the
  // conversion of the company id.
  for (let index = 0; index < 12; index++) {
    const generic =
      index < newHerbalGenerics.length ? newHerbalGenerics[index] : insertRandom.pick(herbalPool)
    const name = `${inventedName(insertRandom, insertRandom.pick(brandEndings))} Natural`
    builder.insert('t_herbal_brand', {
      brand_id: data.t_herbal_brand.length + index + 1,
      generic_id: generic.generic_id,
      company_id: Number(insertRandom.pick(companyIds)),
      brand_name: name,
      form: insertRandom.pick(['Capsule', 'Syrup', 'Herbal Tea Sachet']),
      strength: insertRandom.pick(['250 mg', '500 mg', '5 g']),
      price: formatNaira(insertRandom.int(10, 200) * 50),
      packsize: insertRandom.pick(['1 x 30', '200 ml', '20 sachets']),
      product_description: `${shortSampleNotice} ${name} of ${generic.generic_name}.`,
      storage_recommendations: insertRandom.pick(storageTexts),
      nafdac: registrationNumber(insertRandom, ['A7', 'A1']),
      isFavourite: 0,
    })
  }

  const genericNames = genericPool.map((row) => row.generic_name)
  // Sorting the two names makes A with B and B with A the same pair, and the zero character keeps
  // "ab" + "c" apart from "a" + "bc". Seeded pairs are included even when deleted, so a new row
  // does not bring one back.
  const pairs = new Set(
    data.t_drug_interaction.map((row) => [row.generica, row.genericb].sort().join('\u0000')),
  )
  let interactionId = data.t_drug_interaction.length
  // Counts the rows actually logged, so a repeated pair costs another draw rather than a missing
  // row. The loop ends only if the pool offers enough unused pairs: n names give n(n-1)/2, so 300
  // new ones need at least 25 names, and more when seeded pairs cover some of them.
  while (builder.log.t_drug_interaction.inserts.length < 300 * many) {
    const [a, b] = insertRandom.sample(genericNames, 2)
    const pair = [a, b].sort().join('\u0000')
    if (pairs.has(pair)) continue
    pairs.add(pair)
    builder.insert('t_drug_interaction', {
      id: ++interactionId,
      generica: a,
      genericb: b,
      result: `${shortSampleNotice} Severity: ${insertRandom.pick(['Minor', 'Moderate', 'Major'])}. ${a} may change the effect of ${b}.`,
    })
  }

  // The number at the end keeps the eight names distinct even when the same prefix and the same
  // base indication are drawn twice.
  const newIndications = Array.from({ length: 8 }, (_, index) => ({
    indication_id: String(data.t_indication.length + index + 1),
    indication_name: `${insertRandom.pick(['Acute', 'Chronic', 'Recurrent', 'Drug-resistant'])} ${insertRandom.pick(data.t_indication).indication_name.toLowerCase()} ${index + 1}`,
  }))
  for (const row of newIndications) builder.insert('t_indication', row)
  // The links known so far as "generic:indication". Numbers and texts print alike here, so the
  // tables' different id types do not matter. Deleted links stay in the set, so one is not
  // inserted again and the rule of one change per row holds.
  const indicationLinks = new Set(
    data.t_indication_generic_index.map((row) => `${row.generic_id}:${row.indication_id}`),
  )
  const linkIndication = (genericId: number, indicationId: number) => {
    const key = `${genericId}:${indicationId}`
    if (indicationLinks.has(key)) return
    indicationLinks.add(key)
    builder.insert('t_indication_generic_index', {
      generic_id: String(genericId),
      indication_id: indicationId,
    })
  }
  // Each new indication gets a generic, and below each new generic gets an existing indication, so
  // nothing new is left unlinked. At the small size this makes 8 + 20 = 28 links, and the loop
  // after it adds 12 to reach 40.
  for (const indication of newIndications)
    linkIndication(insertRandom.pick(genericPool).generic_id, Number(indication.indication_id))
  for (const generic of newGenerics)
    linkIndication(
      generic.generic_id,
      Number(insertRandom.pick(alive('t_indication', data.t_indication)).indication_id),
    )
  while (builder.log.t_indication_generic_index.inserts.length < 40 * many) {
    linkIndication(
      insertRandom.pick(genericPool).generic_id,
      Number(insertRandom.pick(alive('t_indication', data.t_indication)).indication_id),
    )
  }

  // The candidates are top-level classes, and the delete pass removed only a sub-class, so the one
  // picked here still exists.
  const parent = insertRandom.pick(parents)
  const newSystemic = {
    systemic_id: String(data.t_systemic.length + 1),
    systemic_name: 'Newer agents',
    systemic_parent_id: parent.systemic_id,
    systemic_note: sampleText([
      `Recently added medicines of the ${parent.systemic_name.toLowerCase()} group.`,
    ]),
  }
  builder.insert('t_systemic', newSystemic)
  // The classes that can hold therapeutic entries: surviving sub-classes, and top-level classes
  // that have no sub-classes of their own.
  const liveLeaves = alive('t_systemic', data.t_systemic).filter(
    (row) =>
      row.systemic_parent_id !== '0' ||
      !data.t_systemic.some((child) => child.systemic_parent_id === row.systemic_id),
  )
  // The first two go under the new class so that it is not empty; the other two show new entries
  // arriving under classes that were there before.
  const newTherapeutics = [
    'First newer agents',
    'Second newer agents',
    'Other newer agents',
    'Miscellaneous agents',
  ].map((name, index) => ({
    therapitic_id: String(data.t_therapitic.length + index + 1),
    therapitic_name: name,
    therapitic_systemic_class_id:
      index < 2 ? newSystemic.systemic_id : insertRandom.pick(liveLeaves).systemic_id,
    note: sampleText([`${name}: recently added class.`]),
  }))
  for (const row of newTherapeutics) builder.insert('t_therapitic', row)
  const therapeuticLinks = new Set(
    data.t_therapitic_generic.map((row) => `${row.generic_id}:${row.therapitic_id}`),
  )
  const linkTherapeutic = (genericId: number, therapeuticId: number) => {
    const key = `${genericId}:${therapeuticId}`
    if (therapeuticLinks.has(key)) return
    therapeuticLinks.add(key)
    builder.insert('t_therapitic_generic', {
      generic_id: String(genericId),
      therapitic_id: therapeuticId,
    })
  }
  // Deals the new generics out in turn over the four new classes: indexes 0, 4, 8 go to the first,
  // 1, 5, 9 to the second. With 20 generics each class gets five, and the loop below then tops up
  // to the full number.
  newGenerics.forEach((generic, index) =>
    linkTherapeutic(
      generic.generic_id,
      Number(newTherapeutics[index % newTherapeutics.length].therapitic_id),
    ),
  )
  const liveTherapeutics = [...alive('t_therapitic', data.t_therapitic), ...newTherapeutics]
  while (builder.log.t_therapitic_generic.inserts.length < 40 * many) {
    linkTherapeutic(
      insertRandom.pick(genericPool).generic_id,
      Number(insertRandom.pick(liveTherapeutics).therapitic_id),
    )
  }

  const sponsoredBrands = new Set(data.t_sponsored_brand.map((row) => row.brand_id))
  for (const brand of insertRandom.sample(newBrands, 10)) {
    if (sponsoredBrands.has(brand.brand_id)) continue
    sponsoredBrands.add(brand.brand_id)
    builder.insert('t_sponsored_brand', { brand_id: brand.brand_id, generic_id: brand.generic_id })
  }

  const imageUrl = (adsId: number, density: AdDensity) =>
    `${imageBaseUrl}/ads/${adImageFileName(adsId, density)}`
  const adTypes = [3, 2, 2, 1]
  // Advertises new brands only, so company and generic ids point at rows that exist after the
  // sync. The first one has no address to open, which covers the null case.
  adTypes.forEach((type, index) => {
    const brand = insertRandom.pick(newBrands)
    const adsId = data.t_addvertisement.length + index + 1
    const images = Object.fromEntries(
      (Object.keys(adDensities) as AdDensity[]).map((density) => [
        density,
        imageUrl(adsId, density),
      ]),
    ) as Record<AdDensity, string>
    builder.insert('t_addvertisement', {
      ads_id: adsId,
      company_id: Number(brand.company_id),
      generic_id: Number(brand.generic_id),
      name: `${brand.brand_name} ${type === 1 ? 'popup' : type === 2 ? 'details banner' : 'home banner'}`,
      type,
      ...images,
      url: index === 0 ? null : `https://kelto.example/promo/${adsId}`,
    })
  })

  for (const [index, name] of ['Community health worker', 'Laboratory scientist'].entries()) {
    builder.insert('occupation', { id: data.occupation.length + index + 1, name })
  }

  // Each part is served in date order; the order within a day is the order of creation.
  for (const changes of Object.values(builder.log) as TableChanges<unknown>[]) {
    // Dates of the form "yyyy-MM-dd" sort correctly as plain text, so no parsing is needed.
    // Sorting here also keeps pages steady: `part` cuts them by position in these lists.
    for (const list of [changes.inserts, changes.updates, changes.deletes] as {
      date: string
    }[][]) {
      list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    }
  }
  return builder.log
}

/** The rows the server holds once every change of the log is made: what a full sync ends with. */
export function applyChangeLog(data: DrugData, log: ChangeLog): DrugData {
  // Works on a deep copy, and clones updated and inserted rows too, so the result shares no row
  // with `data` or the log and can be changed freely.
  const result = structuredClone(data)
  for (const table of syncTables as readonly SyncTable[]) {
    const changes = log[table.table] as TableChanges<SyncRow<SyncTableName>>
    // Matching goes by key because the rows are now copies, and comparing objects would find
    // nothing.
    const deleted = new Set(changes.deletes.map((event) => table.key(event.row)))
    // A map from key to the row after its update; a row found here is replaced whole and keeps its
    // place in the table, while inserts are added at the end.
    const updates = new Map(changes.updates.map((event) => [table.key(event.row), event.row]))
    const rows = (result[table.table] as SyncRow<SyncTableName>[])
      .filter((row) => !deleted.has(table.key(row)))
      .map((row) => structuredClone(updates.get(table.key(row)) ?? row))
    rows.push(...changes.inserts.map((event) => structuredClone(event.row)))
    ;(result as unknown as Record<string, unknown>)[table.table] = rows
  }
  return result
}

export interface PageRequest {
  /** "yyyy-MM-dd": the changes of that day and later are served. */
  since: string
  /**
   * Counted from 1; page 1 starts at the first row.
   */
  page: number
  /**
   * Rows per page, applied to each of the three parts separately. It must be above 0, as the page
   * count is divided by it.
   */
  limit: number
  /** The address of another page of the same request, for the "links" block. */
  pageUrl(page: number): string
}

/**
 * Cuts one page and describes it. With 45 rows, a limit of 20 and page 3, it serves rows 41 to 45
 * with count 5, total_pages 3, a link to page 2 and no next link. No rows at all still count as
 * one page. A page past the end gets empty data and no next link.
 */
function part(items: readonly JsonObject[], request: PageRequest): JsonObject {
  const total = items.length
  const totalPages = Math.max(1, Math.ceil(total / request.limit))
  const data = items.slice((request.page - 1) * request.limit, request.page * request.limit)
  const links: JsonObject = {}
  if (request.page > 1) links.previous = request.pageUrl(request.page - 1)
  if (request.page < totalPages) links.next = request.pageUrl(request.page + 1)
  return {
    data,
    meta: {
      pagination: {
        total,
        count: data.length,
        per_page: request.limit,
        current_page: request.page,
        total_pages: totalPages,
        links,
      },
    },
  }
}

/** One page of a table's change set since a date, in the reply shape of the main API. */
export function changePage<Table extends SyncTableName>(
  log: ChangeLog,
  table: SyncTable<Table>,
  request: PageRequest,
): JsonObject {
  const changes = log[table.table] as TableChanges<SyncRow<Table>>
  // The day asked for is included, and the comparison works on text because both sides are
  // "yyyy-MM-dd". A change made earlier on the same day is therefore served again.
  const since = <Event extends { date: string }>(events: readonly Event[]) =>
    events.filter((event) => event.date >= request.since)
  const deleteRow = (event: DeleteEvent<SyncRow<Table>>): JsonObject => {
    const keys = table.deleteKeys(event.row)
    // The occupation reply's delete rows carry the key alone.
    if (table.table === 'occupation') return { key1: keys.key1 }
    return {
      id: event.id,
      table_name: table.table,
      key1: keys.key1,
      key2: keys.key2,
      created_at: event.created_at,
    }
  }
  // The three parts share the page number but are counted on their own, so a short part is already
  // empty while a longer one still has a next link. A reader has to go on until none of the three
  // offers one.
  return {
    insert: part(
      since(changes.inserts).map((event) => table.reply(event.row, event.stamps)),
      request,
    ),
    update: part(
      since(changes.updates).map((event) => table.reply(event.row, event.stamps)),
      request,
    ),
    delete: part(since(changes.deletes).map(deleteRow), request),
  }
}
