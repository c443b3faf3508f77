import { createStore, entries, type UseStore } from 'idb-keyval'

/** A read of a whole store begun before the app's code ran; the first load of it takes it. */
export interface StoreReadAhead {
  store: UseStore
  entries: Promise<[IDBValidKey, unknown][]>
}

/**
 * One early read of a small IndexedDB store, begun from the page's first module so that it
 * goes on while the app's own code arrives. Its owner takes it at its first load, and drops
 * it with a write before then, so that the load never misses that write.
 */
export function storeReadAhead(storeName: string) {
  let ahead: (StoreReadAhead & { databaseName: string }) | undefined
  return {
    begin(databaseName: string): void {
      const store = createStore(databaseName, storeName)
      const read = entries<IDBValidKey, unknown>(store)
      read.catch(() => undefined)
      ahead = { databaseName, store, entries: read }
    },
    /** The read begun for `databaseName`, once; a read begun for another store is left. */
    take(databaseName: string): StoreReadAhead | undefined {
      const taken = ahead?.databaseName === databaseName ? ahead : undefined
      if (taken) ahead = undefined
      return taken
    },
  }
}

/** A small store that index.html opens as the page is parsed: its database and object store. */
export interface EarlyStore {
  database: string
  store: string
}

/**
 * The script index.html runs to open the small stores as the page is parsed: after a browser
 * restart the first opening of IndexedDB takes a hundred milliseconds and more, which is then
 * under way while the app's first module arrives. On a first start it makes the object store
 * as the store's own opening does, so the store is the same whichever of the two runs first.
 */
export function earlyStoresScript(stores: readonly EarlyStore[]): string {
  const pairs = JSON.stringify(stores.map(({ database, store }) => [database, store]))
  return [
    `try{${pairs}.forEach(function(s){`,
    'var r=indexedDB.open(s[0]);',
    'r.onupgradeneeded=function(){r.result.createObjectStore(s[1])};',
    'r.onsuccess=function(){r.result.close()}',
    '})}catch(e){}',
  ].join('')
}
