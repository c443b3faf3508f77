/*
 * Runs BackgroundSync against a SQLite database built from fixture rows, with scripted replies in
 * place of the repository. In most cases setUp prepares the context, the run is started and
 * awaited until the service is told to stop, and then the rows, stored dates, flags and printed
 * lines are checked. Together they pin the order of the tables, the paging, when a table's date
 * may move, and how a failure in one step leaves the rest of the run.
 */
import { describe, expect, it } from 'vitest'
import { DBHelper } from '../database/db_helper'
import { InternalDBHelper } from '../database/internal_db_helper'
import { recordingServiceControl } from '../platform/background_service/fake'
import { memoryPreferences } from '../platform/preferences/node'
import { providePorts } from '../platform/ports'
import { SessionManager } from '../session_manager/session_manager'
import { startDatabaseContext } from '../test_support/context'
import { buildFixtureImage, type FixtureRows } from '../test_support/fixture'
import { printed } from '../test_support/print_capture'
import { formatDate } from '../utils/helper'
import { BackgroundSync, syncSteps } from './background_sync'
import type { SyncRepository } from './data/repository/sync_repository'

/**
 * Null stands for a fetch that brought no reply, which the sync treats as a failed step.
 */
type Reply = Record<string, unknown> | null
type PostsResult = { status: string; data?: { posts?: unknown[] | null } } | null

/**
 * Null leaves the meta block out altogether, which is a different case from a block that reports a
 * number of pages.
 */
const paging = (totalPages: number | null) =>
  totalPages === null
    ? {}
    : {
        meta: {
          pagination: {
            total: 1,
            count: 1,
            per_page: 100,
            current_page: 1,
            total_pages: totalPages,
          },
        },
      }

/**
 * Reports one page unless told otherwise, so a single scripted reply completes its table.
 */
const part = (data: unknown[] | null, totalPages: number | null = 1) => ({
  data,
  ...paging(totalPages),
})

/** A reply with all three parts, each reporting `totalPages`. */
const reply = (
  parts: { insert?: unknown[]; update?: unknown[]; delete?: unknown[] } = {},
  totalPages = 1,
): Reply => ({
  insert: part(parts.insert ?? [], totalPages),
  update: part(parts.update ?? [], totalPages),
  delete: part(parts.delete ?? [], totalPages),
})

interface Script {
  /** Replies by repository method, page by page; a missing page gives no reply. */
  pages?: Partial<Record<string, (Reply | Error)[]>>
  /**
   * Leaving this out gives a failure result, while an explicit null is handed to the sync as null.
   */
  posts?: PostsResult | Error
}

/**
 * Builds a fresh database and session for one run. The preferences start empty, so the dates a
 * test sees before a table succeeds are the session's defaults, such as 2022-11-11 for brands.
 */
async function setUp(script: Script, rows: FixtureRows = {}) {
  startDatabaseContext('better-sqlite3', buildFixtureImage(rows))
  const stored = memoryPreferences()
  const { control: service, stopped: stop, events } = recordingServiceControl()
  // Provided before SessionManager.init, so that the session works on this test's own preferences.
  providePorts({ preferences: stored, backgroundService: service })
  await SessionManager.init()
  const calls: { method: string; page: number; date: string }[] = []
  const repository = new Proxy(
    {},
    {
      // Answers to whatever method name the sync asks for, so the recorded names are the ones it
      // really used. fetchPosts is handled apart because it takes no page or date, and it is not
      // recorded in calls.
      get(_target, method: string) {
        if (method === 'fetchPosts') {
          return async () => {
            if (script.posts instanceof Error) throw script.posts
            // Tests for the key and not the value, so that a scripted null is not replaced by the
            // failure result.
            return 'posts' in script
              ? script.posts
              : { status: 'Status.FAILED', message: 'Something went wrong! Try again' }
          }
        }
        return async (page: number, date: string) => {
          // Recorded before the answer is chosen, so fetches that fail are counted too.
          calls.push({ method, page, date })
          // Pages count from 1 and the list from 0: page 2 takes entry 1. A page beyond the list
          // becomes null, and an Error entry is thrown as a failed request would be.
          const answer = script.pages?.[method]?.[page - 1]
          if (answer instanceof Error) throw answer
          return answer ?? null
        }
      },
    },
  ) as SyncRepository
  const sync = new BackgroundSync(repository)
  return { sync, calls, stop, events, stored, db: () => DBHelper.initDatabase() }
}

const today = () => formatDate(new Date())

describe('BackgroundSync', () => {
  it('walks the fourteen tables in order, applies each page and records the end of the run', async () => {
    const { sync, calls, stop, events, db } = await setUp({
      pages: {
        fetchBrands: [
          reply({ insert: [{ brand_id: 10, brand_name: 'Amoxil', generic_id: 7, company_id: 3 }] }),
        ],
        fetchCompanies: [
          reply({ insert: [{ company_id: 3, company_name: 'Acme', company_order: '1' }] }),
        ],
      },
      posts: { status: 'Status.SUCCESS', data: { posts: [] } },
    })
    await sync.start()
    // start() can resolve while later pages and tables are still being worked on. The stop request
    // marks the end of the run, so checks made before it could see a half-finished state.
    await stop
    // Twelve of the steps get no reply here, yet each step is called once and in order: a failed
    // table does not break the chain.
    expect(calls.map((call) => call.method)).toEqual(syncSteps.map((step) => step.repository))
    expect(calls[2]).toEqual({ method: 'fetchBrands', page: 1, date: '2022-11-11' })
    // The reply held the numbers 10 and 3, but this table gives them back as text.
    expect(await (await db()).rawQuery('SELECT brand_id, company_id FROM t_drug_brand')).toEqual([
      { brand_id: '10', company_id: '3' },
    ])
    expect(SessionManager.getBrandLastUpdateDate()).toBe(today())
    expect(SessionManager.getCompanyLastUpdateDate()).toBe(today())
    // Tables whose fetch failed keep their dates.
    expect(SessionManager.getGenericLastUpdateDate()).toBe('2018-07-30')
    expect(SessionManager.getOccupationLastUpdateDate()).toBe('2017-04-04')
    expect(SessionManager.getStringValue('DBLastUpdate')).toBe(today())
    // The run is over and marked done even though several tables failed. Their unmoved dates, not
    // this flag, tell that they still have rows to fetch.
    expect(SessionManager.getBoolValue('IsSyncRunning')).toBe(false)
    expect(SessionManager.getBoolValue('IsSyncDone')).toBe(true)
    // A separate key from IsSyncRunning: it is still true when the run has ended.
    expect(SessionManager.getBoolValue('is-sync-running')).toBe(true)
    expect(events).toEqual(['stopService'])
    // The herbal line has no comma before "Page", unlike the brands line below, and the match is
    // exact.
    expect(printed()).toContain('Fetching Herbal Brands Date: 2018-07-30 Page: 1')
    expect(printed()).toContain('Fetching Brands Date: 2022-11-11, Page: 1')
    expect(printed()).toContain('BackgroundSync.Inserting Brands: 10')
  })

  it('fetches every page with the same stored date and moves the date only after the last', async () => {
    // Each page reports three pages in all, so the sync has to ask twice more after the first.
    const brandPage = (id: number) => reply({ insert: [{ brand_id: id, brand_name: `B${id}` }] }, 3)
    const { sync, calls, stop } = await setUp({
      pages: { fetchBrands: [brandPage(1), brandPage(2), brandPage(3)] },
    })
    await sync.start()
    await stop
    // Had the date moved after page 1, pages 2 and 3 would be asked for with today's date and
    // could miss older changes.
    expect(calls.filter((call) => call.method === 'fetchBrands')).toEqual([
      { method: 'fetchBrands', page: 1, date: '2022-11-11' },
      { method: 'fetchBrands', page: 2, date: '2022-11-11' },
      { method: 'fetchBrands', page: 3, date: '2022-11-11' },
    ])
    expect(SessionManager.getBrandLastUpdateDate()).toBe(today())
  })

  // The number of pages is the largest that a part reports. In the second row that is 2 from the
  // insert part, the update part counting as nothing. The other rows report none, so one fetch
  // completes the table and its date still moves.
  it.each([
    ['none of the three parts', {}, 1, today()],
    [
      'an update part without paging beside an insert part of two pages',
      { insert: part([], 2), update: part([], null) },
      2,
      today(),
    ],
    ['no paging block at all', { insert: { data: [] } }, 1, today()],
  ])(
    'pages a reply with %s by the parts that report pages',
    async (_case, first, expectedPages, date) => {
      // The second reply serves page 2 of the row that needs it. In the other rows it must stay
      // unused, which the count of calls proves.
      const { sync, calls, stop } = await setUp({ pages: { fetchGenerics: [first, reply()] } })
      await sync.start()
      await stop
      expect(calls.filter((call) => call.method === 'fetchGenerics')).toHaveLength(expectedPages)
      expect(SessionManager.getGenericLastUpdateDate()).toBe(date)
    },
  )

  it('keeps a table’s date and the pages already applied when a later page fails', async () => {
    // Page 1 announces two pages and page 2 throws, so the table stops halfway.
    const { sync, calls, stop, db } = await setUp({
      pages: {
        fetchIndications: [
          reply({ insert: [{ id: 1, name: 'Fever' }] }, 2),
          new Error('connection reset'),
        ],
      },
    })
    await sync.start()
    await stop
    expect(calls.map((call) => call.method)).toContain('fetchSystemicClass')
    // The rows of page 1 stay, but the date does not move, so a later run asks again from the same
    // date and covers the lost page.
    expect(SessionManager.getIndicationLastUpdateDate()).toBe('2022-12-25')
    expect(await (await db()).rawQuery('SELECT indication_id FROM t_indication')).toEqual([
      { indication_id: '1' },
    ])
    expect(printed()).toContain('Error: connection reset')
  })

  it('writes nothing of a page that holds a row the writers refuse, and keeps the date', async () => {
    // The first row is valid, with its order as the text "1"; the second has the number 3, which
    // is refused.
    const { sync, stop, db } = await setUp({
      pages: {
        fetchCompanies: [
          reply({
            insert: [
              { company_id: 1, company_name: 'Acme', company_order: '1' },
              { company_id: 2, company_name: 'Bad order', company_order: 3 },
            ],
          }),
        ],
      },
    })
    await sync.start()
    await stop
    // Even the valid row is missing: a page is written whole or not at all, so a kept date never
    // goes with a half-written page.
    expect(await (await db()).rawQuery('SELECT * FROM t_company_name')).toEqual([])
    expect(SessionManager.getCompanyLastUpdateDate()).toBe('2021-09-04')
  })

  it('ends the chain after a failed last step without claiming new data when nothing was applied', async () => {
    // With no pages and no posts scripted, every fetch of the run fails.
    const { sync, stop, events } = await setUp({ pages: {} })
    await sync.start()
    await stop
    // Stays unset because no page was applied, although the run below still counts as done.
    expect(SessionManager.getStringValue('DBLastUpdate')).toBeNull()
    expect(SessionManager.getBoolValue('IsSyncRunning')).toBe(false)
    expect(SessionManager.getBoolValue('IsSyncDone')).toBe(true)
    expect(SessionManager.getOccupationLastUpdateDate()).toBe('2017-04-04')
    expect(events).toEqual(['stopService'])
    expect(printed()).toContain('Fetching Vantrel Date: 500, Page: 1')
  })

  it('applies delete, insert and update rows in that order and prints the advertisement delete count', async () => {
    // Ad 1 is stored as "Old". The delete removes it through key1, not through the id 900, then
    // the insert adds "Again" and the update turns it into "Updated". With the delete last no row
    // would remain, and with the insert after the update the name would not be "Updated".
    const { sync, stop, db } = await setUp(
      {
        pages: {
          fetchAdvertisements: [
            reply({
              delete: [{ id: 900, key1: '1', key2: null }],
              insert: [{ ads_id: 1, name: 'Again', type: 3 }],
              update: [{ ads_id: 1, name: 'Updated', type: 3 }],
            }),
          ],
          fetchOccupations: [reply({ delete: [{ key1: '4' }] })],
        },
      },
      {
        t_addvertisement: [{ ads_id: 1, name: 'Old', type: 3 }],
        occupation: [{ id: 4, name: 'Dentist' }],
      },
    )
    await sync.start()
    await stop
    // Integer columns come back as bigint, hence 1n.
    expect(await (await db()).rawQuery('SELECT ads_id, name FROM t_addvertisement')).toEqual([
      { ads_id: 1n, name: 'Updated' },
    ])
    expect(await (await db()).rawQuery('SELECT * FROM occupation')).toEqual([])
    const lines = printed()
    // Four lines in a row are compared, so their order is checked as well as their presence. The 1
    // in the first is the number of deleted rows; in the "Deleting" line it is the key.
    const start = lines.indexOf('delete ids --------- 1')
    expect(lines.slice(start, start + 4)).toEqual([
      'delete ids --------- 1',
      'BackgroundSync.Deleting Advertisements: 1',
      'BackgroundSync.Inserting Advertisements: 1',
      'BackgroundSync.Updating Advertisements: 1',
    ])
    // Here the value is clearly the key, 4, as only one occupation is deleted.
    expect(lines).toContain('BackgroundSync.Deleting Occupations: 4')
    expect(SessionManager.getOccupationLastUpdateDate()).toBe(today())
  })

  it('stores the posts of the posts server, with the first attachment’s full image', async () => {
    // Only the attachments differ between the posts, as they alone decide the stored image.
    const post = (id: number, attachments: unknown) => ({
      id,
      title: `Post ${id}`,
      thumbnail: null,
      excerpt: 'e',
      date: '2026-12-01',
      content: '<p>x</p>',
      attachments,
    })
    const { sync, stop } = await setUp({
      posts: {
        status: 'Status.SUCCESS',
        data: {
          posts: [
            post(1, null),
            post(2, [{ images: { full: { url: 'https://example.org/full.jpg' } } }]),
            post(3, [{ images: null }]),
          ],
        },
      },
    })
    await sync.start()
    await stop
    // Posts are kept in the internal database, not in the drug database that db() opens.
    const internal = await InternalDBHelper.initDatabase()
    // Null attachments give an empty text, an attachment with a full image gives its address, and
    // an attachment whose images are null gives null.
    expect(
      await internal.rawQuery('SELECT id, fullImage FROM t_vantrel_items ORDER BY id'),
    ).toEqual([
      { id: 1n, fullImage: '' },
      { id: 2n, fullImage: 'https://example.org/full.jpg' },
      { id: 3n, fullImage: null },
    ])
    expect(printed()).toContain('BackgroundSync.fetchVantrel : DONE')
  })

  it.each([
    ['no result', null, 'BackgroundSync.fetchVantrel : NULL'],
    ['a thrown error', new Error('posts down'), 'Error: posts down'],
    ['a failure result', { status: 'Status.FAILED' }, undefined],
  ])('ends the run after %s from the posts server', async (_case, posts, line) => {
    // The posts key is set in every row, so the null of the first row reaches the sync instead of
    // the default failure.
    const { sync, stop, events } = await setUp({ posts: posts as PostsResult | Error })
    await sync.start()
    await stop
    expect(events).toEqual(['stopService'])
    // The failure result has no expected line; for that row only the end of the run is checked.
    if (line) expect(printed()).toContain(line)
  })

  it('reports a drug database that cannot be opened to the starter', async () => {
    const { sync } = await setUp({})
    // Starts a new context without a database image, so the open that start() attempts has nothing
    // to load.
    startDatabaseContext('better-sqlite3')
    providePorts({ preferences: memoryPreferences() })
    // The failure comes out of start() itself, unlike a failed fetch, which ends only its own
    // step. onStart passes it on in turn.
    await expect(sync.start()).rejects.toThrow(/Unable to load asset/)
  })

  it('counts a part without paging as nothing on its own', () => {
    // An empty repository is enough, as largest works on its arguments alone.
    const sync = new BackgroundSync({} as SyncRepository)
    // Null and undefined count as 0: the second call is left with 2, and the third, with nothing
    // reported, gives 0.
    expect([
      sync.largest(1, 2, 3),
      sync.largest(null, 2, undefined),
      sync.largest(null, null, null),
    ]).toEqual([3, 2, 0])
  })
})
