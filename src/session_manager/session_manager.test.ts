/*
 * Tests the session store through its public static methods, with an in-memory backend standing in
 * for the platform's preference store. Most tests follow one path: reset the context, provide the
 * backend as a port, await `init`, then read or write through `SessionManager`. Its state is
 * static and shared by the whole file, so a test that needs a new copy has to reset the context
 * first. Reads are checked against the in-memory copy straight away, while checks on the backend
 * come after `flush` or after awaiting the write itself. Time zone and clock are process-wide too,
 * and are set and restored by hooks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginResponse } from '../models/login_response'
import { providePorts, resetContext } from '../platform/ports'
import { memoryPreferences } from '../platform/preferences/node'
import type { PreferenceBackend, PreferenceValue } from '../platform/preferences/types'
import { printed } from '../test_support/print_capture'
import { lastUpdateDefaults, PreferenceKeys, SessionManager } from './session_manager'

/**
 * Wider than `PreferenceBackend`: it also has the `stored` map, which tests inspect to see what
 * was really persisted.
 */
type Backend = ReturnType<typeof memoryPreferences>

/** Starts a context on `backend` (as a new page or service would) and loads its copy. */
async function startContext(backend: PreferenceBackend = memoryPreferences()) {
  // The order matters: the reset clears the static copy and the `initStarted` flag, without which
  // a second `init` would throw, and the port must be in place before `init` looks it up.
  resetContext()
  providePorts({ preferences: backend })
  await SessionManager.init()
  return backend
}

const timeZone = process.env.TZ
beforeAll(() => {
  // Six hours ahead of UTC, so that a local-midnight mistake shows as the wrong day.
  process.env.TZ = 'Asia/Dhaka'
})
afterAll(() => {
  process.env.TZ = timeZone
})

describe('reading the store', () => {
  // The promise is returned so that vitest waits for `init`; a read before it completes would
  // throw.
  beforeEach(() => startContext())

  it.each(['userid', 'name', 'DBLastUpdate', 'firebaseToken', 'never-written'])(
    'reads the unset text %s as null',
    (key) => {
      // The null matters to callers: the date getters use `??` on it to choose their defaults.
      expect(SessionManager.getStringValue(key)).toBeNull()
    },
  )

  it.each(['IsLoggedIn', 'IsSyncRunning', 'IsSyncDone', 'isVantrelSaved', 'never-written'])(
    'reads the unset flag %s as false',
    (key) => {
      expect(SessionManager.getBoolValue(key)).toBe(false)
    },
  )

  it('stores a null text as the empty text', () => {
    SessionManager.saveString('userid', null)
    // The empty text is not null, so a `??` fallback no longer applies to such a key: a table date
    // saved as null would read as '' and not as its default.
    expect(SessionManager.getStringValue('userid')).toBe('')
  })

  it('answers a read right after a write with the new value, before it is persisted', () => {
    SessionManager.saveBoolean('IsSyncRunning', true)
    SessionManager.saveString('userid', '42')
    expect(SessionManager.getBoolValue('IsSyncRunning')).toBe(true)
    expect(SessionManager.getStringValue('userid')).toBe('42')
  })

  // Each `read` is a function because the table is built while tests are collected, before any
  // context exists.
  it.each([
    {
      key: 'IsLoggedIn',
      stored: 'true',
      read: () => SessionManager.getBoolValue('IsLoggedIn'),
      unset: false,
    },
    {
      key: 'userid',
      stored: true,
      read: () => SessionManager.getStringValue('userid'),
      unset: null,
    },
    {
      key: 'BrandLastUpdate',
      stored: false,
      // This one goes through the default: the stored `false` reads as null, and `lastUpdate` then
      // turns null into 2022-11-11.
      read: () => SessionManager.getBrandLastUpdateDate(),
      unset: '2022-11-11',
    },
  ])(
    'reads $key stored with the wrong type as unset, naming the key once',
    async ({ key, stored, read, unset }) => {
      // Replaces the empty context from `beforeEach`, because stored values enter the copy only
      // when `init` loads it.
      await startContext(memoryPreferences({ [key]: stored }))
      expect(read()).toBe(unset)
      // The repeated read is deliberate: it shows that the message is printed for the first read
      // and not again.
      expect(read()).toBe(unset)
      expect(printed().filter((line) => line.includes(`"${key}"`))).toHaveLength(1)
      expect(printed()).toHaveLength(1)
    },
  )

  it('marks the end of a sync under its own key', () => {
    SessionManager.setIsSyncRunning()
    // Two keys differ only in spelling here, so both are read: the mark must be set and the real
    // running flag must stay untouched.
    expect(SessionManager.getBoolValue('is-sync-running')).toBe(true)
    expect(SessionManager.getBoolValue('IsSyncRunning')).toBe(false)
  })
})

describe('the context lifecycle', () => {
  it('fails every operation before init', () => {
    // The port is provided so that the errors below can only come from the missing copy, not from
    // a missing backend.
    providePorts({ preferences: memoryPreferences() })
    expect(() => SessionManager.getStringValue('userid')).toThrow(/init/)
    expect(() => SessionManager.saveBoolean('IsLoggedIn', true)).toThrow(/init/)
    expect(() => SessionManager.logOut()).toThrow(/init/)
  })

  it('fails a second init in one context, even while the first is loading', async () => {
    providePorts({ preferences: memoryPreferences() })
    // Not awaited on purpose: `init` runs synchronously up to its first await, so `initStarted` is
    // already true when the second call arrives. That call is refused before the `try`, so it does
    // not clear the flag for the first.
    const first = SessionManager.init()
    await expect(SessionManager.init()).rejects.toThrow(/already/)
    await first
    await expect(SessionManager.init()).rejects.toThrow(/already/)
  })

  it('lets init be tried again when the store could not be read', async () => {
    const backend = memoryPreferences({ userid: '7' })
    // Only `loadAll` is replaced, so the failure happens while loading, after `initStarted` was
    // set.
    providePorts({
      preferences: { ...backend, loadAll: () => Promise.reject(new Error('store gone')) },
    })
    await expect(SessionManager.init()).rejects.toThrow('store gone')
    // There is no context reset between the attempts: the retry works only because the failed
    // `init` cleared `initStarted` itself.
    providePorts({ preferences: backend })
    await SessionManager.init()
    expect(SessionManager.getStringValue('userid')).toBe('7')
  })

  it('keeps what a context wrote for the next context, after flush', async () => {
    const backend = await startContext()
    SessionManager.saveString('DBLastUpdate', '2024-05-01')
    SessionManager.saveBoolean('IsSyncDone', true)
    // The save methods drop their promises, so `flush` is the way to know that both values have
    // reached the backend before the next context loads from it.
    await SessionManager.flush()
    await startContext(backend)
    expect(SessionManager.getStringValue('DBLastUpdate')).toBe('2024-05-01')
    expect(SessionManager.getBoolValue('IsSyncDone')).toBe(true)
  })
})

describe('the user record', () => {
  beforeEach(() => startContext())

  // Has no qualification or designation, while the profile update below has no user id or
  // specialty; between them they cover the fields that may be missing.
  const registration = new LoginResponse({
    bmdc: 'A-1234',
    email: 'rahim@example.com',
    name: 'Rahim Uddin',
    occupation: 'Physician',
    organization: 'City Hospital',
    phone: '01700000000',
    userid: 42,
    specialty: 'Cardiology',
  })
  const profileUpdate = new LoginResponse({
    bmdc: 'A-1234',
    email: 'rahim@example.com',
    name: 'Rahim Uddin',
    occupation: 'Physician',
    organization: 'City Hospital',
    phone: '01700000000',
    qualification: 'MBBS',
    designation: 'Registrar',
  })
  const loginReply = LoginResponse.fromJson({
    success: 'true',
    userid: 42,
    name: 'Rahim Uddin',
    email: null,
    occupation: 'Physician',
    specialty: 'Cardiology',
    organization: 'City Hospital',
    phone: '01700000000',
    bmdc: 'A-1234',
    qualification: 'MBBS',
  })

  // Expected keys use the store's spelling, `speciality`, although the model's field is
  // `specialty`. The later rows list only some of the fields.
  it.each([
    {
      record: 'a registration',
      user: registration,
      stored: {
        bmdc: 'A-1234',
        email: 'rahim@example.com',
        name: 'Rahim Uddin',
        occupation: 'Physician',
        organization: 'City Hospital',
        phone: '01700000000',
        speciality: 'Cardiology',
        designation: '',
        qualification: '',
      },
    },
    {
      record: 'a profile update',
      user: profileUpdate,
      stored: { speciality: '', designation: 'Registrar', qualification: 'MBBS' },
    },
    {
      record: 'a login reply without designation',
      user: loginReply,
      stored: { email: '', speciality: 'Cardiology', designation: '', qualification: 'MBBS' },
    },
  ])('stores the profile of $record, a missing field as the empty text', ({ user, stored }) => {
    SessionManager.setUserData(user)
    for (const [key, value] of Object.entries(stored)) {
      // The second argument of `expect` is the failure message, so a failing loop names the key at
      // fault.
      expect(SessionManager.getStringValue(key), key).toBe(value)
    }
    // The record's id and flags are the login's business, not the profile's.
    expect(SessionManager.getStringValue('userid')).toBeNull()
    expect(SessionManager.getStringValue('success')).toBeNull()
  })
})

describe('logging out', () => {
  // The order of these entries is part of the test: the removal test below compares it with the
  // order in which `logOut` calls the backend.
  const signedIn: Record<string, PreferenceValue> = {
    Token: 'old',
    userid: '42',
    name: 'Rahim Uddin',
    email: 'rahim@example.com',
    phone: '01700000000',
    occupation: 'Physician',
    speciality: 'Cardiology',
    qualification: 'MBBS',
    organization: 'City Hospital',
    bmdc: 'A-1234',
    designation: 'Registrar',
    IsLoggedIn: true,
    isTokenSaved: true,
  }
  // The table dates are generated from `lastUpdateDefaults`, so a newly added table is checked for
  // surviving logout without an edit here.
  const kept: Record<string, PreferenceValue> = {
    IsFirstTimeLaunch: true,
    IsSyncDone: true,
    IsSyncRunning: true,
    DBLastUpdate: '2024-05-01',
    ...Object.fromEntries(Object.keys(lastUpdateDefaults).map((key) => [key, '2024-04-30'])),
    isVantrelSaved: true,
    firebaseToken: 'push-token',
    register: true,
    regComplete: true,
    'is-sync-running': true,
    'version-alert-show-date': '2024-05-01',
  }

  it('removes the signed-in keys and keeps every other key, in memory and in the store', async () => {
    const backend = (await startContext(memoryPreferences({ ...signedIn, ...kept }))) as Backend
    SessionManager.logOut()
    // Read as a flag, since a removed flag reads as false and not as null.
    expect(SessionManager.getBoolValue('IsLoggedIn')).toBe(false)
    for (const key of Object.keys(signedIn)) {
      if (key !== 'IsLoggedIn') expect(SessionManager.getStringValue(key), key).toBeNull()
    }
    await SessionManager.flush()
    // Exact equality catches both a signed-in key left behind and a kept key that was removed or
    // changed.
    expect(Object.fromEntries(backend.stored)).toEqual(kept)
    for (const [key, value] of Object.entries(kept)) {
      // The getter must match the stored type, because a value of the wrong type reads as unset.
      const read =
        typeof value === 'boolean'
          ? SessionManager.getBoolValue(key)
          : SessionManager.getStringValue(key)
      expect(read, key).toBe(value)
    }
  })

  it('removes the keys in their fixed order', async () => {
    const removed: string[] = []
    const backend = memoryPreferences(signedIn)
    // Records each key and deletes nothing, so the list shows the calls exactly as the backend
    // received them.
    await startContext({ ...backend, remove: async (key) => void removed.push(key) })
    SessionManager.logOut()
    await SessionManager.flush()
    expect(removed).toEqual(Object.keys(signedIn))
  })
})

describe('the last-update dates', () => {
  beforeEach(() => startContext())

  // Using `keyof` makes a misspelt getter or setter name a type error.
  type Pair = [keyof typeof SessionManager, keyof typeof SessionManager]
  // Fallback dates are written out and not taken from `lastUpdateDefaults`, so a change to a
  // default fails here.
  const pairs: [string, string, Pair][] = [
    [
      'HerbalBrandLastUpdate',
      '2018-07-30',
      ['getHerbalBrandLastUpdateDate', 'setHerbalBrandLastUpdateDate'],
    ],
    [
      'HerbalGenericLastUpdate',
      '2018-07-10',
      ['getHerbalGenericLastUpdateDate', 'setHerbalGenericLastUpdateDate'],
    ],
    ['BrandLastUpdate', '2022-11-11', ['getBrandLastUpdateDate', 'setBrandLastUpdateDate']],
    ['GenericLastUpdate', '2018-07-30', ['getGenericLastUpdateDate', 'setGenericLastUpdateDate']],
    ['CompanyLastUpdate', '2021-09-04', ['getCompanyLastUpdateDate', 'setCompanyLastUpdateDate']],
    [
      'InteractionLastUpdate',
      '2021-11-06',
      ['getInteractionLastUpdateDate', 'setInteractionLastUpdateDate'],
    ],
    [
      'IndicationLastUpdate',
      '2022-12-25',
      ['getIndicationLastUpdateDate', 'setIndicationLastUpdateDate'],
    ],
    [
      'SystemicClassLastUpdate',
      '2021-11-06',
      ['getSystemicLastUpdateDate', 'setSystemicLastUpdateDate'],
    ],
    [
      'TherapeuticClassLastUpdate',
      '2022-12-25',
      ['getTherapeuticClassLastUpdateDate', 'setTherapeuticClassLastUpdateDate'],
    ],
    [
      'SponsoredBrandLastUpdate',
      '2018-07-30',
      ['getSponsoredBrandLastUpdateDate', 'setSponsoredBrandLastUpdateDate'],
    ],
    [
      'AdvertisementLastUpdate',
      '2018-07-30',
      ['getAdvertisementLastUpdateDate', 'setAdvertisementLastUpdateDate'],
    ],
    [
      'IndicationGenericLastUpdate',
      '2022-12-25',
      ['getIndicationGenericLastUpdateDate', 'setIndicationGenericLastUpdateDate'],
    ],
    [
      'TherapeuticGenericLastUpdate',
      '2022-12-25',
      ['getTherapeuticGenericLastUpdateDate', 'setTherapeuticGenericLastUpdateDate'],
    ],
    [
      'OccupationLastUpdate',
      '2017-04-04',
      ['getOccupationLastUpdateDate', 'setOccupationLastUpdateDate'],
    ],
  ]

  it.each(pairs)(
    '%s reads %s before any sync and the set date after',
    (key, fallback, [get, set]) => {
      // The methods can be called detached because they are arrow functions that name
      // `SessionManager` and do not use `this`.
      const getter = SessionManager[get] as () => string
      const setter = SessionManager[set] as (date: string) => void
      expect(getter()).toBe(fallback)
      setter('2024-05-01')
      expect(getter()).toBe('2024-05-01')
      // Reading the raw key shows that the pair uses this row's key; a getter and setter sharing a
      // wrong key would still agree with each other.
      expect(SessionManager.getStringValue(key)).toBe('2024-05-01')
    },
  )

  it('names fourteen tables, each with its own key', () => {
    expect(new Set(pairs.map(([key]) => key)).size).toBe(14)
    // Compares in both directions, so a table added to the defaults without a row above fails;
    // sorting makes declaration order irrelevant.
    expect(Object.keys(lastUpdateDefaults).sort()).toEqual(pairs.map(([key]) => key).sort())
  })
})

describe('the version-alert date', () => {
  beforeEach(() => startContext())
  afterEach(() => {
    vi.useRealTimers()
  })

  // In the first row, 00:30 on 1 March in Dhaka is 18:30 on 29 February in UTC, so counting back
  // from the UTC date would give the 28th. Day 0 of March is the last of February, here the 29th
  // of a leap year; day 0 of January likewise gives 31 December.
  it.each([
    // Local midnight and a half in Dhaka is still the previous afternoon in UTC.
    { now: '2024-03-01T00:30:00+06:00', yesterday: '2024-02-29' },
    { now: '2024-03-01T23:59:00+06:00', yesterday: '2024-02-29' },
    { now: '2025-01-01T00:00:00+06:00', yesterday: '2024-12-31' },
  ])("reads yesterday's local date on a fresh install at $now", ({ now, yesterday }) => {
    // Only `Date` is faked, so real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    expect(SessionManager.getVersionAlertDate()).toBe(yesterday)
  })

  describe('around the clock changes of London', () => {
    beforeAll(() => {
      process.env.TZ = 'Europe/London'
    })
    afterAll(() => {
      process.env.TZ = 'Asia/Dhaka'
    })

    // Subtracting 24 hours fails two rows. From 23:30 on 27 October it lands on 00:30 of the same
    // day, as the clock went back in between. From 00:30 on 1 April it lands on 23:30 on 30 March
    // and skips the 31st.
    it.each([
      { case: 'late on the 25-hour day', now: '2024-10-27T23:30:00Z', yesterday: '2024-10-26' },
      { case: 'early on the 25-hour day', now: '2024-10-26T23:30:00Z', yesterday: '2024-10-26' },
      { case: 'early after the 23-hour day', now: '2024-03-31T23:30:00Z', yesterday: '2024-03-31' },
      { case: 'late on the 23-hour day', now: '2024-03-31T22:30:00Z', yesterday: '2024-03-30' },
      { case: 'an ordinary summer day', now: '2024-06-15T11:00:00Z', yesterday: '2024-06-14' },
    ])('reads yesterday as the day before, $case', ({ now, yesterday }) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(now))
      expect(SessionManager.getVersionAlertDate()).toBe(yesterday)
    })
  })

  it('reads the stored date once set, and hands back the pending write', async () => {
    const backend = memoryPreferences()
    await startContext(backend)
    const write = SessionManager.setVersionAlertDate('2024-05-01')
    expect(write).toBeInstanceOf(Promise)
    expect(SessionManager.getVersionAlertDate()).toBe('2024-05-01')
    // Awaiting this one promise is enough for the store check; no `flush` is needed.
    await write
    expect(backend.stored.get(PreferenceKeys.versionAlertShowDate)).toBe('2024-05-01')
  })
})

describe('persisting writes', () => {
  /** A store whose writes wait until the test lets them through. */
  function gatedBackend() {
    const inner = memoryPreferences()
    const gates: (() => void)[] = []
    // Each call queues its own gate and starts `work` only when that gate opens, so the inner
    // store stays unchanged until then.
    const gated = <T>(work: () => Promise<T>) =>
      new Promise<void>((resolve) => gates.push(resolve)).then(work)
    return {
      inner,
      backend: {
        // Loading is not gated, otherwise `init` would never finish and `startContext` would hang.
        loadAll: () => inner.loadAll(),
        put: (key: string, value: PreferenceValue) => gated(() => inner.put(key, value)),
        remove: (key: string) => gated(() => inner.remove(key)),
      } satisfies PreferenceBackend,
      openAll() {
        // `splice(0)` empties the list as it takes the gates, so each opens once; a write arriving
        // later needs another `openAll`.
        for (const open of gates.splice(0)) open()
      },
    }
  }

  it('flush waits until the last write has reached the store', async () => {
    const gate = gatedBackend()
    await startContext(gate.backend)
    SessionManager.saveBoolean('IsSyncRunning', false)
    SessionManager.saveBoolean('IsSyncDone', true)
    let flushed = false
    const flushing = SessionManager.flush().then(() => (flushed = true))
    // A real timer lets all pending promise callbacks run first, so a `flush` that resolved too
    // early would already have set `flushed`.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(flushed).toBe(false)
    expect(gate.inner.stored.size).toBe(0)
    gate.openAll()
    await flushing
    expect(Object.fromEntries(gate.inner.stored)).toEqual({
      IsSyncRunning: false,
      IsSyncDone: true,
    })
  })

  it('writes one key in the order the values were set, even when the store is slow at first', async () => {
    const inner = memoryPreferences()
    // The first write takes longest, so a store that raced the writes would end with it.
    const delays = [20, 5, 0]
    // The delay is taken when the backend is called, so delays go to calls in order of arrival.
    // `logOut` alone removes thirteen keys, more than the list holds, and the calls after that
    // wait 0 ms.
    const later = (work: () => Promise<void>) =>
      new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0)).then(work)
    await startContext({
      loadAll: () => inner.loadAll(),
      put: (key, value) => later(() => inner.put(key, value)),
      remove: (key) => later(() => inner.remove(key)),
    })
    SessionManager.saveString('userid', '41')
    SessionManager.saveString('userid', '42')
    SessionManager.logOut()
    await SessionManager.flush()
    // The removal was requested last, so neither '41' nor '42' may remain.
    expect(inner.stored.has('userid')).toBe(false)
  })

  it('keeps a value the store refused, for the rest of the context, without reporting it', async () => {
    const backend = memoryPreferences()
    await startContext({ ...backend, put: () => Promise.reject(new Error('disk full')) })
    SessionManager.saveString('DBLastUpdate', '2024-05-01')
    // The refused write must not make `flush` reject: it resolves once the write has settled,
    // whether stored or not.
    await expect(SessionManager.flush()).resolves.toBeUndefined()
    expect(SessionManager.getStringValue('DBLastUpdate')).toBe('2024-05-01')
    // Nothing was persisted, so the value lives only in this context's copy.
    expect(backend.stored.size).toBe(0)
  })
})
