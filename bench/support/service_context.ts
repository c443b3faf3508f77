import { inProcessBackgroundService } from '../../src/platform/background_service/in_process'
import type { BackgroundServiceControl } from '../../src/platform/background_service/types'
import { recordingAnalytics } from '../../src/platform/analytics/fake'
import { memoryFileStore } from '../../src/platform/file_store/memory'
import { nodeAssets, nodeDatabaseFiles } from '../../src/platform/files/node'
import { fetchHttp } from '../../src/platform/http/web'
import type { HttpClient } from '../../src/platform/http/types'
import { processLocks } from '../../src/platform/locks/node'
import { recordingNotifications } from '../../src/platform/notifications/fake'
import { fixedPackageInfo } from '../../src/platform/package_info/fake'
import { providePorts, resetContext } from '../../src/platform/ports'
import { memoryPreferences } from '../../src/platform/preferences/node'
import { defaultSettings, type Settings } from '../../src/platform/settings/types'
import { betterSqlite3Driver } from '../../src/platform/sqlite/better_sqlite3'
import type { SqliteDriver } from '../../src/platform/sqlite/types'
import { onStart } from '../../src/background_work/background_service'
import type { StandInSettings } from '../../tools/stand_in/servers'

// The background service's context as the app wires it in its worker, with Node's adapters:
// the same ports, so that the sync a benchmark times is the one a phone runs, started the
// way the service starts it.

/** What the sync did: its requests and the rows it wrote to the drug database. */
export interface SyncRecord {
  requests: number
  /** Requests that failed to connect or came back other than 200, with why. */
  failures: string[]
  /** Insert, update and delete statements the sync ran, and the rows they changed. */
  rowWrites: number
  rowsChanged: number
}

const rowWrite = /^(INSERT|UPDATE|DELETE)\b/i

function recordingHttp(record: SyncRecord): HttpClient {
  return {
    async send(request) {
      record.requests++
      try {
        const reply = await fetchHttp.send(request)
        if (reply.status !== 200) record.failures.push(`${request.url}: status ${reply.status}`)
        return reply
      } catch (error) {
        record.failures.push(`${request.url}: ${(error as Error).message}`)
        throw error
      }
    },
  }
}

function countingDriver(record: SyncRecord, databaseName: string): SqliteDriver {
  return {
    async open(path, options) {
      const raw = await betterSqlite3Driver.open(path, options)
      if (!path.endsWith(databaseName)) return raw
      return {
        all: (sql, params, read) => raw.all(sql, params, read),
        async run(sql, params) {
          const result = await raw.run(sql, params)
          if (rowWrite.test(sql.trimStart())) {
            record.rowWrites++
            record.rowsChanged += result.changes
          }
          return result
        },
        close: () => raw.close(),
      }
    },
  }
}

/**
 * Wires a fresh service context whose databases are in `directory` (the drug database, named
 * `databaseName`, copied there already) and whose servers are `servers`.
 */
export function provideServiceContext(
  directory: string,
  databaseName: string,
  servers: StandInSettings,
) {
  resetContext()
  const record: SyncRecord = { requests: 0, failures: [], rowWrites: 0, rowsChanged: 0 }
  const settings: Settings = { ...defaultSettings, ...servers }
  const host = inProcessBackgroundService(onStart)
  let stopped!: () => void
  const ended = new Promise<void>((resolve) => (stopped = resolve))
  // The sync ends its run by sending "stopService" to the service.
  const backgroundService: BackgroundServiceControl = {
    ...host.control,
    invoke(event, payload) {
      if (event === 'stopService') stopped()
      host.control.invoke(event, payload)
    },
  }
  providePorts({
    settings,
    sqlite: countingDriver(record, databaseName),
    databaseFiles: nodeDatabaseFiles(directory),
    assets: nodeAssets(directory),
    preferences: memoryPreferences(),
    http: recordingHttp(record),
    deviceInfo: { model: async () => 'Pixel 8' },
    fileStore: memoryFileStore(),
    packageInfo: fixedPackageInfo(),
    connectivity: { isOnline: async () => true },
    locks: processLocks(),
    analytics: recordingAnalytics(),
    localNotifications: recordingNotifications().notifications,
    backgroundService,
  })
  return {
    settings,
    record,
    /** Starts the service, which starts the sync; resolves when the sync's run has ended. */
    async runService(): Promise<void> {
      await backgroundService.startService()
      await Promise.race([
        ended,
        // The entry point failing before the sync could end its run.
        host.entry?.then(() => new Promise<never>(() => {})),
      ])
    },
  }
}
