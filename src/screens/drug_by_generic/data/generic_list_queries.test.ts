/*
 * Holds the two-column list queries to the full `DbQueries` ones. Each pair runs on the same image
 * and must agree on rows, order, labels, tap targets and console lines, and the suite is repeated
 * for each entry of `drivers`. `shown` reduces the records to what a list displays and opens, so
 * records with and without their sections can be compared. Every test starts its own context and
 * initialises the database before it queries.
 */
import { describe, expect, it } from 'vitest'
import { DBHelper } from '../../../database/db_helper'
import { DbQueries } from '../../../database/db_queries'
import { GenericData } from '../../../models/generic_data'
import type { Generics } from '../../../models/generics'
import { drivers, startDatabaseContext } from '../../../test_support/context'
import { drugRows } from '../../../test_support/drug_fixture'
import { buildFixtureImage } from '../../../test_support/fixture'
import { clearPrinted, printed } from '../../../test_support/print_capture'
import { buildAzIndex } from '../../../widgets/az_list/az_index'
import { GenericListQueries } from './generic_list_queries'

// Names that sort apart by case, a name twice, an empty name, no name, a digit first, and
// link rows to a generic that does not exist.
const image = buildFixtureImage({
  ...drugRows,
  t_drug_generic: [
    ...drugRows.t_drug_generic,
    { generic_id: 6, generic_name: 'aciclovir', indication: 'Herpes' },
    { generic_id: 7, generic_name: '5-Fluorouracil' },
    { generic_id: 8, generic_name: 'Ibuprofen', adult_dose: 'A second monograph' },
    { generic_id: 9, generic_name: '' },
  ],
  t_indication_generic_index: [
    ...drugRows.t_indication_generic_index,
    ...['5', '6', '7', '8', '9', '404'].map((id) => ({ generic_id: id, indication_id: 2 })),
  ],
  t_therapitic_generic: [
    ...drugRows.t_therapitic_generic,
    ...['5', '8', '9', '404'].map((id) => ({ generic_id: id, therapitic_id: 101 })),
  ],
})

/** What a generic list shows: in list order, each row's label and what a tap opens. */
function shown(generics: readonly Generics[] | null) {
  // Null stands for a failed query and is kept apart from an empty list.
  if (!generics) return generics
  // Uses the same fallbacks as the `GenericList` row: an empty label for a missing name and id 0
  // for a missing id.
  return buildAzIndex(generics, (generic) => generic.generic_name).rows.map((generic) => ({
    label: generic.generic_name ?? '',
    opens: { ...new GenericData({ id: generic.generic_id ?? 0, name: generic.generic_name }) },
  }))
}

describe.each(drivers)('the generic lists on %s', (driver) => {
  // `full` and `lean` are functions because the database is not ready until the test body has run
  // its setup.
  it.each([
    {
      list: 'every generic',
      full: () => DbQueries.searchGenerics(),
      lean: () => GenericListQueries.searchGenerics(),
    },
    ...['a', 'I', 'ibu', '5', '%o'].map((query) => ({
      list: `generics starting with "${query}"`,
      full: () => DbQueries.searchGenerics({ query }),
      // The `%o` case becomes the pattern `%o%`, in which the leading `%` acts as a wildcard, so
      // it matches names with an "o" anywhere.
      lean: () => GenericListQueries.searchGenerics({ query }),
    })),
    {
      list: 'the generics of a disease',
      full: () => DbQueries.getGenericsByIndication('2'),
      lean: () => GenericListQueries.getGenericsByIndication('2'),
    },
    {
      list: 'the generics of a therapeutic class',
      full: () => DbQueries.getGenericsByTherapeutic('101'),
      lean: () => GenericListQueries.getGenericsByTherapeutic('101'),
    },
  ])('show the same for $list from the two-column query', async ({ full, lean }) => {
    startDatabaseContext(driver, image)
    await DBHelper.initDatabase()
    clearPrinted()
    const fromFull = await full()
    // Marks where the full query's console lines end; whatever is printed after this count belongs
    // to the lean query.
    const fullLines = printed().length
    const fromLean = await lean()
    // Two empty lists would pass all the comparisons below, so each case has to find something.
    expect(fromLean?.length).toBeGreaterThan(0)
    expect(shown(fromLean)).toEqual(shown(fromFull))
    // The same ids and names in the same order, the sections left empty.
    expect(fromLean?.map(({ generic_id, generic_name }) => [generic_id, generic_name])).toEqual(
      fromFull?.map(({ generic_id, generic_name }) => [generic_id, generic_name]),
    )
    expect(fromLean?.every((generic) => generic.indication === null)).toBe(true)
    // The screen's console lines are unchanged.
    expect(printed().slice(fullLines)).toEqual(printed().slice(0, fullLines))
  })

  it('reports a database error as the full query does and gives nothing', async () => {
    // The table is dropped from the image, so both kinds of query, the joined one and the plain
    // one, fail.
    startDatabaseContext(driver, buildFixtureImage({}, { after: ['DROP TABLE t_drug_generic'] }))
    await DBHelper.initDatabase()
    clearPrinted()
    expect(await GenericListQueries.getGenericsByIndication('2')).toBeNull()
    expect(await GenericListQueries.searchGenerics()).toBeNull()
    // The joined query ran first, so its report is the first line. It carries the `DbQueries`
    // name, not that of the class that ran it.
    expect(printed()[0]).toMatch(/^DbQueries\.getGenericsByIndication Exception: .*no such table/)
  })
})
