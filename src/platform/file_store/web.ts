import { createStore, entries, set, type UseStore } from 'idb-keyval'
import type { FileStore } from './types'

const fileStoreName = 'kelto-file-store'

/** A read of a whole store begun before the app's code ran; the first load of it takes it. */
interface ReadAhead {
  databaseName: string
  store: UseStore
  values: Promise<[IDBValidKey, unknown][]>
}
let readAhead: ReadAhead | undefined

/**
 * Begins reading the store now, from the page's first module: the read then goes on while
 * the app's own code arrives, and `init` finds it done. A write to the store before `init`
 * drops it, so `init` never misses that write.
 */
export function readFileStoreAhead(databaseName = fileStoreName): void {
  const store = createStore(databaseName, 'values')
  const values = entries(store)
  values.catch(() => undefined)
  readAhead = { databaseName, store, values }
}

function takeReadAhead(databaseName: string): ReadAhead | undefined {
  const ahead = readAhead?.databaseName === databaseName ? readAhead : undefined
  if (ahead) readAhead = undefined
  return ahead
}

/** The small key-value store on IndexedDB, read whole at `init` and written key by key. */
export function indexedDbFileStore(databaseName = fileStoreName): FileStore {
  let store: UseStore | undefined
  const use = () => (store ??= createStore(databaseName, 'values'))
  const values = new Map<string, unknown>()
  return {
    async init() {
      const ahead = takeReadAhead(databaseName)
      store ??= ahead?.store
      // A read ahead that failed is made again, as it would have been made here.
      const read = (await ahead?.values.catch(() => undefined)) ?? (await entries(use()))
      for (const [key, value] of read) values.set(String(key), value)
    },
    read<T>(key: string) {
      return (values.has(key) ? values.get(key) : null) as T | null
    },
    async write(key, value) {
      takeReadAhead(databaseName)
      values.set(key, value)
      await set(key, value, use())
    },
  }
}
