import { createStore, del, entries, set, type UseStore } from 'idb-keyval'
import { storeReadAhead, type EarlyStore } from '../store_read_ahead'
import { isPreferenceValue, type PreferenceBackend, type PreferenceValue } from './types'

// IndexedDB rather than localStorage: the background service runs in a worker, which has no
// localStorage, and the page and the worker must see one store.
export const preferenceDatabaseName = 'kelto-preferences'
const preferenceStoreName = 'preferences'

/** The store that index.html opens early (see `earlyStoresScript`). */
export const preferenceDatabase: EarlyStore = {
  database: preferenceDatabaseName,
  store: preferenceStoreName,
}

const loadAhead = storeReadAhead(preferenceStoreName)

/**
 * Begins loading the store now, from the page's first module: `loadAll` then finds the load
 * done. A write to the store before then drops it, so `loadAll` never misses that write.
 */
export function loadPreferencesAhead(databaseName = preferenceDatabaseName): void {
  loadAhead.begin(databaseName)
}

/** The preference store of this origin; each call opens its own connection to it. */
export function indexedDbPreferences(databaseName = preferenceDatabaseName): PreferenceBackend {
  let store: UseStore | undefined
  // Opened on first use, so that wiring the port costs nothing until `SessionManager.init`.
  const use = () => (store ??= createStore(databaseName, preferenceStoreName))
  return {
    async loadAll() {
      const ahead = loadAhead.take(databaseName)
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
      loadAhead.take(databaseName)
      return set(key, value, use())
    },
    remove(key) {
      loadAhead.take(databaseName)
      return del(key, use())
    },
  } satisfies PreferenceBackend
}
