import { createStore, entries, set } from 'idb-keyval'
import type { FileStore } from './types'

/** The small key-value store on IndexedDB, read whole at `init` and written key by key. */
export function indexedDbFileStore(databaseName = 'kelto-file-store'): FileStore {
  const store = createStore(databaseName, 'values')
  const values = new Map<string, unknown>()
  return {
    async init() {
      for (const [key, value] of await entries(store)) values.set(String(key), value)
    },
    read<T>(key: string) {
      return (values.has(key) ? values.get(key) : null) as T | null
    },
    async write(key, value) {
      values.set(key, value)
      await set(key, value, store)
    },
  }
}
