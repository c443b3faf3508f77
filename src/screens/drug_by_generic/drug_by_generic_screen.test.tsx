// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { slideTransitionRoute } from '../../app/navigator'
import { DbQueries } from '../../database/db_queries'
import { GenericListQueries } from './data/generic_list_queries'
import { Indications } from '../../models/indications'
import { Therapeutics } from '../../models/therapeutics'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { withPhoneLayout } from '../../widgets/az_list/test_layout'
import { DrugByIndicationScreen } from '../drug_by_indication/drug_by_indication_screen'
import {
  open,
  routeLayers,
  startLookupApp,
  topScreen,
  type LookupApp,
} from '../generic_details/test_app'
import { DrugByGenericScreen } from './drug_by_generic_screen'

withPhoneLayout()

// Names that sort apart from their case and a name that starts with no letter.
const listImage = buildFixtureImage({
  ...drugRows,
  t_drug_generic: [
    ...drugRows.t_drug_generic,
    { generic_id: 6, generic_name: 'aciclovir' },
    { generic_id: 7, generic_name: '5-Fluorouracil' },
  ],
  t_indication: [...drugRows.t_indication, { indication_id: '4', indication_name: 'asthma' }],
})

let app: LookupApp

// Every test gets a fresh app. The timeouts and `performance` are faked only once it has started,
// so the start itself runs on the real clock.
beforeEach(async () => {
  app = await startLookupApp(listImage)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})

// The unmount comes first, while the fake clock that holds the screen's timeouts is still in
// place. `restoreAllMocks` then puts back the queries that some tests replace with a spy.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Advances the fake clock and lets promises settle between timers, all inside `act`, so the screen
 * is up to date when the call returns.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

/**
 * Reads each row's first span that is not `aria-hidden`, in document order, so the tests compare
 * the order as well as the names.
 */
const shownRows = () =>
  topScreen()
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('span:not([aria-hidden])')?.textContent)
/**
 * `getByRole` throws when the top screen has no index, so this suits only screens that have
 * finished loading a list.
 */
const indexEntries = () =>
  within(topScreen().getByRole('navigation', { name: 'Index' }))
    .getAllByRole('button')
    .map((entry) => entry.textContent)
const shownTitle = () => within(topScreen().getByRole('banner')).getByRole('heading').textContent
/**
 * `undefined` when there is no status element, as on a screen that shows rows or is still loading.
 */
const resultText = () => topScreen().queryByRole('status')?.textContent

/**
 * Shared by several tests and not changed by them; the note cases build a copy with another note.
 */
const nsaids = new Therapeutics({
  therapitic_id: '101',
  therapitic_name: 'NSAIDs',
  note: 'NSAID note',
})

describe('the generics screen', () => {
  // The disease comes in as a route argument and the class as a prop, so the cases cover neither,
  // each alone and both together. `screen` is a function, which gives each case its own element.
  it.each([
    {
      source: 'no source',
      screen: () => <DrugByGenericScreen />,
      argument: undefined,
      title: 'Drug by generic',
      rows: ['Amoxicillin', 'Ibuprofen', 'Metformin', 'Paracetamol', 'aciclovir', '5-Fluorouracil'],
    },
    {
      source: 'a disease',
      screen: () => <DrugByGenericScreen />,
      argument: new Indications({ indication_id: '2', indication_name: 'Fever' }),
      title: 'Generics of Fever',
      rows: ['Ibuprofen', 'Paracetamol'],
    },
    {
      source: 'a therapeutic class',
      screen: () => <DrugByGenericScreen therapeutic={nsaids} />,
      argument: undefined,
      title: 'Generics of NSAIDs',
      rows: ['Ibuprofen', 'Paracetamol'],
    },
    {
      // The disease wins over a class given as well.
      source: 'a disease and a class',
      screen: () => <DrugByGenericScreen therapeutic={nsaids} />,
      argument: new Indications({ indication_id: '3', indication_name: 'Migraine' }),
      title: 'Generics of Migraine',
      rows: ['Paracetamol'],
    },
  ])(
    'with $source is titled "$title" and lists its generics A to Z',
    async ({ screen, argument, title, rows }) => {
      // An `undefined` argument stands for a route opened without one; the screen then falls back
      // to its class, or to every generic.
      await open(app, slideTransitionRoute(screen(), { arguments: argument }))
      await wait(400)
      expect(shownTitle()).toBe(title)
      expect(shownRows()).toEqual(rows)
    },
  )

  it('indexes capitals, then small letters, then everything else under "#"', async () => {
    await open(app, slideTransitionRoute(<DrugByGenericScreen />))
    await wait(400)
    // Capital "A" and small "a" are separate entries here, so "aciclovir" comes after
    // "Paracetamol". "5-Fluorouracil" starts with no letter and goes last, under "#".
    expect(indexEntries()).toEqual(['A', 'I', 'M', 'P', 'a', '#'])
  })

  it('shows "No Items found" for a disease without generics', async () => {
    const malaria = new Indications({ indication_id: '1', indication_name: 'Malaria' })
    await open(app, slideTransitionRoute(<DrugByGenericScreen />, { arguments: malaria }))
    await wait(400)
    // The title still names the disease, as it comes from the route argument and not from the rows
    // found.
    expect(shownTitle()).toBe('Generics of Malaria')
    expect(resultText()).toBe('No Items found')
  })

  it.each([
    { case: 'a class with a note', note: 'NSAID note', action: true },
    { case: 'a class with an empty note', note: '', action: false },
    { case: 'a class without a note', note: null, action: false },
  ])('shows the note action for $case only when there is a note', async ({ note, action }) => {
    // Copies the shared class and replaces just the note, which leaves `nsaids` as it is for the
    // other tests.
    const therapeutic = new Therapeutics({ ...nsaids, note })
    await open(app, slideTransitionRoute(<DrugByGenericScreen therapeutic={therapeutic} />))
    await wait(400)
    const button = topScreen().queryByRole('button', { name: 'Class note' })
    expect(button !== null).toBe(action)
    // The cases without a note are finished here; the rest opens the dialog that only the first
    // case has.
    if (!button) return
    fireEvent.click(button)
    await wait(0)
    // Looked up from the document, because a dialog need not sit inside the element of the top
    // screen.
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement
    expect(within(dialog).getByText('NSAIDs')).toBeTruthy()
    expect(within(dialog).getByText('NSAID note')).toBeTruthy()
  })

  it('opens the other brands of a tapped generic, and the list is there on the way back', async () => {
    await open(app, slideTransitionRoute(<DrugByGenericScreen therapeutic={nsaids} />))
    await wait(400)
    fireEvent.click(topScreen().getByRole('button', { name: 'Paracetamol' }))
    await wait(400)
    // Layer 0 comes from the started app and layer 1 is the generics list, so the tapped generic's
    // screen is at index 2.
    expect(routeLayers()[2].dataset.route).toBe('/other_brand')
    expect(shownTitle()).toBe('Brands of: Paracetamol')
    expect(shownRows()).toEqual(['Abdol', 'Abnocomp', 'Zabex'])
    // Opening the list and then the brands records no analytics event.
    expect(app.analytics.events).toEqual([])

    await act(async () => app.navigator.pop())
    await wait(400)
    // The same rows in the same order after the pop.
    expect(shownRows()).toEqual(['Ibuprofen', 'Paracetamol'])
  })

  it.each([
    { case: 'gave nothing', outcome: () => Promise.resolve(null), shown: null },
    {
      case: 'threw',
      // The rejection is created on the call, when the screen is there to receive it, and not
      // while the table is being built.
      outcome: () => Promise.reject(new Error('disk I/O error')),
      shown: 'Error: disk I/O error',
    },
  ])(
    'keeps its progress indicator when the query $case, else shows the error',
    async ({ outcome, shown }) => {
      // The spy goes on `GenericListQueries`, the class the list loads through; one on
      // `DbQueries.searchGenerics` would have no effect. It must be in place before the screen
      // mounts and starts its load.
      vi.spyOn(GenericListQueries, 'searchGenerics').mockImplementation(outcome)
      await open(app, slideTransitionRoute(<DrugByGenericScreen />))
      await wait(400)
      // `resultText` gives `undefined` for a missing status element while the table says null,
      // hence the conversion before the strict comparison.
      expect(resultText() ?? null).toBe(shown)
      // The indicator stays exactly when no text is shown: a null result looks like a load that
      // has not finished.
      expect(topScreen().queryByRole('progressbar') !== null).toBe(shown === null)
    },
  )
})

describe('the disease list', () => {
  it('lists every disease as stored, indexed under its capital initial', async () => {
    await open(app, slideTransitionRoute(<DrugByIndicationScreen />))
    await wait(400)
    expect(shownTitle()).toBe('Drug by indication')
    expect(shownRows()).toEqual(['asthma', 'Fever', 'Malaria', 'Migraine'])
    // Unlike in the generics list, a small initial is filed under its capital: "asthma" stands
    // under "A". "Malaria" and "Migraine" share "M", which makes three entries for four rows.
    expect(indexEntries()).toEqual(['A', 'F', 'M'])
  })

  it('opens the generics of a tapped disease', async () => {
    await open(app, slideTransitionRoute(<DrugByIndicationScreen />))
    await wait(400)
    fireEvent.click(topScreen().getByRole('button', { name: 'Migraine' }))
    await wait(400)
    // The tapped disease opens the same screen that lists every generic, told apart by the
    // argument it is given.
    expect(routeLayers()[2].dataset.route).toBe('/drug_by_generic')
    expect(shownTitle()).toBe('Generics of Migraine')
    expect(shownRows()).toEqual(['Paracetamol'])
  })

  // Here a null result shows a prompt to search, where the generics list would keep its progress
  // indicator. An empty array is a finished search and gets a text of its own.
  it.each([
    {
      case: 'gave nothing',
      outcome: () => Promise.resolve(null),
      shown: 'Search by indication name',
    },
    {
      case: 'threw',
      outcome: () => Promise.reject(new Error('disk I/O error')),
      shown: 'Error: disk I/O error',
    },
    { case: 'found no disease', outcome: () => Promise.resolve([]), shown: 'No items found' },
  ])('shows "$shown" when the query $case', async ({ outcome, shown }) => {
    vi.spyOn(DbQueries, 'searchIndications').mockImplementation(outcome)
    await open(app, slideTransitionRoute(<DrugByIndicationScreen />))
    await wait(400)
    expect(resultText()).toBe(shown)
    // None of the three outcomes leaves the indicator running.
    expect(topScreen().queryByRole('progressbar')).toBeNull()
  })
})
