import type {
  AuthorizationStatus,
  PushMessage,
  PushMessaging,
  PushPlatform,
  PushQueue,
  QueuedPush,
  Unsubscribe,
} from './types'

type Listener<T> = (value: T) => void

function listenerSet<T>() {
  const listeners = new Set<Listener<T>>()
  return {
    listeners,
    add(listener: Listener<T>): Unsubscribe {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    emit(value: T) {
      for (const listener of listeners) listener(value)
    },
  }
}

export interface FakePushOptions {
  permission?: AuthorizationStatus
  /** The token `getToken` gives; an Error makes it fail. */
  token?: string | null | Error
  initialMessage?: PushMessage | null
}

/** Push messaging for tests: the test plays the push server and the user. */
export function fakePush(options: FakePushOptions = {}) {
  const tokens = listenerSet<string>()
  const messages = listenerSet<PushMessage>()
  const opens = listenerSet<PushMessage>()
  let token = options.token ?? null
  let initialMessage = options.initialMessage ?? null
  const platform: PushPlatform & { initialized: number } = {
    initialized: 0,
    async initializeApp() {
      platform.initialized += 1
    },
  }
  const messaging: PushMessaging = {
    async requestPermission() {
      return { authorizationStatus: options.permission ?? 'authorized' }
    },
    async getToken() {
      if (token instanceof Error) throw token
      return token
    },
    onTokenRefresh: tokens.add,
    onMessage: messages.add,
    onMessageOpenedApp: opens.add,
    async getInitialMessage() {
      const message = initialMessage
      initialMessage = null
      return message
    },
  }
  return {
    platform,
    messaging,
    /** The platform gives a new token to whoever listens, and from then on to `getToken`. */
    refreshToken(next: string) {
      token = next
      tokens.emit(next)
    },
    /** A message arrives while the app is in the foreground. */
    deliverForeground(message: PushMessage) {
      messages.emit(message)
    },
    /** The user opens the running app from a message's notification. */
    openApp(message: PushMessage) {
      opens.emit(message)
    },
    listenerCounts() {
      return {
        tokens: tokens.listeners.size,
        messages: messages.listeners.size,
        opens: opens.listeners.size,
      }
    },
  }
}

/** The shared push queue in memory: one object stands for what every context sees. */
export function memoryPushQueue(): PushQueue & { entries: QueuedPush[] } {
  const entries: QueuedPush[] = []
  const listeners = new Set<() => void>()
  let nextKey = 1
  return {
    entries,
    async add(row) {
      entries.push({ key: nextKey++, row: { ...row } })
      for (const listener of listeners) listener()
    },
    async takeAll() {
      return entries.splice(0, entries.length)
    },
    async restore(restored) {
      entries.push(...restored)
      entries.sort((a, b) => a.key - b.key)
    },
    onAdded(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
