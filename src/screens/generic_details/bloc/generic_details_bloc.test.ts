/*
 * Runs fetch events through the details state machine against SQLite fixture images and checks the
 * states it emits. A helper starts the database, creates a new machine, and collects states until
 * as many results have arrived as events were sent. The cases vary the ids in the event and the
 * rows or tables in the image, which separates what makes a fetch fail from what merely leaves a
 * field null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startDatabaseContext } from '../../../test_support/context'
import { drugRows } from '../../../test_support/drug_fixture'
import { buildFixtureImage, type FixtureRows } from '../../../test_support/fixture'
import { GenericDetailsRepository } from '../data/repository/generic_details_repository'
import { GenericDetailsBloc } from './generic_details_bloc'
import { FetchGenericDetailsEvent } from './generic_details_event'
import {
  Failure,
  GenericDetailsFetchSuccess,
  GenericDetailsInitial,
  Loading,
  type GenericDetailsState,
} from './generic_details_state'

const drugImage = buildFixtureImage(drugRows)

/** Runs the events through a new machine and gives every state it emitted, in order. */
async function statesFor(events: FetchGenericDetailsEvent[], image = drugImage) {
  // The database context has to be in place before the events are added, because the repository
  // reads from it.
  startDatabaseContext('better-sqlite3', image)
  const bloc = new GenericDetailsBloc(new GenericDetailsRepository())
  expect(bloc.state).toBeInstanceOf(GenericDetailsInitial)
  const states: GenericDetailsState[] = []
  // Counts the states that end a fetch, which are all those other than `Loading`.
  let results = 0
  // The subscription is made before any event is added, so no state is missed. Three events that
  // give loading and a result each produce six states, and the promise resolves on the sixth. If a
  // fetch gave no result, the promise would stay open and the test would time out.
  const done = new Promise<void>((resolve) =>
    bloc.subscribe((state) => {
      states.push(state)
      if (!(state instanceof Loading) && ++results === events.length) resolve()
    }),
  )
  // The events are added without waiting in between, so running them one at a time is left to the
  // machine.
  for (const event of events) bloc.add(event)
  await done
  await bloc.close()
  return states
}

/**
 * This is a cast for the type checker only and tests nothing at run time. Reading a field of an
 * undefined state through it still throws.
 */
const success = (state: GenericDetailsState | undefined) => state as GenericDetailsFetchSuccess

// Puts the real `Math.random` back, so a fixed draw does not carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('GenericDetailsBloc', () => {
  it('emits loading, then one success with the monograph, the banners and a sponsored brand', async () => {
    const states = await statesFor([new FetchGenericDetailsEvent('1', 1, '10')])
    expect(states.map((state) => state.constructor)).toEqual([Loading, GenericDetailsFetchSuccess])
    const { generic, bottomBanners, sponsoredBrand } = success(states[1])
    expect(generic.generic_name).toBe('Paracetamol')
    // The generic's own type-2 banner and the company's.
    expect(bottomBanners?.map((banner) => banner.ads_id).sort()).toEqual([7, 8])
    // Brand 10 is on show, so of the generic's two sponsored brands only 12 can be picked.
    expect([sponsoredBrand?.brandId, sponsoredBrand?.genericName]).toEqual(['12', 'Paracetamol'])
  })

  it('draws the sponsored brand among all of the generic’s when no brand is on show', async () => {
    const picks: (string | null | undefined)[] = []
    // `Math.random` gives values from 0 up to but not including 1, so these two draws stand near
    // its ends. With two candidates, 0 picks the first, brand 10, and 0.99 the last, brand 12.
    for (const draw of [0, 0.99]) {
      vi.spyOn(Math, 'random').mockReturnValue(draw)
      const [, result] = await statesFor([new FetchGenericDetailsEvent('1')])
      picks.push(success(result).sponsoredBrand?.brandId)
    }
    expect(picks).toEqual(['10', '12'])
  })

  it.each([
    {
      case: 'the only sponsored brand is the one on show',
      generic: '2',
      brand: '11',
      rows: {} as FixtureRows,
    },
    {
      case: 'the sponsored brand has no row of its own',
      generic: '3',
      brand: '15',
      rows: { t_sponsored_brand: [{ brand_id: '77', generic_id: '3' }] } as FixtureRows,
    },
  ])('shows no sponsored brand when $case', async ({ generic, brand, rows }) => {
    // The spread replaces whole tables: the second case's single sponsored row stands in place of
    // the fixture's, while the empty object in the first case changes nothing.
    const image = buildFixtureImage({ ...drugRows, ...rows })
    const [, result] = await statesFor([new FetchGenericDetailsEvent(generic, null, brand)], image)
    // Having no sponsored brand is a normal result, so the fetch must still succeed, with null in
    // that field.
    expect(result).toBeInstanceOf(GenericDetailsFetchSuccess)
    expect(success(result).sponsoredBrand).toBeNull()
  })

  it.each(['t_addvertisement', 't_sponsored_brand'])(
    'still shows the monograph when %s cannot be read',
    async (table) => {
      const image = buildFixtureImage(drugRows, { after: [`DROP TABLE ${table}`] })
      const [, result] = await statesFor([new FetchGenericDetailsEvent('1', 1, '10')], image)
      expect(success(result).generic.generic_name).toBe('Paracetamol')
      // Picks the field that the dropped table feeds, so each run checks the null its own missing
      // table causes.
      const missing = table === 't_addvertisement' ? 'bottomBanners' : 'sponsoredBrand'
      expect(success(result)[missing]).toBeNull()
    },
  )

  it.each([
    { case: 'a generic with no row', image: drugImage },
    {
      case: 'a monograph table that cannot be read',
      image: buildFixtureImage(drugRows, { after: ['DROP TABLE t_drug_generic'] }),
    },
  ])('fails with the fixed text for $case', async ({ image }) => {
    // Generic 999 has no row in the first image, and in the second the table itself is gone. Both
    // must give the same text, so the message does not tell the two causes apart.
    const states = await statesFor([new FetchGenericDetailsEvent('999', null, '10')], image)
    expect(states).toEqual([new Loading(), new Failure()])
    expect((states[1] as Failure).message).toBe('Details fetching failed')
  })

  it('starts again from loading for each fetch, one fetch at a time', async () => {
    // The first two events are identical, which shows that an equal result is emitted again and
    // not skipped. The last one fails, after two successes.
    const states = await statesFor([
      new FetchGenericDetailsEvent('1', 1, '10'),
      new FetchGenericDetailsEvent('1', 1, '10'),
      new FetchGenericDetailsEvent('999'),
    ])
    // Strict alternation proves the queueing: overlapping fetches could put two loading states
    // next to each other.
    expect(states.map((state) => state.constructor)).toEqual([
      Loading,
      GenericDetailsFetchSuccess,
      Loading,
      GenericDetailsFetchSuccess,
      Loading,
      Failure,
    ])
  })
})
