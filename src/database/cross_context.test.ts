import { expect, it } from 'vitest'
import { startDatabaseContext } from '../test_support/context'
import type { DatabaseWorkerData, DatabaseWorkerResult } from '../test_support/database_worker'
import { buildFixtureImage } from '../test_support/fixture'
import { startThreadContext } from '../test_support/thread_context'
import { DBHelper } from './db_helper'

const workerScript = new URL('../test_support/database_worker.ts', import.meta.url)
const startContext = (data: DatabaseWorkerData) =>
  startThreadContext<DatabaseWorkerData, DatabaseWorkerResult>(workerScript, data)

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
