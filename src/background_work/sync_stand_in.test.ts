import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildAssetImage } from '../../tools/asset_db/write_asset'
import { startStandIns, type StandIns } from '../../tools/stand_in/servers'
import { DBHelper } from '../database/db_helper'
import { InternalDBHelper } from '../database/internal_db_helper'
import { recordingServiceControl } from '../platform/background_service/fake'
import { fetchHttp } from '../platform/http/web'
import { memoryPreferences } from '../platform/preferences/node'
import { providePorts } from '../platform/ports'
import { defaultSettings, type Settings } from '../platform/settings/types'
import { SessionManager } from '../session_manager/session_manager'
import { startDatabaseContext, temporaryDirectory } from '../test_support/context'
import { syncedTablesOf } from '../test_support/drug_data_match'
import type { SyncWorkerData, SyncWorkerResult } from '../test_support/sync_worker'
import { startThreadContext } from '../test_support/thread_context'
import { printed } from '../test_support/print_capture'
import { formatDate } from '../utils/helper'
import { syncSteps } from './background_sync'
import { startBackgroundSync } from './start_sync'

let standIns: StandIns
let asset: Uint8Array

beforeAll(async () => {
  // Port 0 lets the system pick free ports, which is why the addresses are taken from
  // standIns.settings later.
  standIns = await startStandIns({ ports: { api: 0, posts: 0, version: 0 } })
  asset = buildAssetImage()
}, 60_000)
afterAll(() => standIns.close())
// Tests add faults to the shared servers, so the servers are reset before each one.
beforeEach(() => standIns.reset())

/** One context on `directory` with its own copy of `preferences`; resolves at "stopService". */
async function runSync(
  directory: string,
  preferences: ReturnType<typeof memoryPreferences>,
  settings: Partial<Settings> = {},
) {
  startDatabaseContext('better-sqlite3', asset, directory)
  const { control: service, stopped: stop } = recordingServiceControl()
  providePorts({
    http: fetchHttp,
    settings: { ...defaultSettings, ...standIns.settings, ...settings },
    preferences,
    backgroundService: service,
  })
  await SessionManager.init()
  await startBackgroundSync()
  await stop
  // Flushed before returning, because a test may hand the same preferences to a second run.
  await SessionManager.flush()
}

/**
 * The getter's name is put together at run time, so 'Brand' calls getBrandLastUpdateDate. The cast
 * hides this from the compiler: a date key without a matching getter fails only when called.
 */
const dateOf = (key: string) =>
  (SessionManager as unknown as Record<string, () => string>)[`get${key}LastUpdateDate`]()

describe('a sync against the stand-in servers', () => {
  it('brings the bundled asset to the server’s rows, moves every date and stores the posts', async () => {
    const directory = temporaryDirectory()
    await runSync(directory, memoryPreferences())
    const today = formatDate(new Date())
    // Compares the dates as a list in step order, so a failure shows which table stayed behind.
    expect(syncSteps.map((step) => dateOf(step.dateKey))).toEqual(syncSteps.map(() => today))
    expect(SessionManager.getStringValue('DBLastUpdate')).toBe(today)
    const { stored, wanted } = await syncedTablesOf(
      await DBHelper.initDatabase(),
      standIns.serverData(),
    )
    expect(stored).toEqual(wanted)
    const posts = await (
      await InternalDBHelper.initDatabase()
    ).rawQuery('SELECT count(*) AS n FROM t_vantrel_items')
    // Number() makes the comparison work whether the driver returns the count as a number or a
    // bigint.
    expect(Number(posts[0].n)).toBeGreaterThan(0)
  }, 120_000)

  it('keeps the date of a table whose page stalls past its limit, and applies the next tables', async () => {
    // The second page is delayed, so the first has already arrived when the table fails. The 60 s
    // delay is twenty times the 3 s limit set below.
    standIns.faults.add({ route: 'brand', page: 2, kind: 'slow', delayMs: 60_000 })
    // Far below the stall, and far above what a page of the local stand-in takes.
    await runSync(temporaryDirectory(), memoryPreferences(), { syncPageTimeoutMs: 3_000 })
    expect(printed()).toContain(
      'WebService.fetchBrandResponse SocketException: ConnectionError: No reply within 3 s',
    )
    expect(SessionManager.getBrandLastUpdateDate()).toBe('2022-11-11')
    const today = formatDate(new Date())
    // Takes the steps after the brand step, as these show that the run carried on past the
    // failure.
    const after = syncSteps.slice(syncSteps.findIndex((step) => step.dateKey === 'Brand') + 1)
    expect(after.map((step) => dateOf(step.dateKey))).toEqual(after.map(() => today))
  }, 120_000)

  it('keeps the date of a table cut off mid-way, and the next run ends as an uncut run does', async () => {
    const directory = temporaryDirectory()
    const preferences = memoryPreferences()
    // The fault applies once, so the first run is cut on page 2 and the second run gets that page
    // whole.
    standIns.faults.add({ route: 'brand', page: 2, kind: 'cut', times: 1 })
    await runSync(directory, preferences)
    expect(SessionManager.getBrandLastUpdateDate()).toBe('2022-11-11')
    expect(SessionManager.getGenericLastUpdateDate()).toBe(formatDate(new Date()))
    // Same directory and same preferences: the second run starts from the half-synced rows and the
    // unmoved brand date.
    await runSync(directory, preferences)
    const { stored, wanted } = await syncedTablesOf(
      await DBHelper.initDatabase(),
      standIns.serverData(),
    )
    expect(stored).toEqual(wanted)
    expect(SessionManager.getBrandLastUpdateDate()).toBe(formatDate(new Date()))
  }, 120_000)
})

describe('two syncs at once, one in each context', () => {
  it('both finish with no failed statement and the database of one clean run', async () => {
    const directory = temporaryDirectory()
    startDatabaseContext('better-sqlite3', asset, directory)
    // Opens and closes the database once up front, so that the two contexts do not also compete
    // over its first opening.
    await (await DBHelper.initDatabase()).close()
    const settings = { ...defaultSettings, ...standIns.settings }
    const module = new URL('../test_support/sync_worker.ts', import.meta.url)
    const contexts = [0, 1].map(() =>
      startThreadContext<SyncWorkerData, SyncWorkerResult>(module, { directory, settings }),
    )
    // Both contexts have to be ready before either is told to go; otherwise the first could be
    // done before the second begins and the runs would not overlap.
    await Promise.all(contexts.map((context) => context.ready))
    const results = await Promise.all(contexts.map((context) => context.go()))
    for (const { lines } of results) {
      // This line shows that the run got as far as the posts.
      expect(lines).toContain('BackgroundSync.fetchVantrel : DONE')
      // A failed statement prints its error in place of a row line.
      expect(lines.filter((line) => /Error|failed|locked|busy/i.test(line))).toEqual([])
    }
    // The workers used their own contexts, so the test opens the shared directory again to read
    // what they left.
    startDatabaseContext('better-sqlite3', asset, directory)
    const { stored, wanted } = await syncedTablesOf(
      await DBHelper.initDatabase(),
      standIns.serverData(),
    )
    expect(stored).toEqual(wanted)
  }, 120_000)
})
