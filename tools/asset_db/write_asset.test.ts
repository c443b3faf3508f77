/*
 * Checks the generated SQLite asset and the functions that write it to disk. One image is built
 * with the default options before the tests and opened in memory; the tests query that database,
 * compare other builds with the same bytes, or hand the bytes to the app's own database helper
 * under each driver. The writer tests work in temporary directories and reuse the image as the
 * expected file content. Since the image and connection are shared, a test must not modify them.
 */
import BetterSqlite3 from 'better-sqlite3'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { DBHelper } from '../../src/database/db_helper'
import { drivers, startDatabaseContext, temporaryDirectory } from '../../src/test_support/context'
import { generateDrugData } from './generate'
import { assetTables } from './schema'
import { buildAssetImage, writeAdImages, writeAsset } from './write_asset'

// The brand search and the generic search exactly as the app runs them.
const brandSearch =
  'select form,brand_name,generic_name,price,company_name, brand_id,product_description,NAFDAC,storage_recommendations, t_drug_generic.generic_id,company_id,packsize,strength from t_drug_generic inner join ( SELECT brand_id,generic_id, t_drug_brand.company_id,brand_name,form,price,packsize,company_name, strength,product_description,NAFDAC,storage_recommendations FROM t_drug_brand inner join t_company_name on t_drug_brand.company_id = t_company_name.company_id where brand_name like ? or NAFDAC like ? group by t_drug_brand.brand_id) as lol on t_drug_generic.generic_id = lol.generic_id order by brand_name'
const genericSearch = 'SELECT * FROM t_drug_generic WHERE generic_name LIKE ? ORDER BY generic_name'

let image: Uint8Array
let db: BetterSqlite3.Database

beforeAll(() => {
  image = buildAssetImage()
  db = new BetterSqlite3(Buffer.from(image))
  // Vitest runs a function returned from `beforeAll` as the teardown, so the connection closes
  // after the last test.
  return () => db.close()
})

/**
 * Taken from the schema text rather than the database because `it.each` needs the names while
 * tests are being collected, before `beforeAll` has run. The pattern expects the name right after
 * CREATE TABLE; with IF NOT EXISTS it would capture 'IF'.
 */
const tableNames = assetTables.map((statement) => /CREATE TABLE (\w+)/.exec(statement)![1])

describe('the drug database asset', () => {
  it('is the same file, byte for byte, for the same seed', () => {
    expect(Buffer.from(buildAssetImage()).equals(Buffer.from(image))).toBe(true)
    // Guards the check above: a generator that ignored its seed would pass that one too. It relies
    // on 7 not being the default seed.
    expect(Buffer.from(buildAssetImage({ seed: 7 })).equals(Buffer.from(image))).toBe(false)
  })

  it('is at schema version 3 with a rollback journal', () => {
    expect(db.pragma('user_version', { simple: true })).toBe(3)
    // Header bytes 18 and 19 are 1 for a rollback-journal file and 2 for WAL.
    expect([image[18], image[19]]).toEqual([1, 1])
  })

  it.each(tableNames)('holds rows in %s', (table) => {
    const { count } = db.prepare(`SELECT count(*) AS count FROM ${table}`).get() as {
      count: number
    }
    // The build skips a table without rows silently, and the storage class test below passes on an
    // empty table, so this is where missing data shows up.
    expect(count).toBeGreaterThan(0)
  })

  it.each(tableNames)(
    'stores each column of %s with the storage class of its affinity',
    (table) => {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as {
        name: string
        type: string
      }[]
      for (const { name, type } of columns) {
        const classes = (
          db.prepare(`SELECT DISTINCT typeof("${name}") AS class FROM ${table}`).all() as {
            class: string
          }[]
        ).map((row) => row.class)
        // The schema declares only INTEGER and TEXT columns. A fraction such as 12.5 stays REAL in
        // an INTEGER column and would be reported here.
        const allowed = type === 'INTEGER' ? ['integer', 'null'] : ['text', 'null']
        // The column name is part of the compared object so that a failure says which column is
        // wrong.
        expect({
          column: name,
          classes: classes.filter((item) => !allowed.includes(item)),
        }).toEqual({
          column: name,
          classes: [],
        })
      }
    },
  )

  it.each([
    ['t_drug_brand', 'brand_id'],
    ['t_drug_brand', 'generic_id'],
    ['t_drug_brand', 'company_id'],
    ['t_company_name', 'company_id'],
    ['t_indication', 'indication_id'],
    ['t_indication_generic_index', 'generic_id'],
    ['t_systemic', 'systemic_parent_id'],
    ['t_therapitic', 'therapitic_systemic_class_id'],
    ['t_sponsored_brand', 'brand_id'],
    ['t_favourite', 'generic_id'],
  ])('keeps the text ids of %s.%s as plain decimal digits', (table, column) => {
    // Catches what the storage class test cannot: '42.0' is valid text, but its dot matches the
    // second GLOB. The first condition rejects values that do not start with a digit, including an
    // empty one. A NULL id makes both conditions NULL and is not reported.
    const odd = db
      .prepare(
        `SELECT "${column}" AS id FROM ${table} WHERE "${column}" NOT GLOB '[0-9]*' OR "${column}" GLOB '*[^0-9]*'`,
      )
      .all()
    expect(odd).toEqual([])
  })

  it('joins text ids with integer ids through the column affinities', () => {
    // The LEFT JOIN keeps brands without a matching generic, and the NULL test counts them. SQLite
    // converts the text side to a number for the comparison, so '12' finds 12.
    const { missing } = db
      .prepare(
        'SELECT count(*) AS missing FROM t_drug_brand LEFT JOIN t_drug_generic ON t_drug_brand.generic_id = t_drug_generic.generic_id WHERE t_drug_generic.generic_id IS NULL',
      )
      .get() as { missing: number }
    expect(missing).toBe(0)
  })

  describe.each(drivers)('searched through the %s driver', (driver) => {
    it.each([
      ['brand search', brandSearch, ['ab%', 'ab%'], ['t_drug_brand']],
      ['generic search', genericSearch, ['ab%'], ['t_drug_generic']],
    ])('answers the %s from an index', async (_name, sql, args, tables) => {
      startDatabaseContext(driver, image)
      const connection = await DBHelper.initDatabase()
      // The real arguments are bound for the plan as well, because SQLite can turn a LIKE with a
      // bound pattern into an index range only when the pattern's value has no leading wildcard.
      const plan = (await connection.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) =>
        String(row.detail),
      )
      for (const table of tables) {
        expect(plan.some((line) => line.startsWith(`SEARCH ${table} USING INDEX`))).toBe(true)
        // The brand search joins two LIKE conditions with OR, and both need an index. If either
        // lacked one, SQLite would scan the whole table, so a single SCAN line fails the test.
        expect(plan.filter((line) => line.startsWith(`SCAN ${table}`))).toEqual([])
      }
      const found = await connection.rawQuery(sql, args)
      // A good plan proves little if nothing matches, so the sample data must contain names
      // starting with 'ab'.
      expect(found.length).toBeGreaterThan(0)
    })
  })
})

describe('writeAsset', () => {
  it('puts the finished file in place and leaves no temporary file beside it', () => {
    const directory = temporaryDirectory()
    const path = join(directory, 'assets', 'Roboto-Medium-Bold.db')
    writeAsset(path)
    expect(Buffer.from(readFileSync(path)).equals(Buffer.from(image))).toBe(true)
    // The exact listing would reveal a leftover temporary file, which `writeAsset` creates in this
    // same folder.
    expect(readdirSync(join(directory, 'assets'))).toEqual(['Roboto-Medium-Bold.db'])
  })

  it('ships a picture per density for every home banner, and names the others on the network', () => {
    const directory = temporaryDirectory()
    const data = generateDrugData()
    const homeBanners = data.t_addvertisement.filter((ad) => ad.type === 3)
    // The return value counts files, not banners: two home banners at four densities give 8.
    expect(writeAdImages(directory, data)).toBe(homeBanners.length * 4)
    for (const ad of data.t_addvertisement) {
      for (const path of [ad.LDPI, ad.MDPI, ad.HDPI, ad.XHDPI]) {
        if (ad.type !== 3) {
          expect(path).toMatch(/^http:\/\/127\.0\.0\.1:4010\/ads\//)
          continue
        }
        expect(path.startsWith('banner/')).toBe(true)
        // The stored path and the folder on disk differ in their first part: 'banner/x' is written
        // as 'others/x' below the assets folder.
        const file = join(directory, 'others', path.slice('banner/'.length))
        expect(existsSync(file)).toBe(true)
        expect(readFileSync(file, 'utf8')).toContain('<svg')
      }
    }
  })
})
