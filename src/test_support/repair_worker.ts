import { parentPort, workerData, type MessagePort } from 'node:worker_threads'
import { DBHelper } from '../database/db_helper'
import { processLocks } from '../platform/locks/node'
import { providePorts } from '../platform/ports'
import { databaseHostPorts } from '../platform/sqlite/web_client'
import type { PortLike } from '../platform/sqlite/web_host_messages'
import { setPrintSink } from '../utils/print'
import { memoryAssets } from './context'

// A context of its own on the database host of the test's thread, over a real port, that
// meets the damage of the drug database with one statement. Started by web_host.test.ts.

export interface RepairWorkerData {
  /** This context's port to the host. */
  host: MessagePort
  /** Where the repair lock is handed out: it spans contexts, as a Web Lock does. */
  lock: MessagePort
}

export interface RepairWorkerResult {
  lines: string[]
  favourites: string[]
}

const { host, lock } = workerData as RepairWorkerData
const lines: string[] = []
setPrintSink((line) => lines.push(line))

function whileRepairing<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    lock.once('message', () => {
      work()
        .then(resolve, reject)
        .finally(() => lock.postMessage('release'))
    })
    lock.postMessage('acquire')
  })
}

async function run(): Promise<RepairWorkerResult> {
  const ports = databaseHostPorts(host as unknown as PortLike)
  providePorts({
    ...ports,
    databaseFiles: { ...ports.databaseFiles, whileRepairing },
    assets: { ...memoryAssets({}), url: (key: string) => `https://kelto.invalid/${key}` },
    locks: processLocks(),
  })
  const damaged = await DBHelper.initDatabase()
  const go = new Promise((resolve) => parentPort?.once('message', resolve))
  parentPort?.postMessage('ready')
  await go
  await damaged.rawQuery('SELECT * FROM t_drug_interaction').catch(() => undefined)
  let database = await DBHelper.initDatabase()
  while (database === damaged) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    database = await DBHelper.initDatabase()
  }
  const rows = await database.rawQuery(
    'SELECT brand_id FROM t_drug_brand WHERE isFavourite = 1 ORDER BY brand_id',
  )
  return { lines, favourites: rows.map((row) => String(row.brand_id)) }
}

run().then(
  (result) => parentPort?.postMessage(result),
  (error: unknown) =>
    parentPort?.postMessage({ lines: [...lines, `failed: ${String(error)}`], favourites: [] }),
)
