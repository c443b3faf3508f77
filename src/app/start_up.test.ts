/*
 * Checks which first route the stored flags lead to, and what the root services do once started.
 * setUp installs fake ports and loads the given flags into SessionManager, so it has to come
 * before initialRoute or startRootServices. The sync is a mock that only counts its starts, while
 * version reports are read from the requests the fake http port has kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingAnalytics } from '../platform/analytics/fake'
import { fakeHttp, textReply } from '../platform/http/fake'
import { memoryPreferences } from '../platform/preferences/node'
import { providePorts } from '../platform/ports'
import { defaultSettings } from '../platform/settings/types'
import { DBHelper } from '../database/db_helper'
import { SessionManager } from '../session_manager/session_manager'
import { printed } from '../test_support/print_capture'
import { appVersion } from './app_version'
import { firstBannerShown } from './first_banner'
import { initialRoute, onRootBuild, startRootServices } from './start_up'

const sync = vi.hoisted(() => ({ start: vi.fn<() => Promise<void>>() }))
vi.mock('../background_work/start_sync', () => ({ startBackgroundSync: sync.start }))

/** The first banner is on screen, and the work it lets start has started. */
async function bannerShown() {
  firstBannerShown()
  // A sync may start only after this has settled. Without the wait, the cases that expect no sync
  // could pass just because it was too early to see one.
  await DBHelper.syncDatesSettled()
}

async function setUp(stored: Record<string, string | boolean>, online = true) {
  const http = fakeHttp(() => textReply('{"success":"true","message":"ok"}'))
  providePorts({
    preferences: memoryPreferences(stored),
    settings: defaultSettings,
    http,
    analytics: recordingAnalytics(),
    connectivity: { isOnline: async () => online },
    packageInfo: {
      load: async () => ({
        appName: 'KELTO',
        packageName: 'p',
        version: '1.0.0',
        buildNumber: '1',
      }),
    },
  })
  // The session reads its values through the preferences port, so this comes after providePorts.
  await SessionManager.init()
  return { http }
}

describe('the first route', () => {
  // The on-boarding flag is decided first: IsLoggedIn alone still gives '/on_boarding', and it
  // matters only once IsFirstTimeLaunch is true.
  it.each([
    [{}, '/on_boarding'],
    [{ IsLoggedIn: true }, '/on_boarding'],
    [{ IsFirstTimeLaunch: true }, '/login'],
    [{ IsFirstTimeLaunch: true, IsLoggedIn: false }, '/login'],
    [{ IsFirstTimeLaunch: true, IsLoggedIn: true }, '/home'],
  ])('with %o is %s', async (stored, route) => {
    await setUp(stored)
    expect(initialRoute()).toBe(route)
  })
})

describe('the root services', () => {
  beforeEach(() => {
    // The mock is shared by the whole file, so its count is cleared for each test. The reset also
    // drops its result, which is why the resolved promise is set again.
    sync.start.mockReset()
    sync.start.mockResolvedValue(undefined)
  })

  it.each<[Record<string, boolean>, number]>([
    [{}, 1],
    [{ IsSyncRunning: true }, 0],
    [{ IsSyncDone: true }, 0],
  ])(
    'start a sync in this context with %o only when no sync ran or runs, once the first banner shows',
    async (stored, syncs) => {
      await setUp(stored)
      startRootServices()
      expect(sync.start).not.toHaveBeenCalled()
      await bannerShown()
      expect(sync.start).toHaveBeenCalledTimes(syncs)
      // A flag that was never stored is printed as false: with {} the line reads "Is sync running:
      // false Is sync done: false".
      expect(printed()).toContain(
        `Is sync running: ${stored.IsSyncRunning === true} Is sync done: ${stored.IsSyncDone === true}`,
      )
    },
  )

  it('run once per process, however often the root is built', async () => {
    await setUp({})
    const hook = vi.fn()
    onRootBuild(hook)
    startRootServices()
    startRootServices()
    await bannerShown()
    expect(sync.start).toHaveBeenCalledTimes(1)
    expect(hook).toHaveBeenCalledTimes(1)
  })

  it('report the app version with the stored user once it is known, and only when online', async () => {
    const { http } = await setUp({ userid: '42' })
    startRootServices()
    // The report goes out only after asynchronous steps, so the test waits for the request before
    // it reads the version that packageInfo gave.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1))
    expect(appVersion()).toBe('1.0.0')
    expect(http.sent[0].url).toBe(`${defaultSettings.apiBaseUrl}registration/version`)
    expect(http.sent[0].form?.toString()).toBe('userid=42&version=1.0.0')
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['offline', { userid: '42' }, false],
    ['while nobody is signed in', {}, true],
  ])('send no version report %s, and print nothing about it', async (_case, stored, online) => {
    const { http } = await setUp(stored, online)
    startRootServices()
    // A request that must not happen cannot be waited for, so the test gives it 20 ms to appear
    // before checking that nothing was sent or printed.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(http.sent).toEqual([])
    expect(printed().filter((line) => line.startsWith('WebService.saveVersion'))).toEqual([])
  })
})
