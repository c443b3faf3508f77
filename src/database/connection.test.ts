/*
 * Runs the serialized connection against real SQLite drivers, checking how values bind and read
 * back, in what order queued work runs, and what a failure leaves behind. The first suite is
 * repeated for each entry of `drivers`, and its tests open a newly built fixture image through
 * `DBHelper`. The second suite goes around `DBHelper` and puts two `Database` objects on one file,
 * because a queue orders only the statements of its own connection and SQLite's locks have to
 * settle the rest.
 */
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { betterSqlite3Driver } from '../platform/sqlite/better_sqlite3'
import { drivers, startDatabaseContext, temporaryDirectory } from '../test_support/context'
import { buildFixtureImage } from '../test_support/fixture'
import { holdTransaction } from '../test_support/held_transaction'
import { Database, ReadKey } from './connection'
import { DBHelper } from './db_helper'

/**
 * The context comes first: `initDatabase` finds its driver, files and asset through the ports, and
 * the image passed here is the asset it copies.
 */
const openFixture = async (driver: (typeof drivers)[number]) => {
  startDatabaseContext(driver, buildFixtureImage())
  return DBHelper.initDatabase()
}

describe.each(drivers)('Database on %s', (driver) => {
  it('binds integral numbers as INTEGER and keeps the storage class on reads', async () => {
    const db = await openFixture(driver)
    await db.insert('t_drug_brand', { brand_id: 42, brand_name: 'Amoxil', isFavourite: 1 })
    // The reverse of the brand row: a string goes into an integer column, and the column's
    // affinity turns '7' into the integer that reads back as 7n.
    await db.insert('t_drug_generic', { generic_id: '7', generic_name: 'x' })
    const [brand] = await db.rawQuery(
      'SELECT brand_id, typeof(brand_id) AS t, isFavourite FROM t_drug_brand',
    )
    expect(brand).toEqual({ brand_id: '42', t: 'text', isFavourite: 1n })
    const [generic] = await db.rawQuery('SELECT generic_id FROM t_drug_generic')
    expect(generic.generic_id).toBe(7n)
    // 0.5 is not a safe integer, so `toSqlValue` passes it on as a JS number; only INTEGER values
    // come back as bigint.
    const [real] = await db.rawQuery('SELECT ? AS half', [0.5])
    expect(real.half).toBe(0.5)
  })

  it('gives the last of two equal column names', async () => {
    const db = await openFixture(driver)
    await db.insert('t_indication_generic_index', { generic_id: '5', indication_id: 1 })
    await db.insert('t_drug_generic', { generic_id: 5, generic_name: 'Amoxicillin' })
    const [row] = await db.rawQuery(
      'SELECT t_indication_generic_index.generic_id, t_drug_generic.* FROM t_indication_generic_index INNER JOIN t_drug_generic ON t_indication_generic_index.generic_id = t_drug_generic.generic_id',
    )
    expect(row.generic_id).toBe(5n)
  })

  it('runs statements in arrival order and keeps them out of a running transaction', async () => {
    const db = await openFixture(driver)
    const seen: string[] = []
    // Left unawaited, so that the read below is issued while this transaction is still open.
    const transaction = db.transaction(async (txn) => {
      await txn.insert('occupation', { id: 1, name: 'Pharmacist' })
      // Gives the read time to slip in between the two inserts; if the queue let it through, it
      // would count 1 instead of 2.
      await new Promise((resolve) => setTimeout(resolve, 20))
      await txn.insert('occupation', { id: 2, name: 'Nurse' })
      // Pushed before COMMIT itself runs. The read still comes second, because its turn starts
      // only when the whole transaction has settled.
      seen.push('committed')
    })
    const read = db.rawQuery('SELECT count(*) AS n FROM occupation').then((rows) => {
      seen.push(`read ${rows[0].n}`)
    })
    await Promise.all([transaction, read])
    expect(seen).toEqual(['committed', 'read 2'])
  })

  it('rolls a failed transaction back and stays usable', async () => {
    const db = await openFixture(driver)
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('occupation', { id: 1, name: 'Pharmacist' })
        await txn.execute('INSERT INTO no_such_table VALUES (1)')
      }),
    ).rejects.toThrow(/no_such_table/)
    // Empty because ROLLBACK also undid the insert that had succeeded before the failing
    // statement.
    expect(await db.rawQuery('SELECT * FROM occupation')).toEqual([])
    await expect(db.rawQuery('SELECT * FROM no_such_table')).rejects.toThrow()
    expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1n }])
  })

  // The cases vary where UTF-8 bytes and UTF-16 units differ in number: 'é' is two bytes but one
  // unit, the pill four bytes and two units. The byte-order marks are here because a `TextDecoder`
  // strips a leading one unless `ignoreBOM` is set.
  it.each([
    ['plain ASCII', 'Amoxil 500 mg'],
    ['empty', ''],
    ['accents', 'Paracétamol µg'],
    ['long ASCII', 'a'.repeat(300)],
    ['long with a non-ASCII letter at the end', `${'b'.repeat(100)}é`],
    ['characters outside the BMP', '💊 Ibuprofen'],
    ['a leading byte-order mark', '\uFEFFAmoxil'],
    ['only a byte-order mark', '\uFEFF'],
  ])('reads %s text back unchanged', async (_, text) => {
    const db = await openFixture(driver)
    await db.insert('t_drug_brand', { brand_id: '1', brand_name: text })
    const [row] = await db.rawQuery('SELECT brand_name FROM t_drug_brand')
    expect(row.brand_name).toBe(text)
  })

  it.each([
    ['a column is added', 'ALTER TABLE extra ADD COLUMN c TEXT', { a: 'x', b: 'y', c: null }],
    ['a column is renamed', 'ALTER TABLE extra RENAME COLUMN b TO d', { a: 'x', d: 'y' }],
    ['a column is dropped', 'ALTER TABLE extra DROP COLUMN b', { a: 'x' }],
    [
      'the table is made anew',
      'DROP TABLE extra; CREATE TABLE extra (z INTEGER); INSERT INTO extra VALUES (7)',
      { z: 7n },
    ],
  ])('reads the columns a table has now once %s', async (_, change, row) => {
    const db = await openFixture(driver)
    await db.execute('CREATE TABLE extra (a TEXT, b TEXT)')
    await db.execute("INSERT INTO extra VALUES ('x', 'y')")
    // This first read matters: it runs the very SQL text that is repeated after the change, so a
    // driver that reuses a prepared statement or its column names would answer with the old shape.
    expect(await db.rawQuery('SELECT * FROM extra')).toEqual([{ a: 'x', b: 'y' }])
    for (const statement of change.split('; ')) await db.execute(statement)
    expect(await db.rawQuery('SELECT * FROM extra')).toEqual([row])
  })

  // better-sqlite3's own `all()` throws for a statement that returns no data, so an empty array
  // here is something a driver has to provide for.
  it.each(['CREATE TABLE extra (a TEXT)', 'PRAGMA cache_size = 100', 'DELETE FROM occupation'])(
    'gives no rows for a statement without result columns: %s',
    async (sql) => {
      const db = await openFixture(driver)
      expect(await db.rawQuery(sql)).toEqual([])
    },
  )

  it('answers a keyed read still waiting as superseded once a newer one of its key comes', async () => {
    const db = await openFixture(driver)
    await db.insert('occupation', { id: 1, name: 'Pharmacist' })
    // Both keys have the same name on purpose: `latestReads` is keyed by the object, so `other`
    // must leave the reads of `search` alone.
    const search = new ReadKey('search')
    const other = new ReadKey('search')
    // Keeps the queue occupied, so that none of the four operations below has started when the
    // newer read arrives.
    const { release, ended: holding } = await holdTransaction(db)
    const names = 'SELECT name FROM occupation WHERE name LIKE ?'
    const settled: string[] = []
    // Records the order of settling and handles rejections too, so the superseded read does not
    // make `Promise.all` fail.
    const outcome = (label: string, read: Promise<unknown>) =>
      read.then(
        () => settled.push(`${label} ran`),
        (error: unknown) => settled.push(`${label} ${(error as Error).name}`),
      )
    const reads = [
      outcome('older', db.rawQuery(names, ['P%'], { supersede: search })),
      outcome('write', db.insert('occupation', { id: 2, name: 'Nurse' })),
      outcome('other key', db.query('occupation', { supersede: other })),
      outcome('newer', db.rawQuery(names, ['N%'], { supersede: search })),
    ]
    // The older read is answered at once, before the transaction that holds the queue ends.
    await Promise.resolve()
    expect(settled).toEqual(['older SupersededError'])
    release()
    await Promise.all([holding, ...reads])
    expect(settled).toEqual(['older SupersededError', 'write ran', 'other key ran', 'newer ran'])
    // A read that has started runs to its end.
    const running = db.rawQuery(names, ['N%'], { supersede: search })
    // A timer turn lets the queue's microtasks run, which marks the read as started. Without it
    // the next read would find it still queued and reject it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const next = db.rawQuery(names, ['P%'], { supersede: search })
    expect([await running, await next]).toEqual([[{ name: 'Nurse' }], [{ name: 'Pharmacist' }]])
  })

  it('treats quotes, % and _ in bound text as plain values', async () => {
    const db = await openFixture(driver)
    const name = `O'Brien"; DROP TABLE t_drug_brand; --`
    await db.insert('t_drug_brand', { brand_id: '1', brand_name: name })
    expect(
      await db.rawQuery('SELECT brand_name FROM t_drug_brand WHERE brand_name = ?', [name]),
    ).toEqual([{ brand_name: name }])
  })
})

describe('two connections on one file', () => {
  it('waits for the other connection’s write lock instead of failing', async () => {
    const directory = temporaryDirectory()
    const path = join(directory, 'shared.db')
    const seed = new BetterSqlite3(path)
    seed.exec('CREATE TABLE occupation (id INTEGER UNIQUE, name TEXT)')
    seed.close()
    // Two `Database` objects have two queues, so nothing in JavaScript makes one wait for the
    // other.
    const writer = new Database(await betterSqlite3Driver.open(path))
    const reader = new Database(await betterSqlite3Driver.open(path))
    // The writer holds the lock across a pause, as a row transaction of the sync does.
    const writing = writer.transaction(async (txn) => {
      await txn.insert('occupation', { id: 1, name: 'Pharmacist' })
      await new Promise((resolve) => setTimeout(resolve, 50))
    })
    // Lets the writer get through BEGIN IMMEDIATE first, so the other transaction meets a held
    // lock.
    await new Promise((resolve) => setTimeout(resolve, 5))
    // A refused BEGIN is tried again after 2, 4, 8, 16 and 32 ms, 62 ms in all, which outlasts the
    // writer's 50 ms pause. The waits must not block: both connections share one thread, and the
    // writer needs its timer to reach COMMIT.
    const otherWrite = reader.transaction((txn) =>
      txn.insert('occupation', { id: 2, name: 'Nurse' }),
    )
    await Promise.all([writing, otherWrite])
    expect(await reader.rawQuery('SELECT id FROM occupation ORDER BY id')).toEqual([
      { id: 1n },
      { id: 2n },
    ])
    await writer.close()
    await reader.close()
  })
})
