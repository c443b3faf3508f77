/*
 * Exercises the opening of the internal database against SQLite itself, once per listed driver,
 * from file creation through upgrade and damage repair to retry after failure. Each test starts a
 * context first, because the ports, the databases directory and the helper's one held connection
 * belong to it. Tests that need an existing file build its image in memory and write it through
 * the file port before the helper's first call, then judge the result by raw queries on the
 * connection it returns.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { port, providePorts } from '../platform/ports'
import { memoryPreferences } from '../platform/preferences/node'
import { printed } from '../test_support/print_capture'
import { drivers, keptDamagedCopies, startDatabaseContext } from '../test_support/context'
import { InternalDBHelper, internalSchema } from './internal_db_helper'

/**
 * Same order as `internalSchema`, since the creation test pairs the two by index. The newsletter
 * table is last, so `internalSchema.slice(0, 7)` yields a file without it.
 */
const tables = [
  'favourite',
  'prescription',
  'prescription_drug',
  'fcm',
  'services',
  'history',
  't_drug_interaction',
  't_vantrel_items',
]

/**
 * Asks the ports at each call, so it gives the path of whichever context is current; call it after
 * `startDatabaseContext`.
 */
async function internalPath(): Promise<string> {
  const files = port('databaseFiles')
  return files.join(await files.databasesPath(), 'KELTO.db')
}

/** Puts an internal database file made by an older release where this context will look. */
async function placeOlderFile(version: number, statements: readonly string[]) {
  const db = new BetterSqlite3(':memory:')
  for (const statement of statements) db.exec(statement)
  // The statements passed in must create `services`, or this insert throws. The row lets the
  // upgrade tests show that stored data survived.
  db.exec("INSERT INTO services (title, read_status) VALUES ('kept', '0')")
  // The helper picks its step by this number: 0 creates, 1 and 2 upgrade, anything else runs no
  // step.
  db.pragma(`user_version = ${version}`)
  const image = new Uint8Array(db.serialize())
  db.close()
  await port('databaseFiles').writeAtomically(await internalPath(), image)
}

const schemaOf = async () => {
  const db = await InternalDBHelper.initDatabase()
  const rows = await db.rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table'")
  return new Map(rows.map((row) => [row.name as string, row.sql as string]))
}

describe.each(drivers)('InternalDBHelper.initDatabase on %s', (driver) => {
  it('creates a new file with the eight tables, exactly as their statements say, at version 3', async () => {
    startDatabaseContext(driver)
    const db = await InternalDBHelper.initDatabase()
    expect(await db.getVersion()).toBe(3)
    expect(await port('databaseFiles').exists(await internalPath())).toBe(true)
    const schema = await schemaOf()
    for (const [index, table] of tables.entries()) {
      // SQLite keeps the statement's text, less its "IF NOT EXISTS".
      const stored = internalSchema[index].replace(/^create table if not exists /i, 'CREATE TABLE ')
      expect(schema.get(table), table).toBe(stored)
    }
    // SQLite adds `sqlite_sequence` by itself for AUTOINCREMENT tables, so it is left out of the
    // comparison.
    expect([...schema.keys()].filter((name) => name !== 'sqlite_sequence').sort()).toEqual(
      [...tables].sort(),
    )
  })

  it.each([1, 2])(
    'adds the newsletter table to a file at version %i and keeps its rows',
    async (version) => {
      startDatabaseContext(driver)
      await placeOlderFile(version, internalSchema.slice(0, 7))
      const db = await InternalDBHelper.initDatabase()
      expect(await db.getVersion()).toBe(3)
      expect((await schemaOf()).get('t_vantrel_items')).toBe(
        internalSchema[7].replace(/^create table if not exists /i, 'CREATE TABLE '),
      )
      expect(await db.rawQuery('SELECT title FROM services')).toEqual([{ title: 'kept' }])
    },
  )

  it.each([
    { version: 3, after: 3 },
    // A file from a newer release is taken as it is and marked as this release's version.
    { version: 4, after: 3 },
  ])('runs no step on a file at version $version', async ({ version, after }) => {
    startDatabaseContext(driver)
    // The eighth table is left out even at version 3, so that a create or upgrade step run by
    // mistake would show by adding it.
    await placeOlderFile(version, internalSchema.slice(0, 7))
    const db = await InternalDBHelper.initDatabase()
    expect(await db.getVersion()).toBe(after)
    expect((await schemaOf()).has('t_vantrel_items')).toBe(false)
  })

  it('hands out one connection to concurrent and later calls', async () => {
    startDatabaseContext(driver)
    // The second call comes while the first is still opening, so it must receive the same pending
    // promise.
    const [a, b] = await Promise.all([
      InternalDBHelper.initDatabase(),
      InternalDBHelper.initDatabase(),
    ])
    expect(a).toBe(b)
    expect(await InternalDBHelper.initDatabase()).toBe(a)
  })

  it.each([
    { damage: 'a zeroed header', bytes: (image: Uint8Array) => image.fill(0, 0, 100) },
    { damage: 'its pages cut off', bytes: (image: Uint8Array) => image.slice(0, 4096) },
  ])('moves a file with $damage aside and starts anew', async ({ bytes }) => {
    const context = startDatabaseContext(driver)
    // Two flags are set so that the repair can be seen to unset the newsletter's and leave the
    // login alone.
    const preferences = memoryPreferences({ isVantrelSaved: true, IsLoggedIn: true })
    providePorts({ preferences })
    const db = new BetterSqlite3(':memory:')
    for (const statement of internalSchema) db.exec(statement)
    db.exec("INSERT INTO services (title, read_status) VALUES ('lost', '0')")
    db.pragma('user_version = 3')
    const image = new Uint8Array(db.serialize())
    db.close()
    const path = await internalPath()
    await port('databaseFiles').writeAtomically(path, bytes(image))

    const fresh = await InternalDBHelper.initDatabase()
    expect(await fresh.rawQuery('SELECT * FROM services')).toEqual([])
    await fresh.insert('services', { title: 'new' })
    // A missing list of copies counts as 1, so the number is checked only where the context can
    // supply one.
    expect(keptDamagedCopies(context, InternalDBHelper.databaseName)?.length ?? 1).toBe(1)
    // The newsletter is fetched again: its flag no longer says it is stored.
    expect(Object.fromEntries(preferences.stored)).toEqual({ IsLoggedIn: true })
    expect(printed()).toEqual([
      expect.stringMatching(/^InternalDBHelper.initDatabase: the database is damaged/),
    ])
  })

  it('reports a failed open to the caller and tries again on the next call', async () => {
    startDatabaseContext(driver)
    const sqlite = port('sqlite')
    providePorts({
      sqlite: { open: () => Promise.reject(new Error('unable to open database file')) },
    })
    // The rejection also clears the helper's held promise; otherwise the call below would get this
    // same failure again.
    await expect(InternalDBHelper.initDatabase()).rejects.toThrow('unable to open database file')
    providePorts({ sqlite })
    expect(await (await InternalDBHelper.initDatabase()).getVersion()).toBe(3)
  })
})

describe('the internal database shared by two contexts', () => {
  it('is created once and shows each context what the other stored', async () => {
    const { databasesDirectory } = startDatabaseContext('better-sqlite3')
    const first = await InternalDBHelper.initDatabase()
    await first.insert('services', { title: 'from the page' })

    // Reusing the directory gives the new context the same file, while its reset makes the helper
    // forget `first`, which stays open.
    startDatabaseContext('better-sqlite3', undefined, databasesDirectory)
    const second = await InternalDBHelper.initDatabase()
    expect(second).not.toBe(first)
    await second.insert('services', { title: 'from the push handler' })
    // Ids 1 and 2 in one sequence show that the second opening found the existing table instead of
    // starting a new file.
    expect(await first.rawQuery('SELECT id, title FROM services ORDER BY id')).toEqual([
      { id: 1n, title: 'from the page' },
      { id: 2n, title: 'from the push handler' },
    ])
    await first.close()
    await second.close()
  })
})
