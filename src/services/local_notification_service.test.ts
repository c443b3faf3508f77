/*
 * Checks how one push message becomes a local notification, by running `init` against a recording
 * fake and comparing what reached it. Each message gets a new service instance, whose promise
 * chain runs permission, initialisation and display in turn. Awaiting `init` waits for that whole
 * chain, so the recorder can be read straight afterwards. Errors and tapped payloads are checked
 * through the captured print output.
 */
import { describe, expect, it } from 'vitest'
import { recordingNotifications } from '../platform/notifications/fake'
import type { LocalNotifications } from '../platform/notifications/types'
import { printed } from '../test_support/print_capture'
import { LocalNotificationService } from './local_notification_service'

describe('LocalNotificationService', () => {
  it('shows notification 0 on the push channel with the payload "item x"', async () => {
    const recorder = recordingNotifications()
    await new LocalNotificationService(recorder.notifications).init('Title', 'Body')
    expect(recorder.initialized).toEqual([{ androidIcon: 'ic_launcher' }])
    expect(recorder.channels).toEqual([
      {
        id: 'YourAppName',
        name: 'YourAppName',
        description: 'your channel description',
        importance: 'max',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ])
    // `objectContaining` compares just the fields listed here; the details object also carries
    // `playSound`, `enableVibration` and `alertOnEveryUpdate`.
    expect(recorder.shown).toEqual([
      {
        id: 0,
        title: 'Title',
        body: 'Body',
        payload: 'item x',
        details: expect.objectContaining({
          channelId: 'YourAppName',
          channelName: 'YourAppName',
          channelDescription: 'your channel description',
          importance: 'max',
          priority: 'high',
          ticker: 'ticker',
          autoCancel: true,
          showWhen: true,
        }),
      },
    ])
  })

  it('gives every message the same id, so the newest replaces the one before', async () => {
    const recorder = recordingNotifications()
    await new LocalNotificationService(recorder.notifications).init('First', 'one')
    // The missing title must arrive as null, not undefined: `init` converts it with `title ??
    // null`.
    await new LocalNotificationService(recorder.notifications).init(undefined, 'two')
    expect(recorder.shown.map(({ id, title, body }) => [id, title, body])).toEqual([
      [0, 'First', 'one'],
      [0, null, 'two'],
    ])
    // Both calls create the channel under the same id, so one entry is expected after two
    // messages.
    expect(recorder.channels).toHaveLength(1)
  })

  it('asks for the permission, then initialises, then shows, each after the one before', async () => {
    const steps: string[] = []
    let answer: (granted: boolean) => void = () => undefined
    const recorder = recordingNotifications()
    const platform: LocalNotifications = {
      ...recorder.notifications,
      requestPermission: () => {
        steps.push('permission asked')
        // The promise stays pending until the test calls `answer`, which holds the chain at its
        // first step.
        return new Promise<boolean>((resolve) => (answer = resolve))
      },
      initialize: async (settings, callbacks) => {
        steps.push('initialize')
        return recorder.notifications.initialize(settings, callbacks)
      },
      show: async (...args) => {
        steps.push('show')
        return recorder.notifications.show(...args)
      },
    }
    const shown = new LocalNotificationService(platform).init('T', 'B')
    // The chain starts from a resolved promise, so its first step runs one microtask after `init`
    // returns. Without this wait `steps` would still be empty.
    await Promise.resolve()
    expect(steps).toEqual(['permission asked'])
    answer(true)
    await shown
    expect(steps).toEqual(['permission asked', 'initialize', 'show'])
  })

  it('still shows the message when the platform refuses a step before', async () => {
    const recorder = recordingNotifications()
    const platform: LocalNotifications = {
      ...recorder.notifications,
      // The service catches the rejection inside the chain and prints it, so the display step
      // still runs and `init` resolves.
      initialize: () => Promise.reject(new Error('no icon')),
    }
    await new LocalNotificationService(platform).init('T', 'B')
    expect(recorder.shown).toHaveLength(1)
    expect(printed()).toEqual(['Error: no icon'])
  })

  it.each([
    ['item x', ['notification payload: item x']],
    [null, []],
  ])('prints only the payload %s of a tapped notification', async (payload, lines) => {
    const recorder = recordingNotifications()
    await new LocalNotificationService(recorder.notifications).init('T', 'B')
    // The tap callback is handed over during `initialize`, so `init` has to finish before the tap.
    recorder.tap(payload)
    expect(printed()).toEqual(lines)
  })
})
