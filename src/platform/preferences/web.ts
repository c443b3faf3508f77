import { createStore, del, entries, set, type UseStore } from 'idb-keyval'
import { isPreferenceValue, type PreferenceBackend, type PreferenceValue } from './types'

// IndexedDB rather than localStorage: the background service runs in a worker, which has no
// localStorage, and the page and the worker must see one store.
export const preferenceDatabaseName = 'kelto-preferences'
const preferenceStoreName = 'preferences'

/** A load of a whole store begun before the app's code ran; the first load of it takes it. */
interface LoadAhead {
  databaseName: string
  store: UseStore
  entries: Promise<[IDBValidKey, unknown][]>
}
let loadAhead: LoadAhead | undefined

/**
 * Begins loading the store now, from the page's first module: the load then goes on while the
 * app's own code arrives, and `loadAll` finds it done. A write to the store before then drops
 * it, so `loadAll` never misses that write.
 */
export function loadPreferencesAhead(databaseName = preferenceDatabaseName): void {
  const store = createStore(databaseName, preferenceStoreName)
  const loaded = entries<IDBValidKey, unknown>(store)
  loaded.catch(() => undefined)
  loadAhead = { databaseName, store, entries: loaded }
}

function takeLoadAhead(databaseName: string): LoadAhead | undefined {
  const ahead = loadAhead?.databaseName === databaseName ? loadAhead : undefined
  if (ahead) loadAhead = undefined
  return ahead
}

/** The preference store of this origin; each call opens its own connection to it. */
export function indexedDbPreferences(databaseName = preferenceDatabaseName): PreferenceBackend {
  let store: UseStore | undefined
  // Opened on first use, so that wiring the port costs nothing until `SessionManager.init`.
  const use = () => (store ??= createStore(databaseName, preferenceStoreName))
  return {
    async loadAll() {
      const ahead = takeLoadAhead(databaseName)
      store ??= ahead?.store
      // A load ahead that failed is made again, as it would have been made here.
      const read =
        (await ahead?.entries.catch(() => undefined)) ??
        (await entries<IDBValidKey, unknown>(use()))
      const loaded = new Map<string, PreferenceValue>()
      for (const [key, value] of read) {
        // Anything else under our name was not written by this app; it is left unread.
        if (typeof key === 'string' && isPreferenceValue(value)) loaded.set(key, value)
      }
      return loaded
    },
    put(key, value) {
      takeLoadAhead(databaseName)
      return set(key, value, use())
    },
    remove(key) {
      takeLoadAhead(databaseName)
      return del(key, use())
    },
  } satisfies PreferenceBackend
}
