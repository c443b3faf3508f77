/*
 * Checks the insert, update and delete writers of the sync against a real database, once for each
 * driver. Every test opens a fresh fixture, calls a writer with a row shaped like the server's,
 * and reads the table back with plain SQL. The cases pin down what differs between tables: which
 * columns survive a replace, whether a stored row is overwritten, which type an id is stored as,
 * and which keys pick a row. Integers read back are bigints, hence values such as 1n.
 */
import { describe, expect, it } from 'vitest'
import { DBHelper } from '../database/db_helper'
import { drivers, startDatabaseContext } from '../test_support/context'
import { buildFixtureImage, type FixtureRows } from '../test_support/fixture'
import { deleteRow, insertRow, updateRow } from './sync_writers'

/**
 * Ids are text here, as the brand table stores them, while the server rows in the tests send
 * numbers.
 */
const brand = (id: string, name: string, favourite: number | null = 0) => ({
  brand_id: id,
  brand_name: name,
  generic_id: '7',
  company_id: '3',
  isFavourite: favourite,
})

/**
 * Starts a new context for each call, so rows written by one test do not show up in the next.
 */
const open = async (driver: (typeof drivers)[number], rows: FixtureRows = {}) => {
  startDatabaseContext(driver, buildFixtureImage(rows))
  return DBHelper.initDatabase()
}

describe.each(drivers)('sync row writers on %s', (driver) => {
  it('replaces a stored brand on insert but keeps the user’s favourite mark', async () => {
    const db = await open(driver, { t_drug_brand: [brand('10', 'Old name', 1)] })
    // The number 10 has to match the stored text '10'; if it did not, the query below would return
    // two rows. The row carries no favourite mark, so the 1 read back can only come from the
    // stored brand.
    await insertRow(db, 't_drug_brand', {
      brand_id: 10,
      brand_name: 'Amoxil',
      generic_id: 8,
      company_id: 4,
      NAFDAC: 'A4-100',
    })
    expect(
      await db.rawQuery(
        'SELECT brand_id, brand_name, generic_id, company_id, NAFDAC, form, isFavourite FROM t_drug_brand',
      ),
    ).toEqual([
      {
        brand_id: '10',
        brand_name: 'Amoxil',
        generic_id: '8',
        company_id: '4',
        NAFDAC: 'A4-100',
        form: null,
        isFavourite: 1n,
      },
    ])
  })

  it('keeps the favourite mark through a brand update, and a herbal brand’s through an insert', async () => {
    const db = await open(driver, {
      t_drug_brand: [brand('10', 'Amoxil', 1)],
      t_herbal_brand: [{ brand_id: 5, brand_name: 'Ginger', isFavourite: 1 }],
    })
    // The update row does not mention isFavourite either, and must leave it as it is.
    await updateRow(db, 't_drug_brand', {
      brand_id: 10,
      brand_name: 'Amoxil Forte',
      generic_id: 7,
      company_id: 3,
    })
    // For herbal brands the ids go the other way: the generic_id sent as the text '2' is read back
    // as the integer 2n.
    await insertRow(db, 't_herbal_brand', {
      brand_id: 5,
      brand_name: 'Ginger Root',
      generic_id: '2',
      company_id: '3',
    })
    expect(await db.rawQuery('SELECT brand_name, isFavourite FROM t_drug_brand')).toEqual([
      { brand_name: 'Amoxil Forte', isFavourite: 1n },
    ])
    expect(
      await db.rawQuery('SELECT brand_name, generic_id, isFavourite FROM t_herbal_brand'),
    ).toEqual([{ brand_name: 'Ginger Root', generic_id: 2n, isFavourite: 1n }])
  })

  it('leaves a stored herbal generic alone on insert and changes it on update', async () => {
    const db = await open(driver, { t_herbal_generic: [{ generic_id: 2, generic_name: 'Ginger' }] })
    // An insert for a stored herbal generic is ignored, unlike a brand insert, which replaces.
    // Only an update can change the name.
    await insertRow(db, 't_herbal_generic', { generic_id: 2, generic_name: 'Changed' })
    expect(await db.rawQuery('SELECT generic_name FROM t_herbal_generic')).toEqual([
      { generic_name: 'Ginger' },
    ])
    await updateRow(db, 't_herbal_generic', { generic_id: 2, generic_name: 'Zingiber' })
    expect(await db.rawQuery('SELECT generic_name FROM t_herbal_generic')).toEqual([
      { generic_name: 'Zingiber' },
    ])
  })

  // Both writers return the number of rows changed, so 0 tells the caller that nothing matched. An
  // update must not fall back to an insert: brand 99 stays absent.
  it.each([
    [
      'an update of a row that is not stored',
      (db: Awaited<ReturnType<typeof open>>) =>
        updateRow(db, 't_drug_brand', { brand_id: 99, brand_name: 'X' }),
    ],
    [
      'a delete whose key matches nothing',
      (db: Awaited<ReturnType<typeof open>>) => deleteRow(db, 't_drug_brand', { key1: '99' }),
    ],
  ])('changes nothing on %s', async (_case, write) => {
    const db = await open(driver, { t_drug_brand: [brand('10', 'Amoxil')] })
    expect(await write(db)).toBe(0)
    expect(await db.rawQuery('SELECT brand_id, brand_name FROM t_drug_brand')).toEqual([
      { brand_id: '10', brand_name: 'Amoxil' },
    ])
  })

  it('stores an indication id 42 as the text 42 and matches its update bound to the integer 42', async () => {
    const db = await open(driver)
    // The server's id field lands in the column indication_id. typeof() is checked as well,
    // because the later matches depend on how the value is stored.
    await insertRow(db, 't_indication', { id: 42, name: 'Malaria' })
    expect(
      await db.rawQuery('SELECT indication_id, typeof(indication_id) AS t FROM t_indication'),
    ).toEqual([{ indication_id: '42', t: 'text' }])
    // One changed row proves that the integer 42 finds the text '42'. The delete below then finds
    // the same row by the text key.
    expect(await updateRow(db, 't_indication', { id: 42, name: 'Malaria, severe' })).toBe(1)
    expect(await deleteRow(db, 't_indication', { key1: '42' })).toBe(1)
  })

  it('updates only the link pair a link row names', async () => {
    const db = await open(driver, {
      t_indication_generic_index: [
        { generic_id: '7', indication_id: 1 },
        { generic_id: '8', indication_id: 1 },
      ],
    })
    // Both links share indication 1. An update that matched on the indication alone would also
    // turn generic 8 into 7, so the two unchanged rows show that both columns are used.
    await updateRow(db, 't_indication_generic_index', { generic_id: 7, indication_id: 1 })
    expect(
      await db.rawQuery(
        'SELECT generic_id, indication_id FROM t_indication_generic_index ORDER BY generic_id',
      ),
    ).toEqual([
      { generic_id: '7', indication_id: 1n },
      { generic_id: '8', indication_id: 1n },
    ])
    // For a link table key1 is the generic and key2 the indication; together they remove one pair
    // and leave generic 7 in place.
    expect(await deleteRow(db, 't_indication_generic_index', { key1: '8', key2: '1' })).toBe(1)
    expect(await db.rawQuery('SELECT generic_id FROM t_indication_generic_index')).toEqual([
      { generic_id: '7' },
    ])
  })

  // One row has a value of the wrong type, the number 3 where text is needed; the other lacks its
  // id. Both must be turned down before any SQL takes effect.
  it.each([
    [
      'a company_order that is not text',
      't_company_name',
      { company_id: 1, company_name: 'A', company_order: 3 },
    ],
    ['an advertisement without ads_id', 't_addvertisement', { name: 'Banner', type: 2 }],
  ] as const)('refuses %s and writes nothing', async (_case, table, row) => {
    const db = await open(driver)
    // The promise rejects with a TypeError, and the count of 0n afterwards shows that no partial
    // row was left.
    await expect(insertRow(db, table, row)).rejects.toThrow(TypeError)
    expect(await db.rawQuery(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0n }])
  })
})
