// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, type NavigatorState } from '../app/navigator'
import { fakeBackButton } from '../platform/history/fake'
import { fakeHttp, textReply, type FakeHttp } from '../platform/http/fake'
import { ConnectionError } from '../platform/http/types'
import { recordingLauncher, type RecordingLauncher } from '../platform/launcher/fake'
import { fixedPackageInfo } from '../platform/package_info/fake'
import { providePorts } from '../platform/ports'
import { memoryPreferences } from '../platform/preferences/node'
import type { PreferenceValue } from '../platform/preferences/types'
import { defaultSettings } from '../platform/settings/types'
import { SessionManager } from '../session_manager/session_manager'
import { printed } from '../test_support/print_capture'
import { GlobalVariable } from '../utils/global_variable'
import { VersionCheckerService } from './version_checker_service'

// Six hours ahead of UTC; at 20:00 UTC on the 4th it is already the 5th here.
const timeZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Dhaka'
})
afterAll(() => {
  process.env.TZ = timeZone
})

const today = '2024-03-05'

/**
 * What the fake server answers to each of the two calls. A reply left out refuses the connection,
 * a string is sent as the body exactly as written, and any other value is sent as JSON.
 */
interface Replies {
  version?: unknown
  app?: unknown
}

/**
 * Build 5 against the installed build 4 that `start` sets up, so the dialog opens unless a test
 * spoils one of the replies. `status` is unknown rather than a number so that a test can also send
 * a wrong type.
 */
const newer = (status: unknown, description = 'Faster search.'): Replies => ({
  version: { details: { status, expiry_date: '2024-12-31' } },
  app: {
    app: { app_name: 'KELTO' },
    latest_version: { version_code: 5, version_name: '1.4.0', description },
  },
})

let http: FakeHttp
let launcher: RecordingLauncher
let back: ReturnType<typeof fakeBackButton>
let stored: Map<string, PreferenceValue>

function paths(): string[] {
  return http.sent.map((request) => new URL(request.url).pathname)
}

/**
 * Builds a fresh context for one test: fake ports first, then the session, then a rendered
 * navigator. The navigator state is read after `render`, because it is the mounted `Navigator`
 * that fills the key. The same key serves the service as its fallback when the home body is gone.
 */
async function start(replies: Replies, preferences: Record<string, PreferenceValue> = {}) {
  const backend = memoryPreferences(preferences)
  stored = backend.stored
  http = fakeHttp((request) => {
    const reply = request.url.endsWith('/api/version') ? replies.version : replies.app
    if (reply === undefined) throw new ConnectionError('refused')
    // Strings bypass `JSON.stringify`, which is what lets a test send `5.0` or a 19-digit integer:
    // as JS numbers these would be rewritten as 5 or rounded.
    return textReply(typeof reply === 'string' ? reply : JSON.stringify(reply))
  })
  launcher = recordingLauncher()
  back = fakeBackButton()
  providePorts({
    preferences: backend,
    settings: defaultSettings,
    packageInfo: fixedPackageInfo({ buildNumber: '4' }),
    http,
    launcher,
    backButton: back,
  })
  await SessionManager.init()
  render(
    <Navigator
      routes={{ '/home': () => <p>Home</p> }}
      initialRoute="/home"
      navigatorKey={GlobalVariable.navState}
    />,
  )
  return GlobalVariable.navState.currentState as NavigatorState
}

async function check(navigator: NavigatorState, mounted = true) {
  // The promise of `init` settles without waiting for the dialog to close, so this returns even
  // for status 3, whose dialog stays open. `act` lets React apply the opening before the test
  // looks at the screen.
  await act(() => VersionCheckerService.init({ mounted, navigator }))
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so `waitFor` and the asynchronous replies work
  // without a test having to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Adding six hours gives 02:00 on 5 March, the value of `today`; a check that used the UTC date
  // would store 2024-03-04 and fail the assertions.
  vi.setSystemTime(new Date('2024-03-04T20:00:00Z'))
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

function tapOutside() {
  const backdrop = document.querySelector('.MuiBackdrop-root')
  // Throws rather than doing nothing, since the test that expects the dialog to stay open would
  // otherwise pass without any tap having happened.
  if (!backdrop) throw new Error('no backdrop')
  fireEvent.click(backdrop)
}

describe('the update dialog', () => {
  it.each([
    [1, 'New Version Available', null],
    [
      2,
      'The current version is deprecated.',
      'This version of the KELTO is deprecated, will no longer be supported after 2024-12-31',
    ],
    [
      3,
      'This version is no longer supported.',
      'To continue using KELTO update to the latest version',
    ],
    [
      7,
      'This version is no longer supported.',
      'To continue using KELTO update to the latest version',
    ],
  ])('for status %i reads %j with the warning %j', async (status, heading, warning) => {
    await check(await start(newer(status)))
    const dialog = screen.getByRole('dialog', { name: heading })
    expect(within(dialog).getByRole('heading').textContent).toBe(heading)
    const texts = [...dialog.querySelectorAll('p')].map((node) => node.textContent)
    // The whole list is compared, so a missing warning must leave no empty paragraph behind. The
    // label and the description are two spans of one paragraph, hence a single text with a line
    // break in it.
    expect(texts).toEqual([
      ...(warning === null ? [] : [warning]),
      'New Version',
      '1.4.0',
      'What is new: \nFaster search.',
    ])
    // Status 7 shares its texts with 3 but not its lock: an unknown status still gets a Close
    // button.
    expect(within(dialog).queryByRole('button', { name: 'Close' }) !== null).toBe(status !== 3)
  })

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside it', tapOutside],
    ['Back', () => back.press()],
  ])('closes on %s while the version is still supported', async (_way, closeIt) => {
    await check(await start(newer(1)))
    act(() => void closeIt())
    // An empty asynchronous `act` gives the pending promises and React updates a chance to finish,
    // so that the dialog is looked for after the closing has gone through.
    await act(async () => {})
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('for an unsupported version closes on nothing, and Back does not leave the app', async () => {
    await check(await start(newer(3)))
    tapOutside()
    let taken = false
    // `press` tells whether something handled Back. True with the dialog still there means the
    // press was swallowed, which is what keeps the app open.
    act(() => void (taken = back.press()))
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    await act(async () => {})
    expect(taken).toBe(true)
    expect(
      screen.getByRole('dialog', { name: 'This version is no longer supported.' }),
    ).toBeTruthy()
  })

  it('opens the store page from its button and stays open', async () => {
    await check(await start(newer(3)))
    fireEvent.click(screen.getByRole('button', { name: 'Update to the latest version' }))
    await waitFor(() => expect(launcher.launched).toEqual([defaultSettings.storeUrl]))
    expect(screen.getByRole('dialog')).toBeTruthy()
  })

  // 9223372036854775807 is 2^63 - 1 and is written as raw text, because a JS number would round it
  // up to 2^63, a value the check turns down as beyond 64 bits. The missing description and app
  // name read as empty texts and do not stop the dialog.
  it('offers a newest build numbered beyond 2^53, compared exactly', async () => {
    await check(
      await start({
        ...newer(1),
        app: '{"latest_version":{"version_code":9223372036854775807,"version_name":"9.0"}}',
      }),
    )
    expect(screen.getByRole('dialog', { name: 'New Version Available' })).toBeTruthy()
  })

  it('has no "What is new" paragraph for an empty description', async () => {
    await check(await start(newer(1, '')))
    expect(screen.getByRole('dialog').textContent).not.toContain('What is new')
  })

  it('is shown by the root navigator when the home body is gone before the replies', async () => {
    const navigator = await start(newer(1))
    // This navigator rejects when asked for a dialog, so the dialog can appear only if the
    // service, told `mounted` is false, turns to `GlobalVariable.navState` instead.
    const gone = { ...navigator, showDialog: () => Promise.reject(new Error('unmounted')) }
    await check(gone, false)
    expect(screen.getByRole('dialog', { name: 'New Version Available' })).toBeTruthy()
  })
})

describe('the daily check', () => {
  it('on a first start asks the server and stores the local day of the check', async () => {
    await check(await start(newer(1)))
    // The order matters: the app details are requested after the version reply has proved to
    // contain `details`.
    expect(paths()).toEqual(['/api/version', '/api/app'])
    expect(http.sent[0].form?.get('version_code')).toBe('4')
    expect(stored.get('version-alert-show-date')).toBe(today)
    // With nothing stored, the session still answers with a day, here 2024-03-04. It differs from
    // `today`, so the first start goes on to ask the server.
    expect(printed().slice(0, 2)).toEqual([
      ' api calll ------------------ > ',
      'saved data -> 2024-03-04',
    ])
  })

  it('lets a second opening before the answer join the check under way: one call, one dialog', async () => {
    const navigator = await start(newer(1))
    let answer: () => void = () => {}
    const answered = new Promise<void>((resolve) => (answer = resolve))
    // Keeps the recording server from `start`, to which the delaying one passes its requests;
    // `paths()` therefore still sees them all.
    const server = http
    providePorts({
      http: fakeHttp(async (request) => {
        if (request.url.endsWith('/api/version')) await answered
        return server.send(request)
      }),
    })
    const first = VersionCheckerService.init({ mounted: true, navigator })
    // Called before the first check has finished, so `init` finds `running` set and returns that
    // same promise instead of starting another check.
    const second = VersionCheckerService.init({ mounted: true, navigator })
    answer()
    await act(() => Promise.all([first, second]))
    expect(paths()).toEqual(['/api/version', '/api/app'])
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
  })

  it('asks nothing when the check ran today already', async () => {
    await check(await start(newer(1), { 'version-alert-show-date': today }))
    expect(http.sent).toEqual([])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // Each of these ends `readUpdate` before the second request, which is why `/api/app` is missing
  // from the paths. The day is stored all the same, as that happens before the reply is examined.
  it.each([
    ['the first call cannot connect', { app: newer(1).app }],
    ['the version reply fails', { version: 'not json', app: newer(1).app }],
    ['the version reply has no details', { version: { details: null }, app: newer(1).app }],
  ])('stores today but shows nothing when %s', async (_case, replies: Replies) => {
    await check(await start(replies))
    expect(paths()).toEqual(['/api/version'])
    expect(stored.get('version-alert-show-date')).toBe(today)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // Two kinds of ending meet here. A failed app reply, a missing `latest_version` or a build of 4
  // or 3 against the installed 4 simply yields no update; a value of the wrong type stops the
  // reading with an error that must not leave the check.
  it.each<[string, Replies]>([
    ['the app reply fails', { version: newer(1).version }],
    [
      'the newest build is the installed one',
      { ...newer(1), app: { latest_version: { version_code: 4 } } },
    ],
    ['the newest build is older', { ...newer(1), app: { latest_version: { version_code: 3 } } }],
    ['the app reply has no latest version', { ...newer(1), app: { app: { app_name: 'KELTO' } } }],
    ['the status is text', newer('1')],
    ['the details are a list', { ...newer(1), version: { details: [1] } }],
    [
      'the build number has a fraction',
      { ...newer(1), app: '{"latest_version":{"version_code":5.0}}' },
    ],
    ['the build number is text', { ...newer(1), app: { latest_version: { version_code: '5' } } }],
    [
      'the build number lies beyond 64 bits',
      { ...newer(1), app: '{"latest_version":{"version_code":9223372036854775808}}' },
    ],
    [
      'the app name is a number',
      { ...newer(1), app: { app: { app_name: 7 }, latest_version: { version_code: 5 } } },
    ],
  ])('shows nothing and throws nothing when %s', async (_case, replies) => {
    // An error that escaped the check would reject `init` and fail the test here, which covers the
    // "throws nothing" half of the title.
    await check(await start(replies))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(stored.get('version-alert-show-date')).toBe(today)
  })
})
