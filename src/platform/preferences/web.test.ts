/*
 * Checks the IndexedDB preference store against fake-indexeddb, with several connections to one
 * database standing in for separate contexts. Some tests drive the store directly, others through
 * `PreferenceCopy` or `SessionManager`, and the outcome is read back through a newly opened
 * connection or a restarted context. The last group starts a read ahead and checks that `loadAll`
 * still returns what is stored at that moment.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { providePorts, resetContext } from '../ports'
import { PreferenceCopy } from '../../session_manager/preference_copy'
import { SessionManager } from '../../session_manager/session_manager'
import type { PreferenceBackend } from './types'
import { indexedDbPreferences, loadPreferencesAhead } from './web'

let databases = 0
/** A fresh store for each test; every `open` is one more context's connection to it. */
function sharedStore() {
  // The databases outlive a single test within this process, so the counter gives each call its
  // own name (`…-test-1`, then `…-test-2`) and no test finds another's keys.
  const name = `kelto-preferences-test-${++databases}`
  return { name, open: () => indexedDbPreferences(name) }
}

describe('the IndexedDB preference store', () => {
  it('keeps text and truth values with their types, and forgets a removed key', async () => {
    const store = sharedStore()
    const writer = store.open()
    await writer.put('userid', '42')
    await writer.put('IsLoggedIn', true)
    await writer.put('IsSyncDone', false)
    await writer.put('name', '')
    await writer.put('Token', 'old')
    await writer.remove('Token')
    // Removing a key that was never stored must resolve quietly, not reject.
    await writer.remove('never-written')
    expect(await store.open().loadAll()).toEqual(
      new Map<string, string | boolean>([
        ['userid', '42'],
        ['IsLoggedIn', true],
        ['IsSyncDone', false],
        ['name', ''],
      ]),
    )
  })

  it('does not show a context a write made after it loaded, but shows it to the next one', async () => {
    const store = sharedStore()
    // The reset comes before the new ports: it runs the registered hooks and then deletes every
    // installed port, so the other order would lose the store just provided.
    resetContext()
    providePorts({ preferences: store.open() })
    await SessionManager.init()

    // The background service starts later and finishes a sync.
    const service = await PreferenceCopy.load(store.open())
    await service.set('IsSyncDone', true)
    await service.set('DBLastUpdate', '2024-05-01')

    // The copy was loaded from an empty store, so both keys read as missing: false for a truth
    // value, null for text.
    expect(SessionManager.getBoolValue('IsSyncDone')).toBe(false)
    expect(SessionManager.getStringValue('DBLastUpdate')).toBeNull()

    resetContext()
    providePorts({ preferences: store.open() })
    await SessionManager.init()
    expect(SessionManager.getBoolValue('IsSyncDone')).toBe(true)
    expect(SessionManager.getStringValue('DBLastUpdate')).toBe('2024-05-01')
  })

  it('lets a context with an old copy write its keys without undoing what another wrote', async () => {
    const store = sharedStore()
    await store.open().put('BrandLastUpdate', '2022-11-11')
    const page = await PreferenceCopy.load(store.open())
    const service = await PreferenceCopy.load(store.open())

    await service.set('BrandLastUpdate', '2024-05-01')
    await service.set('IsSyncDone', true)
    // These two writes are not awaited one by one; `flush` must have them stored before the check
    // below reads the database.
    page.set('IsLoggedIn', true)
    page.set('userid', '42')
    await page.flush()

    expect(Object.fromEntries(await store.open().loadAll())).toEqual({
      BrandLastUpdate: '2024-05-01',
      IsSyncDone: true,
      IsLoggedIn: true,
      userid: '42',
    })
    // The page's copy is still the one it loaded.
    expect(page.getString('BrandLastUpdate')).toBe('2022-11-11')
  })

  it('persists the last flags of a context that flushes before it ends', async () => {
    const store = sharedStore()
    resetContext()
    providePorts({ preferences: store.open() })
    await SessionManager.init()
    SessionManager.saveString('DBLastUpdate', '2024-05-01')
    SessionManager.saveBoolean('IsSyncRunning', false)
    SessionManager.saveBoolean('IsSyncDone', true)
    // Logging out must leave the three flags saved above in place.
    SessionManager.logOut()
    await SessionManager.flush()

    expect(Object.fromEntries(await store.open().loadAll())).toEqual({
      DBLastUpdate: '2024-05-01',
      IsSyncRunning: false,
      IsSyncDone: true,
    })
  })
})

describe('the preference store read ahead by the page', () => {
  it.each([
    ['nothing in between', async () => undefined, ['IsLoggedIn', true]],
    [
      'a write in between',
      (store: PreferenceBackend) => store.put('IsLoggedIn', false),
      ['IsLoggedIn', false],
    ],
    ['a removal in between', (store: PreferenceBackend) => store.remove('IsLoggedIn'), undefined],
  ] as const)('loads what a load would, with %s', async (_, between, expected) => {
    const shared = sharedStore()
    await shared.open().put('IsLoggedIn', true)
    loadPreferencesAhead(shared.name)
    const store = shared.open()
    // A write or removal here discards the read begun above, so `loadAll` has to read again; with
    // nothing in between it can use that read.
    await between(store)
    const loaded = await store.loadAll()
    // An undefined expectation means that the store must load empty.
    expect([...loaded]).toEqual(expected ? [expected] : [])
  })
})
