// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { slideTransitionRoute } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import { drugRows } from '../../../test_support/drug_fixture'
import { buildFixtureImage } from '../../../test_support/fixture'
import { withPhoneLayout } from '../../../widgets/az_list/test_layout'
import {
  open,
  routeLayers,
  startLookupApp,
  topScreen,
  type LookupApp,
} from '../../generic_details/test_app'
import { ArticleList } from './article_list'

withPhoneLayout()

// Beside the shared articles: one that starts with no letter, and two without a name.
const listImage = buildFixtureImage({
  ...drugRows,
  t_disease_article: [
    ...drugRows.t_disease_article,
    { disease_id: 5, disease_name: '2019 flu', disease_category_id: 1, search_key: 'flu' },
    { disease_id: 6, disease_name: null, disease_category_id: 1, search_key: 'none' },
    { disease_id: 7, disease_name: '', disease_category_id: 1, search_key: 'none' },
  ],
})

let app: LookupApp

beforeEach(async () => {
  app = await startLookupApp(listImage)
  // Faked only after the app has started, so startup runs on real timers. Just these three are
  // replaced; Date and setInterval, for example, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  await open(app, slideTransitionRoute(<ArticleList />))
  await wait(400)
})

afterEach(() => {
  // Unmounts while the fake clock is still in place, then puts back the real timers and any spy a
  // test left on DbQueries.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Advances the fake clock inside act, so pending promises settle and React applies their updates
 * before the test goes on. wait(0) does this without moving the clock.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

/**
 * Looked up afresh on each call, because the top screen changes once an article is opened.
 */
const field = () => topScreen().getByRole('textbox', { name: 'Search by disease name' })
const type = async (text: string) => {
  // Replaces the whole text: type('t') followed by type('a') searches "a", not "ta".
  fireEvent.change(field(), { target: { value: text } })
  await wait(0)
}
/**
 * Takes the first span of a row that is not hidden from assistive technology, in document order.
 */
const shownRows = () =>
  topScreen()
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('span:not([aria-hidden])')?.textContent)
const resultText = () => topScreen().queryByRole('status')?.textContent
const shownTitle = () => within(topScreen().getByRole('banner')).getByRole('heading').textContent

describe('the disease list', () => {
  it('opens focused on every named article, letters first and the rest under "#"', () => {
    expect(shownTitle()).toBe('Diseases')
    expect(document.activeElement).toBe(field())
    expect(shownRows()).toEqual(['Anaemia', 'Malaria', 'Malnutrition', 'Typhoid', '2019 flu'])
    const index = within(topScreen().getByRole('navigation', { name: 'Index' }))
    expect(index.getAllByRole('button').map((entry) => entry.textContent)).toEqual([
      'A',
      'M',
      'T',
      '#',
    ])
  })

  it.each([
    // Names that start with the text, and the article whose search word is the text itself.
    { text: 'mal', rows: ['Malaria', 'Malnutrition', 'Typhoid'] },
    { text: 'FEVER', rows: ['Malaria'] },
    { text: 'Malaise', rows: ['Anaemia'] },
    { text: 'ty', rows: ['Typhoid'] },
    // A search word matches only whole.
    { text: 'fev', rows: [] },
  ])('"$text" lists $rows at once', async ({ text, rows }) => {
    await type(text)
    // No time has passed on the fake clock, so a delay before the search would leave the old rows
    // here and fail the test.
    expect(shownRows()).toEqual(rows)
    if (rows.length === 0) expect(resultText()).toBe('No Items found')
  })

  it('shows the error of a failed load, and the next keystroke loads again', async () => {
    const failing = vi
      .spyOn(DbQueries, 'getAllArticleList')
      .mockRejectedValueOnce(new Error('no such table: t_disease_article'))
    await type('m')
    expect(resultText()).toBe('Error: no such table: t_disease_article')
    failing.mockRestore()
    await type('ma')
    expect(shownRows()).toEqual(['Malaria', 'Malnutrition'])
  })

  it('keeps the newer list when an older load finishes after it', async () => {
    // Bound before the spy is installed, so a finisher runs the real query instead of calling the
    // mock again.
    const real = DbQueries.getAllArticleList.bind(DbQueries)
    const finishers: Record<string, () => void> = {}
    vi.spyOn(DbQueries, 'getAllArticleList').mockImplementation(
      (query) =>
        new Promise((resolve) => {
          // Holds the load of this text open until the test calls its finisher, which lets the
          // test choose the order in which loads end.
          finishers[query] = () => void real(query).then(resolve)
        }),
    )
    await type('t')
    await type('a')
    // The newer load ends first. Were the older "t" result accepted afterwards, Typhoid would
    // replace Anaemia.
    finishers.a()
    await wait(0)
    finishers.t()
    await wait(0)
    expect(shownRows()).toEqual(['Anaemia'])
  })

  it('opens a tapped article, and shows the same list on the way back without a new load', async () => {
    await type('mal')
    // Set after the "mal" load, so the spy counts just the calls made while opening the article
    // and coming back. It still passes calls through.
    const loads = vi.spyOn(DbQueries, 'getAllArticleList')
    fireEvent.click(topScreen().getByRole('button', { name: 'Malnutrition' }))
    await wait(400)
    expect(routeLayers()).toHaveLength(3)
    expect(shownTitle()).toBe('Malnutrition')

    await act(async () => app.navigator.pop())
    await wait(400)
    expect(shownRows()).toEqual(['Malaria', 'Malnutrition', 'Typhoid'])
    expect(loads).not.toHaveBeenCalled()
  })
})
