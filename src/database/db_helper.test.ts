import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { port } from '../platform/ports'
import { drivers, startDatabaseContext, temporaryDirectory } from '../test_support/context'
import { buildFixtureImage } from '../test_support/fixture'
import { printed } from '../test_support/print_capture'
import { DBHelper } from './db_helper'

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
  it.each([
    { stored: 0, lines: ['DBHelper.initDatabase: 3'] },
    { stored: 1, lines: ['DBHelper.initDatabase: 3'] },
    { stored: 2, lines: ['DBHelper.initDatabase: 3'] },
    { stored: 3, lines: [] },
    { stored: 4, lines: [] },
  ])('upgrades a file at version $stored to version 3', async ({ stored, lines }) => {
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
    expect(genericColumns.at(-1)).toBe('nstg_recommendations')
  })

  it('copies the asset once and hands out the same connection to concurrent first calls', async () => {
    startDatabaseContext(driver, buildFixtureImage())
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
    const broken = [
      new Uint8Array(0),
      good.slice(0, good.byteLength - 4096),
      new TextEncoder().encode('not a database at all, just text'.repeat(10)),
    ]
    for (const asset of broken) {
      startDatabaseContext(driver, asset)
      await expect(DBHelper.initDatabase()).rejects.toThrow()
      const files = port('databaseFiles')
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
    startDatabaseContext('better-sqlite3', buildFixtureImage(), directory)
    const before = printed().length
    await DBHelper.initDatabase()
    expect(printed().slice(before)).toEqual([])
    expect(readdirSync(directory)).toEqual([DBHelper.databaseName])
  })

  it('leaves the version alone when an upgrade statement fails, so the next start tries again', async () => {
    // Version 2 without t_drug_generic: the ALTER fails inside the opening transaction.
    const image = buildFixtureImage({}, { userVersion: 2, after: ['DROP TABLE t_drug_generic'] })
    const directory = temporaryDirectory()
    startDatabaseContext('better-sqlite3', image, directory)
    await expect(DBHelper.initDatabase()).rejects.toThrow(/t_drug_generic/)
    const Database = (await import('better-sqlite3')).default
    const raw = new Database(join(directory, DBHelper.databaseName))
    expect(raw.pragma('user_version', { simple: true })).toBe(2)
    raw.close()
  })
})
