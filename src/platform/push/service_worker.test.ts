/*
 * Runs the service worker's push handling against simulated windows that use the real page-side
 * messaging code. An offer goes to a window by a direct call, and the answer and outcome travel
 * over real MessageChannel ports. The worker and the windows have separate store objects on one
 * fake IDBFactory, and through that database the message behind a notification passes to a newly
 * started window. The last groups check the page's token and permission handling and the payload
 * decoder.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodePushPayload, type ToWindowMessage } from './protocol'
import { indexedDbPushStore, type PushStore } from './push_store'
import { pushServiceWorker, type AppWindow, type ServiceWorkerSide } from './service_worker'
import type { PushMessage } from './types'
import { webPushPorts } from './web'

const appUrl = 'https://kelto.example/app/'
const stores: PushStore[] = []

function sharedStore(factory: IDBFactory) {
  // No channel is supplied, so these stores share data only through the database.
  const store = indexedDbPushStore({ indexedDB: factory })
  stores.push(store)
  return store
}

afterEach(() => {
  for (const store of stores.splice(0)) store.close()
})

function fakeSubscription(endpoint: string) {
  return {
    // The token test expects exactly this object back when it parses the token.
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
  } as unknown as PushSubscription
}

interface WindowOptions {
  visible?: boolean
  /** Whether the app in it listens for foreground messages (its push messaging started). */
  listening?: boolean
  /**
   * A tap goes to the first window that has this set, or else to the first window in the list.
   */
  focused?: boolean
  /** A window whose page has not started: it never answers. */
  deaf?: boolean
  subscription?: PushSubscription | null
  applicationServerKey?: string
  notification?: { permission: NotificationPermission; answer?: NotificationPermission }
  now?: () => number
}

/** A window of the app with its page's push messaging, reached as the service worker does. */
function appWindow(factory: IDBFactory, options: WindowOptions = {}) {
  // Handlers that the page code registers on the container. The fake client calls them itself, in
  // place of the browser's event dispatch.
  const listeners: ((event: MessageEvent) => void)[] = []
  const subscribed: PushSubscriptionOptionsInit[] = []
  // Replaced by subscribe, so a later getSubscription finds the new one, as it would in a browser.
  let subscription = options.subscription ?? null
  const pushManager = {
    getSubscription: async () => subscription,
    subscribe: async (init: PushSubscriptionOptionsInit) => {
      subscribed.push(init)
      subscription = fakeSubscription('https://push.example/new')
      return subscription
    },
  }
  const container = {
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => {
      listeners.push(listener)
    },
    // Nothing is held back before the page listens, because the fake delivers directly, so there
    // is nothing to release here.
    startMessages: () => undefined,
    ready: Promise.resolve({ pushManager }),
  } as unknown as ServiceWorkerContainer
  // Read through isVisible at the moment an offer arrives, so setVisible changes how the window
  // answers the next push without rebuilding it.
  let visible = options.visible ?? true
  const notification = options.notification && {
    permission: options.notification.permission,
    requestPermission: async () => options.notification?.answer ?? 'default',
  }
  const ports = webPushPorts({
    container,
    store: sharedStore(factory),
    applicationServerKey: options.applicationServerKey ?? 'BEl62iUYgUivxIkv69yViEuiBIa',
    isVisible: () => visible,
    notification,
    now: options.now,
  })
  const foreground: PushMessage[] = []
  const opened: PushMessage[] = []
  const tokens: string[] = []
  // The listener does more than record: a visible window accepts an offer only when at least one
  // foreground listener exists. Leaving it out makes the window decline.
  if (options.listening ?? true) ports.pushMessaging.onMessage((m) => foreground.push(m))
  ports.pushMessaging.onMessageOpenedApp((m) => opened.push(m))
  ports.pushMessaging.onTokenRefresh((t) => tokens.push(t))
  const received: ToWindowMessage[] = []
  const client: AppWindow = {
    focused: options.focused ?? false,
    postMessage(message, transfer) {
      // Recorded before the deaf check, so this list shows what was sent to the window, not what
      // its page handled.
      received.push(message)
      // The transferred port gets no answer, so the worker's offer can end only by its timeout.
      if (options.deaf) return
      // The page takes its reply port from event.ports[0], so the transfer list has to be passed
      // on as the event's ports.
      const event = { data: message, ports: transfer ?? [] } as unknown as MessageEvent
      // The handlers run synchronously, so messages such as push-opened have reached the page's
      // listeners by the time postMessage returns.
      for (const listener of listeners) listener(event)
    },
    focus: async () => client,
  }
  return {
    client,
    ports,
    foreground,
    opened,
    tokens,
    received,
    subscribed,
    setVisible: (next: boolean) => (visible = next),
  }
}

type Window = ReturnType<typeof appWindow>

function serviceWorker(
  factory: IDBFactory,
  windows: Window[],
  overrides: Partial<ServiceWorkerSide> = {},
) {
  const background: PushMessage[] = []
  const side: ServiceWorkerSide = {
    // Keeps the order of the array, which decides the target of a tap when no window is focused.
    windows: async () => windows.map((w) => w.client),
    openWindow: vi.fn(async () => null),
    appUrl,
    store: sharedStore(factory),
    // Only records the message, so an entry here means that no window took the push.
    backgroundHandler: async (message) => {
      background.push(message)
    },
    pushNotificationTag: '0',
    offerTimeoutMs: 50,
    // This becomes the stored message's time. A page clock of 2_000 therefore sees a message one
    // second old.
    now: () => 1_000,
    ...overrides,
  }
  return { worker: pushServiceWorker(side), background, side }
}

const push = (title: string, link = '//dd?id=1'): PushMessage => ({
  data: { title, message: `${title} text`, link },
  notification: null,
})

describe('a push in the service worker', () => {
  // The last column is the index of the window that must receive the push. In the final row the
  // hidden window declines, which leaves one answer outstanding, and the visible one at index 1
  // accepts. With no window the offer fails at once, while the deaf page costs the full 50 ms
  // timeout.
  it.each<[string, WindowOptions[], number | 'background']>([
    ['no window', [], 'background'],
    ['a hidden window', [{ visible: false }], 'background'],
    ['a visible window whose push messaging has not started', [{ listening: false }], 'background'],
    ['a page that does not answer', [{ deaf: true }], 'background'],
    ['a visible window', [{}], 0],
    ['a hidden and a visible window', [{ visible: false }, {}], 1],
  ])('with %s goes to %s', async (_name, windowOptions, expected) => {
    const factory = new IDBFactory()
    const windows = windowOptions.map((options) => appWindow(factory, options))
    const { worker, background } = serviceWorker(factory, windows)
    await worker.onPush(push('hello'))
    // Lists the index of each window that got something, so a delivery to a wrong or second window
    // fails the comparison too.
    const receivers = windows.flatMap((w, index) => (w.foreground.length ? [index] : []))
    if (expected === 'background') {
      expect(background).toEqual([push('hello')])
      expect(receivers).toEqual([])
    } else {
      expect(background).toEqual([])
      expect(receivers).toEqual([expected])
      expect(windows[expected].foreground).toEqual([push('hello')])
    }
  })

  it('goes to exactly one of two visible windows', async () => {
    const factory = new IDBFactory()
    // Both windows are able to accept. The first acceptance settles the offer, and the other port
    // is told the offer is withdrawn, so that window does not emit the message.
    const windows = [appWindow(factory), appWindow(factory)]
    const { worker, background } = serviceWorker(factory, windows)
    await worker.onPush(push('once'))
    // onPush does not wait for the windows to handle the outcome, so this pause gives an unwanted
    // second delivery time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(windows.flatMap((w) => w.foreground)).toEqual([push('once')])
    expect(background).toEqual([])
  })

  it('handles pushes one after another, in the order they came', async () => {
    const factory = new IDBFactory()
    const handled: string[] = []
    const { worker } = serviceWorker(factory, [], {
      backgroundHandler: async (message) => {
        // The first takes longest; it must still be stored first.
        const title = String(message.data.title)
        // Without the queue in the worker, 'second' and 'third' would finish during the 30 ms that
        // 'first' waits, and the order would change.
        await new Promise((resolve) => setTimeout(resolve, title === 'first' ? 30 : 0))
        handled.push(title)
      },
    })
    // The three calls are made without waiting in between, so their work would overlap if onPush
    // did not chain each run onto the one before.
    await Promise.all(['first', 'second', 'third'].map((title) => worker.onPush(push(title))))
    expect(handled).toEqual(['first', 'second', 'third'])
  })
})

describe('a tap on the push notification', () => {
  // The default tag equals the worker's pushNotificationTag, so the tap concerns the stored push
  // message. With another tag the worker leaves the stored message alone.
  const tap = (tag = '0') => ({
    tag,
    data: { payload: 'item x' },
    close: vi.fn(),
  })

  it('brings the open window forward with the payload and the message behind it', async () => {
    const factory = new IDBFactory()
    const windows = [appWindow(factory, { visible: false }), appWindow(factory, { focused: true })]
    // Hidden but still marked as focused: both windows decline the offer, so the message is stored
    // under 'opened', and the tap then has to choose this window over the first one.
    windows[1].setVisible(false)
    const { worker } = serviceWorker(factory, windows)
    await worker.onPush(push('behind'))
    const clicked = tap()
    await worker.onNotificationClick(clicked)
    expect(clicked.close).toHaveBeenCalled()
    // The window had already received the push offer, so only the last two messages belong to the
    // tap.
    expect(windows[1].received.slice(-2)).toEqual([
      { type: 'notification-click', payload: 'item x' },
      { type: 'push-opened', message: push('behind') },
    ])
    expect(windows[1].opened).toEqual([push('behind')])
    expect(windows[0].opened).toEqual([])
  })

  it('reports no message once a foreground notification has replaced the background one', async () => {
    const factory = new IDBFactory()
    const page = appWindow(factory, { visible: false })
    const { worker } = serviceWorker(factory, [page])
    await worker.onPush(push('background'))
    page.setVisible(true)
    // The page, now visible, accepts this push, and the worker responds by removing the stored
    // 'opened' message. The tap that follows finds none and sends only the notification click.
    await worker.onPush(push('foreground'))
    await worker.onNotificationClick(tap())
    expect(page.opened).toEqual([])
  })

  it('starts the app at its own address, never the message link, and hands it the message once', async () => {
    const factory = new IDBFactory()
    // The message is stored at 1_000 and read at 2_000, well within the two-minute lifetime of a
    // start message.
    const started = appWindow(factory, { now: () => 2_000 })
    const { worker, side } = serviceWorker(factory, [], {
      openWindow: vi.fn(async () => started.client),
    })
    await worker.onPush(push('start me', 'https://evil.example/'))
    await worker.onNotificationClick(tap())
    // The message's link differs from the app's address, so following it would fail this check.
    expect(side.openWindow).toHaveBeenCalledWith(appUrl)
    // No push-opened is sent to a window that has just been started. The message waits in the
    // store under 'launch' until the page asks for it.
    expect(started.received).toEqual([{ type: 'notification-click', payload: 'item x' }])
    expect(await started.ports.pushMessaging.getInitialMessage()).toEqual(
      push('start me', 'https://evil.example/'),
    )
    // The first call removed the stored entry, so a second one cannot report the same tap again.
    expect(await started.ports.pushMessaging.getInitialMessage()).toBeNull()
  })

  // Each row stops the message at a different point. When no window opens, the worker removes the
  // 'launch' entry it had just written. With tag '889' it never takes the stored message, so
  // nothing is written. In the last row the message is stored at 1_000 and read at 181_000, so its
  // age of 180_000 ms exceeds the limit of 120_000.
  it.each([
    ['the window could not be opened', '0', false, 1_000],
    ['the tap was on another notification', '889', true, 1_000],
    ['the start message is stale', '0', true, 1_000 + 3 * 60 * 1000],
  ])('gives no start message when %s', async (_name, tag, opens, later) => {
    const factory = new IDBFactory()
    const started = appWindow(factory, { now: () => later })
    const { worker } = serviceWorker(factory, [], {
      openWindow: async () => (opens ? started.client : null),
    })
    await worker.onPush(push('x'))
    await worker.onNotificationClick(tap(tag))
    expect(await started.ports.pushMessaging.getInitialMessage()).toBeNull()
  })
})

describe('the device token of a window', () => {
  it('is the serialised subscription, made with the server key only when there is none', async () => {
    const factory = new IDBFactory()
    const existing = appWindow(factory, {
      subscription: fakeSubscription('https://push.example/1'),
    })
    expect(JSON.parse((await existing.ports.pushMessaging.getToken()) ?? '')).toEqual({
      endpoint: 'https://push.example/1',
      keys: { p256dh: 'p', auth: 'a' },
    })
    // An existing subscription is returned as it is; subscribing again is not attempted.
    expect(existing.subscribed).toEqual([])
    const fresh = appWindow(factory, { applicationServerKey: 'KEY' })
    expect(await fresh.ports.pushMessaging.getToken()).toContain('https://push.example/new')
    expect(fresh.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: 'KEY' }])
  })

  it('cannot be made without a server key', async () => {
    // The window has no subscription, so getToken gets as far as checking the key. An existing
    // subscription would be returned before that check.
    const page = appWindow(new IDBFactory(), { applicationServerKey: '' })
    await expect(page.ports.pushMessaging.getToken()).rejects.toThrow('No push server key')
  })

  it('reaches the windows when the browser replaces the subscription', async () => {
    const factory = new IDBFactory()
    // Being hidden makes a window decline pushes, but a new token is sent to every window
    // regardless of visibility.
    const page = appWindow(factory, { visible: false })
    const { worker } = serviceWorker(factory, [page])
    await worker.onSubscriptionChange(fakeSubscription('https://push.example/2'))
    expect(page.tokens.map((token) => JSON.parse(token).endpoint)).toEqual([
      'https://push.example/2',
    ])
  })

  // The second column is the user's answer to the prompt, which is requested only while the
  // permission is 'default'. An answer of 'default' means no decision was made, so the status
  // stays notDetermined.
  it.each<[NotificationPermission, NotificationPermission | undefined, string]>([
    ['granted', undefined, 'authorized'],
    ['denied', undefined, 'denied'],
    ['default', 'granted', 'authorized'],
    ['default', 'default', 'notDetermined'],
  ])('turns the permission %s (asked: %s) into %s', async (permission, answer, status) => {
    const page = appWindow(new IDBFactory(), { notification: { permission, answer } })
    expect(await page.ports.pushMessaging.requestPermission()).toEqual({
      authorizationStatus: status,
    })
  })
})

describe('decodePushPayload', () => {
  // Values under data keep their type, so the date stays the number 5, while a notification body
  // that is not text becomes null. JSON objects give a null notification when they have none. The
  // last three rows expect no notification at all, and toEqual would accept undefined there but
  // not null.
  it.each<[string | null, PushMessage]>([
    ['{"data":{"title":"T","date":5}}', { data: { title: 'T', date: 5 }, notification: null }],
    [
      '{"data":{},"notification":{"title":"N","body":7}}',
      { data: {}, notification: { title: 'N', body: null } },
    ],
    ['{"title":"not under data"}', { data: {}, notification: null }],
    ['not json', { data: {} }],
    ['[1,2]', { data: {} }],
    [null, { data: {} }],
  ])('reads %s', (text, expected) => {
    expect(decodePushPayload(text)).toEqual(expected)
  })
})
