// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { slideTransitionRoute } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import { HerbalBrandDB } from '../../../models/herbal_brand_db'
import { withPhoneLayout } from '../../../widgets/az_list/test_layout'
import {
  open,
  routeLayers,
  settle,
  startLookupApp,
  topScreen,
  type LookupApp,
} from '../../generic_details/test_app'
import { HerbalGenericDetailsScreen } from './herbal_generic_details_screen'

withPhoneLayout()
afterEach(cleanup)

/**
 * Pushes the herbal screen with the brand as its argument and settles, so that the mark and the
 * monograph have been read before the first check.
 */
async function openHerbal(app: LookupApp, brand: HerbalBrandDB) {
  await open(app, slideTransitionRoute(<HerbalGenericDetailsScreen />, { arguments: brand }))
  await settle()
}

const star = () => topScreen().getByRole('button', { name: 'Favourite' })
const starOn = () => star().getAttribute('aria-pressed') === 'true'
/**
 * Reads the stored row and not the star; a brand without a row makes the test throw.
 */
const storedMark = async (brandId: number) =>
  (await DbQueries.getHerbalById(brandId))![0].isFavourite
const sectionHeaders = () => topScreen().queryAllByRole('button', { expanded: false })

/**
 * Returns the text of header and body together, so an expected value must say more than the title:
 * 'Side Effects' alone would match the header.
 */
async function expand(title: string) {
  await act(async () => {
    fireEvent.click(topScreen().getByRole('button', { name: title }))
  })
  return topScreen().getByRole('button', { name: title }).parentElement!.textContent
}

describe('the herbal details screen', () => {
  it('shows the green brand card and the fourteen sections', async () => {
    const app = await startLookupApp()
    const [gingo] = (await DbQueries.getHerbalBrandsByGenericID('1'))!
    await openHerbal(app, gingo)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Gingo')
    expect(topScreen().getByRole('heading', { level: 2 }).textContent).toBe('Gingo')
    expect(sectionHeaders().map((header) => header.textContent)).toHaveLength(14)
    expect(await expand('Dosage')).toContain('1 g')
    expect(await expand('Side Effects')).toContain('Side Effects not available')
    expect(await expand('NAFDAC No.')).toContain('NAFDAC No. details not available')
  })

  // The two cases fail at different points: a null id starts no load at all, while id 9 runs the
  // query and finds no row.
  it.each([
    { case: 'a herbal brand without a herbal generic', generic_id: null },
    { case: 'a herbal generic with no row', generic_id: 9 },
  ])('shows "Details fetching failed" for $case, and no endless spinner', async (row) => {
    const app = await startLookupApp()
    await openHerbal(app, new HerbalBrandDB({ brand_id: 100, brand_name: 'Gingo', ...row }))
    expect(topScreen().getByRole('status').textContent).toBe('Details fetching failed')
    expect(topScreen().queryByRole('progressbar')).toBeNull()
    // Without a generic id the tap handler returns before it logs or pushes, so the layers stay at
    // two.
    if (row.generic_id === null) {
      fireEvent.click(topScreen().getByRole('button', { name: 'Other brands' }))
      await settle()
      expect(routeLayers()).toHaveLength(2)
    }
  })

  it('titles a brand without a name by its generic and shows no card', async () => {
    const app = await startLookupApp()
    // Without a brand id and name no card is drawn, yet generic id 2 is enough to load the
    // monograph.
    await openHerbal(app, new HerbalBrandDB({ generic_id: 2, genericName: 'Garlic' }))
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Garlic')
    expect(topScreen().queryByRole('heading', { level: 2 })).toBeNull()
    expect(sectionHeaders()).toHaveLength(14)
  })

  // In both cases the argument's flag contradicts the database, so the expected star can come from
  // the stored mark alone.
  it.each([
    { case: 'a stored mark the argument lacks', brand_id: 101, argumentFlag: null, on: true },
    {
      case: 'no stored mark, whatever the argument says',
      brand_id: 100,
      argumentFlag: 1,
      on: false,
    },
  ])('shows $case', async ({ brand_id, argumentFlag, on }) => {
    const app = await startLookupApp()
    await openHerbal(
      app,
      new HerbalBrandDB({
        brand_id,
        generic_id: 1,
        brand_name: 'Herbal',
        isFavourite: argumentFlag,
      }),
    )
    expect(starOn()).toBe(on)
  })

  it('writes the mark, sends one "OBG" event for its other brands and keeps the mark on return', async () => {
    const app = await startLookupApp()
    const [garlicap] = (await DbQueries.getFavouriteHerbalDrugs())!
    await openHerbal(app, garlicap)
    expect(starOn()).toBe(true)

    fireEvent.click(star())
    await settle()
    expect(starOn()).toBe(false)
    expect(await storedMark(101)).toBe(0)

    fireEvent.click(topScreen().getByRole('button', { name: 'Other brands' }))
    await settle(400)
    const clicks = app.analytics.events.filter((event) => event.name === 'OBG')
    // One tap gives one event however often the screen renders, because the logging sits in the
    // tap handler.
    expect(clicks).toHaveLength(1)
    // toMatchObject checks just the parameters listed, so others, such as the user info, may
    // travel with the event.
    expect(clicks[0].parameters).toMatchObject({
      info: '{"analytics_version":"1","page_name":"Herbal Generic Details"}',
      generic_name: 'Garlic',
      brand_info: '{"brand_name":"Garlicap","company_name":"Beta Labs","form":"","strength":""}',
    })
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Brands of: Garlic')

    await act(async () => app.navigator.pop())
    await settle(400)
    // The brand came from the favourites list, so a star that is off after the return shows that
    // the stored 0 was read again.
    expect(starOn()).toBe(false)
  })
})
