// @vitest-environment jsdom
import { act, cleanup, fireEvent, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { slideTransitionRoute } from '../../app/navigator'
import { DbQueries } from '../../database/db_queries'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { clearPrinted, printed } from '../../test_support/print_capture'
import { withPhoneLayout } from '../../widgets/az_list/test_layout'
import {
  open,
  routeLayers,
  startLookupApp,
  topScreen,
  type LookupApp,
} from '../generic_details/test_app'
import { DrugByClassScreen } from './drug_by_class_screen'

// Walks the class tree in a running app by tapping rows, then reads the title, rows and route
// count from the screen and the lines the app printed. Every test gets a fresh app in `app` over
// the same tree image, and opens the root list through openClasses before it taps anything.
// Timeouts fire only when wait advances the fake clock, so navigation steps are followed by a wait
// before the screen is read. Two of the tests replace a DbQueries method to decide when or how a
// query ends.
withPhoneLayout()

// On top of the shared tree: a root class without a note, a therapeutic class of a root
// that has a single sub-class, and a third level under "Bronchodilators".
const treeImage = buildFixtureImage({
  ...drugRows,
  t_systemic: [
    ...drugRows.t_systemic.map((row) =>
      row.systemic_name === 'Cardiovascular' ? { ...row, systemic_note: '' } : row,
    ),
    {
      systemic_id: '331',
      systemic_name: 'Beta agonists',
      systemic_parent_id: '33',
      systemic_note: 'Note on Beta agonists',
    },
  ],
  t_therapitic: [
    ...drugRows.t_therapitic,
    {
      therapitic_id: '103',
      therapitic_name: 'Antimigraine',
      note: '',
      therapitic_systemic_class_id: '2',
    },
    {
      therapitic_id: '104',
      therapitic_name: 'Short-acting',
      note: 'Short-acting note',
      therapitic_systemic_class_id: '331',
    },
  ],
  t_therapitic_generic: [
    ...drugRows.t_therapitic_generic,
    { generic_id: '1', therapitic_id: 103 },
    { generic_id: '2', therapitic_id: 104 },
    { generic_id: '4', therapitic_id: 104 },
  ],
})

let app: LookupApp

// The app starts on real timers, and the fake clock is installed only after that. Only timeouts
// and `performance` are replaced; promises still settle on their own.
beforeEach(async () => {
  app = await startLookupApp(treeImage)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})

// Unmounting comes first, while the fake clock is still in place. Restoring the mocks gives the
// next test the real DbQueries methods back.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The async advance lets promise callbacks run between timers, and act applies the state updates
 * they cause before the caller reads the screen. wait(0) therefore still flushes pending work.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

/**
 * A list item without a visible span gives undefined, so it still counts in the comparison.
 */
const shownRows = () =>
  topScreen()
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('span:not([aria-hidden])')?.textContent)
const shownTitle = () => within(topScreen().getByRole('banner')).getByRole('heading').textContent
const resultText = () => topScreen().queryByRole('status')?.textContent

async function openClasses() {
  await open(app, slideTransitionRoute(<DrugByClassScreen />))
  await wait(400)
}

/**
 * getByRole throws unless exactly one button has this name. The name must match in full, so index
 * letters such as "C" do not collide with "Cardiovascular".
 */
async function tap(label: string) {
  fireEvent.click(topScreen().getByRole('button', { name: label }))
  await wait(400)
}

describe('class browsing', () => {
  it('lists the root classes A to Z, with an index of their initials', async () => {
    await openClasses()
    expect(shownTitle()).toBe('Drug by class')
    expect(shownRows()).toEqual(['Cardiovascular', 'Nervous system', 'Respiratory', 'Skin'])
    const index = within(topScreen().getByRole('navigation', { name: 'Index' }))
    expect(index.getAllByRole('button').map((entry) => entry.textContent)).toEqual([
      'C',
      'N',
      'R',
      'S',
    ])
  })

  it.each([
    {
      root: 'Respiratory',
      line: 'count -> 2',
      title: 'Class of Respiratory',
      rows: ['Antitussives', 'Bronchodilators', 'Decongestants'],
    },
    // Two sub-classes of one name are listed once.
    { root: 'Skin', line: 'count -> 1', title: 'Class of Skin', rows: ['Emollients'] },
    // A single sub-class: the therapeutic classes of the root class itself.
    {
      root: 'Nervous system',
      line: 'count -> 0',
      title: 'Subclass of Nervous system',
      rows: ['Antimigraine'],
    },
    { root: 'Cardiovascular', line: 'count -> 0', title: 'Subclass of Cardiovascular', rows: [] },
  ])('a tap on $root prints "$line" and opens "$title"', async ({ root, line, title, rows }) => {
    await openClasses()
    // Drops what opening the root list printed, so the expected line can come only from the tap.
    clearPrinted()
    await tap(root)
    expect(printed()).toContain(line)
    // The starting route, the root list and the screen the tap opened.
    expect(routeLayers()).toHaveLength(3)
    expect(shownTitle()).toBe(title)
    expect(shownRows()).toEqual(rows)
    // An empty row list alone would also match a screen still loading or showing an error; the
    // text proves the query ended with nothing.
    if (rows.length === 0) expect(resultText()).toBe('No items found')
  })

  it('walks down every level to the generics, and back up with each list unchanged', async () => {
    await openClasses()
    await tap('Respiratory')

    clearPrinted()
    await tap('Bronchodilators')
    // Below the root one child is enough for another "Class of" screen, whereas a root class with
    // a single sub-class goes straight to its therapeutic classes.
    expect(printed()).toContain('value -> true and 1')
    expect(shownTitle()).toBe('Class of Bronchodilators')
    expect(shownRows()).toEqual(['Beta agonists'])

    clearPrinted()
    await tap('Beta agonists')
    expect(printed()).toEqual(
      expect.arrayContaining(['value -> false and 0', 'systemic note -> Note on Beta agonists']),
    )
    expect(shownTitle()).toBe('Subclass of Beta agonists')
    expect(shownRows()).toEqual(['Short-acting'])

    await tap('Short-acting')
    expect(shownTitle()).toBe('Generics of Short-acting')
    // These come from the two link rows for class 104, which hold the id as a number while the
    // class row holds it as text.
    expect(shownRows()).toEqual(['Amoxicillin', 'Metformin'])
    // Two layers before the first tap, plus one for each of the four taps.
    expect(routeLayers()).toHaveLength(6)

    const above = [
      ['Subclass of Beta agonists', ['Short-acting']],
      ['Class of Bronchodilators', ['Beta agonists']],
      ['Class of Respiratory', ['Antitussives', 'Bronchodilators', 'Decongestants']],
      ['Drug by class', ['Cardiovascular', 'Nervous system', 'Respiratory', 'Skin']],
    ] as const
    // Each pop gets its own wait, so the leaving screen is gone before the one beneath is read.
    for (const [title, rows] of above) {
      await act(async () => app.navigator.pop())
      await wait(400)
      expect(shownTitle()).toBe(title)
      expect(shownRows()).toEqual(rows)
    }
  })

  it('opens the therapeutic classes of a sub-class without sub-classes', async () => {
    await openClasses()
    await tap('Respiratory')
    clearPrinted()
    await tap('Decongestants')
    expect(printed()).toContain('value -> false and 0')
    expect(shownTitle()).toBe('Subclass of Decongestants')
    expect(resultText()).toBe('No items found')
  })

  it.each([
    { where: 'a sub-class screen', path: ['Respiratory'], title: 'Respiratory' },
    { where: 'a therapeutic-class screen', path: ['Nervous system'], title: 'Nervous system' },
    { where: 'the generics of a class', path: ['Nervous system', 'Antimigraine'], title: null },
    { where: 'a class without a note', path: ['Cardiovascular'], title: null },
  ])('$where shows the note action only for a note', async ({ path, title }) => {
    await openClasses()
    for (const label of path) await tap(label)
    const action = topScreen().queryByRole('button', { name: 'Class note' })
    if (title === null) {
      expect(action).toBeNull()
      return
    }
    fireEvent.click(action!)
    // Flushes the opening of the dialog without moving the clock.
    await wait(0)
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(within(dialog).getByText(title)).toBeTruthy()
    expect(within(dialog).getByText(`Note on ${title}`)).toBeTruthy()
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }))
    await wait(400)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('opens nothing when Back is pressed while a tapped sub-class is still being looked up', async () => {
    await openClasses()
    await tap('Respiratory')
    // Bound before the spy goes in; taken afterwards, it would call the mock again instead of the
    // real query. The Respiratory screen has already loaded its own list by then.
    const lookUp = DbQueries.getSystemicClassesBySystemicId.bind(DbQueries)
    let release = () => {}
    vi.spyOn(DbQueries, 'getSystemicClassesBySystemicId').mockImplementation(
      (id) =>
        new Promise((resolve) => {
          // The real query starts only on release, after Back. It finds Beta agonists, so without
          // the isRouteActive check in the tapped screen a third layer would be pushed.
          release = () => resolve(lookUp(id))
        }),
    )
    fireEvent.click(topScreen().getByRole('button', { name: 'Bronchodilators' }))
    await act(async () => app.navigator.pop())
    await wait(400)
    await act(async () => release())
    await wait(400)
    expect(shownTitle()).toBe('Drug by class')
    expect(routeLayers()).toHaveLength(2)
  })

  it.each([
    { case: 'gives nothing', outcome: () => Promise.resolve(null), shown: undefined },
    {
      case: 'throws',
      // Made inside a function so that the rejection exists only once the screen asks; a promise
      // rejected while the table is built would have no handler.
      outcome: () => Promise.reject(new Error('disk I/O error')),
      shown: 'Error: disk I/O error',
    },
  ])(
    'keeps the progress indicator when the class query $case, else shows the error',
    async ({ outcome, shown }) => {
      // Must precede openClasses, because the root list runs its query as it opens.
      vi.spyOn(DbQueries, 'getSystemicClasses').mockImplementation(outcome)
      await openClasses()
      expect(resultText()).toBe(shown)
      // Exactly one of the two shows: the indicator when there is no status text, or the error
      // without it.
      expect(topScreen().queryByRole('progressbar') === null).toBe(shown !== undefined)
    },
  )
})
