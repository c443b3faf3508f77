// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { slideTransitionRoute } from '../../app/navigator'
import { DbQueries } from '../../database/db_queries'
import { InternalDbQuery } from '../../database/internal_db_query'
import { Brands } from '../../models/brands'
import { GenericData } from '../../models/generic_data'
import { HerbalBrandDB } from '../../models/herbal_brand_db'
import { withPhoneLayout } from '../../widgets/az_list/test_layout'
import { HerbalOtherBrandScreen } from '../herbal_other_brand/ui/herbal_other_brands_screen'
import { HerbalGenericDetailsScreen } from '../herbal_generic_details/ui/herbal_generic_details_screen'
import { OtherBrandScreen } from '../other_brand/other_brand_screen'
import { open, settle, startLookupApp, topScreen, type LookupApp } from './test_app'
import { favouriteNotSavedMessage } from './ui/components/use_favourite_mark'
import { GenericDetailsScreen } from './ui/generic_details_screen'

// What the drug and the herbal details screens share, each case run on both.

withPhoneLayout()

// Unmounting comes first, so whatever a screen does as it goes still meets the test's spies. The
// restore then puts the real methods back on the shared query objects, which the next test uses
// too.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * What differs between the two kinds. The brands read from the database and the spies are
 * functions because they need a database or a test already running. `as const` keeps each
 * `markRead` a literal name, which `holdCalls` requires.
 */
const details = {
  drug: {
    screen: () => <GenericDetailsScreen />,
    // Abdol is marked as a favourite in the fixture.
    favourite: async (): Promise<unknown> => (await DbQueries.searchBrands('Abdol'))![0],
    markRead: 'getBrandDetails',
    // The id must be that of the brand `favourite` returns, since the tests tap the star of that
    // one and check the row here. It goes through the same query as `markRead`, so while calls are
    // held it has to run inside `past`.
    stored: async () => (await DbQueries.getBrandDetails('10'))[0].isFavourite,
    write: () => vi.spyOn(DbQueries, 'updateFavouriteBrands'),
    emptyName: new Brands({
      brandId: '11',
      brandName: '',
      genericId: '2',
      genericName: 'Amoxicillin',
    }),
  },
  herbal: {
    screen: () => <HerbalGenericDetailsScreen />,
    favourite: async (): Promise<unknown> => (await DbQueries.getFavouriteHerbalDrugs())![0],
    markRead: 'getHerbalById',
    stored: async () => (await DbQueries.getHerbalById(101))![0].isFavourite,
    write: () => vi.spyOn(InternalDbQuery, 'updateFavouriteHerbalBrands'),
    emptyName: new HerbalBrandDB({
      brand_id: 100,
      brand_name: '',
      generic_id: 1,
      genericName: 'Ginger root',
    }),
  },
} as const

type Kind = keyof typeof details
type Write = ReturnType<(typeof details)[Kind]['write']>

async function openScreen(app: LookupApp, screen: ReactNode, argument: unknown) {
  await open(app, slideTransitionRoute(screen, { arguments: argument }))
  // The slide runs on real 16 ms timers, so it needs real time: 400 ms leaves room for about 25
  // frames.
  await settle(400)
}

/**
 * Looked up afresh at each use, because the layer on top changes as screens are pushed and popped.
 */
const star = () => topScreen().getByRole('button', { name: 'Favourite' }) as HTMLButtonElement
const title = () => topScreen().getByRole('heading', { level: 1 }).textContent

/** While holding, keeps every call of the query until released, then answers as the database does. */
function holdCalls(name: 'getBrandDetails' | 'getHerbalById') {
  const held: (() => void)[] = []
  // Taken before the spy goes in; read afterwards, it would be the spy itself, and a released call
  // would only be held again.
  const real = (DbQueries[name] as (...args: unknown[]) => Promise<unknown>).bind(DbQueries)
  let holding = true
  // `holding` is read when a call is made, so turning it off lets new calls through but leaves
  // those already held waiting.
  vi.spyOn(
    DbQueries as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>,
    name,
  ).mockImplementation((...args: unknown[]) =>
    holding
      ? new Promise((resolve) => held.push(() => void real(...args).then(resolve)))
      : real(...args),
  )
  return {
    release: async () => {
      // `splice(0)` empties the list, so each held call is answered once. The hold itself stays
      // on: later calls wait for another release.
      for (const reply of held.splice(0)) reply()
      await settle()
    },
    /** Runs `read` past the hold. */
    past: async <T,>(read: () => Promise<T>): Promise<T> => {
      holding = false
      try {
        // Awaited here so that the hold stays off until the whole read is done; a plain return
        // would put it back while the read is still running.
        return await read()
      } finally {
        holding = true
      }
    },
  }
}

describe.each(['drug', 'herbal'] as const)('the %s details screen', (kind: Kind) => {
  const screen = details[kind]

  it('takes no tap on the star until the stored mark is read, then writes its opposite', async () => {
    const app = await startLookupApp()
    const brand = await screen.favourite()
    // In place before the screen opens, because its first load already reads the mark.
    const reads = holdCalls(screen.markRead)
    const write = screen.write()
    await openScreen(app, screen.screen(), brand)
    expect(star().disabled).toBe(true)
    expect(star().getAttribute('aria-busy')).toBe('true')
    // Before any read there is no mark to show, so the attribute is left out; "false" would say
    // that the brand is not a favourite.
    expect(star().hasAttribute('aria-pressed')).toBe(false)
    fireEvent.click(star())
    await settle()
    expect(write).not.toHaveBeenCalled()

    await reads.release()
    expect(star().disabled).toBe(false)
    expect(star().getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(star())
    await settle()
    expect(write).toHaveBeenCalledTimes(1)
    // The fixture's mark is 1, so the tap writes 0.
    expect(await reads.past(screen.stored)).toBe(0)
    expect(star().getAttribute('aria-pressed')).toBe('false')

    // On return the mark is read again: the star keeps showing the last one, but waits.
    fireEvent.click(topScreen().getByRole('button', { name: 'Other brands' }))
    await settle(400)
    await act(async () => app.navigator.pop())
    await settle(400)
    // Covering and uncovering the screen gives it a new load, and the mark in hand belongs to an
    // earlier one. It is still drawn, here as 0, but does not count as known until the held read
    // is released.
    expect(star().disabled).toBe(true)
    expect(star().getAttribute('aria-pressed')).toBe('false')
    await reads.release()
    expect(star().disabled).toBe(false)
  })

  it('stops waiting, without taking a tap, when the mark cannot be read', async () => {
    const app = await startLookupApp()
    const brand = await screen.favourite()
    vi.spyOn(
      DbQueries as unknown as Record<string, () => Promise<unknown>>,
      screen.markRead,
    ).mockRejectedValue(new Error('disk I/O error'))
    await openScreen(app, screen.screen(), brand)
    // A failed first read leaves a mark of null flagged as not read: the star is drawn as off
    // instead of as a spinner, yet stays disabled.
    expect(star().disabled).toBe(true)
    expect(star().querySelector('[role="progressbar"]')).toBeNull()
  })

  // Both failures end alike in `toggle`: a rejected write is caught with the changed count still
  // at 0, the same count as a write that matched no row.
  it.each([
    { failure: 'changes no row', fail: (write: Write) => write.mockResolvedValue(0) },
    {
      failure: 'throws',
      fail: (write: Write) => write.mockRejectedValue(new Error('database or disk is full')),
    },
  ])('says so at the star when the write $failure, showing the mark stored', async ({ fail }) => {
    const app = await startLookupApp()
    await openScreen(app, screen.screen(), await screen.favourite())
    expect(star().getAttribute('aria-pressed')).toBe('true')
    fail(screen.write())
    fireEvent.click(star())
    await settle()
    expect(app.snackBars.shown.map((shown) => shown.message)).toEqual([favouriteNotSavedMessage])
    expect(star().getAttribute('aria-pressed')).toBe('true')
    expect(star().disabled).toBe(false)
    vi.restoreAllMocks()
    // The mocked write never reached the database, so the row still holds 1.
    expect(await screen.stored()).toBe(1)
  })

  // The name is an empty string, not null, so a fallback that tested only for null would leave the
  // title blank.
  it('titles and names a brand whose name is empty by its generic', async () => {
    const app = await startLookupApp()
    await openScreen(app, screen.screen(), screen.emptyName)
    const generic = kind === 'drug' ? 'Amoxicillin' : 'Ginger root'
    expect(title()).toBe(generic)
    expect(topScreen().getByRole('heading', { level: 2 }).textContent).toBe(generic)
  })
})

// Every query a screen can make goes through these.
function countQueries(): () => number {
  // `getOwnPropertyNames` also finds static methods, which are not enumerable and which
  // `Object.keys` would miss. The spies call through, so the screens still get their data.
  const spies = [DbQueries, InternalDbQuery].flatMap((queries) =>
    Object.getOwnPropertyNames(queries)
      .filter((name) => typeof (queries as unknown as Record<string, unknown>)[name] === 'function')
      .map((name) =>
        vi.spyOn(queries as unknown as Record<string, (...args: unknown[]) => unknown>, name),
      ),
  )
  // Summed at each call, not once. A query that calls another through its class counts twice,
  // which does not matter to a check for 0.
  return () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0)
}

describe('a screen that is closed', () => {
  it.each([
    {
      screen: 'the drug details',
      build: () => <GenericDetailsScreen />,
      argument: async () => (await DbQueries.fetchBrandDetails('10'))![0],
    },
    {
      screen: 'the herbal details',
      build: () => <HerbalGenericDetailsScreen />,
      argument: async () => (await DbQueries.getFavouriteHerbalDrugs())![0],
    },
    {
      screen: 'the other brands',
      build: () => <OtherBrandScreen />,
      argument: async () => new GenericData({ id: 1, name: 'Paracetamol' }),
    },
    {
      screen: 'the herbal other brands',
      build: () => <HerbalOtherBrandScreen />,
      argument: async () => new GenericData({ id: 1, name: 'Ginger root' }),
    },
  ])('$screen loads nothing and reports nothing on its way out', async (row) => {
    const app = await startLookupApp()
    await openScreen(app, row.build(), await row.argument())
    // Counting starts once the screen has settled, so the queries of its opening are left out.
    const queries = countQueries()
    const events = app.analytics.events.length

    await act(async () => app.navigator.pop())
    // Waits out the slide, so that a load started while the screen is leaving would still be
    // counted.
    await settle(400)
    expect(queries()).toBe(0)
    expect(app.analytics.events.length).toBe(events)
  })

  it('leaves the details screen below it to load again on return', async () => {
    const app = await startLookupApp()
    await openScreen(app, <GenericDetailsScreen />, (await DbQueries.fetchBrandDetails('10'))![0])
    fireEvent.click(topScreen().getByRole('button', { name: 'Other brands' }))
    await settle(400)
    // Spied on only once the screen is covered and settled, so the one call expected below is the
    // load made on return.
    const monographs = vi.spyOn(DbQueries, 'getGenericDetails')
    const shown = app.analytics.events.length
    await act(async () => app.navigator.pop())
    await settle(400)
    expect(monographs).toHaveBeenCalledTimes(1)
    expect(app.analytics.events.length).toBeGreaterThan(shown)
  })
})
