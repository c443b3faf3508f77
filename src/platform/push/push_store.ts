import type { PushMessage, PushQueue, QueuedPush, QueuedRow, Unsubscribe } from './types'

// One IndexedDB database, shared by the service worker and every window and worker of the
// app: the queue of rows that the service worker could not write itself, and the message
// behind the push notification on show, which a tap on it reports.

const databaseName = 'kelto-push'
const queueStore = 'queue'
const stateStore = 'state'
/** The name of the channel on which a context says it has queued a row. */
export const pushQueueChannelName = 'kelto-push-queue'

export type PushStateKey =
  /** The message behind the push notification now in the shade, while a tap can report it. */
  | 'opened'
  /** The message whose notification a tap has just opened the app with. */
  | 'launch'

export interface StoredMessage {
  message: PushMessage
  /** Milliseconds since the epoch, when it was stored. */
  at: number
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'))
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
  })
}

export interface PushStoreOptions {
  indexedDB: IDBFactory
  /** Where the notice of an added row goes; absent, only this object's own listeners hear. */
  createChannel?: (name: string) => BroadcastChannel
}

export interface PushStore {
  queue: PushQueue
  /** Replaces the value under `key` (null removes it). */
  putState(key: PushStateKey, value: StoredMessage | null): Promise<void>
  /** Removes and returns the value under `key`. */
  takeState(key: PushStateKey): Promise<StoredMessage | null>
  close(): void
}

export function indexedDbPushStore(options: PushStoreOptions): PushStore {
  let opening: Promise<IDBDatabase> | undefined
  const open = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = options.indexedDB.open(databaseName, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(queueStore, { autoIncrement: true })
        req.result.createObjectStore(stateStore)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opening = undefined
        reject(req.error ?? new Error('IndexedDB open failed'))
      }
    }))

  const listeners = new Set<() => void>()
  let channel: BroadcastChannel | undefined
  const notifyLocal = () => {
    for (const listener of listeners) listener()
  }
  const sharedChannel = () => {
    if (!channel && options.createChannel) {
      channel = options.createChannel(pushQueueChannelName)
      channel.onmessage = notifyLocal
    }
    return channel
  }

  const queue: PushQueue = {
    async add(row) {
      const db = await open()
      const transaction = db.transaction(queueStore, 'readwrite')
      transaction.objectStore(queueStore).add(row)
      await done(transaction)
      // Another context's channel object hears the post; this one's own listeners do not.
      sharedChannel()?.postMessage('added')
      notifyLocal()
    },
    async takeAll() {
      const db = await open()
      const transaction = db.transaction(queueStore, 'readwrite')
      const finished = done(transaction)
      const store = transaction.objectStore(queueStore)
      const keys = request(store.getAllKeys())
      const rows = request(store.getAll())
      store.clear()
      const [takenKeys, takenRows] = await Promise.all([keys, rows, finished])
      return takenKeys.map((key, index) => ({
        key: Number(key),
        row: takenRows[index] as QueuedRow,
      }))
    },
    async restore(entries: readonly QueuedPush[]) {
      if (entries.length === 0) return
      const db = await open()
      const transaction = db.transaction(queueStore, 'readwrite')
      const store = transaction.objectStore(queueStore)
      for (const entry of entries) store.put(entry.row, entry.key)
      await done(transaction)
    },
    onAdded(listener): Unsubscribe {
      sharedChannel()
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }

  return {
    queue,
    async putState(key, value) {
      const db = await open()
      const transaction = db.transaction(stateStore, 'readwrite')
      if (value) transaction.objectStore(stateStore).put(value, key)
      else transaction.objectStore(stateStore).delete(key)
      await done(transaction)
    },
    async takeState(key) {
      const db = await open()
      const transaction = db.transaction(stateStore, 'readwrite')
      const finished = done(transaction)
      const store = transaction.objectStore(stateStore)
      const value = request(store.get(key))
      store.delete(key)
      const [found] = await Promise.all([value, finished])
      return (found as StoredMessage | undefined) ?? null
    },
    close() {
      channel?.close()
      channel = undefined
      void opening?.then((db) => db.close()).catch(() => undefined)
      opening = undefined
    },
  }
}
