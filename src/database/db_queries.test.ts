/*
 * Runs the search and browse methods of DbQueries against real SQLite files on each driver. Most
 * cases start a context on a prepared image, call one query, and compare the records and sometimes
 * the printed lines. The later groups fix how failures travel: a failed statement is mostly
 * printed and turned into null or an empty list, while a failed opening or a value of the wrong
 * type reaches the caller. A context must be started before the query runs, since DbQueries works
 * on the connection that DBHelper keeps for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { assetTables } from '../../tools/asset_db/schema'
import { drivers, startDatabaseContext } from '../test_support/context'
import { drugRows } from '../test_support/drug_fixture'
import { buildFixtureImage, type FixtureRows } from '../test_support/fixture'
import { clearPrinted, printed } from '../test_support/print_capture'
import { DBHelper } from './db_helper'
import { DbQueries } from './db_queries'

const drugImage = buildFixtureImage(drugRows)

// Every table is gone, so each statement fails as a database error.
const droppedImage = buildFixtureImage(
  {},
  { after: assetTables.map((create) => `DROP TABLE ${/CREATE TABLE (\w+)/.exec(create)![1]}`) },
)

/**
 * A null result becomes undefined here, so a failed query shows up as a mismatch with the expected
 * list and not as a crash in the helper.
 */
const names = <T>(records: readonly T[] | null, name: (record: T) => string | null) =>
  records?.map(name)

describe.each(drivers)('DbQueries search and browse on %s', (driver) => {
  // Called first in a test, because the context's first opening decides which image all its
  // queries see.
  const start = (image = drugImage) => startDatabaseContext(driver, image)

  describe('searchBrands', () => {
    // The text is a prefix for the brand name or the nafdac number: `n-15` finds O'Brien by
    // number. Typed `%` and `_` keep their LIKE meaning, so `%dol` finds Abdol. LIKE ignores case
    // for ASCII letters only, which is why `ärz` misses Ärzteform, and an empty text matches every
    // name.
    it.each([
      {
        query: '',
        found: ['ABCIN', 'Abdol', "O'Brien 50%", 'Plainol', 'Zabex', 'Ärzteform'],
      },
      { query: 'ab', found: ['ABCIN', 'Abdol', 'Zabex'] },
      { query: 'aB', found: ['ABCIN', 'Abdol', 'Zabex'] },
      { query: 'n-15', found: ["O'Brien 50%"] },
      { query: "o'b", found: ["O'Brien 50%"] },
      { query: '%dol', found: ['Abdol'] },
      { query: '_bc', found: ['ABCIN'] },
      { query: 'Ärz', found: ['Ärzteform'] },
      { query: 'ärz', found: [] },
      { query: 'Abno', found: [] },
    ])('finds $found for $query', async ({ query, found }) => {
      start()
      const brands = await DbQueries.searchBrands(query)
      expect(names(brands, (brand) => brand.brandName)).toEqual(found)
      expect(printed()).toContain(`query -> ${query}`)
    })

    // The record is compared whole, so a field that changes between number, text and null fails
    // the test. `isFavourite` stays null here, while the herbal search gives 0.
    it('gives ids and names as text, "null" for a missing name, and never the favourite flag', async () => {
      start()
      const brands = (await DbQueries.searchBrands('abd'))!
      expect(brands).toHaveLength(1)
      expect({ ...brands[0] }).toEqual({
        brandId: '10',
        brandName: 'Abdol',
        genericId: '1',
        genericName: 'Paracetamol',
        companyId: '1',
        companyName: 'Acme Pharma',
        form: 'Tablet',
        strength: '500 mg',
        price: '12.50',
        packsize: '10 x 10',
        productDescription: 'About Abdol',
        nafdac: 'N-10',
        storageRecommendations: 'Store below 30 C',
        isFavourite: null,
      })
      // A brand without generic and company gets the four-letter text "null", not a null value;
      // callers must compare with the string.
      const [plain] = (await DbQueries.searchBrands('Plainol'))!
      expect([plain.genericName, plain.companyName]).toEqual(['null', 'null'])
      expect(DbQueries.db).toBe(await DBHelper.initDatabase())
    })

    it('binds the typed text and answers the prefix from the name and number indexes', async () => {
      start()
      // `initDatabase` returns the very connection DbQueries uses, so a spy placed on it sees the
      // query.
      const db = await DBHelper.initDatabase()
      const rawQuery = vi.spyOn(db, 'rawQuery')
      await DbQueries.searchBrands("o'b")
      const [statement, args] = rawQuery.mock.calls[0]
      expect(statement).not.toContain("o'b")
      // The typed text plus `%`, bound once for the name and once for the number. The quote needs
      // no escaping, as it is never part of the SQL.
      expect(args).toEqual(["o'b%", "o'b%"])
      // Explained with the same arguments, because SQLite can answer LIKE from an index only when
      // the pattern has a fixed beginning, as `o'b%` has.
      const plan = await db.rawQuery(`EXPLAIN QUERY PLAN ${statement}`, args)
      const details = plan.map((row) => String(row.detail)).join('\n')
      expect(details).toContain('USING INDEX ix_drug_brand_name')
      expect(details).toContain('USING INDEX ix_drug_brand_nafdac')
    })
  })

  it('searchHerbalBrands joins the herbal generic and company names', async () => {
    start()
    const brands = (await DbQueries.searchHerbalBrands('gin'))!
    // Sorted here, so the test makes no claim about the order of the query itself.
    const found = brands
      .map((brand) => [brand.brand_name, brand.genericName, brand.companyName, brand.isFavourite])
      .sort()
    // A herbal brand without a company is still listed, and its company name is a real null,
    // unlike the text "null" of `searchBrands`.
    expect(found).toEqual([
      ['Gingerella', 'Ginger root', null, 0],
      ['Gingo', 'Ginger root', 'Acme Pharma', 0],
    ])
    expect(brands[0].brand_id).toEqual(expect.any(Number))
  })

  // `x` finds nothing although Amoxicillin contains one: only the beginning of a name counts.
  // Without a query all generics come back, ordered by name.
  it.each([
    { query: undefined, found: ['Amoxicillin', 'Ibuprofen', 'Metformin', 'Paracetamol'] },
    { query: 'IBU', found: ['Ibuprofen'] },
    { query: 'x', found: [] },
  ])('searchGenerics for $query finds $found', async ({ query, found }) => {
    start()
    // With no query the key is left out altogether, not passed as undefined.
    const generics = await DbQueries.searchGenerics(query === undefined ? {} : { query })
    expect(names(generics, (generic) => generic.generic_name)).toEqual(found)
    expect(generics!.every((generic) => typeof generic.generic_id === 'number')).toBe(true)
  })

  // The ids 2, 1, 3 show that the order follows the name and not the id.
  it.each([
    { query: undefined, found: ['2 Fever', '1 Malaria', '3 Migraine'] },
    { query: 'm', found: ['1 Malaria', '3 Migraine'] },
  ])('searchIndications for $query finds $found', async ({ query, found }) => {
    start()
    const indications = await DbQueries.searchIndications(query === undefined ? {} : { query })
    expect(names(indications, (i) => `${i.indication_id} ${i.indication_name}`)).toEqual(found)
  })

  it('getSystemicClasses lists the roots by name with one less than their sub-classes as child', async () => {
    start()
    const classes = (await DbQueries.getSystemicClasses())!
    // `child` is the count less one, so the 2 of Respiratory stands for three sub-classes. Code
    // that shows the number must allow for that.
    expect(classes.map((c) => [c.systemic_name, c.systemic_parent_id, c.child])).toEqual([
      ['Cardiovascular', '0', 0],
      ['Nervous system', '0', 0],
      ['Respiratory', '0', 2],
      ['Skin', '0', 1],
    ])
    expect(classes[0].toJson()).toEqual({
      systemic_id: '1',
      systemic_name: 'Cardiovascular',
      systemic_parent_id: '0',
      systemic_note: 'Note on Cardiovascular',
      child: 0,
    })
  })

  // Roots carry the parent id '0', yet asking for '0' lists nothing, so this query cannot stand in
  // for `getSystemicClasses`.
  it.each([
    {
      parent: '3',
      found: [
        ['Antitussives', 0],
        ['Bronchodilators', 0],
        ['Decongestants', 0],
      ],
    },
    { parent: '4', found: [['Emollients', 1]] },
    { parent: '1', found: [] },
    { parent: '0', found: [] },
  ])('getSystemicClassesBySystemicId($parent) lists $found', async ({ parent, found }) => {
    start()
    const classes = (await DbQueries.getSystemicClassesBySystemicId(parent))!
    expect(classes.map((c) => [c.systemic_name, c.child])).toEqual(found)
    // One line is printed per class returned: three for parent 3, none for an empty list.
    expect(printed().filter((line) => line.startsWith('parent'))).toEqual(
      found.map(() => `parent -> ${parent}`),
    )
  })

  it('getTherapeuticsBySystemicId lists each linked class once, by name', async () => {
    start()
    const classes = (await DbQueries.getTherapeuticsBySystemicId('21'))!
    expect(classes.map((c) => [c.therapitic_name, c.therapitic_systemic_class_id, c.note])).toEqual(
      [
        ['NSAIDs', '21', 'NSAID note'],
        ['Opioids', '21', 'Opioid note'],
      ],
    )
    // Several generics link to this class, and folding them into one row keeps the id of one of
    // them. Either is accepted, so callers must not rely on which it is.
    expect(['1', '3']).toContain(classes[0].generic_id)
    expect(classes[1].generic_id).toBe('1')
  })

  it.each([
    {
      name: 'getGenericsByIndication',
      // Wrapped in a function because this table is built while tests are collected, before
      // `start` has provided a database.
      run: () => DbQueries.getGenericsByIndication('2'),
      found: [
        [3, 'Ibuprofen'],
        [1, 'Paracetamol'],
      ],
    },
    {
      name: 'getGenericsByIndication',
      run: () => DbQueries.getGenericsByIndication('3'),
      found: [[1, 'Paracetamol']],
    },
    {
      name: 'getGenericsByTherapeutic',
      run: () => DbQueries.getGenericsByTherapeutic('101'),
      found: [
        [3, 'Ibuprofen'],
        [1, 'Paracetamol'],
      ],
    },
    {
      name: 'getGenericsByTherapeutic',
      // No match gives an empty list and a printed count of 0; null is kept for errors.
      run: () => DbQueries.getGenericsByTherapeutic('102'),
      found: [],
    },
  ])(
    '$name gives the generic’s own integer id and counts the rows',
    async ({ name, run, found }) => {
      start()
      const generics = (await run())!
      // Ordered by name, so id 3 (Ibuprofen) comes before id 1. The ids are numbers, whereas the
      // therapeutic classes above carry `generic_id` as text.
      expect(generics.map((g) => [g.generic_id, g.generic_name])).toEqual(found)
      expect(generics.every((g) => g.note === null && g.adult_dose !== null)).toBe(true)
      expect(printed()).toContain(`DbQueries.${name}: ${found.length}`)
    },
  )

  // `fever` finds Malaria through its search key, but `fev` finds nothing: the key must match in
  // full, while `mal` is enough for a name.
  it.each([
    { query: '', found: [1, 2, 3, 4] },
    { query: 'mal', found: [1, 2, 3] },
    { query: 'MAL', found: [1, 2, 3] },
    { query: 'fever', found: [1] },
    { query: 'fev', found: [] },
  ])(
    'getAllArticleList($query) matches a name prefix or the whole search key',
    async ({ query, found }) => {
      start()
      const articles = await DbQueries.getAllArticleList(query)
      // `sort` without a comparison orders as text, which is the same as by number for the
      // single-digit ids used here.
      expect(articles.map((article) => article.disease_id).sort()).toEqual(found)
      // For `fev` there is no article 1, and the fallback lets the check pass; in the other cases
      // the real name is compared.
      expect(articles.find((article) => article.disease_id === 1)?.disease_name ?? 'Malaria').toBe(
        'Malaria',
      )
    },
  )

  describe('on a database error', () => {
    it.each([
      { run: () => DbQueries.searchBrands('a'), prefix: '', result: null },
      {
        run: () => DbQueries.searchHerbalBrands('a'),
        prefix: '',
        result: null,
      },
      { run: () => DbQueries.searchGenerics(), prefix: '', result: null },
      {
        run: () => DbQueries.searchIndications(),
        prefix: '',
        result: null,
      },
      {
        run: () => DbQueries.getSystemicClasses(),
        prefix: 'DbQueries.getSystemicClasses Exception: ',
        result: null,
      },
      {
        // This method answers an error with an empty list, so its caller cannot tell a failure
        // from a class without sub-classes.
        run: () => DbQueries.getSystemicClassesBySystemicId('3'),
        prefix: 'DbQueries.getSystemicClasses Exception: ',
        result: [],
      },
      {
        run: () => DbQueries.getTherapeuticsBySystemicId('21'),
        prefix: 'DbQueries.getTherapeuticsBySystemicId Exception: ',
        result: null,
      },
      {
        run: () => DbQueries.getGenericsByIndication('2'),
        prefix: 'DbQueries.getGenericsByIndication Exception: ',
        result: null,
      },
      {
        run: () => DbQueries.getGenericsByTherapeutic('101'),
        prefix: 'DbQueries.getGenericsByTherapeutic Exception: ',
        result: null,
      },
    ])('prints $prefix and the error, and returns $result', async ({ run, prefix, result }) => {
      // Opening reads only the schema list and the version, so it succeeds with the tables gone. A
      // missing table does not count as damage either, so no rebuild brings them back.
      start(droppedImage)
      await DBHelper.initDatabase()
      // Clears what the opening printed, such as the copy message, so that exactly one line for
      // the error can be demanded below.
      clearPrinted()
      expect(await run()).toEqual(result)
      const lines = printed().filter((l) => !l.startsWith('query -> '))
      expect(lines).toHaveLength(1)
      expect(lines[0].startsWith(`${prefix}SqliteError: `)).toBe(true)
      expect(lines[0]).toContain('no such table')
    })

    // Unlike the methods in the table above, this one neither prints the error nor replaces it,
    // with or without a search text.
    it('getAllArticleList lets it reach the caller', async () => {
      start(droppedImage)
      await expect(DbQueries.getAllArticleList('mal')).rejects.toThrow(/no such table/)
      await expect(DbQueries.getAllArticleList('')).rejects.toThrow(/no such table/)
    })

    it('a database that cannot be opened reaches the caller', async () => {
      // No asset is given, so the opening itself fails. `searchBrands` turns only errors of its
      // statement into null, not this one.
      startDatabaseContext(driver)
      await expect(DbQueries.searchBrands('a')).rejects.toThrow(/Unable to load asset/)
    })
  })

  describe('a row value of the wrong kind reaches the caller as a TypeError', () => {
    // SQLite column types are not strict: a blob is kept as it is, and text such as G7 that is no
    // number stays text in an integer column. Such rows can therefore exist in a real file.
    const blob = new Uint8Array([1, 2])
    it.each<{ name: string; rows: FixtureRows; run: () => Promise<unknown> }>([
      {
        name: 'searchBrands with a binary brand_id',
        rows: {
          ...drugRows,
          t_drug_brand: [{ brand_id: blob, brand_name: 'Abx', generic_id: '1', company_id: '1' }],
        },
        run: () => DbQueries.searchBrands('ab'),
      },
      {
        name: 'searchGenerics with a text generic_id',
        rows: { t_drug_generic: [{ generic_id: 'G7', generic_name: 'Aspirin' }] },
        run: () => DbQueries.searchGenerics(),
      },
      {
        name: 'searchHerbalBrands with a text brand_id',
        rows: { t_herbal_brand: [{ brand_id: 'H1', brand_name: 'Gingo' }] },
        run: () => DbQueries.searchHerbalBrands('g'),
      },
      {
        name: 'getGenericsByIndication with a text generic_id in the generic row',
        rows: {
          t_drug_generic: [{ generic_id: 'G7', generic_name: 'Aspirin' }],
          t_indication_generic_index: [{ generic_id: 'G7', indication_id: 2 }],
        },
        // The id is G7 in both tables, so the join finds the row and the failure comes from
        // reading its id, not from an empty result.
        run: () => DbQueries.getGenericsByIndication('2'),
      },
      {
        name: 'getAllArticleList with a text category',
        rows: {
          t_disease_article: [{ disease_id: 1, disease_name: 'Malaria', disease_category_id: 'x' }],
        },
        run: () => DbQueries.getAllArticleList(''),
      },
    ])('$name', async ({ rows, run }) => {
      start(buildFixtureImage(rows))
      // These statements succeed; the error arises when a row is turned into a record, and it is
      // not swallowed as a database error would be.
      await expect(run()).rejects.toThrow(TypeError)
    })
  })
})
