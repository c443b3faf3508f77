/*
 * Checks what opening the drug database does to the file, the favourites and the stored sync
 * dates: the first copy from the asset, the upgrade by version, and the rebuild of a damaged file.
 * A test starts a context, replaces single ports where it needs to, puts a file in place if one
 * should already exist, and only then calls `DBHelper.initDatabase`, since later calls share the
 * connection that the first one opened. Starting another context on the same directory plays the
 * part of the next application start. Results are read from the database, the preferences, the
 * directory and the printed lines.
 */
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { memoryPreferences } from '../platform/preferences/node'
import { port, providePorts } from '../platform/ports'
import { SessionManager } from '../session_manager/session_manager'
import { createHash } from 'node:crypto'
import { nodeDatabaseFiles } from '../platform/files/node'
import { resetContext } from '../platform/ports'
import { betterSqlite3Driver } from '../platform/sqlite/better_sqlite3'
import {
  drivers,
  keptDamagedCopies,
  memoryAssets,
  startDatabaseContext,
  temporaryDirectory,
} from '../test_support/context'
import { assetRows, interactionPages, pageSize, usedFile } from '../test_support/used_file_fixture'
import { buildFixtureImage } from '../test_support/fixture'
import { printed } from '../test_support/print_capture'
import { DBHelper } from './db_helper'
import { InternalDBHelper } from './internal_db_helper'
import { keepMarks } from './kept_marks'

const columnsOf = async (table: string) => {
  const db = await DBHelper.initDatabase()
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => row.name)
}

// An older file lacks the columns that later versions added.
const olderImage = (version: number) =>
  buildFixtureImage(
    {},
    {
      userVersion: version,
      after: [
        ...(version <= 1
          ? [
              'DROP INDEX ix_drug_brand_favourite',
              'ALTER TABLE t_drug_brand DROP COLUMN isFavourite',
            ]
          : []),
        ...(version <= 2 ? ['ALTER TABLE t_drug_generic DROP COLUMN nstg_recommendations'] : []),
      ],
    },
  )

describe.each(drivers)('DBHelper.initDatabase on %s', (driver) => {
  // Version 4 is newer than the code knows. It is expected to end at 3 as well, but without the
  // upgrade line.
  it.each([
    { stored: 0, lines: ['DBHelper.initDatabase: 3'] },
    { stored: 1, lines: ['DBHelper.initDatabase: 3'] },
    { stored: 2, lines: ['DBHelper.initDatabase: 3'] },
    { stored: 3, lines: [] },
    { stored: 4, lines: [] },
  ])('upgrades a file at version $stored to version 3', async ({ stored, lines }) => {
    // `olderImage(1)` lacks both later columns and `olderImage(2)` only `nstg_recommendations`.
    // The file at version 0 keeps the full schema, so its upgrade meets columns that already exist
    // and must not fail on them.
    const image =
      stored === 0 || stored >= 3
        ? buildFixtureImage({}, { userVersion: stored })
        : olderImage(stored)
    startDatabaseContext(driver, image)
    const db = await DBHelper.initDatabase()
    expect(await db.getVersion()).toBe(3)
    expect(printed()).toEqual(['Creating new copy from asset', ...lines])
    const brandColumns = await columnsOf('t_drug_brand')
    const genericColumns = await columnsOf('t_drug_generic')
    expect(brandColumns.filter((c) => c === 'isFavourite')).toHaveLength(1)
    // ALTER TABLE adds a column at the end, so an upgraded file has this one in the same last
    // place as a file that came with it.
    expect(genericColumns.at(-1)).toBe('nstg_recommendations')
  })

  it('copies the asset once and hands out the same connection to concurrent first calls', async () => {
    startDatabaseContext(driver, buildFixtureImage())
    // All three calls are made before any can settle, so they have to share one opening in
    // progress; a separate copy for each would print the asset line more than once.
    const [a, b, c] = await Promise.all([
      DBHelper.initDatabase(),
      DBHelper.initDatabase(),
      DBHelper.initDatabase(),
    ])
    expect(a).toBe(b)
    expect(b).toBe(c)
    expect(await DBHelper.initDatabase()).toBe(a)
    expect(printed().filter((line) => line === 'Creating new copy from asset')).toHaveLength(1)
  })

  it('reports a broken asset to the caller, leaves no file and tries again on the next call', async () => {
    const good = buildFixtureImage()
    // An empty file, one that lacks its last 4096 bytes although its header is intact, and plain
    // text without a SQLite header.
    const broken = [
      new Uint8Array(0),
      good.slice(0, good.byteLength - 4096),
      new TextEncoder().encode('not a database at all, just text'.repeat(10)),
    ]
    for (const asset of broken) {
      startDatabaseContext(driver, asset)
      await expect(DBHelper.initDatabase()).rejects.toThrow()
      const files = port('databaseFiles')
      // A leftover under the real name would look to the next start like a database already in
      // place.
      expect(
        await files.exists(files.join(await files.databasesPath(), DBHelper.databaseName)),
      ).toBe(false)
      await expect(DBHelper.initDatabase()).rejects.toThrow()
    }
  })
})

describe('DBHelper.initDatabase on a real directory', () => {
  it('never opens a half-written copy left by an interrupted first start, and copies again', async () => {
    const directory = temporaryDirectory()
    // An interrupted copy leaves only a temporary file: the real name never appears half-made.
    writeFileSync(join(directory, '.interrupted.tmp'), new Uint8Array(10))
    startDatabaseContext('better-sqlite3', buildFixtureImage(), directory)
    const db = await DBHelper.initDatabase()
    expect(await db.getVersion()).toBe(3)
    expect(printed()).toContain('Creating new copy from asset')
  })

  it('copies nothing on a second start', async () => {
    const directory = temporaryDirectory()
    startDatabaseContext('better-sqlite3', buildFixtureImage(), directory)
    await DBHelper.initDatabase()
    // A new context on the same directory forgets the open connection but finds the file, as a
    // second start does.
    startDatabaseContext('better-sqlite3', buildFixtureImage(), directory)
    // The lines of the first start are still in the capture, so only what is printed after this
    // point counts.
    const before = printed().length
    await DBHelper.initDatabase()
    expect(printed().slice(before)).toEqual([])
    // The exact listing also rules out temporary files left beside the database.
    expect(readdirSync(directory)).toEqual([DBHelper.databaseName])
  })

  it('leaves the version alone when an upgrade statement fails, so the next start tries again', async () => {
    // Version 2 without t_drug_generic: the ALTER fails inside the opening transaction.
    const image = buildFixtureImage({}, { userVersion: 2, after: ['DROP TABLE t_drug_generic'] })
    const directory = temporaryDirectory()
    startDatabaseContext('better-sqlite3', image, directory)
    await expect(DBHelper.initDatabase()).rejects.toThrow(/t_drug_generic/)
    const Database = (await import('better-sqlite3')).default
    // Read through a plain connection, because `initDatabase` would attempt the upgrade again
    // instead of showing the stored version.
    const raw = new Database(join(directory, DBHelper.databaseName))
    expect(raw.pragma('user_version', { simple: true })).toBe(2)
    raw.close()
  })
})

// An opening reads the header and the schema; damage further in shows when a statement meets it.
const damages: {
  name: string
  damage: (image: Uint8Array) => Uint8Array
  /**
   * The marks expected after the repair, written the way `favourites` returns them.
   */
  kept: string[]
  /**
   * Set when the opening succeeds in spite of the damage, so a statement has to reach the bad
   * pages before anything is reported.
   */
  seenBy?: 'statement'
}[] = [
  {
    name: 'a zeroed header',
    damage: (image) => {
      const damaged = image.slice()
      // The first 100 bytes are SQLite's file header. The pages behind it stay whole, which is why
      // the marks can still be recovered.
      damaged.fill(0, 0, 100)
      return damaged
    },
    kept: ['brand 2', 'herbal 8'],
  },
  {
    name: 'pages overwritten with garbage',
    damage: (image) => {
      const damaged = image.slice()
      const size = pageSize(image)
      for (const page of interactionPages(image)) {
        // SQLite numbers pages from 1: with 4096-byte pages, page 3 covers bytes 8192 up to, but
        // not including, 12288.
        damaged.fill(0x5a, (page - 1) * size, page * size)
      }
      return damaged
    },
    kept: ['brand 2', 'herbal 8'],
    seenBy: 'statement',
  },
  {
    // The interactions were written last, so their pages are the ones cut off.
    name: 'a truncated file',
    damage: (image) => {
      const size = pageSize(image)
      // Cuts on a page boundary: of 25 pages, 17.5 is rounded down and 17 whole pages remain.
      return image.slice(0, Math.floor((image.byteLength / size) * 0.7) * size)
    },
    kept: ['brand 2', 'herbal 8'],
  },
]

/**
 * These differ from the defaults asserted further down, so a date that was kept can be told from
 * one that was reset.
 */
const syncDates = {
  HerbalBrandLastUpdate: '2026-12-01',
  BrandLastUpdate: '2026-12-01',
  OccupationLastUpdate: '2026-12-01',
  DBLastUpdate: '2026-12-01',
}

/**
 * Asks the ports of the current context, so it may be called only after `startDatabaseContext`.
 */
async function drugDatabasePath(): Promise<string> {
  const files = port('databaseFiles')
  return files.join(await files.databasesPath(), DBHelper.databaseName)
}

/**
 * Goes through `initDatabase`, so on a file not yet opened, or one found damaged, this call is
 * what sets off the opening or the repair.
 */
async function favourites(): Promise<string[]> {
  const db = await DBHelper.initDatabase()
  const brands = await db.rawQuery('SELECT brand_id FROM t_drug_brand WHERE isFavourite = 1')
  const herbal = await db.rawQuery('SELECT brand_id FROM t_herbal_brand WHERE isFavourite = 1')
  return [
    ...brands.map((row) => `brand ${row.brand_id}`),
    ...herbal.map((row) => `herbal ${row.brand_id}`),
  ]
}

describe.each(drivers)('repairing the drug database on %s', (driver) => {
  it.each(damages)(
    'rebuilds a file with $name from the asset, keeping the marks it can read, and says so',
    async ({ damage, kept, seenBy }) => {
      const context = startDatabaseContext(driver, buildFixtureImage(assetRows))
      // `IsSyncDone` and `userid` stand beside the dates to show that the reset removes nothing
      // else.
      const preferences = memoryPreferences({ ...syncDates, IsSyncDone: true, userid: '7' })
      // Must follow `startDatabaseContext`, so that these preferences are the ones in force when
      // the database opens.
      providePorts({ preferences })
      const path = await drugDatabasePath()
      await port('databaseFiles').writeAtomically(path, damage(usedFile()))
      const repaired = vi.fn()
      DBHelper.onCopiedFromAsset(repaired)
      if (seenBy === 'statement') {
        // This opening reads only the header and schema and succeeds. The failing statement still
        // rejects to its caller; the rebuild happens at the next `initDatabase`, inside
        // `favourites`.
        const db = await DBHelper.initDatabase()
        await expect(db.rawQuery('SELECT * FROM t_drug_interaction')).rejects.toMatchObject({
          code: 'SQLITE_CORRUPT',
        })
      }

      expect(await favourites()).toEqual(kept)
      // Where the context can give no list of damaged copies, the fallback 1 lets the check pass;
      // otherwise exactly one copy must have been kept.
      expect(keptDamagedCopies(context, DBHelper.databaseName)?.length ?? 1).toBe(1)
      // The copy is as old as the asset: every table's date reads its default again.
      expect(Object.fromEntries(preferences.stored)).toEqual({ IsSyncDone: true, userid: '7' })
      // Polled, because the listener need not have been called by the time the connection is
      // handed out.
      await vi.waitFor(() => expect(repaired).toHaveBeenCalledTimes(1))
      expect(printed()).toEqual([
        expect.stringMatching(
          /^DBHelper.initDatabase: the drug database is damaged \(.+\); rebuilding it$/,
        ),
        'Creating new copy from asset',
        `DBHelper.initDatabase: rebuilt from the asset, ${kept.length} favourites kept`,
      ])
    },
  )

  it('leaves a sound file, its marks and its dates alone', async () => {
    startDatabaseContext(driver, buildFixtureImage(assetRows))
    const preferences = memoryPreferences(syncDates)
    providePorts({ preferences })
    // With a file already in place no copy is made, and it is a fresh copy that resets the dates.
    await port('databaseFiles').writeAtomically(await drugDatabasePath(), usedFile())
    expect(await favourites()).toEqual(['brand 2', 'herbal 8'])
    expect(Object.fromEntries(preferences.stored)).toEqual(syncDates)
    expect(printed()).toEqual([])
  })

  it('reports a repair that cannot copy the asset, and puts the marks back on a later try', async () => {
    // No image is given, so the asset cannot be loaded and the repair stops at the copy.
    startDatabaseContext(driver)
    await port('databaseFiles').writeAtomically(
      await drugDatabasePath(),
      damages[0].damage(usedFile()),
    )
    await expect(DBHelper.initDatabase()).rejects.toThrow(/Unable to load asset/)
    await expect(DBHelper.initDatabase()).rejects.toThrow(/Unable to load asset/)
    // Only the asset port changes; the context stays the same. The marks therefore have to outlast
    // two failed repairs, and neither failure may be remembered as the final answer.
    providePorts({ assets: memoryAssets({ [DBHelper.assetKey]: buildFixtureImage(assetRows) }) })
    expect(await favourites()).toEqual(['brand 2', 'herbal 8'])
    expect(printed().at(-1)).toBe(
      'DBHelper.initDatabase: rebuilt from the asset, 2 favourites kept',
    )
  })
})

describe('an interrupted repair', () => {
  it.each([
    { when: 'the copy fails', endsDuringCopy: false },
    { when: 'the context ends during the copy', endsDuringCopy: true },
  ])('puts the marks back at the next start when $when', async ({ endsDuringCopy }) => {
    const directory = temporaryDirectory()
    startDatabaseContext('better-sqlite3', buildFixtureImage(assetRows), directory)
    await port('databaseFiles').writeAtomically(
      await drugDatabasePath(),
      damages[0].damage(usedFile()),
    )
    // `lost` stays pending until `endContext` rejects it, so a load that returns it hangs the way
    // a copy does when its context disappears.
    let endContext!: (error: Error) => void
    const lost = new Promise<never>((_, reject) => (endContext = reject))
    // When the load fails at once, nothing else listens to `lost`, and its later rejection would
    // count as unhandled and fail the run.
    lost.catch(() => undefined)
    let copying!: () => void
    const copyStarted = new Promise<void>((resolve) => (copying = resolve))
    providePorts({
      assets: {
        load: () => {
          // Signals that the repair has got as far as the copy, the point at which both cases
          // interrupt it.
          copying()
          return endsDuringCopy ? lost : Promise.reject(new Error('Unable to load asset'))
        },
      },
    })
    // Not awaited here: in the hanging case it cannot settle before `endContext` is called.
    const first = DBHelper.initDatabase()
    await copyStarted
    if (!endsDuringCopy) await expect(first).rejects.toThrow(/Unable to load asset/)
    startDatabaseContext('better-sqlite3', buildFixtureImage(assetRows), directory)
    // What the ended context still held (its turn at repairing) goes with it.
    endContext(new Error('the context ended'))
    // The old attempt has to be over before the new context opens the file. Its error is dropped,
    // since the case where the copy fails has already been checked above.
    await first.catch(() => undefined)
    expect(await favourites()).toEqual(['brand 2', 'herbal 8'])
  })

  it('puts the kept marks into a copy made before the context ended, once asked', async () => {
    const directory = temporaryDirectory()
    startDatabaseContext('better-sqlite3', buildFixtureImage(assetRows), directory)
    // Rebuilds by hand the state of a repair that ended between copying and restoring: the marks
    // are in the internal database, and the drug database is a sound new copy without them.
    await keepMarks(await InternalDBHelper.initDatabase(), { brands: ['3'], herbalBrands: ['7'] })
    await port('databaseFiles').writeAtomically(
      await drugDatabasePath(),
      buildFixtureImage(assetRows),
    )
    startDatabaseContext('better-sqlite3', buildFixtureImage(assetRows), directory)
    // A sound file opens normally and the kept marks are not looked for, so they come back only
    // through `finishInterruptedRepair`.
    expect(await favourites()).toEqual([])
    await DBHelper.finishInterruptedRepair()
    expect(await favourites()).toEqual(['brand 3', 'herbal 7'])
    // The second call finds nothing left to restore: the single printed line below shows that kept
    // marks are used once.
    await DBHelper.finishInterruptedRepair()
    expect(printed()).toEqual(['DBHelper.initDatabase: 2 favourites put back after a repair'])
  })
})

describe('a fresh copy of the asset', () => {
  it.each([
    { when: 'after the context loaded its preferences', loadFirst: true },
    { when: 'while the context loads its preferences', loadFirst: false },
  ])('resets the table dates $when, in the copy and in the store', async ({ loadFirst }) => {
    startDatabaseContext('better-sqlite3', buildFixtureImage())
    const preferences = memoryPreferences({ ...syncDates, IsLoggedIn: true })
    providePorts({ preferences })
    if (loadFirst) await SessionManager.init()
    // Started but not awaited in the second case, so the reset overlaps with the loading; dates
    // read from the store before the reset must not reappear afterwards.
    const loading = loadFirst ? Promise.resolve() : SessionManager.init()
    await DBHelper.initDatabase()
    await loading
    await DBHelper.syncDatesSettled()
    // With the stored value gone, the getter falls back to its default. `DBLastUpdate`, read as a
    // plain string, has none and gives null.
    expect(SessionManager.getBrandLastUpdateDate()).toBe('2022-11-11')
    expect(SessionManager.getOccupationLastUpdateDate()).toBe('2017-04-04')
    expect(SessionManager.getStringValue('DBLastUpdate')).toBeNull()
    expect(SessionManager.getBoolValue('IsLoggedIn')).toBe(true)
    // Waits for pending writes to reach the store before its contents are compared.
    await SessionManager.flush()
    expect(Object.fromEntries(preferences.stored)).toEqual({ IsLoggedIn: true })
  })

  it('opens without waiting for the store to take the reset dates', async () => {
    startDatabaseContext('better-sqlite3', buildFixtureImage())
    const preferences = memoryPreferences({ ...syncDates })
    let storeWrites = () => {}
    const held = new Promise<void>((resolve) => (storeWrites = resolve))
    // Each removal waits for `held`, while the other methods, and the `stored` map read at the
    // end, are those of the original preferences.
    providePorts({
      preferences: { ...preferences, remove: (key) => held.then(() => preferences.remove(key)) },
    })
    await SessionManager.init()
    // If the opening waited for the removals, this line would hang, because `held` is released
    // only further down.
    expect(await (await DBHelper.initDatabase()).getVersion()).toBe(3)
    // The session manager already answers with the default although the store still has the old
    // date.
    expect(SessionManager.getBrandLastUpdateDate()).toBe('2022-11-11')
    let settled = false
    void DBHelper.syncDatesSettled().then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    storeWrites()
    await DBHelper.syncDatesSettled()
    expect(Object.fromEntries(preferences.stored)).toEqual({})
  })

  it('checks the asset against the digest the build knows, reading it once more past caches', async () => {
    const good = buildFixtureImage()
    const portalPage = new TextEncoder().encode(
      '<html>Sign in to the hotel Wi-Fi</html>'.repeat(20),
    )
    const digest = createHash('sha256').update(good).digest('hex')
    // `served` lists what successive loads return. A first answer with the wrong digest, whether a
    // foreign page or a cut-off image, is followed by one more load; a second wrong answer ends
    // the attempt.
    const cases = [
      { served: [portalPage, good], loads: 2, copied: true },
      { served: [good.slice(0, 4096), good], loads: 2, copied: true },
      { served: [portalPage, portalPage], loads: 2, copied: false },
      { served: [good], loads: 1, copied: true },
    ]
    for (const { served, loads, copied } of cases) {
      // The cases share one test, so the connection and ports of the previous round have to be
      // dropped, or `initDatabase` would hand out the old database.
      resetContext()
      const assets = memoryAssets({ [DBHelper.assetKey]: served }, { [DBHelper.assetKey]: digest })
      const directory = temporaryDirectory()
      providePorts({
        sqlite: betterSqlite3Driver,
        databaseFiles: nodeDatabaseFiles(directory),
        assets,
      })
      if (copied) expect(await (await DBHelper.initDatabase()).getVersion()).toBe(3)
      else await expect(DBHelper.initDatabase()).rejects.toMatchObject({ kind: 'assetUnavailable' })
      expect(assets.loads).toHaveLength(loads)
      // The first load may come from a cache; only the repeated one asks to go past it.
      expect(assets.loads.slice(1)).toEqual(loads > 1 ? [`${DBHelper.assetKey} (past caches)`] : [])
      // A refused asset leaves the directory empty, without even a temporary file.
      expect(readdirSync(directory)).toEqual(copied ? [DBHelper.databaseName] : [])
    }
  })
})
