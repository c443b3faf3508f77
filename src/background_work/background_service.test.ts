/*
 * Runs the service's real entry point in an in-process host, with recording or in-memory ports and
 * a mocked sync, so no fetch or database is involved. The host's `control` plays the app's side:
 * it starts the service and sends it events. What the service does is then read from the recorded
 * notifications, sent events and stored preferences. Faked time drives the one-second ticks, so
 * their number and their timestamps are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inProcessBackgroundService } from '../platform/background_service/in_process'
import { memoryFileStore } from '../platform/file_store/memory'
import { recordingNotifications } from '../platform/notifications/fake'
import { memoryPreferences } from '../platform/preferences/node'
import { providePorts } from '../platform/ports'
import { SessionManager } from '../session_manager/session_manager'
import { printed } from '../test_support/print_capture'
import { initializeService, onStart, serviceChannel } from './background_service'

/**
 * `vi.mock` is lifted above the imports, so the functions its factory uses must be hoisted too, or
 * they would not exist yet when it runs.
 */
const sync = vi.hoisted(() => ({
  start: vi.fn<() => Promise<void>>(),
  stop: vi.fn<() => Promise<void>>(async () => {}),
}))
vi.mock('./start_sync', () => ({
  startBackgroundSync: sync.start,
  stopThisContextsSync: sync.stop,
}))

function setUp() {
  const notifications = recordingNotifications()
  const host = inProcessBackgroundService(onStart)
  const preferences = memoryPreferences()
  providePorts({
    localNotifications: notifications.notifications,
    backgroundService: host.control,
    deviceInfo: { model: async () => 'Pixel 8' },
    fileStore: memoryFileStore(),
    preferences,
  })
  return { notifications, host, preferences }
}

describe('the background service', () => {
  beforeEach(() => {
    // `setTimeout` stays real; just the tick's interval and the clock stand still until a test
    // advances them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Months count from 0, so 11 is December; the expected strings below all start from
    // 09:30:05.250.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 5, 250))
    sync.start.mockReset()
    sync.start.mockResolvedValue(undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('creates its channel, configures the service in the foreground and starts it', async () => {
    const { notifications, host } = setUp()
    await initializeService()
    expect(notifications.initialized).toEqual([{ androidIcon: 'ic_bg_service_small' }])
    expect(notifications.channels).toEqual([serviceChannel])
    expect(host.configuration).toEqual({
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationChannelId: 'kelto_foreground',
      initialNotificationTitle: 'KELTO SERVICE',
      initialNotificationContent: 'Initializing',
      foregroundServiceNotificationId: 889,
    })
    // `initializeService` does not wait for `startService`, so the start has to be polled for.
    await vi.waitFor(() => expect(host.starts).toBe(1))
    await host.entry
    expect(sync.start).toHaveBeenCalledTimes(1)
  })

  it('refreshes notification 889 every second in the foreground and sends "update" in both modes', async () => {
    const { notifications, host } = setUp()
    await host.control.startService()
    await host.entry
    // Two ticks of 1000 ms: the second falls at 09:30:07.250, the time the last notification text
    // must show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(notifications.shown.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
      { id: 889, title: 'KELTO SERVICE', body: 'KELTO running on background' },
      { id: 889, title: 'KELTO SERVICE', body: 'KELTO running on background' },
    ])
    expect(host.notificationInfo.at(-1)).toEqual({
      title: 'KELTO App Service',
      content: 'Updated at 2026-12-21 09:30:07.250',
    })
    host.control.invoke('setAsBackground')
    // Three more ticks give 2 + 3 = 5 updates, the last at 09:30:10.250, while the notifications
    // stay at the two from the foreground.
    await vi.advanceTimersByTimeAsync(3000)
    expect(notifications.shown).toHaveLength(2)
    const updates = host.sent.filter((event) => event.event === 'update')
    expect(updates).toHaveLength(5)
    expect(updates.at(-1)?.payload).toEqual({
      current_date: '2026-12-21T09:30:10.250',
      device: 'Pixel 8',
    })
  })

  it('stops on "stopService" once its preference writes are on disk', async () => {
    const { host, preferences } = setUp()
    // The write is not awaited or flushed here, so finding it stored below depends on the stop
    // handler's flush before `stopSelf`.
    sync.start.mockImplementation(async () => {
      SessionManager.saveBoolean('IsSyncDone', true)
    })
    await host.control.startService()
    await host.entry
    host.control.invoke('stopService')
    await vi.waitFor(async () => expect(await host.control.isRunning()).toBe(false))
    expect(printed()).toContain('service stoped')
    expect(sync.stop).toHaveBeenCalled()
    expect(preferences.stored.get('IsSyncDone')).toBe(true)
    // Three further seconds without a new event show that the interval was cleared.
    const ticksBefore = host.sent.length
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.sent).toHaveLength(ticksBefore)
  })

  it('keeps ticking when a tick fails', async () => {
    const { host } = setUp()
    let calls = 0
    providePorts({
      deviceInfo: {
        model: async () => {
          calls++
          // The model is read before "update" is sent, so the first of the two ticks sends nothing
          // and one update remains.
          if (calls === 1) throw new Error('no model')
          return 'Pixel 8'
        },
      },
    })
    await host.control.startService()
    await host.entry
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.sent.filter((event) => event.event === 'update')).toHaveLength(1)
  })

  it('keeps running when the sync cannot open the database', async () => {
    const { host } = setUp()
    sync.start.mockRejectedValue(new Error('disk full'))
    await host.control.startService()
    // The sync is the last thing `onStart` awaits, so its error rejects the entry after the timer
    // and the listeners are in place.
    await expect(host.entry).rejects.toThrow('disk full')
    expect(await host.control.isRunning()).toBe(true)
  })
})
