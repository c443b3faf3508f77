// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, expect, it, vi } from 'vitest'
import { slideTransitionRoute } from '../../app/navigator'
import { Indications } from '../../models/indications'
import { drugRows } from '../../test_support/drug_fixture'
import { buildFixtureImage } from '../../test_support/fixture'
import { withPhoneLayout } from '../../widgets/az_list/test_layout'
import { DrugByClassScreen } from '../drug_by_class/drug_by_class_screen'
import { DrugByIndicationScreen } from '../drug_by_indication/drug_by_indication_screen'
import { open, startLookupApp, topScreen } from '../generic_details/test_app'
import { DrugByGenericScreen } from './drug_by_generic_screen'

withPhoneLayout()

// Unmounting comes first, while the fake timers are still in place. The real ones must be back
// before the next case, whose start-up runs ahead of its own switch to fake timers.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

// An indexed list leaves out rows without a name; when that leaves nothing, the screen says
// so instead of showing an empty area.
it.each<{
  list: string
  rows: typeof drugRows
  screen: () => ReactNode
  argument?: unknown
  shown: string
}>([
  {
    list: 'the generics of a disease linked only to nameless generics',
    rows: {
      ...drugRows,
      t_drug_generic: [
        { generic_id: 5, generic_name: null },
        { generic_id: 6, generic_name: '' },
      ],
      t_indication_generic_index: [
        { generic_id: '5', indication_id: 9 },
        { generic_id: '6', indication_id: 9 },
      ],
    },
    // No class is passed, so the disease in the route argument decides the rows. Generics 5 and 6
    // both link to disease 9, one named null and the other an empty string, which covers both
    // kinds of missing name.
    screen: () => <DrugByGenericScreen />,
    argument: new Indications({ indication_id: '9', indication_name: 'Gout' }),
    shown: 'No Items found',
  },
  {
    list: 'every generic, all nameless',
    rows: { ...drugRows, t_drug_generic: [{ generic_id: 5, generic_name: '' }] },
    // Without a class or an argument the screen lists every generic. The expected text has a
    // capital "Items" here and a small one in the next two cases, and the comparison is exact.
    screen: () => <DrugByGenericScreen />,
    shown: 'No Items found',
  },
  {
    list: 'the disease list, all nameless',
    rows: { ...drugRows, t_indication: [{ indication_id: '1', indication_name: '' }] },
    screen: () => <DrugByIndicationScreen />,
    shown: 'No items found',
  },
  {
    list: 'the class list, all nameless',
    rows: {
      ...drugRows,
      t_systemic: [{ systemic_id: '1', systemic_name: null, systemic_parent_id: '0' }],
    },
    screen: () => <DrugByClassScreen />,
    shown: 'No items found',
  },
])('$list shows "$shown"', async ({ rows, screen, argument, shown }) => {
  const app = await startLookupApp(buildFixtureImage(rows))
  // Only these timers are faked, so other clocks such as Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  await open(app, slideTransitionRoute(screen(), { arguments: argument }))
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400)
  })
  // When no status element exists, the optional chaining yields undefined, so the check fails on
  // the text instead of throwing.
  expect(topScreen().queryByRole('status')?.textContent).toBe(shown)
  // The message has to replace the rows: a single row with an empty label would fail here.
  expect(topScreen().queryAllByRole('listitem')).toEqual([])
})
