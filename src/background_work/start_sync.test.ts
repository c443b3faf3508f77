/*
 * Runs background syncs over a fixture database, with fake HTTP, service control and tabs, and
 * checks what a second start, a rebuilt database, a hand-over of the files or a stop does to a run
 * that is half way. The shared helper brings a run to its first brands request and leaves it
 * waiting on a gate, so that a test acts at a known point. The outcome is read from the sent
 * requests, the printed lines, the session values and the lock. Much of it settles in the
 * background, so those checks poll with vi.waitFor.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it, vi } from 'vitest'
import { recordingServiceControl } from '../platform/background_service/fake'
import { fakeHttp, textReply } from '../platform/http/fake'
import { memoryPreferences } from '../platform/preferences/node'
import { port, providePorts } from '../platform/ports'
import type { AppTabs, TabState } from '../platform/tabs/types'
import { defaultSettings } from '../platform/settings/types'
import { DBHelper } from '../database/db_helper'
import { lastUpdateDefaults, SessionManager } from '../session_manager/session_manager'
import { startDatabaseContext } from '../test_support/context'
import type { DatabaseWorkerData, DatabaseWorkerResult } from '../test_support/database_worker'
import { buildFixtureImage } from '../test_support/fixture'
import { printed } from '../test_support/print_capture'
import { startThreadContext } from '../test_support/thread_context'
import { startBackgroundSync, stopThisContextsSync, syncLockName } from './start_sync'

it('skips a start while a run goes on, leaving its flags alone, and runs again once it has ended', async () => {
  const { http, events, openGate, brandFetches } = await syncHeldAtBrands()
  const sentBefore = http.sent.length
  await startBackgroundSync()
  expect(printed()).toContain('BackgroundSync.start: skipped, a sync is running')
  expect(http.sent).toHaveLength(sentBefore)
  expect(SessionManager.getBoolValue('IsSyncRunning')).toBe(true)
  expect(SessionManager.getBoolValue('IsSyncDone')).toBe(false)

  openGate()
  await vi.waitFor(() => expect(events).toEqual(['stopService']))
  await startBackgroundSync()
  await vi.waitFor(() => expect(brandFetches()).toHaveLength(2))
  // One such line in all: the later start got the lock, and the skipped start did not run again by
  // itself, as it does so only for a run that ended unfinished.
  expect(printed().filter((line) => line.includes('skipped'))).toHaveLength(1)
})

it('ends a run whose database was rebuilt under it, writing none of its dates, and syncs the new copy', async () => {
  const { context, openGate, brandFetches } = await syncHeldAtBrands(undefined, {
    BrandLastUpdate: '2026-12-01',
  })
  expect(brandFetches()[0].form?.get('date')).toBe('2026-12-01')
  // The page meets damage that the run's dates say nothing about: the file is rebuilt.
  const file = join(context.databasesDirectory, DBHelper.databaseName)
  // Zeros over the file's whole length wipe out the header SQLite looks for at its start.
  writeFileSync(file, new Uint8Array(readFileSync(file).byteLength))
  const db = await DBHelper.initDatabase()
  await db.rawQuery('SELECT * FROM t_drug_brand').catch(() => undefined)
  await vi.waitFor(() =>
    expect(printed()).toContainEqual(expect.stringMatching(/rebuilt from the asset/)),
  )
  openGate()
  // The first request is the held one; the second belongs to the run started once the stopped one
  // let go of the lock. Its date is the default and not 2026-12-01, since the fresh copy reset the
  // stored dates.
  await vi.waitFor(() => expect(brandFetches()).toHaveLength(2))
  expect(printed()).toContain('BackgroundSync.stop: the database was copied anew')
  expect(brandFetches()[1].form?.get('date')).toBe(lastUpdateDefaults.BrandLastUpdate)
  await vi.waitFor(() => expect(SessionManager.getBoolValue('IsSyncRunning')).toBe(false))
  expect(printed()).not.toContain('BackgroundSync.start: skipped, a sync is running')
})

it('ends a run whose database another context rebuilt, writing none of its dates, and syncs the new copy', async () => {
  const { context, openGate, brandFetches } = await syncHeldAtBrands(undefined, {
    BrandLastUpdate: '2026-12-01',
  })
  // The other context (the page, while this one is the background service) meets the damage
  // on its own connection and rebuilds the file.
  const file = join(context.databasesDirectory, DBHelper.databaseName)
  writeFileSync(file, new Uint8Array(readFileSync(file).byteLength))
  const rebuilder = startThreadContext<DatabaseWorkerData, DatabaseWorkerResult>(
    new URL('../test_support/database_worker.ts', import.meta.url),
    {
      directory: context.databasesDirectory,
      role: 'rebuilder',
      count: 0,
      asset: buildFixtureImage({}),
    },
  )
  await rebuilder.ready
  expect((await rebuilder.go()).failures).toEqual([])
  // Word of the rebuild comes from another thread, so the gate stays shut until the run has been
  // stopped; opened earlier, the held page could be answered and the run go on with its old date.
  await vi.waitFor(() =>
    expect(printed()).toContain('BackgroundSync.stop: the database was copied anew'),
  )
  openGate()
  await vi.waitFor(() => expect(brandFetches()).toHaveLength(2))
  expect(brandFetches()[1].form?.get('date')).toBe(lastUpdateDefaults.BrandLastUpdate)
  await vi.waitFor(() => expect(SessionManager.getBoolValue('IsSyncRunning')).toBe(false))
  // Checked after the second run has ended, so that a late write of the old date or a third run
  // would show.
  expect(SessionManager.getBrandLastUpdateDate()).not.toBe('2026-12-01')
  expect(brandFetches()).toHaveLength(2)
}, 30_000)

/**
 * A sync started against a server that answers the herbal brands, holds the brands' first
 * page until `openGate`, and fails every other fetch as with no network.
 */
async function syncHeldAtBrands(tabs?: AppTabs, stored: Record<string, string> = {}) {
  const context = startDatabaseContext('better-sqlite3', buildFixtureImage({}))
  const { control: service, events } = recordingServiceControl()
  let openGate!: () => void
  // The executor runs at once, so openGate is set before anything can call it. Once resolved, the
  // gate stays open and later brands requests go straight through.
  const gate = new Promise<void>((resolve) => (openGate = resolve))
  const http = fakeHttp(async (request) => {
    if (request.url.includes('/api/herbalbrand?')) return textReply('{}', 200)
    if (request.url.includes('/api/brand?')) {
      await gate
      return textReply('{}', 200)
    }
    return textReply('{}', 503)
  })
  providePorts({
    settings: defaultSettings,
    preferences: memoryPreferences(),
    backgroundService: service,
    http,
    ...(tabs ? { tabs } : {}),
  })
  await SessionManager.init()
  // Dates of a file in place, stored after its first copy has reset them.
  if (Object.keys(stored).length > 0) {
    await DBHelper.initDatabase()
    await DBHelper.syncDatesSettled()
    for (const [key, value] of Object.entries(stored)) SessionManager.saveString(key, value)
  }
  const brandFetches = () => http.sent.filter((request) => request.url.includes('/api/brand?'))
  const brandDate = SessionManager.getBrandLastUpdateDate()
  // A start resolves after its first page, so this await depends on the herbal brands being
  // fetched first. Were the held brands page the first, the helper would hang, because openGate is
  // handed out only on return.
  await startBackgroundSync()
  await vi.waitFor(() => expect(brandFetches()).toHaveLength(1))
  return { context, http, events, openGate, brandFetches, brandDate }
}

/** Tabs whose files this tab has until `handOver` gives them to another. */
function tabsHere() {
  let state: TabState = 'here'
  const listeners = new Set<() => void>()
  const tabs: AppTabs = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    useHere() {},
  }
  const handOver = () => {
    // The state changes before the listeners are called, since the one start_sync registers asks
    // current() and does nothing unless it says elsewhere.
    state = 'elsewhere'
    for (const listener of listeners) listener()
  }
  return { tabs, handOver }
}

/**
 * runIfFree resolves to whether it ran the work, so an empty job asks if the lock is free: false
 * while a run holds it, true once it has let go.
 */
const lockFree = () => port('locks').runIfFree(syncLockName, async () => {})

it('ends the run of a tab that hands its files over, frees the lock and stops the service, setting no date it did not fetch', async () => {
  const { tabs, handOver } = tabsHere()
  const { http, events, openGate, brandDate } = await syncHeldAtBrands(tabs)
  const herbalDate = SessionManager.getHerbalBrandLastUpdateDate()
  const updated = SessionManager.getStringValue('DBLastUpdate')
  expect(await lockFree()).toBe(false)

  handOver()
  // The gate is still shut here: a stopped run lets go of the lock without waiting for its held
  // page.
  await vi.waitFor(async () => expect(await lockFree()).toBe(true))
  expect(events).toEqual(['stopService'])
  const sent = http.sent.length
  // The brands' page that was under way arrives after all: the ended run does nothing more.
  openGate()
  // No change is expected, so there is nothing to poll for; the pause gives the late reply time to
  // cause a request or a new date.
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(http.sent).toHaveLength(sent)
  expect(SessionManager.getBrandLastUpdateDate()).toBe(brandDate)
  expect(SessionManager.getHerbalBrandLastUpdateDate()).toBe(herbalDate)
  expect(SessionManager.getStringValue('DBLastUpdate')).toBe(updated)
})

it('runs a start that was skipped once the run it was skipped for ends without finishing', async () => {
  const { brandFetches } = await syncHeldAtBrands()
  await startBackgroundSync()
  expect(printed()).toContain('BackgroundSync.start: skipped, a sync is running')
  // The service's context is stopped while its run waits: the run ends unfinished.
  await stopThisContextsSync()
  // The skipped start still listens on the run-end channel. The stop posts finished: false there,
  // which starts a new run, and its brands request goes out although the gate was not opened.
  await vi.waitFor(() => expect(brandFetches()).toHaveLength(2))
})
