// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noTransitionRoute } from '../../app/navigator'
import { BrandListQueries } from '../../database/brand_list_queries'
import { DbQueries } from '../../database/db_queries'
import { GenericListQueries } from '../drug_by_generic/data/generic_list_queries'
import { withPhoneLayout } from '../../widgets/az_list/test_layout'
import {
  open,
  routeLayers,
  startLookupApp,
  topScreen,
  type LookupApp,
} from '../generic_details/test_app'
import { assetDownload } from '../../platform/files/download_progress'
import { searchFailedText } from './components/result_area'
import { SearchScreen } from './brand_search/search_screen'
import { GenericSearchScreen } from './generic_search/generic_search_screen'
import { HerbalSearchScreen } from './herbal_search/herbal_search_screen'
import { IndicationSearchScreen } from './indication_search/indication_search_screen'

// jsdom does no layout and reports zero sizes, which leaves a list that depends on measured space
// without room for its rows.
withPhoneLayout()

let app: LookupApp

// A new app for each test, so route layers and recorded analytics events start afresh. It starts
// on the real clock; the timers are faked only afterwards, so startup can't hang on a timeout that
// nobody advances.
beforeEach(async () => {
  app = await startLookupApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})

// Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
// clock that set them. Restoring the mocks keeps a held or failing query out of the next test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Advancing asynchronously also lets promises settle, so `wait(0)` is no empty step: it lets a
 * finished query reach the page without moving the clock. `act` has React apply the resulting
 * updates before the next check.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

type Mode = 'Brand' | 'Generic' | 'Indication' | 'Herbal'

const screens: Record<Mode, (query?: string | null) => ReactNode> = {
  // The brand screen is given undefined for no text, where the other three take null as well.
  Brand: (query) => <SearchScreen query={query ?? undefined} />,
  Generic: (query) => <GenericSearchScreen query={query} />,
  Indication: (query) => <IndicationSearchScreen query={query} />,
  Herbal: (query) => <HerbalSearchScreen query={query} />,
}

const hints: Record<Mode, string> = {
  Brand: 'Search by brand',
  Generic: 'Search by generic',
  Indication: 'Search by indication',
  Herbal: 'Search by herbal',
}

async function openMode(mode: Mode, query?: string | null) {
  await open(app, noTransitionRoute(screens[mode](query)))
  await wait(0)
}

/** The mode whose tab is filled on the screen on top. */
const currentMode = () =>
  topScreen()
    .getAllByRole('button')
    .find((tab) => tab.getAttribute('aria-current') === 'page')?.textContent

/**
 * Each mode has its own hint, so this lookup also fails when another mode is on top.
 */
const field = (mode: Mode) => topScreen().getByRole('textbox', { name: hints[mode] })
const type = (mode: Mode, text: string) =>
  fireEvent.change(field(mode), { target: { value: text } })
/**
 * Reads the first span that isn't hidden from assistive technology, which is the row's name; the
 * rest of the row is left out.
 */
const shownRows = () =>
  topScreen()
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('span:not([aria-hidden])')?.textContent)
/** Opens `mode` and searches `typed` in it; an empty text stands for nothing typed at all. */
async function openTyped(mode: Mode, typed: string) {
  // Opened without a query, so the text goes through the field and its 750 ms typing delay, as a
  // user's would.
  await openMode(mode)
  if (typed === '') return
  type(mode, typed)
  await wait(750)
}
/**
 * Undefined when no message is on screen, which is what the tests expect while rows are listed.
 */
const resultText = () => topScreen().queryByRole('status')?.textContent
const shownTitle = () => within(topScreen().getByRole('banner')).getByRole('heading').textContent

describe('every mode while the drug database is first copied', () => {
  // The progress lives outside the app, so a new app doesn't reset it; left set, it would replace
  // the prompt in later tests.
  afterEach(() => assetDownload.set(undefined))

  it.each(['Brand', 'Generic', 'Herbal'] as const)(
    'the %s mode shows how far the download has come in place of its prompt',
    async (mode) => {
      assetDownload.set({ received: 0, total: 3_100_000 })
      await openMode(mode, null)
      expect(resultText()).toBe('Downloading the drug database: 0.0 MB of 3.1 MB')
      // 1,230,000 of 3,100,000 bytes is 39.7 %, so the bar says 40 while the text rounds 1.23 down
      // to 1.2 MB.
      await act(async () => assetDownload.set({ received: 1_230_000, total: 3_100_000 }))
      expect(resultText()).toBe('Downloading the drug database: 1.2 MB of 3.1 MB')
      expect(topScreen().getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40')
      await act(async () => assetDownload.set(undefined))
      expect(resultText()).toMatch(/^Search by /)
    },
  )
})

describe('the generic, herbal and indication modes', () => {
  it.each([
    {
      from: 'Brand',
      typed: '',
      to: 'Generic',
      rows: ['Amoxicillin', 'Ibuprofen', 'Metformin', 'Paracetamol'],
    },
    { from: 'Brand', typed: 'm', to: 'Indication', rows: ['Malaria', 'Migraine'] },
    { from: 'Brand', typed: 'gi', to: 'Herbal', rows: ['Gingerella', 'Gingo'] },
    { from: 'Generic', typed: 'ab', to: 'Brand', rows: ['ABCIN', 'Abdol', 'Zabex'] },
    { from: 'Generic', typed: 'g', to: 'Herbal', rows: ['Garlicap', 'Gingerella', 'Gingo'] },
    { from: 'Indication', typed: 'm', to: 'Generic', rows: ['Metformin'] },
    { from: 'Herbal', typed: 'f', to: 'Indication', rows: ['Fever'] },
  ] as const)(
    '$from mode hands "$typed" to the $to tab, which searches it at once',
    async ({ from, typed, to, rows }) => {
      await openTyped(from, typed)
      fireEvent.click(topScreen().getByRole('button', { name: to }))
      // No time passes here: a text taken over from another tab skips the 750 ms delay that typing
      // has.
      await wait(0)

      expect(currentMode()).toBe(to)
      expect(getComputedStyle(topScreen().getByText(to, { selector: 'span' })).color).toBe(
        'rgb(255, 255, 255)',
      )
      expect((field(to) as HTMLInputElement).value).toBe(typed)
      // The new mode took the old one's place.
      expect(routeLayers()).toHaveLength(2)
      // The modes match differently: "ab" finds the brand Zabex, which only contains it, listed
      // after the two names that start with it. In the herbal mode "gi" drops Garlicap, which "g"
      // still finds.
      expect(shownRows()).toEqual(rows)
    },
  )

  it.each([
    { from: 'Brand', typed: '', to: 'Generic', first: 'Amoxicillin' },
    { from: 'Brand', typed: 'm', to: 'Indication', first: 'Malaria' },
    { from: 'Indication', typed: 'm', to: 'Generic', first: 'Metformin' },
  ] as const)(
    'the $to tab, opened from the $from mode, comes up with its first rows already drawn',
    async ({ from, typed, to, first }) => {
      await openTyped(from, typed)
      // What each change of the page showed of the new mode: nothing until its field is up.
      const seen: (string | null)[] = []
      // Looking only after `wait(0)` would miss an empty list that was filled a moment later. The
      // observer reports after each batch of DOM changes, so such an in-between state is recorded.
      const watcher = new MutationObserver(() => {
        const layer = routeLayers().at(-1)
        // Changes before the new field exists still belong to the old mode and are skipped.
        if (!layer?.querySelector(`input[aria-label="${hints[to]}"]`)) return
        seen.push(layer.querySelector('[role="listitem"]')?.textContent ?? null)
      })
      watcher.observe(document.body, { subtree: true, childList: true })
      fireEvent.click(topScreen().getByRole('button', { name: to }))
      await wait(0)
      watcher.disconnect()
      // Only the first record counts: had the field come up before its rows, it would be null.
      expect(seen[0]).toBe(first)
    },
  )

  describe('while the tapped mode is still searching', () => {
    /** Holds the generic searches until `release`. */
    function slowGenerics() {
      // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
      const searchGenerics = GenericListQueries.searchGenerics.bind(GenericListQueries)
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      vi.spyOn(GenericListQueries, 'searchGenerics').mockImplementation(async (options) => {
        // All calls wait on the one promise, so a single release frees them all, and later calls
        // go straight through.
        await held
        return searchGenerics(options)
      })
      return () => act(async () => release())
    }

    it('shows the mode after a tenth of a second, and its rows once they come', async () => {
      const release = slowGenerics()
      await openMode('Brand')
      fireEvent.click(topScreen().getByRole('button', { name: 'Generic' }))
      // At 99 ms the old mode still stands; the next millisecond reaches the limit of 100, and the
      // new mode appears although its search is still held.
      await wait(99)
      expect(currentMode()).toBe('Brand')
      await wait(1)
      expect(currentMode()).toBe('Generic')
      expect(shownRows()).toEqual([])
      await release()
      expect(shownRows()).toEqual(['Amoxicillin', 'Ibuprofen', 'Metformin', 'Paracetamol'])
    })

    it.each([
      {
        case: 'Back is pressed',
        then: () => act(async () => app.navigator.pop()),
        shown: () => routeLayers().map((layer) => layer.dataset.route),
        // The screen the search opened from, alone.
        expected: ['/start'],
      },
      {
        case: 'a screen opens over it',
        then: () => act(async () => void app.navigator.push(noTransitionRoute(<p>Over</p>))),
        // Names each layer by its search field or, without one, by its text. The expected list
        // shows that the brand search stays beneath the new screen, not replaced by the generic
        // one.
        shown: () =>
          routeLayers().map(
            (layer) =>
              layer.querySelector('input')?.getAttribute('aria-label') ?? layer.textContent,
          ),
        expected: ['Start', 'Search by brand', 'Over'],
      },
      {
        case: 'another tab is tapped',
        then: async () => {
          fireEvent.click(topScreen().getByRole('button', { name: 'Indication' }))
          await wait(0)
        },
        shown: currentMode,
        expected: 'Indication',
      },
    ])('switches to nothing more once $case', async ({ then, shown, expected }) => {
      const release = slowGenerics()
      await openMode('Brand')
      fireEvent.click(topScreen().getByRole('button', { name: 'Generic' }))
      // Half of the 100 ms limit, so the switch is still pending when the user does something
      // else.
      await wait(50)
      await then()
      // Both things that could trigger the switch now happen, the rows arriving and the limit
      // passing, and neither may change the screen.
      await release()
      await wait(1000)
      expect(shown()).toEqual(expected)
    })
  })

  it('opens the generic mode without a text on its prompt, and searches nothing until typed', async () => {
    const searchGenerics = vi.spyOn(GenericListQueries, 'searchGenerics')
    await openMode('Generic', null)
    // Well past the 750 ms delay, so a search that was merely late would have been caught.
    await wait(2000)
    expect(resultText()).toBe('Search by generic name')
    expect(searchGenerics).not.toHaveBeenCalled()
    // Leaving it before typing hands on no text either: the brand mode starts empty.
    fireEvent.click(topScreen().getByRole('button', { name: 'Brand' }))
    await wait(0)
    expect((field('Brand') as HTMLInputElement).value).toBe('')
    expect(resultText()).toBe('Search by brand name')
  })

  it.each([
    { mode: 'Generic', clearedRows: 4, clearedText: undefined, empty: 'No Items found' },
    { mode: 'Indication', clearedRows: 3, clearedText: undefined, empty: 'No items found' },
    {
      mode: 'Herbal',
      clearedRows: 0,
      clearedText: 'Search by herbal name',
      empty: 'No items found',
    },
  ] as const)(
    'the $mode mode shows $clearedRows rows for a cleared field and "$empty" for no match',
    async ({ mode, clearedRows, clearedText, empty }) => {
      await openMode(mode, 'g')
      type(mode, 'qqq')
      await wait(750)
      expect(resultText()).toBe(empty)

      type(mode, '')
      // One millisecond short of the delay the old message still stands, so clearing the field
      // doesn't blank the result early.
      await wait(749)
      expect(resultText()).toBe(empty)
      await wait(1)
      expect(shownRows()).toHaveLength(clearedRows)
      expect(resultText()).toBe(clearedText)
    },
  )

  it('lists every disease as soon as the indication mode opens with an empty text', async () => {
    await openMode('Indication', '')
    expect(shownRows()).toEqual(['Fever', 'Malaria', 'Migraine'])
  })

  it.each([
    { mode: 'Generic', query: () => vi.spyOn(GenericListQueries, 'searchGenerics') },
    { mode: 'Indication', query: () => vi.spyOn(DbQueries, 'searchIndications') },
    { mode: 'Herbal', query: () => vi.spyOn(BrandListQueries, 'searchHerbalBrands') },
  ] as const)(
    'the $mode mode says in words that a search failed, centred',
    async ({ mode, query }) => {
      await openMode(mode, '')
      // Mocked only after opening, so the opening search succeeds and the typed one is what fails.
      query().mockRejectedValue(new Error('disk I/O error'))
      type(mode, 'x')
      await wait(750)
      expect(resultText()).toBe(searchFailedText)
    },
  )

  it.each([
    {
      mode: 'Generic',
      text: 'ibu',
      row: 'Ibuprofen',
      title: 'Brands of: Ibuprofen',
      route: '/other_brand',
    },
    {
      mode: 'Indication',
      text: 'fev',
      row: 'Fever',
      title: 'Generics of Fever',
      route: '/drug_by_generic',
    },
  ] as const)(
    'a $mode row opens "$title" and sends no event',
    async ({ mode, text, row, title, route }) => {
      await openMode(mode, text)
      fireEvent.click(topScreen().getByRole('button', { name: row }))
      await wait(400)
      // The start screen, the search and the opened list: the search stays underneath for Back to
      // return to.
      expect(routeLayers()).toHaveLength(3)
      expect(routeLayers()[2].dataset.route).toBe(route)
      expect(shownTitle()).toBe(title)
      // Unlike a herbal row, which logs its tap.
      expect(app.analytics.events).toEqual([])
    },
  )

  it('a disease from the indication mode lists its generics as the disease list does', async () => {
    await openMode('Indication', 'fev')
    fireEvent.click(topScreen().getByRole('button', { name: 'Fever' }))
    await wait(400)
    expect(shownRows()).toEqual(['Ibuprofen', 'Paracetamol'])
  })

  it('a herbal row sends one "HerbalSearch" event, then opens its herbal details', async () => {
    await openMode('Herbal', 'garl')
    // A pattern, because the herbal row's button name holds more than the brand name.
    fireEvent.click(topScreen().getByRole('button', { name: /Garlicap/ }))
    await wait(400)

    // Comparing the whole array proves that exactly one event was sent, while `objectContaining`
    // leaves room for further parameters. The missing form and strength arrive as the text "null".
    expect(app.analytics.events).toEqual([
      {
        name: 'HerbalSearch',
        parameters: expect.objectContaining({
          info: '{"analytics_version":"1","page_name":"Herbal Brand Search"}',
          generic_name: 'Garlic',
          brand_info:
            '{"brand_name":"Garlicap","company_name":"Beta Labs","form":"null","strength":"null"}',
        }),
      },
    ])
    expect(routeLayers()).toHaveLength(3)
    expect(shownTitle()).toBe('Garlicap')
  })
})
