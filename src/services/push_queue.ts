import { InternalDBHelper } from '../database/internal_db_helper'
import { InternalDbQuery } from '../database/internal_db_query'
import { NotificationData } from '../models/notification_data'
import { hasPort, onContextReset, port } from '../platform/ports'
import '../platform/push/types'
import type { QueuedPush, QueuedRow, Unsubscribe } from '../platform/push/types'
import { describe, print } from '../utils/print'

// The service worker receives every push but cannot open the internal database, so what it
// stores waits in the shared push queue until a context with the database moves it into
// `services`. Within a context, moving the queue and storing a foreground message take turns,
// so the inbox gets its rows in the order the messages arrived.

let turn: Promise<unknown> = Promise.resolve()
let watching: Unsubscribe | undefined

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work)
  turn = run.catch(() => undefined)
  return run
}

/**
 * Moves every queued push into `services`, oldest first, and from then on does so again
 * whenever any context queues one. Call it once the internal database can be opened in this
 * context. Resolves with the number of rows stored; it never fails.
 */
export function drainQueuedPushes(): Promise<number> {
  watching ??= port('pushQueue').onAdded(() => {
    void drainQueuedPushes()
  })
  return inTurn(moveQueuedRows).catch((error: unknown) => {
    print(`PushQueue.drainQueuedPushes Exception: ${describe(error)}`)
    return 0
  })
}

/**
 * Stores a message's row after whatever this context has already taken from the queue, so
 * that a message never overtakes one that arrived before it. Failures to store it reach the
 * caller.
 */
export function insertInArrivalOrder(notification: NotificationData): Promise<number> {
  return inTurn(async () => {
    if (watching && hasPort('pushQueue')) {
      // Queued rows that cannot be moved now stay queued for the next drain; this message
      // is stored all the same, even if that puts it ahead of them.
      await moveQueuedRows().catch((error: unknown) => {
        print(`PushQueue.insertInArrivalOrder Exception: ${describe(error)}`)
      })
    }
    return InternalDbQuery.insertNotification(notification)
  })
}

/** The service worker's way of storing a message: the queue, for the next database context. */
export async function queueForInbox(notification: NotificationData): Promise<void> {
  await port('pushQueue').add({ ...notification.toJson(), id: null })
}

/** A queued row as a new inbox record; the queue is storage like any other, so it is checked. */
function notificationFromQueue(row: QueuedRow): NotificationData {
  const text = (column: string): string | null => {
    const value = row[column] ?? null
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`queued push column ${column} is not a text`)
    }
    return value
  }
  return new NotificationData({
    // Never the queued id: every message becomes a new row, and none replaces another.
    id: null,
    title: text('title'),
    message: text('message'),
    date: text('date'),
    button_string: text('button_string'),
    imageurl: text('imageurl'),
    url: text('url'),
    read_status: text('read_status'),
    notification_id: text('notification_id'),
  })
}

async function moveQueuedRows(): Promise<number> {
  const db = await InternalDBHelper.initDatabase()
  const queue = port('pushQueue')
  const taken = await queue.takeAll()
  if (taken.length === 0) return 0
  const kept: QueuedPush[] = []
  const notifications: NotificationData[] = []
  for (const entry of taken) {
    try {
      notifications.push(notificationFromQueue(entry.row))
      kept.push(entry)
    } catch (error) {
      print(describe(error))
    }
  }
  try {
    // All or nothing: a failed write puts the rows back in their places for the next try,
    // and a row is never written while it is still queued.
    await db.transaction(async (txn) => {
      for (const notification of notifications) {
        await txn.insert('services', notification.toJson(), { conflictAlgorithm: 'replace' })
      }
    })
  } catch (error) {
    await queue.restore(kept)
    throw error
  }
  return notifications.length
}

onContextReset(() => {
  watching?.()
  watching = undefined
  turn = Promise.resolve()
})
