/*
 * Feeds the brand step of a sync with generated replies, each broken in one place, and checks that
 * the stored brands and the table's date stay as they were. Generators first build a valid reply
 * and then spoil it; a helper runs a whole sync on the resulting text and returns the brand table.
 * A last test sends a sound reply down the same path, which shows that the untouched rows come
 * from the refusal and not from a sync that never writes.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { DBHelper } from '../database/db_helper'
import { recordingServiceControl } from '../platform/background_service/fake'
import { fakeHttp, textReply } from '../platform/http/fake'
import { memoryPreferences } from '../platform/preferences/node'
import { providePorts } from '../platform/ports'
import { defaultSettings } from '../platform/settings/types'
import { SessionManager } from '../session_manager/session_manager'
import { startDatabaseContext } from '../test_support/context'
import { buildFixtureImage } from '../test_support/fixture'
import { startBackgroundSync } from './start_sync'

/**
 * The favourite mark is set so that a lost mark would show in the comparison.
 */
const storedBrand = {
  brand_id: '1',
  brand_name: 'Stored',
  generic_id: '7',
  company_id: '3',
  isFavourite: 1,
}
const image = buildFixtureImage({ t_drug_brand: [storedBrand] })

/**
 * Only brand_id is required, so the valid rows also cover missing optional columns.
 */
const brandRow = fc.record(
  {
    brand_id: fc.integer({ min: 1, max: 50 }),
    brand_name: fc.string(),
    generic_id: fc.integer({ min: 1, max: 9 }),
    company_id: fc.integer({ min: 1, max: 9 }),
    NAFDAC: fc.string({ maxLength: 8 }),
  },
  { requiredKeys: ['brand_id'] },
)
/**
 * One page in total, so a run has no reason to ask for a second.
 */
const paging = fc.record({
  pagination: fc.record({ total_pages: fc.constant(1), current_page: fc.constant(1) }),
})
const validReply = fc.record({
  insert: fc.record({ data: fc.array(brandRow, { maxLength: 6 }), meta: paging }),
  update: fc.record({ data: fc.array(brandRow, { maxLength: 6 }), meta: paging }),
  delete: fc.record({ data: fc.constant([{ id: 1, key1: '1' }]), meta: paging }),
})

/**
 * Whole doubles are left out because JSON writes 3.0 as 3, a valid integer; NaN and infinity are
 * left out because JSON.stringify turns them into null.
 */
const hostileValue = fc.oneof(
  fc.double({ noInteger: true, noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.boolean(),
  fc.constant({}),
  fc.constant([1, 2]),
)

/** A valid reply spoiled in one place, as text: a value of the wrong type, or a cut. */
const spoiledBody = fc.oneof(
  fc
    .tuple(
      validReply,
      hostileValue,
      fc.constantFrom('insert', 'update'),
      fc.constantFrom('brand_id', 'generic_id', 'brand_name'),
    )
    .map(([reply, value, part, key]) => {
      // The cast lets a wrongly typed row into the array.
      const rows = reply[part].data as Record<string, unknown>[]
      // The computed key comes second, so for brand_id it replaces the 99. A string would be valid
      // as brand_name, so there 5 takes its place. Example: key brand_name with value "x" gives {
      // brand_id: 99, brand_name: 5 }.
      rows.push({
        brand_id: 99,
        [key]: key === 'brand_name' && typeof value === 'string' ? 5 : value,
      })
      return JSON.stringify(reply)
    }),
  validReply
    .map((reply) => JSON.stringify(reply))
    .chain((text) =>
      fc.integer({ min: 1, max: Math.max(1, text.length - 1) }).map((cut) => text.slice(0, cut)),
    ),
  fc
    .tuple(
      validReply,
      hostileValue.filter((value) => typeof value !== 'string'),
    )
    .map(([reply, value]) =>
      JSON.stringify({ ...reply, delete: { data: [{ id: 1, key1: value }] } }),
    ),
  fc
    .tuple(validReply, fc.constantFrom('3.0', '1e0', '"3"'))
    .map(([reply, total]) =>
      JSON.stringify(reply).replace('"total_pages":1', `"total_pages":${total}`),
    ),
)

/**
 * Runs one full sync from the same image with empty preferences, so runs do not build on each
 * other. The ports are provided before SessionManager.init, and the table is read only after the
 * service has been told to stop, when the later steps are over too.
 */
async function syncWithBrandBody(body: string) {
  startDatabaseContext('better-sqlite3', image)
  const { control: service, stopped: stop } = recordingServiceControl()
  providePorts({
    settings: defaultSettings,
    preferences: memoryPreferences(),
    backgroundService: service,
    // Only the brand step gets an answer; every other call fails as with no network.
    http: fakeHttp((request) =>
      request.url.includes('/api/brand?') ? textReply(body) : textReply('{}', 503),
    ),
  })
  await SessionManager.init()
  await startBackgroundSync()
  await stop
  return (await DBHelper.initDatabase()).rawQuery('SELECT * FROM t_drug_brand ORDER BY brand_id')
}

describe('a sync fed hostile replies', () => {
  it('never throws, never writes a row of a spoiled page and never moves its table’s date', async () => {
    // The baseline is itself a run with an unreadable body, so it includes whatever a sync does to
    // the table without a usable brand page.
    const before = await syncWithBrandBody('not json')
    // Totals written as 3.0 or 1e0 count as spoiled as well, although JSON.parse would read them
    // as plain numbers. The fixed seed repeats the same 60 bodies on each run, so a failure can be
    // reproduced.
    await fc.assert(
      fc.asyncProperty(spoiledBody, async (body) => {
        const rows = await syncWithBrandBody(body)
        expect(rows).toEqual(before)
        expect(SessionManager.getBrandLastUpdateDate()).toBe('2022-11-11')
        // A refused table does not keep the run from counting as done.
        expect(SessionManager.getBoolValue('IsSyncDone')).toBe(true)
      }),
      { numRuns: 60, seed: 20261221 },
    )
  }, 120_000)

  it('applies a sound page of the same shape in full', async () => {
    const rows = await syncWithBrandBody(
      JSON.stringify({
        insert: {
          data: [{ brand_id: 2, brand_name: 'New', generic_id: 7, company_id: 3 }],
          meta: { pagination: { total_pages: 1 } },
        },
        update: {
          data: [{ brand_id: 1, brand_name: 'Renamed', generic_id: 7, company_id: 3 }],
          meta: { pagination: { total_pages: 1 } },
        },
        delete: { data: [], meta: { pagination: { total_pages: 1 } } },
      }),
    )
    // The renamed brand keeps its mark and the new one starts at 0. Ids sent as the numbers 1 and
    // 2 come back as text.
    expect(rows.map((row) => [row.brand_id, row.brand_name, row.isFavourite])).toEqual([
      ['1', 'Renamed', 1n],
      ['2', 'New', 0n],
    ])
    // The date moves here, the counterpart of the fixed date expected for spoiled pages.
    expect(SessionManager.getBrandLastUpdateDate()).not.toBe('2022-11-11')
  })
})
