import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  deleteRow,
  insertRow,
  updateRow,
  type SyncTable as WriterTable,
} from '../../src/background_work/sync_writers'
import { DBHelper } from '../../src/database/db_helper'
import { defaultSettings } from '../../src/platform/settings/types'
import { startDatabaseContext } from '../../src/test_support/context'
import { buildAssetImage } from '../asset_db/write_asset'
import { applyChangeLog, changeLogFirstDay, changeLogLastDay } from './change_log'
import { createStandInApps, type StandInApps } from './servers'
import { syncTables } from './sync_tables'

/**
 * Built once and shared by the tests, which only read its state; a test that changed the data or
 * the log would shift the counts the others expect.
 */
let apps: StandInApps

beforeAll(() => {
  apps = createStandInApps()
})
afterAll(() => apps.api.close())

interface Pagination {
  total: number
  count: number
  per_page: number
  current_page: number
  total_pages: number
  links: { next?: string }
}
interface Part {
  data: Record<string, unknown>[]
  meta: { pagination: Pagination }
}
interface Reply {
  insert: Part
  update: Part
  delete: Part
}

/**
 * The page travels in the query string, the limit and date in a form-encoded body. The defaults
 * also apply to an explicit `undefined`, which is what `replyOf` passes on when its caller gives
 * no limit.
 */
async function fetchPage(
  endpoint: string,
  page: number,
  date: string,
  { limit = '100', token = defaultSettings.syncToken }: { limit?: string; token?: string } = {},
) {
  return apps.api.inject({
    method: 'POST',
    url: `/api/${endpoint}?page=${page}`,
    headers: { 'X-Auth-Token': token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ limit, date }).toString(),
  })
}

/**
 * Asserts the 200 before reading the body, so a refused request fails on its status and not on a
 * missing part. The cast to `Reply` checks nothing at run time.
 */
async function replyOf(
  endpoint: string,
  page: number,
  date: string,
  limit?: string,
): Promise<Reply> {
  const response = await fetchPage(endpoint, page, date, { limit })
  expect(response.statusCode).toBe(200)
  return response.json() as Reply
}

describe('the sync endpoints', () => {
  // The near miss keeps the token's length and changes its last character alone, so a check of the
  // prefix or the length would let it through. The case holds as long as the real token does not
  // end in "2".
  it.each([
    ['no token', undefined],
    ['another server token', defaultSettings.accountToken],
    ['a near miss', defaultSettings.syncToken.slice(0, -1) + '2'],
  ])('refuse a request with %s', async (_case, token) => {
    // Built by hand because `fetchPage` cannot leave the token out: an `undefined` token there
    // would turn into the default one and the request would be accepted.
    const response = await apps.api.inject({
      method: 'POST',
      url: '/api/brand?page=1',
      headers: token ? { 'X-Auth-Token': token } : {},
      payload: { limit: '100', date: '2022-11-11' },
    })
    expect(response.statusCode).toBe(401)
  })

  it('answers with the form the app posts, and refuses a form without a date', async () => {
    expect((await fetchPage('brand', 1, '2022-11-11')).statusCode).toBe(200)
    // An empty date and a date in another notation are both refused with 422, after the token has
    // been accepted.
    expect((await fetchPage('brand', 1, '')).statusCode).toBe(422)
    expect((await fetchPage('brand', 1, '11/11/2022')).statusCode).toBe(422)
  })

  it('pages a large change set with a paging block on each part', async () => {
    const log = apps.state.changeLog.t_drug_brand
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => replyOf('brand', page, '2022-11-11')),
    )
    // 250 inserts at 100 a page fill two pages and half of a third. Page 4 lies past the end and
    // still answers 200 with an empty list, since `replyOf` would fail on any other status.
    expect(pages.map((reply) => reply.insert.data.length)).toEqual([100, 100, 50, 0])
    expect(pages[0].insert.meta.pagination).toEqual({
      total: log.inserts.length,
      count: 100,
      per_page: 100,
      current_page: 1,
      total_pages: 3,
      links: { next: 'http://127.0.0.1:4010/api/brand?page=2' },
    })
    // The last page, 3 of 3, has no next link; a client following the links stops here.
    expect(pages[2].insert.meta.pagination.links.next).toBeUndefined()
    // Each part counts its own pages: the deletes fit on one page while the inserts of the same
    // reply need three.
    expect(pages[0].delete.meta.pagination.total_pages).toBe(1)
    // Joining the pages in order must give the log's inserts one for one, which shows that no row
    // is lost, repeated or moved at a page border. The log holds `brand_id` as text, hence the
    // `Number`.
    const served = pages.flatMap((reply) => reply.insert.data.map((row) => row.brand_id))
    expect(served).toEqual(log.inserts.map((event) => Number(event.row.brand_id)))
  })

  it('honours the limit the app sends', async () => {
    // Page 2 at a limit of 7 must skip the first seven changes and return the next seven, so the
    // limit has to drive both the page size and the offset.
    const reply = await replyOf('interaction', 2, '2021-11-06', '7')
    expect(reply.insert.data).toHaveLength(7)
    expect(reply.insert.meta.pagination).toMatchObject({ per_page: 7, current_page: 2 })
  })

  it('serves only the changes of the given day and after', async () => {
    // A limit of 1000 puts the 300 inserts on a single page, so the comparison below needs no
    // paging.
    const everything = await replyOf('interaction', 1, changeLogFirstDay, '1000')
    expect(everything.insert.meta.pagination.total).toBe(300)
    // The cut is the day of an event in the middle of the log, so there are changes on the
    // boundary day itself. Days written year first compare correctly as plain strings.
    const cut = apps.state.changeLog.t_drug_interaction.inserts[150].date
    const later = await replyOf('interaction', 1, cut, '1000')
    const expected = apps.state.changeLog.t_drug_interaction.inserts.filter(
      (event) => event.date >= cut,
    )
    expect(later.insert.data.map((row) => row.id)).toEqual(expected.map((event) => event.row.id))
    // Makes sure the expected rows include the cut day; if the server compared with "after"
    // instead of "on or after", the lists above would differ.
    expect(expected.some((event) => event.date === cut)).toBe(true)
    const none = await replyOf('interaction', 1, '2025-07-01')
    expect([none.insert.data, none.update.data, none.delete.data]).toEqual([[], [], []])
    // Ties the empty reply to its cause: the requested day lies after the last day of the log.
    expect(changeLogLastDay < '2025-07-01').toBe(true)
  })

  // Each case gives the endpoint, its keys in the order they are sent, and the JSON types of
  // selected keys. The differences are deliberate: `brand` sends `generic_id` as a number,
  // `herbalbrand` sends it as text.
  it.each([
    [
      'brand',
      [
        'brand_id',
        'brand_name',
        'generic_id',
        'company_id',
        'form',
        'strength',
        'price',
        'packsize',
        'product_description',
        'NAFDAC',
        'storage_recommendations',
        'created_at',
        'updated_at',
      ],
      { brand_id: 'number', generic_id: 'number', company_id: 'number' },
    ],
    [
      'herbalbrand',
      [
        'brand_id',
        'brand_name',
        'generic_id',
        'company_id',
        'form',
        'strength',
        'price',
        'packsize',
        'product_description',
        'NAFDAC',
        'storage_recommendations',
      ],
      { brand_id: 'number', generic_id: 'string', company_id: 'string' },
    ],
    [
      'generic',
      [
        'generic_id',
        'generic_name',
        'precaution',
        'indication',
        'contra_indication',
        'dose',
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
        'pregnancy_lactation',
        'created_at',
        'updated_at',
        'nstg_recommendations',
      ],
      { generic_id: 'number', pregnancy_lactation: 'string' },
    ],
    [
      'herbalgeneric',
      [
        'generic_id',
        'generic_name',
        'therapeutic_class',
        'composition',
        'ingredients',
        'indication',
        'dosage',
        'side_effects',
        'contraindication',
        'precaution',
        'pregnancy_lactation',
        'mode_of_actions',
        'drug_interaction',
      ],
      { generic_id: 'number' },
    ],
    [
      'company',
      ['company_id', 'company_name', 'company_order', 'created_at', 'updated_at'],
      { company_id: 'number', company_order: 'string' },
    ],
    ['interaction', ['id', 'generica', 'genericb', 'result'], { id: 'number' }],
    ['indication', ['id', 'name', 'created_at', 'updated_at'], { id: 'number' }],
    [
      'system',
      ['id', 'name', 'parent_id', 'systemic_note', 'created_at', 'updated_at'],
      { id: 'number', parent_id: 'number' },
    ],
    [
      'therapitic',
      ['id', 'name', 'systemic_class_id', 'note', 'created_at', 'updated_at'],
      { systemic_class_id: 'number' },
    ],
    [
      'sponsored',
      ['brand_id', 'generic_id', 'created_at', 'updated_at'],
      { brand_id: 'number', generic_id: 'number' },
    ],
    [
      'advertisement',
      [
        'ads_id',
        'company_id',
        'generic_id',
        'name',
        'type',
        'LDPI',
        'MDPI',
        'HDPI',
        'XHDPI',
        'url',
        'updated_at',
        'created_at',
      ],
      { ads_id: 'number', type: 'number' },
    ],
    [
      'generic/indication',
      ['generic_id', 'indication_id', 'created_at', 'updated_at'],
      { generic_id: 'number', indication_id: 'number' },
    ],
    [
      'generic/therapitic',
      ['generic_id', 'therapitic_id', 'created_at', 'updated_at'],
      { generic_id: 'number', therapitic_id: 'number' },
    ],
    ['occupation', ['id', 'name', 'created_at', 'updated_at'], { id: 'number' }],
  ])('sends %s rows with the keys and types of its reply', async (endpoint, keys, types) => {
    const reply = await replyOf(endpoint, 1, '2017-01-01')
    for (const row of [...reply.insert.data, ...reply.update.data]) {
      // Comparing the key arrays checks the order too, so moving a field in a `reply` function of
      // the sync tables fails here.
      expect(Object.keys(row)).toEqual(keys)
      for (const [key, type] of Object.entries(types)) expect(typeof row[key]).toBe(type)
      for (const value of Object.values(row)) {
        if (typeof value === 'number') expect(Number.isInteger(value)).toBe(true)
      }
    }
    // Without this an endpoint that sent no rows would pass, because the loop above would have
    // nothing to check.
    expect(reply.insert.data.length + reply.update.data.length).toBeGreaterThan(0)
  })

  // `occupation` is left out because its delete rows have a shape of their own, checked in the
  // next test.
  it.each(
    syncTables.filter((table) => table.endpoint !== 'occupation').map((table) => [table.endpoint]),
  )('sends %s delete rows with text keys', async (endpoint) => {
    const rows = (await replyOf(endpoint, 1, '2017-01-01')).delete.data
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['id', 'table_name', 'key1', 'key2', 'created_at'])
      expect(typeof row.id).toBe('number')
      expect(typeof row.key1).toBe('string')
      expect(row.key2 === null || typeof row.key2 === 'string').toBe(true)
    }
    // Link rows are identified by two ids, so a null `key2` is not acceptable for them although
    // the check above allows it for the other tables.
    if (endpoint.startsWith('generic/'))
      for (const row of rows) expect(typeof row.key2).toBe('string')
  })

  it('sends occupation delete rows with their key alone', async () => {
    const rows = (await replyOf('occupation', 1, '2017-04-04')).delete.data
    expect(rows).toEqual([{ key1: expect.stringMatching(/^\d+$/) }])
  })

  it('brings the bundled asset to the server rows when every page is applied', async () => {
    startDatabaseContext('better-sqlite3', buildAssetImage())
    const db = await DBHelper.initDatabase()
    for (const table of syncTables) {
      let page = 1
      let pages = 1
      do {
        const reply = await replyOf(table.endpoint, page, '2017-01-01')
        // Within a page the deletes go first, then the inserts, then the updates, so an update
        // finds a row that the same page has just inserted.
        for (const row of reply.delete.data) {
          await deleteRow(
            db,
            table.table as WriterTable,
            row as { key1: string; key2: string | null },
          )
        }
        for (const row of reply.insert.data)
          await insertRow(db, table.table as WriterTable, row as never)
        for (const row of reply.update.data)
          await updateRow(db, table.table as WriterTable, row as never)
        // The longest part decides how many pages to fetch; going by the inserts alone could leave
        // deletes or updates unread. The loop test compares before it increments: with 3 pages it
        // goes on after 1 and 2 and stops after 3.
        pages = Math.max(
          ...[reply.insert, reply.update, reply.delete].map(
            (part) => part.meta.pagination.total_pages,
          ),
        )
      } while (page++ < pages)
    }
    // The expected end state is computed from the data and the log without the endpoints or the
    // writers, so a mistake in either shows up as a difference.
    const expected = applyChangeLog(apps.state.data, apps.state.changeLog)
    for (const table of syncTables) {
      const rows = expected[table.table] as unknown as Record<string, unknown>[]
      // `isFavourite` is not part of the replies, so the sync gives no value to compare it with.
      // The columns are taken from the first expected row, which therefore has to exist.
      const columns = Object.keys(rows[0]).filter((column) => column !== 'isFavourite')
      // Link tables are ordered by their first two columns and the others by the first, which
      // relies on the key columns coming first in the generated rows.
      const order = columns.slice(0, table.endpoint.startsWith('generic/') ? 2 : 1).join(', ')
      const stored = await db.rawQuery(
        `SELECT ${columns.join(', ')} FROM ${table.table} ORDER BY ${order}`,
      )
      // Turns a row into an array in column order. A database driver may return integers as
      // `bigint`, and `toEqual` does not accept `5n` for `5`.
      const normalise = (row: Record<string, unknown>) =>
        columns.map((column) =>
          typeof row[column] === 'bigint' ? Number(row[column]) : row[column],
        )
      // Both sides are sorted again by the same text key, because the database may order ids as
      // numbers while text puts "10" before "2". The number of key columns is read back from
      // `order`.
      const sortKey = (row: unknown[]) =>
        row.slice(0, order.split(', ').length).map(String).join(':')
      const wanted = rows.map(normalise).sort((a, b) => sortKey(a).localeCompare(sortKey(b)))
      const got = stored.map(normalise).sort((a, b) => sortKey(a).localeCompare(sortKey(b)))
      // The table name is part of the compared value, so a failure says which table differs.
      expect({ table: table.table, rows: got }).toEqual({ table: table.table, rows: wanted })
    }
  })
})
