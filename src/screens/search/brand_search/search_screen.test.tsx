// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standardPageRoute } from '../../../app/navigator'
import { DBHelper } from '../../../database/db_helper'
import { BrandListQueries } from '../../../database/brand_list_queries'
import type { Brands } from '../../../models/brands'
import { SupersededError } from '../../../platform/sqlite/types'
import { clearPrinted, printed } from '../../../test_support/print_capture'
import { withPhoneLayout } from '../../../widgets/az_list/test_layout'
import {
  open,
  routeLayers,
  startLookupApp,
  topScreen,
  type LookupApp,
} from '../../generic_details/test_app'
import { searchFailedText } from '../components/result_area'
import { searchModeScreens } from '../search_modes'
import { SearchScreen } from './search_screen'

// jsdom computes no layout, so elements have no size there unless a test supplies one.
withPhoneLayout()

let app: LookupApp
/**
 * Kept because one test assigns its own page to this shared table; `restoreAllMocks` undoes spies,
 * not a plain assignment.
 */
const genericModeScreen = searchModeScreens.generic

beforeEach(async () => {
  app = await startLookupApp()
  // Faked only after the app has started, so startup runs on real timers. Timer functions not
  // named here stay real as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the screen cancels its
  // delays with the same `clearTimeout` that belongs to them.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
  searchModeScreens.generic = genericModeScreen
})

/**
 * The async advance also lets promises settle between timers, so `wait(0)` is enough to deliver an
 * answer that needs no more time. `act` applies the state updates before the next expectation.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

async function openSearch(query?: string) {
  await open(app, standardPageRoute(<SearchScreen query={query} />, { name: '/search' }))
  return topScreen()
}

const field = () => topScreen().getByRole('textbox', { name: 'Search by brand' })
/**
 * Replaces the whole value: `type('ab')` after `type('a')` leaves "ab", not "aab".
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } })
const shownBrands = () =>
  topScreen()
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('span')?.textContent)
/**
 * Counts searches started, not statements run: a read ahead prints no such line.
 */
const searches = () => printed().filter((line) => line.startsWith('query -> '))
/**
 * Undefined while a list is shown, since the status role belongs to the fixed texts and the
 * download progress.
 */
const resultText = () => topScreen().queryByRole('status')?.textContent

/**
 * Holds back what the brand statement found for each text in `lateBy` (without the trailing
 * wildcard) for that many milliseconds, after the database has answered.
 */
async function answerLate(lateBy: Record<string, number>) {
  const db = await DBHelper.initDatabase()
  const read = db.rawQuery.bind(db)
  // The real read finishes first and only its rows are held back, on the faked `setTimeout`, so
  // `wait` decides when they arrive. For "abd" plus its wildcard the last character is cut and
  // `lateBy.abd` looked up; texts not listed answer without delay.
  vi.spyOn(db, 'rawQuery').mockImplementation(async (sql, args, options) => {
    const rows = await read(sql, args, options)
    const late = sql.includes('t_drug_brand') ? lateBy[String(args?.[0]).slice(0, -1)] : undefined
    if (late) await new Promise((resolve) => setTimeout(resolve, late))
    return rows
  })
}

// Two moments count after the last key: the read ahead runs at 550 ms (750 less `readAheadMs`,
// 200) and the search starts at 750 ms.
describe('the brand search', () => {
  it('opens with a focused empty field and the prompt', async () => {
    await openSearch()
    expect(document.activeElement).toBe(field())
    expect(resultText()).toBe('Search by brand name')
  })

  it('searches once, 750 ms after the last of two quick keys, with both letters', async () => {
    await openSearch()
    clearPrinted()
    type('a')
    await wait(500)
    type('ab')
    // The second key came at 500 ms and restarted the delay, so the search is due at 1250 ms; this
    // stops at 1249.
    await wait(749)
    expect(searches()).toEqual([])
    await wait(1)
    expect(searches()).toEqual(['query -> ab'])
    expect(printed()).toContain('searching ab')
    expect(shownBrands()).toEqual(['ABCIN', 'Abdol', 'Zabex'])
  })

  it('searches twice when the keys are a delay apart', async () => {
    await openSearch()
    clearPrinted()
    type('a')
    await wait(750)
    type('ab')
    await wait(750)
    expect(searches()).toEqual(['query -> a', 'query -> ab'])
  })

  it.each([
    { case: 'a cleared field', text: '', shown: 'Search by brand name' },
    { case: 'a text that matches nothing', text: 'qqq', shown: 'No items found' },
  ])('shows the fixed text for $case', async ({ text, shown }) => {
    await openSearch()
    type('ab')
    await wait(750)
    // Without rows here, the empty list expected at the end would prove nothing.
    expect(shownBrands()).not.toEqual([])
    type(text)
    // The old list stays until the delay fires, even for a cleared field.
    await wait(749)
    expect(shownBrands()).not.toEqual([])
    await wait(1)
    expect(shownBrands()).toEqual([])
    expect(resultText()).toBe(shown)
  })

  it.each([
    {
      case: 'throws',
      fail: () => Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed')),
    },
    { case: 'gives nothing', fail: () => Promise.resolve(null) },
  ])('says in words, centred, that a search failed when its query $case', async ({ fail }) => {
    await openSearch()
    type('ab')
    await wait(750)
    expect(shownBrands()).not.toEqual([])
    // Replaced only after a search has listed rows, so the failure must also take that list away.
    // A rejection arrives as a failed snapshot, null as a finished one without a result; both give
    // the same text.
    vi.spyOn(BrandListQueries, 'searchBrands').mockImplementation(fail)
    type('abd')
    await wait(750)
    expect(shownBrands()).toEqual([])
    expect(resultText()).toBe(searchFailedText)
  })

  it('has the rows ready as the delay fires, yet starts the search only then', async () => {
    await openSearch()
    // The read ahead for "ab" runs at 500 + 550 = 1050 ms and is answered at 1200, 50 ms before
    // the delay fires at 1250. Had the statement started with the delay, the rows would come at
    // 1400.
    await answerLate({ ab: 150 })
    clearPrinted()
    type('a')
    await wait(500)
    type('ab')
    await wait(749)
    expect(printed()).toEqual([])
    expect(resultText()).toBe('Search by brand name')
    await wait(1)
    // Lines that `Body` prints when it is drawn are left out, as they say nothing about searches.
    expect(printed().filter((line) => !line.startsWith('_BodyState'))).toEqual([
      'searching ab',
      'query -> ab',
    ])
    expect(shownBrands()).toEqual(['ABCIN', 'Abdol', 'Zabex'])
  })

  // Each step types, if it has a text, then waits and compares the list. In the superseded case
  // "abd" is read at 550 ms and answered at 1550, while the search for "z" starts at 1500: the
  // answer belongs to an older search and is dropped. In the typed-over case "z" comes at 700 ms,
  // so no search for "abd" ever starts.
  it.each([
    {
      case: 'an answer for the typed text that comes before its delay fires',
      lateBy: {} as Record<string, number>,
      steps: [
        { type: 'abd', wait: 749, shown: ['ABCIN', 'Abdol', 'Zabex'] },
        { wait: 1, shown: ['Abdol'] },
      ],
    },
    {
      case: 'an answer for the typed text that comes after its delay fired',
      lateBy: { abd: 600 },
      steps: [
        { type: 'abd', wait: 750, shown: ['ABCIN', 'Abdol', 'Zabex'] },
        { wait: 600, shown: ['Abdol'] },
      ],
    },
    {
      case: 'a late answer for a text typed over before its delay fired',
      lateBy: { abd: 1000 },
      steps: [
        { type: 'abd', wait: 700, shown: ['ABCIN', 'Abdol', 'Zabex'] },
        { type: 'z', wait: 750, shown: ['Zabex'] },
        { wait: 2000, shown: ['Zabex'] },
      ],
    },
    {
      case: 'a late answer for a text whose search was superseded',
      lateBy: { abd: 1000 },
      steps: [
        { type: 'abd', wait: 750, shown: ['ABCIN', 'Abdol', 'Zabex'] },
        { type: 'z', wait: 750, shown: ['Zabex'] },
        { wait: 2000, shown: ['Zabex'] },
      ],
    },
    {
      case: 'a late answer for a text typed over by the empty text',
      lateBy: { abd: 1000 },
      steps: [
        { type: 'abd', wait: 700, shown: ['ABCIN', 'Abdol', 'Zabex'] },
        { type: '', wait: 750, shown: [] },
        { wait: 2000, shown: [] },
      ],
    },
  ])('shows only the rows of the last search started, given $case', async ({ lateBy, steps }) => {
    await openSearch()
    type('ab')
    await wait(750)
    // Set up after "ab" is listed, so every case begins from the same three rows.
    await answerLate(lateBy)
    for (const step of steps) {
      // Compared with undefined because the empty text is a step of its own; a truthiness check
      // would skip it.
      if (step.type !== undefined) type(step.type)
      await wait(step.wait)
      expect(shownBrands()).toEqual(step.shown)
    }
  })

  it('runs no search for the empty text it opens with', async () => {
    // The spy still calls the real query; it only counts.
    const search = vi.spyOn(BrandListQueries, 'searchBrands')
    await openSearch()
    await wait(1000)
    expect(search).not.toHaveBeenCalled()
    expect(resultText()).toBe('Search by brand name')
  })

  it.each([
    { case: 'right after opening', before: [] as string[] },
    // The cleared field showed the prompt: the list before it is not brought back.
    { case: 'after the field was cleared', before: ['ab', ''] },
  ])('lists nothing it has not shown while the typed search runs, $case', async ({ before }) => {
    await openSearch()
    for (const text of before) {
      type(text)
      await wait(750)
    }
    const real = BrandListQueries.searchBrands.bind(BrandListQueries)
    let finish = () => {}
    vi.spyOn(BrandListQueries, 'searchBrands').mockImplementation(
      (text) =>
        new Promise<Brands[] | null>((resolve) => {
          // The query runs only when the test calls `finish`, so the search stays open as long as
          // needed.
          finish = () => void real(text).then(resolve)
        }),
    )
    type('z')
    await wait(750)
    // In the second case clearing the field put the waiting snapshot back, so the rows of "ab" are
    // gone for good and the prompt stays until "z" answers.
    expect(shownBrands()).toEqual([])
    expect(resultText()).toBe('Search by brand name')
    finish()
    await wait(0)
    expect(shownBrands()).toEqual(['Zabex'])
  })

  it('keeps the newer result when an older search finishes after it', async () => {
    await openSearch()
    const real = BrandListQueries.searchBrands.bind(BrandListQueries)
    const finishers: Record<string, () => void> = {}
    // The read key is not passed on, so the older query really runs and answers; only the check in
    // `LatestSearch` can keep its rows off the screen.
    vi.spyOn(BrandListQueries, 'searchBrands').mockImplementation(
      (text) =>
        new Promise<Brands[] | null>((resolve) => {
          finishers[text] = () => void real(text).then(resolve)
        }),
    )
    type('a')
    await wait(750)
    type('ab')
    await wait(750)
    // Finished in reverse order: the newer search first, the older one after it.
    finishers.ab()
    await wait(0)
    expect(shownBrands()).toEqual(['ABCIN', 'Abdol', 'Zabex'])
    finishers.a()
    await wait(0)
    expect(shownBrands()).toEqual(['ABCIN', 'Abdol', 'Zabex'])
  })

  it('never runs an older search still waiting for the database when a newer one comes', async () => {
    await openSearch()
    const real = BrandListQueries.searchBrands.bind(BrandListQueries)
    const outcomes: Record<string, Promise<Brands[] | null>> = {}
    vi.spyOn(BrandListQueries, 'searchBrands').mockImplementation((text, options) => {
      outcomes[text] = real(text, options)
      return outcomes[text]
    })
    // A write of the background sync holds the connection while the user types on.
    let endWrite = () => undefined as void
    const db = await DBHelper.initDatabase()
    // The transaction lasts until `endWrite` is called, which its body sets to the promise's
    // resolver. Both searches are typed and started in that time, so both wait for the connection.
    const write = db.transaction(() => new Promise<void>((resolve) => (endWrite = resolve)))
    type('a')
    await wait(750)
    type('ab')
    await wait(750)
    endWrite()
    await write
    await wait(0)
    // The older search ends in a rejection, yet no error text appears: its outcome is no longer
    // the latest.
    await expect(outcomes.a).rejects.toBeInstanceOf(SupersededError)
    expect(shownBrands()).toEqual(['ABCIN', 'Abdol', 'Zabex'])
  })

  it('shows a handed-over text and its result once, as a development build draws it', async () => {
    cleanup()
    // Strict mode runs state initialisers and effects twice. The opening search must still be
    // asked for once per read key, and the second effect must receive its result although the
    // first was ended.
    app = await startLookupApp(undefined, { strict: true })
    clearPrinted()
    await openSearch('Abd')
    await wait(0)
    expect(shownBrands()).toEqual(['Abdol'])
    // Long enough for a delayed search to have fired, so a second result replacing the first would
    // show.
    await wait(1000)
    expect(shownBrands()).toEqual(['Abdol'])
  })

  it('shows a handed-over text and its result at once, without the delay', async () => {
    await openSearch('Abd')
    // No time passes, so rows here cannot have come from a delayed search.
    await wait(0)
    expect((field() as HTMLInputElement).value).toBe('Abd')
    expect(shownBrands()).toEqual(['Abdol'])
  })

  it('starts no search once the screen has gone', async () => {
    await openSearch()
    type('ab')
    clearPrinted()
    await act(async () => app.navigator.pop())
    // The screen is gone at 400 ms, before even the read ahead at 550; the next wait runs well
    // past both delays.
    await wait(400)
    expect(routeLayers()).toHaveLength(1)
    await wait(2000)
    expect(searches()).toEqual([])
  })

  it('hands another mode the text of the last search started, not what was typed since', async () => {
    // The page prints the text it was handed, and with no opening search the switch does not wait
    // for one.
    searchModeScreens.generic = (query) => ({
      opening: null,
      page: <p>Generic mode with {JSON.stringify(query)}</p>,
    })
    await openSearch()
    type('ab')
    await wait(750)
    type('abc')
    // Shorter than the delay, so "abc" is in the field while "ab" is still the last text searched.
    await wait(300)
    expect(routeLayers()).toHaveLength(2)

    // Tapping the mode already shown changes nothing.
    fireEvent.click(topScreen().getByRole('button', { name: 'Brand' }))
    expect(routeLayers()).toHaveLength(2)

    fireEvent.click(topScreen().getByRole('button', { name: 'Generic' }))
    await wait(0)
    expect(topScreen().getByText('Generic mode with "ab"')).toBeTruthy()
    // The mode took the search screen's place: Back leads below it.
    await act(async () => app.navigator.pop())
    expect(app.navigator.canPop()).toBe(false)
  })

  it('opens nothing when Back is pressed while a tapped brand is still being read', async () => {
    await openSearch()
    type('abd')
    await wait(750)
    const readWhole = BrandListQueries.wholeBrand.bind(BrandListQueries)
    let release = () => {}
    // Holds the whole record back until `release`, which leaves time to press Back between the tap
    // and the answer.
    vi.spyOn(BrandListQueries, 'wholeBrand').mockImplementation(
      (listed) => new Promise((resolve) => (release = () => resolve(readWhole(listed)))),
    )
    fireEvent.click(topScreen().getByRole('button', { name: /Abdol/ }))
    await act(async () => app.navigator.pop())
    await wait(400)
    // The tap's handler goes on only now and finds its screen no longer active, so it pushes
    // nothing.
    await act(async () => release())
    await wait(400)
    expect(routeLayers()).toHaveLength(1)
  })

  it('sends one click event, then opens the details of the tapped brand', async () => {
    const layersAtEvent: number[] = []
    const logEvent = app.analytics.logEvent.bind(app.analytics)
    // Notes how many screens are up at each event, then forwards it so that it is still recorded.
    vi.spyOn(app.analytics, 'logEvent').mockImplementation((name, parameters) => {
      layersAtEvent.push(routeLayers().length)
      return logEvent(name, parameters)
    })
    await openSearch()
    type('abd')
    await wait(750)
    fireEvent.click(topScreen().getByRole('button', { name: /Abdol/ }))
    await wait(0)

    const clicks = app.analytics.events.filter((event) => event.name === 'BrandSearch')
    expect(clicks).toHaveLength(1)
    // Other parameters may be present, but the JSON strings are compared as text, so the order of
    // their keys counts.
    expect(clicks[0].parameters).toMatchObject({
      info: '{"analytics_version":"1","page_name":"Drug by Search"}',
      generic_name: 'Paracetamol',
      brand_info:
        '{"brand_name":"Abdol","company_name":"Acme Pharma","form":"Tablet","strength":"500 mg"}',
    })
    // Two layers, home and search, mean the event went out before the details were pushed as the
    // third.
    expect(layersAtEvent[0]).toBe(2)
    expect(routeLayers()).toHaveLength(3)
    expect(routeLayers()[2].dataset.route).toBe('/generic_details')
    // The row read only what it shows; the details have the brand's whole record.
    fireEvent.click(topScreen().getByRole('button', { name: /Product description/ }))
    // This text is not among those a row is given, so it shows that the details received the
    // record from `wholeBrand` rather than the listed row.
    expect(topScreen().getByText('About Abdol')).toBeTruthy()
  })
})
