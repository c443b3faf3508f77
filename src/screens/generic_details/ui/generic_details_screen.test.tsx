// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { slideTransitionRoute } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import { Brands } from '../../../models/brands'
import { drugRows } from '../../../test_support/drug_fixture'
import { buildFixtureImage } from '../../../test_support/fixture'
import { printed } from '../../../test_support/print_capture'
import { withPhoneLayout } from '../../../widgets/az_list/test_layout'
import { open, routeLayers, settle, startLookupApp, topScreen, type LookupApp } from '../test_app'
import { GenericDetailsScreen } from './generic_details_screen'

withPhoneLayout()

afterEach(() => {
  // Unmounts the app, then puts back the DbQueries methods a test has stubbed, so a forced failure
  // cannot leak into the next test.
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Pushes the screen with the brand as its route argument, which is where the screen looks for it,
 * and settles so that the first reads are back before a test checks anything.
 */
async function openDetails(app: LookupApp, brand: Brands) {
  await open(
    app,
    slideTransitionRoute(<GenericDetailsScreen />, {
      name: GenericDetailsScreen.routeName,
      arguments: brand,
    }),
  )
  await settle()
}

/**
 * Looked up afresh at each call, so a check after navigation sees the star of the screen now on
 * top and not a stale element.
 */
const star = () => topScreen().getByRole('button', { name: 'Favourite' })
const starOn = () => star().getAttribute('aria-pressed') === 'true'
/**
 * Asks the database and not the screen, so that a test can tell a stored mark from one that is
 * merely drawn.
 */
const storedMark = async (brandId: string) =>
  (await DbQueries.getBrandDetails(brandId))[0].isFavourite
/**
 * Matches collapsed headers alone: a section that has been opened drops out, and so do buttons
 * that carry no expanded state.
 */
const sectionTitles = () =>
  topScreen()
    .queryAllByRole('button', { expanded: false })
    .map((header) => header.textContent)

async function expand(title: string) {
  await act(async () => {
    fireEvent.click(topScreen().getByRole('button', { name: title }))
  })
  // The header is queried again after the click, and its parent is returned because that element
  // holds the section's body as well as its title.
  return topScreen().getByRole('button', { name: title }).parentElement!
}

describe('the generic details screen', () => {
  it('shows the sponsored brand, the brand card, the twenty sections and a banner', async () => {
    const app = await startLookupApp()
    const [abdol] = (await DbQueries.searchBrands('Abdol'))!
    await openDetails(app, abdol)

    // Level 1 is the title bar and level 2 the brand card, so the name is checked in both places.
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Abdol')
    expect(topScreen().getByRole('button', { name: 'Sponsored: Zabex' })).toBeTruthy()
    expect(topScreen().getByRole('heading', { level: 2 }).textContent).toBe('Abdol')
    expect(sectionTitles()).toHaveLength(20)
    expect(sectionTitles().slice(0, 4)).toEqual([
      'Pharmacovigilance',
      'Therapeutic Note',
      'Indications',
      'Adult dose',
    ])
    expect(topScreen().getAllByRole('button', { name: /^Ad \d+$/ })).toHaveLength(1)
    const sponsored = app.analytics.events.filter((event) => event.name === 'sponsored_shown')
    // At least one and not exactly one, since the card logs on each render. The check is also
    // needed because every() passes on an empty list.
    expect(sponsored.length).toBeGreaterThan(0)
    expect(sponsored.every((event) => event.parameters.clicked_info === 'not clicked')).toBe(true)
  })

  it('shows each section’s value, or its fixed text when the value is absent', async () => {
    const app = await startLookupApp()
    await openDetails(app, new Brands({ genericId: '1', genericName: 'Paracetamol' }))
    // Built as an article link builds it: no brand card and no brand values.
    expect(topScreen().queryByRole('heading', { level: 2 })).toBeNull()
    // The generic has indications but no renal dose or pharmacology, while NAFDAC No. is read from
    // the brand, which was given just a generic id and name.
    expect((await expand('Indications')).textContent).toContain('Uses of Paracetamol')
    expect((await expand('Renal dose')).textContent).toContain('Renal dose not available')
    expect((await expand('Pharmacology')).textContent).toContain('Pharmacology not available')
    expect((await expand('NAFDAC No.')).textContent).toContain('NAFDAC No. not available')
  })

  it('renders dose markup formatted, without anything that could run', async () => {
    // The later key replaces the fixture's own t_drug_generic rows, leaving one generic whose dose
    // mixes formatting, a script, an event handler and a link.
    const image = buildFixtureImage({
      ...drugRows,
      t_drug_generic: [
        {
          generic_id: 1,
          generic_name: 'Paracetamol',
          adult_dose:
            '<b>500 mg</b><script>globalThis.ran = 1</script><img src="x" onerror="globalThis.ran = 2"><a href="https://guide.example/">guide</a>',
        },
      ],
    })
    const app = await startLookupApp(image)
    await openDetails(app, new Brands({ genericId: '1', genericName: 'Paracetamol' }))
    const section = await expand('Adult dose')
    expect(section.querySelector('b')?.textContent).toBe('500 mg')
    expect(section.querySelector('script')).toBeNull()
    expect(section.querySelector('img')?.getAttribute('onerror')).toBeNull()
    // The script would set this global to 1 and the image handler to 2, so undefined shows that
    // neither ran.
    expect((globalThis as { ran?: number }).ran).toBeUndefined()

    // A tap on the link has to reach the app's launcher with its address unchanged.
    fireEvent.click(section.querySelector('a')!)
    await settle()
    expect(app.launcher.launched).toEqual(['https://guide.example/'])
  })

  it.each([
    { case: 'a generic with no monograph', brand: { brandId: '14', genericId: '999' } },
    { case: 'a monograph that cannot be read', brand: { brandId: '10', genericId: 'x' } },
  ])('shows "Details fetching failed" for $case', async ({ brand }) => {
    const app = await startLookupApp()
    // One stub serves both cases: 'x' takes the error path and '999' the null path. Both must end
    // in the same words, without the text of the error.
    vi.spyOn(DbQueries, 'getGenericDetails').mockImplementation(async (id) => {
      if (id === 'x') throw new Error('database disk image is malformed')
      return null
    })
    await openDetails(app, new Brands({ ...brand, brandName: 'Some brand' }))
    expect(topScreen().getByRole('status').textContent).toBe('Details fetching failed')
    expect(topScreen().queryByRole('progressbar')).toBeNull()
  })

  it('shows the monograph without banner or sponsored card when those cannot be read', async () => {
    // Dropping these tables makes the banner and sponsored-brand queries fail while the
    // monograph's own table stays readable.
    const image = buildFixtureImage(drugRows, {
      after: ['DROP TABLE t_addvertisement', 'DROP TABLE t_sponsored_brand'],
    })
    const app = await startLookupApp(image)
    await openDetails(app, (await DbQueries.fetchBrandDetails('10'))![0])
    expect(sectionTitles()).toHaveLength(20)
    expect(topScreen().queryByRole('button', { name: /^Sponsored/ })).toBeNull()
    expect(topScreen().queryByRole('button', { name: /^Ad \d+$/ })).toBeNull()
  })

  it.each([null, 'not a number'])(
    'opens nothing from "Other brands" of a brand whose generic id is %s',
    async (genericId) => {
      const app = await startLookupApp()
      await openDetails(app, new Brands({ brandId: '10', brandName: 'Abdol', genericId }))
      fireEvent.click(topScreen().getByRole('button', { name: 'Other brands' }))
      await settle()
      // The two layers are the starting screen and the details; a pushed list would make three.
      expect(routeLayers()).toHaveLength(2)
    },
  )

  it('replaces itself with the sponsored brand’s details on a tap, sending one clicked event', async () => {
    const app = await startLookupApp()
    await openDetails(app, (await DbQueries.fetchBrandDetails('10'))![0])
    fireEvent.click(topScreen().getByRole('button', { name: 'Sponsored: Zabex' }))
    await settle(400)
    // Showings and taps share one event name, so clicked_info is what separates the single tap
    // from the showings logged around it.
    const clicked = app.analytics.events.filter(
      (event) => event.name === 'sponsored_shown' && event.parameters.clicked_info === 'clicked',
    )
    expect(clicked).toHaveLength(1)
    expect(clicked[0].parameters.brand_info).toBe(
      '{"brand_name":"Zabex","company_name":"Beta Labs"}',
    )
    // Still two layers, which shows that the details route was replaced; a push would have left
    // three.
    expect(routeLayers()).toHaveLength(2)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe('Zabex')
  })
})

describe('the favourite star', () => {
  // One t_favourite row names brand 15, so the other-brands list flags it with a count of 1.
  const image = buildFixtureImage({ ...drugRows, t_favourite: [{ id: 1, generic_id: '15' }] })
  // Ways a brand can reach the screen, each through its own query and so with its own isFavourite
  // flag. For the other brands, Abdol is looked up under generic '1' and any other name under '3'.
  const entries = {
    search: async (name: string) => (await DbQueries.searchBrands(name))![0],
    'other brands': async (name: string) =>
      (await DbQueries.getBrandsByGenericId(name === 'Abdol' ? '1' : '3', '')).find(
        (brand) => brand.brandName === name,
      )!,
    favourites: async (name: string) =>
      (await DbQueries.getFavouriteAlopathicDrugs())!.find((brand) => brand.brandName === name)!,
  }

  // The quote and the percent sign in the second name have a meaning of their own in SQL strings
  // and LIKE patterns, so looking it up by name covers those characters too.
  it.each([
    { entry: 'search', name: 'Abdol', on: true },
    { entry: 'search', name: "O'Brien 50%", on: false },
    { entry: 'other brands', name: 'Abdol', on: true },
    { entry: 'other brands', name: "O'Brien 50%", on: false },
    { entry: 'favourites', name: 'Abdol', on: true },
  ] as const)('shows the stored mark of $name reached from $entry', async ({ entry, name, on }) => {
    const app = await startLookupApp(image)
    await openDetails(app, await entries[entry](name))
    expect(starOn()).toBe(on)
  })

  it('writes the mark, and keeps it after a visit to the other brands', async () => {
    const app = await startLookupApp(image)
    // Kept in a variable so that a later check can show that the toggle leaves the caller's object
    // alone.
    const abdol = await entries.favourites('Abdol')
    await openDetails(app, abdol)
    expect(starOn()).toBe(true)

    fireEvent.click(star())
    await settle()
    expect(starOn()).toBe(false)
    expect(await storedMark('10')).toBe(0)
    // 'Fav' is printed when the value being written is 0, so it belongs to removing the mark here:
    // 1 is read, 0 is written. 'Updated!' follows once the write reports a changed row.
    expect(printed()).toEqual(expect.arrayContaining(['Fav', 'Updated!']))
    // The screen that opened the details keeps its own record.
    expect(abdol.isFavourite).toBe(1)

    fireEvent.click(topScreen().getByRole('button', { name: 'Other brands' }))
    await settle(400)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe(
      'Brands of: Paracetamol',
    )
    await act(async () => app.navigator.pop())
    await settle(400)
    // Closing the list changes the route status, which makes the details read the mark again. The
    // argument still says 1, so a star that relied on it would light up here.
    expect(starOn()).toBe(false)

    fireEvent.click(star())
    await settle()
    expect(starOn()).toBe(true)
    expect(await storedMark('10')).toBe(1)
  })

  it('leaves the star as it was when the write changes no row', async () => {
    const app = await startLookupApp(image)
    await openDetails(app, await entries.search('Abdol'))
    // With 0 rows changed, toggle returns before it sets the mark, so the star keeps the 1 it
    // read.
    vi.spyOn(DbQueries, 'updateFavouriteBrands').mockResolvedValue(0)
    fireEvent.click(star())
    await settle()
    expect(starOn()).toBe(true)
  })
})
