/*
 * Runs the push queue against an in-memory queue and a better-sqlite3 database, and checks what
 * ends up in the `services` table. Rows enter through `queueForInbox` or straight into the queue;
 * `drainQueuedPushes` or `writeToDatabase` then moves them, and the tests read back ids and
 * titles. A row gets its id on insertion, so the ids show the order of storing. `startContext` has
 * to run first in a test, because it puts the database and the ports in place.
 */
import { describe, expect, it } from 'vitest'
import { InternalDBHelper } from '../database/internal_db_helper'
import { memoryFileStore } from '../platform/file_store/memory'
import { providePorts } from '../platform/ports'
import { memoryPushQueue } from '../platform/push/fake'
import { startDatabaseContext } from '../test_support/context'
import { printed } from '../test_support/print_capture'
import { notificationFromData, writeToDatabase } from './firebase_service'
import { drainQueuedPushes, queueForInbox } from './push_queue'

const queued = (title: string) => notificationFromData({ title, message: `${title} text` })

/**
 * Hands back the queue it installs, so a test can read `entries` or replace `takeAll` on the very
 * object the service uses.
 */
function startContext(queue = memoryPushQueue()) {
  startDatabaseContext('better-sqlite3')
  providePorts({ pushQueue: queue, fileStore: memoryFileStore() })
  return queue
}

async function inboxTitles() {
  const db = await InternalDBHelper.initDatabase()
  const rows = await db.query('services', { orderBy: 'id' })
  return rows.map((row) => [row.id, row.title])
}

describe('drainQueuedPushes', () => {
  it('moves the queued pushes into the inbox in arrival order, each once', async () => {
    const queue = startContext()
    for (const title of ['first', 'second', 'third']) await queueForInbox(queued(title))
    expect(await drainQueuedPushes()).toBe(3)
    // The first drain emptied the queue, so this one takes nothing and returns 0 before it opens a
    // transaction.
    expect(await drainQueuedPushes()).toBe(0)
    expect(await inboxTitles()).toEqual([
      [1n, 'first'],
      [2n, 'second'],
      [3n, 'third'],
    ])
    expect(queue.entries).toEqual([])
  })

  it('stores what was queued before a foreground message ahead of it', async () => {
    const queue = startContext()
    // Starts the watching while the queue is still empty; without it `insertInArrivalOrder` would
    // skip the queue and store the foreground message as row 1.
    await drainQueuedPushes()
    // The service worker queues one while the window is hidden; then the window comes to
    // the front and a foreground message arrives before the notice of the queued one.
    queue.entries.push({ key: 1, row: queued('queued while hidden').toJson() })
    await writeToDatabase(queued('foreground'))
    expect(await inboxTitles()).toEqual([
      [1n, 'queued while hidden'],
      [2n, 'foreground'],
    ])
  })

  it('puts the rows back in their places when they cannot be written, and stores them later', async () => {
    const queue = startContext()
    await queueForInbox(queued('one'))
    await queueForInbox(queued('two'))
    const db = await InternalDBHelper.initDatabase()
    // With the table renamed the insert fails after `takeAll` has already emptied the queue, so
    // the rows survive through `restore` alone.
    await db.execute('ALTER TABLE services RENAME TO services_away')
    expect(await drainQueuedPushes()).toBe(0)
    expect(
      printed().some((line) => line.startsWith('PushQueue.drainQueuedPushes Exception:')),
    ).toBe(true)
    expect(queue.entries.map((entry) => [entry.key, entry.row.title])).toEqual([
      [1, 'one'],
      [2, 'two'],
    ])
    await db.execute('ALTER TABLE services_away RENAME TO services')
    expect(await drainQueuedPushes()).toBe(2)
    expect(await inboxTitles()).toEqual([
      [1n, 'one'],
      [2n, 'two'],
    ])
  })

  it('stores a foreground message even when the queued rows cannot be taken', async () => {
    const queue = startContext()
    await drainQueuedPushes()
    queue.takeAll = () => Promise.reject(new Error('queue unreadable'))
    await writeToDatabase(queued('foreground'))
    expect(await inboxTitles()).toEqual([[1n, 'foreground']])
    expect(printed()).toEqual(['PushQueue.insertInArrivalOrder Exception: Error: queue unreadable'])
  })

  it('drops a queued row that is not what the queue holds, keeps the others, never keeps an id', async () => {
    const queue = startContext()
    await queue.add({ ...queued('good').toJson(), id: 40 })
    // A number under `date` makes `notificationFromQueue` throw for this entry; it then joins
    // neither list, so it is neither inserted nor restored.
    await queue.add({ ...queued('bad').toJson(), date: 20240501 })
    expect(await drainQueuedPushes()).toBe(1)
    // The queued id 40 became null before the insert, so the database numbered the row itself,
    // starting at 1.
    expect(await inboxTitles()).toEqual([[1n, 'good']])
    expect(printed()).toEqual(['TypeError: queued push column date is not a text'])
    expect(queue.entries).toEqual([])
  })
})
