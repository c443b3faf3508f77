/*
 * Brings the local drug database up to date from the server, then stores the posts. A table of
 * steps says, for each kind of data, what to fetch, which table to write and which stored date to
 * send; `runStep` is the one engine behind them all. It fetches a page, applies it, and starts the
 * next page or the next table without waiting for it. A table that fails or gets no reply is
 * passed over with its date unmoved, so a later run asks for the same changes again. The run ends
 * once, through `finishTask` or `stop`, and either way `finished` settles.
 */
import type { Database } from '../database/connection'
import { DBHelper } from '../database/db_helper'
import { InternalDbQuery } from '../database/internal_db_query'
import { VantrelDbModel } from '../models/vantrel_db_model'
import { port } from '../platform/ports'
import { SessionManager } from '../session_manager/session_manager'
import { Helper } from '../utils/helper'
import { describe, print } from '../utils/print'
import { localDateTime } from './local_time'
import { SyncRepository, type SyncReplyLike } from './data/repository/sync_repository'
import {
  deleteRow,
  insertRow,
  syncWriters,
  updateRow,
  type DeleteKeys,
  type ReplyRow,
  type SyncTable,
} from './sync_writers'

/**
 * Each name is spliced into the `SessionManager` accessor names, so a new one needs both a
 * `get…LastUpdateDate` and a `set…LastUpdateDate` there.
 */
type DateKey =
  | 'HerbalBrand'
  | 'HerbalGeneric'
  | 'Brand'
  | 'Generic'
  | 'Company'
  | 'Interaction'
  | 'Indication'
  | 'Systemic'
  | 'TherapeuticClass'
  | 'SponsoredBrand'
  | 'Advertisement'
  | 'IndicationGeneric'
  | 'TherapeuticGeneric'
  | 'Occupation'

/**
 * Keeps the repository's methods that can be called with a page and a date and return a promise.
 * The others map to `never`, which drops out of the union, so a step cannot name a method of
 * another shape.
 */
type RepositoryMethod = {
  [K in keyof SyncRepository]: SyncRepository[K] extends (
    page: number,
    date: string,
  ) => Promise<unknown>
    ? K
    : never
}[keyof SyncRepository]

/**
 * What sets one table's step apart from another's. `method` is the class's own method, called
 * again for later pages, while `repository` is the fetch behind it; the two names can differ, as
 * in `fetchSystemics` and `fetchSystemicClass`.
 */
interface SyncStep {
  method: StepMethod
  repository: RepositoryMethod
  /** The main API path the step's fetch posts to. */
  endpoint: string
  table: SyncTable
  dateKey: DateKey
  /** Page line: prefix, then the date, the separator and the page. */
  pagePrefix: string
  pageSeparator: string
  deleteLine: string
  insertLine: string
  updateLine: string
  /** The field each row line prints: of the delete row, and of the insert and update rows. */
  deleteField: 'id' | 'key1'
  rowField: string
}

/**
 * Builds a step and its log lines. The label "Brands" gives "Fetching Brands Date: ", then the
 * date, ", Page: " and the page number; the two herbal steps pass a separator without the comma.
 * Row lines print the delete row's `id` unless the step asks for `key1`.
 */
const step = (
  method: StepMethod,
  repository: RepositoryMethod,
  endpoint: string,
  table: SyncTable,
  dateKey: DateKey,
  label: string,
  lines: [deleteLine: string, insertLine: string, updateLine: string],
  rowField: string,
  options: { separator?: string; deleteField?: 'id' | 'key1' } = {},
): SyncStep => ({
  method,
  repository,
  endpoint,
  table,
  dateKey,
  pagePrefix: `Fetching ${label} Date: `,
  pageSeparator: options.separator ?? ', Page: ',
  deleteLine: `BackgroundSync.Deleting ${lines[0]}: `,
  insertLine: `BackgroundSync.Inserting ${lines[1]}: `,
  updateLine: `BackgroundSync.Updating ${lines[2]}: `,
  deleteField: options.deleteField ?? 'id',
  rowField,
})

/**
 * These must be names of `BackgroundSync` methods, since the chain calls them as `this[name](page,
 * date)`.
 */
type StepMethod =
  | 'fetchHerbalBrands'
  | 'fetchHerbalGenerics'
  | 'fetchBrands'
  | 'fetchGenerics'
  | 'fetchCompanies'
  | 'fetchInteractions'
  | 'fetchIndications'
  | 'fetchSystemics'
  | 'fetchTherapeutics'
  | 'fetchSponsoredBrands'
  | 'fetchAdvertisements'
  | 'fetchIndicationGenerics'
  | 'fetchTherapeuticsGenerics'
  | 'fetchOccupations'

/** The fixed chain of table steps, in the order the server's change sets must be applied. */
export const syncSteps: readonly SyncStep[] = [
  step(
    'fetchHerbalBrands',
    'fetchHerbalBrands',
    'herbalbrand',
    't_herbal_brand',
    'HerbalBrand',
    'Herbal Brands',
    ['Herbal Brand', 'Herbal Brand', 'Herbal Brands'],
    'brand_id',
    { separator: ' Page: ' },
  ),
  step(
    'fetchHerbalGenerics',
    'fetchHerbalGenerics',
    'herbalgeneric',
    't_herbal_generic',
    'HerbalGeneric',
    'Herbal Generics',
    ['Herbal Generic', 'Herbal Generic', 'Herbal Generics'],
    'generic_id',
    { separator: ' Page: ' },
  ),
  step(
    'fetchBrands',
    'fetchBrands',
    'brand',
    't_drug_brand',
    'Brand',
    'Brands',
    ['Brand', 'Brands', 'Brands'],
    'brand_id',
  ),
  step(
    'fetchGenerics',
    'fetchGenerics',
    'generic',
    't_drug_generic',
    'Generic',
    'Generics',
    ['Generic', 'Generics', 'Generics'],
    'generic_id',
  ),
  step(
    'fetchCompanies',
    'fetchCompanies',
    'company',
    't_company_name',
    'Company',
    'Companies',
    ['Company', 'Companies', 'Companies'],
    'company_id',
  ),
  step(
    'fetchInteractions',
    'fetchInteractions',
    'interaction',
    't_drug_interaction',
    'Interaction',
    'Interactions',
    ['Interactions', 'Interactions', 'Interactions'],
    'id',
  ),
  step(
    'fetchIndications',
    'fetchIndications',
    'indication',
    't_indication',
    'Indication',
    'Indications',
    ['Indications', 'Indications', 'Indications'],
    'id',
  ),
  step(
    'fetchSystemics',
    'fetchSystemicClass',
    'system',
    't_systemic',
    'Systemic',
    'Systemics',
    ['Systemics', 'Systemics', 'Systemics'],
    'id',
  ),
  step(
    'fetchTherapeutics',
    'fetchTherapeuticClasses',
    'therapitic',
    't_therapitic',
    'TherapeuticClass',
    'Therapeutics',
    ['Therapeutics', 'Therapeutics', 'Therapeutics'],
    'id',
  ),
  step(
    'fetchSponsoredBrands',
    'fetchSponsoredBrands',
    'sponsored',
    't_sponsored_brand',
    'SponsoredBrand',
    'Sponsored Brands',
    ['Sponsored Brands', 'Sponsored Brands', 'Sponsored Brands'],
    'brand_id',
  ),
  step(
    'fetchAdvertisements',
    'fetchAdvertisements',
    'advertisement',
    't_addvertisement',
    'Advertisement',
    'Advertisements',
    ['Advertisements', 'Advertisements', 'Advertisements'],
    'ads_id',
    { deleteField: 'key1' },
  ),
  step(
    'fetchIndicationGenerics',
    'fetchIndicationsGenerics',
    'generic/indication',
    't_indication_generic_index',
    'IndicationGeneric',
    'IndicationGenerics',
    ['IndicationGenerics', 'IndicationGenerics', 'IndicationGenerics'],
    'indication_id',
  ),
  step(
    'fetchTherapeuticsGenerics',
    'fetchTherapeuticGenerics',
    'generic/therapitic',
    't_therapitic_generic',
    'TherapeuticGeneric',
    'TherapeuticsGenerics',
    ['TherapeuticGenerics', 'TherapeuticGenerics', 'TherapeuticGenerics'],
    'therapitic_id',
  ),
  step(
    'fetchOccupations',
    'fetchOccupations',
    'occupation',
    'occupation',
    'Occupation',
    'Occupations',
    ['Occupations', 'Occupations', 'Occupations'],
    'id',
    { deleteField: 'key1' },
  ),
]

/**
 * The key completes the accessor's name: 'Brand' calls `getBrandLastUpdateDate`.
 */
const getDate = (key: DateKey): string => SessionManager[`get${key}LastUpdateDate`]()
const setDate = (key: DateKey, date: string): void =>
  SessionManager[`set${key}LastUpdateDate`](date)

/**
 * A missing field prints as "null" too, where `String` alone would give "undefined".
 */
function valueText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value)
}

type PartName = 'insert' | 'update' | 'delete'

function rowsOf(reply: SyncReplyLike, part: PartName): readonly object[] | null {
  return reply[part]?.data ?? null
}

/**
 * A total that came as text is converted, "3" to 3. A missing one stays null, so that `largest`
 * can leave it out.
 */
function totalPagesOf(reply: SyncReplyLike, part: PartName): number | null {
  const total = reply[part]?.meta?.pagination?.total_pages
  return total === null || total === undefined ? null : Number(total)
}

/**
 * One run of the sync: the fourteen table steps page by page, the end of the chain, the
 * posts step and the end of the run. Each step calls the next one as its last action without
 * waiting for it, so only the first page is awaited by the starter.
 */
export class BackgroundSync {
  /**
   * Set by `start`, and `applyPage` relies on it, so no step may run before `start` has opened the
   * database.
   */
  private db: Database | undefined
  // Whether this run applied one table's change set to its end: only then does the run
  // record that the data were updated (a run in which every fetch failed must not).
  private appliedAnyTable = false
  /**
   * Filled in by the promise executor below, which runs at once while the fields are being
   * initialised. Keep this declaration above `finished`: where class fields are defined in order,
   * one placed after it would reset the function to undefined.
   */
  private ended!: () => void
  /** Settles when the run's last step has ended it, or `stop` has. */
  readonly finished = new Promise<void>((resolve) => (this.ended = resolve))
  /**
   * At most one of these two flags becomes true: `stop` does nothing once `done` is set, and
   * `finishTask` does nothing once the run was stopped.
   */
  private stoppedEarly = false
  private done = false

  /** Whether `stop` ended the run before its work was done. */
  get stopped(): boolean {
    return this.stoppedEarly
  }

  /**
   * Ends the run where it is, as when its context hands the database files to another tab:
   * its statements would wait for them. What it has under way comes to nothing: no further
   * step, no table date, no finishing flags.
   */
  stop(reason = 'the database is in use elsewhere'): void {
    if (this.done || this.stoppedEarly) return
    this.stoppedEarly = true
    print(`BackgroundSync.stop: ${reason}`)
    this.ended()
  }

  constructor(private readonly repository: SyncRepository) {}

  /**
   * Rejects if the database cannot be opened, and as the flag is saved after the opening, such a
   * failure leaves `IsSyncRunning` as it was.
   */
  async start(): Promise<void> {
    print(`BackgroundSync.start: ${localDateTime()}`)
    this.db = await DBHelper.initDatabase()
    SessionManager.saveBoolean('IsSyncRunning', true)
    await this.fetchHerbalBrands(1, SessionManager.getHerbalBrandLastUpdateDate())
  }

  /**
   * The number passed by each of these methods is its step's position in `syncSteps`:
   * `fetchBrands` passes 2 for the third entry. Adding, removing or moving a step means
   * renumbering the methods after it, or a method would fetch and write another table.
   */
  fetchHerbalBrands(page: number, date: string) {
    return this.runStep(0, page, date)
  }
  fetchHerbalGenerics(page: number, date: string) {
    return this.runStep(1, page, date)
  }
  fetchBrands(page: number, date: string) {
    return this.runStep(2, page, date)
  }
  fetchGenerics(page: number, date: string) {
    return this.runStep(3, page, date)
  }
  fetchCompanies(page: number, date: string) {
    return this.runStep(4, page, date)
  }
  fetchInteractions(page: number, date: string) {
    return this.runStep(5, page, date)
  }
  fetchIndications(page: number, date: string) {
    return this.runStep(6, page, date)
  }
  fetchSystemics(page: number, date: string) {
    return this.runStep(7, page, date)
  }
  fetchTherapeutics(page: number, date: string) {
    return this.runStep(8, page, date)
  }
  fetchSponsoredBrands(page: number, date: string) {
    return this.runStep(9, page, date)
  }
  fetchAdvertisements(page: number, date: string) {
    return this.runStep(10, page, date)
  }
  fetchIndicationGenerics(page: number, date: string) {
    return this.runStep(11, page, date)
  }
  fetchTherapeuticsGenerics(page: number, date: string) {
    return this.runStep(12, page, date)
  }
  fetchOccupations(page: number, date: string) {
    return this.runStep(13, page, date)
  }

  /**
   * The number of pages of a table: the greatest `total_pages` of its three parts. A part
   * without a paging block counts as 0 on its own, so one missing block cannot end the table
   * after its first page (which would move its date past pages never fetched).
   */
  largest(
    a: number | null | undefined,
    b: number | null | undefined,
    c: number | null | undefined,
  ): number {
    // For example 3, null and 5 give 5. With no number at all the result is 0, and the table ends
    // after the page just applied.
    return Math.max(0, ...[a, b, c].filter((value): value is number => typeof value === 'number'))
  }

  /**
   * Starts the following table at page 1 with that table's own stored date. After index 13, 14 <
   * 14 is false and the chain ends; `false` says that the last table was not applied, because that
   * step comes here just for a missing reply or an error.
   */
  private next(index: number): void {
    if (this.stoppedEarly) return
    if (index + 1 < syncSteps.length) {
      const following = syncSteps[index + 1]
      void this[following.method](1, getDate(following.dateKey))
    } else {
      this.endOfChain(false)
    }
  }

  /**
   * Handles one page of one table. The date moves only after the last page: an error or an empty
   * reply on page 2 of 3 leaves it alone, and the next run starts that table again from page 1.
   */
  private async runStep(index: number, page: number, date: string): Promise<void> {
    if (this.stoppedEarly) return
    const current = syncSteps[index]
    print(`${current.pagePrefix}${date}${current.pageSeparator}${page}`)
    if (index === 0) SessionManager.saveBoolean('IsSyncRunning', true)
    try {
      const reply = (await this.repository[current.repository](page, date)) as
        SyncReplyLike | null | undefined
      if (!reply) {
        this.next(index)
        return
      }
      // `stop` may have been called while the fetch was under way, so this is checked again before
      // anything is written.
      if (this.stoppedEarly) return
      await this.applyPage(current, reply)
      // `applyPage` returns normally when stopped half-way through its rows; without this check
      // such a page would count as applied and could move the table's date.
      if (this.stoppedEarly) return
      const totalPages = this.largest(
        totalPagesOf(reply, 'insert'),
        totalPagesOf(reply, 'update'),
        totalPagesOf(reply, 'delete'),
      )
      // With 3 insert pages and 1 update page the total is 3: pages 1 and 2 go on to the next,
      // page 3 falls through to the finish. The date read here is still the old one, so the pages
      // all belong to the same request.
      if (page < totalPages) {
        void this[current.method](page + 1, getDate(current.dateKey))
        return
      }
      this.appliedAnyTable = true
      // The last table's date is saved by `endOfChain`, after the finishing flags.
      if (index === syncSteps.length - 1) {
        this.endOfChain(true)
        return
      }
      setDate(current.dateKey, Helper.getCurrentDate())
      this.next(index)
    } catch (error) {
      // One table's failure does not end the run. Rows of its earlier pages stay written, and the
      // chain goes on with the next table.
      print(describe(error))
      this.next(index)
    }
  }

  /**
   * Applies one page in a fixed order: deletes, inserts, updates. A part missing from the reply
   * counts as an empty list.
   */
  private async applyPage(current: SyncStep, reply: SyncReplyLike): Promise<void> {
    const db = this.db!
    const deletes = (rowsOf(reply, 'delete') ?? []) as (DeleteKeys & Record<string, unknown>)[]
    const inserts = (rowsOf(reply, 'insert') ?? []) as ReplyRow[]
    const updates = (rowsOf(reply, 'update') ?? []) as ReplyRow[]
    // Every row of the page is built before the first write, so a row the writers refuse
    // spoils the page before anything of it is written.
    for (const row of [...inserts, ...updates]) syncWriters[current.table].columns(row)
    if (current.table === 't_addvertisement' && reply.delete) {
      print(`delete ids --------- ${valueText(reply.delete.data?.length)}`)
    }
    // Deletes go first, so a row that is both deleted and inserted in one page is there
    // afterwards; the other order would lose it.
    for (const row of deletes) {
      // Checked before each row because every write is awaited and `stop` can come in between. A
      // write already begun is not called back.
      if (this.stoppedEarly) return
      print(`${current.deleteLine}${valueText(row[current.deleteField])}`)
      await deleteRow(db, current.table, row)
    }
    for (const row of inserts) {
      if (this.stoppedEarly) return
      print(`${current.insertLine}${valueText(row[current.rowField])}`)
      await insertRow(db, current.table, row)
    }
    for (const row of updates) {
      if (this.stoppedEarly) return
      print(`${current.updateLine}${valueText(row[current.rowField])}`)
      await updateRow(db, current.table, row)
    }
  }

  /**
   * Runs twice in a complete run, at the end of the chain and again in `finishTask`; the repeat
   * sets the same flags and renews the date. `IsSyncDone` becomes true even when no table was
   * applied; just `DBLastUpdate` depends on that.
   */
  private recordFinish(): void {
    if (this.appliedAnyTable) SessionManager.saveString('DBLastUpdate', Helper.getCurrentDate())
    SessionManager.saveBoolean('IsSyncRunning', false)
    SessionManager.saveBoolean('IsSyncDone', true)
  }

  private endOfChain(lastPageApplied: boolean): void {
    if (this.stoppedEarly) return
    this.recordFinish()
    if (lastPageApplied) setDate('Occupation', Helper.getCurrentDate())
    // The table flags are recorded before the posts are fetched, so a slow or failing posts
    // request cannot hold them back.
    void this.fetchVantrel()
  }

  /**
   * Stores the posts, the last work of a run. A null result, an empty list, an error and success
   * all lead to `finishTask`, since otherwise `finished` would never settle; a stopped run just
   * returns, as `stop` has settled it already.
   */
  async fetchVantrel(): Promise<void> {
    print('Fetching Vantrel Date: 500, Page: 1')
    try {
      const result = await this.repository.fetchPosts('1')
      if (!result) {
        print('BackgroundSync.fetchVantrel : NULL')
        this.finishTask()
        return
      }
      const posts = result.data?.posts
      if (!posts || posts.length === 0) {
        this.finishTask()
        return
      }
      for (const post of posts) {
        if (this.stoppedEarly) return
        // Each post has its own try, so one that cannot be built or stored is logged and skipped
        // while the rest are still saved.
        try {
          const attachments = post.attachments
          // Without attachments the image is an empty string; with a first attachment that has no
          // full-size URL it is null. Later attachments are not looked at.
          const fullImage =
            !attachments || attachments.length === 0
              ? ''
              : (attachments[0]?.images?.full?.url ?? null)
          if (post.id === null) throw new TypeError('A post must carry its id')
          const model = new VantrelDbModel({
            id: post.id,
            thumbnail: post.thumbnail,
            title: post.title,
            excerpt: post.excerpt,
            date: post.date,
            content: post.content,
            fullImage,
          })
          await InternalDbQuery.insertVantrelItem(model)
        } catch (error) {
          print(`_BodyState.build Exception: ${describe(error)}`)
        }
      }
      print('BackgroundSync.fetchVantrel : DONE')
      this.finishTask()
    } catch (error) {
      print(describe(error))
      this.finishTask()
    }
  }

  /**
   * The normal end of a run. `done` is set first, so that a `stop` arriving from here on changes
   * nothing.
   */
  finishTask(): void {
    if (this.stoppedEarly) return
    this.done = true
    SessionManager.setIsSyncRunning()
    this.recordFinish()
    // The service answers this event by flushing the preferences and ending itself, so the flags
    // must have been saved before it is sent.
    port('backgroundService').invoke('stopService')
    this.ended()
  }
}
