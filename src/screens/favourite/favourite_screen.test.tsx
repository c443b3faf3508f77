// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { slideTransitionRoute } from '../../app/navigator'
import { DbQueries } from '../../database/db_queries'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { printed } from '../../test_support/print_capture'
import { withPhoneLayout } from '../../widgets/az_list/test_layout'
import {
  open,
  routeLayers,
  settle,
  startLookupApp,
  topScreen,
  type LookupApp,
} from '../generic_details/test_app'
import { FavouriteScreen } from './favourite_screen'

withPhoneLayout()
afterEach(cleanup)

/**
 * The extra settle gives both queries time to finish, so the tests start from loaded lists and not
 * from spinners.
 */
async function openFavourites(app: LookupApp) {
  await open(app, slideTransitionRoute(<FavouriteScreen />, { name: FavouriteScreen.routeName }))
  await settle()
}

/**
 * Reads the first span of each row, which holds the brand name. Both role lookups throw when they
 * find nothing, so this helper suits only lists that have at least one row.
 */
const listed = (list: string) =>
  within(topScreen().getByRole('list', { name: list }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('span')?.textContent)
const tab = (name: string) => topScreen().getByRole('tab', { name })
/**
 * Returns all selected tabs as an array, so a test also fails when none or two of them are
 * selected.
 */
const selectedTab = () =>
  topScreen()
    .getAllByRole('tab')
    .filter((candidate) => candidate.getAttribute('aria-selected') === 'true')
    .map((candidate) => candidate.textContent)

describe('the favourites', () => {
  it('lists the favourite brands on the first tab and the herbal ones on the second', async () => {
    const app = await startLookupApp()
    await openFavourites(app)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Favourite Drugs')
    expect(selectedTab()).toEqual(['ALOPATHIC'])
    expect(listed('Favourite brands')).toEqual(['Abdol'])
    // The herbal list is found while the first tab is still selected, so both pages are in the
    // document at once.
    expect(listed('Favourite herbal brands')).toEqual(['Garlicap'])
    expect(printed()).toContain('Fav body build')
  })

  it('shows the picture and the two-line text on both tabs when nothing is marked', async () => {
    // The marks are cleared by statements run after the fixture rows are in, so the brands still
    // exist and only the favourites are empty.
    const unmarked = buildFixtureImage(drugRows, {
      after: [
        'UPDATE t_drug_brand SET isFavourite = 0',
        'UPDATE t_herbal_brand SET isFavourite = 0',
      ],
    })
    const app = await startLookupApp(unmarked)
    await openFavourites(app)
    // Two matches mean one for each tab, since each page draws its own copy of the text.
    expect(topScreen().getAllByText(/Add favorite drugs/)).toHaveLength(2)
    expect(topScreen().getAllByText(/from search to see here\./)).toHaveLength(2)
  })

  it('moves the filled tab with a tap and with a sideways swipe', async () => {
    const app = await startLookupApp()
    await openFavourites(app)
    fireEvent.click(tab('HERBAL'))
    expect(selectedTab()).toEqual(['HERBAL'])

    const pages = topScreen().getAllByRole('tabpanel')[0].parentElement!
    // jsdom does no layout and cannot be swiped, so the offset is set by hand and the two events a
    // browser would send are fired after it. The offset must be set first, as it has to be in
    // place when the handlers run.
    const swipeTo = (left: number) => {
      pages.scrollLeft = left
      fireEvent.scroll(pages)
      fireEvent(pages, new Event('scrollend'))
    }
    swipeTo(0)
    expect(selectedTab()).toEqual(['ALOPATHIC'])
    // Offset 0 selected the first page, and 412 selects the second under the phone layout. Going
    // back and forth shows that the selection follows the scroll position in both directions.
    swipeTo(412)
    expect(selectedTab()).toEqual(['HERBAL'])
  })

  it.each([
    { list: 'Favourite brands', tap: 'Abdol', event: 'FD', generic: 'Paracetamol' },
    { list: 'Favourite herbal brands', tap: 'Garlicap', event: 'HFD', generic: 'Garlic' },
  ])('sends one $event event for $tap, then opens its details', async (row) => {
    const app = await startLookupApp()
    await openFavourites(app)
    const list = topScreen().getByRole('list', { name: row.list })
    // The pattern matches part of the button's name, so other texts in the row do not matter.
    fireEvent.click(within(list).getByRole('button', { name: new RegExp(row.tap) }))
    await settle(400)
    // Filtering by event name leaves out whatever else was logged, so the count below proves that
    // one tap sends exactly one event of this kind.
    const clicks = app.analytics.events.filter((event) => event.name === row.event)
    expect(clicks).toHaveLength(1)
    expect(clicks[0].parameters.info).toBe(
      '{"analytics_version":"1","page_name":"Drug by Favourite"}',
    )
    expect(clicks[0].parameters.generic_name).toBe(row.generic)
    // A tap that pushed the details screen twice would leave a fourth layer.
    expect(routeLayers()).toHaveLength(3)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe(row.tap)
  })

  it('keeps its lists on return, and lists a new mark the next time it opens', async () => {
    const app = await startLookupApp()
    await openFavourites(app)
    fireEvent.click(screen.getByRole('button', { name: /Abdol/ }))
    await settle(400)
    fireEvent.click(topScreen().getByRole('button', { name: 'Favourite' }))
    await settle()
    // Asking the database directly proves that the tap removed the mark. Abdol, still listed after
    // the return, therefore comes from the kept state and not from a mark left in the table.
    expect(await DbQueries.getFavouriteAlopathicDrugs()).toEqual([])

    await act(async () => app.navigator.pop())
    await settle(400)
    expect(listed('Favourite brands')).toEqual(['Abdol'])

    // This second pop closes the favourites themselves, so the next opening mounts a new body that
    // queries again.
    await act(async () => app.navigator.pop())
    await settle(400)
    // Brand 12 is Zabex. Abdol stays unmarked, so the new list must hold Zabex alone.
    await DbQueries.updateFavouriteBrands(1, '12')
    await openFavourites(app)
    expect(listed('Favourite brands')).toEqual(['Zabex'])
  })
})
