// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { slideTransitionRoute } from '../../../app/navigator'
import { DbQueries } from '../../../database/db_queries'
import { GenericListQueries } from '../../drug_by_generic/data/generic_list_queries'
import { Generics } from '../../../models/generics'
import { drugRows } from '../../../test_support/drug_fixture'
import { buildFixtureImage } from '../../../test_support/fixture'
import { open, startLookupApp, topScreen, type LookupApp } from '../../generic_details/test_app'
import { searchFailedText } from '../../search/components/result_area'
import { GenericSearchDialogState } from './generic_search_dialog'
import { InteractionScreen } from './interaction_screen'
import { withPhoneLayout } from '../../../widgets/az_list/test_layout'

// The dialog's results draw only the rows of a laid-out box.
withPhoneLayout()

// Interactions stored with the names in either column and in other cases than the generics'.
const interactionImage = buildFixtureImage({
  ...drugRows,
  t_drug_interaction: [
    { id: 1, generica: 'PARACETAMOL', genericb: 'ibuprofen', result: 'Take them apart' },
    { id: 2, generica: 'Metformin', genericb: 'Amoxicillin', result: 'Watch the blood sugar' },
    { id: 3, generica: 'Ibuprofen', genericb: 'Metformin', result: 'Kidney risk' },
    { id: 5, generica: 'Amoxicillin', genericb: 'Paracetamol', result: null },
  ],
})

let app: LookupApp

// The order matters. The app starts on the real clock, so nothing in its startup can hang on a
// timer that no one advances. Only then are the timers faked, and the screen opens under the faked
// ones.
beforeEach(async () => {
  app = await startLookupApp(interactionImage)
  // Only these three are replaced. Other sources of time and scheduling, such as Date and
  // setImmediate, stay real, so work that relies on them goes on without the test advancing
  // anything.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  await open(app, slideTransitionRoute(<InteractionScreen />))
  // Moves the faked clock past the slide of the opening route, so that a test starts with the
  // checker at rest.
  await wait(400)
})

// The tree is unmounted while the faked timers are still in place, so timers it set are cleared on
// the clock that made them. Restoring the mocks matters because the spies sit on shared query
// classes and would otherwise reach into the next test.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Advances the faked clock and lets promises settle between timers, inside act so that React has
 * applied the resulting updates when it returns. With 0 no time passes, but timers already due run
 * and pending replies arrive, which is what the tests use after a click or a keystroke.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

/**
 * Expected only while nothing is picked: the tests look for it at the start and after the last
 * delete, and check that one pick removes it.
 */
const instruction =
  'Add multiple drugs and select from the list. Then check for possible drug interactions.'

/**
 * A function rather than a constant, because the dialog is mounted anew at each opening and an
 * element kept from an earlier one would be stale.
 */
const dialog = () => within(screen.getByRole('dialog', { name: 'Search by generic' }))
const dialogField = () => dialog().getByRole('textbox', { name: 'Search by generic name' })

async function openDialog() {
  fireEvent.click(topScreen().getByRole('button', { name: 'Add drug' }))
  await wait(0)
}

/**
 * Replaces the whole text in one change event, so one call stands for one search however long the
 * text is.
 */
async function typeInDialog(text: string) {
  fireEvent.change(dialogField(), { target: { value: text } })
  await wait(0)
}

/**
 * Picks in the order given, which decides the order of the pairs. Three letters are enough to find
 * the fixture's generics: "Par" brings up Paracetamol. Picking the same name twice running sets
 * the text the field already holds, which React does not report as a change; the row is still
 * there because the dialog keeps its results.
 */
async function pick(...names: string[]) {
  for (const name of names) {
    await openDialog()
    await typeInDialog(name.slice(0, 3))
    fireEvent.click(dialog().getByRole('button', { name }))
    // Covers both the closing of the dialog and the check that the new pick sets off, so the next
    // round finds no dialog left over.
    await wait(400)
  }
}

/**
 * The first span that is not hidden from assistive technology holds the name; hidden ones are
 * decoration and are skipped. Duplicates stay in, in list order.
 */
const pickedNames = () =>
  within(topScreen().getByRole('list', { name: 'Picked generics' }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('span:not([aria-hidden])')?.textContent)
/**
 * Gives null instead of throwing when there is no section, so that tests can assert its absence.
 */
const resultSection = () => topScreen().queryByRole('region', { name: 'Result' })
/** Each shown interaction as its left name, right name and text; or the single status text. */
const shownResults = () => {
  // Needs the section to be present and fails otherwise, so a missing section cannot pass for an
  // empty result.
  const section = within(resultSection()!)
  const status = section.queryByRole('status')
  if (status) return status.textContent
  return section
    .getAllByRole('listitem')
    .map((row) => [
      ...[...row.querySelector('[data-testid="checked-pair"]')!.children].map(
        (name) => name.textContent,
      ),
      row.querySelector('p')?.textContent,
    ])
}
const dialogResults = () =>
  dialog()
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('span:not([aria-hidden])')?.textContent)

describe('the interaction checker', () => {
  it('starts with the instruction and no result', () => {
    expect(topScreen().getByText(instruction)).toBeTruthy()
    expect(topScreen().queryByRole('list', { name: 'Picked generics' })).toBeNull()
    expect(resultSection()).toBeNull()
  })

  // The rows follow pairsToCheck. For Ibuprofen, Amoxicillin, Metformin, Paracetamol it yields
  // Paracetamol with Metformin, Amoxicillin and Ibuprofen, then Metformin with Amoxicillin and
  // Ibuprofen, then Amoxicillin with Ibuprofen. The first and last of these six have no record,
  // which leaves the four rows expected. A record whose result is null still counts as found and
  // shows its own text.
  it.each([
    {
      picks: ['Paracetamol', 'Ibuprofen'],
      results: [['Ibuprofen', 'Paracetamol', 'Take them apart']],
    },
    {
      picks: ['Ibuprofen', 'Paracetamol'],
      results: [['Paracetamol', 'Ibuprofen', 'Take them apart']],
    },
    {
      picks: ['Metformin', 'Amoxicillin'],
      results: [['Amoxicillin', 'Metformin', 'Watch the blood sugar']],
    },
    { picks: ['Amoxicillin', 'Ibuprofen'], results: 'No Interaction Found' },
    { picks: ['Paracetamol', 'Paracetamol'], results: 'No Interaction Found' },
    {
      picks: ['Paracetamol', 'Metformin'],
      results: 'No Interaction Found',
    },
    // The pair recorded first is not among the last two picked.
    {
      picks: ['Paracetamol', 'Ibuprofen', 'Amoxicillin'],
      results: [
        ['Amoxicillin', 'Paracetamol', 'No details recorded for this pair.'],
        ['Ibuprofen', 'Paracetamol', 'Take them apart'],
      ],
    },
    {
      picks: ['Paracetamol', 'Ibuprofen', 'Metformin'],
      results: [
        ['Metformin', 'Ibuprofen', 'Kidney risk'],
        ['Ibuprofen', 'Paracetamol', 'Take them apart'],
      ],
    },
    {
      picks: ['Ibuprofen', 'Amoxicillin', 'Metformin', 'Paracetamol'],
      results: [
        ['Paracetamol', 'Amoxicillin', 'No details recorded for this pair.'],
        ['Paracetamol', 'Ibuprofen', 'Take them apart'],
        ['Metformin', 'Amoxicillin', 'Watch the blood sugar'],
        ['Metformin', 'Ibuprofen', 'Kidney risk'],
      ],
    },
    // A generic picked again is checked against the others once.
    {
      picks: ['Ibuprofen', 'Paracetamol', 'Ibuprofen'],
      results: [['Ibuprofen', 'Paracetamol', 'Take them apart']],
    },
  ])('picking $picks shows $results', async ({ picks, results }) => {
    await pick(...picks)
    expect(pickedNames()).toEqual(picks)
    expect(shownResults()).toEqual(results)
  })

  // One checked pair is named in a bar, several in a list. For Amoxicillin, Ibuprofen, Amoxicillin
  // the last pick gives two pairs, with Ibuprofen and with itself; the remaining pair, Ibuprofen
  // with the first Amoxicillin, has a key already seen and is dropped.
  it.each([
    { picks: ['Amoxicillin', 'Ibuprofen'], pair: ['Ibuprofen', 'Amoxicillin'], checked: [] },
    { picks: ['Paracetamol', 'Paracetamol'], pair: ['Paracetamol', 'Paracetamol'], checked: [] },
    {
      picks: ['Amoxicillin', 'Ibuprofen', 'Amoxicillin'],
      pair: null,
      checked: ['Amoxicillin and Ibuprofen', 'Amoxicillin and Amoxicillin'],
    },
  ])(
    'names what was checked when picking $picks finds no record',
    async ({ picks, pair, checked }) => {
      await pick(...picks)
      const section = within(resultSection()!)
      expect(section.getByRole('status').textContent).toBe('No Interaction Found')
      const bar = section.queryByTestId('checked-pair')
      // Without a bar this expression is null, so the one assertion covers both the names and the
      // absence of the bar.
      expect(bar && [...bar.children].map((name) => name.textContent)).toEqual(pair)
      const list = section.queryByRole('list', { name: 'Pairs checked' })
      expect(
        list
          ? within(list)
              .getAllByRole('listitem')
              .map((row) => row.textContent)
          : [],
      ).toEqual(checked)
    },
  )

  it('shows the picked list without a result for one generic', async () => {
    await pick('Metformin')
    expect(pickedNames()).toEqual(['Metformin'])
    expect(topScreen().queryByText(instruction)).toBeNull()
    expect(resultSection()).toBeNull()
  })

  // Takes the checker through three, two, one and no picks. Paracetamol and Metformin have no
  // record together, so three picks show two rows.
  it('steps back down as entries are deleted', async () => {
    await pick('Metformin', 'Paracetamol', 'Ibuprofen')
    expect(shownResults()).toEqual([
      ['Ibuprofen', 'Paracetamol', 'Take them apart'],
      ['Ibuprofen', 'Metformin', 'Kidney risk'],
    ])

    fireEvent.click(topScreen().getByRole('button', { name: 'Delete Paracetamol' }))
    await wait(0)
    expect(shownResults()).toEqual([['Ibuprofen', 'Metformin', 'Kidney risk']])

    fireEvent.click(topScreen().getByRole('button', { name: 'Delete Metformin' }))
    await wait(0)
    expect(pickedNames()).toEqual(['Ibuprofen'])
    expect(resultSection()).toBeNull()

    fireEvent.click(topScreen().getByRole('button', { name: 'Delete Ibuprofen' }))
    await wait(0)
    expect(topScreen().getByText(instruction)).toBeTruthy()
  })

  it('deletes the entry at its own position when a generic is picked twice', async () => {
    await pick('Paracetamol', 'Metformin', 'Paracetamol')
    // Both Paracetamol entries carry the same label, and index 0 is the one picked first. The
    // order left over tells which was removed: deleting the later one would leave Paracetamol
    // before Metformin.
    fireEvent.click(topScreen().getAllByRole('button', { name: 'Delete Paracetamol' })[0])
    await wait(0)
    expect(pickedNames()).toEqual(['Metformin', 'Paracetamol'])
  })

  it('searches at every change in the dialog, and keeps its text and results for the next opening', async () => {
    await openDialog()
    // Before the first keystroke the snapshot is null and nothing is listed, unlike a field
    // emptied again, which lists every generic further down.
    expect(dialogResults()).toEqual([])
    expect(document.activeElement).toBe(dialogField())
    await typeInDialog('m')
    // Paracetamol and Amoxicillin contain an "m" too, so the single row also shows that a letter
    // inside a name is no match.
    expect(dialogResults()).toEqual(['Metformin'])
    await typeInDialog('')
    expect(dialogResults()).toEqual(['Amoxicillin', 'Ibuprofen', 'Metformin', 'Paracetamol'])
    await typeInDialog('zz')
    expect(dialog().getByRole('status').textContent).toBe('No Items found')

    // Closed without a pick, the dialog leaves the checker as it was.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    await wait(400)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(topScreen().getByText(instruction)).toBeTruthy()

    await openDialog()
    expect((dialogField() as HTMLInputElement).value).toBe('zz')
    expect(dialog().getByRole('status').textContent).toBe('No Items found')
  })

  // A rejected query and one that resolves to null must both end in the failure text, not in "No
  // Items found", which would claim that the search had worked.
  it.each([
    { case: 'throws', outcome: () => Promise.reject(new Error('disk I/O error')) },
    { case: 'gives nothing', outcome: () => Promise.resolve(null) },
  ])('says in words that the dialog search failed when its query $case', async ({ outcome }) => {
    vi.spyOn(GenericListQueries, 'searchGenerics').mockImplementation(outcome)
    await openDialog()
    await typeInDialog('p')
    expect(dialog().getByRole('status').textContent).toBe(searchFailedText)
  })

  // The two failures take different ways through checkPairs: null falls through the optional
  // index, a rejection is caught by allSettled. Both leave the pair without an interaction.
  it.each([
    { case: 'gives nothing', outcome: () => Promise.resolve(null) },
    { case: 'throws', outcome: () => Promise.reject(new Error('disk I/O error')) },
  ])('shows "No Interaction Found" when the interaction query $case', async ({ outcome }) => {
    vi.spyOn(DbQueries, 'getInteractionResult').mockImplementation(outcome)
    await pick('Paracetamol', 'Ibuprofen')
    expect(shownResults()).toBe('No Interaction Found')
  })

  it("shows what the other pairs found when one pair's query throws", async () => {
    // Taken before the spy is installed; looked up afterwards, it would be the mock itself and
    // call itself without end. The binding keeps the class as its receiver.
    const real = DbQueries.getInteractionResult.bind(DbQueries)
    vi.spyOn(DbQueries, 'getInteractionResult').mockImplementation((first, second) =>
      first === 'Metformin' && second === 'Ibuprofen'
        ? Promise.reject(new Error('disk I/O error'))
        : real(first, second),
    )
    await pick('Paracetamol', 'Ibuprofen', 'Metformin')
    expect(shownResults()).toEqual([['Ibuprofen', 'Paracetamol', 'Take them apart']])
  })

  it.each([
    { order: 'the older check replies last', olderFirst: false },
    { order: 'the older check replies first', olderFirst: true },
  ])('never shows a check that a newer pick has overtaken: $order', async ({ olderFirst }) => {
    const real = DbQueries.getInteractionResult.bind(DbQueries)
    // Holds one function per query. The real query runs, and its answer is passed on, only when
    // the test calls that function, so the test decides the order of the replies.
    const held: (() => void)[] = []
    vi.spyOn(DbQueries, 'getInteractionResult').mockImplementation(
      (first, second) =>
        new Promise((resolve) => held.push(() => void real(first, second).then(resolve))),
    )
    await pick('Paracetamol', 'Ibuprofen')
    // Emptying the array here keeps the two checks apart: what it collects next belongs to the
    // check that Metformin sets off.
    const olderCheck = held.splice(0)
    await pick('Metformin')
    const newerCheck = held.splice(0)
    const everyPair = [
      ['Metformin', 'Ibuprofen', 'Kidney risk'],
      ['Ibuprofen', 'Paracetamol', 'Take them apart'],
    ]

    const [first, second] = olderFirst ? [olderCheck, newerCheck] : [newerCheck, olderCheck]
    for (const reply of first) reply()
    await wait(0)
    // With the older check answered first, its Ibuprofen and Paracetamol record is already in, yet
    // it must not appear, as a newer check is under way. In the other order the newer result is
    // shown, and the late older reply must leave it alone.
    expect(shownResults()).toEqual(olderFirst ? 'No Interaction Found' : everyPair)
    for (const reply of second) reply()
    await wait(0)
    expect(shownResults()).toEqual(everyPair)
  })

  it("keeps an earlier result while the next check runs, without a deleted pick's pairs", async () => {
    await pick('Metformin', 'Paracetamol', 'Ibuprofen')
    const held: (() => void)[] = []
    const real = DbQueries.getInteractionResult.bind(DbQueries)
    vi.spyOn(DbQueries, 'getInteractionResult').mockImplementation(
      (first, second) =>
        new Promise((resolve) => held.push(() => void real(first, second).then(resolve))),
    )
    fireEvent.click(topScreen().getByRole('button', { name: 'Delete Paracetamol' }))
    await wait(0)
    // Two picks remain, so one pair is queried again. Its reply is still held, and the row
    // expected next can only come from the earlier result with Paracetamol's pairs left out.
    expect(held).toHaveLength(1)
    expect(shownResults()).toEqual([['Ibuprofen', 'Metformin', 'Kidney risk']])
    held[0]()
    await wait(0)
    expect(shownResults()).toEqual([['Ibuprofen', 'Metformin', 'Kidney risk']])
  })

  it('shows a returning result section from "No Interaction Found" until its query is back', async () => {
    await pick('Paracetamol', 'Ibuprofen')
    expect(shownResults()).toEqual([['Ibuprofen', 'Paracetamol', 'Take them apart']])
    // Down to one pick the result section goes away. The spy comes after this, so the first check
    // got its answer at once and only the next one is held back.
    fireEvent.click(topScreen().getAllByRole('button', { name: 'Delete Ibuprofen' })[0])
    await wait(0)

    let finish: () => void = () => {}
    const real = DbQueries.getInteractionResult.bind(DbQueries)
    vi.spyOn(DbQueries, 'getInteractionResult').mockImplementation(
      (first, second) =>
        new Promise((resolve) => {
          finish = () => void real(first, second).then(resolve)
        }),
    )
    await pick('Ibuprofen')
    // The same pair was found a moment ago, but the section has been gone in between and must not
    // bring back that old result before the new query replies.
    expect(shownResults()).toBe('No Interaction Found')
    finish()
    await wait(0)
    expect(shownResults()).toEqual([['Ibuprofen', 'Paracetamol', 'Take them apart']])
  })
})

describe('GenericSearchDialogState', () => {
  it('hands on results again once attached anew, as a screen mounted a second time is', async () => {
    // Answers with a generic named after the searched text, so the names collected below tell
    // which searches handed on a result.
    const search = new GenericSearchDialogState((text) =>
      Promise.resolve([new Generics({ generic_name: text })]),
    )
    const seen: (string | null | undefined)[] = []
    let last: unknown = null
    search.subscribe(() => {
      const { snapshot } = search.getSnapshot()
      // Listeners are also called when only the text changes. The snapshot is then the same
      // object, and without this check "shown" would be collected a second time when the text
      // becomes "after".
      if (snapshot === last) return
      last = snapshot
      if (snapshot?.status === 'done') seen.push(snapshot.result?.[0]?.generic_name)
    })
    // Attaches and detaches at once, as a first mount that is undone. The text "lost" then arrives
    // with nothing attached: it is stored, but no search starts.
    search.attach()()
    search.changeText('lost')
    const detach = search.attach()
    search.changeText('shown')
    await wait(0)
    detach()
    search.changeText('after')
    await wait(0)
    // Neither "lost" nor "after" was searched, while the text still follows the last change even
    // when detached.
    expect(seen).toEqual(['shown'])
    expect(search.getSnapshot().text).toBe('after')
  })
})
