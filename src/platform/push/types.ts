// Push messaging. On the web the device token is the browser's push subscription, the
// messages arrive in the service worker, and the service worker hands each one either to a
// visible window (the foreground path) or to the background handler, which queues it for the
// next context that has the internal database open (the service worker cannot open it).

/**
 * One push message as the app sees it. `data` keeps its values as they arrived: the sender
 * promises texts, and the reader of a message must refuse anything else.
 */
export interface PushMessage {
  data: Record<string, unknown>
  /** The message's own notification part, when it has one. */
  notification?: PushNotificationPart | null
}

export interface PushNotificationPart {
  title: string | null
  body: string | null
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined'

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus
}

export type Unsubscribe = () => void

/** Push messaging as the user-interface context uses it. */
export interface PushMessaging {
  /** Asks for the permission to notify (the platform's default options). */
  requestPermission(): Promise<NotificationSettings>
  /** The device token; it fails where the platform cannot give one. */
  getToken(): Promise<string | null>
  onTokenRefresh(listener: (token: string) => void): Unsubscribe
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe
  /** Messages whose notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>
}

/** The push platform of a context, which must be ready before messaging is used there. */
export interface PushPlatform {
  initializeApp(): Promise<void>
}

/** A queued row of the push inbox: the column map of a `services` row. */
export type QueuedRow = Record<string, string | number | null>

export interface QueuedPush {
  /** Ascending in arrival order. */
  key: number
  row: QueuedRow
}

/**
 * The rows that a context without the internal database (the service worker) has received,
 * kept until a context with the database moves them there. Shared by every context of the
 * app; taking is atomic, so two contexts never both take one row.
 */
export interface PushQueue {
  add(row: QueuedRow): Promise<void>
  /** Removes and returns every queued row, oldest first. */
  takeAll(): Promise<QueuedPush[]>
  /** Puts taken rows back under their own keys, so they keep their place. */
  restore(entries: readonly QueuedPush[]): Promise<void>
  /** Calls `listener` whenever any context has added a row. */
  onAdded(listener: () => void): Unsubscribe
}

declare module '../ports' {
  interface PortMap {
    pushPlatform: PushPlatform
    pushMessaging: PushMessaging
    pushQueue: PushQueue
  }
}
