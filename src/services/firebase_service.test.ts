/*
 * Tests how push messages and device tokens are handled, with a real internal database and fakes
 * for the push platform, notifications, preferences, files, launcher and HTTP. `startContext`
 * builds a new context for a test, and `startedService` goes on to start the service and wait for
 * its message listener. A test then sends messages or tokens through the push fake, or calls the
 * background handler directly, and checks rows, notifications, requests, preferences and printed
 * lines. Some of the work started by `init` ends after it returns, so many outcomes are awaited
 * with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import { InternalDBHelper } from '../database/internal_db_helper'
import { memoryFileStore } from '../platform/file_store/memory'
import { fakeHttp, textReply, type FakeHttp } from '../platform/http/fake'
import { ConnectionError, type HttpReply } from '../platform/http/types'
import { recordingLauncher } from '../platform/launcher/fake'
import { recordingNotifications } from '../platform/notifications/fake'
import { providePorts } from '../platform/ports'
import { memoryPreferences } from '../platform/preferences/node'
import type { PreferenceValue } from '../platform/preferences/types'
import { fakePush, type FakePushOptions } from '../platform/push/fake'
import type { PushMessage } from '../platform/push/types'
import { defaultSettings } from '../platform/settings/types'
import { SessionManager } from '../session_manager/session_manager'
import { startDatabaseContext } from '../test_support/context'
import { clearPrinted, printed } from '../test_support/print_capture'
import { _firebaseMessagingBackgroundHandler, FirebaseService } from './firebase_service'

/**
 * Fills each column of the inbox row that is taken from a message. Two keys change name on the
 * way: `image-url` is stored as `imageurl` and `link` as `url`.
 */
const fullData = {
  title: 'New brand',
  message: 'Napa Extra is now listed',
  date: '2024-05-01',
  button_string: 'Open',
  'image-url': 'https://kelto.example/banner.png',
  notification_id: '77',
  link: '//dd?id=12',
}

/**
 * What a test leaves out gets a default: user id 41 with no sign-in flag, and a server that
 * answers with success.
 */
interface ContextOptions {
  preferences?: Record<string, PreferenceValue>
  push?: FakePushOptions
  reply?: () => HttpReply | Promise<HttpReply>
  fileStore?: Record<string, unknown>
}

/** A fresh user-interface context on a real internal database, with the edges faked. */
async function startContext(options: ContextOptions = {}) {
  startDatabaseContext('better-sqlite3')
  const push = fakePush(options.push)
  const notifications = recordingNotifications()
  const fileStore = memoryFileStore(options.fileStore)
  // The test's own preferences are spread last, so they win over the default user id.
  const preferences = memoryPreferences({ userid: '41', ...options.preferences })
  const launcher = recordingLauncher()
  const http: FakeHttp = fakeHttp(options.reply ?? (() => textReply('{"success":"true"}')))
  providePorts({
    pushPlatform: push.platform,
    pushMessaging: push.messaging,
    localNotifications: notifications.notifications,
    fileStore,
    preferences,
    launcher,
    http,
    settings: defaultSettings,
  })
  // Comes after the ports are provided, because the session values come from the preferences among
  // them.
  await SessionManager.init()
  // Drops what starting the context printed, so a test can compare the whole printed output with
  // its own lines.
  clearPrinted()
  return { push, notifications, fileStore, preferences, launcher, http }
}

/**
 * Ordered by id, so the expected rows can be written in the order in which they were stored.
 */
async function inboxRows() {
  const db = await InternalDBHelper.initDatabase()
  return db.query('services', { orderBy: 'id' })
}

/**
 * Without a second argument this is a data-only message, the case in which the service has to read
 * the title from `data`.
 */
const message = (data: Record<string, unknown>, notification?: PushMessage['notification']) => ({
  data,
  notification,
})

async function startedService(options: ContextOptions = {}) {
  const context = await startContext(options)
  const service = new FirebaseService()
  await service.init()
  // The listener may not be attached yet when `init` returns, and a message delivered before that
  // would reach nobody.
  await vi.waitFor(() => expect(context.push.listenerCounts().messages).toBe(1))
  // Clears a second time, because `init` prints lines of its own about the token and the
  // permission.
  clearPrinted()
  return { ...context, service }
}

describe('a message in the foreground', () => {
  it('becomes one unread row, one more raw log entry and one notification', async () => {
    const earlier = { title: 'Earlier' }
    const { push, notifications, fileStore } = await startedService({
      fileStore: { data: [earlier] },
    })
    push.deliverForeground(message(fullData))
    // Once the notification is shown, the row and the raw log are checked without further waiting.
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1))
    // `read_status` does not come from the message: a new row starts with the text '0', which
    // means unread.
    expect(await inboxRows()).toEqual([
      {
        id: 1n,
        title: 'New brand',
        message: 'Napa Extra is now listed',
        date: '2024-05-01',
        button_string: 'Open',
        imageurl: 'https://kelto.example/banner.png',
        url: '//dd?id=12',
        read_status: '0',
        notification_id: '77',
      },
    ])
    // The raw log keeps the message under its original keys and adds it after the entries already
    // there.
    expect(fileStore.read('data')).toEqual([earlier, fullData])
    expect(notifications.shown.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
      { id: 0, title: 'New brand', body: 'Napa Extra is now listed' },
    ])
    expect(printed()).toContain(
      'Handling a background message: {title: New brand, message: Napa Extra is now listed, ' +
        'date: 2024-05-01, button_string: Open, image-url: https://kelto.example/banner.png, ' +
        'notification_id: 77, link: //dd?id=12}',
    )
  })

  // The expected objects name only a few columns, since `toMatchObject` ignores the others. A key
  // absent from the message has to be NULL in its row.
  it.each([
    ['no link', { title: 'T', message: 'M' }, { url: null, title: 'T', date: null }],
    ['only a date', { date: '2024-05-02' }, { title: null, message: null, date: '2024-05-02' }],
    ['an empty map', {}, { title: null, imageurl: null, notification_id: null }],
  ])('stores a message with %s, missing keys as NULL', async (_name, data, expected) => {
    const { push, notifications } = await startedService()
    push.deliverForeground(message(data))
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1))
    const rows = await inboxRows()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ ...expected, read_status: '0' })
  })

  // One value of the wrong type keeps the whole row out, not just its column. The text '77' is
  // stored as a notification id, for example, while the number 77 is refused.
  it.each([
    ['date', 20240501],
    ['title', true],
    ['link', { command: '//dd?id=1' }],
    ['notification_id', 77],
  ])('stores no row when "%s" is not a text, and still shows it', async (key, value) => {
    const { push, notifications } = await startedService()
    push.deliverForeground(message({ ...fullData, [key]: value }))
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1))
    expect(await inboxRows()).toEqual([])
    expect(printed().some((line) => line.startsWith('TypeError: push data'))).toBe(true)
  })

  it('keeps markup and links as plain text and opens nothing', async () => {
    const { push, notifications, launcher } = await startedService()
    const data = {
      title: '<img src=x onerror=alert(1)>',
      message: 'a <b>b</b>',
      link: 'javascript:alert(1)',
    }
    push.deliverForeground(message(data))
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1))
    expect(notifications.shown[0]).toMatchObject({ title: data.title, body: data.message })
    expect((await inboxRows())[0]).toMatchObject({ url: 'javascript:alert(1)' })
    // Receiving a message does not ask the launcher for anything, whatever its link holds.
    expect(launcher.asked).toEqual([])
  })

  it('is stored and shown once when the root view initialises push messaging again', async () => {
    const { push, notifications } = await startedService()
    await new FirebaseService().init()
    await new FirebaseService().init()
    // `init` has now run three times, counting the call in `startedService`, and there is still
    // one listener of each kind. A second message listener would store and show the same message
    // twice.
    expect(push.listenerCounts()).toEqual({ tokens: 1, messages: 1, opens: 1 })
    push.deliverForeground(message(fullData))
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1))
    expect(await inboxRows()).toHaveLength(1)
  })

  it('shows the message when its row cannot be written', async () => {
    const { push, notifications } = await startedService()
    const db = await InternalDBHelper.initDatabase()
    // The listener is already running, so removing the table makes only the write fail, and the
    // notification has to appear regardless.
    await db.execute('DROP TABLE services')
    push.deliverForeground(message(fullData))
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(1))
    expect(printed().some((line) => line.includes('no such table: services'))).toBe(true)
  })
})

describe('a message in the background', () => {
  it('becomes one row and one notification, and leaves the raw log alone', async () => {
    const { notifications, fileStore } = await startContext({ fileStore: { data: [] } })
    // The handler is called directly and awaited, so its results can be checked at once.
    // `FirebaseService` is not started here.
    await _firebaseMessagingBackgroundHandler(message(fullData))
    expect(await inboxRows()).toHaveLength(1)
    expect((await inboxRows())[0]).toMatchObject({ title: 'New brand', read_status: '0' })
    // The log began as an empty list and stays so; only messages in the foreground are added to
    // it.
    expect(fileStore.read('data')).toEqual([])
    expect(notifications.shown).toMatchObject([
      { id: 0, title: 'New brand', body: 'Napa Extra is now listed', payload: 'item x' },
    ])
    expect(printed()[0]).toMatch(/^Handling a background message: \{title: New brand, /)
  })

  it('shows a message whose date is a number, and stores nothing', async () => {
    const { notifications } = await startContext()
    await _firebaseMessagingBackgroundHandler(message({ ...fullData, date: 5 }))
    // The rule for values that are not texts holds in the background as well: no row, but still a
    // notification.
    expect(await inboxRows()).toEqual([])
    expect(notifications.shown).toHaveLength(1)
  })

  it('hands the row to the writer of its context', async () => {
    const { notifications } = await startContext()
    const written: unknown[] = []
    // The second argument takes the place of the usual writer, so the row lands in `written` and
    // the inbox stays empty. Its id is null because the database has not given it one.
    await _firebaseMessagingBackgroundHandler(message(fullData), async (row) => {
      written.push(row.toJson())
    })
    expect(written).toEqual([expect.objectContaining({ id: null, url: '//dd?id=12' })])
    expect(await inboxRows()).toEqual([])
    expect(notifications.shown).toHaveLength(1)
  })
})

describe('the device token', () => {
  const success = () => textReply('{"success":"true","message":"saved"}')
  const refusal = () => textReply('{"success":"false","message":"no"}')
  // Keyed by name, so that the table below can pick a server by a word that also reads well in the
  // test's title.
  const replies = {
    success,
    refusal,
    // A function and not a ready promise: a rejected promise made here would count as unhandled
    // before any request used it.
    unreachable: () => Promise.reject(new ConnectionError('connect ECONNREFUSED')),
  }

  // The platform's token is 'tok-1' in each row. A report needs a signed-in user, and either no
  // saved flag or a stored token that differs. So signed in, saved and 'tok-1' sends nothing,
  // while the same with 'old' sends one request. After a report the flag follows the answer: a
  // refusal turns even an earlier true into false.
  it.each([
    // signed in, saved before, stored token, server → reported, flag after, line
    [false, false, null, 'success', false, false, null],
    [false, true, 'old', 'success', false, false, null],
    [true, false, null, 'success', true, true, 'Success'],
    [true, false, 'tok-1', 'refusal', true, false, 'Failure'],
    [true, false, 'tok-1', 'unreachable', true, false, 'Failure'],
    [true, true, 'tok-1', 'success', false, true, null],
    // A changed token is a new address: it is reported although an old one was accepted.
    [true, true, 'old', 'success', true, true, 'Success'],
    [true, true, 'old', 'refusal', true, false, 'Failure'],
  ] as const)(
    'signed in %s, saved %s, stored %s, server %s: reported %s',
    async (signedIn, saved, stored, reply, reported, savedAfter, line) => {
      const preferences: Record<string, PreferenceValue> = {
        IsLoggedIn: signedIn,
        isTokenSaved: saved,
      }
      // For null the key is left out altogether, as on a device that has not stored a token yet.
      if (stored) preferences.firebaseToken = stored
      const context = await startContext({
        preferences,
        push: { token: 'tok-1' },
        reply: replies[reply],
      })
      await new FirebaseService().init()
      // This line shows that the token has arrived. Rows that expect a report then wait for the
      // result line too, because the flag depends on the server's answer.
      await vi.waitFor(() => expect(printed()).toContain('token -> tok-1'))
      if (line) {
        await vi.waitFor(() =>
          expect(printed()).toContain(`PushNotificationService._saveFcmToken: ${line}`),
        )
      }
      // Checked for the signed-out rows as well, where the token is known but must not be sent.
      expect(context.http.sent.length).toBe(reported ? 1 : 0)
      if (reported) {
        expect([...(context.http.sent[0].form?.entries() ?? [])]).toEqual([
          ['userid', '41'],
          ['pushid', 'tok-1'],
        ])
      }
      // The token is kept whatever happened to the report, even when the user is signed out or the
      // server refused it.
      expect(context.preferences.stored.get('firebaseToken')).toBe('tok-1')
      expect(SessionManager.getBoolValue('isTokenSaved')).toBe(savedAfter)
    },
  )

  it('reports a refreshed token once an earlier one was accepted', async () => {
    const context = await startContext({
      preferences: { IsLoggedIn: true },
      push: { token: 'tok-1' },
    })
    await new FirebaseService().init()
    // The first token has to be accepted before the refresh, so that the second request can only
    // be due to the changed token.
    await vi.waitFor(() => expect(SessionManager.getBoolValue('isTokenSaved')).toBe(true))
    context.push.refreshToken('tok-2')
    // The saved flag does not hold the new token back, since it stands for the acceptance of
    // 'tok-1'.
    await vi.waitFor(() => expect(context.http.sent).toHaveLength(2))
    expect(context.http.sent[1].form?.get('pushid')).toBe('tok-2')
    expect(context.preferences.stored.get('firebaseToken')).toBe('tok-2')
    await vi.waitFor(() => expect(context.preferences.stored.get('isTokenSaved')).toBe(true))
  })

  it('does not count an answer about a token that a newer one has replaced', async () => {
    let release: () => void = () => undefined
    // Holds back the first answer until the test calls `release`, so that the two answers come in
    // reverse order.
    const slow = new Promise<void>((resolve) => (release = resolve))
    const context = await startContext({
      preferences: { IsLoggedIn: true },
      push: { token: 'tok-1' },
      // The number of requests sent tells the two apart: the first, for 'tok-1', waits and then
      // succeeds, and the second, for 'tok-2', is refused at once. `context` may be used here
      // because the function runs only after `startContext` has returned.
      reply: async () => {
        if (context.http.sent.length === 1) {
          await slow
          return success()
        }
        return refusal()
      },
    })
    await new FirebaseService().init()
    await vi.waitFor(() => expect(context.http.sent).toHaveLength(1))
    context.push.refreshToken('tok-2')
    // The refusal of 'tok-2' has to be in before the older answer is let go, otherwise the order
    // under test would not be certain.
    await vi.waitFor(() =>
      expect(printed()).toContain('PushNotificationService._saveFcmToken: Failure'),
    )
    release()
    await vi.waitFor(() =>
      expect(printed()).toContain('PushNotificationService._saveFcmToken: Success'),
    )
    // The late success is about 'tok-1', while 'tok-2' is the current token. If it set the flag,
    // the next start would find the current token stored and saved, and would not report it.
    expect(SessionManager.getBoolValue('isTokenSaved')).toBe(false)
  })

  // In both cases the token request fails. Only with a key is it made again at the second start,
  // so the expected counts are 1 and 2.
  it.each([
    ['no push server key, asks once per start', '', 1],
    ['a push server key, asks at each start of push messaging', 'BKey', 2],
  ])('with %s', async (_case, pushServerKey, asks) => {
    const context = await startContext({ push: { token: new Error('No push server key') } })
    // Replaces just the settings. The push fake from `startContext` stays in use, as the spy on
    // its `getToken` needs.
    providePorts({ settings: { ...defaultSettings, pushServerKey } })
    // Set before the first `init`, so that both starts are counted.
    const ask = vi.spyOn(context.push.messaging, 'getToken')
    await new FirebaseService().init()
    await new FirebaseService().init()
    // Each ask has been made by the time its init returns; its failure line follows.
    expect(ask).toHaveBeenCalledTimes(asks)
    // A function, so that each try of `waitFor` reads the printed lines afresh.
    const failures = () => printed().filter((line) => line.startsWith('FirebaseService.getToken'))
    await vi.waitFor(() => expect(failures()).toHaveLength(asks))
  })

  it('prints a token that cannot be had, and still listens for new ones', async () => {
    const context = await startContext({ push: { token: new Error('push service not available') } })
    await new FirebaseService().init()
    await vi.waitFor(() =>
      expect(printed()).toContain(
        'FirebaseService.getToken Exception: Error: push service not available',
      ),
    )
    // The token listener does not depend on the first request for a token. Its line is printed
    // during the call itself, so nothing is awaited.
    context.push.refreshToken('tok-9')
    expect(printed()).toContain('token -> tok-9')
  })
})

describe('permission and opening the app', () => {
  it('prints a push platform that cannot start, and listens to nothing', async () => {
    const { push } = await startContext()
    // Changed on the very object given to the ports, so the service meets the failure when it
    // starts the platform.
    push.platform.initializeApp = () =>
      Promise.reject(new Error('This browser has no service workers'))
    // `init` catches the failure and prints it; a rejection here would fail the test.
    await new FirebaseService().init()
    expect(printed()).toEqual([
      'FirebaseService.init Exception: Error: This browser has no service workers',
    ])
    // Starting the platform comes before any listener is attached, so a failed start leaves all
    // three counts at zero.
    expect(push.listenerCounts()).toEqual({ tokens: 0, messages: 0, opens: 0 })
  })

  // 'denied' and 'notDetermined' share one line, so the printed text does not tell a refusal from
  // an answer still to come.
  it.each([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission'],
    ['notDetermined', 'User declined or has not accepted permission'],
  ] as const)('prints the answer %s', async (permission, line) => {
    await startContext({ push: { permission } })
    await new FirebaseService().init()
    await vi.waitFor(() => expect(printed()).toContain(line))
  })

  // The notification's title goes before the one in the data. The line says `Data` when there is
  // no notification, and ends in null when the data has no title either.
  it.each([
    [
      message({ title: 'Data title' }, { title: 'Shown title', body: 'b' }),
      'PushNotificationService.init onMessageOpenedApp : Shown title',
    ],
    [
      message({ title: 'Data title' }),
      'PushNotificationService.init onMessageOpenedApp Data: Data title',
    ],
    [
      message({ message: 'No title here' }),
      'PushNotificationService.init onMessageOpenedApp Data: null',
    ],
  ])('prints the message that opened the running app', async (opened, line) => {
    const { push } = await startedService()
    push.openApp(opened)
    // Compares the whole output, which works because `startedService` cleared the start-up lines,
    // and so proves that just one line is printed.
    expect(printed()).toEqual([line])
  })

  it('prints nothing for an opening message without notification or data', async () => {
    const { push } = await startedService()
    // An empty `data` object counts as no data. A message with some data but no title, as in the
    // table above, does print a line.
    push.openApp(message({}))
    expect(printed()).toEqual([])
  })

  // Only the notification's body is used: the second message has data but no notification, so its
  // line ends in null.
  it.each([
    [
      message({ title: 't' }, { title: 'T', body: 'The body' }),
      '_MyHomePageState.checkForInitialMessage: The body',
    ],
    [message({ title: 't' }), '_MyHomePageState.checkForInitialMessage: null'],
  ])('prints the body of the message that started the app', async (initialMessage, line) => {
    // The message is set before `init`, because the service asks for it while starting and not
    // through a listener.
    await startContext({ push: { initialMessage } })
    await new FirebaseService().init()
    await vi.waitFor(() => expect(printed()).toContain(line))
  })
})
