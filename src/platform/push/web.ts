import {
  isToWindowMessage,
  serializeSubscription,
  type OfferAnswer,
  type OfferOutcome,
} from './protocol'
import { indexedDbPushStore, type PushStore } from './push_store'
import type {
  AuthorizationStatus,
  PushMessage,
  PushMessaging,
  PushPlatform,
  PushQueue,
  Unsubscribe,
} from './types'

/** How long the message of the tap that opened the app stays its start message, in ms. */
const launchMessageLifetimeMs = 2 * 60 * 1000

/** What the page needs of the browser; the entry point passes the real objects. */
export interface WebPushOptions {
  /** `navigator.serviceWorker`. */
  container: ServiceWorkerContainer
  store: PushStore
  /** The push server's public key (base64url), without which no subscription can be made. */
  applicationServerKey: string
  /** Whether the page is in the foreground (shown on screen). */
  isVisible(): boolean
  /** The permission API (`Notification`), where the browser has one. */
  notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>
  now?(): number
}

export interface WebPushPorts {
  pushPlatform: PushPlatform
  pushMessaging: PushMessaging
  pushQueue: PushQueue
}

function emitter<T>() {
  const listeners = new Set<(value: T) => void>()
  return {
    get size() {
      return listeners.size
    },
    add(listener: (value: T) => void): Unsubscribe {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    emit(value: T) {
      for (const listener of listeners) {
        try {
          listener(value)
        } catch {
          // One listener's failure must not keep the message from the others.
        }
      }
    },
  }
}

const statuses: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
}

/** Push messaging of a window, on the Push API and the app's service worker. */
export function webPushPorts(options: WebPushOptions): WebPushPorts {
  const now = options.now ?? Date.now
  const foreground = emitter<PushMessage>()
  const opened = emitter<PushMessage>()
  const tokens = emitter<string>()

  const answerOffer = (message: PushMessage, reply: MessagePort) => {
    // Only a window on screen with someone listening takes a message; otherwise the service
    // worker handles it in the background, and it reaches this window through the queue.
    const accepting = options.isVisible() && foreground.size > 0
    if (accepting) {
      reply.onmessage = (event: MessageEvent<OfferOutcome>) => {
        reply.close()
        if (event.data?.type === 'yours') foreground.emit(message)
      }
    }
    const answer: OfferAnswer = { type: accepting ? 'accept' : 'decline' }
    reply.postMessage(answer)
    if (!accepting) reply.close()
  }

  options.container.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    if (!isToWindowMessage(data)) return
    if (data.type === 'push-offer') {
      const reply = event.ports[0]
      if (reply) answerOffer(data.message, reply)
    } else if (data.type === 'push-opened') {
      opened.emit(data.message)
    } else if (data.type === 'push-token') {
      tokens.emit(data.token)
    }
  })
  // Messages wait until the page says it listens; it does from here on.
  options.container.startMessages()

  const registration = () => options.container.ready

  const pushMessaging: PushMessaging = {
    async requestPermission() {
      const api = options.notification
      if (!api) return { authorizationStatus: 'denied' }
      const permission =
        api.permission === 'default' ? await api.requestPermission() : api.permission
      return { authorizationStatus: statuses[permission] ?? 'notDetermined' }
    },
    async getToken() {
      const { pushManager } = await registration()
      const existing = await pushManager.getSubscription()
      if (existing) return serializeSubscription(existing)
      if (!options.applicationServerKey) {
        throw new Error('No push server key is set for this build')
      }
      const subscription = await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: options.applicationServerKey,
      })
      return serializeSubscription(subscription)
    },
    onTokenRefresh: tokens.add,
    onMessage: foreground.add,
    onMessageOpenedApp: opened.add,
    async getInitialMessage() {
      const launch = await options.store.takeState('launch')
      if (!launch || now() - launch.at > launchMessageLifetimeMs) return null
      return launch.message
    },
  }

  return {
    pushPlatform: {
      async initializeApp() {
        await registration()
      },
    },
    pushMessaging,
    pushQueue: options.store.queue,
  }
}

/**
 * The page's push ports on the browser's own objects. Without service workers (an insecure
 * origin, an old browser) push messaging cannot start, and `initializeApp` says so.
 */
export function pagePushPorts(applicationServerKey: string): WebPushPorts {
  const store = indexedDbPushStore({
    indexedDB,
    createChannel: (name) => new BroadcastChannel(name),
  })
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  if (!container) {
    const unavailable = () => Promise.reject(new Error('This browser has no service workers'))
    return {
      pushPlatform: { initializeApp: unavailable },
      pushMessaging: {
        requestPermission: unavailable,
        getToken: unavailable,
        onTokenRefresh: () => () => undefined,
        onMessage: () => () => undefined,
        onMessageOpenedApp: () => () => undefined,
        getInitialMessage: unavailable,
      },
      pushQueue: store.queue,
    }
  }
  return webPushPorts({
    container,
    store,
    applicationServerKey,
    isVisible: () => document.visibilityState === 'visible',
    notification: typeof Notification !== 'undefined' ? Notification : undefined,
  })
}
