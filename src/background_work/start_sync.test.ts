/*
 * Checks that a second start during a run sends nothing and changes no flags, and that a start
 * after the run works again. The first run is held open by a gate in the fake HTTP port, which
 * gives the test a fixed moment to look at.
 */
import { expect, it, vi } from 'vitest'
import { recordingServiceControl } from '../platform/background_service/fake'
import { fakeHttp, textReply } from '../platform/http/fake'
import { memoryPreferences } from '../platform/preferences/node'
import { providePorts } from '../platform/ports'
import { defaultSettings } from '../platform/settings/types'
import { SessionManager } from '../session_manager/session_manager'
import { startDatabaseContext } from '../test_support/context'
import { buildFixtureImage } from '../test_support/fixture'
import { printed } from '../test_support/print_capture'
import { startBackgroundSync } from './start_sync'

it('skips a start while a run goes on, leaving its flags alone, and runs again once it has ended', async () => {
  startDatabaseContext('better-sqlite3', buildFixtureImage({}))
  const { control: service, events } = recordingServiceControl()
  // The promise's executor runs at once, so openGate is set before anything can call it.
  let openGate!: () => void
  const gate = new Promise<void>((resolve) => (openGate = resolve))
  // Every fetch fails as with no network; the brand table's first one waits for the gate.
  const http = fakeHttp(async (request) => {
    if (request.url.includes('/api/brand?')) await gate
    return textReply('{}', 503)
  })
  providePorts({
    settings: defaultSettings,
    preferences: memoryPreferences(),
    backgroundService: service,
    http,
  })
  await SessionManager.init()
  const brandFetches = () => http.sent.filter((request) => request.url.includes('/api/brand?'))

  // The start resolves before the run is over, so the test then waits for the brand request, which
  // stays stuck at the gate.
  await startBackgroundSync()
  await vi.waitFor(() => expect(brandFetches()).toHaveLength(1))
  // The request count is taken while the run is stuck, so any new request must come from the
  // second start.
  const sentBefore = http.sent.length
  await startBackgroundSync()
  expect(printed()).toContain('BackgroundSync.start: skipped, a sync is running')
  expect(http.sent).toHaveLength(sentBefore)
  expect(SessionManager.getBoolValue('IsSyncRunning')).toBe(true)
  expect(SessionManager.getBoolValue('IsSyncDone')).toBe(false)

  openGate()
  // The stop event marks the end of the first run.
  await vi.waitFor(() => expect(events).toEqual(['stopService']))
  await startBackgroundSync()
  await vi.waitFor(() => expect(brandFetches()).toHaveLength(2))
  // The single skip line belongs to the second start, so the third was not skipped.
  expect(printed().filter((line) => line.includes('skipped'))).toHaveLength(1)
})
