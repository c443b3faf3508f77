/*
 * Runs the DbQueries methods against fixture databases, once for each driver, and compares the
 * rows they return, the lines they print and the way they fail. Each case first calls start, which
 * sets up a context over a database image, opens it and empties the captured output, and only then
 * runs its query. The first groups read the shared drug fixture. The later ones swap in images
 * with tables dropped or with values of the wrong kind, to tell apart a printed error with a
 * fallback result, a rejection that reaches the caller, and a list that survives failed name
 * lookups.
 */
import { describe, expect, it } from 'vitest'
import { assetTables } from '../../tools/asset_db/schema'
import { drivers, startDatabaseContext } from '../test_support/context'
import { drugRows } from '../test_support/drug_fixture'
import { buildFixtureImage, type FixtureRows } from '../test_support/fixture'
import { clearPrinted, printed } from '../test_support/print_capture'
import { DBHelper } from './db_helper'
import { DbQueries } from './db_queries'
import { InternalDbQuery } from './internal_db_query'

/**
 * Built once and used by every case that passes no image of its own. The favourites case unmarks
 * brand 10, yet a later case expects getBrandDetails('10') to find it marked, so writes made in
 * one case must not carry over to the next.
 */
const drugImage = buildFixtureImage(drugRows)

/**
 * Turns each table name into one DROP TABLE statement and passes the rows along, so
 * dropping(['t_company_name'], drugRows) leaves the other tables filled.
 */
const dropping = (tables: readonly string[], rows: FixtureRows = {}) =>
  buildFixtureImage(rows, { after: tables.map((table) => `DROP TABLE ${table}`) })

/**
 * Takes the word after CREATE TABLE in each schema statement. The match is case-sensitive and
 * asserted: a statement without that text would throw while the tests load, and one with IF NOT
 * EXISTS would yield "IF".
 */
const everyTable = assetTables.map((create) => /CREATE TABLE (\w+)/.exec(create)![1])

/**
 * Copies before sorting, so the query's own result is left alone. The default sort compares values
 * as strings, and arrays by their joined text: 10 would come before 7, and [100, ...] comes before
 * [102, ...]. Expected lists have to be written in that order.
 */
const sorted = <T>(values: T[]) => [...values].sort()

describe.each(drivers)('DbQueries details, brands, favourites and banners on %s', (driver) => {
  // Opens the database first, so that each case sees only the lines its query prints.
  const start = async (image = drugImage) => {
    startDatabaseContext(driver, image)
    await DBHelper.initDatabase()
    clearPrinted()
  }

  describe('details screen', () => {
    // The notes column lists the acceptable notes, not all that are returned. Generic 1 may come
    // with either of two, while [null] for generic 4 means that its note must be null.
    it.each([
      { id: '1', name: 'Paracetamol', notes: ['NSAID note', 'Opioid note'] },
      { id: '3', name: 'Ibuprofen', notes: ['NSAID note'] },
      { id: '4', name: 'Metformin', notes: [null] },
    ])(
      'getGenericDetails($id) gives one monograph with its class note',
      async ({ id, name, notes }) => {
        await start()
        const generic = (await DbQueries.getGenericDetails(id))!
        // The id goes in as a string and comes back as a number, so '3' is compared as 3.
        expect([generic.generic_id, generic.generic_name]).toEqual([Number(id), name])
        expect(generic.adult_dose).toBe(`Adult dose of ${name}`)
        // The check runs from the list to the result: the single note returned must be one of
        // those in the row.
        expect(notes).toContain(generic.note)
      },
    )

    it('getGenericDetails gives null for a generic that is not there', async () => {
      await start()
      expect(await DbQueries.getGenericDetails('999')).toBeNull()
    })

    // A failed name lookup costs only that name. Brand 13 points to company 99 and keeps its
    // generic name; brand 14 points to generic 999 and keeps its company name. An unknown brand
    // gives an empty list, whereas null is the result of a database error.
    it.each([
      { id: '10', found: [['Abdol', '1', 'Paracetamol', '1', 'Acme Pharma', 1]] },
      { id: '13', found: [['Abnocomp', '1', 'Paracetamol', '99', null, 0]] },
      { id: '14', found: [['Abnogen', '999', null, '1', 'Acme Pharma', 0]] },
      { id: '999', found: [] },
    ])('fetchBrandDetails($id) looks up the generic and company names', async ({ id, found }) => {
      await start()
      const brands = (await DbQueries.fetchBrandDetails(id))!
      expect(
        brands.map((b) => [
          b.brandName,
          b.genericId,
          b.genericName,
          b.companyId,
          b.companyName,
          b.isFavourite,
        ]),
      ).toEqual(found)
    })

    // The first argument leaves a brand out of its own suggestions: generic 1 has brands 10 and
    // 12, and passing '10' leaves only '12'. With null nothing is left out.
    it.each([
      { brandId: null, genericId: '1', found: ['10', '12'] },
      { brandId: '10', genericId: '1', found: ['12'] },
      { brandId: '11', genericId: '2', found: [] },
      { brandId: null, genericId: '4', found: [] },
    ])(
      'getSponsoredBrands($brandId, $genericId) gives $found',
      async ({ brandId, genericId, found }) => {
        await start()
        const sponsored = (await DbQueries.getSponsoredBrands(brandId, genericId))!
        expect(sorted(sponsored.map((s) => s.brand_id))).toEqual(found)
        // This holds trivially for an empty list, so it only adds something in the rows that
        // expect brands.
        expect(sponsored.every((s) => s.generic_id === genericId)).toBe(true)
      },
    )

    // A company widens the match and does not narrow it: generic 1 alone gives ad 7, and adding
    // company 1 gives 7 and 8. Likewise generic 4 has no ad until company 3 brings in ad 9.
    it.each([
      { type: 2, genericId: 1, companyId: null, found: [7] },
      { type: 2, genericId: 1, companyId: 1, found: [7, 8] },
      { type: 2, genericId: 4, companyId: 3, found: [9] },
      { type: 2, genericId: 4, companyId: null, found: [] },
      { type: 1, genericId: 1, companyId: null, found: [10] },
    ])(
      'bannersByTypeAndGenericId($type, $genericId, $companyId) gives $found',
      async ({ type, genericId, companyId, found }) => {
        await start()
        const banners = (await DbQueries.bannersByTypeAndGenericId(type, genericId, companyId))!
        expect(sorted(banners.map((b) => b.ads_id!))).toEqual(found)
      },
    )

    it('reads an advertisement with its integers, images and link', async () => {
      await start()
      // These arguments match ad 7 alone, as the table above shows, so taking the first element
      // does not depend on row order.
      const [banner] = (await DbQueries.bannersByTypeAndGenericId(2, 1, null))!
      expect(banner.toJson()).toEqual({
        ads_id: 7,
        company_id: 2,
        generic_id: 1,
        name: 'Ad 7',
        type: 2,
        LDPI: 'ldpi/7.png',
        MDPI: 'mdpi/7.png',
        HDPI: 'hdpi/7.png',
        XHDPI: 'xhdpi/7.png',
        url: 'https://ads.example/7',
      })
    })
  })

  // Each call must return the same six ads, while their order has to differ at least once over the
  // twelve calls.
  it('bannersByType gives the home banners in a new order from call to call', async () => {
    await start()
    const orders = new Set<string>()
    // One repeat would prove little, since two shuffles can agree by chance. If all 720 orders of
    // six ads were equally likely, twelve equal ones in a row would practically never happen.
    for (let call = 0; call < 12; call++) {
      const banners = (await DbQueries.bannersByType())!
      expect(sorted(banners.map((b) => b.ads_id!))).toEqual([1, 2, 3, 4, 5, 6])
      // The joined ids, such as "3,1,6,2,5,4", let the set tell orders apart by value; arrays
      // would be compared by identity and always count as different.
      orders.add(banners.map((b) => b.ads_id).join())
    }
    expect(orders.size).toBeGreaterThan(1)
    // The set folds the repeated lines into one, so this checks that nothing else is printed but
    // not how often the line appears.
    expect(new Set(printed())).toEqual(new Set(['banner maps -> 6']))
  })

  describe('other brands', () => {
    // The filter ignores case and reaches the company name, as 'beta' finds Beta Labs. The percent
    // sign in '%labs' acts as a wildcard. The last column is a row count, so Zabex gets 2, and
    // Abdol gets 0 here although fetchBrandDetails reports 1 for it.
    it.each([
      {
        filter: '',
        found: [
          ['Abdol', 'Paracetamol', 'Acme Pharma', 0],
          ['Abnocomp', 'Paracetamol', null, 0],
          ['Zabex', 'Paracetamol', 'Beta Labs', 2],
        ],
      },
      { filter: 'beta', found: [['Zabex', 'Paracetamol', 'Beta Labs', 2]] },
      { filter: '%labs', found: [['Zabex', 'Paracetamol', 'Beta Labs', 2]] },
      { filter: 'Gamma', found: [] },
    ])(
      'getBrandsByGenericId(1, $filter) counts t_favourite rows as the favourite flag',
      async ({ filter, found }) => {
        await start()
        // No null assertion is needed here: on a database error this method falls back to an empty
        // list, unlike its herbal counterpart, which gives null.
        const brands = await DbQueries.getBrandsByGenericId('1', filter)
        expect(
          brands.map((b) => [b.brandName, b.genericName, b.companyName, b.isFavourite]),
        ).toEqual(found)
      },
    )

    it('getHerbalBrandsByGenericID looks up the herbal generic and company names', async () => {
      await start()
      const brands = (await DbQueries.getHerbalBrandsByGenericID('1'))!
      expect(sorted(brands.map((b) => [b.brand_id, b.genericName, b.companyName]))).toEqual([
        [100, 'Ginger root', 'Acme Pharma'],
        [102, 'Ginger root', null],
      ])
      // An unknown generic gives an empty list; null is kept for a failed query.
      expect(await DbQueries.getHerbalBrandsByGenericID('9')).toEqual([])
    })
  })

  describe('favourites', () => {
    // The steps build on each other: brand 10 starts out marked, 13 is marked and 10 unmarked, so
    // only 13 may be listed afterwards.
    it('marks and unmarks drug brands', async () => {
      await start()
      const favourites = async () =>
        (await DbQueries.getFavouriteAlopathicDrugs())!.map((b) => [b.brandId, b.companyName])
      expect(await favourites()).toEqual([['10', 'Acme Pharma']])
      // The flag comes first and the brand id second, and the result is the number of rows
      // changed.
      expect(await DbQueries.updateFavouriteBrands(1, '13')).toBe(1)
      expect(await DbQueries.updateFavouriteBrands(0, '10')).toBe(1)
      expect(await favourites()).toEqual([['13', null]])
      // An unknown brand changes no row and gives 0. A database error gives 0 as well, so only the
      // printed line tells the two apart.
      expect(await DbQueries.updateFavouriteBrands(1, '999')).toBe(0)
      const [brand] = (await DbQueries.getFavouriteAlopathicDrugs())!
      expect([brand.genericId, brand.genericName, brand.isFavourite]).toEqual([
        '1',
        'Paracetamol',
        1,
      ])
    })

    it('lists the marked herbal brands with their names', async () => {
      await start()
      const favourites = async () =>
        sorted(
          (await DbQueries.getFavouriteHerbalDrugs())!.map((b) => [
            b.brand_id,
            b.genericName,
            b.companyName,
          ]),
        )
      expect(await favourites()).toEqual([[101, 'Garlic', 'Beta Labs']])
      // The flag is written through InternalDbQuery and read back through DbQueries, so both
      // classes have to work on the same stored mark.
      await InternalDbQuery.updateFavouriteHerbalBrands(1, '102')
      await InternalDbQuery.updateFavouriteHerbalBrands(0, '101')
      expect(await favourites()).toEqual([[102, 'Ginger root', null]])
    })
  })

  // Each row holds a function and not a result, because the rows are built while tests are
  // collected, before start has opened a database. An id that matches nothing, even the
  // non-numeric 'x', gives null and does not throw.
  it.each([
    {
      name: 'getGenericNameFromId("3")',
      run: () => DbQueries.getGenericNameFromId('3'),
      found: 'Ibuprofen',
    },
    {
      name: 'getGenericNameFromId("999")',
      run: () => DbQueries.getGenericNameFromId('999'),
      found: null,
    },
    {
      name: 'getCompanyNameById("2")',
      run: () => DbQueries.getCompanyNameById('2'),
      found: 'Beta Labs',
    },
    { name: 'getCompanyNameById("3")', run: () => DbQueries.getCompanyNameById('3'), found: null },
    { name: 'getCompanyNameById("x")', run: () => DbQueries.getCompanyNameById('x'), found: null },
    {
      name: 'getHerbalGenericNameFromId(2)',
      run: () => DbQueries.getHerbalGenericNameFromId(2),
      found: 'Garlic',
    },
    {
      name: 'getHerbalGenericNameFromId(9)',
      run: () => DbQueries.getHerbalGenericNameFromId(9),
      found: null,
    },
  ])('$name gives $found', async ({ run, found }) => {
    await start()
    expect(await run()).toBe(found)
  })

  // One line is printed whether or not the generic exists; for id 9 it reads "generics -> null and
  // 9", ending with the id that was asked for.
  it.each([
    { id: 1, found: 'Ginger root', line: 'generics -> 1 and 1' },
    { id: 9, found: undefined, line: 'generics -> null and 9' },
  ])('getHerbalGenericDetails($id) reads the herbal generic', async ({ id, found, line }) => {
    await start()
    const generic = await DbQueries.getHerbalGenericDetails(id)
    // The optional access turns a missing generic into undefined, which is why the table expects
    // undefined and not null.
    expect(generic?.generic_name).toBe(found)
    if (generic) expect(generic.toJson()).toMatchObject({ generic_id: 1, ingredients: 'Zingiber' })
    expect(printed()).toEqual([line])
  })

  // The two names match in either order and regardless of case, with % and _ as wildcards. Without
  // a wildcard the whole name is needed, so 'Warf' finds nothing. Both names must belong to the
  // same row: Warfarin and Alcohol each occur, but not together.
  it.each([
    { a: 'Warfarin', b: 'Aspirin', found: [1] },
    { a: 'aspirin', b: 'WARFARIN', found: [1] },
    { a: 'warf%', b: 'asp%', found: [1] },
    { a: '_arfarin', b: 'aspirin', found: [1] },
    { a: 'Warf', b: 'Aspirin', found: [] },
    { a: 'Warfarin', b: 'Alcohol', found: [] },
    { a: 'alcohol', b: 'paracetamol', found: [2] },
  ])('getInteractionResult($a, $b) gives $found', async ({ a, b, found }) => {
    await start()
    const interactions = (await DbQueries.getInteractionResult(a, b))!
    expect(interactions.map((i) => i.id)).toEqual(found)
    // Only interaction 1 is compared in full. For an empty list found[0] is undefined, so the
    // block is skipped.
    if (found[0] === 1)
      expect(interactions[0].toJson()).toEqual({
        id: 1,
        generica: 'Warfarin',
        genericb: 'Aspirin',
        result: 'Bleeding risk',
      })
  })

  describe('inbox and article links', () => {
    // Brand 17 comes back with the text 'null' for both names, not the value null. Brand 13, which
    // fetchBrandDetails does list, is left out here, and isFavourite stays null even for brand 10.
    it.each([
      { id: 10, found: [['10', 'Abdol', '1', 'Paracetamol', 'Acme Pharma', null]] },
      { id: 17, found: [['17', 'Plainol', '5', 'null', 'null', null]] },
      { id: 13, found: [] },
      { id: 999, found: [] },
    ])('getBrandsById($id) reads the brand as the search does', async ({ id, found }) => {
      await start()
      const brands = (await DbQueries.getBrandsById(id))!
      expect(
        brands.map((b) => [
          b.brandId,
          b.brandName,
          b.genericId,
          b.genericName,
          b.companyName,
          b.isFavourite,
        ]),
      ).toEqual(found)
    })

    it('getHerbalById gives the herbal brand with its names', async () => {
      await start()
      // An unknown herbal id gives an empty list, so the first element is only taken for a brand
      // known to exist.
      const [brand] = (await DbQueries.getHerbalById(101))!
      expect(brand.toJson()).toMatchObject({
        brand_id: 101,
        generic_id: 2,
        company_id: 2,
        brand_name: 'Garlicap',
        genericName: 'Garlic',
        companyName: 'Beta Labs',
        isFavourite: 1,
      })
      expect(await DbQueries.getHerbalById(999)).toEqual([])
    })

    // The names stay null because they are not looked up; fetchBrandDetails fills them in for this
    // same brand.
    it('getBrandDetails gives the brand row without names', async () => {
      await start()
      const [brand] = await DbQueries.getBrandDetails('10')
      expect([brand.brandName, brand.genericId, brand.genericName, brand.companyName]).toEqual([
        'Abdol',
        '1',
        null,
        null,
      ])
      expect(brand.isFavourite).toBe(1)
      expect(await DbQueries.getBrandDetails('999')).toEqual([])
    })

    // The note is null here although getGenericDetails finds one for generic 1, so a caller that
    // needs the class note has to use that method.
    it('getGenericsDetails gives the generic row without a note', async () => {
      await start()
      const generics = await DbQueries.getGenericsDetails('1')
      expect(generics.map((g) => [g.generic_id, g.generic_name, g.note])).toEqual([
        [1, 'Paracetamol', null],
      ])
      expect(await DbQueries.getGenericsDetails('999')).toEqual([])
    })

    it('getArticleValue gives the sections of one article in their order', async () => {
      await start()
      const sections = await DbQueries.getArticleValue(1)
      // Compared without sorting, because the order of the sections is part of the result.
      expect(sections.map((s) => s.key)).toEqual(['Overview', 'Treatment'])
      expect(sections[0].value).toBe('<p>About it.</p>')
      expect(await DbQueries.getArticleValue(9)).toEqual([])
    })
  })

  describe('on a database error', () => {
    // With every table gone, whichever table a query reads first makes it fail with "no such
    // table".
    const droppedImage = dropping(everyTable)

    // An empty prefix means that the error is printed on its own. Prefixes do not always repeat
    // the method name: updateFavouriteBrands prints "DbQueries.updateBrands". The fallback differs
    // too: null for most, an empty list for getBrandsByGenericId and 0 for the update.
    it.each([
      {
        name: 'getGenericDetails',
        run: () => DbQueries.getGenericDetails('1'),
        prefix: 'DbQueries.getGenericDetails Exception: ',
        result: null,
      },
      {
        name: 'fetchBrandDetails',
        run: () => DbQueries.fetchBrandDetails('10'),
        prefix: '',
        result: null,
      },
      {
        name: 'getSponsoredBrands',
        run: () => DbQueries.getSponsoredBrands(null, '1'),
        prefix: 'DbQueries.getSponsoredBrands Exception: ',
        result: null,
      },
      {
        name: 'getBrandsByGenericId',
        run: () => DbQueries.getBrandsByGenericId('1', ''),
        prefix: 'DbQueries.getBrandsByGenericId Exception: ',
        result: [],
      },
      {
        name: 'getHerbalBrandsByGenericID',
        run: () => DbQueries.getHerbalBrandsByGenericID('1'),
        prefix: 'DbQueries.getHerbalBrandsByGenericId Exception: ',
        result: null,
      },
      {
        name: 'updateFavouriteBrands',
        run: () => DbQueries.updateFavouriteBrands(1, '10'),
        prefix: 'DbQueries.updateBrands Exception: ',
        result: 0,
      },
      {
        name: 'getFavouriteAlopathicDrugs',
        run: () => DbQueries.getFavouriteAlopathicDrugs(),
        prefix: 'DbQueries.getFavouriteAlopathicDrugs Exception: ',
        result: null,
      },
      {
        name: 'getFavouriteHerbalDrugs',
        run: () => DbQueries.getFavouriteHerbalDrugs(),
        prefix: '',
        result: null,
      },
      {
        name: 'getGenericNameFromId',
        run: () => DbQueries.getGenericNameFromId('1'),
        prefix: '',
        result: null,
      },
      {
        name: 'getCompanyNameById',
        run: () => DbQueries.getCompanyNameById('1'),
        prefix: '',
        result: null,
      },
      {
        name: 'getHerbalGenericNameFromId',
        run: () => DbQueries.getHerbalGenericNameFromId(1),
        prefix: '',
        result: null,
      },
      {
        name: 'getHerbalGenericDetails',
        run: () => DbQueries.getHerbalGenericDetails(1),
        prefix: 'DbQueries.getHerbalGenericDetails Exception: ',
        result: null,
      },
      {
        name: 'getInteractionResult',
        run: () => DbQueries.getInteractionResult('a', 'b'),
        prefix: 'DbQueries.getInteractionResult Exception: ',
        result: null,
      },
      { name: 'getBrandsById', run: () => DbQueries.getBrandsById(10), prefix: '', result: null },
      { name: 'getHerbalById', run: () => DbQueries.getHerbalById(100), prefix: '', result: null },
    ])(
      '$name prints $prefix and the error, and returns $result',
      async ({ run, prefix, result }) => {
        await start(droppedImage)
        await DBHelper.initDatabase()
        clearPrinted()
        expect(await run()).toEqual(result)
        // Exactly one line means that the failed main query ends the method before any name lookup
        // can fail and print as well.
        expect(printed()).toHaveLength(1)
        // The error has to appear under the name SqliteError with each driver, directly after the
        // prefix or at the start of the line when there is none.
        expect(printed()[0].startsWith(`${prefix}SqliteError: `)).toBe(true)
        expect(printed()[0]).toContain('no such table')
      },
    )

    // These methods do not catch a database error, so their callers have to handle a rejection.
    it.each([
      {
        name: 'bannersByTypeAndGenericId',
        run: () => DbQueries.bannersByTypeAndGenericId(2, 1, null),
      },
      { name: 'bannersByType', run: () => DbQueries.bannersByType() },
      { name: 'getBrandDetails', run: () => DbQueries.getBrandDetails('10') },
      { name: 'getGenericsDetails', run: () => DbQueries.getGenericsDetails('1') },
      { name: 'getArticleValue', run: () => DbQueries.getArticleValue(1) },
    ])('$name lets it reach the caller', async ({ run }) => {
      await start(droppedImage)
      await expect(run()).rejects.toThrow(/no such table/)
    })

    it.each([
      { name: 'fetchBrandDetails', run: () => DbQueries.fetchBrandDetails('10') },
      { name: 'getFavouriteAlopathicDrugs', run: () => DbQueries.getFavouriteAlopathicDrugs() },
    ])('$name still lists a brand whose name lookups fail', async ({ run }) => {
      // Only the two name tables are dropped and the drug rows stay, so the brand query succeeds
      // and just the lookups fail.
      await start(dropping(['t_drug_generic', 't_company_name'], drugRows))
      const brands = (await run())!
      expect(brands.map((b) => [b.brandId, b.genericName, b.companyName])).toEqual([
        ['10', null, null],
      ])
      // One line for the generic name and one for the company name of the single brand.
      expect(printed()).toHaveLength(2)
    })

    it('getHerbalBrandsByGenericID still lists the brands whose name lookups fail', async () => {
      await start(dropping(['t_herbal_generic', 't_company_name'], drugRows))
      const brands = (await DbQueries.getHerbalBrandsByGenericID('1'))!
      expect(sorted(brands.map((b) => [b.brand_id, b.genericName, b.companyName]))).toEqual([
        [100, null, null],
        [102, null, null],
      ])
      // Two brands with two failed lookups each give four lines, so a failure for one brand does
      // not stop the lookups for the next.
      expect(printed()).toHaveLength(4)
    })
  })

  describe('a row value of the wrong kind', () => {
    // SQLite stores text that is not a number even in an integer column, so 'A1' gets in and fails
    // only when the row is read. The second row is sound, which shows that one bad row costs the
    // whole result.
    const badAdvertisement = {
      t_addvertisement: [
        { ads_id: 'A1', type: 3, generic_id: 1 },
        { ads_id: 2, type: 3, generic_id: 1 },
      ],
    }

    // Both methods let a missing table reject, as shown above, but catch a value they cannot
    // convert and give null.
    it.each([
      { name: 'bannersByType', run: () => DbQueries.bannersByType(), lines: ['banner maps -> 2'] },
      {
        name: 'bannersByTypeAndGenericId',
        run: () => DbQueries.bannersByTypeAndGenericId(3, 1, null),
        lines: [],
      },
    ])('makes $name print the error and give null', async ({ run, lines }) => {
      await start(buildFixtureImage(badAdvertisement))
      expect(await run()).toBeNull()
      // Everything before the last line. bannersByType prints its count of 2 first, so the rows
      // are counted before any is converted.
      expect(printed().slice(0, -1)).toEqual(lines)
      expect(printed().at(-1)).toMatch(/^TypeError: "ads_id" must be an integer/)
    })

    it('makes getHerbalById print the error and give null', async () => {
      // The brand exists but its generic_id is text. That gives null, where a brand that does not
      // exist gives an empty list.
      await start(buildFixtureImage({ t_herbal_brand: [{ brand_id: 100, generic_id: 'G1' }] }))
      expect(await DbQueries.getHerbalById(100)).toBeNull()
      expect(printed()).toEqual([expect.stringMatching(/^TypeError: "generic_id"/)])
    })

    // Bytes serve as the wrong kind for a text field, as text does for the integer fields below.
    const blob = new Uint8Array([1])
    // Several of these methods print a database error and return a fallback, but a value of the
    // wrong kind gets past that handling. getGenericDetails gives null for a missing table and
    // rejects here.
    it.each<{ name: string; rows: FixtureRows; run: () => Promise<unknown> }>([
      {
        name: 'getGenericDetails',
        rows: { t_drug_generic: [{ generic_id: 'G7', generic_name: 'Aspirin' }] },
        run: () => DbQueries.getGenericDetails('G7'),
      },
      {
        name: 'fetchBrandDetails, through its generic name lookup',
        rows: {
          t_drug_brand: [{ brand_id: '10', generic_id: 'G7', company_id: '1' }],
          t_drug_generic: [{ generic_id: 'G7', generic_name: 'Aspirin' }],
        },
        // The brand's own values are readable; the error comes from the generic row with id 'G7'.
        // A missing generic table only leaves the name null, while this TypeError ends the whole
        // call.
        run: () => DbQueries.fetchBrandDetails('10'),
      },
      {
        name: 'getBrandsByGenericId',
        rows: {
          t_drug_brand: [{ brand_id: '10', brand_name: blob, generic_id: '1' }],
          t_drug_generic: [{ generic_id: 1, generic_name: 'Paracetamol' }],
        },
        run: () => DbQueries.getBrandsByGenericId('1', ''),
      },
      {
        name: 'getHerbalBrandsByGenericID',
        rows: { t_herbal_brand: [{ brand_id: 'H1', generic_id: 1 }] },
        run: () => DbQueries.getHerbalBrandsByGenericID('1'),
      },
      {
        name: 'getInteractionResult',
        rows: { t_drug_interaction: [{ id: 'I1', generica: 'A', genericb: 'B' }] },
        run: () => DbQueries.getInteractionResult('a', 'b'),
      },
      {
        name: 'getArticleValue',
        rows: { t_disease_article_value: [{ id: 1, disease_id: 1, order_by: 'first' }] },
        run: () => DbQueries.getArticleValue(1),
      },
    ])('reaches the caller of $name as a TypeError', async ({ rows, run }) => {
      await start(buildFixtureImage(rows))
      // Checks the class and not the message, which is enough to tell a conversion error from a
      // SqliteError.
      await expect(run()).rejects.toThrow(TypeError)
    })
  })
})
