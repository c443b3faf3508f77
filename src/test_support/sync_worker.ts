/*
 * Performs a sync on a worker thread and posts the printed lines back as its result. Loading the
 * module reads the worker data, redirects print and calls run, which provides the ports,
 * initialises the session, posts "ready" and waits for a message from the parent. It then starts
 * the sync, waits for the service's stop signal and returns the lines. A failure posts the lines
 * gathered so far, followed by a "failed:" line.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { startBackgroundSync } from '../background_work/start_sync'
import { recordingServiceControl } from '../platform/background_service/fake'
import { nodeDatabaseFiles } from '../platform/files/node'
import { fetchHttp } from '../platform/http/web'
import { processLocks } from '../platform/locks/node'
import { providePorts } from '../platform/ports'
import { memoryPreferences } from '../platform/preferences/node'
import type { Settings } from '../platform/settings/types'
import { betterSqlite3Driver } from '../platform/sqlite/better_sqlite3'
import { SessionManager } from '../session_manager/session_manager'
import { setPrintSink } from '../utils/print'
import { memoryAssets } from './context'

// A context of its own that runs one whole sync, as the background service and the page do
// at the same time on a first start. Started by the two-syncs test.

export interface SyncWorkerData {
  directory: string
  settings: Settings
}

export interface SyncWorkerResult {
  lines: string[]
}

const { directory, settings } = workerData as SyncWorkerData
const lines: string[] = []
setPrintSink((line) => lines.push(line))

async function run(): Promise<SyncWorkerResult> {
  const { control: service, stopped: stop } = recordingServiceControl()
  providePorts({
    sqlite: betterSqlite3Driver,
    databaseFiles: nodeDatabaseFiles(directory),
    assets: memoryAssets({}),
    preferences: memoryPreferences(),
    http: fetchHttp,
    settings,
    backgroundService: service,
    locks: processLocks(),
  })
  await SessionManager.init()
  // The listener is attached before "ready" is posted, so a quick reply from the parent cannot be
  // missed.
  const go = new Promise((resolve) => parentPort?.once('message', resolve))
  parentPort?.postMessage('ready')
  await go
  await startBackgroundSync()
  await stop
  return { lines }
}

run().then(
  (result) => parentPort?.postMessage(result),
  (error: unknown) => parentPort?.postMessage({ lines: [...lines, `failed: ${String(error)}`] }),
)
