import { Worker } from 'node:worker_threads'
import { expect, it } from 'vitest'
import { startDatabaseContext } from '../test_support/context'
import type { DatabaseWorkerData, DatabaseWorkerResult } from '../test_support/database_worker'
import { buildFixtureImage } from '../test_support/fixture'
import { DBHelper } from './db_helper'

const workerScript = new URL('../test_support/database_worker.ts', import.meta.url).href

// The thread loads the TypeScript worker through tsx, as `npm run bench` and the tools do.
const bootstrap = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(workerScript)}, ${JSON.stringify(workerScript)}))`

/** Starts a context on its own thread; `ready` once its connection is open, then `go`. */
function startContext(data: DatabaseWorkerData) {
  const worker = new Worker(bootstrap, { eval: true, workerData: data })
  const failed = new Promise<never>((_, reject) => worker.once('error', reject))
  const ready = Promise.race([
    new Promise<void>((resolve) => worker.once('message', () => resolve())),
    failed,
  ])
  const go = () => {
    const result = Promise.race([
      new Promise<DatabaseWorkerResult>((resolve) => worker.once('message', resolve)),
      failed,
    ])
    worker.postMessage('go')
    return result.finally(() => worker.terminate())
  }
  return { ready, go }
}

it('lets one context write 300 one-row transactions while another reads, with no failure', async () => {
  const { databasesDirectory } = startDatabaseContext('better-sqlite3', buildFixtureImage())
  // The first start has happened here; both contexts below find the file in place.
  await (await DBHelper.initDatabase()).close()

  const count = 300
  const contexts = [
    startContext({ directory: databasesDirectory, role: 'writer', count }),
    startContext({ directory: databasesDirectory, role: 'reader', count }),
  ]
  await Promise.all(contexts.map((context) => context.ready))
  const [writer, reader] = await Promise.all(contexts.map((context) => context.go()))

  expect([...writer.failures, ...reader.failures]).toEqual([])
  expect(writer.statements).toBe(count)
  // The reader never saw a count go back (a half-written transaction), and saw them all.
  // (How many it saw on the way depends on the machine's load: SQLite gives a busy reader
  // no turn of its own.)
  expect(reader.seen.at(-1)).toBe(count)
  expect(reader.seen).toEqual([...reader.seen].sort((a, b) => a - b))
}, 60_000)
