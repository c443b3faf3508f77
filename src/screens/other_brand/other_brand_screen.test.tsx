// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { slideTransitionRoute } from '../../app/navigator'
import { DbQueries } from '../../database/db_queries'
import { GenericData } from '../../models/generic_data'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { withPhoneLayout } from '../../widgets/az_list/test_layout'
import { open, routeLayers, settle, startLookupApp, topScreen } from '../generic_details/test_app'
import { GenericDetailsScreen } from '../generic_details/ui/generic_details_screen'
import { HerbalOtherBrandScreen } from '../herbal_other_brand/ui/herbal_other_brands_screen'
import { OtherBrandScreen } from './other_brand_screen'

// Called at module level, so it holds for both suites below; jsdom itself computes no layout.
withPhoneLayout()
// Unmounts the app after each test; otherwise its screens would stay in the document for the next
// one.
afterEach(cleanup)

/**
 * Functions rather than elements, so that each test builds its own. The keys are the kinds named
 * in the tables below.
 */
const screens = {
  drug: () => <OtherBrandScreen />,
  herbal: () => <HerbalOtherBrandScreen />,
}

/**
 * Starts the app, pushes the chosen screen with only an id and a name as its generic, and waits
 * for the queries to settle. A test that needs other data passes its own database image; a null
 * name makes the screen look its title up.
 */
async function openBrandsOf(
  kind: keyof typeof screens,
  id: number,
  name: string | null,
  image?: Uint8Array,
) {
  const app = await startLookupApp(image)
  await open(
    app,
    slideTransitionRoute(screens[kind](), { arguments: new GenericData({ id, name }) }),
  )
  await settle()
  return app
}

/**
 * Reads the first span of each list item in document order, so a comparison checks the order of
 * the rows too.
 */
const rows = () =>
  topScreen()
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('span')?.textContent)
/**
 * Gives the index letters from top to bottom, read from the buttons inside the navigation landmark
 * named Index.
 */
const rail = () =>
  within(topScreen().getByRole('navigation', { name: 'Index' }))
    .getAllByRole('button')
    .map((entry) => entry.textContent)
/**
 * Sets the whole text in one change event, not key by key, and waits until the query it starts has
 * settled.
 */
const typeCompany = async (text: string) => {
  fireEvent.change(topScreen().getByRole('textbox', { name: 'Search by company' }), {
    target: { value: text },
  })
  await settle()
}

describe('the other brands of a generic', () => {
  it('lists the brands by name with a rail of their initials', async () => {
    await openBrandsOf('drug', 1, 'Paracetamol')
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe(
      'Brands of: Paracetamol',
    )
    // Two of the three names start with A, so the rail below holds two letters, not three.
    expect(rows()).toEqual(['Abdol', 'Abnocomp', 'Zabex'])
    expect(rail()).toEqual(['A', 'Z'])
  })

  // The texts match companies, not brand names: "be" finds Zabex and "ACM" finds Abdol. The mixed
  // case of "aC" shows that case does not matter.
  it.each([
    { kind: 'drug', id: 1, typed: 'be', listed: ['Zabex'] },
    { kind: 'drug', id: 1, typed: 'ACM', listed: ['Abdol'] },
    // A herbal brand without a company goes as soon as anything is typed.
    { kind: 'herbal', id: 1, typed: 'aC', listed: ['Gingo'] },
    { kind: 'herbal', id: 1, typed: 'x', listed: [] },
  ] as const)('narrows the $kind list to companies starting with "$typed"', async (row) => {
    await openBrandsOf(row.kind, row.id, 'Some generic')
    await typeCompany(row.typed)
    expect(rows()).toEqual(row.listed)
    if (row.listed.length === 0)
      expect(topScreen().getByRole('status').textContent).toBe('No items found')
    // Clearing the field must bring rows back. The comparison is strict, so after "x", which lists
    // none, at least one row has to appear.
    await typeCompany('')
    expect(rows().length).toBeGreaterThan(row.listed.length)
  })

  it.each([
    { kind: 'drug', id: 4 },
    { kind: 'herbal', id: 9 },
  ] as const)('says "No items found" for a $kind generic without brands', async ({ kind, id }) => {
    await openBrandsOf(kind, id, 'Lonely')
    expect(topScreen().getByRole('status').textContent).toBe('No items found')
  })

  // Neither UPDATE has a WHERE clause, so each one takes the name from every brand of its table.
  // The generic still has brands then, but none that can be listed.
  it.each([
    { kind: 'drug', id: 1, unnamed: "UPDATE t_drug_brand SET brand_name = ''" },
    { kind: 'herbal', id: 1, unnamed: 'UPDATE t_herbal_brand SET brand_name = NULL' },
  ] as const)(
    'says "No items found" for a $kind generic whose brands all lack a name',
    async ({ kind, id, unnamed }) => {
      await openBrandsOf(kind, id, 'Nameless', buildFixtureImage(drugRows, { after: [unnamed] }))
      expect(topScreen().getByRole('status').textContent).toBe('No items found')
      // The query variant gives null instead of throwing, which proves the list itself is gone and
      // not merely without rows.
      expect(topScreen().queryByRole('list', { name: 'Brands' })).toBeNull()
    },
  )

  // Each kind has its own event name and page name. The herbal details are pushed without a route
  // name, hence the undefined route.
  it.each([
    {
      kind: 'drug',
      id: 1,
      filter: '',
      tap: 'Abnocomp',
      event: 'HFD',
      page: 'Other Brands',
      brandInfo:
        '{"brand_name":"Abnocomp","company_name":"null","form":"Tablet","strength":"500 mg"}',
      route: '/generic_details',
    },
    {
      kind: 'herbal',
      id: 1,
      filter: 'ACME',
      tap: 'Gingo',
      event: 'GBCF',
      page: 'Other Brands Herbal',
      brandInfo:
        '{"brand_name":"Gingo","company_name":"Acme Pharma","form":"null","strength":"null"}',
      route: undefined,
    },
  ] as const)('sends one $event event, then opens the $kind details', async (row) => {
    const app = await openBrandsOf(row.kind, row.id, 'Some generic')
    await typeCompany(row.filter)
    // The pattern matches a part of the button's accessible name, so other text in the row does
    // not matter.
    fireEvent.click(topScreen().getByRole('button', { name: new RegExp(row.tap) }))
    await settle(400)
    // Other events may be recorded as well; only those with the click's name are counted, and a
    // second one would fail the test.
    const clicks = app.analytics.events.filter((event) => event.name === row.event)
    expect(clicks).toHaveLength(1)
    expect(clicks[0].parameters.info).toBe(`{"analytics_version":"1","page_name":"${row.page}"}`)
    expect(clicks[0].parameters.brand_info).toBe(row.brandInfo)
    // The three layers are the home screen, the brands and the details, so index 2 below is the
    // details.
    expect(routeLayers()).toHaveLength(3)
    expect(routeLayers()[2].dataset.route).toBe(row.route)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe(row.tap)

    // Going back must uncover the same brands screen, with the typed filter and its rows kept, not
    // a freshly built one.
    await act(async () => app.navigator.pop())
    await settle(400)
    const field = topScreen().getByRole('textbox', {
      name: 'Search by company',
    }) as HTMLInputElement
    expect(field.value).toBe(row.filter)
    expect(rows()).toContain(row.tap)
  })
})

describe('a generic handed over by its id alone', () => {
  // With a null name in the arguments the title has to come from the database by id. Generic 5 has
  // no name there either, and the title then prints the word null.
  it.each([
    { kind: 'drug', id: 1, title: 'Brands of: Paracetamol' },
    { kind: 'herbal', id: 1, title: 'Brands of: Ginger root' },
    // The name is absent in the database too.
    { kind: 'drug', id: 5, title: 'Brands of: null' },
  ] as const)('is titled "$title"', async ({ kind, id, title }) => {
    await openBrandsOf(kind, id, null)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe(title)
  })

  it('is titled by the generic of a brand from an article link, whose details name it', async () => {
    const app = await startLookupApp()
    // An article's brand link opens the brand's own row, which holds no names.
    const [abdol] = await DbQueries.getBrandDetails('10')
    // Guards the setup: with both names absent from the row, the names found on the card below can
    // only have been looked up.
    expect([abdol.genericName, abdol.companyName]).toEqual([null, null])
    await open(
      app,
      slideTransitionRoute(<GenericDetailsScreen />, {
        name: GenericDetailsScreen.routeName,
        arguments: abdol,
      }),
    )
    await settle(400)
    // Searches within the Brand region only, so the same words elsewhere on the screen cannot
    // satisfy the checks.
    const card = within(topScreen().getByRole('region', { name: 'Brand' }))
    expect(card.getByText('Paracetamol')).toBeTruthy()
    expect(card.getByText('Acme Pharma')).toBeTruthy()

    fireEvent.click(card.getByRole('button', { name: 'Other brands' }))
    await settle(400)
    expect(topScreen().getByRole('heading', { level: 1 }).textContent).toBe(
      'Brands of: Paracetamol',
    )
  })
})
