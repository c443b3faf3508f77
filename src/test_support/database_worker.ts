import { parentPort, workerData } from 'node:worker_threads'
import { DBHelper } from '../database/db_helper'
import { nodeDatabaseFiles } from '../platform/files/node'
import { providePorts } from '../platform/ports'
import { betterSqlite3Driver } from '../platform/sqlite/better_sqlite3'
import { memoryAssets } from './context'

// A second context on the same database file, as the background service is on a phone: its
// own thread, its own ports, its own connection. Started by cross_context.test.ts and
// start_sync.test.ts.

export interface DatabaseWorkerData {
  directory: string
  /** rebuilder: opens the file once "go" has come, as a context that meets its damage. */
  role: 'writer' | 'reader' | 'rebuilder'
  /** writer: how many one-row transactions; reader: the row count to read up to. */
  count: number
  /** The asset a rebuild copies. */
  asset?: Uint8Array
}

export interface DatabaseWorkerResult {
  failures: string[]
  statements: number
  /** The row counts the reader saw, in order (every change of it). */
  seen: number[]
}

const { directory, role, count, asset } = workerData as DatabaseWorkerData
providePorts({
  sqlite: betterSqlite3Driver,
  databaseFiles: nodeDatabaseFiles(directory),
  assets: memoryAssets(asset ? { [DBHelper.assetKey]: asset } : {}),
})

async function run(): Promise<DatabaseWorkerResult> {
  const go = new Promise((resolve) => parentPort?.once('message', resolve))
  const result: DatabaseWorkerResult = { failures: [], statements: 0, seen: [] }
  if (role === 'rebuilder') {
    parentPort?.postMessage('ready')
    await go
    await (await DBHelper.initDatabase()).close()
    return result
  }
  const db = await DBHelper.initDatabase()
  // Both contexts start their work together, once both are open.
  parentPort?.postMessage('ready')
  await go
  if (role === 'writer') {
    for (let index = 0; index < count; index++) {
      try {
        await db.transaction(async (txn) => {
          await txn.insert('t_company_name', { company_id: index, company_name: 'written' })
        })
        result.statements++
      } catch (error) {
        result.failures.push(`write ${index}: ${String(error)}`)
      }
    }
  } else {
    // Reads until it has seen every row, or gives up after a generous number of reads.
    for (let reads = 0; reads < 100_000; reads++) {
      try {
        const [row] = await db.rawQuery('SELECT count(*) AS n FROM t_company_name')
        result.statements++
        const n = Number(row.n)
        if (result.seen.at(-1) !== n) result.seen.push(n)
        if (n >= count) break
      } catch (error) {
        result.failures.push(`read ${reads}: ${String(error)}`)
      }
    }
  }
  await db.close()
  return result
}

run().then(
  (result) => parentPort?.postMessage(result),
  (error) => parentPort?.postMessage({ failures: [String(error)], statements: 0, seen: [] }),
)
