import 'fake-indexeddb/auto'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { indexedDbFileStore } from './file_store/web'
import { indexedDbPreferences } from './preferences/web'
import { earlyStoresScript } from './store_read_ahead'

// index.html opens the small stores as the page is parsed, before the app's modules open
// them for real. On a first start that opening makes the database: it must make it as the
// stores' own opening does, whichever of the two comes first.

let databases = 0
const fresh = (kind: string) => `kelto-${kind}-early-${++databases}`

/** Runs index.html's script for the two stores, as a page would, with this IndexedDB. */
function runEarlyScript(preferences: string, files: string) {
  runInNewContext(
    earlyStoresScript([
      { database: preferences, store: 'preferences' },
      { database: files, store: 'values' },
    ]),
    { indexedDB },
  )
}

describe('the small stores opened by index.html', () => {
  it.each([
    { order: 'before the stores are used', settle: true },
    { order: 'while the stores are first used', settle: false },
  ])('leaves a first start stores that keep what is written, opened $order', async ({ settle }) => {
    const [preferences, files] = [fresh('preferences'), fresh('files')]
    runEarlyScript(preferences, files)
    if (settle) await new Promise((resolve) => setTimeout(resolve, 20))
    const writer = indexedDbPreferences(preferences)
    await writer.put('IsLoggedIn', true)
    const fileStore = indexedDbFileStore(files)
    await fileStore.init()
    await fileStore.write('version', '1.0.0')
    expect(await indexedDbPreferences(preferences).loadAll()).toEqual(
      new Map([['IsLoggedIn', true]]),
    )
    const reread = indexedDbFileStore(files)
    await reread.init()
    expect(reread.read('version')).toBe('1.0.0')
  })

  it('changes nothing in stores that hold data already', async () => {
    const [preferences, files] = [fresh('preferences'), fresh('files')]
    await indexedDbPreferences(preferences).put('userid', '42')
    runEarlyScript(preferences, files)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await indexedDbPreferences(preferences).loadAll()).toEqual(new Map([['userid', '42']]))
  })

  it('never fails the page where the browser offers no IndexedDB', () => {
    expect(() =>
      runInNewContext(earlyStoresScript([{ database: 'x', store: 'y' }]), {}),
    ).not.toThrow()
  })
})
