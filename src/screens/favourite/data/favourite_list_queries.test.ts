import { describe, expect, it } from 'vitest'
import { DBHelper } from '../../../database/db_helper'
import { DbQueries } from '../../../database/db_queries'
import { drivers, startDatabaseContext } from '../../../test_support/context'
import { drugRows } from '../../../test_support/drug_fixture'
import { buildFixtureImage } from '../../../test_support/fixture'
import { clearPrinted, printed } from '../../../test_support/print_capture'
import { FavouriteListQueries } from './favourite_list_queries'

// Marked brands with every kind of name lookup: both names found, no company row, no generic
// row, a generic and a company without names, no generic id at all, and marks made out of
// table order so that the order of the rows shows.
const marked = new Set(['17', '10', '13', '14', '12', '18'])
const image = buildFixtureImage({
  ...drugRows,
  t_drug_brand: [
    ...drugRows.t_drug_brand,
    { brand_id: '18', brand_name: 'Loneform', generic_id: null, company_id: null, isFavourite: 1 },
  ].map((brand) => ({ ...brand, isFavourite: marked.has(String(brand.brand_id)) ? 1 : 0 })),
})

describe.each(drivers)('the favourite brands on %s', (driver) => {
  it('are the records of the name lookups, from one statement', async () => {
    startDatabaseContext(driver, image)
    await DBHelper.initDatabase()
    const looked = await DbQueries.getFavouriteAlopathicDrugs()
    const joined = await FavouriteListQueries.getFavouriteAlopathicDrugs()
    expect(joined).toHaveLength(marked.size)
    // Every field, as the details screen opened from a favourite reads them all.
    expect(joined).toEqual(looked)
  })

  it("reports a database error with the lookup query's line and gives nothing", async () => {
    startDatabaseContext(driver, buildFixtureImage({}, { after: ['DROP TABLE t_drug_brand'] }))
    await DBHelper.initDatabase()
    clearPrinted()
    expect(await FavouriteListQueries.getFavouriteAlopathicDrugs()).toBeNull()
    expect(printed()).toEqual([
      expect.stringMatching(/^DbQueries\.getFavouriteAlopathicDrugs Exception: .*no such table/),
    ])
  })
})
