/*
 * Holds the lean searches behind the result lists to the full searches of DbQueries, on each
 * sqlite driver and mostly over one fixture image. For a given text both run on the same database
 * and must agree in rows and order, the brand searches also in what they print; the listed rows
 * are then opened by id and must give the full records. Further tests cover a read made ahead of
 * its search, a row deleted after listing and missing tables.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Brands } from '../models/brands'
import type { HerbalBrandDB } from '../models/herbal_brand_db'
import { drivers, startDatabaseContext } from '../test_support/context'
import { drugRows } from '../test_support/drug_fixture'
import { buildFixtureImage } from '../test_support/fixture'
import { clearPrinted, printed } from '../test_support/print_capture'
import { BrandListQueries } from './brand_list_queries'
import { DBHelper } from './db_helper'
import { DbQueries } from './db_queries'

// Beside the shared rows: a name twice (its order among equals), a brand with no form and no
// strength, a herbal brand with no company row and one with no generic row.
const image = buildFixtureImage({
  ...drugRows,
  t_drug_brand: [
    ...(drugRows.t_drug_brand ?? []),
    ...['30', '21', '25'].map((id) => ({
      brand_id: id,
      brand_name: 'Twinol',
      generic_id: '2',
      company_id: '1',
      form: 'Syrup',
      strength: `${id} mg`,
      NAFDAC: `T-${id}`,
    })),
    { brand_id: '40', brand_name: 'Bareol', generic_id: '1', company_id: '2', NAFDAC: 'B-40' },
  ],
  t_herbal_brand: [
    ...(drugRows.t_herbal_brand ?? []),
    { brand_id: 103, generic_id: 77, company_id: 1, brand_name: 'Gone root', form: 'Tea' },
  ],
})

/** What a brand result row shows, in list order, and what it opens. */
const brandRow = (brand: Brands) => ({
  key: brand.brandId,
  texts: [brand.brandName, brand.strength, brand.genericName, brand.companyName],
  form: brand.form,
  regNumber: brand.nafdac,
  isFavourite: brand.isFavourite,
})

const herbalRow = (brand: HerbalBrandDB) => ({
  key: brand.brand_id,
  texts: [brand.brand_name, brand.strength, brand.genericName, brand.companyName],
  form: brand.form,
  isFavourite: brand.isFavourite,
})

describe.each(drivers)('the brand and herbal result lists on %s', (driver) => {
  const start = async () => {
    startDatabaseContext(driver, image)
    await DBHelper.initDatabase()
    clearPrinted()
  }

  // The text goes unescaped into a LIKE prefix, which ignores ASCII case: t-2 becomes t-2% and
  // finds the Twinol rows T-21 and T-25 by NAFDAC but not T-30, the empty text becomes a bare %,
  // and %dol finds dol anywhere in a name.
  it.each(['', 'a', 'AB', 'n-1', 't-2', 'twin', '%dol', 'qqq'])(
    'show for the brand text "%s" what the full search shows, and open its records',
    async (query) => {
      await start()
      const full = (await DbQueries.searchBrands(query))!
      const fullLines = printed()
      clearPrinted()
      const lean = (await BrandListQueries.searchBrands(query))!
      // Compared by position, so the three Twinol rows, equal in name, must also come in the same
      // order.
      expect(lean.map(brandRow)).toEqual(full.map(brandRow))
      expect(printed()).toEqual(fullLines)
      // Nothing a row does not show is carried.
      expect(
        lean.every((brand) => brand.productDescription === null && brand.genericId === null),
      ).toBe(true)
      const opened = await Promise.all(lean.map((brand) => BrandListQueries.wholeBrand(brand)))
      expect(opened.map((brand) => ({ ...brand }))).toEqual(full.map((brand) => ({ ...brand })))
    },
  )

  // The text gone finds the herbal brand whose generic_id is 77; the left joins keep such a row
  // even where the joined name is absent.
  it.each(['', 'g', 'GIN', 'gone', 'qqq'])(
    'show for the herbal text "%s" what the full search shows, and open its records',
    async (query) => {
      await start()
      const full = (await DbQueries.searchHerbalBrands(query))!
      const lean = (await BrandListQueries.searchHerbalBrands(query))!
      expect(lean.map(herbalRow)).toEqual(full.map(herbalRow))
      expect(lean.every((brand) => brand.product_description === null)).toBe(true)
      const opened = await Promise.all(
        lean.map((brand) => BrandListQueries.wholeHerbalBrand(brand)),
      )
      expect(opened.map((brand) => ({ ...brand }))).toEqual(full.map((brand) => ({ ...brand })))
    },
  )

  it('opens a brand that has gone since it was listed with what its row showed', async () => {
    await start()
    const [listed] = (await BrandListQueries.searchBrands('abd'))!
    const db = await DBHelper.initDatabase()
    await db.rawQuery("DELETE FROM t_drug_brand WHERE brand_id = '10'")
    // The read by id finds nothing, so the listed object itself comes back. This holds only if the
    // first abd row is brand 10, the one deleted.
    expect(await BrandListQueries.wholeBrand(listed)).toBe(listed)
  })

  it.each([
    { case: 'its own text', read: 'ab', query: 'ab', broken: false },
    { case: 'a database error', read: 'ab', query: 'ab', broken: true },
    { case: 'another text, which it does not take', read: 'a', query: 'ab', broken: false },
  ])(
    'give and say for a read made ahead for $case what a search started then does',
    async ({ read, query, broken }) => {
      startDatabaseContext(
        driver,
        broken ? buildFixtureImage({}, { after: ['DROP TABLE t_drug_brand'] }) : image,
      )
      const db = await DBHelper.initDatabase()
      clearPrinted()
      const ahead = BrandListQueries.readBrands(read)
      await db.rawQuery('SELECT 1')
      // Even if the early read has already failed in the broken case, nothing is printed: both the
      // query line and the error wait until a search asks for the outcome.
      expect(printed()).toEqual([])
      // The spy goes on after the early read, so it counts the search's own statements: 0 when the
      // texts match, even if that read failed, and 1 when a read for a is offered to a search for
      // ab.
      const statements = vi.spyOn(db, 'rawQuery')
      const taken = await BrandListQueries.searchBrands(query, { ahead })
      expect(statements).toHaveBeenCalledTimes(read === query ? 0 : 1)
      const takenLines = printed()
      clearPrinted()
      const fresh = await BrandListQueries.searchBrands(query)
      expect(taken?.map(brandRow) ?? null).toEqual(fresh?.map(brandRow) ?? null)
      expect(takenLines).toEqual(printed())
      statements.mockRestore()
    },
  )

  it('reports a database error as the full searches do and gives nothing', async () => {
    startDatabaseContext(
      driver,
      buildFixtureImage({}, { after: ['DROP TABLE t_drug_brand', 'DROP TABLE t_herbal_brand'] }),
    )
    await DBHelper.initDatabase()
    clearPrinted()
    expect(await BrandListQueries.searchBrands('a')).toBeNull()
    expect(await BrandListQueries.searchHerbalBrands('a')).toBeNull()
    // slice(1) drops the query line, which the brand search prints before its error; the herbal
    // search prints no such line. The pattern [^]* spans the line break between the two errors.
    expect(printed().slice(1).join('\n')).toMatch(/no such table[^]*no such table/)
  })
})
