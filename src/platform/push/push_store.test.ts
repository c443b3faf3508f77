/*
 * Exercises the IndexedDB store through several independent store objects that stand for separate
 * contexts. Objects built on one fake IDBFactory see the same database, and a fresh factory gives
 * a test an empty one. Stores are recorded as they are made and closed after the test, which ends
 * their channels and connections.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { indexedDbPushStore, type PushStore } from './push_store'

const opened: PushStore[] = []

/** One context's view of the shared database: the page, a worker, the service worker. */
function contextStore(factory: IDBFactory) {
  const store = indexedDbPushStore({
    indexedDB: factory,
    createChannel: (name) => new BroadcastChannel(name),
  })
  opened.push(store)
  return store
}

afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so the next test starts with none
  // recorded.
  for (const store of opened.splice(0)) store.close()
})

const row = (title: string) => ({ title, message: null, id: null })

describe('the push queue on IndexedDB', () => {
  it('gives the rows back oldest first and then holds nothing', async () => {
    const store = contextStore(new IDBFactory())
    for (const title of ['a', 'b', 'c']) await store.queue.add(row(title))
    const taken = await store.queue.takeAll()
    expect(taken.map((entry) => entry.row.title)).toEqual(['a', 'b', 'c'])
    // The queue's auto-increment keys start at 1 in a new database, so three adds get 1, 2 and 3.
    expect(taken.map((entry) => entry.key)).toEqual([1, 2, 3])
    expect(await store.queue.takeAll()).toEqual([])
  })

  it('lets two contexts that take at once share the rows, each row to one of them', async () => {
    const factory = new IDBFactory()
    const worker = contextStore(factory)
    for (let index = 0; index < 20; index += 1) await worker.queue.add(row(`m${index}`))
    // Both takes use readwrite transactions on one object store, which IndexedDB runs one after
    // the other; the later one finds whatever the earlier left after its clear. How the rows are
    // split does not matter, only that the union has 20 distinct titles.
    const [first, second] = await Promise.all([
      contextStore(factory).queue.takeAll(),
      contextStore(factory).queue.takeAll(),
    ])
    const titles = [...first, ...second].map((entry) => entry.row.title)
    expect(titles).toHaveLength(20)
    expect(new Set(titles).size).toBe(20)
  })

  it('puts restored rows back in their places, ahead of rows added since', async () => {
    const store = contextStore(new IDBFactory())
    await store.queue.add(row('a'))
    await store.queue.add(row('b'))
    const taken = await store.queue.takeAll()
    await store.queue.add(row('c'))
    // Clearing a store does not reset its key generator, so 'c' got key 3 while 'a' and 'b' return
    // under 1 and 2, and reading in key order puts them first.
    await store.queue.restore(taken)
    expect((await store.queue.takeAll()).map((entry) => entry.row.title)).toEqual(['a', 'b', 'c'])
  })

  it('tells every context when one of them adds a row', async () => {
    const factory = new IDBFactory()
    const serviceWorker = contextStore(factory)
    const page = contextStore(factory)
    const heardByPage = vi.fn()
    const heardBySelf = vi.fn()
    page.queue.onAdded(heardByPage)
    serviceWorker.queue.onAdded(heardBySelf)
    await serviceWorker.queue.add(row('a'))
    // The page hears through the channel, which delivers later, so this has to wait; the adder's
    // own listener has already run before add resolves.
    await vi.waitFor(() => expect(heardByPage).toHaveBeenCalledTimes(1))
    expect(heardBySelf).toHaveBeenCalledTimes(1)
  })
})

describe('the message behind a notification', () => {
  it('is given once to the one who takes it', async () => {
    const factory = new IDBFactory()
    const message = { data: { title: 'T' }, notification: null }
    await contextStore(factory).putState('launch', { message, at: 5 })
    const page = contextStore(factory)
    expect(await page.takeState('launch')).toEqual({ message, at: 5 })
    expect(await page.takeState('launch')).toBeNull()
  })
})
