/*
 * Checks that a store whose read began early ends up with what a plain load would give, even when
 * a write lands before `init`.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import type { FileStore } from './types'
import { indexedDbFileStore, readFileStoreAhead } from './web'

let stores = 0

describe('the small file store read ahead by the page', () => {
  it.each([
    ['nothing in between', async () => undefined, 'kept'],
    ['a write in between', (store: FileStore) => store.write('value', 'newer'), 'newer'],
  ] as const)('starts with what a load would, with %s', async (_, between, expected) => {
    const name = `kelto-file-store-test-${++stores}`
    await indexedDbFileStore(name).write('value', 'kept')
    // Comes after the seeding write, because `write` drops a read ahead of its database.
    readFileStoreAhead(name)
    const store = indexedDbFileStore(name)
    await between(store)
    await store.init()
    expect(store.read('value')).toBe(expected)
    // The read ahead is already taken, so this `init` reads IndexedDB itself.
    const again = indexedDbFileStore(name)
    await again.init()
    expect(again.read('value')).toBe(expected)
  })
})
