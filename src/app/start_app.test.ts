/*
 * Checks the order of startApp's work by having the ports, the step callbacks and the mocked push
 * drain all write into one list, which each test then compares. recordingStart makes that list and
 * the ports around it, and can make a store or the notifications fail. Work that waits for the
 * first banner is let go by calling firstBannerShown or by moving fake time to the deadline, so
 * some tests look at the list both before and after that point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inProcessBackgroundService } from '../platform/background_service/in_process'
import type { FileStore } from '../platform/file_store/types'
import { recordingNotifications } from '../platform/notifications/fake'
import { memoryPreferences } from '../platform/preferences/node'
import type { PreferenceValue } from '../platform/preferences/types'
import { providePorts } from '../platform/ports'
import { printed } from '../test_support/print_capture'
import { firstBannerShown } from './first_banner'
import { laterWorkDeadlineMs, startApp } from './start_app'

/**
 * Vitest moves the mock factories above the imports, so the holder they use has to be hoisted with
 * them. The factory reads `calls` from it at each call, which lets recordingStart put in a new
 * array for each test.
 */
const drain = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('../services/push_queue', () => ({
  drainQueuedPushes: vi.fn(async () => {
    drain.calls.push('drain pushes')
  }),
}))
vi.mock('../services/firebase_service', () => ({ FirebaseService: class {} }))

/** Ports whose every call is written down in one list, in the order made. */
function recordingStart(
  options: {
    failService?: boolean
    failStore?: 'file' | 'preferences'
    stored?: Record<string, PreferenceValue>
  } = {},
) {
  const calls: string[] = []
  const preferences = memoryPreferences(options.stored)
  const notifications = recordingNotifications().notifications
  const service = inProcessBackgroundService(async () => {
    calls.push('service runs')
  })
  const fileStore: FileStore = {
    async init() {
      calls.push('file store')
      if (options.failStore === 'file') throw new Error('IndexedDB is not available')
    },
    read: () => null,
    write: async () => {},
  }
  const steps = {
    installPorts() {
      calls.push('ports')
      // Each override writes its name down before it throws or passes the call on, so a failing
      // call still shows in the list at its place.
      providePorts({
        fileStore,
        preferences: {
          ...preferences,
          async loadAll() {
            calls.push('preferences')
            if (options.failStore === 'preferences') throw new Error('IndexedDB open failed')
            return preferences.loadAll()
          },
        },
        localNotifications: {
          ...notifications,
          async initialize(settings) {
            calls.push('notifications')
            if (options.failService) throw new Error('no notifications here')
            return notifications.initialize(settings)
          },
        },
        backgroundService: {
          ...service.control,
          async configure(configuration) {
            calls.push('configure service')
            return service.control.configure(configuration)
          },
          async startService() {
            calls.push('start service')
            return service.control.startService()
          },
        },
      })
      return 'root'
    },
    async lockPortrait() {
      calls.push('portrait')
    },
    render(root: string, failure?: string) {
      calls.push(failure ? `render ${root}: ${failure}` : `render ${root}`)
    },
    later() {
      calls.push('later')
    },
    homeFirst() {
      calls.push('home first')
    },
  }
  // Points the mocked drain at this test's list, so that 'drain pushes' is ordered together with
  // the port calls.
  drain.calls = calls
  return { calls, steps }
}

describe('the start-up', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('renders first, and sets up the background service once the first banner is on screen', async () => {
    const { calls, steps } = recordingStart()
    await startApp(steps)
    expect(calls).toEqual(['ports', 'file store', 'preferences', 'portrait', 'render root'])
    // The five entries checked above were there before the banner; slice(5) below drops them and
    // leaves what this call lets go.
    firstBannerShown()
    await vi.waitFor(() => expect(calls).toContain('start service'))
    // The service's own context runs beside the page, so it is left out here.
    expect(calls.filter((call) => call !== 'service runs').slice(5)).toEqual([
      'later',
      'drain pushes',
      'notifications',
      'configure service',
      'start service',
    ])
  })

  // Home comes first only with both flags true. IsFirstTimeLaunch being true is what leads past
  // on-boarding, so the second user starts at login and the third, with nothing stored, at
  // on-boarding; neither gets 'home first'.
  it.each([
    ['a signed-in user', { IsFirstTimeLaunch: true, IsLoggedIn: true }, true],
    ['a user who signed out', { IsFirstTimeLaunch: true, IsLoggedIn: false }, false],
    ['a new user', {}, false],
  ])(
    "does home's own platform work before rendering only for %s, whose first screen it is",
    async (_case, stored, home) => {
      const { calls, steps } = recordingStart({ stored })
      await startApp(steps)
      const start = ['ports', 'file store', 'preferences']
      const end = ['portrait', 'render root']
      expect(calls).toEqual(home ? [...start, 'home first', ...end] : [...start, ...end])
    },
  )

  it('starts the later work all the same when no banner ever shows', async () => {
    // Fake time must be in place before startApp sets its deadline timer. At 9,999 ms nothing has
    // been let go; one more millisecond makes 10,000 and the timer fires.
    vi.useFakeTimers()
    const { calls, steps } = recordingStart()
    await startApp(steps)
    await vi.advanceTimersByTimeAsync(laterWorkDeadlineMs - 1)
    expect(calls).not.toContain('later')
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(expect.arrayContaining(['later', 'drain pushes', 'start service']))
  })

  it('still shows the app when the background service cannot be set up', async () => {
    const { calls, steps } = recordingStart({ failService: true })
    await startApp(steps)
    firstBannerShown()
    // The failure is printed some time after the banner, so the test waits for the line. The list
    // then ends at 'notifications': the service is neither configured nor started.
    await vi.waitFor(() => expect(printed()).toContain('Error: no notifications here'))
    expect(calls).toEqual([
      'ports',
      'file store',
      'preferences',
      'portrait',
      'render root',
      'later',
      'drain pushes',
      'notifications',
    ])
  })

  // The failing store's call is the last one before the failure screen. Portrait and the later
  // work are missing because startApp returns straight after that render.
  it.each([
    {
      store: 'file' as const,
      calls: ['ports', 'file store'],
      line: 'Error: IndexedDB is not available',
    },
    {
      store: 'preferences' as const,
      calls: ['ports', 'file store', 'preferences'],
      line: 'Error: IndexedDB open failed',
    },
  ])(
    'shows why it stopped, in words, when the $store store cannot open',
    async ({ store, calls: before, line }) => {
      const { calls, steps } = recordingStart({ failStore: store })
      await startApp(steps)
      expect(calls).toEqual([...before, 'render root: storesUnavailable'])
      expect(printed()).toContain(line)
    },
  )
})
