import { createStore, entries, set, type UseStore } from 'idb-keyval'
import { storeReadAhead, type EarlyStore } from '../store_read_ahead'
import type { FileStore } from './types'

const fileStoreName = 'kelto-file-store'
const valueStoreName = 'values'

/** The store that index.html opens early (see `earlyStoresScript`). */
export const fileStoreDatabase: EarlyStore = { database: fileStoreName, store: valueStoreName }

const readAhead = storeReadAhead(valueStoreName)

/**
 * Begins reading the store now, from the page's first module: `init` then finds the read
 * done. A write to the store before `init` drops it, so `init` never misses that write.
 */
export function readFileStoreAhead(databaseName = fileStoreName): void {
  readAhead.begin(databaseName)
}

/** The small key-value store on IndexedDB, read whole at `init` and written key by key. */
export function indexedDbFileStore(databaseName = fileStoreName): FileStore {
  let store: UseStore | undefined
  const use = () => (store ??= createStore(databaseName, valueStoreName))
  const values = new Map<string, unknown>()
  return {
    async init() {
      const ahead = readAhead.take(databaseName)
      store ??= ahead?.store
      // A read ahead that failed is made again, as it would have been made here.
      const read = (await ahead?.entries.catch(() => undefined)) ?? (await entries(use()))
      for (const [key, value] of read) values.set(String(key), value)
    },
    read<T>(key: string) {
      return (values.has(key) ? values.get(key) : null) as T | null
    },
    async write(key, value) {
      readAhead.take(databaseName)
      values.set(key, value)
      await set(key, value, use())
    },
  }
}
