import { createStore, del, entries, set, type UseStore } from 'idb-keyval'
import { isPreferenceValue, type PreferenceBackend, type PreferenceValue } from './types'

// IndexedDB rather than localStorage: the background service runs in a worker, which has no
// localStorage, and the page and the worker must see one store.
export const preferenceDatabaseName = 'kelto-preferences'
const preferenceStoreName = 'preferences'

/** The preference store of this origin; each call opens its own connection to it. */
export function indexedDbPreferences(databaseName = preferenceDatabaseName): PreferenceBackend {
  let store: UseStore | undefined
  // Opened on first use, so that wiring the port costs nothing until `SessionManager.init`.
  const use = () => (store ??= createStore(databaseName, preferenceStoreName))
  return {
    async loadAll() {
      const loaded = new Map<string, PreferenceValue>()
      for (const [key, value] of await entries<IDBValidKey, unknown>(use())) {
        // Anything else under our name was not written by this app; it is left unread.
        if (typeof key === 'string' && isPreferenceValue(value)) loaded.set(key, value)
      }
      return loaded
    },
    put(key, value) {
      return set(key, value, use())
    },
    remove(key) {
      return del(key, use())
    },
  } satisfies PreferenceBackend
}
